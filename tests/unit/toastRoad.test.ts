/**
 * On the customer's road: the first start's search with a recorded GPS
 * failure shows the tick's toast, and the lookup that fails a moment later
 * shows its own under it instead of wiping it before it can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../src/core/scope';
import { OrderOptionCtrl } from '../../src/controllers/OrderOptionCtrl';
import { toastMs } from '../../src/platform/toolkit/toasts';
import { createTestContext } from '../support/context';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const GPS = 'Location is not available.Check your GPS settings';
const CONNECTION = 'Unknown server error occurs! Check your connection1';

describe('the first start’s messages', () => {
  it('the tick’s GPS toast stays readable when the lookup fails 10 ms later', async () => {
    const ctx = await createTestContext({ storage: { TVerr: '0', TVError: '1' }, now: new Date('2026-12-22T12:00:00Z') });
    ctx.server.on('getNearestRestaurant', { pending: true });
    const ctrl = new OrderOptionCtrl(ctx, new Scope(), { id: '0' });
    ctrl.enter();
    // The search's code is fetched when it starts.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual([GPS]);
    await vi.advanceTimersByTimeAsync(10);
    ctx.server.settle('getNearestRestaurant', { fail: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual([GPS, CONNECTION]);
    // Each stays its own reading time, the first one too.
    await vi.advanceTimersByTimeAsync(toastMs(GPS, 'short') - 20);
    expect(ctx.ui.toasts.map((t) => t.message)).toEqual([GPS, CONNECTION]);
  });
});
