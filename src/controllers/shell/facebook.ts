import type { AppContext } from '../context';
import type { LocalKey } from '../../core/LocalStore';
import type { FacebookProfile } from '../../platform/facebook';
import type { FacebookLookup } from '../../services/answers/account';
import { failureText, type Refusal, type Unreachable } from '../../services/answers/reply';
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
    // Every request of this sign-in carries this start's device_id: start-up records it meanwhile if it has not yet.
    const device = ctx.facts.ready('device_id');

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

    await device;
    const reply = await ctx.services.FbLogin(profile.email, token);
    if (!reply.ok) {
      this.refused(reply);
      return;
    }
    const lookup = reply.value;
    switch (lookup.type) {
      case '1':
        this.finish(lookup.member_id, lookup.message);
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
  private async offerMerge(profile: FacebookProfile, lookup: FacebookLookup): Promise<void> {
    const { ctx } = this;
    ctx.config.loadingHide();
    const merge = await ctx.ui.confirm({ title: MERGE_TITLE, text: MERGE_QUESTION, cancelText: 'Cancel', okText: 'OK' });
    if (!merge) {
      this.finish(lookup.member_id, lookup.message);
      return;
    }
    ctx.config.loadingShow();
    const reply = await ctx.services.updateUserData(mergeRecord(ctx, profile), lookup.member_id);
    // The merged account's identifier is the answer's `result`, not the lookup's member.
    if (reply.ok) this.finish(reply.value.member_id, reply.value.message);
    else this.refused(reply);
  }

  private async createAccount(profile: FacebookProfile, token: string | undefined): Promise<void> {
    const reply = await this.ctx.services.signUpFb(accountRecord(this.ctx, profile), token);
    if (reply.ok) this.finish(reply.value.member_id, reply.value.message);
    else this.refused(reply);
  }

  /** Signed in as `memberId`: the shell follows, the customer's data loads, the modals close. */
  private finish(id: string | undefined, message: string): void {
    const { ctx } = this;
    if (id === undefined) {
      // A success that names no member cannot sign anyone in.
      this.fail(message || SHELL_CONNECTION_ERROR);
      return;
    }
    this.shell.is_login = true;
    ctx.store.set('member_id', id);
    this.account.fetchUserData();
    ctx.events.emit('SignedIn');
    this.toast(message);
    ctx.config.loadingHide();
    this.closeAllModal();
  }

  /** A refusal closes the sign-in choice with the server's sentence; no answer at all leaves it open. */
  private refused(reply: Refusal | Unreachable): void {
    if (reply.transport) {
      this.fail(SHELL_CONNECTION_ERROR);
      return;
    }
    this.ctx.config.loadingHide();
    this.toast(failureText(reply, SHELL_CONNECTION_ERROR));
    this.closeAllModal();
  }

  /** Ends the flow with the modal left open. */
  private fail(message: string): void {
    this.ctx.config.loadingHide();
    this.toast(message);
  }

  private toast(message: string, duration: 'short' | 'long' = 'short'): void {
    if (message !== '') this.ctx.ui.toast(message, duration);
  }
}
