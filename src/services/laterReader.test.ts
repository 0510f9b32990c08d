/*
 * Checks how readWith and ReaderModule behave when the code that reads an answer arrives after the
 * request was sent. A hand-driven module load lets each case decide when the module arrives or
 * fails, and counts how often it was asked for. The cases cover waiting, sharing one load between
 * answers, turning failures into replies, and loading again after a failure. A case must ask for a
 * reader through readWith before it settles the load, because the load starts only then.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReaderModule, readWith } from './laterReader';
import { accepted, refused, UNREACHABLE, type Reply } from './answers/reply';

/**
 * Reading `name` of null throws, which the "reader fails" row below relies on.
 */
const readers = { readName: (answer: unknown): Reply<string> => accepted(String((answer as { name: string }).name)) };

/** A module fetch that the test lets arrive (or fail) when it chooses. */
function pendingModule() {
  // Both are assigned only when `load` runs, and again at each further load, so they settle the
  // latest one.
  let arrive!: () => void;
  let fail!: () => void;
  const load = vi.fn(
    () =>
      new Promise<typeof readers>((resolve, reject) => {
        arrive = () => resolve(readers);
        fail = () => reject(new Error('chunk missing'));
      }),
  );
  // The wrappers look the functions up when called. Returning `arrive` and `fail` themselves would
  // hand out undefined, as nothing has been loaded yet.
  return { load, arrive: () => arrive(), fail: () => fail() };
}

describe('answers read by a reader that comes later', () => {
  it('reads the answer once the module arrives after it, and at once from then on', async () => {
    const mod = pendingModule();
    const module = new ReaderModule(mod.load);
    const reply = readWith(Promise.resolve({ name: 'Ann' }), module.reader((m) => m.readName));
    let settled = false;
    void reply.then(() => (settled = true));
    // A timer runs after the promise callbacks already queued, so a reply that did not wait for
    // the module would have settled by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    mod.arrive();
    expect(await reply).toEqual(accepted('Ann'));
    // The module is in: the reader is the module's own function, nothing fetched again.
    expect(module.reader((m) => m.readName)).toBe(readers.readName);
    expect(await readWith(Promise.resolve({ name: 'Bo' }), module.reader((m) => m.readName))).toEqual(accepted('Bo'));
    expect(mod.load).toHaveBeenCalledTimes(1);
  });

  it('fetches the module once for answers waiting together', async () => {
    const mod = pendingModule();
    const module = new ReaderModule(mod.load);
    const first = readWith(Promise.resolve({ name: 'Ann' }), module.reader((m) => m.readName));
    const second = readWith(Promise.resolve({ name: 'Bo' }), module.reader((m) => m.readName));
    mod.arrive();
    expect(await Promise.all([first, second])).toEqual([accepted('Ann'), accepted('Bo')]);
    expect(mod.load).toHaveBeenCalledTimes(1);
  });

  // The requests are made by functions, so the rejected promise exists only once its own case
  // runs. The third value says whether the module load fails. With a null answer both promises
  // succeed and the reader itself throws, hence refused rather than UNREACHABLE.
  it.each([
    ['the module does not arrive', () => Promise.resolve({ name: 'Ann' }), true, UNREACHABLE],
    ['the request gets no answer', () => Promise.reject(new Error('offline')), false, UNREACHABLE],
    ['the reader fails on the answer', () => Promise.resolve(null), false, refused()],
  ] as const)('%s: the reply says so, never a rejection', async (_name, sent, moduleFails, expected) => {
    const mod = pendingModule();
    const module = new ReaderModule(mod.load);
    const reply = readWith(sent(), module.reader((m) => m.readName));
    if (moduleFails) mod.fail();
    else mod.arrive();
    expect(await reply).toEqual(expected);
  });

  it('a module that failed to arrive is fetched again for the next answer', async () => {
    const mod = pendingModule();
    const module = new ReaderModule(mod.load);
    const first = readWith(Promise.resolve({ name: 'Ann' }), module.reader((m) => m.readName));
    mod.fail();
    // Awaiting the first reply matters: the failed load is forgotten only when its rejection is
    // handled, and a reader asked before that would share the same failure.
    expect(await first).toEqual(UNREACHABLE);
    const second = readWith(Promise.resolve({ name: 'Bo' }), module.reader((m) => m.readName));
    mod.arrive();
    expect(await second).toEqual(accepted('Bo'));
    expect(mod.load).toHaveBeenCalledTimes(2);
  });
});
