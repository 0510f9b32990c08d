// The bench's in-page probe: what the customer sees, frame by frame.
//
// `installProbe` runs in the page before any of its scripts (it is passed to addInitScript, so
// it must stay self-contained). Times are the page's own clock (performance.now(), 0 =
// navigation start).
//
// - seen: the element is at least half inside the viewport and inside every ancestor that clips
//   it, it is not hidden, and its opacity multiplied through its ancestors is at least 0.1;
// - tappable: seen, enabled, opacity at least 0.99, and the topmost element at its centre
//   (elementFromPoint) is the element or inside it;
// - nothing counts before the first contentful paint.
//
// A watch checks its condition in each frame's animation callback, where the DOM, styles and
// running animations are those the frame will show. A frame whose check held is on screen by
// the start of the next frame: its time is the next animation callback's frame time, never a
// message posted before the frame was drawn. "Settled" is the first frame that shows the element
// tappable, with no animation running on it or its ancestors, where the next frame shows it in
// the same place (no motion left).

export function installProbe({ readyTarget, storage } = {}) {
  for (const [key, value] of Object.entries(storage ?? {})) localStorage.setItem(key, value);
  const B = (window.__bench = { lastInput: -1 });
  const note = (event) => {
    B.lastInput = event.timeStamp;
  };
  addEventListener('pointerup', note, { capture: true, passive: true });
  addEventListener('keydown', note, { capture: true, passive: true });

  /** An element drawn in the top layer (a modal dialog, an open popover) escapes its ancestors' clip and opacity. */
  const inTopLayer = (el) => {
    try {
      return el.matches(':modal, :popover-open');
    } catch {
      return false;
    }
  };

  /** The element's box clipped by the viewport and its clipping ancestors, and its visible share of its own area. */
  const visibleShare = (el) => {
    const r = el.getBoundingClientRect();
    const area = r.width * r.height;
    if (!(area >= 1)) return 0;
    // What the screen shows of the page (the visual viewport, in the page's coordinates).
    const vv = window.visualViewport;
    const view = vv
      ? { left: vv.offsetLeft, top: vv.offsetTop, right: vv.offsetLeft + vv.width, bottom: vv.offsetTop + vv.height }
      : { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    let left = Math.max(r.left, view.left);
    let top = Math.max(r.top, view.top);
    let right = Math.min(r.right, view.right);
    let bottom = Math.min(r.bottom, view.bottom);
    if (!inTopLayer(el)) {
      for (let a = el.parentElement; a && a !== document.documentElement && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.contain.includes('paint')) {
          const c = a.getBoundingClientRect();
          if (s.overflowX !== 'visible' || s.contain.includes('paint')) {
            left = Math.max(left, c.left);
            right = Math.min(right, c.right);
          }
          if (s.overflowY !== 'visible' || s.contain.includes('paint')) {
            top = Math.max(top, c.top);
            bottom = Math.min(bottom, c.bottom);
          }
        }
        if (inTopLayer(a)) break;
      }
    }
    if (right <= left || bottom <= top) return 0;
    return ((right - left) * (bottom - top)) / area;
  };

  /** Opacity through the element and its ancestors (up to the top layer it is drawn in). */
  const opacityOf = (el) => {
    let o = 1;
    for (let a = el; a; a = a.parentElement) {
      o *= Number(getComputedStyle(a).opacity);
      if (inTopLayer(a)) break;
    }
    return o;
  };

  const shown = (el, minOpacity) => {
    if (!el || !el.isConnected) return false;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || style.display === 'none') return false;
    if (visibleShare(el) < 0.5) return false;
    return opacityOf(el) >= minOpacity;
  };

  B.seen = (el) => shown(el, 0.1);

  /** A CSS animation or transition runs on the element or an ancestor (the first frames of one may repeat its start). */
  const moving = (el) => {
    for (let a = el; a; a = a.parentElement) {
      if (a.getAnimations().some((anim) => anim.playState === 'running' || anim.pending)) return true;
    }
    return false;
  };

  B.tappable = (el) => {
    if (!shown(el, 0.99) || el.disabled) return false;
    const r = el.getBoundingClientRect();
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };

  /** How long after it is first seen an element may take to settle. */
  const SETTLE_MS = 5000;

  const fcp = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;

  B.startButton = () =>
    [...document.querySelectorAll('button')].find((b) => b.textContent.replace(/\s+/g, '') === 'STARTORDER');
  B.menuButton = () => document.querySelector('button[aria-label="Menu"]');

  /**
   * Watches, frame by frame, for `state()` (what the page must hold, e.g. rows in it) with
   * `target()` seen (or tappable, with `tappable: true`). Resolves with `{ seen, settled }`:
   * the time the first frame that shows it reached the screen, and (with `settle`) the time of
   * the first frame showing it tappable and unmoved; `drawnBy` is when the check of the first
   * frame that showed it ended.
   */
  B.watch = ({ state = () => true, target, tappable = false, settle = false, timeoutMs = 30000, label }) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      let prev = { held: false, firm: false, box: '' }; // what the last checked frame showed
      let lastCheck = 0;
      let runStart; // when the first frame of the current run of frames that show it reached the screen
      let runChecked; // when that frame's check ended (the frame was then drawn, before any later task)
      let heldChecked;
      let seen;
      let drawnBy;
      let settled;
      const tick = (frameTime) => {
        // The previous frame was drawn after its check and before this frame began.
        const shownAt = Math.max(frameTime, lastCheck);
        if (prev.held) {
          runStart ??= shownAt;
          runChecked ??= heldChecked;
        } else {
          runStart = undefined;
          runChecked = undefined;
        }
        const paint = fcp();
        if (seen === undefined && runStart !== undefined && paint !== undefined) {
          seen = Math.max(runStart, paint);
          drawnBy = runChecked;
        }
        let held = false;
        let firm = false;
        let box = '';
        try {
          const now = state();
          const el = now && target ? target() : null;
          if (now && !target) {
            held = firm = true;
          } else if (el) {
            firm = B.tappable(el);
            held = tappable ? firm : B.seen(el);
            const r = el.getBoundingClientRect();
            box = settle && firm && !moving(el) ? `${r.left},${r.top},${r.width},${r.height}` : '';
          }
        } catch (error) {
          reject(new Error(String(error)));
          return;
        }
        // The previous frame showed it tappable where this one shows it: it had stopped moving.
        if (settle && settled === undefined && seen !== undefined && prev.firm && firm && box !== '' && prev.box === box) {
          settled = Math.max(shownAt, seen);
        }
        prev = { held, firm, box };
        lastCheck = performance.now();
        heldChecked = lastCheck;
        if (seen !== undefined && (!settle || settled !== undefined)) {
          resolve({ seen, settled, drawnBy });
          return;
        }
        // Something that is seen and then moves on (a screen that scrolls away) never settles: it gets no settled time.
        if (seen !== undefined && lastCheck - seen > SETTLE_MS) {
          resolve({ seen, settled: undefined, drawnBy });
          return;
        }
        if (lastCheck - started > timeoutMs) {
          reject(
            new Error(
              `timed out after ${timeoutMs} ms waiting for ${label ?? target}${seen === undefined ? '' : ' to settle'} (state ${state()}, seen ${prev.held}, tappable ${prev.firm})`,
            ),
          );
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  const target = readyTarget === 'menu' ? B.menuButton : B.startButton;
  const first = B.watch({ target, tappable: true, timeoutMs: 60000 });
  B.ready = first.then((r) => r.seen);
  /** The end of the check in the first frame that showed the first screen: what was asked for before it came before that frame was drawn. */
  B.readyDrawnBy = first.then((r) => r.drawnBy);

  /**
   * Starts watching for `spec` before an input; `B.result` then resolves with the milliseconds
   * from the latest input before it held to its first frame seen (and to settled).
   */
  B.arm = (specs) => {
    const armedAt = performance.now();
    B.result = Promise.all(
      specs.map((spec) =>
        B.watch(spec).then(({ seen, settled }) => {
          const input = B.lastInput;
          if (input < armedAt) throw new Error(`shown before any input: ${spec.target}`);
          return { seen: seen - input, settled: settled === undefined ? undefined : settled - input };
        }),
      ),
    );
    B.result.catch(() => undefined);
    return true;
  };
}
