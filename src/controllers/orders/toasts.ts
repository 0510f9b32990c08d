import type { AppContext } from '../context';
import { failureText, type Refusal, type Unreachable } from '../../services/answers/reply';
import type { Envelope } from '../../services/TavolaneServices';

/** The toast of these screens when no answer came (transport failure, a status other than 2xx). */
export const SERVER_FAILURE_TOAST = 'Unknown server error occurs! Check your connection';

/** Shows the answer's own sentence. */
export function toastMessage(ctx: AppContext, envelope: Envelope): void {
  const message = envelope.message;
  if (typeof message === 'string' && message !== '') ctx.config.showToast(message, 'short', 'center');
}

/**
 * A refusal: the answer's sentence; an answer that brings none (a body that
 * was not the server's envelope) still tells the customer that it failed.
 */
export function toastRefusal(ctx: AppContext, envelope: Envelope): void {
  const message = envelope.message;
  ctx.config.showToast(typeof message === 'string' && message !== '' ? message : SERVER_FAILURE_TOAST, 'short', 'center');
}

export function toastFailure(ctx: AppContext): void {
  ctx.config.showToast(SERVER_FAILURE_TOAST, 'short', 'center');
}

/** A failed reply: the server's sentence, else the connection text. */
export function toastFailed(ctx: AppContext, reply: Refusal | Unreachable): void {
  ctx.config.showToast(failureText(reply, SERVER_FAILURE_TOAST), 'short', 'center');
}

/** A sentence the server sent with a success, if any. */
export function toastSentence(ctx: AppContext, message: string | undefined): void {
  if (message !== undefined && message !== '') ctx.config.showToast(message, 'short', 'center');
}
