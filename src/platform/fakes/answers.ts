/**
 * An in-process answer table standing in for the server: requests are
 * recorded with their decoded bodies, and each path answers from the table
 * (a body, a status, a transport failure, or a pending answer the test settles).
 */
export interface RecordedRequest {
  path: string;
  body: unknown;
}

export type Reply =
  | { status?: number; body: unknown }
  | { fail: true }
  | { pending: true };

interface Pending {
  path: string;
  resolve: (r: Response) => void;
  reject: (e: unknown) => void;
}

export class AnswerTable {
  requests: RecordedRequest[] = [];
  /** The headers of each request, in the order of `requests`. */
  requestHeaders: Array<Record<string, string>> = [];
  private replies = new Map<string, Reply[]>();
  private waiting: Pending[] = [];

  /** Answers `path` with `reply` (the last reply given repeats). */
  on(path: string, ...replies: Reply[]): this {
    this.replies.set(path, replies);
    return this;
  }

  sent(path: string): unknown[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.body);
  }

  /** The headers of the requests sent to `path`, names in lower case. */
  sentHeaders(path: string): Array<Record<string, string>> {
    return this.requestHeaders.filter((_, i) => this.requests[i]?.path === path);
  }

  /** Settles the oldest pending request of `path`. */
  settle(path: string, reply: Exclude<Reply, { pending: true }>): void {
    const index = this.waiting.findIndex((w) => w.path === path);
    if (index < 0) throw new Error(`No pending request for ${path}`);
    const [pending] = this.waiting.splice(index, 1);
    if ('fail' in reply) pending.reject(new TypeError('fetch failed'));
    else pending.resolve(toResponse(reply));
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const path = url.replace(/^https?:\/\/[^/]+\//, '').replace(/^dozozaderuzuvododororeva\//, '');
    const raw = init?.body;
    let body: unknown = raw;
    if (typeof raw === 'string') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    this.requests.push({ path, body });
    this.requestHeaders.push(Object.fromEntries(new Headers(init?.headers).entries()));
    const list = this.replies.get(path);
    if (!list || list.length === 0) throw new TypeError(`fetch failed: no answer for ${path}`);
    const reply = list.length > 1 ? list.shift()! : list[0];
    if ('fail' in reply) throw new TypeError('fetch failed');
    if ('pending' in reply) return new Promise<Response>((resolve, reject) => this.waiting.push({ path, resolve, reject }));
    return toResponse(reply);
  };
}

function toResponse(reply: { status?: number; body: unknown }): Response {
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  return new Response(text, { status: reply.status ?? 200 });
}
