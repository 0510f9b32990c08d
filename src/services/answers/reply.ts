/**
 * What every service operation resolves with: the answer read into a typed
 * value, the server's refusal, or no usable answer at all (not sent, no
 * answer, an HTTP error status). A service operation never rejects.
 */
export type Reply<T> = { ok: true; value: T } | Refusal | Unreachable;

/** The server said no; `message` is its sentence, '' when it gave none worth showing. */
export interface Refusal {
  ok: false;
  message: string;
  transport?: undefined;
}

/** The request got no answer the app can read. */
export interface Unreachable {
  ok: false;
  transport: true;
  /** No answer came at all (no connection, or it broke off), rather than an HTTP error status. */
  noAnswer?: true;
}

export const UNREACHABLE: Unreachable = Object.freeze({ ok: false, transport: true }) as Unreachable;
export const NO_ANSWER: Unreachable = Object.freeze({ ok: false, transport: true, noAnswer: true }) as Unreachable;

/** A request's failure that got no answer at all: the request convention's status 0. */
function gotNoAnswer(reason: unknown): boolean {
  return reason !== null && typeof reason === 'object' && (reason as { status?: unknown }).status === 0;
}

export function accepted<T>(value: T): Reply<T> {
  return { ok: true, value };
}

/** A refusal; a message that is not a non-empty text counts as none. */
export function refused(message?: unknown): Refusal {
  return { ok: false, message: typeof message === 'string' && message !== '' ? message : '' };
}

/**
 * The one rule for what a failed reply shows: the server's own sentence when
 * it gave one, otherwise the screen's connection text.
 */
export function failureText(reply: Refusal | Unreachable, connectionText: string): string {
  return reply.transport !== true && reply.message !== '' ? reply.message : connectionText;
}

/**
 * Reads a request's answer into a reply: a request that rejects is
 * `UNREACHABLE` (`NO_ANSWER` when no answer came at all, `ServiceFailure`
 * status 0); a reader that fails on the answer
 * gives a refusal without a message. Never rejects.
 */
export function readReply<T>(sent: Promise<unknown>, read: (answer: unknown) => Reply<T>): Promise<Reply<T>> {
  return sent.then(
    (answer) => {
      try {
        return read(answer);
      } catch {
        return refused();
      }
    },
    (reason: unknown) => (gotNoAnswer(reason) ? NO_ANSWER : UNREACHABLE),
  );
}
