/**
 * The harness of the hardening suites: a whole app context on the recording
 * fakes per run, fake timers, a watch for errors nobody caught, and the
 * checks every run ends with (no uncaught error, the loading overlay down,
 * every toast a real sentence, the stores intact).
 */
import { lineSums } from '../../src/rules/cartTotals';
import fc from 'fast-check';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import { createTestContext, type TestContext } from '../support/context';
import type { FakePlatformOptions } from '../../src/platform/fakes';
import type { Reply } from '../../src/platform/fakes/answers';
import { decodeAnswer } from '../../src/services/http';
import type { CartLine } from '../../src/services/TavolaneCartFactory';
import { JSON_MUST_REJECT, runs } from './arbitraries';
import { limitFor } from '../support/timeLimit';

// Taken before any test fakes the timers: a real turn of the event loop.
const realSetImmediate = globalThis.setImmediate.bind(globalThis);
const macrotask = () => new Promise<void>((resolve) => realSetImmediate(resolve));

// ------------------------------------------------------------------ errors nobody caught

const uncaught: unknown[] = [];
const record = (error: unknown) => void uncaught.push(error);

/** Registers the watch for unhandled rejections and uncaught exceptions around a file's tests. */
export function watchUncaught(): void {
  beforeAll(() => {
    process.on('unhandledRejection', record);
    process.on('uncaughtException', record);
  });
  afterAll(() => {
    process.off('unhandledRejection', record);
    process.off('uncaughtException', record);
  });
}

/** A value for an assertion message, whatever it is (some values throw when turned into text). */
export function show(value: unknown): string {
  try {
    return (typeof value === 'string' ? value : (JSON.stringify(value) ?? typeof value)).slice(0, 100);
  } catch {
    return typeof value;
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
}

// ------------------------------------------------------------------ one run

/** A fresh context on fake timers (only the timer functions are faked: the device clock is the fake platform's). */
export async function world(options: FakePlatformOptions = {}): Promise<TestContext> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  uncaught.length = 0;
  return createTestContext(options);
}

/** Lets `ms` of fake time pass, with real turns of the event loop so that answers and rejections come through. */
export async function pass(ms = 0): Promise<void> {
  await macrotask();
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 3; i++) {
    await macrotask();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** Ends a run: timers cleared, real timers back. */
export function endRun(): void {
  vi.clearAllTimers();
  vi.useRealTimers();
}

/** `HARDENING_SEED=n` shifts every suite's seed, to explore other cases than the fixed ones. */
const SEED_SHIFT = Number(process.env.HARDENING_SEED ?? 0) || 0;

/**
 * The time limit of a test that runs one property with `check`: its drawn runs, the must-reject
 * inputs and the cases kept as found, each a controller with its requests and fake timers
 * (up to about 10 ms on an idle machine).
 */
export function checkLimit(found = 0, numRuns = runs()): number {
  return limitFor(numRuns + JSON_MUST_REJECT.length + found, 10);
}

/**
 * Runs a property of answers with the suite's seed, after the cases kept as
 * found and every must-reject input of the JSON parsing suite (status 200); a
 * failing case is reported with the seed and path that replay it.
 */
export async function check<T>(
  arbitrary: fc.Arbitrary<T>,
  run: (value: T) => Promise<void>,
  options: { seed: number; numRuns: number; examples?: T[] },
): Promise<void> {
  // Every input a JSON parser must refuse is answered with status 200, besides the cases the arbitrary draws.
  const examples = [...(options.examples ?? []), ...JSON_MUST_REJECT.map((body) => ({ status: 200, body }) as unknown as T)];
  await fc.assert(
    fc.asyncProperty(arbitrary, async (value) => {
      try {
        await run(value);
      } finally {
        endRun();
      }
    }),
    // The examples count toward the runs: the drawn cases come on top of them.
    { seed: options.seed + SEED_SHIFT, numRuns: options.numRuns + examples.length, examples: examples.map((e) => [e] as [T]) },
  );
}

// ------------------------------------------------------------------ what an answer amounts to

/** How the request convention hands a reply to the caller. */
export type Received =
  | { kind: 'failure' }
  | {
      kind: 'answer';
      /** The decoded JSON object; empty for a text answer. */
      envelope: Record<string, unknown>;
      /** The body was a JSON object (the server's envelope), not text. */
      isEnvelope: boolean;
    };

export function received(reply: Reply): Received {
  if ('fail' in reply || 'pending' in reply) return { kind: 'failure' };
  const status = reply.status ?? 200;
  if (status < 200 || status > 299) return { kind: 'failure' };
  const text = typeof reply.body === 'string' ? reply.body : (JSON.stringify(reply.body) ?? '');
  // Reading a body as UTF-8 text drops a leading byte order mark.
  const decoded = decodeAnswer(text.replace(/^\ufeff/, ''));
  return { kind: 'answer', envelope: typeof decoded === 'string' ? {} : decoded, isEnvelope: typeof decoded !== 'string' };
}

/** The toasts a refusal may show: its message when that is a text; otherwise the screen's own failure text. */
export function refusal(message: unknown, fallback: string): string[] {
  if (typeof message === 'string' && message !== '') return [message];
  if (typeof message === 'number' && Number.isFinite(message)) return [String(message), fallback];
  return [fallback];
}

/**
 * The toast of a success that shows the answer's sentence: the sentence when
 * it is a text; a number may be shown as its text or not at all; else none.
 */
export function expectSuccessToast(ctx: TestContext, message: unknown): void {
  if (typeof message === 'string' && message !== '') expectToast(ctx, [message]);
  else if (typeof message === 'number' && Number.isFinite(message)) expect(['[]', `["${String(message)}"]`]).toContain(JSON.stringify(toasts(ctx)));
  else expectToast(ctx, 'none');
}

/** A text the answer gives (a number counts as its decimal text). */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** What a plain record of the answer holds, or undefined for anything else. */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

// ------------------------------------------------------------------ what every run ends with

export interface EndState {
  /** The loading overlay must be down (default); false where the run ends on a navigation whose screen hides it. */
  overlayDown?: boolean;
  /** The cart lines as they were before the answer; undefined where the run may change the cart. */
  cartBefore?: CartLine[] | undefined;
}

/** A deep copy of the cart lines, to compare after the run. */
export function cartSnapshot(ctx: TestContext): CartLine[] | undefined {
  const lines = ctx.cart.getData('cart_data');
  return lines === undefined ? undefined : (JSON.parse(JSON.stringify(lines)) as CartLine[]);
}

const GARBAGE = /\[object Object\]|^undefined$|^null$|^NaN$/;

/** Toasts as they were shown (the texts). */
export const toasts = (ctx: TestContext): unknown[] => ctx.ui.toastLog.map((t) => t.message);

export function checkEnd(ctx: TestContext, end: EndState = {}): void {
  // Nothing escaped: no rejection nobody handled, no exception nobody caught.
  expect(uncaught.map(describeError), 'uncaught errors').toEqual([]);

  if (end.overlayDown ?? true) expect(ctx.ui.loading.requested, 'loading overlay still requested').toBe(false);

  // Every toast is a sentence: a non-empty text, never a value turned into text by accident.
  for (const message of toasts(ctx)) {
    expect(typeof message === 'string' && message !== '' && !GARBAGE.test(message), `toast ${show(message)}`).toBe(true);
  }
  for (const alert of ctx.ui.alertLog) {
    expect(typeof alert.text === 'string' && !GARBAGE.test(alert.text), `alert text ${show(alert.text)}`).toBe(true);
  }

  // The device store holds texts, none of them a value turned into text by accident.
  for (const [key, value] of Object.entries(ctx.store.snapshot())) {
    expect(GARBAGE.test(value), `stored ${key} = ${show(value)}`).toBe(false);
  }

  // Navigation goes to real places: no parameter is a value turned into text by accident.
  for (const entry of ctx.nav.log) {
    for (const [name, value] of Object.entries(entry.params)) {
      expect(typeof value === 'string' && !GARBAGE.test(value), `${entry.state} ${name} = ${show(value)}`).toBe(true);
    }
  }

  // The cart keeps its lines, and its badge agrees with them.
  if ('cartBefore' in end) expect(cartSnapshot(ctx), 'cart lines').toEqual(end.cartBefore);
  for (const line of ctx.cart.getData('cart_data') ?? []) {
    // A number (an absurd price may overflow to infinity, which counts for nothing; never NaN or a text).
    expect(typeof line.total === 'number' && !Number.isNaN(line.total), `line total ${show(line.total)}`).toBe(true);
    for (const field of ['location_id', 'category_id', 'item_id', 'item_name', 'item_size'] as const) {
      const value: unknown = line[field];
      const fine = (typeof value === 'string' && !GARBAGE.test(value)) || (typeof value === 'number' && Number.isFinite(value));
      expect(fine, `cart line ${field} = ${show(value)}`).toBe(true);
    }
  }
  expect(ctx.root.cart_qty, 'cart badge').toBe(lineSums(ctx.cart.lines).count);

  // A ready time in the order context is a real date-time.
  const time = ctx.orderDetails.getData('delivery_time');
  if (time !== undefined) {
    const fields = [time.year, time.month, time.day, time.hour, time.minute, time.second];
    expect(fields.every(Number.isInteger), `delivery_time ${fields.join(',')}`).toBe(true);
  }
}

/** Exactly one toast, one of `acceptable`; with `none`, no toast at all. */
export function expectToast(ctx: TestContext, acceptable: readonly string[] | 'none'): void {
  const shown = toasts(ctx);
  if (acceptable === 'none') {
    expect(shown, 'toasts').toEqual([]);
    return;
  }
  expect(shown.length, `toasts ${show(shown)}`).toBe(1);
  expect(acceptable, 'toast').toContain(shown[0]);
}

/** The last toast, or undefined. */
export const lastToast = (ctx: TestContext): unknown => ctx.ui.toastLog[ctx.ui.toastLog.length - 1]?.message;

/**
 * Reads every getter a view reads (walking the prototype chain), so that a
 * value that breaks the screen's display fails the run.
 */
export function touchView(ctrl: object): void {
  for (let proto = Object.getPrototypeOf(ctrl); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (descriptor.get) void (ctrl as Record<string, unknown>)[name];
    }
  }
}
