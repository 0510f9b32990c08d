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
  /**
   * The demo consent sheet's Facebook sign-in (tokens this server signs for its demo profiles).
   * Off unless asked for (`npm start`, `npm run dev` and the browser tests turn it on), and never
   * with a Facebook app configured.
   */
  demoFacebook: boolean;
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
  /** Open connections from one client address at most; further ones from it are closed at once. */
  maxConnectionsPerClient: number;
  /** How many accounts the failed-login table remembers; a locked account is never dropped from it. */
  loginThrottleEntries: number;
  /** Failed logins from one client address (any account) within a quarter of an hour before its logins wait. */
  loginFailuresPerClient: number;
  /** Wrong passwords for one account, from all addresses together, that lock it for everyone until a reset mail. */
  accountLockFailures: number;
  /** Password hashing: workers of its own, and how many hashes may wait for them before a login is turned away. */
  hashWorkers: number;
  hashQueue: number;
  /** New accounts per client address per hour. */
  signUpsPerClientHour: number;
  /** Picture uploads per client address per hour, whichever account sends them. */
  uploadsPerClientHour: number;
  /** Checkout keys (orders tried) per customer per day. */
  checkoutKeysPerDay: number;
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
  demoFacebook: false,
  allowedOrigins: [],
  trustProxy: false,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 512,
  maxConnectionsPerClient: 192,
  loginThrottleEntries: 10_000,
  loginFailuresPerClient: 20,
  accountLockFailures: 20,
  hashWorkers: 3,
  hashQueue: 128,
  signUpsPerClientHour: 120,
  uploadsPerClientHour: 120,
  checkoutKeysPerDay: 1000,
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
    demoFacebook: flag(env.TAVOLANE_DEMO_FACEBOOK, d.demoFacebook),
    allowedOrigins: (env.TAVOLANE_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== ''),
    trustProxy: flag(env.TAVOLANE_TRUST_PROXY, d.trustProxy),
    requestTimeoutMs: count(env.TAVOLANE_REQUEST_TIMEOUT_MS, d.requestTimeoutMs),
    headersTimeoutMs: count(env.TAVOLANE_HEADERS_TIMEOUT_MS, d.headersTimeoutMs),
    keepAliveTimeoutMs: count(env.TAVOLANE_KEEP_ALIVE_TIMEOUT_MS, d.keepAliveTimeoutMs),
    maxConnections: count(env.TAVOLANE_MAX_CONNECTIONS, d.maxConnections),
    maxConnectionsPerClient: count(env.TAVOLANE_MAX_CONNECTIONS_PER_CLIENT, d.maxConnectionsPerClient),
    loginThrottleEntries: count(env.TAVOLANE_LOGIN_TABLE_SIZE, d.loginThrottleEntries),
    loginFailuresPerClient: count(env.TAVOLANE_LOGIN_FAILURES_PER_CLIENT, d.loginFailuresPerClient),
    accountLockFailures: count(env.TAVOLANE_ACCOUNT_LOCK_FAILURES, d.accountLockFailures),
    hashWorkers: count(env.TAVOLANE_HASH_WORKERS, d.hashWorkers),
    hashQueue: count(env.TAVOLANE_HASH_QUEUE, d.hashQueue),
    signUpsPerClientHour: count(env.TAVOLANE_SIGNUPS_PER_CLIENT_HOUR, d.signUpsPerClientHour),
    uploadsPerClientHour: count(env.TAVOLANE_UPLOADS_PER_CLIENT_HOUR, d.uploadsPerClientHour),
    checkoutKeysPerDay: count(env.TAVOLANE_CHECKOUT_KEYS_PER_DAY, d.checkoutKeysPerDay),
  };
}
