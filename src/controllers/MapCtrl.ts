import type { AppContext } from './context';
import type { Params } from '../core/screens';
import type { Scope } from '../core/scope';
import { WEEKDAY_NAMES } from '../rules/datePattern';
import { timeFormat } from '../filters/filters';
import type { InfoContent, MapInfoWindow, MapMarker, MapOptions, MapPoint, MapView } from '../platform/maps';
import { dialHref } from '../services/addressGuard';
import { cityLine, type DayRecord, type ListedLocation, type LocationRecord } from '../services/answers/locations';
import { failureText } from '../services/answers/reply';
import { text } from '../services/answers/values';
import { WallClock } from '../rules/wallClock';

export type { DayRecord, ListedLocation, LocationRecord };

/** A row of the hours panel: the day, then one or two opening periods. */
export interface HoursRow {
  day: string;
  today: boolean;
  starts: string[];
  ends: string[];
}

/** Where the map starts when the server gives no usable centre. */
export const DEFAULT_CENTER: MapPoint = { lat: 37.3, lng: -120.4833 };
export const MAP_ZOOM = 11;
export const SHEET_ANIMATION_MS = 500;
/** How far the sheet rises, at least, when the hours panel opens. */
export const HOURS_OFFSET = -330;
const DRAG_UP_STEP = 10;
const DRAG_DOWN_STEP = 5;
const SWIPE_STEP = 150;

const SERVER_ERROR = 'Unknown server error occurs! Check your connection';
const NO_TIME = '--';

const MAP_OPTIONS: Omit<MapOptions, 'center'> = {
  zoom: MAP_ZOOM,
  mapType: 'roadmap',
  zoomControl: { position: 'right-center', style: 'large' },
  scaleControl: true,
  streetViewControl: false,
};

/** A location's position is used by the initial selection only when both coordinates are set and not 0. */
function hasPosition(location: LocationRecord): boolean {
  return [location.latitude, location.longitude].every((v) => v !== undefined && v !== 0);
}

/** The stored position of a location (0 where a coordinate is missing). */
function positionOf(location: LocationRecord): MapPoint {
  return { lat: location.latitude ?? 0, lng: location.longitude ?? 0 };
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * The map of the restaurant's locations with its bottom sheet: look at each
 * location (address, phone, hours) and choose the one to order from.
 */
export class MapCtrl {
  /** Until the default location has answered the map area shows "Please wait..". */
  waiting = true;
  /** The default-location request failed: no map is drawn. */
  mapFailed = false;
  /** A successful list answer has arrived. */
  listed = false;
  locations: ListedLocation[] = [];
  /** location id → its day records, in display order. */
  timing: Record<string, DayRecord[]> = {};
  /** The location in the top block of the sheet. */
  shown: ListedLocation | undefined = undefined;
  shownIndex = -1;
  /** The location id whose check mark is highlighted. */
  currentChoice: string | undefined = undefined;
  /** Lower-case English weekday of the device's date. */
  today = '';
  /** Where the map is, or will be once drawn, centred. */
  center: MapPoint | undefined = undefined;

  /** Vertical shift of the sheet in pixels: 0 at rest, negative when moved up. */
  offset = 0;
  /** Duration of the sheet's next movement, 0 or 500 ms. */
  animationTime = 0;
  hoursOpen = false;
  /** The offset from before the hours panel opened. */
  rememberedOffset = 0;
  windowHeight = 0;
  /** Height of everything above the sheet's resting top (the bar and the map). */
  mapHeight = 0;
  sheetHeight = 0;

  private host: HTMLElement | undefined = undefined;
  private mapCenter: MapPoint | undefined = undefined;
  private map: MapView | undefined = undefined;
  private marker: MapMarker | undefined = undefined;
  private info: MapInfoWindow | undefined = undefined;
  private markerAt: { position: MapPoint; title: string } | undefined = undefined;
  private infoContent: InfoContent | undefined = undefined;
  private clockToday: WallClock | undefined = undefined;

  constructor(
    private ctx: AppContext,
    private scope: Scope,
    _params: Params = {},
  ) {}

  enter(): void {
    const { ctx, scope } = this;
    ctx.config.loadingShow();
    ctx.root.toggledrag = true;
    this.offset = 0;
    this.animationTime = 0;
    this.hoursOpen = false;
    scope.onDispose(() => this.map?.destroy());

    scope.run(
      ctx.services.getDefaultLocation(),
      (reply) => {
        this.waiting = false;
        if (!reply.ok) {
          this.mapFailed = true;
          ctx.config.loadingHide();
          ctx.ui.toast(SERVER_ERROR);
          return;
        }
        const { lat, long } = reply.value;
        this.mapCenter = { lat: lat ?? DEFAULT_CENTER.lat, lng: long ?? DEFAULT_CENTER.lng };
        this.center ??= this.mapCenter;
        this.drawMap();
      },
    );

    this.currentChoice = ctx.store.location();
    const storedChoice = this.currentChoice;
    scope.run(
      ctx.services.getRestaurantList({ restaurant_id: ctx.config.getRestaurantId(), offset: ctx.services.getTimeZoneOffset() }),
      (reply) => {
        if (!reply.ok) {
          ctx.config.loadingHide();
          ctx.ui.toast(failureText(reply, SERVER_ERROR));
          return;
        }
        this.listed = true;
        this.locations = reply.value.locations;
        this.timing = reply.value.timing;
        const now = ctx.clock.now();
        this.today = WEEKDAY_NAMES[now.getDay()]!.toLowerCase();
        this.clockToday = WallClock.fromDeviceDate(now);
        this.initialSelection(storedChoice);
        this.map?.setLandmarks(this.landmarks());
        ctx.config.loadingHide();
      },
    );
  }

  /** The view hands over the element the map is drawn in. */
  attachMap(host: HTMLElement): void {
    this.host = host;
    this.drawMap();
  }

  /** The view reports its sizes; the window height is the one noted when the screen opened. */
  measure(sizes: { windowHeight: number; mapHeight: number; sheetHeight: number }): void {
    if (!this.windowHeight) this.windowHeight = sizes.windowHeight;
    this.mapHeight = sizes.mapHeight;
    this.sheetHeight = sizes.sheetHeight;
  }

  // ------------------------------------------------------------ what the sheet shows

  /** An empty list answer: neither map nor sheet, just the notice. */
  get noRestaurants(): boolean {
    return this.listed && this.locations.length === 0;
  }

  get hasHours(): boolean {
    return Object.keys(this.timing).length > 0;
  }

  get shownIsCurrent(): boolean {
    return !!this.shown && this.isCurrent(this.shown);
  }

  isCurrent(location: LocationRecord): boolean {
    return sameId(location.location_id, this.currentChoice);
  }

  /** Every location but the shown one, in list order, with its index; none when the list has only one. */
  get otherLocations(): Array<{ location: LocationRecord; index: number }> {
    if (this.locations.length <= 1) return [];
    return this.locations
      .map((location, index) => ({ location, index }))
      .filter(({ location }) => !this.shown || !sameId(location.location_id, this.shown.location_id));
  }

  /** The hours panel's rows for the shown location. */
  get hoursRows(): HoursRow[] {
    if (!this.shown) return [];
    const days = this.timing[String(this.shown.location_id)] ?? [];
    const today = this.clockToday ?? WallClock.fromDeviceDate(this.ctx.clock.now());
    const time = (value: unknown) => (text(value) === '' ? NO_TIME : timeFormat(value, 'h:mm a', today) || NO_TIME);
    return days.map((d) => {
      const isToday = text(d.day) !== '' && text(d.day) === this.today;
      const withBreak = (typeof d.is_break === 'number' || typeof d.is_break === 'string') && Number(d.is_break) === 1;
      return {
        day: isToday ? 'TODAY' : text(d.day).toUpperCase(),
        today: isToday,
        starts: withBreak ? [time(d.start_at), time(d.break_start_at)] : [time(d.start_at)],
        ends: withBreak ? [time(d.end_at), time(d.break_end_at)] : [time(d.end_at)],
      };
    });
  }

  /** City, a comma, state and zip code. */
  cityLine(location: LocationRecord): string {
    return cityLine(location.city, location.state, location.zip_code);
  }

  /** The dialling address of a phone number, or undefined when it holds no digits. */
  dialLink(phone: unknown): string | undefined {
    return dialHref(phone);
  }

  // ------------------------------------------------------------ actions

  /** Shows a location in the top block and on the map; the current choice stays. */
  selectLocation(index: number): void {
    const location = this.locations[index];
    if (!location) return;
    this.show(index, this.addressContent(location));
    this.animationTime = SHEET_ANIMATION_MS;
    this.offset = 0;
    this.hoursOpen = false;
  }

  /** Makes a location the one to order from and opens its order option screen. */
  setLocation(id: string | number): void {
    const { ctx } = this;
    this.currentChoice = String(id);
    ctx.store.setLocation(String(id));
    for (const field of ['order_type', 'delivery_time', 'is_later', 'delivery_address'] as const) ctx.orderDetails.clearData(field);
    ctx.store.remove('last_open_category');
    ctx.nav.go('app.order_option', { id: String(id) }, { reload: true });
  }

  /** A tap on the marker opens its info window, or closes it when open. */
  /**
   * The bar's back control: to the order option screen the map was opened
   * from, as it was (no location chosen, nothing of the order cleared).
   */
  goBack(): void {
    this.ctx.nav.goBack();
  }

  markerTapped(): void {
    if (!this.info || !this.marker) return;
    if (this.info.isOpen()) this.info.close();
    else this.info.open(this.marker);
  }

  // ------------------------------------------------------------ sheet movement

  /** The highest the sheet may go: its bottom at the window's bottom (never below rest). */
  get floor(): number {
    return Math.min(0, -(this.sheetHeight - (this.windowHeight - this.mapHeight)));
  }

  dragUp(): void {
    this.animationTime = 0;
    this.offset = Math.max(this.offset - DRAG_UP_STEP, this.floor);
  }

  swipeUp(): void {
    this.animationTime = SHEET_ANIMATION_MS;
    this.offset = Math.max(this.offset - SWIPE_STEP, this.floor);
  }

  dragDown(): void {
    this.animationTime = 0;
    this.offset = Math.min(this.offset + DRAG_DOWN_STEP, 0);
  }

  swipeDown(): void {
    this.animationTime = SHEET_ANIMATION_MS;
    this.offset = Math.min(this.offset + SWIPE_STEP, 0);
  }

  toggleHours(): void {
    this.animationTime = SHEET_ANIMATION_MS;
    if (!this.hoursOpen) {
      this.hoursOpen = true;
      this.rememberedOffset = this.offset;
      if (this.offset > HOURS_OFFSET) this.offset = HOURS_OFFSET;
    } else {
      this.hoursOpen = false;
      if (this.offset >= HOURS_OFFSET) this.offset = this.rememberedOffset;
    }
  }

  // ------------------------------------------------------------ selection and map

  /**
   * The walk over the list when it arrives: the stored choice when it has a
   * position; otherwise the first location (taken provisionally as the
   * choice), whose info window carries its description once the last
   * location, too, has a position. Locations without a position are skipped.
   * Where the first location has none, the first one that has a position
   * stands in for it.
   */
  private initialSelection(storedChoice: string | undefined): void {
    const list = this.locations;
    const last = list.length - 1;
    let provisional: number | undefined;
    for (let i = 0; i < list.length; i++) {
      const location = list[i]!;
      if (!hasPosition(location)) continue;
      if (sameId(location.location_id, storedChoice)) {
        this.currentChoice = String(location.location_id);
        this.show(i, this.addressContent(location));
        return;
      }
      if (provisional === undefined) {
        provisional = i;
        this.currentChoice = String(location.location_id);
        this.show(i, this.addressContent(location));
      } else if (i === last) {
        const first = list[provisional]!;
        this.placeInfo({ title: first.restaurant_name, lines: [first.description] });
        this.centerOn(positionOf(first));
      }
    }
    if (provisional === undefined && list.length > 0) {
      // No location has a position: the sheet still shows one, without a marker.
      const index = Math.max(0, list.findIndex((l) => sameId(l.location_id, storedChoice)));
      this.shown = list[index];
      this.shownIndex = index;
      this.currentChoice = String(list[index]!.location_id);
    }
  }

  private addressContent(location: LocationRecord): InfoContent {
    return { title: location.restaurant_name, lines: [location.address, location.phone] };
  }

  /** Puts a location in the top block, the marker and info window on it, and the map's centre there. */
  private show(index: number, content: InfoContent): void {
    const location = this.locations[index]!;
    const position = positionOf(location);
    this.shown = location;
    this.shownIndex = index;
    this.markerAt = { position, title: location.restaurant_name };
    this.infoContent = content;
    this.applyMarker();
    this.centerOn(position);
  }

  private placeInfo(content: InfoContent): void {
    this.infoContent = content;
    this.info?.setContent(content);
  }

  private centerOn(position: MapPoint): void {
    this.center = { ...position };
    this.map?.setCenter(position);
  }

  private landmarks() {
    return this.locations.filter(hasPosition).map((l) => ({ position: positionOf(l), title: l.restaurant_name }));
  }

  /** Creates the map once both its element and its centre are known, then puts on it what is already chosen. */
  private drawMap(): void {
    if (!this.host || !this.mapCenter || this.map) return;
    const host = this.host;
    const center = this.mapCenter;
    this.mapCenter = undefined; // one map per screen
    const pending = this.ctx.platform.maps.create(host, this.ctx.settings.mapsKey, { ...MAP_OPTIONS, center });
    pending.then(
      (view) => {
        if (!this.scope.alive) view.destroy(); // drawn after the screen was left
      },
      () => {},
    );
    this.scope.run(pending, (view) => {
      this.map = view;
      this.applyMarker();
      if (this.center && (this.center.lat !== center.lat || this.center.lng !== center.lng)) view.setCenter(this.center);
      if (this.listed) view.setLandmarks(this.landmarks());
    });
  }

  /** The one marker and info window: created on first use, moved and refilled after. */
  private applyMarker(): void {
    const map = this.map;
    const at = this.markerAt;
    const content = this.infoContent;
    if (!map || !at || !content) return;
    if (!this.marker || !this.info) {
      this.marker = map.addMarker({ position: at.position, title: at.title, draggable: false });
      this.marker.onTap(() => this.markerTapped());
      this.info = map.addInfoWindow({ content, position: at.position });
      return;
    }
    this.marker.setPosition(at.position);
    this.marker.setTitle(at.title);
    this.info.setContent(content);
    this.info.setPosition(at.position);
  }
}
