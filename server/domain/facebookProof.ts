import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerSettings } from '../config/settings.js';

/**
 * Proof of a Facebook sign-in. The app hands over the access token Facebook gave it; the
 * server believes an e-mail address only when that token proves it:
 *
 * - with a Facebook app configured (id and secret), the Graph service checks the token
 *   (`debug_token`: valid, issued to this app, for which user) and names the user's e-mail;
 * - without one, and only with the demo setting on, the demo consent sheet's tokens count: this
 *   server signs them itself, for its own demo profiles only, with a key that lives as long as
 *   the process. With neither, no Facebook sign-in is proven.
 */
export const FB_NOT_VERIFIED = 'Facebook sign-in could not be verified';

export interface FacebookIdentity {
  /** The Facebook user id (app-scoped), stored as the member's `auth_id`. */
  userId: string;
  email: string;
}

/** The demo profiles the consent sheet offers, as this server's demo customers are seeded. */
export function demoFacebookProfiles(settings: Pick<ServerSettings, 'demoEmail'>): readonly FacebookIdentity[] {
  return [
    { userId: '10000000001', email: 'casey.fb@merrowscafe.example' },
    { userId: '10000000002', email: settings.demoEmail },
    { userId: '10000000003', email: 'sam.fb@merrowscafe.example' },
  ];
}

const DEMO_TOKEN_MS = 60 * 60_000;
const GRAPH_TIMEOUT_MS = 5_000;
const MAX_TOKEN_LENGTH = 4096;

type FetchLike = (url: string, init: { signal: AbortSignal; headers: Record<string, string> }) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const idText = (v: unknown) => (typeof v === 'string' || (typeof v === 'number' && Number.isSafeInteger(v)) ? String(v) : '');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export class FacebookProof {
  private readonly demoKey = randomBytes(32);

  constructor(
    private readonly settings: Pick<ServerSettings, 'facebookAppId' | 'facebookAppSecret' | 'facebookGraphUrl' | 'demoEmail' | 'demoFacebook'>,
    private readonly nowMs: () => number,
    private readonly fetchImpl: FetchLike = (url, init) => fetch(url, init),
  ) {}

  /** Whether a real Facebook app checks sign-ins (then demo tokens are neither issued nor accepted). */
  get usesGraph(): boolean {
    return this.settings.facebookAppId !== '' && this.settings.facebookAppSecret !== '';
  }

  /** Whether the demo consent sheet's tokens are issued and accepted: only when asked for, and never beside a real app. */
  get demoOn(): boolean {
    return this.settings.demoFacebook && !this.usesGraph;
  }

  /** A token for one of the demo profiles; null for an unknown profile or when the demo sign-in is off. */
  demoToken(profileId: string): string | null {
    if (!this.demoOn) return null;
    const profile = demoFacebookProfiles(this.settings).find((p) => p.userId === profileId);
    if (!profile) return null;
    const expires = this.nowMs() + DEMO_TOKEN_MS;
    return `demo.${profile.userId}.${expires}.${this.demoMac(profile.userId, expires)}`;
  }

  /** The identity an access token proves, or null when it proves nothing. */
  async verify(token: unknown): Promise<FacebookIdentity | null> {
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) return null;
    if (!this.usesGraph) return this.demoOn ? this.verifyDemo(token) : null;
    try {
      return await this.verifyWithGraph(token);
    } catch {
      // Unreachable, slow or odd answers prove nothing.
      return null;
    }
  }

  private demoMac(userId: string, expires: number): string {
    return createHmac('sha256', this.demoKey).update(`${userId}.${expires}`).digest('base64url');
  }

  private verifyDemo(token: string): FacebookIdentity | null {
    const m = /^demo\.(\d{1,20})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (!m) return null;
    const [, userId, expiresText, mac] = m as unknown as [string, string, string, string];
    const expires = Number(expiresText);
    if (!sameText(mac, this.demoMac(userId, expires)) || expires <= this.nowMs()) return null;
    return demoFacebookProfiles(this.settings).find((p) => p.userId === userId) ?? null;
  }

  private async graph(pathAndQuery: string): Promise<Record<string, unknown> | null> {
    const res = await this.fetchImpl(this.settings.facebookGraphUrl + pathAndQuery, {
      signal: AbortSignal.timeout(GRAPH_TIMEOUT_MS),
      headers: { Accept: 'application/json' },
    });
    if (!res.ok) return null;
    const body = await res.json();
    return isObject(body) ? body : null;
  }

  private async verifyWithGraph(token: string): Promise<FacebookIdentity | null> {
    const { facebookAppId: appId, facebookAppSecret: secret } = this.settings;
    const q = (params: Record<string, string>) => new URLSearchParams(params).toString();
    const check = await this.graph(`debug_token?${q({ input_token: token, access_token: `${appId}|${secret}` })}`);
    const data = check && isObject(check.data) ? check.data : null;
    if (!data || data.is_valid !== true || idText(data.app_id) !== appId) return null;
    const userId = idText(data.user_id);
    const expiresAt = typeof data.expires_at === 'number' ? data.expires_at : 0;
    if (userId === '' || (expiresAt !== 0 && expiresAt * 1000 <= Date.now())) return null;
    // The e-mail comes from Facebook for this token, with a proof that the call is this app's.
    const proof = createHmac('sha256', secret).update(token).digest('hex');
    const me = await this.graph(`me?${q({ fields: 'id,email', access_token: token, appsecret_proof: proof })}`);
    if (!me || idText(me.id) !== userId || typeof me.email !== 'string' || me.email.trim() === '') return null;
    return { userId, email: me.email.trim() };
  }
}
