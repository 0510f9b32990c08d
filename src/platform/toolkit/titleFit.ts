/**
 * Titles that shrink to fit rather than split a word: at large text or page
 * zoom a title wraps between its words, and when a word is still wider than
 * the bar, the title's type gets smaller until every word fits (down to a
 * floor, below which the word may break as a last resort).
 */

/** The titles kept whole: screen bars, the shell's header, popup titles and the names screens lead with. */
export const FITTED_TITLES = '.screen-bar h1, .shell-title, .popup-title, .loc-name, .oo-name, .detail-name, .account-name';
/** A title gets no smaller than this share of its own size. */
export const TITLE_MIN_SCALE = 0.6;

const STEP_PX = 0.5;

/** A word of the title runs out of its box. */
function overflows(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 0.5;
}

/**
 * Sets the title's type size so that no word runs out of its box: its own
 * size when it fits, otherwise the largest that fits, not below the floor.
 * Gives the size set in px, or `undefined` when it fits as it is.
 */
export function fitTitle(el: HTMLElement, minScale = TITLE_MIN_SCALE): number | undefined {
  // Only what an earlier fitting set is undone: touching the style otherwise would have the
  // browser lay the page out again for the reads below (on every screen change).
  if (el.style.fontSize !== '') el.style.fontSize = '';
  if (el.classList.contains('title-squeezed')) el.classList.remove('title-squeezed');
  if (el.clientWidth === 0 || !overflows(el)) return undefined;
  const own = parseFloat(getComputedStyle(el).fontSize);
  if (!Number.isFinite(own) || own <= 0) return undefined;
  const floor = own * minScale;
  let size = own;
  while (size - STEP_PX >= floor && overflows(el)) {
    size -= STEP_PX;
    el.style.fontSize = `${size}px`;
  }
  // Even at the floor a word is wider than the bar: it may break rather than be cut off.
  if (overflows(el)) el.classList.add('title-squeezed');
  return size;
}

interface Fitted {
  width: number;
  text: string;
  rootSize: string;
}

/**
 * Keeps every fitted title under `root` fitted: as titles appear, change
 * their text, or their box changes width (rotation, zoom, text size).
 * Returns the function that stops it.
 */
export function startTitleFitting(root: HTMLElement = document.body): () => void {
  if (typeof ResizeObserver !== 'function' || typeof MutationObserver !== 'function') return () => {};
  const fitted = new WeakMap<HTMLElement, Fitted>();
  const pending = new Set<HTMLElement>();
  let frame = 0;

  const refit = (el: HTMLElement) => {
    if (!el.isConnected) return;
    const state: Fitted = {
      width: el.clientWidth,
      text: el.textContent ?? '',
      rootSize: getComputedStyle(document.documentElement).fontSize,
    };
    const last = fitted.get(el);
    // Its own size change (a smaller type, a second line) is no reason to fit it again.
    if (last && last.width === state.width && last.text === state.text && last.rootSize === state.rootSize) return;
    fitTitle(el);
    fitted.set(el, { ...state, width: el.clientWidth });
  };
  const schedule = (el: HTMLElement) => {
    pending.add(el);
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      const batch = [...pending];
      pending.clear();
      batch.forEach(refit);
    });
  };

  const sizes = new ResizeObserver((entries) => entries.forEach((entry) => schedule(entry.target as HTMLElement)));
  const watchTitle = (el: HTMLElement) => {
    if (fitted.has(el)) return;
    fitted.set(el, { width: -1, text: '', rootSize: '' });
    sizes.observe(el);
    schedule(el);
  };
  const titleOf = (node: Node | null): HTMLElement | null => {
    const el = node instanceof HTMLElement ? node : (node?.parentElement ?? null);
    return el?.closest<HTMLElement>(FITTED_TITLES) ?? null;
  };

  // A title's new text is fitted before the frame that shows it is drawn: in that frame's
  // animation callbacks, once the screen's other changes are in, so the page is laid out once.
  const changes = new MutationObserver((records) => {
    for (const record of records) {
      const title = titleOf(record.target);
      if (title) {
        watchTitle(title);
        schedule(title);
      }
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        if (node.matches(FITTED_TITLES)) watchTitle(node);
        node.querySelectorAll<HTMLElement>(FITTED_TITLES).forEach(watchTitle);
      }
    }
  });
  changes.observe(root, { childList: true, subtree: true, characterData: true });
  root.querySelectorAll<HTMLElement>(FITTED_TITLES).forEach(watchTitle);

  // The text size set on the page itself (a larger type for the whole app): every title at once.
  const textSize = new MutationObserver(() => root.querySelectorAll<HTMLElement>(FITTED_TITLES).forEach(refit));
  textSize.observe(document.documentElement, { attributes: true, attributeFilter: ['style', 'class'] });

  return () => {
    changes.disconnect();
    textSize.disconnect();
    sizes.disconnect();
    if (frame) cancelAnimationFrame(frame);
  };
}
