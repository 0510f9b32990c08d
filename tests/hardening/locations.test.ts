/**
 * Bad answers to what the order option screen and the map ask for: the
 * location's details, the pickup/delivery switch, the nearest-location
 * lookup, the location list and the map's default centre.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../src/core/scope';
import { MapCtrl } from '../../src/controllers/MapCtrl';
import { OrderLaterCtrl } from '../../src/controllers/OrderLaterCtrl';
import { DETAIL_FAILURE_TOAST, DETAIL_NO_LOCATION_TOAST, OrderOptionCtrl, SWITCH_FAILURE_TOAST } from '../../src/controllers/OrderOptionCtrl';
import { NEAREST_FAILURE_TOAST, NEAREST_POLL_MS } from '../../src/controllers/orderOption/nearestLocation';
import { parseServerDateTime } from '../../src/rules/wallClock';
import type { TestContext } from '../support/context';
import { HOURS, locationDetail } from '../support/locationDetail';
import { badReply, runs } from './arbitraries';
import { check, checkLimit, checkEnd, expectToast, pass, received, recordOf, refusal, touchView, watchUncaught, world } from './support';

watchUncaught();

const SEED = 0x15b0401;
const MAP_FAILURE = 'Unknown server error occurs! Check your connection';

const LATE_HOURS = { start_at: '18:00:00', end_at: '02:00:00', break_start_at: '', break_end_at: '' };

/** Tuesday 22 December 2026 at 10:07:42 at the location, open; on Thursdays open late, past midnight. */
const DETAIL = locationDetail({}, { timings: { 0: HOURS, 1: HOURS, 2: HOURS, 3: HOURS, 4: LATE_HOURS, 5: HOURS, 6: HOURS } });

const SWITCH = {
  status: 'success',
  start_at: '2026-12-22 07:00:00',
  end_at: '2026-12-22 14:30:00',
  break_start_at: '2026-12-22 17:00:00',
  break_end_at: '2026-12-22 21:30:00',
  current_time: '2026-12-22 10:07:42',
  is_closed: 0,
};

const NEAREST = { status: 'success', result: { location_id: '3' } };

const LIST = {
  status: 'success',
  result: [
    { location_id: '1', restaurant_name: 'Harbor', address: '1 Harbor St', city: 'Boston', state: 'MA', zip_code: '02110', phone: '(617) 555-0110', latitude: 42.36, longitude: -71.05, description: 'On the water' },
    { location_id: 2, restaurant_name: 'North End', address: '2 Hanover St', city: 'Boston', state: 'MA', zip_code: '02113', phone: '617-555-0120', latitude: '42.365', longitude: '-71.054' },
    { location_id: '9', restaurant_name: 'Nowhere', latitude: 0, longitude: -71.1 },
  ],
  timing: {
    '1': [
      { day: 'tuesday', start_at: '07:00:00', end_at: '14:30:00', is_break: 1, break_start_at: '17:00:00', break_end_at: '21:30:00' },
      { day: 'wednesday', start_at: '', end_at: '' },
    ],
    '2': [{ day: 'monday', start_at: '08:00:00', end_at: '20:00:00', is_break: 0 }],
  },
};

const DEFAULT_LOCATION = { status: 'success', lat: 42.3601, long: -71.0589 };

const DEVICE_NOW = new Date(2026, 11, 22, 12, 0, 0);

const TO_STRING_THROWS = JSON.parse('{"toString":1}') as unknown;

/** The answer with one field (by its path) given another value. */
function withField<T>(answer: T, path: Array<string | number>, value: unknown): { status: number; body: T } {
  const body = structuredClone(answer);
  let at = body as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  at[path[path.length - 1]!] = value;
  return { status: 200, body };
}

/** Cases these properties found, kept as they shrank (the seed and path that found each are beside it). */
const DETAIL_FOUND = [
  // seed 22742017 (deep), path "962:1:28:…": an opening time that cannot become text broke the detail load.
  withField(DETAIL, ['result', 'start_at'], TO_STRING_THROWS),
  // seed 22742017 (deep), path "1192:2:5:…": a later-days window of 1e308 broke the order-later screen.
  withField(DETAIL, ['min_later_days'], '1e308'),
];
const SWITCH_FOUND = [
  // seed 22742018 (deep), path "100:3:1:…": such an opening time broke the switch.
  withField(SWITCH, ['start_at'], TO_STRING_THROWS),
];
const NEAREST_FOUND = [
  // seed 22742019, path "5:1:1:1:0": a lookup answer without a status showed nothing.
  { status: 200, body: { result: { location_id: '3' } } },
  withField(NEAREST, ['result', 'location_id'], TO_STRING_THROWS),
  withField(NEAREST, ['result', 'location_id'], {}),
];
const LIST_FOUND = [
  // seed 22742020, path "2:0": a list answer that is not the envelope showed nothing.
  { status: 200, body: '0' },
  // seed 22742020, path "6:0:0:…": a location id that cannot become text broke the sheet.
  withField(LIST, ['result', 0, 'location_id'], TO_STRING_THROWS),
  // seed 22742020, path "19:33:…": a day record that is null broke the hours panel.
  withField(LIST, ['timing', '1', 1], null),
  // seed 22742027 (HARDENING_SEED=7, deep), path "1661:0:1:…": such a break flag broke the hours panel.
  withField(LIST, ['timing', '1', 0, 'is_break'], TO_STRING_THROWS),
  // A location without an identifier was chosen as location "undefined".
  withField(LIST, ['result', 0, 'location_id'], null),
];
const DEFAULT_FOUND = [
  // seed 22742021, path "80:0:20:…": a latitude that cannot become text left the map undrawn.
  withField(DEFAULT_LOCATION, ['lat'], TO_STRING_THROWS),
];

/** The order option screen for location 1, opened with `detail` as the answer. */
async function optionScreen(ctx: TestContext, id = '1') {
  const scope = new Scope();
  const ctrl = new OrderOptionCtrl(ctx, scope, { id });
  ctrl.enter();
  await pass();
  return { scope, ctrl };
}

/** The five date-times of a detail answer parse (the screen needs all of them). */
function detailTimesParse(envelope: Record<string, unknown>): boolean {
  const result = recordOf(envelope.result) ?? {};
  return [result.start_at, result.end_at, result.break_start_at, result.break_end_at, envelope.current_time].every(
    (t) => typeof t === 'string' && parseServerDateTime(t) !== undefined,
  );
}

/** A location identifier the screen can load: a text or a number that is not 0. */
function usableLocation(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0 ? String(id) : undefined;
  if (typeof id === 'string') return id.trim() !== '' && Number(id) !== 0 ? id : undefined;
  return undefined;
}

/** START ORDER and what follows it on a loaded screen, as far as the customer can go without other answers. */
async function startOrder(ctrl: OrderOptionCtrl): Promise<void> {
  touchView(ctrl);
  ctrl.Chooseitems();
  await pass(200);
  if (ctrl.closedVariant) {
    ctrl.setPickuptime();
    await pass(2200);
  }
  if (ctrl.delivery?.isOpen) ctrl.delivery.cancel();
  touchView(ctrl);
}

describe('the restaurant detail answered wrongly', () => {
  it('shows the refusal or the connection text and stays empty, or fills a screen on which an order can start', async () => {
    await check(
      badReply(DETAIL),
      async (reply) => {
        const ctx = await world({ storage: { final_rest_id: '1' }, now: DEVICE_NOW });
        ctx.server.on('restaurantDetails', reply);
        ctx.server.on('getResturantTime', { body: { time: '2026-12-22 10:10:00' } });
        const { scope, ctrl } = await optionScreen(ctx);

        const got = received(reply);
        if (got.kind === 'failure') expectToast(ctx, [DETAIL_FAILURE_TOAST]);
        else if (got.envelope.status !== 'success') expectToast(ctx, refusal(got.envelope.message, DETAIL_FAILURE_TOAST));
        else if (!detailTimesParse(got.envelope)) expectToast(ctx, [DETAIL_FAILURE_TOAST]);
        // A success whose other fields cannot be worked with counts as a failed request.
        else expectToast(ctx, ctrl.loaded ? 'none' : [DETAIL_FAILURE_TOAST]);
        if (got.kind === 'failure' || got.envelope.status !== 'success') expect(ctrl.loaded).toBe(false);
        expect(ctx.store.get('final_rest_id')).toBe('1');
        // The screen's opening empties the cart.
        checkEnd(ctx, { cartBefore: undefined });
        if (!ctrl.loaded) return;

        await startOrder(ctrl);
        checkEnd(ctx, { overlayDown: false });
        ctx.ui.loadingHide();

        // TIME: the order-later screen works with what the detail handed over.
        ctrl.goOrderLater();
        const later = new OrderLaterCtrl(ctx, new Scope(), ctx.nav.last!.params);
        later.enter();
        await pass(200);
        touchView(later);
        later.tapDate(Math.min(1, later.dates.length - 1));
        later.timeScroll('hour', 1);
        later.amChange();
        await pass();
        later.confirmButtonClick();
        await pass();
        checkEnd(ctx, { overlayDown: ctx.nav.last?.state !== 'app.order_option' });
        scope.dispose();
      },
      { seed: SEED, numRuns: runs(), examples: DETAIL_FOUND },
    );
  }, checkLimit(DETAIL_FOUND.length));
});

describe('the pickup/delivery switch answered wrongly', () => {
  it('switches the tab; keeps the times on a refusal or shows the switch failure text; never the overlay', async () => {
    await check(
      badReply(SWITCH),
      async (reply) => {
        const ctx = await world({ storage: { final_rest_id: '1' }, now: DEVICE_NOW });
        ctx.server.on('restaurantDetails', { body: DETAIL });
        ctx.server.on('ChangeDeliveryType', reply);
        const { scope, ctrl } = await optionScreen(ctx);
        expect(ctrl.loaded).toBe(true);
        const before = { start_at: ctrl.start_at, end_at: ctrl.end_at, current_time: ctrl.current_time, time_msg: ctrl.time_msg };
        ctx.ui.toastLog.length = 0;

        ctrl.onClickTab('Delivery');
        await pass();

        const got = received(reply);
        const kept = () => expect({ start_at: ctrl.start_at, end_at: ctrl.end_at, current_time: ctrl.current_time, time_msg: ctrl.time_msg }).toEqual(before);
        expect(ctx.root.active_tab).toBe('Delivery');
        if (got.kind === 'failure') {
          expectToast(ctx, [SWITCH_FAILURE_TOAST]);
          kept();
        } else if (got.envelope.status !== 'success') {
          expectToast(ctx, 'none');
          kept();
        } else if (ctx.ui.toastLog.length > 0) {
          // A success whose times cannot be worked with counts as a failed request.
          expectToast(ctx, [SWITCH_FAILURE_TOAST]);
          kept();
        }
        checkEnd(ctx, { cartBefore: undefined });
        await startOrder(ctrl);
        checkEnd(ctx, { overlayDown: false });
        scope.dispose();
      },
      { seed: SEED + 1, numRuns: runs(), examples: SWITCH_FOUND },
    );
  }, checkLimit(SWITCH_FOUND.length));
});

describe('the nearest-location lookup answered wrongly', () => {
  it('shows the refusal or the connection text and polls on, or loads a location that is one, or starts over for none', async () => {
    await check(
      badReply(NEAREST),
      async (reply) => {
        const ctx = await world({ storage: { TVlat: '42.36', TVlong: '-71.05' }, now: DEVICE_NOW });
        ctx.server.on('getNearestRestaurant', reply);
        ctx.server.on('restaurantDetails', { body: DETAIL });
        const { scope } = await optionScreen(ctx, '0');
        await pass(NEAREST_POLL_MS);

        const got = received(reply);
        const id = got.kind === 'answer' && got.envelope.status === 'success' ? recordOf(got.envelope.result)?.location_id : undefined;
        if (got.kind === 'failure' || got.envelope.status !== 'success') {
          expectToast(ctx, got.kind === 'failure' ? [NEAREST_FAILURE_TOAST] : refusal(got.envelope.message, NEAREST_FAILURE_TOAST));
          expect(ctx.store.get('final_rest_id')).toBeUndefined();
          await pass(NEAREST_POLL_MS);
          expect(ctx.server.sent('getNearestRestaurant')).toHaveLength(2);
        } else if (usableLocation(id) !== undefined) {
          expectToast(ctx, 'none');
          expect(ctx.store.get('final_rest_id')).toBe(usableLocation(id));
          expect(ctx.server.sent('restaurantDetails')).toEqual([expect.objectContaining({ location_id: usableLocation(id) })]);
        } else {
          // No location named: the screen starts again for location 0.
          expectToast(ctx, [DETAIL_NO_LOCATION_TOAST]);
          expect(ctx.store.get('final_rest_id')).toBeUndefined();
          expect(ctx.nav.last).toMatchObject({ state: 'app.order_option', params: { id: '0' } });
        }
        checkEnd(ctx, { cartBefore: undefined });
        scope.dispose();
      },
      { seed: SEED + 2, numRuns: runs(), examples: NEAREST_FOUND },
    );
  }, checkLimit(NEAREST_FOUND.length));
});

/** The map screen as its view opens it, with its element handed over. */
async function mapScreen(ctx: TestContext) {
  const scope = new Scope();
  const ctrl = new MapCtrl(ctx, scope);
  ctrl.enter();
  ctrl.attachMap({} as HTMLElement);
  ctrl.measure({ windowHeight: 844, mapHeight: 400, sheetHeight: 900 });
  await pass();
  return { scope, ctrl };
}

/** What the customer does on the map's sheet: look at every location, its hours, move the sheet, choose the shown one. */
function browseAndChoose(ctx: TestContext, ctrl: MapCtrl): void {
  touchView(ctrl);
  ctrl.locations.forEach((location, index) => {
    ctrl.selectLocation(index);
    ctrl.cityLine(location);
    ctrl.dialLink(location.phone);
    ctrl.isCurrent(location);
    ctrl.toggleHours();
    touchView(ctrl);
    ctrl.toggleHours();
  });
  ctrl.swipeUp();
  ctrl.dragDown();
  ctrl.markerTapped();
  if (ctrl.shown) {
    const id = ctrl.shown.location_id;
    ctrl.setLocation(id);
    // Only records with an identifier are listed, and the one shown is chosen by it.
    const chosen = typeof id === 'number' || (typeof id === 'string' && id.trim() !== '') ? String(id) : undefined;
    if (chosen !== undefined) {
      expect(ctx.store.get('final_rest_id')).toBe(chosen);
      expect(ctx.nav.last).toMatchObject({ state: 'app.order_option', params: { id: chosen } });
    } else {
      // A location without an identifier cannot be chosen.
      expect(ctx.store.get('final_rest_id')).toBeUndefined();
      expect(ctx.nav.log).toEqual([]);
    }
  }
}

describe('the location list answered wrongly', () => {
  it('shows the refusal or the connection text, or a sheet whose every location can be looked at, and only real ones chosen', async () => {
    await check(
      badReply(LIST),
      async (reply) => {
        const ctx = await world({ now: DEVICE_NOW });
        ctx.server.on('getDefaultLocation', { body: DEFAULT_LOCATION });
        ctx.server.on('restaurantList', reply);
        const { scope, ctrl } = await mapScreen(ctx);

        const got = received(reply);
        if (got.kind === 'failure') expectToast(ctx, [MAP_FAILURE]);
        else if (got.envelope.status !== 'success') expectToast(ctx, refusal(got.envelope.message, MAP_FAILURE));
        else expectToast(ctx, 'none');
        checkEnd(ctx);
        browseAndChoose(ctx, ctrl);
        checkEnd(ctx, { overlayDown: false });
        scope.dispose();
      },
      { seed: SEED + 3, numRuns: runs(), examples: LIST_FOUND },
    );
  }, checkLimit(LIST_FOUND.length));
});

describe("the map's default location answered wrongly", () => {
  it('centres the map on a real position (the fallback when the answer has none), or shows the connection text and no map', async () => {
    await check(
      badReply(DEFAULT_LOCATION),
      async (reply) => {
        const ctx = await world({ now: DEVICE_NOW });
        ctx.server.on('getDefaultLocation', reply);
        ctx.server.on('restaurantList', { body: LIST });
        const { scope, ctrl } = await mapScreen(ctx);

        const got = received(reply);
        if (got.kind === 'failure') {
          expectToast(ctx, [MAP_FAILURE]);
          expect(ctrl.mapFailed).toBe(true);
        } else {
          expectToast(ctx, 'none');
          const map = ctx.platform.maps as unknown as { last?: { options: { center: { lat: number; lng: number } } } };
          const center = map.last?.options.center;
          expect(center && Number.isFinite(center.lat) && Number.isFinite(center.lng), 'map centre').toBe(true);
        }
        checkEnd(ctx);
        browseAndChoose(ctx, ctrl);
        checkEnd(ctx, { overlayDown: false });
        scope.dispose();
      },
      { seed: SEED + 4, numRuns: runs(), examples: DEFAULT_FOUND },
    );
  }, checkLimit(DEFAULT_FOUND.length));
});
