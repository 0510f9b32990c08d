import type { AppContext } from './context';
import type { Scope } from '../core/scope';
import { isNoLocation } from '../core/location';
import type { Params } from '../core/screens';
import { formatPattern, weekdayName } from '../rules/datePattern';
import { definePopup } from '../platform/toolkit/overlay';
import type { OverlayHandle } from '../platform/types';
import { changeTab, CLOCK_FORM, DAY_FORM, earliestReadyTime, READY_IN_REFRESH_MS, readyInText, readyTimeAt, timeAfter, type OpeningStatusOutput } from '../services/openingStatus';
import { closingNote } from '../services/closingNote';
import { KeptMenuStore, keptMenuNotice } from '../services/keptMenu';
import { cityLine, type DeliveryTypeTimes, type LocationRecord, type RestaurantDetail } from '../services/answers/locations';
import { failureText, type Reply } from '../services/answers/reply';
import type { Id, OrderType } from '../services/TavolaneServices';
import { WallClock } from '../rules/wallClock';
import type { DeliveryAddressCtrl } from './DeliveryAddressCtrl';
import { keepLocationTiming, orderTypeOf } from './orderOption/locationTiming';
import { LOAD_FAILED, tryAgainWhenOnline } from './loadAgain';
import type { NearestLocationPoll } from './orderOption/nearestLocation';

export const DETAIL_NO_LOCATION_TOAST = 'Unknown error occurs! Check your connection2';
export const DETAIL_FAILURE_TOAST = 'Unknown server error occurs! Check your connection3';
export const SWITCH_FAILURE_TOAST = 'Unknown server error occurs! Check your connection5';
export const ADDRESS_FAILURE_TOAST = 'Unknown server error occurs! Check your connection';

declare module '../platform/toolkit/types' {
  interface OverlayViews {
    /** Closes with the customer's choice; without one they closed it. */
    'order-closed': OverlayView<{ opening: string; clock: string }, ClosedChoice>;
  }
}
/** The closed popup (src/templates/order-closed.vue). */
export const ClosedPopup = definePopup('order-closed');


/** The nearest-location search's code that did not arrive is asked for again after this long. */
const SEARCH_CODE_RETRY_MS = 5000;

/** The delivery variant of the closed popup waits this long before the address form. */
export const CLOSED_DELIVERY_WAIT_MS = 2000;

/**
 * The order-later screen takes every time from the location timing record;
 * its further path parameters carry nothing, but the path needs a text in each.
 */
const UNUSED_PARAM = '-';

export type ClosedVariant = 'pickup' | 'delivery';

/** The closed popup's buttons: order for the opening time, or "NEW TIME". */
export type ClosedChoice = 'opening-time' | 'new-time';

export interface TabButton {
  type: OrderType;
  label: 'PICK-UP' | 'DELIVERY';
  /** Highlighted. */
  active: boolean;
}

/**
 * The order option screen: the chosen location with its address, pickup or
 * delivery, when the order can be ready, and the way on to the menu (through
 * the delivery address check for delivery orders), the order-later screen or
 * the map. Location 0 means none is chosen yet: the screen then searches for
 * the nearest one.
 */
export class OrderOptionCtrl {
  /** The location the screen works on (decimal text as the store and routes hold it). */
  location = '0';
  /** A restaurant detail has loaded: until then the screen shows its bar alone. */
  loaded = false;
  restaurant: LocationRecord | undefined = undefined;
  future_time: string | undefined = undefined;
  start_at: WallClock | undefined = undefined;
  end_at: WallClock | undefined = undefined;
  break_start_at: WallClock | undefined = undefined;
  break_end_at: WallClock | undefined = undefined;
  current_time: WallClock | undefined = undefined;
  /** 1 closed, 0 open; from the latest answer, corrected for hours past midnight. */
  is_closed: 0 | 1 = 0;
  time_status: string | undefined = undefined;
  minimum_pick_up_time: number | undefined = undefined;
  minimum_delivery_time: number | undefined = undefined;
  min_later_days: number | string | undefined = undefined;
  max_later_days: number | string | undefined = undefined;
  min_interval: number | string | undefined = undefined;
  /** The proposed ready time. */
  pickup_time: WallClock | undefined = undefined;
  /** The closed popup's opening line ("Today @"). */
  info_msg = '';
  /** The time line after the tab name ("Today @ 11:30 AM"). */
  time_msg = '';
  /** The location's details did not come for the connection and a menu of it is kept: when it was shown ("10:07 AM"). */
  keptMenuAt = '';
  /** "Ready in about 20 min" beside the time line while the order would be as soon as possible; empty otherwise. */
  readyIn = '';
  /** The device's clock (ms) when `current_time` arrived, to move the location's time on. */
  private currentAt = 0;
  /** Which closed popup is open, if one is. */
  closedVariant: ClosedVariant | undefined = undefined;
  /**
   * The nearest location is being searched for (no location chosen yet): the
   * screen says so and offers the map until the search hands one over.
   */
  searching = false;
  /** What the screen says in place of the location when its details or the search failed; empty otherwise. */
  loadFailed = '';
  /** What the screen says once as it opens: the cart the idle reset or a logout emptied; empty otherwise. */
  notice = '';

  /** The delivery address form and its check: built at its first opening, when its code is fetched. */
  delivery: DeliveryAddressCtrl | undefined = undefined;

  private param: string;
  private poll: NearestLocationPoll | undefined = undefined;
  private closedPopup: OverlayHandle | undefined = undefined;
  private closedToken = 0;

  constructor(
    private ctx: AppContext,
    private scope: Scope,
    params: Params,
  ) {
    this.param = params.id ?? '0';
    scope.onDispose(() => this.closeClosedPopup());
  }

  // ------------------------------------------------------------ opening

  enter(): void {
    const { ctx } = this;
    ctx.config.loadingShow();
    ctx.root.toggledrag = true;
    ctx.root.cart_qty = 0;
    this.notice = ctx.root.optionsNotice ?? '';
    ctx.root.optionsNotice = undefined;

    // A location chosen elsewhere (map, menu, an earlier start) wins over the parameter.
    this.location = ctx.store.location() ?? this.param;

    ctx.store.remove('last_open_category');
    ctx.tavolaneData.clearData();
    ctx.cart.clearData();

    tryAgainWhenOnline(ctx, this.scope, this);
    if (isNoLocation(this.location)) this.startNearestLocationPoll();
    else this.getRestaurantDetail(this.location);

    ctx.store.set('setAppDay', weekdayName(WallClock.fromDeviceDate(ctx.clock.now())));
    this.copyLeadTime();
    this.scope.interval(() => this.refreshReadyIn(), READY_IN_REFRESH_MS);
  }

  /**
   * The search runs only on a first start (no location yet): its code is
   * fetched then. Code that does not arrive is asked for again a moment later;
   * the screen meanwhile says it is searching and offers the map.
   */
  private startNearestLocationPoll(): void {
    this.searching = true;
    this.scope.run(
      import('./orderOption/nearestLocation'),
      ({ NearestLocationPoll }) => {
        this.poll = new NearestLocationPoll(
          this.ctx,
          this.scope,
          (location) => {
            this.searching = false;
            this.loadFailed = '';
            this.location = String(location);
            this.getRestaurantDetail(location);
          },
          () => {
            this.loadFailed = LOAD_FAILED.nearestLocation;
          },
        );
        this.poll.start();
      },
      () => this.scope.timeout(() => this.startNearestLocationPoll(), SEARCH_CODE_RETRY_MS),
    );
    // Until the first tick the screen says what it is doing, with the map at hand, rather than a bare overlay.
    this.ctx.config.loadingHide();
  }

  /** Sets the active lead time; a non-zero one is also the timing record's `delivery_in_time`. */
  private setLeadTime(minutes: number | undefined): void {
    this.ctx.root.delivery_in = minutes;
    this.copyLeadTime();
  }

  private copyLeadTime(): void {
    const minutes = this.ctx.root.delivery_in;
    if (typeof minutes === 'number' && minutes !== 0 && Number.isFinite(minutes)) {
      this.ctx.tavolaneData.setData('delivery_in_time', minutes);
    }
  }

  // ------------------------------------------------------------ detail load

  /** "Try again": the search asks at once, or the location's details are asked for once more. */
  tryAgain(): void {
    this.loadFailed = '';
    if (this.searching) {
      this.poll?.tick();
      return;
    }
    this.ctx.config.loadingShow();
    this.getRestaurantDetail(this.location);
  }

  getRestaurantDetail(location: Id): void {
    const { ctx } = this;
    if (isNoLocation(location)) {
      ctx.store.forgetLocation();
      ctx.config.loadingHide();
      ctx.ui.toast(DETAIL_NO_LOCATION_TOAST);
      ctx.nav.go('app.order_option', { id: '0' }, { reload: true });
      return;
    }
    this.location = String(location);
    ctx.store.setLocation(this.location);
    this.scope.run(ctx.services.getRestaurantDetail(this.location), (reply) => this.onDetail(reply));
  }

  private detailFailed(message = DETAIL_FAILURE_TOAST): void {
    this.ctx.config.loadingHide();
    this.ctx.ui.toast(message);
    if (!this.loaded) this.loadFailed = LOAD_FAILED.locationDetail;
  }

  private onDetail(reply: Reply<RestaurantDetail>): void {
    const { ctx } = this;
    // An answer whose times do not parse is a refusal without a sentence: the screen stays as it was.
    if (!reply.ok) {
      this.detailFailed(failureText(reply, DETAIL_FAILURE_TOAST));
      // Without a connection, the way to the location's kept menu (a refusal has none).
      if (reply.transport && reply.noAnswer && !this.loaded) this.keptMenuAt = new KeptMenuStore(ctx.store).find(this.location, '', '')?.keptAt ?? '';
      return;
    }
    this.keptMenuAt = '';
    // Everything is computed before anything is kept.
    const detail = reply.value;
    const { type: activeTab, lead } = orderTypeOf(ctx.orderDetails.getData('order_type'), detail);
    let status: OpeningStatusOutput;
    try {
      status = changeTab({
        myServerTime: detail.times.current_time,
        current_time: detail.times.current_time,
        start_at: detail.times.start_at,
        end_at: detail.times.end_at,
        is_closed: detail.is_closed,
        time_status: detail.time_status,
        timings: detail.location.timings,
        delivery_in: lead,
        active_tab: activeTab,
        delivery_time: ctx.orderDetails.getData('delivery_time'),
        CheckRestourentStatus: ctx.root.CheckRestourentStatus,
      });
    } catch {
      this.detailFailed();
      return;
    }

    this.keepDetail(detail);
    ctx.root.myServerTime = detail.times.current_time;
    keepLocationTiming(ctx.tavolaneData, detail);
    ctx.root.active_tab = activeTab;
    this.setLeadTime(lead);
    this.applyOpeningStatus(status);
    this.loaded = true;
    ctx.config.loadingHide();
  }

  private keepDetail(detail: RestaurantDetail): void {
    this.restaurant = detail.location;
    this.future_time = detail.future_time;
    this.start_at = detail.times.start_at;
    this.end_at = detail.times.end_at;
    this.break_start_at = detail.times.break_start_at;
    this.break_end_at = detail.times.break_end_at;
    this.current_time = detail.times.current_time;
    this.is_closed = Number(detail.is_closed) === 1 ? 1 : 0;
    this.time_status = detail.time_status;
    this.minimum_pick_up_time = detail.minimum_pick_up_time;
    this.minimum_delivery_time = detail.minimum_delivery_time;
    this.min_later_days = detail.min_later_days;
    this.max_later_days = detail.max_later_days;
    this.min_interval = detail.min_interval;
  }

  private applyOpeningStatus(status: OpeningStatusOutput): void {
    const { ctx } = this;
    this.is_closed = status.is_closed;
    this.start_at = status.start_at;
    this.end_at = status.end_at;
    this.pickup_time = status.pickup_time;
    this.info_msg = status.info_msg;
    this.time_msg = status.time_msg;
    ctx.root.CheckRestourentStatus = status.CheckRestourentStatus;
    if (status.setAppDay !== undefined) ctx.store.set('setAppDay', status.setAppDay);
    ctx.store.set('setAppTime', status.setAppTime);
    this.currentAt = ctx.clock.now().getTime();
    this.refreshReadyIn();
  }

  /**
   * The minutes until an order placed now would be ready, by the location's
   * time moved on since its answer; nothing while the location is closed or a
   * time was chosen.
   */
  refreshReadyIn(): void {
    const { ctx } = this;
    const ready = this.pickup_time;
    const current = this.current_time;
    const lead = ctx.root.delivery_in;
    if (!ready || !current || this.is_closed !== 0 || this.permanentlyClosed || ctx.orderDetails.hasData('delivery_time') || typeof lead !== 'number') {
      this.readyIn = '';
      return;
    }
    const now = timeAfter(current, ctx.clock.now().getTime() - this.currentAt);
    this.readyIn = readyInText(ctx.root.active_tab, readyTimeAt(this.restaurant?.timings, ready, now, lead), now);
  }

  // ------------------------------------------------------------ tab switch

  /** PICK-UP and DELIVERY: switches the order type and asks for that type's times (no overlay). */
  onClickTab(type: OrderType): void {
    const { ctx } = this;
    ctx.orderDetails.clearData('delivery_time');
    ctx.root.active_tab = type;
    this.setLeadTime(type === 'Pickup' ? this.minimum_pick_up_time : this.minimum_delivery_time);
    this.refreshReadyIn();
    this.scope.run(ctx.services.ChangeDeliveryType(type, this.location), (reply) => this.onSwitch(reply));
  }

  private onSwitch(reply: Reply<DeliveryTypeTimes>): void {
    const { ctx } = this;
    if (!reply.ok) {
      // A refusal changes nothing; only a request that got no answer is worth a word.
      if (reply.transport) ctx.ui.toast(SWITCH_FAILURE_TOAST);
      return;
    }
    if (!this.restaurant) return;
    const { times, is_closed } = reply.value;
    let status: OpeningStatusOutput | undefined;
    if (times) {
      try {
        status = changeTab({
          myServerTime: ctx.root.myServerTime,
          current_time: times.current_time,
          start_at: times.start_at,
          end_at: times.end_at,
          is_closed,
          time_status: this.time_status,
          timings: this.restaurant.timings,
          delivery_in: ctx.root.delivery_in,
          active_tab: ctx.root.active_tab,
          delivery_time: ctx.orderDetails.getData('delivery_time'),
          CheckRestourentStatus: ctx.root.CheckRestourentStatus,
        });
      } catch {
        status = undefined;
      }
    }
    if (!times || !status) {
      ctx.ui.toast(SWITCH_FAILURE_TOAST);
      return;
    }
    this.start_at = times.start_at;
    this.end_at = times.end_at;
    this.break_start_at = times.break_start_at;
    this.break_end_at = times.break_end_at;
    this.current_time = times.current_time;
    this.applyOpeningStatus(status);
  }

  // ------------------------------------------------------------ START ORDER

  /** START ORDER, decided on the active tab, the closed flag and a chosen time. */
  Chooseitems(): void {
    const tab = this.ctx.root.active_tab;
    const closed = this.is_closed === 1;
    const timeChosen = this.ctx.orderDetails.hasData('delivery_time');
    if (tab === 'Delivery') {
      if (closed && !timeChosen) this.openClosedPopup('delivery');
      else this.openDeliveryAddress();
      return;
    }
    if (tab === 'Pickup' && closed && !timeChosen) {
      this.openClosedPopup('pickup');
      return;
    }
    this.fillOrderDefaults();
    this.goResturantMenu();
  }

  /** The order goes on as soon as possible unless a time was chosen, as the active tab's type. */
  private fillOrderDefaults(): void {
    const { orderDetails, root } = this.ctx;
    if (!orderDetails.hasData('is_later')) orderDetails.setData('is_later', 'N');
    if (!orderDetails.hasData('delivery_time')) orderDetails.setData('delivery_time', this.pickup_time);
    orderDetails.setData('order_type', root.active_tab);
  }

  /** The delivery address form; an accepted address leads on to the menu. */
  openDeliveryAddress(): void {
    this.scope.run(
      this.deliveryForm().then((form) => form.open()),
      (address) => {
        if (!address) return;
        this.fillOrderDefaults();
        this.goResturantMenu();
      },
      // The form's code did not arrive: as when its check does not reach the server.
      () => this.ctx.ui.toast(ADDRESS_FAILURE_TOAST),
    );
  }

  private deliveryForm(): Promise<DeliveryAddressCtrl> {
    if (this.delivery) return Promise.resolve(this.delivery);
    return import('./DeliveryAddressCtrl').then(({ DeliveryAddressCtrl }) => {
      this.delivery ??= new DeliveryAddressCtrl(this.ctx, this.scope, { failureText: ADDRESS_FAILURE_TOAST });
      // Read back through the owner, so that the form's view follows the object it edits.
      return this.delivery;
    });
  }

  /**
   * An order can go on from here now: the location is open, or a time was
   * chosen for it (what the order-again card waits for).
   */
  get canOrderAgain(): boolean {
    return this.loaded && !this.permanentlyClosed && (this.is_closed === 0 || this.ctx.orderDetails.hasData('delivery_time'));
  }

  /**
   * START ORDER's way on as `type` (the order-again card's), when the order
   * can go on now: a type other than the active tab's becomes the active tab
   * with its lead time, and the order is for its earliest ready time unless a
   * time was chosen; then the menu.
   */
  goOnAs(type: OrderType): void {
    const { ctx } = this;
    if (!this.canOrderAgain) return;
    if (ctx.root.active_tab !== type) {
      ctx.root.active_tab = type;
      this.setLeadTime(type === 'Pickup' ? this.minimum_pick_up_time : this.minimum_delivery_time);
      if (!ctx.orderDetails.hasData('delivery_time') && this.current_time) {
        const now = timeAfter(this.current_time, ctx.clock.now().getTime() - this.currentAt);
        const ready = earliestReadyTime(this.restaurant?.timings, now, ctx.root.delivery_in ?? 0);
        this.pickup_time = ready;
        // The menu is asked for the day and time of the order.
        if (!ready.isSameDate(now)) ctx.store.set('setAppDay', formatPattern(ready, DAY_FORM));
        ctx.store.set('setAppTime', formatPattern(ready, CLOCK_FORM));
      }
    }
    this.fillOrderDefaults();
    this.goResturantMenu();
  }

  goResturantMenu(): void {
    this.ctx.nav.go('app.menuview', { id: this.location }, { reload: true });
  }

  /** The location entry and MAP. */
  resturantList(): void {
    const { ctx } = this;
    // Kept as TIME keeps it, so that the map's Back returns to this screen on the same tab.
    if (ctx.root.active_tab) ctx.orderDetails.setData('order_type', ctx.root.active_tab);
    ctx.nav.go('app.mapview', {}, { reload: true });
  }

  // ------------------------------------------------------------ closed popup

  private openClosedPopup(variant: ClosedVariant): void {
    this.closeClosedPopup();
    this.closedVariant = variant;
    const popup = ClosedPopup.open(this.ctx.ui, { opening: this.info_msg, clock: this.pickupClock });
    this.closedPopup = popup;
    // Compared by number: the handle comes back wrapped from the screen's reactive object.
    const token = ++this.closedToken;
    void popup.result.then((choice) => {
      // Closed by the screen itself (left, or replaced by a newer one): nothing to act on.
      if (this.closedPopup === undefined || this.closedToken !== token) return;
      if (choice === 'opening-time') this.setPickuptime();
      else if (choice === 'new-time') this.setLaterTime();
      else this.closePopup();
    });
  }

  private closeClosedPopup(): void {
    const popup = this.closedPopup;
    this.closedPopup = undefined;
    this.closedVariant = undefined;
    popup?.close();
  }

  /** The popup's time button: order for the opening time. */
  setPickuptime(): void {
    const { ctx } = this;
    const variant = this.closedVariant;
    this.closeClosedPopup();
    ctx.orderDetails.setData('is_later', 'Y');
    ctx.orderDetails.setData('order_type', ctx.root.active_tab);
    ctx.orderDetails.setData('delivery_time', this.pickup_time);
    if (variant === 'delivery') {
      ctx.config.loadingShow();
      this.scope.timeout(() => {
        ctx.config.loadingHide();
        this.openDeliveryAddress();
      }, CLOSED_DELIVERY_WAIT_MS);
    } else {
      this.goResturantMenu();
    }
  }

  /** "NEW TIME". */
  setLaterTime(): void {
    this.closeClosedPopup();
    this.goOrderLater();
  }

  /** The popup's close control. */
  closePopup(): void {
    const variant = this.closedVariant;
    this.closeClosedPopup();
    if (variant === 'delivery') void this.ctx.platform.softKeyboard.hide().catch(() => {});
  }

  // ------------------------------------------------------------ order later

  /** TIME and "NEW TIME": hands the location's timing to the order-later screen. */
  goOrderLater(): void {
    const { ctx } = this;
    const data = ctx.tavolaneData;
    data.setData('start_at', this.start_at);
    data.setData('end_at', this.end_at);
    data.setData('break_start_at', this.break_start_at);
    data.setData('break_end_at', this.break_end_at);
    data.setData('is_break', this.restaurant?.is_break);
    data.setData('current_time', this.current_time);
    data.setData('delivery_in_time', ctx.root.delivery_in);
    data.setData('max_later_days', this.max_later_days);
    data.setData('min_later_days', this.min_later_days);
    data.setData('min_interval', this.min_interval);
    data.setData('pickup_time', this.pickup_time);
    data.setData('timings', this.restaurant?.timings);
    data.setData('timezone', this.restaurant?.timezone);
    ctx.orderDetails.setData('order_type', ctx.root.active_tab);
    ctx.nav.go(
      'app.order_later',
      { id: this.location, start_at: UNUSED_PARAM, end_at: UNUSED_PARAM, current_time: UNUSED_PARAM },
      { reload: true },
    );
  }

  // ------------------------------------------------------------ what the screen shows

  get active_tab(): string | undefined {
    return this.ctx.root.active_tab;
  }

  get permanentlyClosed(): boolean {
    return this.restaurant?.is_not_valid === 'Y';
  }

  /** "Boston, MA 02110". */
  get cityLine(): string {
    const r = this.restaurant;
    return r ? cityLine(r.city, r.state, r.zip_code) : '';
  }

  /** One highlighted button for a single-type location, both otherwise. */
  get tabs(): TabButton[] {
    const type = this.restaurant?.type;
    if (type === 'Pickup') return [{ type: 'Pickup', label: 'PICK-UP', active: true }];
    if (type === 'Delivery') return [{ type: 'Delivery', label: 'DELIVERY', active: true }];
    return [
      { type: 'Pickup', label: 'PICK-UP', active: this.active_tab === 'Pickup' },
      { type: 'Delivery', label: 'DELIVERY', active: this.active_tab === 'Delivery' },
    ];
  }

  get showTimeButton(): boolean {
    return this.future_time === 'Y';
  }

  /** "Pickup Today @ 11:30 AM". */
  get timeLine(): string {
    return `${this.active_tab ?? ''} ${this.time_msg}`;
  }

  /** "Orders close at 2:30 PM" near the close, or when the next opening is once it is too late today. */
  get closingNote(): string {
    const now = this.current_time;
    if (!now || !this.restaurant) return '';
    return closingNote(this.restaurant.timings, now, this.ctx.root.delivery_in ?? 0, this.ctx.orderDetails.getData('delivery_time'));
  }

  /** The way to the kept menu while the location's details cannot be had: "Menu as of 10:07 AM — you're offline". */
  get keptMenuLink(): string {
    return this.loaded ? '' : keptMenuNotice(this.keptMenuAt);
  }

  /** The ready time in clock form ("11:00 AM"). */
  get pickupClock(): string {
    return this.pickup_time ? formatPattern(this.pickup_time, CLOCK_FORM) : '';
  }
}
