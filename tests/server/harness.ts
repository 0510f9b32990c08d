import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../../server/app.js';
import { parseServerTime } from '../../server/time/wall.js';
import { instantOf } from '../../server/time/zone.js';

export const API = '/dozozaderuzuvododororeva';
export const DEMO = { email: 'demo@merrowscafe.example', password: 'Chowder-2026', memberId: '1' };
export const ZONES: Record<number, string> = { 1: 'America/New_York', 2: 'America/Chicago', 3: 'America/Los_Angeles', 4: 'America/Denver' };

export interface Answer {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

/** A real server on an ephemeral port with a fresh database and a clock the test sets. */
export class TestServer {
  base = '';
  cookie = '';

  private constructor(
    readonly app: FastifyInstance,
    readonly dir: string,
    private readonly clock: { ms: number },
  ) {}

  static async start(options: Partial<BuildOptions> = {}, at?: { location: number; wall: string }): Promise<TestServer> {
    const dir = mkdtempSync(join(tmpdir(), 'tavolane-test-'));
    const clock = { ms: at ? wallInstant(at.location, at.wall).getTime() : Date.UTC(2026, 11, 22, 17, 0, 0) };
    // The demo Facebook sign-in is on, as `npm start` has it; a test of it being off says so.
    const settings = { demoFacebook: true, ...options.settings };
    const app = await buildServer({ dbPath: join(dir, 'test.db'), dataDir: dir, now: () => new Date(clock.ms), ...options, settings });
    const server = new TestServer(app, dir, clock);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    server.base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    return server;
  }

  /** Sets the clock so that the location's wall clock shows `wall` ("2026-12-22 15:00:00"). */
  setWall(location: number, wall: string): void {
    this.clock.ms = wallInstant(location, wall).getTime();
  }

  advanceMinutes(minutes: number): void {
    this.clock.ms += minutes * 60_000;
  }

  async close(): Promise<void> {
    // The app is stopped before the directory goes, since its database file lies in there.
    await this.app.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** A request by the app's convention: form content type, JSON text body, the session cookie if any. */
  async call(path: string, body?: unknown, init: { cookie?: string | null; raw?: string } = {}): Promise<Answer> {
    const headers: Record<string, string> = {};
    // A raw string wins over body and is sent unchanged, which allows payloads that are not valid
    // JSON.
    const payload = init.raw ?? (body === undefined ? undefined : JSON.stringify(body));
    if (payload !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    // Leaving cookie out uses the stored session, null sends none, and a string sends that one
    // instead.
    const cookie = init.cookie === undefined ? this.cookie : init.cookie;
    if (cookie) headers.Cookie = cookie;
    return this.fetch(`${API}/${path}`, { method: 'POST', headers, body: payload });
  }

  async fetch(path: string, init: RequestInit = {}): Promise<Answer> {
    const res = await fetch(`${this.base}${path}`, init);
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      /* plain text answer */
    }
    return { status: res.status, body, text, headers: res.headers };
  }

  /**
   * A request by the app's convention from another client address (127.0.0.2, 127.0.0.3, … all
   * reach the server on loopback), on a connection of its own. The cookie is sent only when given.
   */
  callFrom(address: string, path: string, body: unknown, cookie = ''): Promise<Answer> {
    const { port } = new URL(this.base);
    const payload = JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: Number(port),
          localAddress: address,
          method: 'POST',
          path: `${API}/${path}`,
          agent: false,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (text += d));
          res.on('end', () => {
            const headers = new Headers();
            for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
            let parsed: unknown = text;
            try {
              parsed = JSON.parse(text);
            } catch {
              /* plain text answer */
            }
            resolve({ status: res.statusCode ?? 0, body: parsed, text, headers });
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }

  /** Logs in and keeps the session cookie for later calls. */
  async login(email = DEMO.email, password = DEMO.password): Promise<Answer> {
    const a = await this.call('login', { restaurant_id: 17, email, password, device_id: 'test-device', device_token: '', device_platform: '' });
    const set = a.headers.get('set-cookie');
    // A login answer without a cookie leaves the earlier session in place.
    if (set) this.cookie = set.split(';')[0]!;
    return a;
  }
}

export function wallInstant(location: number, wall: string): Date {
  const t = parseServerTime(wall);
  if (t === null) throw new Error(`bad wall time ${wall}`);
  return instantOf(ZONES[location]!, t);
}

/** "2026/12/22 18:30:0", the form the app sends an order's ready time in. */
export function orderTime(wall: string): string {
  const m = /^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)$/.exec(wall)!;
  // Number drops leading zeros: "2026-01-05 09:05:00" becomes "2026/1/5 9:5:0". Text of another
  // shape makes the match null and throws here.
  return `${Number(m[1])}/${Number(m[2])}/${Number(m[3])} ${Number(m[4])}:${Number(m[5])}:${Number(m[6])}`;
}
