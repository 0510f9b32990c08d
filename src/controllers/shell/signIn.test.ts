/*
 * Runs the customer's sign-in flows through AppCtrl against a scripted server: the choice modal,
 * login, sign-up, forgotten password and password change. Each test gets its own context and
 * started shell from shellWith, registers the replies it needs with ctx.server.on, calls the shell
 * or answers a modal, and awaits flush before it reads results that depend on a reply. Outcomes
 * are read from four places: the open overlays, the toast log, the requests sent and the device
 * store. Two store keys link the flows: member_id marks a signed-in customer, and
 * is_change_password carries a password reset over to the next login.
 */
import { describe, expect, it } from 'vitest';
import { AppCtrl } from '../../../tests/support/AppCtrl';
import { createTestContext, flush, type TestContext } from '../../../tests/support/context';
import type { SignInData } from './ShellState';

/**
 * The views that count as sign-in forms; openModals ignores other overlays, such as the cart.
 */
const SIGN_IN_MODALS = ['home', 'login', 'register', 'forgot_password', 'change_password'];
/**
 * Expected wherever the server gave no usable answer: a failed transport, a 500 status, or a login
 * reply that names no member.
 */
const CONNECTION = 'Unknown server error occurred! Check your connection';

/**
 * The storage argument seeds what the device remembers, so { member_id: '9' } starts with a
 * signed-in customer. The push token and platform are set in memory before the shell starts, and
 * login and sign-up are expected to send them. Screen changes are passed on to the shell here,
 * because the test has no app around it to do so.
 */
async function shellWith(storage: Record<string, string> = {}) {
  const ctx = await createTestContext({ storage });
  ctx.push.FCMTocken = 'push-token';
  ctx.push.DevicePlatforms = 'Android';
  const shell = new AppCtrl(ctx);
  shell.start();
  ctx.nav.onEnter((entry) => shell.onScreenChange(entry));
  return { ctx, shell };
}

/** The sign-in modals that are open, bottom first. */
function openModals(ctx: TestContext): string[] {
  // Filtering keeps the overlay order, so a test can compare the whole list and would notice a
  // second form left underneath.
  return ctx.ui.overlays.filter((o) => SIGN_IN_MODALS.includes(o.view)).map((o) => o.view);
}

/**
 * The duration is part of the text because it differs between flows: a refused sign-up is shown
 * long, a refused login short.
 */
const toasts = (ctx: TestContext) => ctx.ui.toastLog.map((t) => `${t.duration}: ${t.message}`);

describe('opening and closing the sign-in modals', () => {
  it('doLogin twice leaves exactly one choice modal, slid up over what was open', async () => {
    const { ctx, shell } = await shellWith();
    // Stands for whatever the customer had open. It must survive both the second doLogin and
    // closeAllModal, which may remove just the sign-in forms.
    const cart = ctx.ui.modal('cart');
    shell.doLogin();
    shell.doLogin();
    expect(openModals(ctx)).toEqual(['home']);
    expect(ctx.ui.find('home')?.kind).toBe('modal');
    expect(ctx.ui.find('home')?.props).toEqual({ facebook: true });
    shell.closeAllModal();
    expect(ctx.ui.overlays.map((o) => o.view)).toEqual(['cart']);
    cart.close();
  });

  // Each row gives the form to open, the answer its button sends, and the forms that must be open
  // afterwards. A single entry in the last column means the new form replaced the old one instead
  // of stacking on it.
  it.each<[string, string, string, string[]]>([
    ['the choice, ORDER WITH Tavolane', 'home', 'to-login', ['login']],
    ['the choice, Sign-up Now', 'home', 'to-signup', ['register']],
    ['login, Forgot Password?', 'login', 'to-forgot', ['forgot_password']],
    ['login, Sign-up Now', 'login', 'to-signup', ['register']],
    ['sign-up, back', 'register', 'to-login', ['login']],
    ['forgot password, Login', 'forgot_password', 'to-login', ['login']],
  ])('%s answers its way to the next form', async (_name, from, answer, open) => {
    const { ctx, shell } = await shellWith();
    // Maps a view name to the shell method that opens it, so the rows can name the starting form
    // as plain text.
    const openers: Record<string, () => void> = { home: () => shell.doLogin(), login: () => shell.goLogin(), register: () => shell.goSignup(), forgot_password: () => shell.goForgot() };
    openers[from]!();
    ctx.ui.find(from)!.answer!(answer);
    await flush();
    expect(openModals(ctx)).toEqual(open);
  });

  it('the sign-up form names the terms and privacy pages and opens them outside the app', async () => {
    const { ctx, shell } = await shellWith();
    shell.goSignup();
    const modal = ctx.ui.find('register')!;
    // toMatchObject checks the two addresses and leaves any other props of the form out of the
    // comparison.
    expect(modal.props).toMatchObject({ termsUrl: 'http://127.0.0.1:8100/pages/terms.html', privacyUrl: 'http://127.0.0.1:8100/pages/privacy.html' });
    // The same form answers twice in a row: showing one page does not stop it from showing the
    // other.
    modal.answer!('terms');
    modal.answer!('privacy');
    await flush();
    // The platform records its calls as text, so the prefix picks out the pages opened outside the
    // app.
    expect(ctx.platform.calls.filter((c) => c.startsWith('open '))).toEqual([
      'open http://127.0.0.1:8100/pages/terms.html',
      'open http://127.0.0.1:8100/pages/privacy.html',
    ]);
  });

  it('with member_id stored, the choice and the forgot-password form remove themselves on opening', async () => {
    const { ctx, shell } = await shellWith({ member_id: '9' });
    // No flush before the check: the form must already be gone when the opener returns, so a
    // signed-in customer is not left with it.
    shell.doLogin();
    expect(openModals(ctx)).toEqual([]);
    shell.goForgot();
    expect(openModals(ctx)).toEqual([]);
  });

  it('every opener removes the others first and empties the shared form record', async () => {
    const { ctx, shell } = await shellWith();
    // The openers run one after another on one shell with nothing closed in between, so each after
    // the first starts with another form open. Login comes twice, the second time to replace the
    // change-password form.
    const openers: Array<[() => void, string]> = [
      [() => shell.doLogin(), 'home'],
      [() => shell.goLogin(), 'login'],
      [() => shell.goSignup(), 'register'],
      [() => shell.goForgot(), 'forgot_password'],
      [() => shell.goChangePassword(), 'change_password'],
      [() => shell.goLogin(), 'login'],
    ];
    for (const [open, view] of openers) {
      // Filled again before every opener, so an empty record afterwards can only come from the
      // opener that just ran. Without that, a password typed into one form would turn up in the
      // next.
      shell.data.email = 'typed@example.com';
      shell.data.password = 'secret';
      open();
      expect(openModals(ctx)).toEqual([view]);
      expect(shell.data).toEqual({});
    }
  });

  it('a modal the back button closed stays closed, and closeAllModal after it changes nothing', async () => {
    const { ctx, shell } = await shellWith();
    shell.goLogin();
    // true says the press was used up by closing the modal. The shell did not close it itself, so
    // its later cleanup must cope with a form that is already gone.
    expect(ctx.ui.handleBack()).toBe(true);
    expect(openModals(ctx)).toEqual([]);
    shell.closeAllModal();
    shell.closeAllModal();
    expect(ctx.ui.overlays).toEqual([]);
  });

  it('checkLogin closes the forms only for a signed-in customer', async () => {
    const { ctx, shell } = await shellWith();
    // This form opens without a stored member, which gives checkLogin something it has to leave
    // alone for a guest.
    shell.goChangePassword();
    shell.checkLogin();
    expect(openModals(ctx)).toEqual(['change_password']);
    // Writing the stored key is enough for checkLogin to close the form; no login request takes
    // part.
    ctx.store.set('member_id', '9');
    shell.checkLogin();
    expect(openModals(ctx)).toEqual([]);
  });
});

describe('validateForm', () => {
  // Passes every check, so a row fails through the fields it changes and nothing else.
  const valid: SignInData = {
    first_name: 'Ann',
    last_name: 'Lee',
    email: 'ann@example.com',
    password: 'Harbour-77',
    confirm_password: 'Harbour-77',
  };

  // A row either overrides fields or, with 'drop', names one key to delete, since a missing field
  // and an empty one must be treated alike. The rows with two faults pin the order of the checks:
  // last name before e-mail, and e-mail before password. Empty password and confirmation are
  // equal, yet the answer is 'Password is required', not a mismatch.
  it.each<[string, Partial<SignInData> | 'drop', keyof SignInData | undefined, string]>([
    ['no first name', 'drop', 'first_name', 'First name is required'],
    ['empty first name', { first_name: '' }, undefined, 'First name is required'],
    ['no last name (and no e-mail)', { last_name: '', email: '' }, undefined, 'Last name is required'],
    ['no e-mail', 'drop', 'email', 'Invalid Email'],
    ['empty e-mail', { email: '' }, undefined, 'Invalid Email'],
    ['bad e-mail before a missing password', { email: 'ann@', password: '' }, undefined, 'Invalid Email'],
    ['no password', { password: '', confirm_password: '' }, undefined, 'Password is required'],
    ['confirmation differs', { confirm_password: 'Harbour-78' }, undefined, 'Password Mismatch'],
    ['confirmation differs in case only', { confirm_password: 'harbour-77' }, undefined, 'Password Mismatch'],
    ['confirmation missing', 'drop', 'confirm_password', 'Password Mismatch'],
  ])('%s: "%s"', async (_name, change, dropped, text) => {
    const { ctx, shell } = await shellWith();
    // A copy, because the delete below would otherwise damage the shared valid record for the rows
    // that follow.
    const data: SignInData = { ...valid, ...(change === 'drop' ? {} : change) };
    if (dropped) delete data[dropped];
    expect(shell.signIn.validateForm(data)).toBe(false);
    // Comparing the whole log proves that checking stops at the first fault: one toast, however
    // many fields are wrong.
    expect(ctx.ui.toastLog).toEqual([{ message: text, duration: 'short' }]);
  });

  it.each([
    ['ann@example.com', true],
    ['ann.lee+soup@mail.example.co', true],
    ['a-b_c@sub-domain.example.org', true],
    ['"ann lee"@example.com', true],
    ['"a"@example.com', true],
    ['ann@[192.168.0.1]', true],
    ['ann@[1.22.333.4]', true],
    ['ANN@EXAMPLE.COM', true],
    ['ann@example.c', false],
    ['ann@example.c0', false],
    ['ann@localhost', false],
    ['ann@example', false],
    ['""@example.com', false],
    ['ann@[192.168.0]', false],
    ['ann@[1234.1.1.1]', false],
    ['ann..lee@example.com', false],
    ['.ann@example.com', false],
    ['ann.@example.com', false],
    ['ann lee@example.com', false],
    ['ann@exa mple.com', false],
    ['ann(x)@example.com', false],
    ['ann@example.com ', false],
    [' ann@example.com', false],
    ['ann@@example.com', false],
    ['annexample.com', false],
    ['ann@exämple.com', false],
    ['ann@example_x.com', false],
  ])('e-mail %j accepted: %s', async (email, accepted) => {
    const { ctx, shell } = await shellWith();
    // The names and passwords are valid in every row, so the result depends on the e-mail alone.
    expect(shell.signIn.validateForm({ ...valid, email })).toBe(accepted);
    expect(ctx.ui.toastLog.map((t) => t.message)).toEqual(accepted ? [] : ['Invalid Email']);
  });
});

describe('login', () => {
  // The overrides come last, so { password: undefined } really removes the password instead of
  // falling back to the default one.
  const form = (over: SignInData = {}): SignInData => ({ email: 'ann@example.com', password: 'Harbour-77', ...over });

  it.each([
    ['empty password', { password: '' }],
    ['no password', { password: undefined }],
    ['empty e-mail', { email: '' }],
  ])('%s: "Please fill all fields", no request, overlay down', async (_name, over) => {
    const { ctx, shell } = await shellWith();
    shell.goLogin();
    // No flush follows: the empty field is caught before anything asynchronous starts, so the
    // toast is already there.
    shell.login(form(over));
    expect(toasts(ctx)).toEqual(['short: Please fill all fields']);
    expect(ctx.server.requests).toEqual([]);
    expect(ctx.ui.loading.requested).toBe(false);
    expect(openModals(ctx)).toEqual(['login']);
  });

  it('sends the device facts and the in-memory push token; success signs in, loads the customer and closes', async () => {
    // The stored token differs from the one in memory on purpose; the request below must carry
    // 'push-token', which shows which of the two is used.
    const { ctx, shell } = await shellWith({ device_id: 'dev-1', final_rest_id: '1', deviceToken: 'stored-token' });
    // One login leads to three requests: the sign-in itself, then the customer's details and the
    // saved card, so all three need a reply.
    ctx.server.on('login', { body: { status: 'success', message: 'Login successful', member_id: '42' } });
    ctx.server.on('getUser', { body: { status: 'success', name: 'Ann Lee', phone: '', address: { address: '1 Quay' } } });
    ctx.server.on('getStripDetails', { body: { status: 'success', last_4digit: '4242', customer_strip_id: 'cus_1' } });
    shell.goLogin();
    // Typed into the login form, which answers its send.
    const modal = ctx.ui.find('login')!;
    // Writes into the record the modal was given, as its input fields would. The 'submit' answer
    // carries no values, so the shell has to read them from that record.
    Object.assign(modal.props.data as object, form());
    modal.answer!('submit');
    await flush();
    expect(ctx.server.sent('login')).toEqual([
      {
        restaurant_id: 17,
        email: 'ann@example.com',
        password: 'Harbour-77',
        device_id: 'dev-1',
        device_token: 'push-token',
        device_platform: 'Android',
      },
    ]);
    expect(shell.is_login).toBe(true);
    expect(ctx.store.get('member_id')).toBe('42');
    expect(toasts(ctx)).toEqual(['short: Login successful']);
    expect(openModals(ctx)).toEqual([]);
    // The id is the member_id from the login reply, so the customer can be loaded only after that
    // reply has arrived.
    expect(ctx.server.sent('getUser')).toEqual([{ id: '42' }]);
    // The reply's empty phone text becomes undefined in the shell, so an unknown number has one
    // form instead of two.
    expect([shell.user_name, shell.phone, shell.last_4digit]).toEqual(['Ann Lee', undefined, '4242']);
    expect(ctx.ui.loading.requested).toBe(false);
    expect(ctx.nav.log).toEqual([]); // the customer stays where the sign-in started
  });

  it('a login before the push token arrived sends empty texts for it', async () => {
    const { ctx, shell } = await shellWith();
    // shellWith has already filled these in, so they are emptied to act out a login that comes
    // before the push registration.
    ctx.push.FCMTocken = '';
    ctx.push.DevicePlatforms = '';
    ctx.server.on('login', { body: { status: 'error', message: 'Invalid email or password' } });
    shell.login(form());
    await flush();
    expect(ctx.server.sent('login')[0]).toMatchObject({ device_token: '', device_platform: '' });
    // Missing values are treated in two ways: the push fields are sent as empty texts, while a
    // device_id that was not stored is left out of the request altogether.
    expect(ctx.server.sent('login')[0]).not.toHaveProperty('device_id');
  });

  // The status outweighs the body: a 500 gives the connection text even though its body has a
  // message of its own. A plain 'OK' is no sign-in either, because it names no member.
  it.each([
    ['an error answer shows its message', { body: { status: 'error', message: 'Invalid email or password' } }, 'Invalid email or password'],
    ['a transport failure', { fail: true as const }, CONNECTION],
    ['a 500 status', { status: 500, body: { status: 'error', message: 'boom' } }, CONNECTION],
    ['an answer naming no member', { body: 'OK' }, CONNECTION],
  ])('%s; the form stays open with the typed values, nobody is signed in', async (_name, reply, text) => {
    // The reset flag is set beforehand to show that a failed login does not use it up; the
    // customer can try again and still be sent on to the change form.
    const { ctx, shell } = await shellWith({ is_change_password: 'Y' });
    ctx.server.on('login', reply);
    shell.goLogin();
    shell.data.email = 'ann@example.com';
    shell.data.password = 'nope';
    // The shared record itself is passed, so the check on it below would notice if a failed login
    // emptied the fields the customer has to correct.
    shell.login(shell.data);
    await flush();
    expect(toasts(ctx)).toEqual([`short: ${text}`]);
    expect(openModals(ctx)).toEqual(['login']);
    expect(shell.data).toEqual({ email: 'ann@example.com', password: 'nope' });
    expect([shell.is_login, ctx.store.isSet('member_id'), ctx.store.get('is_change_password')]).toEqual([false, false, 'Y']);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('forgot password, then login opens the change-password form once; the next login closes normally', async () => {
    const { ctx, shell } = await shellWith();
    ctx.server.on('forgotPassword', { body: { status: 'success', message: 'We have emailed you a temporary password' } });
    // Registered once but used by both logins below: the last reply for a path keeps answering.
    ctx.server.on('login', { body: { status: 'success', message: 'Login successful', member_id: '42' } });
    ctx.server.on('getUser', { body: { status: 'success', name: 'Ann Lee' } });
    shell.goForgot();
    shell.sendPassword({ email: 'ann@example.com' });
    await flush();
    expect(ctx.server.sent('forgotPassword')).toEqual([{ email: 'ann@example.com' }]);
    expect(ctx.store.get('is_change_password')).toBe('Y');
    expect(openModals(ctx)).toEqual(['login']);

    // With the flag set, a successful login opens the change-password form instead of just
    // closing. It also removes the flag, otherwise every later login would ask for a new password
    // again.
    shell.login(form({ password: 'TEMP123456' }));
    await flush();
    expect(openModals(ctx)).toEqual(['change_password']);
    expect(ctx.store.isSet('is_change_password')).toBe(false);

    ctx.store.clearExceptDeviceKeys(); // signed out by other means
    shell.goLogin();
    // The same form and the same reply as an ordinary login; with the flag gone, the forms simply
    // close.
    shell.login(form());
    await flush();
    expect(openModals(ctx)).toEqual([]);
    expect(toasts(ctx)).toEqual([
      'short: We have emailed you a temporary password',
      'short: Login successful',
      'short: Login successful',
    ]);
  });
});

describe('sign-up', () => {
  const form: SignInData = {
    first_name: 'Ann',
    last_name: 'Lee',
    email: 'ann@example.com',
    password: 'Harbour-77',
    confirm_password: 'Harbour-77',
  };

  it('everything valid but a different confirmation: "Password Mismatch", no request', async () => {
    const { ctx, shell } = await shellWith();
    // Shorter by one character and otherwise valid, so the confirmation is the one check that can
    // stop the request.
    shell.signup({ ...form, confirm_password: 'Harbour-7' });
    expect(toasts(ctx)).toEqual(['short: Password Mismatch']);
    expect(ctx.server.requests).toEqual([]);
  });

  it('sends the form and the device facts (not the confirmation); success signs in and closes', async () => {
    const { ctx, shell } = await shellWith({ device_id: 'dev-1' });
    ctx.server.on('signUp', { body: { status: 'success', message: 'Welcome, Ann!', member_id: '77' } });
    ctx.server.on('getUser', { body: { status: 'success', name: 'Ann Lee', phone: '555 0100' } });
    shell.goSignup();
    shell.signup(form);
    await flush();
    // The whole request is compared, so a confirmation sent along would fail the test. Unlike the
    // login, the fields are wrapped in user_data.
    expect(ctx.server.sent('signUp')).toEqual([
      {
        user_data: {
          restaurant_id: 17,
          first_name: 'Ann',
          last_name: 'Lee',
          password: 'Harbour-77',
          email: 'ann@example.com',
          auth_type: 'general',
          device_id: 'dev-1',
          device_token: 'push-token',
          device_platform: 'Android',
        },
      },
    ]);
    // The sign-up form has no phone field; the number comes from the getUser reply, which shows
    // that the customer is loaded after a sign-up too.
    expect([shell.is_login, ctx.store.get('member_id'), shell.phone]).toEqual([true, '77', '555 0100']);
    expect(toasts(ctx)).toEqual(['short: Welcome, Ann!']);
    expect(openModals(ctx)).toEqual([]);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  // The expected text includes the duration: what the server says is shown long, the connection
  // text short. A 'success' without a member_id counts as a refusal, because there is no member to
  // sign in.
  it.each([
    ['a refusal shows its message long', { body: { status: 'error', message: 'An account with this email address already exists.' } }, 'long: An account with this email address already exists.'],
    ['success without a member', { body: { status: 'success', message: 'Almost there' } }, 'long: Almost there'],
    ['a transport failure', { fail: true as const }, `short: ${CONNECTION}`],
  ])('%s; the form stays open', async (_name, reply, toast) => {
    const { ctx, shell } = await shellWith();
    ctx.server.on('signUp', reply);
    shell.goSignup();
    shell.signup(form);
    await flush();
    expect(toasts(ctx)).toEqual([toast]);
    expect(openModals(ctx)).toEqual(['register']);
    expect([shell.is_login, ctx.store.isSet('member_id')]).toEqual([false, false]);
    expect(ctx.ui.loading.requested).toBe(false);
  });
});

describe('the screens are told of a sign-in', () => {
  // Holds the fields of both forms, so the same record serves the login rows and the sign-up rows.
  const form: SignInData = { first_name: 'Ann', last_name: 'Lee', email: 'ann@example.com', password: 'Harbour-77', confirm_password: 'Harbour-77' };
  const signedIn = { body: { status: 'success', message: 'Welcome', member_id: '42' } };
  const refused = { body: { status: 'error', message: 'No' } };

  // The path names the scripted reply and also picks the method to call. The last column lists
  // what the listener must have recorded, and an empty list means the event was not sent.
  it.each([
    ['a login', 'login', signedIn, ['42']],
    ['a sign-up', 'signUp', signedIn, ['42']],
    ['a refused login', 'login', refused, []],
    ['a refused sign-up', 'signUp', refused, []],
    ['a login without an answer', 'login', { fail: true as const }, []],
  ] as const)('%s: once, with the member already stored, or not at all', async (_name, path, reply, expected) => {
    const { ctx, shell } = await shellWith();
    ctx.server.on(path, reply);
    ctx.server.on('getUser', { body: { status: 'success', name: 'Ann Lee' } });
    const told: Array<string | undefined> = [];
    // Reads the store at the moment the event arrives. Were it sent before the member was stored,
    // undefined would be recorded here; were it sent twice, there would be two entries.
    ctx.events.on('SignedIn', () => told.push(ctx.store.get('member_id')));
    if (path === 'login') shell.login(form);
    else shell.signup(form);
    await flush();
    expect(told).toEqual(expected);
  });
});

describe('forgot password', () => {
  // The last column is the number of requests: a missing e-mail is caught on the device, the other
  // rows reach the server. This form writes 'Invalid email' with a small e, unlike the sign-up
  // check.
  it.each([
    ['no e-mail', {}, undefined, 'Invalid email', 0],
    ['a refusal', { email: 'who@example.com' }, { body: { status: 'error', message: 'We could not find an account' } }, 'We could not find an account', 1],
    ['a transport failure', { email: 'who@example.com' }, { fail: true as const }, CONNECTION, 1],
  ])('%s: the form stays, the flag stays unset', async (_name, data: SignInData, reply, text, requests) => {
    const { ctx, shell } = await shellWith();
    if (reply) ctx.server.on('forgotPassword', reply);
    shell.goForgot();
    shell.sendPassword(data);
    await flush();
    expect(toasts(ctx)).toEqual([`short: ${text}`]);
    expect(ctx.server.sent('forgotPassword')).toHaveLength(requests);
    // Were the flag set after a failed reset, the next ordinary login would wrongly open the
    // change-password form.
    expect(ctx.store.isSet('is_change_password')).toBe(false);
    expect(openModals(ctx)).toEqual(['forgot_password']);
    expect(ctx.ui.loading.requested).toBe(false);
  });
});

describe('change password', () => {
  // An empty field is reported before a difference, so a password without a confirmation gives
  // 'Please fill all fields' and not a mismatch.
  it.each([
    ['empty fields', {}, 'Please fill all fields'],
    ['no confirmation', { password: 'New-pass-1' }, 'Please fill all fields'],
    ['different fields', { password: 'New-pass-1', confirm_password: 'New-pass-2' }, 'Password mismatch'],
  ])('%s: no request', async (_name, data: SignInData, text) => {
    const { ctx, shell } = await shellWith({ member_id: '42' });
    // The loading overlay is raised first, so finding it down afterwards proves that the refusal
    // itself lowers it.
    ctx.ui.loadingShow();
    shell.changePassword(data);
    expect(toasts(ctx)).toEqual([`short: ${text}`]);
    expect(ctx.server.requests).toEqual([]);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('equal fields send only the password and the member; success closes, a refusal keeps the form', async () => {
    const { ctx, shell } = await shellWith({ member_id: '42' });
    // Two replies for one path are given out in order: the first change is refused, the second
    // accepted.
    ctx.server.on(
      'updateUserData',
      { body: { status: 'error', message: 'Your password needs at least 6 characters' } },
      { body: { status: 'success', message: 'Your password has been changed', result: '42' } },
    );
    shell.goChangePassword();
    // Three characters pass on the device, where the fields are checked for being filled and
    // equal; the length rule comes from the server's reply.
    shell.changePassword({ password: 'abc', confirm_password: 'abc' });
    await flush();
    expect(openModals(ctx)).toEqual(['change_password']);
    shell.changePassword({ password: 'New-pass-1', confirm_password: 'New-pass-1' });
    await flush();
    // Both attempts reach the server, each with the password alone in user_data; the confirmation
    // has done its work by then and is not sent.
    expect(ctx.server.sent('updateUserData')).toEqual([
      { user_data: { password: 'abc' }, member_id: '42' },
      { user_data: { password: 'New-pass-1' }, member_id: '42' },
    ]);
    expect(toasts(ctx)).toEqual(['short: Your password needs at least 6 characters', 'short: Your password has been changed']);
    expect(openModals(ctx)).toEqual([]);
  });

  it('a transport failure shows the connection text', async () => {
    const { ctx, shell } = await shellWith({ member_id: '42' });
    ctx.server.on('updateUserData', { fail: true });
    shell.goChangePassword();
    shell.changePassword({ password: 'New-pass-1', confirm_password: 'New-pass-1' });
    await flush();
    expect(toasts(ctx)).toEqual([`short: ${CONNECTION}`]);
    // Without an answer the customer cannot know whether the change took effect, so the form stays
    // open for another try.
    expect(openModals(ctx)).toEqual(['change_password']);
  });
});

describe('what the sign-in keeps', () => {
  it('only member_id marks the sign-in: no typed value reaches the device storage', async () => {
    const { ctx, shell } = await shellWith({ device_id: 'dev-1' });
    ctx.server.on('signUp', { body: { status: 'success', message: 'Welcome', member_id: '77' } });
    ctx.server.on('getUser', { body: { status: 'success', name: 'Ann Lee' } });
    shell.goSignup();
    // Typed into the shell's shared record, the same way the form fills it, so a store that saved
    // this record would be caught.
    Object.assign(shell.data, { first_name: 'Ann', last_name: 'Lee', email: 'ann@example.com', password: 'Harbour-77', confirm_password: 'Harbour-77' });
    shell.signup(shell.data);
    await flush();
    // The entire storage is turned into one text, so a password or e-mail would be found under any
    // key.
    const stored = JSON.stringify(ctx.platform.storage.data);
    expect(stored).not.toContain('Harbour-77');
    expect(stored).not.toContain('ann@example.com');
    // The exact list of keys guards against new ones slipping in: device_id was seeded by the
    // test, and the other two are all that the sign-up may add. Sorting makes the comparison
    // independent of the order of writing.
    expect(Object.keys(ctx.platform.storage.data).sort()).toEqual(['device_id', 'member_id', 'user_name']);
  });
});
