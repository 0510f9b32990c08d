import type { AppContext } from '../context';
import { defineModal } from '../../platform/toolkit/overlay';
import type { OverlayHandle } from '../../platform/types';
import { failureText } from '../../services/answers/reply';
import { busy } from '../busy';
import type { AccountShell } from './account';
import { SHELL_CONNECTION_ERROR } from './account';
import type { ShellOverlay, ShellState, ShellViewProps, ShellViews, SignInData } from './ShellState';

declare module '../../platform/toolkit/types' {
  interface OverlayViews {
    home: OverlayView<ShellViewProps>;
    login: OverlayView<ShellViewProps>;
    register: OverlayView<ShellViewProps>;
    forgot_password: OverlayView<ShellViewProps>;
    change_password: OverlayView<ShellViewProps>;
  }
}
/** The sign-in modals: the choice, login, sign-up, forgot and change password. */
export const HomeModal = defineModal('home');
export const LoginModal = defineModal('login');
export const RegisterModal = defineModal('register');
export const ForgotPasswordModal = defineModal('forgot_password');
export const ChangePasswordModal = defineModal('change_password');

/** The five sign-in modals, in the order in which `closeAllModal` removes them. */
const CLOSING_ORDER: readonly ShellOverlay[] = [HomeModal, ForgotPasswordModal, LoginModal, ChangePasswordModal, RegisterModal];

const empty = (value: string | undefined): boolean => value === undefined || value === null || value === '';

const EMAIL = /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[\s\S]+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

/**
 * The sign-in modals of the shell: the choice, login, sign-up, forgot and
 * change password. At most one is open: every opener removes them all first.
 * The typed values live in the shell's `data` record only while a form is
 * open; nothing of them is stored or logged.
 */
export class SignInShell {
  /** The modal last built for each form. */
  private modals = new Map<ShellOverlay, OverlayHandle>();

  /**
   * @param views opens the sign-in modals on the shell
   */
  constructor(
    private ctx: AppContext,
    private shell: ShellState,
    private account: AccountShell,
    private views: ShellViews,
  ) {}

  // ------------------------------------------------------------ opening and closing

  /** The sign-in choice. A signed-in customer never sees it: it removes itself at once. */
  doLogin(): void {
    this.open(HomeModal);
    this.checkLogin();
  }

  goLogin(): void {
    this.open(LoginModal);
  }

  goSignup(): void {
    this.open(RegisterModal);
  }

  /** The forgot-password form closes itself for a signed-in customer. */
  goForgot(): void {
    this.open(ForgotPasswordModal);
    this.checkLogin();
  }

  goChangePassword(): void {
    this.open(ChangePasswordModal);
  }

  /** Removes every sign-in modal that is still there. */
  closeAllModal(): void {
    for (const form of CLOSING_ORDER) {
      this.modals.get(form)?.close();
      this.modals.delete(form);
    }
  }

  checkLogin(): void {
    if (this.ctx.store.isSet('member_id')) this.closeAllModal();
  }

  private open(form: ShellOverlay): void {
    this.shell.data = {};
    this.closeAllModal();
    const handle = this.views.open(form);
    this.modals.set(form, handle);
    // Closed by the back button or Escape: forget the handle so a later close is not needed.
    void handle.result.then(() => {
      if (this.modals.get(form) === handle) this.modals.delete(form);
    });
  }

  // ------------------------------------------------------------ the forms

  login(data: SignInData): void {
    const { ctx } = this;
    ctx.config.loadingShow();
    if (empty(data.email) || empty(data.password)) {
      ctx.config.loadingHide();
      this.toast('Please fill all fields');
      return;
    }
    // The request carries this start's device_id: a sign-in before start-up has recorded it waits for it.
    const { email, password } = data;
    const sent = ctx.facts.ready('device_id').then(() => ctx.services.login(email, password));
    void sent.then((reply) => {
      if (!reply.ok) {
        ctx.config.loadingHide();
        this.toast(failureText(reply, SHELL_CONNECTION_ERROR));
        return;
      }
      this.signedIn(reply.value.member_id);
      this.toast(reply.value.message);
      if (ctx.store.get('is_change_password') === 'Y') {
        ctx.config.loadingHide();
        ctx.store.remove('is_change_password');
        this.goChangePassword();
      } else {
        ctx.config.loadingHide();
        this.closeAllModal();
      }
    });
  }

  /**
   * The sign-up form's checks, first failing one wins: its text is shown as a
   * toast and the answer is false.
   *
   * Accepted e-mail form: a local part (dot-separated runs of characters other
   * than < > ( ) [ ] \ . , ; : white space, @ and ", or a double-quoted text of
   * at least one character), an at sign, and a domain (a bracketed address of
   * four groups of one to three digits, or labels of ASCII letters, digits and
   * hyphens each followed by a dot, ending in a label of at least two ASCII
   * letters), nothing before or after.
   */
  validateForm(data: SignInData): boolean {
    let failure: string | undefined;
    if (empty(data.first_name)) failure = 'First name is required';
    else if (empty(data.last_name)) failure = 'Last name is required';
    else if (empty(data.email) || !EMAIL.test(data.email!)) failure = 'Invalid Email';
    else if (empty(data.password)) failure = 'Password is required';
    else if (data.password !== data.confirm_password) failure = 'Password Mismatch';
    if (failure === undefined) return true;
    this.toast(failure);
    return false;
  }

  signup(data: SignInData): void {
    const { ctx } = this;
    if (!this.validateForm(data)) return;
    const fields = { first_name: data.first_name, last_name: data.last_name, password: data.password, email: data.email };
    const signedUp = ctx.facts.ready('device_id').then(() => ctx.services.signUp(fields));
    void busy(ctx.config, undefined, signedUp).then((reply) => {
      if (!reply.ok) {
        // A refusal without a sentence of its own still says that it failed; no answer at all is said briefly.
        if (reply.transport) this.toast(SHELL_CONNECTION_ERROR);
        else this.toast(failureText(reply, SHELL_CONNECTION_ERROR), 'long');
        return;
      }
      this.signedIn(reply.value.member_id);
      this.toast(reply.value.message);
      this.closeAllModal();
    });
  }

  sendPassword(data: SignInData): void {
    const { ctx } = this;
    if (empty(data.email)) {
      this.toast('Invalid email');
      return;
    }
    void busy(ctx.config, undefined, ctx.services.sendPassword(data.email)).then((reply) => {
      // An answer that is not the server's envelope (an error page on the way, say) says nothing was sent.
      if (!reply.ok) {
        this.toast(failureText(reply, SHELL_CONNECTION_ERROR));
        return;
      }
      this.toast(reply.value.message);
      ctx.store.set('is_change_password', 'Y');
      this.goLogin();
    });
  }

  changePassword(data: SignInData): void {
    const { ctx } = this;
    if (empty(data.password) || empty(data.confirm_password)) {
      ctx.config.loadingHide();
      this.toast('Please fill all fields');
      return;
    }
    if (data.password !== data.confirm_password) {
      ctx.config.loadingHide();
      this.toast('Password mismatch');
      return;
    }
    ctx.services.updateUserData({ password: data.password }, ctx.store.get('member_id')).then((reply) => {
      ctx.config.loadingHide();
      if (reply.ok) {
        this.toast(reply.value.message);
        this.closeAllModal();
      } else {
        this.toast(failureText(reply, SHELL_CONNECTION_ERROR));
      }
    });
  }

  /** Marks the member signed in and starts the customer data load. */
  private signedIn(memberId: string): void {
    this.shell.is_login = true;
    this.ctx.store.set('member_id', memberId);
    this.account.fetchUserData();
    this.ctx.events.emit('SignedIn');
  }

  private toast(message: string, duration: 'short' | 'long' = 'short'): void {
    if (message !== '') this.ctx.ui.toast(message, duration);
  }
}
