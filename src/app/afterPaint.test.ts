// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterPaintPlan, afterNextPaint, oneByOneWhenIdle, PAUSE_MS, startupFacts, type Piece, type PieceTime } from './afterPaint';
import { MoveHold, within } from '../core/loading';
import type { StartupWrites } from './startup';

beforeEach(() => {
  vi.useFakeTimers();
  // Looked up at call time, this `setTimeout` is the fake one installed just above, so an idle
  // moment comes 10 ms after it is asked for and only when a test moves the clock.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 10));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** One piece of each time, counting its runs, on a hold of its own; `busy` keeps the customer tapping. */
function plan(latestMs?: number) {
  // A hold of its own, not the shared `moveHold` default, keeps one test's tapping from delaying
  // another's pieces. It reads the faked `Date.now`, so the hold and the timers advance together.
  const hold = new MoveHold(() => Date.now());
  const runs: Record<PieceTime, number> = { paint: 0, quiet: 0, idle: 0, pause: 0 };
  const piece = (when: PieceTime): Piece<string> => ({
    when,
    writes: when,
    waitedBy: 'the test',
    latestMs: when === 'quiet' ? latestMs : undefined,
    // Counts at the moment of the call and returns without a promise, so a test can check the
    // count straight after `need`, before awaiting anything.
    run: () => {
      runs[when]++;
      return `${when} done`;
    },
  });
  const table = new AfterPaintPlan({ paint: piece('paint'), quiet: piece('quiet'), idle: piece('idle'), pause: piece('pause') }, hold);
  let tapping: ReturnType<typeof setInterval> | undefined;
  return {
    table,
    runs,
    hold,
    // Each tap asks for 300 ms of quiet and the next comes after 200 ms, so the hold is renewed
    // with 100 ms left and never runs out. The first `extend` covers the time before the
    // interval's first tick.
    busy: () => {
      hold.extend(300);
      tapping = setInterval(() => hold.extend(300), 200);
    },
    // Stops further taps only; what is left of the last 300 ms still has to pass. Without an
    // earlier `busy()` there is no interval, and clearing `undefined` does nothing.
    still: () => clearInterval(tapping),
  };
}

describe('the plan of the work after the first paint', () => {
  // There is no row for a `paint` piece with a customer who never pauses: `start` runs that one at
  // once whatever the hold says, so it could not still be at 0 when asked for.
  it.each([
    ['paint', 'before the first paint'],
    ['quiet', 'before the first paint'],
    ['idle', 'before the first paint'],
    ['pause', 'before the first paint'],
    ['quiet', 'while the customer never pauses'],
    ['idle', 'while the customer never pauses'],
    ['pause', 'while the customer never pauses'],
  ] as const)('a %s piece asked for %s runs at once, exactly once', async (when, moment) => {
    const { table, runs, busy, still } = plan();
    if (moment === 'while the customer never pauses') {
      busy();
      table.start();
      await vi.advanceTimersByTimeAsync(5000);
      // No `latestMs` was given to `plan()`, so even the quiet piece has no timer that would run
      // it despite the tapping.
      expect(runs[when]).toBe(0);
    }
    const result = table.need(when);
    // Checked before the await on purpose: `need` must start the work in the caller's own turn,
    // not in a later one.
    expect(runs[when]).toBe(1);
    await expect(result).resolves.toBe(`${when} done`);
    await expect(table.need(when)).resolves.toBe(`${when} done`);
    still();
    table.start();
    await vi.advanceTimersByTimeAsync(30_000);
    // The timetable still takes its turn of the piece already asked for, but gets the kept result
    // instead of a second run. In the busy rows the table had started before, and the second
    // `start` returns at once.
    expect(runs).toEqual({ paint: 1, quiet: 1, idle: 1, pause: 1 });
  });

  it('unasked, each piece runs once at its time: paint at once, quiet and idle once the customer is quiet, pause after a real pause', async () => {
    const { table, runs, busy, still } = plan();
    busy();
    table.start();
    expect(runs).toEqual({ paint: 1, quiet: 0, idle: 0, pause: 0 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toEqual({ paint: 1, quiet: 0, idle: 0, pause: 0 });
    still();
    await vi.advanceTimersByTimeAsync(1000);
    // 1000 ms is enough for the rest of the last hold and the short idle steps, but less than the
    // 2500 ms of stillness that a pause piece needs.
    expect(runs).toEqual({ paint: 1, quiet: 1, idle: 1, pause: 0 });
    await vi.advanceTimersByTimeAsync(PAUSE_MS);
    expect(runs).toEqual({ paint: 1, quiet: 1, idle: 1, pause: 1 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(runs).toEqual({ paint: 1, quiet: 1, idle: 1, pause: 1 });
  });

  it('a customer who never pauses holds a quiet piece for its latest time at most', async () => {
    const { table, runs, busy } = plan(4000);
    busy();
    table.start();
    // The limit counts from `start`, which sets the 4000 ms timer: nothing at 3999, the run at
    // 4000, with the tapping still going on.
    await vi.advanceTimersByTimeAsync(3999);
    expect(runs.quiet).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs.quiet).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(runs.quiet).toBe(1);
  });

  it('a piece that failed runs again at the next ask; the timetable tries it once', async () => {
    const attempts = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('not fetched')).mockResolvedValue('in');
    const table = new AfterPaintPlan({ code: { when: 'paint', writes: 'code', waitedBy: 'the test', run: attempts } }, new MoveHold(() => Date.now()));
    table.start();
    await vi.advanceTimersByTimeAsync(30_000);
    // `due` notes the name before it runs the piece and swallows the rejection, so 30 s bring no
    // second try from the timetable.
    expect(attempts).toHaveBeenCalledTimes(1);
    await expect(table.need('code')).resolves.toBe('in');
    await expect(table.need('code')).resolves.toBe('in');
    // The failed run and the one the first `need` started; the second `need` shares the successful
    // result.
    expect(attempts).toHaveBeenCalledTimes(2);
  });

  it('a piece that throws counts as failed, and the pieces after it still run', async () => {
    const later = vi.fn();
    const table = new AfterPaintPlan(
      {
        broken: { when: 'idle', writes: '', waitedBy: '', run: () => { throw new Error('no'); } },
        after: { when: 'idle', writes: '', waitedBy: '', run: later },
      },
      new MoveHold(() => Date.now()),
    );
    // The throw happens inside a promise executor in the plan's constructor, so it reaches the
    // caller as a rejection and not as an exception out of `need`.
    await expect(table.need('broken')).rejects.toThrow('no');
    table.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe("the start-up routine's facts", () => {
  function routine() {
    let device!: () => void;
    let position!: () => void;
    const writes: StartupWrites = {
      device: new Promise((resolve) => (device = resolve)),
      position: new Promise((resolve) => (position = resolve)),
    };
    const start = vi.fn(() => Promise.resolve(writes));
    return { start, facts: startupFacts(start, { device_id: 5000, position: 6000 }), written: { device: () => device(), position: () => position() } };
  }

  it('a wait starts the routine and ends when its fact is written, not the other', async () => {
    const { start, facts, written } = routine();
    const device = vi.fn();
    const position = vi.fn();
    void facts.ready('device_id').then(device);
    void facts.ready('position').then(position);
    expect(start).toHaveBeenCalled();
    written.device();
    await vi.advanceTimersByTimeAsync(0);
    // Both waits share one routine, yet each follows its own promise: `device` is settled,
    // `position` still pending.
    expect([device.mock.calls.length, position.mock.calls.length]).toEqual([1, 0]);
    written.position();
    await vi.advanceTimersByTimeAsync(0);
    expect(position).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['device_id', 5000],
    ['position', 6000],
  ] as const)('the wait for %s ends after %i ms when the device does not tell', async (fact, ms) => {
    const { facts } = routine();
    const done = vi.fn();
    void facts.ready(fact).then(done);
    // The routine resolves without delay here, so the fact's own limit decides. The outer one, 20
    // 000 ms more (25 000 for `device_id`), is not reached.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a routine whose code is slow to arrive (a busy page) does not cut short the wait for its fact', async () => {
    const { start, facts, written } = routine();
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const writes = await start();
    start.mockImplementation(() => arrived.then(() => writes));
    const done = vi.fn();
    void facts.ready('device_id').then(done);
    // Longer than the 5000 ms allowed for the device's answer, but within the 20 000 ms the code
    // has to arrive. The 5000 ms start only at arrival, so at 8100 ms about 4900 remain.
    await vi.advanceTimersByTimeAsync(8000);
    arrive();
    await vi.advanceTimersByTimeAsync(100);
    expect(done).not.toHaveBeenCalled();
    written.device();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a routine whose code did not arrive ends the wait at once, and the next wait fetches it again", async () => {
    const start = vi.fn<() => Promise<StartupWrites>>().mockRejectedValueOnce(new Error('offline'));
    const facts = startupFacts(start);
    await expect(facts.ready('device_id')).resolves.toBeUndefined();
    start.mockResolvedValue({ device: Promise.resolve(), position: Promise.resolve() });
    await expect(facts.ready('device_id')).resolves.toBeUndefined();
    // `startupFacts` keeps no result of its own: each `ready` calls `start` again, which is what
    // lets a failed fetch be repeated.
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('waiting and deferring', () => {
  it('within: the earlier of the answer and the time limit, and a failure ends it too', async () => {
    let settle!: () => void;
    const slow = new Promise<void>((resolve) => (settle = resolve));
    const done = vi.fn();
    void within(slow, 200).then(done);
    await vi.advanceTimersByTimeAsync(199);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);

    const quick = vi.fn();
    void within(Promise.resolve(), 200).then(quick);
    // The rejection also ends in the success callback, since `within` only tells that the wait is
    // over, not how.
    void within(Promise.reject(new Error('no')), 200).then(quick);
    await vi.advanceTimersByTimeAsync(0);
    expect(quick).toHaveBeenCalledTimes(2);
    settle();
  });

  it('afterNextPaint: after the next frame once the page is idle, or after the fallback in a page that paints none; once', async () => {
    const frames: Array<() => void> = [];
    // Frames are collected and run only when the test takes one out, which stands for a page that
    // paints when told to, or not at all.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 50));
    const work = vi.fn();
    afterNextPaint(work, 1000);
    await vi.advanceTimersByTimeAsync(500);
    expect(work).not.toHaveBeenCalled();
    // The frame comes at 500 ms and the idle moment 50 ms later, so the work runs at 550, well
    // before the fallback at 1000. That fallback still fires, and the `done` flag makes it do
    // nothing.
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(49);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(work).toHaveBeenCalledTimes(1);

    // Its frame stays in the list unused, so only the fallback timer can run this work.
    const hidden = vi.fn();
    afterNextPaint(hidden, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('oneByOneWhenIdle: one task per idle moment, in order, past a task that throws', async () => {
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 50));
    const ran: string[] = [];
    oneByOneWhenIdle([
      () => ran.push('a'),
      () => {
        ran.push('b');
        throw new Error('not fetched');
      },
      () => ran.push('c'),
    ]);
    await vi.advanceTimersByTimeAsync(50);
    expect(ran).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(50);
    expect(ran).toEqual(['a', 'b']);
    // The next step is scheduled after the catch, so the throw from the second task does not break
    // the chain.
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('oneByOneWhenIdle: holds the next task while asked to', async () => {
    let busy = true;
    const ran = vi.fn();
    oneByOneWhenIdle([ran], { holdMs: () => (busy ? 100 : 0) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).not.toHaveBeenCalled();
    busy = false;
    // Clearing the flag wakes nothing: a wait already under way, up to 100 ms, has to end before
    // `holdMs` is asked again.
    await vi.advanceTimersByTimeAsync(120);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
