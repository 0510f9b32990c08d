/**
 * Facebook login, logout and Graph profile requests.
 *
 * - With a Facebook application identifier (setting `facebookAppId`), the
 *   vendor's JavaScript SDK is loaded, once per page and only then, from its
 *   fixed HTTPS address, and does the login in its own window.
 * - Without one (this machine, the tests, demo builds), a demo consent sheet
 *   drawn by the app stands in: it names what the app asks for and lets the
 *   customer continue as one of a few demo profiles, or cancel.
 */
import { defineModal } from './toolkit/overlay';
import type { Toolkit } from './toolkit/types';

/** The profile fields the app reads; any may be missing (an account without an e-mail). */
export interface FacebookProfile {
  id?: string;
  name?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
}

export interface FacebookService {
  /** Asks for the permissions; rejects when the customer declines or the login fails. */
  login(permissions: readonly string[]): Promise<void>;
  logout(): Promise<void>;
  /** A Graph request such as "me?fields=…"; rejects when it fails or nobody is logged in. */
  api(pathAndQuery: string, permissions: readonly string[]): Promise<FacebookProfile>;
  /** The access token of the current login, which the server checks; undefined when there is none. */
  accessToken(): Promise<string | undefined>;
}

const textField = (record: Record<string, unknown>, name: string): string | undefined => {
  const value = record[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
};

/** The profile fields of a Graph answer, as texts; nothing else is passed on. */
export function profileOf(answer: unknown): FacebookProfile {
  const record = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const profile: FacebookProfile = {};
  for (const name of ['id', 'name', 'email', 'first_name', 'last_name'] as const) {
    const value = textField(record, name);
    if (value !== undefined) profile[name] = value;
  }
  return profile;
}

// ---------------------------------------------------------------- demo stand-in

export interface DemoProfile extends Required<FacebookProfile> {
  /** What the demo sheet says about the profile's account on the stand-in server. */
  note: string;
}

/** The demo profiles, matching the stand-in server's demo customers. */
export const DEMO_PROFILES: readonly DemoProfile[] = [
  {
    id: '10000000001',
    name: 'Casey Morgan',
    first_name: 'Casey',
    last_name: 'Morgan',
    email: 'casey.fb@merrowscafe.example',
    note: 'Already signs in with Facebook',
  },
  {
    id: '10000000002',
    name: 'Jordan Rivera',
    first_name: 'Jordan',
    last_name: 'Rivera',
    email: 'demo@merrowscafe.example',
    note: 'Has a Tavolane account with this email',
  },
  {
    id: '10000000003',
    name: 'Sam Harbor',
    first_name: 'Sam',
    last_name: 'Harbor',
    email: 'sam.fb@merrowscafe.example',
    note: 'New to Merrow’s Cafe',
  },
];

declare module './toolkit/types' {
  interface OverlayViews {
    /** Closes with the chosen profile's identifier; without one the customer declined. */
    'facebook-consent': OverlayView<DemoConsentProps, string>;
  }
}
/** The demo consent sheet, a modal. */
export const DemoConsentModal = defineModal('facebook-consent');

/** What the consent sheet is given; it closes with the chosen profile's `id`, or nothing when cancelled. */
export interface DemoConsentProps {
  permissions: readonly string[];
  profiles: readonly DemoProfile[];
}

/**
 * The demo Facebook: the consent sheet stands over the app as the vendor's
 * login window does, so the app's loading overlay waits underneath it and
 * comes back once the customer has agreed.
 */
export class DemoFacebook implements FacebookService {
  private current: DemoProfile | undefined = undefined;
  private token: string | undefined = undefined;

  /**
   * @param issueToken asks the server for the access token of a demo profile, which proves
   *   its e-mail there; without it the login carries no token
   */
  constructor(
    private readonly ui: Toolkit,
    private readonly profiles: readonly DemoProfile[] = DEMO_PROFILES,
    private readonly issueToken?: (profileId: string) => Promise<string>,
  ) {}

  async login(permissions: readonly string[]): Promise<void> {
    this.ui.loadingHide();
    this.current = undefined;
    this.token = undefined;
    const props: DemoConsentProps = { permissions: [...permissions], profiles: this.profiles };
    const chosen = await DemoConsentModal.open(this.ui, props).result;
    const profile = this.profiles.find((p) => p.id === chosen);
    if (!profile) throw new Error('The customer did not give consent');
    this.ui.loadingShow();
    // The customer continued: the token for that profile, as Facebook hands one over at login.
    if (this.issueToken) {
      try {
        this.token = await this.issueToken(profile.id);
      } catch (error) {
        this.ui.loadingHide();
        throw error;
      }
    }
    this.current = profile;
  }

  async logout(): Promise<void> {
    this.current = undefined;
    this.token = undefined;
  }

  async accessToken(): Promise<string | undefined> {
    return this.current ? this.token : undefined;
  }

  async api(pathAndQuery: string, _permissions: readonly string[] = []): Promise<FacebookProfile> {
    if (!this.current) throw new Error('Not logged in to Facebook');
    const [path, query = ''] = pathAndQuery.split('?');
    if (path !== 'me' && path !== '/me') throw new Error(`The demo Facebook answers only "me", not "${path}"`);
    const fields = new URLSearchParams(query).get('fields')?.split(',') ?? ['id', 'name'];
    const profile: FacebookProfile = { id: this.current.id };
    for (const field of fields) {
      if (field === 'name' || field === 'email' || field === 'first_name' || field === 'last_name') profile[field] = this.current[field];
    }
    return profile;
  }
}

// ---------------------------------------------------------------- the vendor's SDK

/** The vendor's script, from its own fixed HTTPS address; nothing of it is built from input. */
export const FACEBOOK_SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
/** The Graph version the app was written against. */
export const FACEBOOK_GRAPH_VERSION = 'v19.0';

/** Where the stand-in server hands out the demo profiles' access tokens, after the server base URL. */
export const DEMO_TOKEN_PATH = 'demo/facebook/token';

/**
 * Asks the server at `baseUrl` (ending in "/") for a demo profile's access token; rejects
 * when none comes back.
 */
export function demoTokenIssuer(baseUrl: string, fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {
  return async (profileId: string): Promise<string> => {
    const response = await fetchImpl(baseUrl + DEMO_TOKEN_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: profileId }),
    });
    const answer: unknown = response.ok ? await response.json() : undefined;
    const token = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>).access_token : undefined;
    if (typeof token !== 'string' || token === '') throw new Error('The server gave no demo access token');
    return token;
  };
}

interface FbSdk {
  init(params: { appId: string; version: string; cookie: boolean; xfbml: boolean; status: boolean }): void;
  login(callback: (response: { status?: string; authResponse?: { accessToken?: unknown } }) => void, options: { scope: string }): void;
  logout(callback: (response: unknown) => void): void;
  api(path: string, callback: (response: unknown) => void): void;
}

function isSdk(value: unknown): value is FbSdk {
  const sdk = value as Partial<Record<keyof FbSdk, unknown>> | undefined;
  return !!sdk && ['init', 'login', 'logout', 'api'].every((name) => typeof sdk[name as keyof FbSdk] === 'function');
}

let sdkLoading: Promise<FbSdk> | undefined;

/** Loads the SDK once per page and initialises it with the application identifier. */
function loadSdk(appId: string): Promise<FbSdk> {
  if (sdkLoading) return sdkLoading;
  sdkLoading = new Promise<FbSdk>((resolve, reject) => {
    const page = globalThis as unknown as { FB?: unknown; document?: Document };
    const ready = () => {
      if (!isSdk(page.FB)) {
        reject(new Error('The Facebook SDK did not load'));
        return;
      }
      page.FB.init({ appId, version: FACEBOOK_GRAPH_VERSION, cookie: false, xfbml: false, status: false });
      resolve(page.FB);
    };
    if (isSdk(page.FB)) {
      ready();
      return;
    }
    const doc = page.document;
    if (!doc) {
      reject(new Error('No page to load the Facebook SDK into'));
      return;
    }
    const script = doc.createElement('script');
    script.src = FACEBOOK_SDK_URL;
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.referrerPolicy = 'origin';
    script.addEventListener('load', ready, { once: true });
    script.addEventListener('error', () => reject(new Error('The Facebook SDK could not be loaded')), { once: true });
    doc.head.append(script);
  });
  // A failed load may be tried again at the next login.
  sdkLoading.catch(() => (sdkLoading = undefined));
  return sdkLoading;
}

export class SdkFacebook implements FacebookService {
  private token: string | undefined = undefined;

  constructor(private readonly appId: string) {}

  async login(permissions: readonly string[]): Promise<void> {
    const sdk = await loadSdk(this.appId);
    this.token = undefined;
    await new Promise<void>((resolve, reject) =>
      sdk.login(
        (response) => {
          if (response?.status !== 'connected' || !response.authResponse) {
            reject(new Error('Facebook login declined'));
            return;
          }
          const token = response.authResponse.accessToken;
          this.token = typeof token === 'string' && token !== '' ? token : undefined;
          resolve();
        },
        { scope: permissions.join(',') },
      ),
    );
  }

  async logout(): Promise<void> {
    this.token = undefined;
    const sdk = await loadSdk(this.appId);
    await new Promise<void>((resolve) => sdk.logout(() => resolve()));
  }

  async accessToken(): Promise<string | undefined> {
    return this.token;
  }

  async api(pathAndQuery: string): Promise<FacebookProfile> {
    const sdk = await loadSdk(this.appId);
    const path = pathAndQuery.startsWith('/') ? pathAndQuery : `/${pathAndQuery}`;
    const answer = await new Promise<unknown>((resolve) => sdk.api(path, resolve));
    const record = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : undefined;
    if (!record || record.error) throw new Error('The Facebook Graph request failed');
    return profileOf(record);
  }
}

/** The vendor's SDK when the build names an application, the demo consent otherwise. */
export function createFacebook(appId: string, ui: Toolkit, issueDemoToken?: (profileId: string) => Promise<string>): FacebookService {
  return appId.trim() !== '' ? new SdkFacebook(appId.trim()) : new DemoFacebook(ui, DEMO_PROFILES, issueDemoToken);
}

// ---------------------------------------------------------------- recording fake

/** For tests: a scripted Facebook that records what the app asked for. */
export class FakeFacebook implements FacebookService {
  calls: string[] = [];
  /** The login's outcome. */
  consent: 'given' | 'declined' = 'given';
  /** What the Graph request answers; an Error fails it. */
  profile: FacebookProfile | Error = {
    id: '10000000009',
    name: 'Ann Lee',
    email: 'ann.lee@example.com',
    first_name: 'Ann',
    last_name: 'Lee',
  };
  logoutFails = false;
  /** The access token the login hands over. */
  token: string | undefined = 'fake-access-token';

  async login(permissions: readonly string[]): Promise<void> {
    this.calls.push(`login ${permissions.join(',')}`);
    if (this.consent === 'declined') throw new Error('declined');
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
    if (this.logoutFails) throw new Error('logout failed');
  }

  async api(pathAndQuery: string, permissions: readonly string[]): Promise<FacebookProfile> {
    this.calls.push(`api ${pathAndQuery} ${permissions.join(',')}`);
    if (this.profile instanceof Error) throw this.profile;
    return { ...this.profile };
  }

  async accessToken(): Promise<string | undefined> {
    return this.token;
  }
}
