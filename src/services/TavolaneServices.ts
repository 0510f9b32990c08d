import type { LocalKey, LocalStore } from '../core/LocalStore';
import type { PushTokenState } from '../core/pushToken';
import type { Clock } from '../platform/types';
import {
  readAreaCheck,
  readDefaultLocation,
  readDeliveryTypeChange,
  readLocationList,
  readLocationTime,
  readNearestLocation,
  readRestaurantDetail,
  type AreaVerdict,
  type DeliveryTypeTimes,
  type LocationList,
  type MapCentre,
  type RestaurantDetail,
} from './answers/locations';
import type { AccountUpdate, CardSummary, FacebookLookup, SignedIn, UserRecord } from './answers/account';
import type { Fields } from './answers/values';
import type { ItemRecords, OrderList, OrderRecord } from './answers/orders';
import type { OrderPlaced, PromoApplied } from './answers/cart';
import type { FavList, FavouriteChange, ListingCategory, MenuItemDetail } from './answers/menu';
import type { VersionVerdict } from './answers/version';
import { accepted, type Reply } from './answers/reply';
import type { WallClock } from '../rules/wallClock';
import { IDEMPOTENCY_HEADER, type PostOptions, type TavolaneHttp } from './http';
import { ReaderModule, readWith, type Reader } from './laterReader';
import type { Settings } from '../core/settings';

export type { Id } from './answers/values';
import type { Id } from './answers/values';

export interface SignUpFields {
  first_name?: string;
  last_name?: string;
  password?: string;
  email?: string;
}

/** The card summary lookup; the caller's record is the whole body. */
export interface StripDetailsRequest {
  restaurant_id: number;
  location_id?: string;
  member_id?: string;
}

/** The location list; the caller's record is the whole body. */
export interface RestaurantListRequest {
  restaurant_id: number;
  offset: string;
}

/** The nearest-location lookup; a position not recorded goes as JSON null. */
export interface NearestRestaurantRequest {
  lat: string | null;
  long: string | null;
  restaurant_id: number;
}

/** The parts of a delivery address that the area check sends. */
export interface DeliveryAddressParts {
  zipcode?: string;
  city?: string;
  state?: string;
  address?: string;
}

export type OrderType = 'Pickup' | 'Delivery';

/** The version service's request, in the order its fields are sent. */
export interface AppVersionRequest {
  resID: number;
  current_version: string;
  package_name: string;
  /** "iOS" on iOS, "android" on every other platform. */
  platform: 'iOS' | 'android';
}

/**
 * One operation per server endpoint. Each builds its request object when it
 * is called (reading the `LocalStore` and the push token at that moment) and
 * sends it by the request convention of `TavolaneHttp`; the endpoint's reader
 * (src/services/answers/) turns the answer into a `Reply`: the typed value,
 * the server's refusal, or `transport` when no answer came. The promise never
 * rejects. A store key that is not set (absent or empty) leaves its field
 * out of the request. Field order in each request is the order written here.
 */
/**
 * The readers of the later screens' answers come with those screens' code, not
 * with the first screen: each request still leaves at the call, and its
 * answer is read once its reader has arrived (fetched alongside the request).
 */
const account = new ReaderModule(() => import('./answers/account'));
const orders = new ReaderModule(() => import('./answers/orders'));
const cart = new ReaderModule(() => import('./answers/cart'));
const menu = new ReaderModule(() => import('./answers/menu'));
/** The version gate's, which asks once the start-up routine runs. */
const version = new ReaderModule(() => import('./answers/version'));

/** Fetches every later reader now; resolves once all are in (or one failed: the answers then fetch again). */
export function answerReadersArrived(): Promise<void> {
  return Promise.all([account.fetch(), orders.fetch(), cart.fetch(), menu.fetch(), version.fetch()]).then(() => {});
}

export class TavolaneServices {
  constructor(
    private readonly http: TavolaneHttp,
    private readonly settings: Settings,
    private readonly store: LocalStore,
    private readonly push: PushTokenState,
    private readonly clock: Clock,
  ) {}

  // ------------------------------------------------------------ helpers

  /** The device's current offset from UTC: "+5:30", "-5:0"; a device on UTC gives "-0:0". */
  getTimeZoneOffset(): string {
    const minutesWest = this.clock.now().getTimezoneOffset();
    const sign = minutesWest < 0 ? '+' : '-';
    const total = Math.abs(minutesWest);
    return `${sign}${Math.floor(total / 60)}:${total % 60}`;
  }

  /** A store key's text, or undefined (field left out) when it is not set. */
  private stored(key: LocalKey): string | undefined {
    return this.store.isSet(key) ? this.store.get(key) : undefined;
  }

  /** A store key's text, or JSON null when it is not set. */
  private storedOrNull(key: LocalKey): string | null {
    return this.stored(key) ?? null;
  }

  /** Sends the request and reads its answer; a reader that fails on it gives a refusal without a message. */
  private ask<T>(
    path: string,
    body: object | undefined,
    read: Reader<T>,
    headers?: Record<string, string>,
    options?: PostOptions,
  ): Promise<Reply<T>> {
    return this.read(this.http.post(path, body, headers, options), read);
  }

  private read<T>(sent: Promise<unknown>, read: Reader<T>): Promise<Reply<T>> {
    return readWith(sent, read);
  }

  // ------------------------------------------------------------ app version

  /** The version service: outside the endpoint prefix, a JSON body with the JSON content type. */
  getAppVersion(request: AppVersionRequest): Promise<Reply<VersionVerdict>> {
    return this.read(this.http.postJson('client/getAppVersion', request), version.reader((m) => m.readAppVersion));
  }

  // ------------------------------------------------------------ account

  login(email: string | undefined, password: string | undefined): Promise<Reply<SignedIn>> {
    return this.ask('login', {
      restaurant_id: this.settings.restaurantId,
      email,
      password,
      device_id: this.stored('device_id'),
      device_token: this.push.FCMTocken,
      device_platform: this.push.DevicePlatforms,
    }, account.reader((m) => m.readLogin));
  }

  signUp(fields: SignUpFields): Promise<Reply<SignedIn>> {
    return this.ask('signUp', {
      user_data: {
        restaurant_id: this.settings.restaurantId,
        first_name: fields.first_name,
        last_name: fields.last_name,
        password: fields.password,
        email: fields.email,
        auth_type: 'general',
        device_id: this.stored('device_id'),
        device_token: this.push.FCMTocken,
        device_platform: this.push.DevicePlatforms,
      },
    }, account.reader((m) => m.readSignUp));
  }

  sendPassword(email: string | undefined): Promise<Reply<{ message: string }>> {
    return this.ask('forgotPassword', { email }, account.reader((m) => m.readPasswordReset));
  }

  updateUserData(user_data: object, member_id: Id | undefined): Promise<Reply<AccountUpdate>> {
    return this.ask('updateUserData', { user_data, member_id }, account.reader((m) => m.readAccountUpdate));
  }

  getUserData(id: Id | undefined): Promise<Reply<UserRecord>> {
    return this.ask('getUser', { id }, account.reader((m) => m.readUser));
  }

  /** `access_token`: the Facebook login's token, which proves the e-mail to the server. */
  FbLogin(email: string | undefined, access_token?: string): Promise<Reply<FacebookLookup>> {
    return this.ask('FbLogin', {
      restaurant_id: this.settings.restaurantId,
      email,
      device_id: this.stored('device_id'),
      device_token: this.push.FCMTocken,
      device_platform: this.push.DevicePlatforms,
      access_token,
    }, account.reader((m) => m.readFacebookLookup));
  }

  signUpFb(user_data: object, access_token?: string): Promise<Reply<AccountUpdate>> {
    return this.ask('signUpFb', { user_data, access_token }, account.reader((m) => m.readFacebookAccount));
  }

  /** Ends the session on the server (no body); the app's own logout does not wait for it. */
  logout(): Promise<Reply<true>> {
    return this.ask('logout', undefined, () => accepted(true));
  }

  getStripDetails(request: StripDetailsRequest): Promise<Reply<CardSummary>> {
    return this.ask('getStripDetails', request, account.reader((m) => m.readCardSummary));
  }

  getProfileDetail(id: Id | undefined): Promise<Reply<Fields>> {
    return this.ask('getProfileDetails', { id }, account.reader((m) => m.readProfile));
  }

  /** The profile photo as a JPEG multipart upload; the answer is the stored picture's name as text. */
  uploadProfilePhoto(file: Blob): Promise<Reply<string>> {
    const fileName = `profile_${this.stored('member_id') ?? ''}.jpg`;
    return this.read(this.http.upload('insertImage', file, fileName, 'image/jpeg'), account.reader((m) => m.readStoredPicture));
  }

  // ------------------------------------------------------------ locations

  getDefaultLocation(): Promise<Reply<MapCentre>> {
    return this.ask('getDefaultLocation', undefined, readDefaultLocation);
  }

  getRestaurantList(request: RestaurantListRequest): Promise<Reply<LocationList>> {
    return this.ask('restaurantList', request, readLocationList);
  }

  getNearestRestaurant(request: NearestRestaurantRequest): Promise<Reply<Id>> {
    return this.ask('getNearestRestaurant', request, readNearestLocation);
  }

  getRestaurantDetail(location_id: Id): Promise<Reply<RestaurantDetail>> {
    return this.ask('restaurantDetails', {
      restaurant_id: this.settings.restaurantId,
      location_id,
      app_version: this.settings.appVersion,
      offset: this.getTimeZoneOffset(),
    }, readRestaurantDetail);
  }

  ChangeDeliveryType(type: OrderType, location_id: Id): Promise<Reply<DeliveryTypeTimes>> {
    return this.ask('ChangeDeliveryType', {
      restaurant_id: this.settings.restaurantId,
      app_version: this.settings.appVersion,
      type,
      location_id,
      offset: this.getTimeZoneOffset(),
    }, readDeliveryTypeChange);
  }

  getNewDeliveryTime(type: OrderType | undefined): Promise<Reply<WallClock>> {
    return this.ask('getNewDeliveryTime', {
      restaurant_id: this.settings.restaurantId,
      app_version: this.settings.appVersion,
      type,
      location_id: this.store.location(),
      offset: this.getTimeZoneOffset(),
    }, cart.reader((m) => m.readNewDeliveryTime));
  }

  /** The location's current time, read from the answer's `time` alone; an answer without one is a refusal. */
  getResturantTime(timezone: string | undefined): Promise<Reply<WallClock>> {
    return this.ask('getResturantTime', { timezone }, readLocationTime);
  }

  /** The area check sends zip code, city, state and street as one text joined by ",". */
  checkDeliveryAddress(record: DeliveryAddressParts): Promise<Reply<AreaVerdict>> {
    return this.ask('checkDeliveryAddress', {
      address: [record.zipcode, record.city, record.state, record.address].map((part) => part ?? '').join(','),
      location_id: this.store.location(),
    }, readAreaCheck);
  }

  // ------------------------------------------------------------ menu and favourites

  getRestaurantMenu(location_id: Id | undefined): Promise<Reply<ListingCategory[]>> {
    return this.ask('getRestaurantMenu', {
      restaurant_id: this.settings.restaurantId,
      location_id,
      deviceDay: this.storedOrNull('setAppDay'),
      deviceTime: this.storedOrNull('setAppTime'),
    }, menu.reader((m) => m.readMenu));
  }

  getRestaurantMenuDetail(item_id: Id): Promise<Reply<MenuItemDetail>> {
    return this.ask('getRestaurantMenuDetail', {
      restaurant_id: this.settings.restaurantId,
      member_id: this.stored('member_id'),
      item_id,
    }, menu.reader((m) => m.readMenuItem));
  }

  addToFav(item_id: Id): Promise<Reply<FavouriteChange>> {
    return this.ask('addFavourite', { item_id, member_id: this.stored('member_id') }, menu.reader((m) => m.readFavouriteChange));
  }

  removeFav(item_id: Id): Promise<Reply<FavouriteChange>> {
    return this.ask('removeFavourite', { item_id, member_id: this.stored('member_id') }, menu.reader((m) => m.readFavouriteChange));
  }

  getFavList(member_id: Id | undefined): Promise<Reply<FavList>> {
    return this.ask('getFavouriteList', { member_id, location_id: this.store.location() }, menu.reader((m) => m.readFavourites));
  }

  // ------------------------------------------------------------ cart and orders

  checkPromocode(promocode: string | undefined): Promise<Reply<PromoApplied>> {
    return this.ask('checkPromocode', {
      promocode,
      location_id: this.store.location(),
      restaurant_id: this.settings.restaurantId,
    }, cart.reader((m) => m.readPromoCode));
  }

  /**
   * @param idempotencyKey one key per press of CHECKOUT or NEXT, the same when that request is
   *   sent again: the server then answers with the first answer and places nothing new
   */
  Checkout(order_data: object, idempotencyKey?: string): Promise<Reply<OrderPlaced>> {
    const headers = idempotencyKey ? { [IDEMPOTENCY_HEADER]: idempotencyKey } : undefined;
    // The longer time limit: the server charges the card before it answers.
    return this.ask('checkout', { order_data }, cart.reader((m) => m.readOrderPlaced), headers, { long: true });
  }

  getUserOrders(member_id: Id | undefined): Promise<Reply<OrderList>> {
    return this.ask('getAllOderDetails', { member_id, loc_id: this.store.location(), offset: this.getTimeZoneOffset() }, orders.reader((m) => m.readOrderList));
  }

  orderHide(order_id: Id): Promise<Reply<OrderList>> {
    return this.ask('orderHide', {
      member_id: this.stored('member_id'),
      loc_id: this.store.location(),
      order_id,
      offset: this.getTimeZoneOffset(),
    }, orders.reader((m) => m.readOrderList));
  }

  getOrderDetail(order_id: Id): Promise<Reply<OrderRecord>> {
    return this.ask('getOderDetails', {
      member_id: this.stored('member_id'),
      loc_id: this.store.location(),
      order_id,
      offset: this.getTimeZoneOffset(),
    }, orders.reader((m) => m.readOrderDetail));
  }

  getOrderItemsDetail(order_id: Id): Promise<Reply<ItemRecords>> {
    return this.ask('getOrderItemsDetail', { order_id, offset: this.getTimeZoneOffset() }, orders.reader((m) => m.readOrderItems));
  }
}
