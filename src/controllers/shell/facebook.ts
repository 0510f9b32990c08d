import type { AppContext } from '../context';
import type { LocalKey } from '../../core/LocalStore';
import type { FacebookProfile } from '../../platform/facebook';
import { asEnvelope, type Envelope } from '../../services/TavolaneServices';
import { SHELL_CONNECTION_ERROR } from './account';
import type { ShellState } from './ShellState';

/** What the app asks Facebook for, and the profile request. */
export const FB_PERMISSIONS = ['public_profile', 'email', 'user_friends'] as const;
export const FB_PROFILE_REQUEST = 'me?fields=name,email,first_name,last_name';
export const FB_PROFILE_PERMISSIONS = ['public_profile'] as const;

export const FB_LOGIN_FAILED = 'Unknown error occur on fb login';
export const MERGE_TITLE = 'Confirm';
export const MERGE_QUESTION = 'Do you want to merge fb details with you account ?';

/** The member record of a merge (`updateUserData`), in the order its fields are sent. */
export interface MergeRecord {
  first_name: string | undefined;
  last_name: string | undefined;
  email: string | undefined;
  auth_id: string | undefined;
  auth_type: 'both';
  profile_image: string;
  device_id?: string;
  device_token?: string;
  device_platform?: string;
  restaurant_id: number;
}

/** The member record of a new Facebook account (`signUpFb`), in the order its fields are sent. */
export interface AccountRecord {
  first_name: string | undefined;
  last_name: string | undefined;
  email: string | undefined;
  auth_id: string | undefined;
  auth_type: 'facebook';
  device_id?: string;
  device_token?: string;
  device_platform?: string;
  profile_image: string;
  restaurant_id: number;
}

/** The customer's Facebook picture: the Graph address, the Facebook id, then the picture's size. */
export function profilePictureAddress(graphUrl: string, facebookId: string | undefined): string {
  return `${graphUrl}${encodeURIComponent(facebookId ?? '')}/picture?width=150&height=120`;
}

type RecordContext = Pick<AppContext, 'store' | 'settings'>;

/** A device key's text; a key that is not set leaves its field out of the record. */
function deviceKey(ctx: RecordContext, key: LocalKey): string | undefined {
  return ctx.store.isSet(key) ? ctx.store.get(key) : undefined;
}

/** The device fields of the push registration, each present only when its key is set. */
function deviceFields(ctx: RecordContext): Pick<MergeRecord, 'device_id' | 'device_token' | 'device_platform'> {
  const fields: Pick<MergeRecord, 'device_id' | 'device_token' | 'device_platform'> = {};
  const id = deviceKey(ctx, 'device_id');
  const token = deviceKey(ctx, 'deviceToken');
  const platform = deviceKey(ctx, 'devicePlatform');
  if (id !== undefined) fields.device_id = id;
  if (token !== undefined) fields.device_token = token;
  if (platform !== undefined) fields.device_platform = platform;
  return fields;
}

export function mergeRecord(ctx: RecordContext, profile: FacebookProfile): MergeRecord {
  return {
    first_name: profile.first_name,
    last_name: profile.last_name,
    email: profile.email,
    auth_id: profile.id,
    auth_type: 'both',
    profile_image: profilePictureAddress(ctx.settings.facebookGraphUrl, profile.id),
    ...deviceFields(ctx),
    restaurant_id: ctx.settings.restaurantId,
  };
}

export function accountRecord(ctx: RecordContext, profile: FacebookProfile): AccountRecord {
  return {
    first_name: profile.first_name,
    last_name: profile.last_name,
    email: profile.email,
    auth_id: profile.id,
    auth_type: 'facebook',
    ...deviceFields(ctx),
    profile_image: profilePictureAddress(ctx.settings.facebookGraphUrl, profile.id),
    restaurant_id: ctx.settings.restaurantId,
  };
}

const textOf = (value: unknown): string | undefined =>
  (typeof value === 'string' || typeof value === 'number') && String(value) !== '' ? String(value) : undefined;

function messageOf(answer: Envelope): string {
  return textOf(answer.message) ?? '';
}

/**
 * Sign-in with Facebook, from the sign-in choice: consent, the Graph profile,
 * then the server's lookup of its e-mail decides between signing in, offering
 * to merge the Facebook details into the account with that e-mail, and
 * creating a Facebook account. Each way ends like a login.
 */
export class FacebookShell {
  /** A sign-in under way; a second tap meanwhile starts nothing. */
  running = false;

  /**
   * @param account starts the signed-in customer's data load
   * @param closeAllModal removes every sign-in modal
   */
  constructor(
    private ctx: AppContext,
    private shell: ShellState,
    private account: { fetchUserData(): void },
    private closeAllModal: () => void,
  ) {}

  fbLogin(): void {
    if (this.running) return;
    this.running = true;
    void this.signIn().finally(() => {
      this.running = false;
    });
  }

  private async signIn(): Promise<void> {
    const { ctx } = this;
    const facebook = ctx.platform.facebook;
    ctx.config.loadingShow();

    try {
      await facebook.login(FB_PERMISSIONS);
    } catch {
      ctx.config.loadingHide();
      this.toast(FB_LOGIN_FAILED, 'long');
      facebook.logout().then(
        () => this.closeAllModal(),
        () => {},
      );
      return;
    }

    let profile: FacebookProfile;
    try {
      profile = await facebook.api(FB_PROFILE_REQUEST, FB_PROFILE_PERMISSIONS);
    } catch {
      this.fail(SHELL_CONNECTION_ERROR);
      return;
    }

    // The server believes the e-mail only with the token of this login.
    const token = await facebook.accessToken().catch(() => undefined);

    let lookup: Envelope;
    try {
      lookup = asEnvelope(await ctx.services.FbLogin(profile.email, token));
    } catch {
      this.fail(SHELL_CONNECTION_ERROR);
      return;
    }
    if (lookup.status !== 'success') {
      ctx.config.loadingHide();
      this.toast(messageOf(lookup) || SHELL_CONNECTION_ERROR);
      this.closeAllModal();
      return;
    }

    switch (textOf(lookup.type)) {
      case '1':
        this.finish(lookup.member_id, messageOf(lookup));
        return;
      case '2':
        await this.offerMerge(profile, lookup);
        return;
      case '3':
        await this.createAccount(profile, token);
        return;
      default:
        // An answer this app does not know: the overlay goes, the choice stays open.
        ctx.config.loadingHide();
        return;
    }
  }

  /** A member with this e-mail is not linked to Facebook yet: link it, or sign in without linking. */
  private async offerMerge(profile: FacebookProfile, lookup: Envelope): Promise<void> {
    const { ctx } = this;
    ctx.config.loadingHide();
    const merge = await ctx.ui.confirm({ title: MERGE_TITLE, text: MERGE_QUESTION, cancelText: 'Cancel', okText: 'OK' });
    if (!merge) {
      this.finish(lookup.member_id, messageOf(lookup));
      return;
    }
    ctx.config.loadingShow();
    let answer: Envelope;
    try {
      answer = asEnvelope(await ctx.services.updateUserData(mergeRecord(ctx, profile), textOf(lookup.member_id)));
    } catch {
      this.fail(SHELL_CONNECTION_ERROR);
      return;
    }
    // The merged account's identifier is the answer's `result`, not the lookup's member.
    if (answer.status === 'success') this.finish(answer.result, messageOf(answer));
    else this.refused(answer);
  }

  private async createAccount(profile: FacebookProfile, token: string | undefined): Promise<void> {
    let answer: Envelope;
    try {
      answer = asEnvelope(await this.ctx.services.signUpFb(accountRecord(this.ctx, profile), token));
    } catch {
      this.fail(SHELL_CONNECTION_ERROR);
      return;
    }
    if (answer.status === 'success') this.finish(answer.member_id, messageOf(answer));
    else this.refused(answer);
  }

  /** Signed in as `memberId`: the shell follows, the customer's data loads, the modals close. */
  private finish(memberId: unknown, message: string): void {
    const { ctx } = this;
    const id = textOf(memberId);
    if (id === undefined) {
      // A success that names no member cannot sign anyone in.
      this.fail(message || SHELL_CONNECTION_ERROR);
      return;
    }
    this.shell.is_login = true;
    ctx.store.set('member_id', id);
    this.account.fetchUserData();
    this.toast(message);
    ctx.config.loadingHide();
    this.closeAllModal();
  }

  private refused(answer: Envelope): void {
    this.ctx.config.loadingHide();
    // A refusal without a sentence of its own still says that it failed.
    this.toast(messageOf(answer) || SHELL_CONNECTION_ERROR);
    this.closeAllModal();
  }

  /** Ends the flow with the modal left open. */
  private fail(message: string): void {
    this.ctx.config.loadingHide();
    this.toast(message);
  }

  private toast(message: string, duration: 'short' | 'long' = 'short'): void {
    if (message !== '') this.ctx.config.showToast(message, duration, 'center');
  }
}
