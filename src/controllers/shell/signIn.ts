import type { AppContext } from '../context';
import { defineModal } from '../../platform/toolkit/overlay';
import type { OverlayHandle } from '../../platform/types';
import { failureText } from '../../services/answers/reply';
import { busy } from '../busy';
import type { AccountShell } from './account';
import { SHELL_CONNECTION_ERROR } from './account';
import type { ShellState, SignInData } from './ShellState';
import type { Overlay } from '../../platform/toolkit/overlay';

/**
 * What a sign-in modal answers: its form sent ('submit'), a way to another
 * of them, Facebook, "Continue", or a page of the terms. Closing it (its
 * close or back control, Escape) answers nothing.
 */
export type SignInAnswer = 'submit' | 'to-login' | 'to-signup' | 'to-forgot' | 'facebook' | 'continue' | 'terms' | 'privacy';

/** Each form's record, shared with the shell and edited in place. */
interface FormProps {
  data: SignInData;
}

declare module '../../platform/toolkit/types' {
  interface OverlayViews {
    home: OverlayView<{ facebook: boolean }, undefined, SignInAnswer>;
    login: OverlayView<FormProps, undefined, SignInAnswer>;
    register: OverlayView<FormProps & { termsUrl: string; privacyUrl: string }, undefined, SignInAnswer>;
    forgot_password: OverlayView<FormProps, undefined, SignInAnswer>;
    change_password: OverlayView<FormProps, undefined, SignInAnswer>;
  }
}
/** The sign-in modals: the choice, login, sign-up, forgot and change password. */
export const HomeModal = defineModal('home', { answers: true });
export const LoginModal = defineModal('login', { answers: true });
export const RegisterModal = defineModal('register', { answers: true });
export const ForgotPasswordModal = defineModal('forgot_password', { answers: true });
export const ChangePasswordModal = defineModal('change_password', { answers: true });

type SignInModal = Overlay<never, undefined, 'modal', SignInAnswer>;

/** The five sign-in modals, in the order in which `closeAllModal` removes them. */
const CLOSING_ORDER: readonly SignInModal[] = [HomeModal, ForgotPasswordModal, LoginModal, ChangePasswordModal, RegisterModal];

/** What the sign-in modals reach beyond the sign-in itself. */
export interface SignInHooks {
  /** The Facebook sign-in, where one is plugged in. */
  facebook(): { fbLogin(): void } | undefined;
  openTerms(): void;
  openPrivacy(): void;
}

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
  private modals = new Map<SignInModal, OverlayHandle<undefined, SignInAnswer>>();

  constructor(
    private ctx: AppContext,
    private shell: ShellState,
    private account: AccountShell,
    private hooks: SignInHooks,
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

  private open(form: SignInModal): void {
    this.shell.data = {};
    this.closeAllModal();
    // The record the form edits; a send takes what it shows.
    const data = this.shell.data;
    const { settings } = this.ctx;
    const props =
      form === HomeModal ? { facebook: this.hooks.facebook() !== undefined }
      : form === RegisterModal ? { data, termsUrl: settings.termsUrl, privacyUrl: settings.privacyUrl }
      : { data };
    const handle = (form as Overlay<object, undefined, 'modal', SignInAnswer>).open(this.ctx.ui, props);
    this.modals.set(form, handle);
    handle.onAnswer((answer) => this.onAnswer(form, answer, data));
    // Closed by the back button or Escape: forget the handle so a later close is not needed.
    void handle.result.then(() => {
      if (this.modals.get(form) === handle) this.modals.delete(form);
    });
  }

  /** What a modal answered, by the form that answered it. */
  private onAnswer(form: SignInModal, answer: SignInAnswer, data: SignInData): void {
    switch (answer) {
      case 'submit':
        if (form === LoginModal) this.login(data);
        else if (form === RegisterModal) this.signup(data);
        else if (form === ForgotPasswordModal) this.sendPassword(data);
        else if (form === ChangePasswordModal) this.changePassword(data);
        break;
      case 'to-login':
        this.goLogin();
        break;
      case 'to-signup':
        this.goSignup();
        break;
      case 'to-forgot':
        this.goForgot();
        break;
      case 'facebook':
        this.hooks.facebook()?.fbLogin();
        break;
      case 'continue':
        this.checkLogin();
        break;
      case 'terms':
        this.hooks.openTerms();
        break;
      case 'privacy':
        this.hooks.openPrivacy();
        break;
    }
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
