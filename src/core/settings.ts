import { checkBaseUrl } from './baseUrl';

/**
 * Build settings of the app. Every value comes from a `VITE_*` variable fixed
 * when the app is built, with a default that points at the local stand-in
 * server. None of them is a secret.
 */
export interface Settings {
  /** Server base URL, absolute, ending in "/"; HTTPS unless on the loopback address. */
  baseUrl: string;
  /** The restaurant business's identifier on the platform, sent as `restaurant_id` / `resID`. */
  restaurantId: number;
  /** The app version number sent as `app_version`. */
  appVersion: number;
  /** Android push sender identifier (12 digits). */
  pushSenderId: string;
  /** Maps service key; empty selects the offline map. */
  mapsKey: string;
  /** Facebook application identifier; empty selects the demo Facebook sign-in. */
  facebookAppId: string;
  /** Facebook Graph service address, ending in "/"; profile picture addresses start with it. */
  facebookGraphUrl: string;
  /** The platform's own page on the social network, shared when a location has none. */
  socialPageUrl: string;
  /** The platform's terms of service page. */
  termsUrl: string;
  /** The platform's privacy policy page. */
  privacyUrl: string;
  /** Base of the payment service's REST API (card tokens), ending in "/"; the stand-in server by default. */
  stripeApiBase: string;
  /** How long a request may wait for its whole answer, in milliseconds. */
  requestTimeLimitMs: number;
  /** The same for an order and an upload, which take longer. */
  longRequestTimeLimitMs: number;
}

export interface SettingDoc {
  variable: string;
  default: string;
  meaning: string;
}

/** Where the stand-in server listens when the app is not served by it (tests, tools). */
export const STAND_IN_BASE_URL = 'http://127.0.0.1:8100/';

const DEFAULT_RESTAURANT_ID = 17;
const DEFAULT_PUSH_SENDER_ID = '100000000017';
const DEFAULT_FACEBOOK_GRAPH_URL = 'https://graph.facebook.com/';
const APP_VERSION = 1;
const DEFAULT_REQUEST_TIME_LIMIT_MS = 15_000;
const DEFAULT_LONG_REQUEST_TIME_LIMIT_MS = 45_000;

/** Every build variable the app reads, for the README. */
export const SETTINGS_DOC: readonly SettingDoc[] = [
  {
    variable: 'VITE_TAVOLANE_BASE_URL',
    default: `the page's own origin + "/" (the stand-in server serves the app and the API from one address); ${STAND_IN_BASE_URL} where there is no page origin`,
    meaning:
      'Server base URL; every request goes below it. Must be HTTPS unless it points at the loopback address (the build refuses another). Phone builds must set it.',
  },
  {
    variable: 'VITE_RESTAURANT_ID',
    default: String(DEFAULT_RESTAURANT_ID),
    meaning: 'Restaurant identifier on the platform (a whole number).',
  },
  {
    variable: 'VITE_PUSH_SENDER_ID',
    default: DEFAULT_PUSH_SENDER_ID,
    meaning: 'Android push sender identifier (12 digits); the default is a demo value.',
  },
  {
    variable: 'VITE_MAPS_KEY',
    default: '(empty)',
    meaning: 'Maps service key; empty shows the offline map drawn by the app.',
  },
  {
    variable: 'VITE_FACEBOOK_APP_ID',
    default: '(empty)',
    meaning: 'Facebook application identifier; empty uses the demo Facebook sign-in.',
  },
  {
    variable: 'VITE_FACEBOOK_GRAPH_URL',
    default: DEFAULT_FACEBOOK_GRAPH_URL,
    meaning: 'Facebook Graph service address; profile picture addresses are built on it.',
  },
  {
    variable: 'VITE_SOCIAL_PAGE_URL',
    default: '<base URL>pages/social.html',
    meaning: "The platform's page on the social network, shared with an order when the location has no page of its own.",
  },
  {
    variable: 'VITE_TERMS_URL',
    default: '<base URL>pages/terms.html',
    meaning: 'Terms of service page, opened from the account settings.',
  },
  {
    variable: 'VITE_PRIVACY_URL',
    default: '<base URL>pages/privacy.html',
    meaning: 'Privacy policy page, opened from the account settings.',
  },
  {
    variable: 'VITE_STRIPE_API_BASE',
    default: '<base URL> (the stand-in server answers the token endpoint)',
    meaning: "Base of the payment service's REST API where card tokens are created; HTTPS unless on the loopback address.",
  },
  {
    variable: 'VITE_REQUEST_TIME_LIMIT_MS',
    default: String(DEFAULT_REQUEST_TIME_LIMIT_MS),
    meaning: 'How long a request may wait for its answer (milliseconds); then it fails with the screen\'s connection text.',
  },
  {
    variable: 'VITE_LONG_REQUEST_TIME_LIMIT_MS',
    default: String(DEFAULT_LONG_REQUEST_TIME_LIMIT_MS),
    meaning: 'The same for placing an order and uploading a picture (milliseconds).',
  },
];

type Env = Readonly<Record<string, unknown>>;

/** The origin of the page the app runs in, when it is served over HTTP(S). */
function currentPageOrigin(): string | undefined {
  const here = (globalThis as { location?: { protocol?: string; origin?: string } }).location;
  return here && (here.protocol === 'http:' || here.protocol === 'https:') ? here.origin : undefined;
}

/** A variable's trimmed text; unset, empty or blank counts as absent. */
function text(env: Env, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** A time limit in whole milliseconds, at least one second. */
function milliseconds(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1000) throw new Error(`${name} must be a whole number of milliseconds, at least 1000: ${value}`);
  return Number(value);
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Reads the settings from the build variables. Throws when a value is
 * unusable (a base URL in the clear to a remote host, a restaurant
 * identifier that is not a whole number), so a bad build fails at start
 * instead of talking to the wrong place.
 */
export function readSettings(env: Env = import.meta.env, pageOrigin: string | undefined = currentPageOrigin()): Settings {
  const configured = text(env, 'VITE_TAVOLANE_BASE_URL');
  const baseUrl = checkBaseUrl(configured ?? (pageOrigin ? withSlash(pageOrigin) : STAND_IN_BASE_URL));

  const idText = text(env, 'VITE_RESTAURANT_ID');
  if (idText !== undefined && !/^\d+$/.test(idText)) {
    throw new Error(`VITE_RESTAURANT_ID must be a whole number: ${idText}`);
  }

  return {
    baseUrl,
    restaurantId: idText === undefined ? DEFAULT_RESTAURANT_ID : Number(idText),
    appVersion: APP_VERSION,
    pushSenderId: text(env, 'VITE_PUSH_SENDER_ID') ?? DEFAULT_PUSH_SENDER_ID,
    mapsKey: text(env, 'VITE_MAPS_KEY') ?? '',
    facebookAppId: text(env, 'VITE_FACEBOOK_APP_ID') ?? '',
    facebookGraphUrl: withSlash(text(env, 'VITE_FACEBOOK_GRAPH_URL') ?? DEFAULT_FACEBOOK_GRAPH_URL),
    socialPageUrl: text(env, 'VITE_SOCIAL_PAGE_URL') ?? `${baseUrl}pages/social.html`,
    termsUrl: text(env, 'VITE_TERMS_URL') ?? `${baseUrl}pages/terms.html`,
    privacyUrl: text(env, 'VITE_PRIVACY_URL') ?? `${baseUrl}pages/privacy.html`,
    // Card data goes here, so the same rule as for the server: HTTPS unless on the loopback address.
    stripeApiBase: checkBaseUrl(text(env, 'VITE_STRIPE_API_BASE') ?? baseUrl, 'VITE_STRIPE_API_BASE'),
    requestTimeLimitMs: milliseconds(env, 'VITE_REQUEST_TIME_LIMIT_MS', DEFAULT_REQUEST_TIME_LIMIT_MS),
    longRequestTimeLimitMs: milliseconds(env, 'VITE_LONG_REQUEST_TIME_LIMIT_MS', DEFAULT_LONG_REQUEST_TIME_LIMIT_MS),
  };
}
