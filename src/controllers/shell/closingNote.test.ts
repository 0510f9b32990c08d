/*
 * Checks the closing-time note that confirming the order time leaves on the shell. A helper
 * scripts the server's clock and the opening hours, runs one confirmation and hands back the
 * shell, so a table can pair a moment and a chosen time with the expected text. A separate test
 * covers a confirmation that fails.
 */
import { describe, expect, it } from 'vitest';
import { WallClock } from '../../rules/wallClock';
import { checkoutShell } from '../../../tests/support/checkoutFixture';

const time = (text: string) => ({ body: { status: 'success', time: text } });
/** Lunch to 2:30 PM and dinner from 5:00 PM to 9:30 PM on a Tuesday; closed on Wednesday; Thursday 7 AM on. */
const HOURS = {
  2: { start_at: '07:00:00', end_at: '14:30:00', break_start_at: '17:00:00', break_end_at: '21:30:00' },
  4: { start_at: '07:00:00', end_at: '14:30:00' },
};

/**
 * Clearing the time when none is chosen sends confirmTime down its renewal branch, which also
 * needs the getNewDeliveryTime answer; a chosen time that can still be met returns before that
 * request.
 */
async function cartAt(now: string, chosen?: WallClock) {
  const { ctx, shell } = await checkoutShell();
  ctx.tavolaneData.setData('timings', HOURS);
  if (chosen) ctx.orderDetails.setData('delivery_time', chosen);
  else ctx.orderDetails.clearData('delivery_time');
  ctx.server.on('getResturantTime', time(now));
  ctx.server.on('getNewDeliveryTime', { body: { status: 'success', current_time: now } });
  await expect(shell.confirmTime()).resolves.toBe(true);
  return shell;
}

describe("the cart's closing-time note", () => {
  it.each<[string, string, WallClock | undefined, string]>([
    ['near the close of lunch', '2026-12-22 14:10:00', undefined, 'Orders close at 2:30 PM'],
    ['an hour before', '2026-12-22 13:10:00', undefined, ''],
    ['too late for today', '2026-12-22 21:20:00', undefined, 'Too late to order for today. We open again Thursday @ 7:00 AM'],
    ['near the close, with a time chosen for dinner', '2026-12-22 14:10:00', WallClock.of(2026, 12, 22, 18, 0, 0), ''],
    ['near the close, with a time chosen in lunch', '2026-12-22 14:10:00', WallClock.of(2026, 12, 22, 14, 30, 0), 'Orders close at 2:30 PM'],
  ])('%s', async (_, now, chosen, note) => {
    const shell = await cartAt(now, chosen);
    expect(shell.closing_note).toBe(note);
  });

  it('a time check that fails leaves no note from before', async () => {
    const { ctx, shell } = await checkoutShell();
    ctx.tavolaneData.setData('timings', HOURS);
    ctx.orderDetails.clearData('delivery_time');
    // The two answers serve the two confirmations in turn: the first gives a time, the second
    // fails. The note is emptied before the time request, so the failed run ends with an empty one
    // instead of the lunch text.
    ctx.server.on('getResturantTime', time('2026-12-22 14:10:00'), { fail: true });
    ctx.server.on('getNewDeliveryTime', { body: { status: 'success', current_time: '2026-12-22 14:10:00' } });
    await shell.confirmTime();
    expect(shell.closing_note).toBe('Orders close at 2:30 PM');
    await expect(shell.confirmTime()).resolves.toBe(false);
    expect(shell.closing_note).toBe('');
  });
});
