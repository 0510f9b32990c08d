// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CENTER, MapCtrl } from './MapCtrl';
import { readLocation } from '../services/answers/locations';
import { createTestContext } from '../../tests/support/context';
import { Scope } from '../core/scope';
import type { Reply } from '../platform/fakes/answers';
import {
  browserMaps,
  FakeMapsService,
  loadVendorMaps,
  MAPS_API_URL,
  OfflineMapView,
  project,
  VendorMapView,
  type MapOptions,
  type VendorMaps,
} from '../platform/maps';

/**
 * Expected when a request fails in transport or comes back with an error status; a refusal shows
 * the server's own message instead.
 */
const SERVER_ERROR = 'Unknown server error occurs! Check your connection';

/** A location record as the list answer sends it. */
interface LocationRecord {
  location_id: string;
  restaurant_name: string;
  address: string;
  city: string;
  state: string;
  zip_code: string;
  phone: string;
  /**
   * Text is allowed so that a fixture can leave a coordinate empty, as NO_LONG does.
   */
  latitude: number | string;
  longitude: number | string;
  description: string;
}

/** The location as the screen holds it once read. */
const held = (l: LocationRecord) => readLocation({ ...l });

/**
 * The street, zip code and phone carry the id and the description carries the name, so a marker or
 * info window filled from the wrong record shows up in the comparison.
 */
function loc(id: number, name: string, latitude: number | string, longitude: number | string): LocationRecord {
  return {
    location_id: String(id),
    restaurant_name: name,
    address: `${id} Harbor Street`,
    city: 'Boston',
    state: 'MA',
    zip_code: `0211${id}`,
    phone: `(617) 555-01${id}0`,
    latitude,
    longitude,
    description: `About ${name}`,
  };
}

const HARBOR = loc(1, 'Harbor', 42.36, -71.05);
const NORTH = loc(2, 'North End', 42.365, -71.054);
const BAY = loc(3, 'Back Bay', 42.35, -71.08);
/**
 * This record and the next count as having no position: a latitude of 0 and an empty longitude are
 * both treated as missing.
 */
const NOWHERE = loc(9, 'Nowhere', 0, -71.1);
const NO_LONG = loc(8, 'No Longitude', 42.3, '');

/**
 * The two contents an info window can hold: this one gives street and phone, the next one the
 * description.
 */
const address = (l: LocationRecord) => ({ title: l.restaurant_name, lines: [l.address, l.phone] });
const describing = (l: LocationRecord) => ({ title: l.restaurant_name, lines: [l.description] });
/**
 * Number('') is 0 and the fallback also turns an unreadable longitude into 0, so the result can be
 * compared with a marker position.
 */
const at = (l: LocationRecord) => ({ lat: Number(l.latitude), lng: Number(l.longitude) || 0 });

/**
 * Anything left out gets a default in openMap. A listReply replaces the whole list answer, so
 * `list` and `timing` have no effect beside it.
 */
interface Opening {
  storage?: Record<string, string>;
  defaultReply?: Reply;
  listReply?: Reply;
  list?: LocationRecord[];
  timing?: Record<string, unknown>;
}

/** Opens the map screen as its view does, and lets the answers arrive. */
async function openMap(o: Opening = {}) {
  // Tuesday 22 December 2026, noon on the device.
  const ctx = await createTestContext({ storage: o.storage, now: new Date(2026, 11, 22, 12, 0, 0) });
  // Both replies are registered before enter() so that its requests find them.
  ctx.server.on('getDefaultLocation', o.defaultReply ?? { body: { status: 'success', lat: 42.3601, long: -71.0589 } });
  ctx.server.on(
    'restaurantList',
    o.listReply ?? { body: { status: 'success', message: '', result: o.list ?? [HARBOR, NORTH, BAY], timing: o.timing ?? {} } },
  );
  const scope = new Scope();
  const ctrl = new MapCtrl(ctx, scope, {});
  ctrl.enter();
  ctrl.attachMap(document.createElement('div'));
  await vi.advanceTimersByTimeAsync(0);
  const maps = ctx.platform.maps as FakeMapsService;
  // `map` is a function because the map may not exist yet when openMap returns, for instance while
  // the default location is pending; it looks up the latest map at each call.
  return { ctx, ctrl, scope, maps, map: () => maps.last };
}

// Applies to the whole file; the last two blocks switch back to real timers in their own hooks,
// which run after this one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the map', () => {
  it('asks for the default location (no body) and the list with the restaurant and offset, behind the overlay', async () => {
    const ctx = await createTestContext();
    // Set to false first, so that the true expected below can only come from the screen.
    ctx.root.toggledrag = false;
    // Neither request is answered, so the expectations see the state before any data arrives.
    ctx.server.on('getDefaultLocation', { pending: true });
    ctx.server.on('restaurantList', { pending: true });
    const ctrl = new MapCtrl(ctx, new Scope(), {});
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent('getDefaultLocation')).toEqual([undefined]);
    // The expected offset comes from the same service, which keeps the test independent of the
    // machine's time zone.
    expect(ctx.server.sent('restaurantList')).toEqual([{ restaurant_id: 17, offset: ctx.services.getTimeZoneOffset() }]);
    expect(ctx.root.toggledrag).toBe(true);
    expect(ctx.ui.loading.requested).toBe(true);
    expect([ctrl.waiting, ctrl.offset, ctrl.animationTime, ctrl.hoursOpen]).toEqual([true, 0, 0, false]);
  });

  it('shows "Please wait.." until the default location answers, then draws the map there at zoom 11', async () => {
    // The list still answers inside openMap, so here the locations are known before there is a map
    // to put them on.
    const { ctx, ctrl, maps } = await openMap({ defaultReply: { pending: true } });
    expect(ctrl.waiting).toBe(true);
    expect(maps.maps).toHaveLength(0);
    // The coordinates count even though the status says "error", and they arrive as text but must
    // reach the map as numbers.
    ctx.server.settle('getDefaultLocation', { body: { status: 'error', lat: '42.5', long: '-71.2' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.waiting).toBe(false);
    const map = maps.last!;
    expect(map.options).toEqual<MapOptions>({
      center: { lat: 42.5, lng: -71.2 },
      zoom: 11,
      mapType: 'roadmap',
      zoomControl: { position: 'right-center', style: 'large' },
      scaleControl: true,
      streetViewControl: false,
    });
    expect(map.key).toBe(''); // no maps key in the test settings: the offline map
    // The list had already answered: the map is re-centred on the shown location.
    expect(map.center).toEqual(at(HARBOR));
    expect(map.markers).toHaveLength(1);
  });

  // Each coordinate falls back on its own, and zero counts as missing whether it is a number or
  // text. In "one zero" the latitude 0 becomes 37.3 while the given -70.5 stays.
  it.each([
    ['missing', {}, DEFAULT_CENTER],
    ['empty', { lat: '', long: '' }, DEFAULT_CENTER],
    ['zero', { lat: 0, long: '0' }, DEFAULT_CENTER],
    ['one zero', { lat: 0, long: -70.5 }, { lat: 37.3, lng: -70.5 }],
    ['given', { lat: 40.1, long: -74.2 }, { lat: 40.1, lng: -74.2 }],
  ])('default centre %s', async (_case, body, center) => {
    const { map } = await openMap({ defaultReply: { body }, list: [] });
    expect(map()!.options.center).toEqual(center);
    expect(map()!.log[0]).toBe(`create ${center.lat},${center.lng} zoom 11`);
  });

  it('a text answer to the default location still draws the map at the default centre', async () => {
    // Unreadable content is not a failure: the map is still drawn. A request that fails outright
    // draws none, as the failures block shows.
    const { map } = await openMap({ defaultReply: { body: 'not json' }, list: [] });
    expect(map()!.options.center).toEqual(DEFAULT_CENTER);
  });
});

describe('initial selection', () => {
  // A stored location that is in the list and has a position wins and shows its address. Otherwise
  // the first positioned location stands in. In these cases it shows its description when the last
  // entry has a position and is a different location, and its address when the last entry lacks
  // one or is the same location.
  it.each<[string, Record<string, string>, LocationRecord[], LocationRecord, 'address' | 'description']>([
    ['stored location in the middle of the list', { final_rest_id: '2' }, [HARBOR, NORTH, BAY], NORTH, 'address'],
    ['stored location last in the list', { final_rest_id: '3' }, [HARBOR, NORTH, BAY], BAY, 'address'],
    ['none stored, first and last positioned', {}, [HARBOR, NORTH, BAY], HARBOR, 'description'],
    ['stored location not in the list', { final_rest_id: '7' }, [HARBOR, NORTH, BAY], HARBOR, 'description'],
    ['none stored, last without a position', {}, [HARBOR, NORTH, NOWHERE], HARBOR, 'address'],
    ['none stored, last without a longitude', {}, [HARBOR, NORTH, NO_LONG], HARBOR, 'address'],
    ['stored location at latitude 0 is skipped', { final_rest_id: '9' }, [HARBOR, NOWHERE, BAY], HARBOR, 'description'],
    ['a single location', {}, [HARBOR], HARBOR, 'address'],
    ['first without a position: the first positioned stands in', {}, [NOWHERE, NORTH, BAY], NORTH, 'description'],
  ])('%s', async (_case, storage, list, expected, content) => {
    const { ctx, ctrl, map } = await openMap({ storage, list });
    expect(ctrl.shown).toEqual(held(expected));
    expect(ctrl.currentChoice).toBe(expected.location_id);
    expect(ctrl.shownIsCurrent).toBe(true);
    const m = map()!;
    expect(m.markers).toHaveLength(1);
    expect(m.marker!.position).toEqual(at(expected));
    expect(m.marker!.title).toBe(expected.restaurant_name);
    expect(m.marker!.draggable).toBe(false);
    expect(m.info!.content).toEqual(content === 'address' ? address(expected) : describing(expected));
    // The window is filled in advance but stays closed until the marker is tapped.
    expect(m.info!.opened).toBe(false);
    expect(m.center).toEqual(at(expected));
    expect(ctx.ui.loading.requested).toBe(false);
    // A provisional choice is not stored.
    expect(ctx.store.get('final_rest_id')).toBe(storage.final_rest_id);
  });

  it('on a map already drawn, a stored location found after the provisional one moves the one marker to it', async () => {
    // With the list held back, the map is drawn first and each later step on it lands in the log.
    const { ctx, map } = await openMap({ storage: { final_rest_id: '3' }, listReply: { pending: true } });
    ctx.server.settle('restaurantList', { body: { status: 'success', result: [HARBOR, NORTH, BAY], timing: {} } });
    await vi.advanceTimersByTimeAsync(0);
    // Centre moves are filtered out to leave the marker and info window steps. Both are created
    // once, for Harbor, and then moved to the stored Back Bay; a second "new" entry would mean a
    // duplicate marker or window.
    expect(map()!.log.filter((l) => !l.startsWith('center'))).toEqual([
      'create 42.3601,-71.0589 zoom 11',
      'marker new 42.36,-71.05 Harbor',
      'info new Harbor: 1 Harbor Street / (617) 555-0110',
      'marker at 42.35,-71.08',
      'marker title Back Bay',
      'info Back Bay: 3 Harbor Street / (617) 555-0130',
      'info at 42.35,-71.08',
    ]);
    expect(map()!.center).toEqual(at(BAY));
  });

  it('on a map already drawn, the description case refills the info window and centres on the first again', async () => {
    const { ctx, map } = await openMap({ listReply: { pending: true } });
    ctx.server.settle('restaurantList', { body: { status: 'success', result: [HARBOR, NORTH, BAY], timing: {} } });
    await vi.advanceTimersByTimeAsync(0);
    // The window is first created with the address and then refilled with the description, because
    // nothing is stored and Back Bay, the last entry, has a position. The second centring repeats
    // the same point.
    expect(map()!.log.slice(-4)).toEqual([
      'info new Harbor: 1 Harbor Street / (617) 555-0110',
      'center 42.36,-71.05',
      'info Harbor: About Harbor',
      'center 42.36,-71.05',
    ]);
  });

  it('no location with a position: the first is shown without a marker', async () => {
    const { ctrl, map, ctx } = await openMap({ list: [NOWHERE, NO_LONG] });
    expect(ctrl.shown).toEqual(held(NOWHERE));
    expect(map()!.markers).toHaveLength(0);
    // With nothing to centre on, the map stays at the default location it was created with.
    expect(map()!.center).toEqual({ lat: 42.3601, lng: -71.0589 });
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('a location at latitude 0 is still listed, and showing it moves the marker to its stored position', async () => {
    const { ctrl, map } = await openMap({ list: [HARBOR, NOWHERE, BAY] });
    // The shown location is left out of the others. Lacking a position keeps a location from being
    // the initial pick, but not from being listed.
    expect(ctrl.otherLocations.map((o) => o.location.restaurant_name)).toEqual(['Nowhere', 'Back Bay']);
    // The argument is the index in the full list, so 1 is Nowhere.
    ctrl.selectLocation(1);
    expect(map()!.marker!.position).toEqual({ lat: 0, lng: -71.1 });
    expect(map()!.center).toEqual({ lat: 0, lng: -71.1 });
    // Showing a location does not choose it; the choice is still Harbor.
    expect(ctrl.isCurrent(held(NOWHERE))).toBe(false);
  });

  it('the map gets the positioned locations as landmarks', async () => {
    const { map } = await openMap({ list: [HARBOR, NOWHERE, BAY] });
    // Landmarks do filter by position, so Nowhere is missing although the sheet lists it.
    expect(map()!.landmarks.map((l) => l.title)).toEqual(['Harbor', 'Back Bay']);
  });
});

describe('showing and choosing', () => {
  it('showing another location moves marker, info window and centre; the check mark stays on the choice', async () => {
    const { ctrl, map } = await openMap({ storage: { final_rest_id: '1' } });
    // The sheet is moved and the hours panel opened beforehand, so the reset expected below is a
    // real change.
    ctrl.offset = -200;
    ctrl.toggleHours();
    ctrl.selectLocation(2);
    const m = map()!;
    expect(ctrl.shown).toEqual(held(BAY));
    // Only setLocation moves the choice; selectLocation changes what is shown.
    expect(ctrl.currentChoice).toBe('1');
    expect(ctrl.shownIsCurrent).toBe(false);
    expect(m.markers).toHaveLength(1);
    expect(m.marker!.position).toEqual(at(BAY));
    expect(m.marker!.title).toBe('Back Bay');
    expect(m.info!.content).toEqual(address(BAY));
    expect(m.info!.position).toEqual(at(BAY));
    expect(m.center).toEqual(at(BAY));
    // Showing another location brings the sheet back to rest over 500 ms and closes the hours
    // panel.
    expect([ctrl.offset, ctrl.animationTime, ctrl.hoursOpen]).toEqual([0, 500, false]);
    expect(ctrl.otherLocations.map((o) => o.index)).toEqual([0, 1]);
  });

  it('the info window opens on a marker tap and closes on the next', async () => {
    const { map } = await openMap();
    const m = map()!;
    m.marker!.tap();
    expect(m.info!.opened).toBe(true);
    // The window must open on the marker object itself, not merely at the same coordinates.
    expect(m.info!.anchor).toBe(m.marker);
    m.marker!.tap();
    expect(m.info!.opened).toBe(false);
  });

  it('Back leaves by the back rule and changes nothing: neither the stored location nor the order', async () => {
    const { ctx, ctrl } = await openMap({ storage: { final_rest_id: '1', last_open_category: '4' } });
    ctx.orderDetails.setData('order_type', 'Delivery');
    ctx.orderDetails.setData('is_later', 'Y');
    // Viewing another location first shows that leaving does not turn a viewed location into the
    // chosen one.
    ctrl.selectLocation(2);
    ctrl.goBack();
    expect(ctx.nav.backs).toBe(1);
    // Back goes through its own counter; an empty log means no screen was opened by name.
    expect(ctx.nav.log).toEqual([]);
    expect([ctx.store.get('final_rest_id'), ctx.store.get('last_open_category')]).toEqual(['1', '4']);
    expect([ctx.orderDetails.getData('order_type'), ctx.orderDetails.getData('is_later')]).toEqual(['Delivery', 'Y']);
  });

  it('choosing a location stores it, clears the order context and the open category, and opens its options', async () => {
    const { ctx, ctrl } = await openMap({ storage: { final_rest_id: '1', last_open_category: '4' } });
    ctx.orderDetails.setData('order_type', 'Delivery');
    ctx.orderDetails.setData('is_later', 'Y');
    ctx.orderDetails.setData('delivery_time', { year: 2026, month: 12, day: 22, hour: 18, minute: 0, second: 0 });
    ctx.orderDetails.setData('delivery_address', { address: '1 Main', city: 'Boston', state: 'MA', zipcode: '02110' });
    // The counterexample: this field is not part of the order context being cleared and has to
    // survive the choice.
    ctx.orderDetails.setData('have_order', true);
    ctrl.setLocation('3');
    expect(ctrl.currentChoice).toBe('3');
    expect(ctx.store.get('final_rest_id')).toBe('3');
    expect(ctx.store.isSet('last_open_category')).toBe(false);
    // Asks whether the fields are present at all, so they must be removed rather than overwritten
    // with empty values.
    expect((['order_type', 'delivery_time', 'is_later', 'delivery_address'] as const).map((f) => ctx.orderDetails.hasData(f))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(ctx.orderDetails.getData('have_order')).toBe(true);
    expect(ctx.nav.last).toEqual({ state: 'app.order_option', params: { id: '3' }, options: { reload: true } });
  });
});

describe('hours', () => {
  // Keyed by location id, so only Harbor has hours. Tuesday is the current day because openMap
  // fixes the clock to one. The break flag appears both as a number and as text, and both forms
  // must add a second pair of times.
  const timing = {
    '1': [
      { day: 'monday', start_at: '07:00:00', end_at: '14:30:00', is_break: 1, break_start_at: '17:00:00', break_end_at: '21:30:00' },
      { day: 'tuesday', start_at: '16:00:00', end_at: '02:00:00', is_break: 0, break_start_at: '', break_end_at: '' },
      { day: 'wednesday', start_at: '07:00:00', end_at: '', is_break: '1', break_start_at: '17:00:00', break_end_at: '21:30:00' },
      { day: 'sunday', start_at: '', end_at: '', is_break: 0, break_start_at: '', break_end_at: '' },
    ],
  };

  it('rows for the shown location: TODAY, break rows and "--" for missing times', async () => {
    const { ctrl } = await openMap({ timing });
    expect(ctrl.hasHours).toBe(true);
    // Each missing time becomes "--" on its own: Wednesday keeps its 7:00 AM start and its break
    // although the first end is empty. Tuesday's end at 2:00 AM, past midnight, stays in the same
    // row.
    expect(ctrl.hoursRows).toEqual([
      { day: 'MONDAY', today: false, starts: ['7:00 AM', '5:00 PM'], ends: ['2:30 PM', '9:30 PM'] },
      { day: 'TODAY', today: true, starts: ['4:00 PM'], ends: ['2:00 AM'] },
      { day: 'WEDNESDAY', today: false, starts: ['7:00 AM', '5:00 PM'], ends: ['--', '9:30 PM'] },
      { day: 'SUNDAY', today: false, starts: ['--'], ends: ['--'] },
    ]);
    ctrl.selectLocation(1);
    expect(ctrl.hoursRows).toEqual([]); // no hours for that location
  });

  it('no hours table: no toggle', async () => {
    const { ctrl } = await openMap({ timing: {} });
    expect(ctrl.hasHours).toBe(false);
  });
});

describe('sheet movement', () => {
  // Returns a controller with a measured sheet. Offset 0 is the resting position and negative
  // offsets are further up, so the default sheet can travel between 0 and -404.
  async function sheet(sheetHeight = 700) {
    const { ctrl } = await openMap();
    // 844 high window, sheet resting at 548: 296 of it visible, so the floor is -(700 - 296) = -404.
    ctrl.measure({ windowHeight: 844, mapHeight: 548, sheetHeight });
    return ctrl;
  }

  // A drag moves 10 up or 5 down without animation, a swipe 150 either way over 500 ms. Results
  // are held between the floor and 0: -400 - 10 would be -410 and stops at -404, and -3 + 5 would
  // be 2 and stops at 0.
  it.each<['dragUp' | 'swipeUp' | 'dragDown' | 'swipeDown', number, number, number]>([
    ['dragUp', 0, -10, 0],
    ['dragUp', -400, -404, 0],
    ['swipeUp', 0, -150, 500],
    ['swipeUp', -300, -404, 500],
    ['dragDown', -100, -95, 0],
    ['dragDown', -3, 0, 0],
    ['swipeDown', -300, -150, 500],
    ['swipeDown', -100, 0, 500],
  ])('%s from %i gives %i over %i ms', async (move, from, to, ms) => {
    const ctrl = await sheet();
    ctrl.offset = from;
    // An arbitrary leftover value, so that the 0 expected after a drag shows the move resets it.
    ctrl.animationTime = 123;
    ctrl[move]();
    expect([ctrl.offset, ctrl.animationTime]).toEqual([to, ms]);
  });

  it('the window height is the one noted first; a sheet shorter than its visible part does not move up', async () => {
    const ctrl = await sheet(200);
    // A later, smaller window height is ignored. With 600 only 52 of the sheet would count as
    // visible and the floor would be -148; with the first 844 it is 296, more than the whole
    // sheet, so the floor is 0.
    ctrl.measure({ windowHeight: 600, mapHeight: 548, sheetHeight: 200 });
    expect(ctrl.windowHeight).toBe(844);
    expect(ctrl.floor).toBe(0);
    ctrl.dragUp();
    ctrl.swipeUp();
    expect(ctrl.offset).toBe(0);
  });

  // The columns are the starting offset, an offset set while the panel is open, and the offsets
  // after opening and after closing. Opening raises the sheet to -330 unless it is already higher.
  // Closing returns to the starting offset, unless the sheet was moved above -330 in the meantime:
  // at -360 it stays, at -300 it goes back to -100.
  it.each<[string, number, number | undefined, number, number]>([
    ['from rest: up to -330, back to rest', 0, undefined, -330, 0],
    ['from above -330: stays, and stays on close', -380, undefined, -380, -380],
    ['moved down while open: the remembered offset comes back', -100, -300, -330, -100],
    ['moved further up while open: stays there', 0, -360, -330, -360],
  ])('hours panel %s', async (_case, from, whileOpen, opened, closed) => {
    const ctrl = await sheet();
    ctrl.offset = from;
    ctrl.toggleHours();
    expect([ctrl.hoursOpen, ctrl.offset, ctrl.animationTime, ctrl.rememberedOffset]).toEqual([true, opened, 500, from]);
    if (whileOpen !== undefined) ctrl.offset = whileOpen;
    // Cleared so that the 500 expected next must come from closing rather than be left over from
    // opening.
    ctrl.animationTime = 0;
    ctrl.toggleHours();
    expect([ctrl.hoursOpen, ctrl.offset, ctrl.animationTime]).toEqual([false, closed, 500]);
  });
});

describe('failures', () => {
  it('the default location fails: toast, overlay hidden, no map; the list still fills the sheet', async () => {
    const { ctx, ctrl, maps } = await openMap({ defaultReply: { fail: true } });
    expect(ctx.ui.toastLog).toEqual([{ message: SERVER_ERROR, duration: 'short' }]);
    expect(ctx.ui.loading.requested).toBe(false);
    expect(maps.maps).toHaveLength(0);
    // A failure ends the waiting state as well; mapFailed is what tells it apart from a drawn map.
    expect([ctrl.waiting, ctrl.mapFailed]).toEqual([false, true]);
    // The two requests are independent, so the locations fill the sheet even without a map.
    expect(ctrl.shown).toEqual(held(HARBOR));
  });

  // With status 500 the message in the body is ignored and the general text appears; only a
  // refusal delivered with a normal status shows its own words.
  it.each<[string, Reply, string]>([
    ['a refusal shows its message', { body: { status: 'error', message: 'No locations for this restaurant' } }, 'No locations for this restaurant'],
    ['a transport failure', { fail: true }, SERVER_ERROR],
    ['an error status', { status: 500, body: { status: 'error', message: 'boom' } }, SERVER_ERROR],
  ])('list: %s; the map stays without a marker and the sheet without locations', async (_case, listReply, toast) => {
    const { ctx, ctrl, map } = await openMap({ listReply });
    expect(ctx.ui.lastToast).toBe(toast);
    expect(ctx.ui.loading.requested).toBe(false);
    expect(map()!.markers).toHaveLength(0);
    // A failed list is not reported as an empty one: noRestaurants stays false.
    expect([ctrl.shown, ctrl.locations, ctrl.noRestaurants]).toEqual([undefined, [], false]);
  });

  it('an empty list: "No restaurants available", overlay hidden', async () => {
    const { ctx, ctrl, map } = await openMap({ list: [] });
    expect(ctrl.noRestaurants).toBe(true);
    expect(ctx.ui.loading.requested).toBe(false);
    expect(map()!.markers).toHaveLength(0);
  });

  it('answers after leaving the screen are dropped, and the map is removed with the screen', async () => {
    const ctx = await createTestContext();
    ctx.server.on('getDefaultLocation', { pending: true });
    ctx.server.on('restaurantList', { pending: true });
    const scope = new Scope();
    const ctrl = new MapCtrl(ctx, scope, {});
    ctrl.enter();
    ctrl.attachMap(document.createElement('div'));
    await vi.advanceTimersByTimeAsync(0);
    // Settled first so that a map exists when the scope ends and its removal can be observed.
    ctx.server.settle('getDefaultLocation', { body: { lat: 1, long: 2 } });
    await vi.advanceTimersByTimeAsync(0);
    const map = (ctx.platform.maps as FakeMapsService).last!;
    scope.dispose();
    expect(map.destroyed).toBe(true);
    // A failed answer would raise a toast if it were still handled, which makes the empty toast
    // log below proof that it was dropped.
    ctx.server.settle('restaurantList', { fail: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.ui.toastLog).toEqual([]);
    expect(ctrl.locations).toEqual([]);
  });
});

describe('dialling links', () => {
  // Only digits and a leading plus survive into the link. A phone text with no digits gives
  // undefined, so there is nothing to dial.
  it.each([
    ['(617) 555-0142', 'tel:6175550142'],
    ['+1 617 555 0142', 'tel:+16175550142'],
    ['', undefined],
    ['call us', undefined],
  ])('%j gives %j', async (phone, link) => {
    const { ctrl } = await openMap({ list: [] });
    expect(ctrl.dialLink(phone)).toBe(link);
  });
});

// ------------------------------------------------------------ the maps service behind the screen

const OPTIONS: MapOptions = {
  center: { lat: 42.36, lng: -71.05 },
  zoom: 11,
  mapType: 'roadmap',
  zoomControl: { position: 'right-center', style: 'large' },
  scaleControl: true,
  streetViewControl: false,
};

/**
 * Resolves in an animation frame, after callbacks that were queued earlier for the same frame.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

describe('offline map', () => {
  // The file-wide hook has already faked the timers. Nothing in this block advances a clock, so
  // the real ones are needed for frames to arrive.
  beforeEach(() => vi.useRealTimers());

  it('puts the marker at its projected position, relative to the centre', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const view = new OfflineMapView(host, OPTIONS);
    // Same latitude as the centre, so the marker may shift only sideways and its top must stay at
    // half the height.
    const east = { lat: 42.36, lng: -71.0 };
    view.addMarker({ position: east, title: 'East', draggable: false });
    await nextFrame();
    const pin = host.querySelector<HTMLButtonElement>('.omap-marker')!;
    // The expected shift is the distance in pixels between the two projected points at zoom 11.
    const dx = project(east, 11).x - project(OPTIONS.center, 11).x;
    // jsdom lays nothing out: the map takes its fallback size of 360 × 360.
    expect(parseFloat(pin.style.left)).toBeCloseTo(180 + dx, 5);
    expect(parseFloat(pin.style.top)).toBeCloseTo(180, 5);
    expect(pin.getAttribute('aria-label')).toBe('East');
    view.destroy();
    // destroy() must take out everything the view added to its host.
    expect(host.children).toHaveLength(0);
  });

  it('shows server texts as text, opens the info window on a marker tap and has labelled zoom buttons', async () => {
    const host = document.createElement('div');
    const view = new OfflineMapView(host, OPTIONS);
    const marker = view.addMarker({ position: OPTIONS.center, title: '<b>x</b>', draggable: false });
    // If these texts were parsed as markup, the host would contain img and i elements, which the
    // query further down would find.
    const info = view.addInfoWindow({ content: { title: '<img src=x onerror=alert(1)>', lines: ['1 Main', '<i>555</i>'] }, position: OPTIONS.center });
    marker.onTap(() => (info.isOpen() ? info.close() : info.open(marker)));
    const box = host.querySelector<HTMLElement>('.omap-info')!;
    expect(box.hidden).toBe(true);
    host.querySelector<HTMLButtonElement>('.omap-marker')!.click();
    expect(box.hidden).toBe(false);
    expect(host.querySelector('img, i')).toBeNull();
    expect(box.querySelector('h3')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The line break between the two lines is the only real markup; the tags inside the text come
    // out escaped.
    expect(box.querySelector('p')!.innerHTML).toBe('1 Main<br>&lt;i&gt;555&lt;/i&gt;');
    const zoom = [...host.querySelectorAll('.omap-zoom button')].map((b) => b.getAttribute('aria-label'));
    expect(zoom).toEqual(['Zoom in', 'Zoom out']);
    view.destroy();
  });
});

describe('vendor maps', () => {
  beforeEach(() => vi.useRealTimers());

  it('without a key draws the offline map; a vendor script that fails to load falls back to it', async () => {
    const host = document.createElement('div');
    expect(await browserMaps.create(host, '', OPTIONS)).toBeInstanceOf(OfflineMapView);
    // The returned promise is not awaited yet, because it settles only after the script reports
    // its outcome.
    const pending = browserMaps.create(host, 'KEY', OPTIONS);
    const script = document.head.querySelector<HTMLScriptElement>(`script[src^="${MAPS_API_URL}"]`)!;
    script.dispatchEvent(new Event('error'));
    expect(await pending).toBeInstanceOf(OfflineMapView);
    // The failed script element is removed again, so the next test's search by address finds its
    // own script and not this one.
    expect(document.head.querySelector(`script[src^="${MAPS_API_URL}"]`)).toBeNull();
  });

  it('loads the script once from its fixed address with the key encoded, and sets the map up as asked', async () => {
    // Collects the options of each map built, which shows both how many were made and how they
    // were set up.
    const made: Array<Record<string, unknown>> = [];
    class FakeVendorMap {
      constructor(_el: HTMLElement, options: Record<string, unknown>) {
        made.push(options);
      }
      setCenter() {}
    }
    // The constants are made-up strings, so the expected options show that values are looked up in
    // the loaded namespace rather than written out by the view.
    const ns = { Map: FakeVendorMap, ControlPosition: { RIGHT_CENTER: 'RC' }, ZoomControlStyle: { LARGE: 'L' }, MapTypeId: { ROADMAP: 'road' } };
    const win = { document, setTimeout, clearTimeout } as unknown as Window & Record<string, unknown>;
    const first = loadVendorMaps('k&y=1', win);
    // A repeated call returns the very same promise, even while the script is still loading.
    expect(loadVendorMaps('k&y=1', win)).toBe(first);
    const script = document.head.querySelector<HTMLScriptElement>(`script[src^="${MAPS_API_URL}"]`)!;
    const url = new URL(script.src);
    expect(`${url.origin}${url.pathname}`).toBe(MAPS_API_URL);
    // The key contains "&" and "=", which would split the query string if they were not encoded;
    // parsing the address must give back the original text.
    expect(url.searchParams.get('key')).toBe('k&y=1');
    win.google = { maps: ns };
    // Plays the part of the loaded script. The callback's name is read from the address, and the
    // namespace has to be in place before the call.
    (win[url.searchParams.get('callback')!] as () => void)();
    const maps = await first;
    new VendorMapView(maps as unknown as VendorMaps, document.createElement('div'), OPTIONS);
    expect(made).toEqual([
      {
        center: OPTIONS.center,
        zoom: 11,
        mapTypeId: 'road',
        zoomControl: true,
        zoomControlOptions: { position: 'RC', style: 'L' },
        scaleControl: true,
        streetViewControl: false,
      },
    ]);
    // Leaves the shared document head without a vendor script for other tests that search it.
    script.remove();
  });
});
