/**
 * Where focus goes back to when an overlay closes.
 *
 * Each open overlay keeps a return path: the control that had focus when it
 * opened, then the path of the dialog that control sat in (or, for a dialog
 * such as the side menu, the control that opens it via `aria-controls`). When
 * it closes, focus goes to the first control on the path that is still there
 * and reachable, so a sheet opened from the side menu, or one that replaced
 * another sheet, still hands focus back to a control the customer knows.
 */

const paths = new WeakMap<Element, Element[]>();
/** The path of the overlay closed last, until its focus has been given back. */
let justClosed: Element[] = [];

function controlsOf(dialog: Element, doc: Document): Element[] {
  if (!dialog.id) return [];
  return Array.from(doc.querySelectorAll('[aria-controls]')).filter((el) => el.getAttribute('aria-controls') === dialog.id);
}

/** Call as `dialog` opens, before focus moves into it. */
export function rememberOpener(dialog: Element, doc: Document = dialog.ownerDocument): void {
  const active = doc.activeElement;
  if (!active || active === doc.body || !active.isConnected || dialog.contains(active)) {
    // The sheet replaces one that has just closed (and took the focused control with it).
    paths.set(dialog, justClosed);
    return;
  }
  const owner = active.closest('dialog');
  const behind = owner ? (paths.get(owner) ?? controlsOf(owner, doc)) : [];
  paths.set(dialog, [active, ...behind]);
}

/** Whether focus may go to `el` now: on the page, not in a closed dialog, not behind the top dialog. */
function reachable(el: Element, top: Element | undefined): el is HTMLElement {
  if (!el.isConnected || typeof (el as HTMLElement).focus !== 'function') return false;
  if (el.closest('dialog:not([open])')) return false;
  if (el.matches(':disabled')) return false;
  return !top || top.contains(el);
}

/**
 * Call as `dialog` leaves the page. Focus goes back once the page has settled
 * (`schedule`, one animation frame by default), unless another dialog has
 * opened on top meanwhile and holds it.
 */
export function giveFocusBack(
  dialog: Element,
  schedule: (run: () => void) => void = (run) => requestAnimationFrame(run),
): void {
  const doc = dialog.ownerDocument;
  const path = paths.get(dialog) ?? [];
  paths.delete(dialog);
  justClosed = path;
  schedule(() => {
    if (justClosed === path) justClosed = [];
    const open = Array.from(doc.querySelectorAll('dialog[open]')).filter((d) => d !== dialog);
    const top = open[open.length - 1];
    if (top && top.contains(doc.activeElement)) return;
    for (const el of path) {
      if (!reachable(el, top)) continue;
      el.focus();
      if (doc.activeElement === el) return;
    }
  });
}
