// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, oneByOneWhenIdle, openingState, StartingServices, within } from './firstScreen';
import { createAppRouter } from './router';
import { Scope } from '../core/scope';
import { OrderOptionCtrl } from '../controllers/OrderOptionCtrl';
import { TavolaneHttp } from '../services/http';
import { createTestContext, type TestContext } from '../../tests/support/context';
import { locationDetail } from '../../tests/support/locationDetail';

const view = () => Promise.resolve({ default: { render: () => null } });

describe('the screen the app opens on', () => {
  const router = createAppRouter({}, view);

  it.each([
    ['/', 'app.order_option'],
    ['/somewhere/else?x=1', 'app.order_option'],
    ['/app/order_option/3', 'app.order_option'],
    ['/app/menuview/1', 'app.menuview'],
    ['/app/menu_detail/11/0', 'app.menu_detail_edit'],
    ['/app/profile/', 'app.profile'],
    ['/logout', 'logout'],
  ])('%s opens %s', (href, state) => {
    expect(openingState(router, href)).toBe(state);
  });
});

describe('the detail request sent while the app starts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function starting(storage: Record<string, string> = { final_rest_id: '1' }) {
    const ctx: TestContext = await createTestContext({ storage, now: new Date('2026-12-22T12:00:00Z') });
    const services = new StartingServices(new TavolaneHttp(ctx.settings.baseUrl, ctx.server.fetch), ctx.settings, ctx.store, ctx.push, ctx.clock);
    ctx.services = services;
    return { ctx, services };
  }

  /** A location open on Tuesday 22 December 2026 at 10:07:42. */
  const answer = locationDetail({ custom_message: '' });

  it('the options screen of the stored location shows that answer without asking again', async () => {
    const { ctx, services } = await starting();
    ctx.server.on('restaurantDetails', { pending: true });
    const arrived = services.sendEarlyDetail('1');
    const ctrl = new OrderOptionCtrl(ctx, new Scope(), { id: '0' });
    ctrl.enter();
    ctx.server.settle('restaurantDetails', { body: answer });
    await arrived;
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent('restaurantDetails')).toHaveLength(1);
    expect(ctx.server.sent('restaurantDetails')[0]).toMatchObject({ location_id: '1' });
    expect([ctrl.loaded, ctrl.restaurant?.restaurant_name]).toEqual([true, "Merrow's Cafe Harborfront"]);
  });

  it('its failure reaches the screen that takes it, and the wait for it ends without one', async () => {
    const { ctx, services } = await starting();
    ctx.server.on('restaurantDetails', { fail: true });
    await expect(services.sendEarlyDetail('1')).resolves.toBeUndefined();
    await expect(services.getRestaurantDetail('1')).resolves.toEqual({ ok: false, transport: true });
    expect(ctx.server.sent('restaurantDetails')).toHaveLength(1);
  });

  it('only the first detail request takes it, and only for its location; every other one is sent', async () => {
    const { ctx, services } = await starting();
    ctx.server.on('restaurantDetails', { body: answer });
    void services.sendEarlyDetail('1');
    await services.getRestaurantDetail('2');
    await services.getRestaurantDetail('1');
    void services.sendEarlyDetail('1');
    await services.getRestaurantDetail('1');
    expect(ctx.server.sent('restaurantDetails').map((body) => (body as { location_id: string }).location_id)).toEqual(['1', '2', '1', '1']);
  });
});

describe('waiting and deferring', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('within: the earlier of the answer and the time limit', async () => {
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
    await vi.advanceTimersByTimeAsync(0);
    expect(quick).toHaveBeenCalledTimes(1);
    settle();
  });

  it('afterNextPaint: after the next frame once the page is idle, or after the fallback in a page that paints none; once', async () => {
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 50));
    const work = vi.fn();
    afterNextPaint(work, 1000);
    await vi.advanceTimersByTimeAsync(500);
    expect(work).not.toHaveBeenCalled();
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(49);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(work).toHaveBeenCalledTimes(1);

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
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('oneByOneWhenIdle: holds the next task while asked to', async () => {
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 10));
    let busy = true;
    const ran = vi.fn();
    oneByOneWhenIdle([ran], { holdMs: () => (busy ? 100 : 0) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).not.toHaveBeenCalled();
    busy = false;
    await vi.advanceTimersByTimeAsync(120);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
