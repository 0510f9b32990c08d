/**
 * The one place where the app's requests to the platform server are shaped.
 *
 * Endpoint requests: POST to `<base>dozozaderuzuvododororeva/<path>`, with the
 * form content type but a JSON text body (the server reads it as JSON; the
 * form type keeps cross-origin requests free of a preflight). A request
 * without a body carries no content type either.
 *
 * Answers: a body that is a JSON object is decoded; any other body is passed
 * on as its text. A 2xx status resolves; any other status, and a request that
 * could not be sent or whose answer broke off, rejects with `ServiceFailure`.
 * Nothing retries, caches or queues. Every request has a time limit of the
 * app's own (`RequestTimeLimits`, longer for an order and an upload): a
 * request still without a complete answer then is given up and rejects like
 * one that got no answer, so no screen waits on a stalled connection.
 */

export const ENDPOINT_PREFIX = 'dozozaderuzuvododororeva/';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** What a request rejects with. */
export class ServiceFailure extends Error {
  /**
   * @param status the HTTP status, or 0 when no complete answer arrived
   *   (not sent, connection refused or dropped, body broken off)
   * @param data the decoded answer (object or text); null when there was none
   */
  constructor(
    readonly status: number,
    readonly data: unknown,
    options?: { cause?: unknown },
  ) {
    super(status === 0 ? 'The request got no answer' : `The server answered with status ${status}`, options);
    this.name = 'ServiceFailure';
  }
}

/** A JSON object becomes the object; anything else (plain text, a bare JSON value, nothing) stays text. */
export function decodeAnswer(text: string): Record<string, unknown> | string {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // not JSON: passed on as text
  }
  return text;
}

/** The header that makes the server answer a repeated request with its first answer. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A fresh random key: 128 random bits as 32 hex digits (no secure context needed). */
export function newIdempotencyKey(random: (bytes: Uint8Array) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b)): string {
  return [...random(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** How long a request may wait for its whole answer, in milliseconds. */
export interface RequestTimeLimits {
  /** Any request but the two below. */
  requestMs: number;
  /** An order (it charges a card) and an upload (it carries a picture). */
  longRequestMs: number;
}

/** The limits when none are given: the settings' defaults. */
export const DEFAULT_TIME_LIMITS: RequestTimeLimits = { requestMs: 15_000, longRequestMs: 45_000 };

/** The limits the build settings give. */
export function timeLimitsOf(settings: { requestTimeLimitMs: number; longRequestTimeLimitMs: number }): RequestTimeLimits {
  return { requestMs: settings.requestTimeLimitMs, longRequestMs: settings.longRequestTimeLimitMs };
}

/** Options of one endpoint request. */
export interface PostOptions {
  /** The longer time limit (an order). */
  long?: boolean;
}

export class TavolaneHttp {
  private readonly fetchImpl: typeof fetch;

  /**
   * @param baseUrl the checked server base URL, ending in "/"
   * @param fetchImpl defaults to the platform's `fetch`, looked up at call time
   * @param limits each request's time limit
   */
  constructor(
    readonly baseUrl: string,
    fetchImpl?: typeof fetch,
    readonly limits: RequestTimeLimits = DEFAULT_TIME_LIMITS,
  ) {
    // Never keep the bare global: calling it as a method of another object throws in browsers.
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * An endpoint request; without `body` nothing is sent beyond the method and the address
   * (and the headers given).
   *
   * @param headers further headers, such as `Idempotency-Key` for a request that must not act twice
   */
  post(path: string, body?: object, headers: Record<string, string> = {}, options: PostOptions = {}): Promise<Record<string, unknown> | string> {
    const init: RequestInit =
      body === undefined
        ? { method: 'POST', ...(Object.keys(headers).length ? { headers: { ...headers } } : {}) }
        : { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE, ...headers }, body: JSON.stringify(body) };
    return this.send(this.baseUrl + ENDPOINT_PREFIX + path, init, options.long ? this.limits.longRequestMs : this.limits.requestMs);
  }

  /** A request outside the endpoint prefix with a JSON body and the JSON content type. */
  postJson(path: string, body: object): Promise<Record<string, unknown> | string> {
    return this.send(
      this.baseUrl + path,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      this.limits.requestMs,
    );
  }

  /** A multipart upload of one file under the form field "file", outside the endpoint prefix. */
  upload(path: string, file: Blob, fileName: string, contentType: string): Promise<Record<string, unknown> | string> {
    const form = new FormData();
    form.append('file', new Blob([file], { type: contentType }), fileName);
    // No Content-Type header: the platform writes the multipart type with its boundary.
    return this.send(this.baseUrl + path, { method: 'POST', body: form }, this.limits.longRequestMs);
  }

  private async send(url: string, init: RequestInit, limitMs: number): Promise<Record<string, unknown> | string> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Rejects when the time is up, whether or not the platform's fetch heeds the abort.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error(`No complete answer within ${limitMs} ms`));
      }, limitMs);
    });
    const within = <T>(pending: Promise<T>): Promise<T> => Promise.race([pending, limit]);
    let response: Response;
    let text: string;
    try {
      try {
        // The sign-in session travels as a cookie, also when the app is served from another origin (phone builds).
        response = await within(this.fetchImpl(url, { ...init, credentials: 'include', signal: abort.signal }));
      } catch (error) {
        throw new ServiceFailure(0, null, { cause: error });
      }
      try {
        text = await within(response.text());
      } catch (error) {
        // The answer broke off or came too slowly: treated like a request that got no answer.
        throw new ServiceFailure(0, null, { cause: error });
      }
    } finally {
      clearTimeout(timer);
    }
    const answer = decodeAnswer(text);
    if (response.status >= 200 && response.status <= 299) return answer;
    throw new ServiceFailure(response.status, answer);
  }
}
