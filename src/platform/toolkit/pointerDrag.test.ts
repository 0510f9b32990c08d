/*
 * Drives `PointerDrag` through its handlers with hand-made events, so no DOM is needed. A recorder
 * turns the callbacks into a log of strings, and the fake element lists the pointers it captured;
 * the tests compare both with what a gesture should leave behind. Timers are faked because the
 * release of a drag sets a timeout that decides how long a click is swallowed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PointerDrag, type PointerDragOptions } from './pointerDrag';

/** The element the events are bound on: records which pointers it captured. */
function element() {
  const captured: number[] = [];
  return { captured, setPointerCapture: (id: number) => void captured.push(id) };
}

type Target = ReturnType<typeof element>;

/**
 * Fills in only the fields `PointerDrag` reads. `more` is spread last, so a test can change the
 * pointer's id, type or button.
 */
function pointer(target: Target, x: number, y: number, more: Partial<PointerEvent> = {}): PointerEvent {
  return { pointerId: 1, pointerType: 'touch', button: 0, clientX: x, clientY: y, currentTarget: target, ...more } as unknown as PointerEvent;
}

function click() {
  const event = { detail: 1, prevented: false, stopped: false, preventDefault() { this.prevented = true; }, stopPropagation() { this.stopped = true; } };
  return event as typeof event & MouseEvent;
}

/**
 * The log's callbacks come after `options` and replace any passed in, while a threshold given
 * there overrides the 10. A move logs the distance from the press, then the step since the last
 * position.
 */
function recorder(options: PointerDragOptions = {}) {
  const log: string[] = [];
  const drag = new PointerDrag({
    threshold: 10,
    ...options,
    onPress: (e) => log.push(`press ${e.clientX},${e.clientY}`),
    onDragStart: (e) => log.push(`drag at ${e.clientX},${e.clientY}`),
    onMove: (_e, p, sx, sy) => log.push(`move ${p.x - p.startX},${p.y - p.startY} step ${sx},${sy}`),
    onRelease: (_e, p) => log.push(`release ${p.dragging ? 'drag' : 'tap'}`),
    onCancel: () => log.push('cancel'),
  });
  return { drag, log };
}

// With the clock stopped, the zero-delay timeout set by `up` cannot run between the release and
// the click, so the click is still swallowed until a test runs the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a press and its moves', () => {
  it('becomes a drag past the threshold: the element captures the pointer, the crossing move counts, and the ending click is swallowed once', () => {
    const el = element();
    const { drag, log } = recorder();
    drag.down(pointer(el, 0, 0));
    // 6 px is under the threshold and leaves the stored position at 0,0. The next move, about 12.4
    // px away, therefore reports a step of 12,3 and not 6,3.
    drag.move(pointer(el, 6, 0));
    drag.move(pointer(el, 12, 3));
    drag.move(pointer(el, 20, 3));
    drag.up(pointer(el, 20, 3));
    const first = click();
    const second = click();
    expect([drag.clickCapture(first), drag.clickCapture(second)]).toEqual([true, false]);
    expect([first.prevented, first.stopped, second.prevented]).toEqual([true, true, false]);
    expect(el.captured).toEqual([1]);
    expect(log).toEqual(['press 0,0', 'drag at 12,3', 'move 12,3 step 12,3', 'move 20,3 step 8,0', 'release drag']);
  });

  it('a press that stays within the threshold is a tap: its click goes through and nothing is captured', () => {
    const el = element();
    const { drag, log } = recorder();
    drag.down(pointer(el, 0, 0));
    drag.move(pointer(el, 9, 0));
    drag.up(pointer(el, 9, 0));
    expect(drag.clickCapture(click())).toBe(false);
    expect([el.captured, log]).toEqual([[], ['press 0,0', 'release tap']]);
  });

  it('a click that does not come with the release is not swallowed later', () => {
    const el = element();
    const { drag } = recorder();
    drag.down(pointer(el, 0, 0));
    drag.move(pointer(el, 30, 0));
    drag.up(pointer(el, 30, 0));
    // Fires the timeout from `up`, which clears the swallow flag before the click arrives.
    vi.runAllTimers();
    expect(drag.clickCapture(click())).toBe(false);
  });

  it.each<[string, PointerDragOptions, Partial<PointerEvent>, string[]]>([
    ['a mouse’s other button', {}, { pointerType: 'mouse', button: 2 }, []],
    ['a press the owner does not accept', { accept: () => false }, {}, []],
    ['a start the owner lets go (a vertical scroll)', { keep: (dx, dy) => Math.abs(dy) < Math.abs(dx) }, {}, ['press 0,0']],
  ])('%s is not followed', (_what, options, more, expected) => {
    const el = element();
    const { drag, log } = recorder(options);
    drag.down(pointer(el, 0, 0, more));
    // For the vertical scroll, `keep` compares 20 with 2 and returns false, so the pointer is
    // forgotten. The next move, 40 across and 20 down, would pass `keep` but finds no pointer to
    // follow.
    drag.move(pointer(el, 2, 20, more));
    drag.move(pointer(el, 40, 20, more));
    drag.up(pointer(el, 40, 20, more));
    expect([log, el.captured, drag.clickCapture(click())]).toEqual([expected, [], false]);
  });

  it('follows as many pointers as it is told: a third is ignored, a taken pointer is cancelled', () => {
    const el = element();
    // A threshold of 0 starts the drag inside `down`, so each press is logged and captured before
    // any move.
    const { drag, log } = recorder({ threshold: 0, maxPointers: 2 });
    drag.down(pointer(el, 0, 0, { pointerId: 1 }));
    drag.down(pointer(el, 50, 0, { pointerId: 2 }));
    drag.down(pointer(el, 90, 0, { pointerId: 3 }));
    expect(drag.held.map((p) => p.id)).toEqual([1, 2]);
    drag.move(pointer(el, 60, 5, { pointerId: 2 }));
    drag.cancel(pointer(el, 60, 5, { pointerId: 2 }));
    expect(drag.held.map((p) => p.id)).toEqual([1]);
    expect(el.captured).toEqual([1, 2]);
    expect(log).toEqual(['press 0,0', 'drag at 0,0', 'press 50,0', 'drag at 50,0', 'move 10,5 step 10,5', 'cancel']);
  });
});
