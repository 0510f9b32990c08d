/*
 * Runs TavolaneServices and TavolaneHttp against a real HTTP server on the loopback interface,
 * checking both what arrives on the wire and what the caller gets back. The server stores each
 * request in `recorded` and then hands over to `respond`, so a test sets `respond` before it makes
 * its call. Both are reset before each test, and `harness` builds fresh services with their own
 * store, push token and clock. A table of calls with their exact bodies covers most endpoints; the
 * tests after it deal with special requests, answers, failures, time limits and offsets.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalStore, type LocalKey } from '../core/LocalStore';
import { PushTokenState } from '../core/pushToken';
import type { Clock } from '../platform/types';
import { ServiceFailure, TavolaneHttp } from './http';
import { readSettings } from '../core/settings';
import { formatServerDateTime } from '../rules/wallClock';
import { TavolaneServices } from './TavolaneServices';

// ------------------------------------------------------------ recording server

interface Recorded {
  method: string | undefined;
  path: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
  /**
   * The raw body is kept beside the text because decoding as UTF-8 replaces invalid sequences; the
   * photo test needs the bytes unchanged.
   */
  bytes: Buffer;
}

/**
 * Runs after the request has been read and recorded. It may leave the response unfinished or
 * destroy the socket, which is how the failure tests produce broken answers.
 */
type Responder = (req: IncomingMessage, res: ServerResponse) => void;

const answerSuccess: Responder = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end('{"status":"success"}');
};

let server: Server;
/**
 * Assigned in `beforeAll`, so it has no value while the tests are being declared. Read it inside a
 * test or a function called from one, as `harness` does in its default parameter.
 */
let origin: string;
let recorded: Recorded[] = [];
let respond: Responder = answerSuccess;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, so a character split between two of them survives.
    // Recording comes before responding: once the client has its answer, the request is already in
    // `recorded`.
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      recorded.push({ method: req.method, path: req.url, headers: req.headers, body: bytes.toString('utf8'), bytes });
      respond(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so connections kept alive by the client
  // are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  recorded = [];
  respond = answerSuccess;
});

/**
 * Fails when a call sent nothing, and equally when it sent more than one request, so a repeated
 * request does not go unnoticed.
 */
function only(): Recorded {
  expect(recorded).toHaveLength(1);
  return recorded[0]!;
}

// ------------------------------------------------------------ fixtures

/** A clock whose device zone has the given `getTimezoneOffset()` (minutes west of UTC). */
function zoneClock(minutesWest: number): Clock {
  // The object has this one method and the cast hides the rest, so code that asked this clock for
  // the hour, say, would throw.
  return { now: () => ({ getTimezoneOffset: () => minutesWest }) as Date };
}

const IST = zoneClock(-330); // "+5:30"

/**
 * The stored keys used unless a test gives its own. Expected bodies below take "dev-1", "42", "3",
 * "Friday" and "7:45 PM" from here, so a change here must be repeated there.
 */
const SIGNED_IN: Partial<Record<LocalKey, string>> = {
  device_id: 'dev-1',
  member_id: '42',
  final_rest_id: '3',
  setAppDay: 'Friday',
  setAppTime: '7:45 PM',
};

interface Harness {
  services: TavolaneServices;
  store: LocalStore;
  push: PushTokenState;
}

/**
 * For `token`, undefined and null differ: undefined selects the default pair, while null leaves
 * the PushTokenState as constructed, whose values then go out as empty strings.
 */
function harness(
  keys: Partial<Record<LocalKey, string>> = SIGNED_IN,
  token: [string, string] | null = ['tok-1', 'Android'],
  clock: Clock = IST,
  baseUrl = `${origin}/`,
): Harness {
  // The backing storage loads nothing and ignores writes, so the keys exist in this one LocalStore
  // and cannot leak into another test.
  const store = new LocalStore({ loadAll: async () => ({}), set() {}, remove() {}, clear() {} });
  for (const [key, value] of Object.entries(keys)) store.set(key as LocalKey, value);
  const push = new PushTokenState();
  if (token) [push.FCMTocken, push.DevicePlatforms] = token;
  // No restaurant is given here, so the 17 in the expected bodies is what `readSettings` falls
  // back to.
  const settings = readSettings({ VITE_TAVOLANE_BASE_URL: baseUrl });
  const services = new TavolaneServices(new TavolaneHttp(settings.baseUrl), settings, store, push, clock);
  return { services, store, push };
}

const GUEST: Partial<Record<LocalKey, string>> = {};

// ------------------------------------------------------------ the wire table

interface WireCase {
  /**
   * The first word must be the method's name: the coverage test below cuts the name at the first
   * space and compares it with the methods of the class.
   */
  name: string;
  /**
   * Replaces SIGNED_IN as a whole and is not merged with it: `{ member_id: '' }` also means no
   * device id and no chosen location.
   */
  keys?: Partial<Record<LocalKey, string>>;
  /** Sent before the push token arrived. */
  noToken?: boolean;
  call: (s: TavolaneServices) => Promise<unknown>;
  /**
   * Relative to the endpoint prefix. It can differ from the method's name, as with `sendPassword`,
   * which posts to `forgotPassword`.
   */
  path: string;
  /**
   * Compared as text and not as parsed JSON, so the order of the keys and the difference between
   * 17 and "17" count too.
   */
  body: string;
}

const ADDRESS = {
  address: '12 Main St',
  apartment: '4B',
  city: 'Springfield',
  state: 'IL',
  phone: '555-0100',
  zipcode: '62701',
  notes: 'ring twice',
};

const wire: WireCase[] = [
  {
    name: 'login',
    // The quote inside the password shows that the text is escaped: the doubled backslash in this
    // source stands for a single one on the wire.
    call: (s) => s.login('ann@example.com', 'pa"ss'),
    path: 'login',
    body: '{"restaurant_id":17,"email":"ann@example.com","password":"pa\\"ss","device_id":"dev-1","device_token":"tok-1","device_platform":"Android"}',
  },
  {
    name: 'login before the push token arrived, without a device id',
    keys: GUEST,
    noToken: true,
    // The two kinds of absence differ: a device id that is not stored drops its key, while a push
    // token that has not arrived is sent as an empty string.
    call: (s) => s.login('ann@example.com', 'pw'),
    path: 'login',
    body: '{"restaurant_id":17,"email":"ann@example.com","password":"pw","device_token":"","device_platform":""}',
  },
  {
    name: 'signUp (form-only fields stay home)',
    // The cast admits `confirm_password`, which must not appear in the body. The fields are also
    // given in another order than expected, so passing the form through unchanged would fail twice
    // over.
    call: (s) =>
      s.signUp({ email: 'b@example.com', password: 'pw', last_name: 'Bo', first_name: 'Bea', confirm_password: 'pw' } as never),
    path: 'signUp',
    body: '{"user_data":{"restaurant_id":17,"first_name":"Bea","last_name":"Bo","password":"pw","email":"b@example.com","auth_type":"general","device_id":"dev-1","device_token":"tok-1","device_platform":"Android"}}',
  },
  {
    name: 'sendPassword',
    call: (s) => s.sendPassword('ann@example.com'),
    path: 'forgotPassword',
    body: '{"email":"ann@example.com"}',
  },
  {
    name: 'updateUserData',
    call: (s) => s.updateUserData({ phone: '555-0100' }, '42'),
    path: 'updateUserData',
    body: '{"user_data":{"phone":"555-0100"},"member_id":"42"}',
  },
  { name: 'getUserData', call: (s) => s.getUserData('42'), path: 'getUser', body: '{"id":"42"}' },
  {
    name: 'FbLogin',
    call: (s) => s.FbLogin('ann@example.com'),
    path: 'FbLogin',
    body: '{"restaurant_id":17,"email":"ann@example.com","device_id":"dev-1","device_token":"tok-1","device_platform":"Android"}',
  },
  {
    name: 'FbLogin with the access token of the Facebook login',
    call: (s) => s.FbLogin('ann@example.com', 'EAAB-token'),
    path: 'FbLogin',
    body: '{"restaurant_id":17,"email":"ann@example.com","device_id":"dev-1","device_token":"tok-1","device_platform":"Android","access_token":"EAAB-token"}',
  },
  {
    name: 'FbLogin for a Facebook account without an e-mail',
    // An undefined e-mail drops the key; it is not sent as null or as an empty string.
    call: (s) => s.FbLogin(undefined),
    path: 'FbLogin',
    body: '{"restaurant_id":17,"device_id":"dev-1","device_token":"tok-1","device_platform":"Android"}',
  },
  {
    name: 'signUpFb',
    call: (s) => s.signUpFb({ first_name: 'Ann', auth_type: 'facebook', restaurant_id: 17 }),
    path: 'signUpFb',
    body: '{"user_data":{"first_name":"Ann","auth_type":"facebook","restaurant_id":17}}',
  },
  {
    name: 'signUpFb with the access token beside the record',
    call: (s) => s.signUpFb({ first_name: 'Ann' }, 'EAAB-token'),
    path: 'signUpFb',
    body: '{"user_data":{"first_name":"Ann"},"access_token":"EAAB-token"}',
  },
  {
    name: 'getStripDetails',
    // Identifiers keep the type the caller used: the restaurant goes out as a number, the location
    // and member as strings.
    call: (s) => s.getStripDetails({ restaurant_id: 17, location_id: '3', member_id: '42' }),
    path: 'getStripDetails',
    body: '{"restaurant_id":17,"location_id":"3","member_id":"42"}',
  },
  {
    name: 'getRestaurantList',
    call: (s) => s.getRestaurantList({ restaurant_id: 17, offset: s.getTimeZoneOffset() }),
    path: 'restaurantList',
    body: '{"restaurant_id":17,"offset":"+5:30"}',
  },
  {
    name: 'getNearestRestaurant with a stored position',
    call: (s) => s.getNearestRestaurant({ lat: '40.7128', long: '-74.006', restaurant_id: 17 }),
    path: 'getNearestRestaurant',
    body: '{"lat":"40.7128","long":"-74.006","restaurant_id":17}',
  },
  {
    name: 'getNearestRestaurant without a position',
    keys: GUEST,
    // Null is kept, so both keys stay in the body, unlike an undefined value, whose key
    // JSON.stringify leaves out.
    call: (s) => s.getNearestRestaurant({ lat: null, long: null, restaurant_id: 17 }),
    path: 'getNearestRestaurant',
    body: '{"lat":null,"long":null,"restaurant_id":17}',
  },
  {
    name: 'getRestaurantDetail',
    call: (s) => s.getRestaurantDetail(3),
    path: 'restaurantDetails',
    body: '{"restaurant_id":17,"location_id":3,"app_version":1,"offset":"+5:30"}',
  },
  {
    name: 'ChangeDeliveryType',
    call: (s) => s.ChangeDeliveryType('Delivery', '3'),
    path: 'ChangeDeliveryType',
    body: '{"restaurant_id":17,"app_version":1,"type":"Delivery","location_id":"3","offset":"+5:30"}',
  },
  {
    name: 'getNewDeliveryTime',
    call: (s) => s.getNewDeliveryTime('Pickup'),
    path: 'getNewDeliveryTime',
    body: '{"restaurant_id":17,"app_version":1,"type":"Pickup","location_id":"3","offset":"+5:30"}',
  },
  {
    name: 'getResturantTime',
    call: (s) => s.getResturantTime('America/Chicago'),
    path: 'getResturantTime',
    body: '{"timezone":"America/Chicago"}',
  },
  {
    name: 'checkDeliveryAddress joins zip code, city, state, street',
    // Four parts are joined with commas and no blanks. The apartment, phone and notes of ADDRESS
    // do not reach the wire.
    call: (s) => s.checkDeliveryAddress(ADDRESS),
    path: 'checkDeliveryAddress',
    body: '{"address":"62701,Springfield,IL,12 Main St","location_id":"3"}',
  },
  {
    name: 'checkDeliveryAddress keeps blanks as typed and empty parts in place',
    // Nothing is trimmed or skipped: the empty city leaves two commas in a row, so each part keeps
    // its position.
    call: (s) => s.checkDeliveryAddress({ zipcode: ' 62701', city: '', state: 'IL', address: 'Elm St ' }),
    path: 'checkDeliveryAddress',
    body: '{"address":" 62701,,IL,Elm St ","location_id":"3"}',
  },
  {
    name: 'getRestaurantMenu',
    call: (s) => s.getRestaurantMenu('3'),
    path: 'getRestaurantMenu',
    body: '{"restaurant_id":17,"location_id":"3","deviceDay":"Friday","deviceTime":"7:45 PM"}',
  },
  {
    name: 'getRestaurantMenu before a day and time were chosen',
    keys: { setAppDay: '' },
    // The day is stored as an empty string and the time is not stored at all; both go out as null.
    // An empty member id, by contrast, drops its key, as the `addToFav` case shows.
    call: (s) => s.getRestaurantMenu('3'),
    path: 'getRestaurantMenu',
    body: '{"restaurant_id":17,"location_id":"3","deviceDay":null,"deviceTime":null}',
  },
  {
    name: 'getRestaurantMenuDetail',
    call: (s) => s.getRestaurantMenuDetail(7),
    path: 'getRestaurantMenuDetail',
    body: '{"restaurant_id":17,"member_id":"42","item_id":7}',
  },
  {
    name: 'getRestaurantMenuDetail for a guest',
    keys: GUEST,
    call: (s) => s.getRestaurantMenuDetail(7),
    path: 'getRestaurantMenuDetail',
    body: '{"restaurant_id":17,"item_id":7}',
  },
  { name: 'addToFav', call: (s) => s.addToFav(7), path: 'addFavourite', body: '{"item_id":7,"member_id":"42"}' },
  {
    name: 'addToFav with an empty stored member',
    keys: { member_id: '' },
    // An empty stored string counts as no value, so the body equals that of a guest.
    call: (s) => s.addToFav(7),
    path: 'addFavourite',
    body: '{"item_id":7}',
  },
  { name: 'removeFav', call: (s) => s.removeFav('7'), path: 'removeFavourite', body: '{"item_id":"7","member_id":"42"}' },
  {
    name: 'getFavList',
    call: (s) => s.getFavList('42'),
    path: 'getFavouriteList',
    body: '{"member_id":"42","location_id":"3"}',
  },
  {
    name: 'checkPromocode',
    call: (s) => s.checkPromocode('SAVE10'),
    path: 'checkPromocode',
    body: '{"promocode":"SAVE10","location_id":"3","restaurant_id":17}',
  },
  {
    name: 'checkPromocode without a chosen location',
    keys: GUEST,
    call: (s) => s.checkPromocode('SAVE10'),
    path: 'checkPromocode',
    body: '{"promocode":"SAVE10","restaurant_id":17}',
  },
  {
    name: 'Checkout sends the order record as given (a removed tip as null, an unset one left out)',
    call: (s) => s.Checkout({ user_id: '42', sub_total: 25.98, tip: null, promo_data: {}, card_info: undefined }),
    path: 'checkout',
    body: '{"order_data":{"user_id":"42","sub_total":25.98,"tip":null,"promo_data":{}}}',
  },
  {
    name: 'getUserOrders',
    // The order requests name the location `loc_id`, where the other requests say `location_id`.
    call: (s) => s.getUserOrders('42'),
    path: 'getAllOderDetails',
    body: '{"member_id":"42","loc_id":"3","offset":"+5:30"}',
  },
  {
    name: 'orderHide',
    call: (s) => s.orderHide(99),
    path: 'orderHide',
    body: '{"member_id":"42","loc_id":"3","order_id":99,"offset":"+5:30"}',
  },
  {
    name: 'getOrderDetail',
    call: (s) => s.getOrderDetail('99'),
    path: 'getOderDetails',
    body: '{"member_id":"42","loc_id":"3","order_id":"99","offset":"+5:30"}',
  },
  {
    name: 'getOrderDetail after logout',
    keys: { device_id: 'dev-1' },
    // Logging out is imitated by a store that holds just the device id. The member and location
    // keys disappear, while the order number and the offset still go out.
    call: (s) => s.getOrderDetail('99'),
    path: 'getOderDetails',
    body: '{"order_id":"99","offset":"+5:30"}',
  },
  {
    name: 'getOrderItemsDetail',
    call: (s) => s.getOrderItemsDetail(99),
    path: 'getOrderItemsDetail',
    body: '{"order_id":99,"offset":"+5:30"}',
  },
  { name: 'getProfileDetail', call: (s) => s.getProfileDetail('42'), path: 'getProfileDetails', body: '{"id":"42"}' },
];

describe('every endpoint on the wire', () => {
  it.each(wire)('$name', async ({ keys, noToken, call, path, body }) => {
    // Passing undefined for the token selects the default pair of `harness`, so only rows marked
    // `noToken` run without one.
    const { services } = harness(keys ?? SIGNED_IN, noToken ? null : undefined);
    await call(services);
    const request = only();
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/dozozaderuzuvododororeva/${path}`);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.body).toBe(body);
  });

  it('covers every endpoint operation of the service', () => {
    const named = new Set(wire.map((row) => row.name.split(' ')[0]));
    // TypeScript's `private` does not exist at run time, so helper methods appear in this list too
    // and have to be excluded by name. A new helper needs an entry here, a new endpoint a row in
    // `wire`; otherwise the test fails and prints its name.
    const operations = Object.getOwnPropertyNames(TavolaneServices.prototype).filter(
      (name) => !['constructor', 'getTimeZoneOffset', 'uploadProfilePhoto', 'stored', 'storedOrNull', 'send', 'ask', 'read'].includes(name),
    );
    // These three are exempt because their requests do not fit the table's checks of prefix,
    // content type and body; each has its own test below.
    expect(operations.filter((name) => !named.has(name) && name !== 'getDefaultLocation' && name !== 'logout' && name !== 'getAppVersion')).toEqual([]);
  });

  it('logout sends neither a body nor a content type', async () => {
    await harness().services.logout();
    const request = only();
    expect([request.method, request.path, request.headers['content-type'], request.body]).toEqual([
      'POST',
      '/dozozaderuzuvododororeva/logout',
      undefined,
      '',
    ]);
  });

  it('Checkout carries the Idempotency-Key it is given beside the usual request, and none without one', async () => {
    const { services } = harness(SIGNED_IN);
    await services.Checkout({ user_id: '42' }, '0123456789abcdef0123456789abcdef');
    // The same services object is used again, which shows that the key belongs to one call and is
    // not remembered for the next.
    await services.Checkout({ user_id: '42' });
    expect(recorded.map((r) => [r.headers['idempotency-key'], r.headers['content-type'], r.body])).toEqual([
      ['0123456789abcdef0123456789abcdef', 'application/x-www-form-urlencoded', '{"order_data":{"user_id":"42"}}'],
      [undefined, 'application/x-www-form-urlencoded', '{"order_data":{"user_id":"42"}}'],
    ]);
  });

  it('getDefaultLocation sends neither a body nor a content type', async () => {
    await harness().services.getDefaultLocation();
    const request = only();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/dozozaderuzuvododororeva/getDefaultLocation');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body).toBe('');
  });

  it('goes below a base URL that carries a path', async () => {
    // This base URL has no slash at its end, unlike the default of `harness`, so the test also
    // covers the slash put between the base and the prefix.
    await harness(SIGNED_IN, null, IST, `${origin}/api/v2`).services.getUserData('42');
    expect(only().path).toBe('/api/v2/dozozaderuzuvododororeva/getUser');
  });

  it('reads the store and the push token when each request is built', async () => {
    const { services, store, push } = harness(GUEST, null);
    await services.login('ann@example.com', 'pw');
    // The changes are made to the objects the services already hold. Values copied at construction
    // would leave the second request with an empty token and no device id.
    push.FCMTocken = 'tok-late';
    push.DevicePlatforms = 'iOS';
    store.set('device_id', 'dev-9');
    await services.login('ann@example.com', 'pw');
    store.remove('device_id');
    await services.login('ann@example.com', 'pw');
    expect(recorded.map((r) => JSON.parse(r.body) as Record<string, unknown>)).toMatchObject([
      { device_token: '', device_platform: '' },
      { device_id: 'dev-9', device_token: 'tok-late', device_platform: 'iOS' },
      { device_token: 'tok-late' },
    ]);
    // `toMatchObject` ignores extra keys, so the absence of the device id needs a check of its
    // own.
    expect(JSON.parse(recorded[2]!.body)).not.toHaveProperty('device_id');
  });

  it('computes the offset when the request is built', async () => {
    let minutesWest = -330;
    const clock: Clock = { now: () => ({ getTimezoneOffset: () => minutesWest }) as Date };
    const { services } = harness(SIGNED_IN, null, clock);
    await services.getOrderItemsDetail(1);
    // The same clock now reports 300 minutes west of UTC. An offset computed once and kept would
    // give "+5:30" twice.
    minutesWest = 300; // the device travelled
    await services.getOrderItemsDetail(1);
    expect(recorded.map((r) => (JSON.parse(r.body) as { offset: string }).offset)).toEqual(['+5:30', '-5:0']);
  });
});

describe('the profile photo upload', () => {
  it('posts the JPEG as the multipart field "file" outside the endpoint prefix and passes the text answer on', async () => {
    respond = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('a81f3c.jpg');
    };
    // Bytes such as 0xff would not survive a round trip through UTF-8 text, so an upload that
    // treated the photo as text would fail the comparison below.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
    const answer = await harness().services.uploadProfilePhoto(new Blob([jpeg]));
    const request = only();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/insertImage');
    const type = request.headers['content-type'] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // The client chooses the boundary for each request, so it is read from the header and cannot
    // be written into the test.
    const boundary = type.split('boundary=')[1]!;
    // Latin-1 maps each byte to one character and back, which allows splitting the body as text
    // without altering the photo.
    const parts = request.bytes.toString('latin1').split(`--${boundary}`);
    // one part plus the preamble and the closing "--"
    expect(parts).toHaveLength(3);
    // An empty line separates the headers of the part from its content. The line break after the
    // content belongs to the next boundary, so it is removed before the bytes are compared.
    const [head, content] = parts[1]!.split('\r\n\r\n');
    // The 42 in the file name is the member id from SIGNED_IN.
    expect(head).toContain('Content-Disposition: form-data; name="file"; filename="profile_42.jpg"');
    expect(head).toContain('Content-Type: image/jpeg');
    expect(Buffer.from(content!.replace(/\r\n$/, ''), 'latin1')).toEqual(Buffer.from(jpeg));
    expect(answer).toEqual({ ok: true, value: 'a81f3c.jpg' });
  });
});

// ------------------------------------------------------------ answers and failures

function answerWith(status: number, body: string, type = 'application/json'): Responder {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

/** The request convention alone, below the readers. */
const http = () => new TavolaneHttp(`${origin}/`);

/**
 * Turns either outcome into a value first, so that an unexpected success is reported with what it
 * resolved to. A rejection with another kind of error fails the instance check.
 */
async function failureOf(promise: Promise<unknown>): Promise<ServiceFailure> {
  const outcome = await promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  if (outcome.ok) throw new Error(`expected a failure, got ${JSON.stringify(outcome.value)}`);
  expect(outcome.error).toBeInstanceOf(ServiceFailure);
  return outcome.error as ServiceFailure;
}

describe('answers', () => {
  // 299 is the upper edge of success; 300 appears among the failures below. The same answer is
  // checked at two levels: `post` gives the whole object, while `login` keeps the member id and
  // fills in an empty message.
  it.each([200, 201, 299])('status %i resolves with the decoded JSON object', async (status) => {
    respond = answerWith(status, '{"status":"success","member_id":"42","result":{"n":1}}');
    await expect(http().post('login', {})).resolves.toEqual({
      status: 'success',
      member_id: '42',
      result: { n: 1 },
    });
    await expect(harness().services.login('a@b.co', 'pw')).resolves.toEqual({ ok: true, value: { member_id: '42', message: '' } });
  });

  it.each([
    ['plain text', 'Server is busy', 'text/plain'],
    ['HTML', '<html>oops</html>', 'text/html'],
    ['an empty body', '', 'text/plain'],
    ['a bare JSON value', '"success"', 'application/json'],
    ['a JSON list', '[1,2]', 'application/json'],
  ])('a 2xx answer with %s resolves with its text and no envelope', async (_what, body, type) => {
    // Only a JSON object is decoded. The bare value "success" therefore comes back with its
    // quotation marks, and the list as the text "[1,2]".
    respond = answerWith(200, body, type);
    await expect(http().post('getUser', {})).resolves.toBe(body);
    // Read as an answer without an envelope: a record without fields.
    await expect(harness().services.getUserData('42')).resolves.toEqual({ ok: true, value: { name: undefined, phone: undefined, address: undefined } });
  });

  it('a JSON object under a text content type is still decoded', async () => {
    // The body decides about decoding, not the content type. The service then turns the status
    // "error" into a refusal that carries the server's message.
    respond = answerWith(200, '{"status":"error","message":"No such member"}', 'text/html');
    await expect(http().post('getUser', {})).resolves.toEqual({ status: 'error', message: 'No such member' });
    await expect(harness().services.sendPassword('a@b.co')).resolves.toEqual({ ok: false, message: 'No such member' });
  });

  it.each([
    [300, '{"status":"error","message":"moved"}', { status: 'error', message: 'moved' }],
    [400, '{"status":"error","message":"Bad body"}', { status: 'error', message: 'Bad body' }],
    [404, 'Not Found', 'Not Found'],
    [500, '', ''],
    [503, '{"status":"error"}', { status: 'error' }],
  ])('status %i rejects with the status and the decoded answer', async (status, body, data) => {
    respond = answerWith(status, body);
    const failure = await failureOf(http().post('checkPromocode', {}));
    expect(failure.status).toBe(status);
    // The empty body of the 500 case gives an empty string; null is kept for requests that got no
    // answer at all, as in the next test.
    expect(failure.data).toEqual(data);
    // The service reads it as a reply without an answer, whatever the body says.
    await expect(harness().services.checkPromocode('X')).resolves.toEqual({ ok: false, transport: true });
  });

  it('a refused connection rejects with status 0', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused at once instead of waiting for a time limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const base = `http://127.0.0.1:${port}/`;
    const failure = await failureOf(new TavolaneHttp(base).post('getDefaultLocation'));
    // Without an HTTP answer there is no status to report, and 0 takes its place. The service
    // passes the difference on: `noAnswer` is set here, but not for an error status such as 503.
    expect(failure.status).toBe(0);
    expect(failure.data).toBeNull();
    // The service reads it as a reply without an answer.
    await expect(harness(SIGNED_IN, null, IST, base).services.getDefaultLocation()).resolves.toEqual({ ok: false, transport: true, noAnswer: true });
  });

  it('a connection dropped before the answer rejects with status 0', async () => {
    // Unlike a refused connection, this request did reach the server before the socket closed. The
    // reply is the same, so `noAnswer` does not tell the caller that nothing was received.
    respond = (req) => req.socket.destroy();
    const failure = await failureOf(new TavolaneHttp(`${origin}/`).post('restaurantDetails', { location_id: 3 }));
    expect(failure.status).toBe(0);
    await expect(harness().services.getRestaurantDetail(3)).resolves.toEqual({ ok: false, transport: true, noAnswer: true });
  });

  it('an answer that breaks off mid-body rejects with status 0, not as a success', async () => {
    respond = (req, res) => {
      // The header promises 500 bytes and 15 follow. Status 200 has already arrived by then, so a
      // client that looked at the status alone would report success.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
      res.write('{"status":"succ');
      // Waiting for the next turn of the event loop gives the written part a chance to leave
      // before the connection is cut.
      setImmediate(() => req.socket.destroy());
    };
    const failure = await failureOf(new TavolaneHttp(`${origin}/`).post('restaurantDetails', { location_id: 3 }));
    expect(failure.status).toBe(0);
    await expect(harness().services.getRestaurantDetail(3)).resolves.toEqual({ ok: false, transport: true, noAnswer: true });
  });
});

describe('the time limit', () => {
  it('gives up a request whose answer does not come within its limit, and lets an order wait longer', async () => {
    // The answer comes after 400 ms: too late for a 50 ms limit, in time for a minute's.
    respond = (_req, res) => {
      setTimeout(() => answerWith(200, '{"status":"success","order_id":"9"}')(_req, res), 400);
    };
    const limited = new TavolaneHttp(`${origin}/`, undefined, { requestMs: 50, longRequestMs: 60_000 });
    const failure = await failureOf(limited.post('restaurantDetails', { location_id: 3 }));
    expect(failure.status).toBe(0);
    // `long` selects the limit of 60 000 ms, so the answer after 400 ms is still accepted.
    await expect(limited.post('checkout', {}, {}, { long: true })).resolves.toMatchObject({ order_id: '9' });
    // An upload takes no such option, yet it outlasts the 50 ms as well: it runs under the longer
    // limit by itself.
    await expect(limited.upload('insertImage', new Blob(['x']), 'a.jpg', 'image/jpeg')).resolves.toMatchObject({ order_id: '9' });
  });

  // The status and headers arrive at once here and the rest of the body never does. The limit must
  // therefore stay in force until the body is complete, or the promise would not settle.
  it('gives up an answer whose body stalls', async () => {
    respond = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
      res.write('{"status":');
    };
    const failure = await failureOf(new TavolaneHttp(`${origin}/`, undefined, { requestMs: 200, longRequestMs: 200 }).post('getUser', {}));
    expect(failure.status).toBe(0);
  });
});

describe('getResturantTime', () => {
  it('resolves with the time field alone', async () => {
    respond = answerWith(200, '{"status":"success","time":"2026-03-07 18:05:00","zone":"x"}');
    const reply = await harness().services.getResturantTime('America/Chicago');
    // The value is a parsed date-time, so it is formatted back for the comparison. If the reply
    // were a refusal, the expression would be false and the check would fail.
    expect(reply.ok && formatServerDateTime(reply.value)).toBe('2026-03-07 18:05:00');
  });

  it.each([
    ['a text answer', 'busy'],
    ['an answer without time', '{"status":"success"}'],
    ['a time that is no date-time', '{"status":"success","time":"soon"}'],
  ])('resolves with a refusal without a message for %s', async (_what, body) => {
    // All three answers have status 200, so the server did reply; the result is a refusal with an
    // empty message and carries no `transport` mark.
    respond = answerWith(200, body);
    await expect(harness().services.getResturantTime('America/Chicago')).resolves.toEqual({ ok: false, message: '' });
  });

  it('resolves as unanswered when the request fails', async () => {
    // A status did arrive, so the reply is marked `transport` but not `noAnswer`.
    respond = answerWith(502, 'Bad Gateway', 'text/plain');
    await expect(harness().services.getResturantTime('America/Chicago')).resolves.toEqual({ ok: false, transport: true });
  });
});

describe('getTimeZoneOffset', () => {
  // The sign is the reverse of the input's, since getTimezoneOffset() counts minutes west of UTC.
  // Hours and minutes come from the absolute value and are not padded: 210 gives 3 and 30, hence
  // "-3:30", and 300 gives "-5:0". Zero falls on the minus side, so UTC reads "-0:0".
  it.each([
    [-330, '+5:30'],
    [-345, '+5:45'],
    [300, '-5:0'],
    [0, '-0:0'],
    [210, '-3:30'],
    [-60, '+1:0'],
    [-840, '+14:0'],
    [720, '-12:0'],
  ])('getTimezoneOffset() %i gives %s', (minutesWest, text) => {
    expect(harness(SIGNED_IN, null, zoneClock(minutesWest)).services.getTimeZoneOffset()).toBe(text);
  });
});

describe('the version request', () => {
  it('goes outside the endpoint prefix as JSON with the JSON content type', async () => {
    // The restaurant is named `resID` here, and the record goes out as given, with its keys in the
    // same order.
    await harness().services.getAppVersion({ resID: 17, current_version: '1.2.0', package_name: 'com.merrowscafe.ordering', platform: 'android' });
    const request = only();
    expect(request.path).toBe('/client/getAppVersion');
    // The requests in the table send their JSON text under the form content type; this one must
    // announce it as JSON.
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe('{"resID":17,"current_version":"1.2.0","package_name":"com.merrowscafe.ordering","platform":"android"}');
  });
});
