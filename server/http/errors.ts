/** A request the server cannot read: answered with HTTP 400 and an envelope naming the problem. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

/**
 * A well-formed request the server declines (unknown location, wrong password, closed kitchen…):
 * answered with HTTP 200 and an envelope whose status is "error".
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export interface Envelope {
  status: string;
  message: string;
  error?: string;
  [field: string]: unknown;
}

export function refusalEnvelope(message: string, withErrorField: boolean, extra: Record<string, unknown> = {}): Envelope {
  return { status: 'error', message, ...(withErrorField ? { error: message } : {}), ...extra };
}
