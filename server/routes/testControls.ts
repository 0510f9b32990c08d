/*
 * Lets automated tests steer the server over HTTP: set its clock, make chosen requests fail, force
 * an order's status, restore the demo data and read the outbox. The fault routes fill a
 * FaultTable, and the hook made by faultHook takes from it as requests arrive, before their
 * handlers run. Both must be given the same table, or faults added over HTTP would not reach the
 * hook. Clock changes go to ctx.clock, so code that reads the time there follows them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { listLocations, locationOf } from '../domain/locations.js';
import { reseed } from '../domain/seed.js';
import { ORDER_STATUSES, orderExists, setOrderStatus, type OrderStatus } from '../domain/orders.js';
import { BadRequest } from '../http/errors.js';
import { acceptJsonBodies } from '../http/jsonBody.js';
import { isRecord } from '../http/validate.js';
import { formatServerTime, parseServerTime } from '../time/wall.js';
import { instantOf, wallAt } from '../time/zone.js';

/**
 * Controls for automated tests, present only when the server is started with
 * TAVOLANE_TEST_CONTROLS=1: the clock, injected faults, a database reset and the outbox.
 */
export interface Fault {
  /**
   * With a leading slash the whole path must match; without one it matches the end of a path, so
   * "checkout" fits both "/checkout" and "/api/checkout".
   */
  path: string;
  /**
   * Waited out before any other effect. On its own it only slows the request, and the route then
   * runs as usual.
   */
  delayMs?: number;
  /**
   * Used for the HTML page when body is set, otherwise for a JSON error answer.
   */
  status?: number;
  body?: 'non-json';
  /**
   * Closes the connection without an answer, and takes precedence over status and body.
   */
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/**
 * Holds at most one fault for each path text. "checkout" and "/checkout" count as different
 * entries though both can match one request; the one added earlier is then used.
 */
export class FaultTable {
  private faults: Fault[] = [];

  add(f: Fault): void {
    // A new fault for the same path replaces the old one, together with its remaining count, and
    // goes to the end of the search order.
    this.faults = this.faults.filter((x) => x.path !== f.path).concat(f);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    // Copies are handed out because take changes times on the stored objects.
    return this.faults.map((f) => ({ ...f }));
  }

  /** The fault for a request path, counting one use. */
  take(path: string): Fault | undefined {
    const f = this.faults.find((x) => (x.path.startsWith('/') ? x.path === path : path.endsWith(`/${x.path}`)));
    if (!f) return undefined;
    if (f.times !== undefined) {
      // With times 2, the first request leaves 1 and the second leaves 0, which removes the fault
      // but still returns it, so exactly two requests are affected.
      f.times -= 1;
      if (f.times <= 0) this.faults = this.faults.filter((x) => x !== f);
    }
    return f;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function faultOf(body: unknown): Fault {
  if (!isRecord(body) || typeof body.path !== 'string' || body.path === '' || body.path.length > 200) {
    throw new BadRequest('path is required');
  }
  const f: Fault = { path: body.path };
  // Gives undefined for a missing field and throws for anything else that is not a whole number in
  // range; null and the string "3" are refused, not converted.
  const int = (name: string, min: number, max: number) => {
    const v = body[name];
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new BadRequest(`${name} must be a whole number from ${min} to ${max}`);
    return v;
  };
  const delayMs = int('delayMs', 0, 120_000);
  const status = int('status', 100, 599);
  const times = int('times', 1, 1_000_000);
  if (delayMs !== undefined) f.delayMs = delayMs;
  if (status !== undefined) f.status = status;
  if (times !== undefined) f.times = times;
  if (body.body !== undefined) {
    if (body.body !== 'non-json') throw new BadRequest('body must be "non-json"');
    f.body = 'non-json';
  }
  if (body.drop !== undefined) {
    if (typeof body.drop !== 'boolean') throw new BadRequest('drop must be true or false');
    f.drop = body.drop;
  }
  return f;
}

/** Applies an injected fault before the route runs. */
export function faultHook(faults: FaultTable) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0] ?? '';
    // The controls are exempt, so a fault cannot block the route that clears it, and calls to them
    // use up no count.
    if (path.startsWith('/__test')) return;
    // The use is counted before the delay, so a request whose client gives up while waiting has
    // still spent it.
    const f = faults.take(path);
    if (!f) return;
    if (f.delayMs) await sleep(f.delayMs);
    if (f.drop) {
      // Tells Fastify that the reply is out of its hands; otherwise it would go on to the handler
      // with a destroyed socket.
      reply.hijack();
      req.raw.socket?.destroy();
      return;
    }
    if (f.body === 'non-json') {
      return reply.code(f.status ?? 200).type('text/html; charset=utf-8').send('<html><body><h1>Service Unavailable</h1></body></html>');
    }
    if (f.status) {
      return reply.code(f.status).send({ status: 'error', message: `Injected fault: HTTP ${f.status}` });
    }
  };
}

/** `/__test/clock`: the server clock, set or shown. */
function registerClock(scope: FastifyInstance, ctx: Ctx): void {
  const clockState = () => {
    // One instant serves all the locations, so their wall times agree with each other and with
    // now.
    const now = ctx.clock.now();
    return {
      status: 'success',
      now: now.toISOString(),
      locations: Object.fromEntries(listLocations(ctx.db).map((l) => [String(l.id), formatServerTime(wallAt(l.timezone, now))])),
    };
  };

  scope.get('/__test/clock', async () => clockState());

  /** {now: ISO instant} or {location_id, wall: "2026-12-22 15:00:00"}; {reset: true} returns to real time; {frozen: true} stops it. */
  scope.post('/__test/clock', async (req) => {
    const b = isRecord(req.body) ? req.body : {};
    // Checked first, so reset wins over a now or wall sent along with it.
    if (b.reset === true) {
      ctx.clock.reset();
      return clockState();
    }
    let instant: Date;
    if (typeof b.now === 'string') {
      instant = new Date(b.now);
      // The Date constructor does not throw on unreadable text; it gives a date whose time is NaN.
      if (Number.isNaN(instant.getTime())) throw new BadRequest('now must be an ISO date-time');
    } else if (b.wall !== undefined) {
      // A wall time needs its location: 15:00 in December is 20:00 UTC in New York, but a
      // different instant in another zone.
      const location = locationOf(ctx.db, b);
      const wall = parseServerTime(b.wall);
      if (wall === null) throw new BadRequest('wall must look like 2026-12-22 15:00:00');
      instant = instantOf(location.timezone, wall);
    } else {
      throw new BadRequest('Send now, or location_id and wall, or reset');
    }
    ctx.clock.set(instant, b.frozen === true);
    return clockState();
  });

}

/** `/__test/fault`: faults injected before the routes run. */
function registerFaults(scope: FastifyInstance, faults: FaultTable): void {
  scope.get('/__test/fault', async () => ({ status: 'success', faults: faults.list() }));
  /** A fault to inject, or {clear: true} to remove them all. */
  scope.post('/__test/fault', async (req) => {
    if (isRecord(req.body) && req.body.clear === true) faults.clear();
    else faults.add(faultOf(req.body));
    return { status: 'success', faults: faults.list() };
  });
  scope.delete('/__test/fault', async () => {
    faults.clear();
    return { status: 'success', faults: [] };
  });

}

/** `/__test/order-status`, `/__test/reset`, `/__test/outbox`: the data behind the answers. */
function registerData(scope: FastifyInstance, ctx: Ctx, faults: FaultTable): void {
  /** {order_id, status: "New" | "Accepted" | "Completed" | "Cancelled"} sets an order's status; status null returns it to the clock's. */
  scope.post('/__test/order-status', async (req) => {
    const b = isRecord(req.body) ? req.body : {};
    const raw = b.order_id;
    // Fifteen digits stay below 2^53, so the conversion is exact. Whatever is not an id becomes
    // NaN, and the next check turns that away together with fractions.
    const orderId = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(orderId)) throw new BadRequest('order_id must name an order');
    // Null is a real request, to drop the forced status, so it must stay apart from undefined,
    // which find gives for a missing or unknown one.
    const status = b.status === null ? null : ORDER_STATUSES.find((s) => s === b.status);
    if (status === undefined) throw new BadRequest(`status must be one of ${ORDER_STATUSES.join(', ')}, or null`);
    if (!orderExists(ctx.db, orderId)) throw new BadRequest('There is no such order');
    setOrderStatus(ctx.db, orderId, status as OrderStatus | null);
    return { status: 'success', order_id: String(orderId), order_status: status };
  });

  scope.post('/__test/reset', async () => {
    // The demo data is built around the clock's present time, which this route does not reset. If
    // reseeding fails, the outbox and the faults are left as they were.
    await reseed(ctx.db, ctx.settings, ctx.clock.now());
    ctx.outbox.clear();
    faults.clear();
    return { status: 'success', message: 'The database is back to the demo data' };
  });

  const outbox = async () => ({ status: 'success', messages: ctx.outbox.list() });
  scope.get('/__test/outbox', outbox);
  scope.post('/__test/outbox', outbox);
}

export async function testControlsPlugin(scope: FastifyInstance, ctx: Ctx, faults: FaultTable): Promise<void> {
  acceptJsonBodies(scope);
  registerClock(scope, ctx);
  registerFaults(scope, faults);
  registerData(scope, ctx, faults);
}
