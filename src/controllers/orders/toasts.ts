import type { AppContext } from '../context';
import { failureText, type Refusal, type Unreachable } from '../../services/answers/reply';

/** The toast of these screens when no answer came (transport failure, a status other than 2xx), or a refusal without a sentence. */
export const SERVER_FAILURE_TOAST = 'Unknown server error occurs! Check your connection';

/** A failed reply: the server's sentence, else the connection text. */
export function toastFailed(ctx: AppContext, reply: Refusal | Unreachable): void {
  ctx.ui.toast(failureText(reply, SERVER_FAILURE_TOAST));
}

/** A sentence the server sent with a success, if any. */
export function toastSentence(ctx: AppContext, message: string | undefined): void {
  if (message !== undefined && message !== '') ctx.ui.toast(message);
}
