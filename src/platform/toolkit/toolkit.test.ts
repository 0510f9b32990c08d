/*
 * Checks the toolkit's loading overlay, its answer to the hardware back button and how a confirm
 * settles. The loading cases run on fake time, since the overlay depends on a 500 ms delay. The
 * back case is one long sequence in which each step relies on what the previous one left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebToolkit } from './Toolkit';

describe('loading overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('never appears for a request that ends within 500 ms', () => {
    const ui = new WebToolkit();
    ui.loadingShow();
    vi.advanceTimersByTime(499);
    ui.loadingHide();
    vi.advanceTimersByTime(1000);
    expect(ui.loading.visible).toBe(false);
  });

  it('appears at 500 ms, ignores further shows, and one hide removes it for every request', () => {
    const ui = new WebToolkit();
    ui.loadingShow();
    vi.advanceTimersByTime(300);
    ui.loadingShow(); // a second request in flight
    // 300 + 200 reaches 500 ms from the first request; had the second show restarted the delay,
    // the overlay would not be up before 800 ms.
    vi.advanceTimersByTime(200);
    expect(ui.loading.visible).toBe(true);
    ui.loadingShow();
    ui.loadingHide(); // the first answer
    expect(ui.loading.visible).toBe(false);
    // Long enough for a leftover timer to fire, so a show made while the overlay was up is proved
    // to have queued nothing.
    vi.advanceTimersByTime(1000);
    expect(ui.loading.visible).toBe(false);
  });
});

describe('hardware back', () => {
  it('closes the top modal or the side menu, and nothing under a popup or the loading overlay', async () => {
    vi.useFakeTimers();
    const ui = new WebToolkit();
    ui.openMenu();
    const modal = ui.modal('login-choice');
    // The modal lies over the menu, so back takes one layer per press: modal, then menu, then
    // nothing and `false`.
    expect(ui.handleBack()).toBe(true);
    await expect(modal.result).resolves.toBeUndefined();
    expect(ui.menuOpen).toBe(true);
    expect(ui.handleBack()).toBe(true);
    expect(ui.menuOpen).toBe(false);
    expect(ui.handleBack()).toBe(false);

    ui.popup('order-cancel');
    expect(ui.handleBack()).toBe(false);
    expect(ui.overlays).toHaveLength(1);
    // Clears the popup, so that the refusal checked below can come only from the loading overlay.
    ui.closeAll();

    ui.openMenu();
    ui.loadingShow();
    vi.advanceTimersByTime(500);
    expect(ui.handleBack()).toBe(false);
    expect(ui.menuOpen).toBe(true);
    vi.useRealTimers();
  });

  it('settles confirm with the button chosen', async () => {
    const ui = new WebToolkit();
    const answer = ui.confirm({ text: 'Sure?' });
    ui.overlays[0].close(true);
    await expect(answer).resolves.toBe(true);
    const refused = ui.confirm({ text: 'Sure?' });
    // Closing everything gives no button choice, yet the promise must settle as a refusal, with
    // `false` rather than `undefined`.
    ui.closeAll();
    await expect(refused).resolves.toBe(false);
  });
});
