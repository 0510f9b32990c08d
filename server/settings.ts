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
};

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
  };
}
