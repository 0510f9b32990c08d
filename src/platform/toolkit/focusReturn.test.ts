// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { giveFocusBack, rememberOpener } from './focusReturn';

/** Runs what `giveFocusBack` schedules when the test says so. */
function frames() {
  // Callbacks wait here instead of in an animation frame, so a test can change the page between an
  // overlay's closing and the moment focus is handed back.
  const queue: (() => void)[] = [];
  return {
    schedule: (run: () => void) => queue.push(run),
    // `splice(0)` empties the queue before anything runs, so no callback runs twice and one
    // scheduled during a flush waits for the next.
    flush: () => queue.splice(0).forEach((run) => run()),
  };
}

function add<T extends keyof HTMLElementTagNameMap>(tag: T, attrs: Record<string, string> = {}, parent: Element = document.body) {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  // Appending puts later dialogs last in document order, and `giveFocusBack` takes the last open
  // dialog for the top one.
  parent.append(el);
  return el;
}

/** A dialog opened from whatever has focus now, with focus moved to its first button. */
function openDialog(attrs: Record<string, string> = {}) {
  const dialog = add('dialog', attrs);
  const inside = add('button', {}, dialog);
  // Must come before `inside.focus()`: with focus already inside the dialog, the opener would be
  // lost and the path of the last closed overlay stored instead.
  rememberOpener(dialog);
  dialog.setAttribute('open', '');
  inside.focus();
  return { dialog, inside };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('focus going back when an overlay closes', () => {
  it('returns to the control that opened it, and to a control of the overlay below for a popup over a sheet', () => {
    const { schedule, flush } = frames();
    const cartButton = add('button');
    cartButton.focus();
    const cart = openDialog();
    const tipButton = add('button', {}, cart.dialog);
    tipButton.focus();
    // Focus sits in the cart dialog, so this path is the tip button followed by the cart's own
    // path: [tipButton, cartButton].
    const tip = openDialog();
    expect(document.activeElement).toBe(tip.inside);

    tip.dialog.remove();
    giveFocusBack(tip.dialog, schedule);
    flush();
    expect(document.activeElement).toBe(tipButton);

    cart.dialog.remove();
    giveFocusBack(cart.dialog, schedule);
    flush();
    expect(document.activeElement).toBe(cartButton);
  });

  it('a sheet that replaced another goes back where the first one would have', () => {
    const { schedule, flush } = frames();
    const opener = add('button');
    opener.focus();
    const choice = openDialog();
    // The choice closes and the login sheet opens in the same update: its own focus went with it.
    choice.dialog.remove();
    // The path [opener] stays in `justClosed` until the flush. The login sheet opens before that,
    // with focus fallen back to the body, and so inherits it.
    giveFocusBack(choice.dialog, schedule);
    const login = openDialog();
    // The callback of the first sheet finds focus inside the open login sheet and returns without
    // moving it.
    flush();
    expect(document.activeElement).toBe(login.inside);

    login.dialog.remove();
    giveFocusBack(login.dialog, schedule);
    flush();
    expect(document.activeElement).toBe(opener);
  });

  it('from an entry of the side menu, which has closed meanwhile, to the button that opens the side menu', () => {
    const { schedule, flush } = frames();
    const menuButton = add('button', { 'aria-controls': 'side-menu' });
    add('button', { 'aria-controls': 'somewhere-else' });
    // Opened without `rememberOpener`, so it has no stored path; the control behind it is found by
    // matching `aria-controls` to its id.
    const side = add('dialog', { id: 'side-menu', open: '' });
    const entry = add('button', {}, side);
    entry.focus();
    const sheet = openDialog();
    // The entry is still on the page but now sits in a closed dialog, so the path [entry,
    // menuButton] is followed to its second control.
    side.removeAttribute('open');

    sheet.dialog.remove();
    giveFocusBack(sheet.dialog, schedule);
    flush();
    expect(document.activeElement).toBe(menuButton);
  });

  it('leaves focus alone in a dialog opened on top meanwhile, and in place when the opener has gone', () => {
    const { schedule, flush } = frames();
    const first = add('button');
    first.focus();
    const below = openDialog();
    const newer = openDialog();
    below.dialog.remove();
    giveFocusBack(below.dialog, schedule);
    flush();
    expect(document.activeElement).toBe(newer.inside);
    // Removed without giving focus back, so focus falls to the body and no open dialog is left to
    // affect the second half.
    newer.dialog.remove();

    const gone = add('button');
    gone.focus();
    const popup = openDialog();
    // The path holds only this button, and a control no longer connected is skipped.
    gone.remove();
    popup.dialog.remove();
    giveFocusBack(popup.dialog, schedule);
    flush();
    // Nothing of its path is left to take focus: it stays where it was.
    expect(document.activeElement).toBe(document.body);
  });
});
