import type { AppContext } from '../context';
import type { OverlayHandle } from '../../platform/types';
import { asEnvelope, type Envelope } from '../../services/TavolaneServices';
import type { AccountShell } from './account';
import { SHELL_CONNECTION_ERROR } from './account';
import type { ShellState, ShellViews, SignInData, SignInForm } from './ShellState';

export type { SignInForm };

/** The order in which `closeAllModal` removes them. */
const CLOSING_ORDER: readonly SignInForm[] = ['home', 'forgot_password', 'login', 'change_password', 'register'];

const empty = (value: string | undefined): boolean => value === undefined || value === null || value === '';

/** The answer's `message` as text; nothing when it has none. */
function messageOf(answer: Envelope): string {
  const { message } = answer;
  return typeof message === 'string' || typeof message === 'number' ? String(message) : '';
}

/**
 * The sign-in modals of the shell: the choice, login, sign-up, forgot and
 * change password. At most one is open: every opener removes them all first.
 * The typed values live in the shell's `data` record only while a form is
 * open; nothing of them is stored or logged.
 */
export class SignInShell {
  /** The modal last built for each form. */
  private modals: Partial<Record<SignInForm, OverlayHandle>> = {};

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
    this.open('home');
    this.checkLogin();
  }

  goLogin(): void {
    this.open('login');
  }

  goSignup(): void {
    this.open('register');
  }

  /** The forgot-password form closes itself for a signed-in customer. */
  goForgot(): void {
    this.open('forgot_password');
    this.checkLogin();
  }

  goChangePassword(): void {
    this.open('change_password');
  }

  /** Removes every sign-in modal that is still there. */
  closeAllModal(): void {
    for (const form of CLOSING_ORDER) {
      this.modals[form]?.close();
      delete this.modals[form];
    }
  }

  checkLogin(): void {
    if (this.ctx.store.isSet('member_id')) this.closeAllModal();
  }

  private open(form: SignInForm): void {
    this.shell.data = {};
    this.closeAllModal();
    const handle = this.views.modal(form);
    this.modals[form] = handle;
    // Closed by the back button or Escape: forget the handle so a later close is not needed.
    void handle.result.then(() => {
      if (this.modals[form] === handle) delete this.modals[form];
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
    ctx.services.login(data.email, data.password).then(
      (raw) => {
        const answer = asEnvelope(raw);
        if (answer.status === 'error') {
          ctx.config.loadingHide();
          this.toast(messageOf(answer) || SHELL_CONNECTION_ERROR);
          return;
        }
        if (!this.signedIn(answer.member_id)) {
          // An answer that names no member cannot sign anyone in.
          ctx.config.loadingHide();
          this.toast(messageOf(answer) || SHELL_CONNECTION_ERROR);
          return;
        }
        this.toast(messageOf(answer));
        if (ctx.store.get('is_change_password') === 'Y') {
          ctx.config.loadingHide();
          ctx.store.remove('is_change_password');
          this.goChangePassword();
        } else {
          ctx.config.loadingHide();
          this.closeAllModal();
        }
      },
      () => {
        ctx.config.loadingHide();
        this.toast(SHELL_CONNECTION_ERROR);
      },
    );
  }

  signup(data: SignInData): void {
    const { ctx } = this;
    if (!ctx.services.validateForm(data, ctx.config)) return;
    ctx.config.loadingShow();
    ctx.services
      .signUp({ first_name: data.first_name, last_name: data.last_name, password: data.password, email: data.email })
      .then(
        (raw) => {
          ctx.config.loadingHide();
          const answer = asEnvelope(raw);
          if (answer.status === 'success' && this.signedIn(answer.member_id)) {
            this.toast(messageOf(answer));
            this.closeAllModal();
            return;
          }
          // A refusal without a sentence of its own still says that it failed.
          this.toast(messageOf(answer) || SHELL_CONNECTION_ERROR, 'long');
        },
        () => {
          ctx.config.loadingHide();
          this.toast(SHELL_CONNECTION_ERROR);
        },
      );
  }

  sendPassword(data: SignInData): void {
    const { ctx } = this;
    ctx.config.loadingShow();
    if (empty(data.email)) {
      ctx.config.loadingHide();
      this.toast('Invalid email');
      return;
    }
    ctx.services.sendPassword(data.email).then(
      (raw) => {
        ctx.config.loadingHide();
        if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
          // Not the server's envelope (an error page on the way, say): nothing says a password was sent.
          this.toast(SHELL_CONNECTION_ERROR);
          return;
        }
        const answer = asEnvelope(raw);
        if (answer.status === 'error') {
          this.toast(messageOf(answer) || SHELL_CONNECTION_ERROR);
          return;
        }
        this.toast(messageOf(answer));
        ctx.store.set('is_change_password', 'Y');
        this.goLogin();
      },
      () => {
        ctx.config.loadingHide();
        this.toast(SHELL_CONNECTION_ERROR);
      },
    );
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
    ctx.services.updateUserData({ password: data.password }, ctx.store.get('member_id')).then(
      (raw) => {
        ctx.config.loadingHide();
        const answer = asEnvelope(raw);
        if (answer.status === 'success') {
          this.toast(messageOf(answer));
          this.closeAllModal();
        } else {
          this.toast(messageOf(answer) || SHELL_CONNECTION_ERROR);
        }
      },
      () => {
        ctx.config.loadingHide();
        this.toast(SHELL_CONNECTION_ERROR);
      },
    );
  }

  /** Marks the member signed in and starts the customer data load; false when the answer names no member. */
  private signedIn(memberId: unknown): boolean {
    if ((typeof memberId !== 'string' && typeof memberId !== 'number') || String(memberId) === '') return false;
    this.shell.is_login = true;
    this.ctx.store.set('member_id', String(memberId));
    this.account.fetchUserData();
    return true;
  }

  private toast(message: string, duration: 'short' | 'long' = 'short'): void {
    if (message !== '') this.ctx.config.showToast(message, duration, 'center');
  }
}
