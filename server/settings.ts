/**
 * Settings of the stand-in server, read from the environment. The defaults are the demo
 * values; none of them is a real credential.
 */
export interface ServerSettings {
  /** The demo customer seeded into a fresh database. */
  demoEmail: string;
  demoPassword: string;
  /** Card-token service keys: the publishable key is handed to the app, the secret one never leaves the server. */
  publishableKey: string;
  secretKey: string;
  /** Latest app version uploaded to the stores, whether updating to it is compulsory, whether it is released. */
  appLatestVersion: string;
  appForceUpdate: boolean;
  appReleased: boolean;
  appStoreUrl: string;
  mailFrom: string;
  sessionDays: number;
  /**
   * The Facebook app whose access tokens prove a Facebook sign-in, checked with the Graph
   * service at `facebookGraphUrl`. Without an id and secret only the demo consent sheet's
   * tokens, signed by this server, are accepted.
   */
  facebookAppId: string;
  facebookAppSecret: string;
  facebookGraphUrl: string;
  /** Further browser origins allowed to make member requests, besides this server's and the phone app's. */
  allowedOrigins: string[];
  /** Behind a TLS proxy: trust its X-Forwarded-Proto (and client address) headers. */
  trustProxy: boolean;
  /** Time limits for one request: all of it, its headers, an idle keep-alive connection (milliseconds). */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** How many accounts the failed-login table remembers; a locked account is never dropped from it. */
  loginThrottleEntries: number;
}

export const DEFAULT_SETTINGS: ServerSettings = {
  demoEmail: 'demo@merrowscafe.example',
  demoPassword: 'Chowder-2026',
  publishableKey: 'pk_test_merrows_demo_5Lq8Xw2Rk',
  secretKey: 'sk_test_merrows_demo_9Tn4Vb7Hc',
  appLatestVersion: '1.0.0',
  appForceUpdate: false,
  appReleased: true,
  appStoreUrl: 'https://apps.apple.com/app/id0000000000',
  mailFrom: "Merrow's Cafe <no-reply@merrowscafe.example>",
  sessionDays: 30,
  facebookAppId: '',
  facebookAppSecret: '',
  facebookGraphUrl: 'https://graph.facebook.com/v19.0/',
  allowedOrigins: [],
  trustProxy: false,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 512,
  loginThrottleEntries: 10_000,
};

function count(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'y', 'yes', 'true'].includes(value.toLowerCase());
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const d = DEFAULT_SETTINGS;
  const days = Number(env.TAVOLANE_SESSION_DAYS);
  return {
    demoEmail: env.TAVOLANE_DEMO_EMAIL || d.demoEmail,
    demoPassword: env.TAVOLANE_DEMO_PASSWORD || d.demoPassword,
    publishableKey: env.TAVOLANE_PUBLISHABLE_KEY || d.publishableKey,
    secretKey: env.TAVOLANE_SECRET_KEY || d.secretKey,
    appLatestVersion: env.TAVOLANE_APP_VERSION || d.appLatestVersion,
    appForceUpdate: flag(env.TAVOLANE_APP_FORCE_UPDATE, d.appForceUpdate),
    appReleased: flag(env.TAVOLANE_APP_RELEASED, d.appReleased),
    appStoreUrl: env.TAVOLANE_APP_STORE_URL || d.appStoreUrl,
    mailFrom: env.TAVOLANE_MAIL_FROM || d.mailFrom,
    sessionDays: Number.isFinite(days) && days > 0 ? days : d.sessionDays,
    facebookAppId: (env.TAVOLANE_FACEBOOK_APP_ID ?? '').trim(),
    facebookAppSecret: (env.TAVOLANE_FACEBOOK_APP_SECRET ?? '').trim(),
    facebookGraphUrl: withSlash(env.TAVOLANE_FACEBOOK_GRAPH_URL || d.facebookGraphUrl),
    allowedOrigins: (env.TAVOLANE_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== ''),
    trustProxy: flag(env.TAVOLANE_TRUST_PROXY, d.trustProxy),
    requestTimeoutMs: count(env.TAVOLANE_REQUEST_TIMEOUT_MS, d.requestTimeoutMs),
    headersTimeoutMs: count(env.TAVOLANE_HEADERS_TIMEOUT_MS, d.headersTimeoutMs),
    keepAliveTimeoutMs: count(env.TAVOLANE_KEEP_ALIVE_TIMEOUT_MS, d.keepAliveTimeoutMs),
    maxConnections: count(env.TAVOLANE_MAX_CONNECTIONS, d.maxConnections),
    loginThrottleEntries: count(env.TAVOLANE_LOGIN_TABLE_SIZE, d.loginThrottleEntries),
  };
}
