/** A request the server cannot take: answered with its 4xx status (400 unless given) and an envelope naming the problem. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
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
