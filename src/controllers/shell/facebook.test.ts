/*
 * Runs the Facebook sign-in through the whole shell against a fake Facebook, server and screen,
 * then checks the member records on their own. A case opens the sign-in choice, scripts the
 * answers, starts fbLogin and flushes the promises; the type in the lookup's answer then leads to
 * a sign-in, a merge question or a new account. Two shared checks, for signed in and signed out,
 * compare the store, the shell, the requests, the overlay and the open modals, so the branches are
 * held to the same end states. Both checks rely on a record that the setup keeps for each context,
 * so the context has to come from choiceOpen.
 */
import { describe, expect, it } from 'vitest';
import { AppCtrl } from '../../../tests/support/AppCtrl';
import { createTestContext, flush, type TestContext } from '../../../tests/support/context';
import type { Reply } from '../../platform/fakes/answers';
import { accountRecord, mergeRecord, profilePictureAddress } from './facebook';

const CONNECTION = 'Unknown server error occurred! Check your connection';
/**
 * The merge question's view, "confirm", is not in this list, so it does not count as a sign-in
 * modal.
 */
const SIGN_IN_MODALS = ['home', 'login', 'register', 'forgot_password', 'change_password'];
/**
 * The same name, e-mail and id that the fake Facebook's profile puts into the requests below.
 */
const PROFILE = { id: '10000000009', name: 'Ann Lee', email: 'ann.lee@example.com', first_name: 'Ann', last_name: 'Lee' };
const PICTURE = 'https://graph.facebook.com/10000000009/picture?width=150&height=120';
/**
 * These differ on purpose from the in-memory push values set in choiceOpen, so a request shows
 * which of the two sources it was built from.
 */
const DEVICE_KEYS = { device_id: 'device-7', deviceToken: 'apns-7', devicePlatform: 'iOS' };

/** The shell with the sign-in choice open, the in-memory push token set and the user record answering. */
async function choiceOpen(storage: Record<string, string> = {}) {
  const ctx = await createTestContext({ storage });
  ctx.push.FCMTocken = 'fcm-token';
  ctx.push.DevicePlatforms = 'Android';
  // A completed sign-in loads the customer's data at once, so this answer has to be ready
  // beforehand.
  ctx.server.on('getUser', { body: { status: 'success', name: 'Ann Lee', phone: '6175550100' } });
  const shell = new AppCtrl(ctx);
  shell.start();
  // Opens the "home" modal, the one the signed-out checks expect to remain when a failure keeps
  // the choice open.
  shell.doLogin();
  // The member stored each time the screens are told of a sign-in.
  const told: Array<string | undefined> = [];
  // Reading the store inside the listener also proves the order: if the event came before
  // member_id was written, undefined would be recorded.
  ctx.events.on('SignedIn', () => told.push(ctx.store.get('member_id')));
  toldOf.set(ctx, told);
  return { ctx, shell, fb: ctx.platform.facebook };
}

/**
 * Declared below the function that fills it, which works because that function runs only after the
 * module has loaded. The weak keys let a record go together with its context.
 */
const toldOf = new WeakMap<TestContext, Array<string | undefined>>();

async function fbLoginWith(ctx: TestContext, shell: AppCtrl, lookup: Reply) {
  // The answer is registered before the tap, because the flush below carries the flow through the
  // lookup.
  ctx.server.on('FbLogin', lookup);
  shell.fbLogin();
  await flush();
}

const openModals = (ctx: TestContext) => ctx.ui.overlays.filter((o) => SIGN_IN_MODALS.includes(o.view)).map((o) => o.view);
/**
 * Puts the duration in front, so one comparison covers text and length, as in "long: Unknown error
 * occur on fb login".
 */
const toasts = (ctx: TestContext) => ctx.ui.toastLog.map((t) => `${t.duration}: ${t.message}`);

/** Signed in as `memberId`, with the customer data load started, the overlay gone and the modals closed. */
function expectSignedIn(ctx: TestContext, shell: AppCtrl, memberId: string) {
  expect(ctx.store.get('member_id')).toBe(memberId);
  // One entry means the screens were told exactly once, and with the right member already stored.
  expect(toldOf.get(ctx)).toEqual([memberId]);
  expect(shell.is_login).toBe(true);
  expect(ctx.server.sent('getUser')).toEqual([{ id: memberId }]);
  expect(ctx.ui.loading.requested).toBe(false);
  expect(openModals(ctx)).toEqual([]);
}

/** Not signed in, overlay gone, the modals as `modals`. */
function expectSignedOut(ctx: TestContext, shell: AppCtrl, modals: string[]) {
  expect(ctx.store.isSet('member_id')).toBe(false);
  expect(toldOf.get(ctx)).toEqual([]);
  expect(shell.is_login).toBe(false);
  expect(ctx.server.sent('getUser')).toEqual([]);
  expect(ctx.ui.loading.requested).toBe(false);
  // The caller names the modals because failures differ: a refusal by the server closes them,
  // while a missing answer leaves "home" open.
  expect(openModals(ctx)).toEqual(modals);
}

describe('fbLogin before the server is asked', () => {
  it('a declined consent toasts long, logs out of Facebook and closes the modals once that logout is done', async () => {
    const { ctx, shell, fb } = await choiceOpen();
    fb.consent = 'declined';
    shell.fbLogin();
    await flush();
    // No profile request between the two calls: a declined consent ends the flow before the Graph
    // is asked.
    expect(fb.calls).toEqual(['login public_profile,email,user_friends', 'logout']);
    expect(toasts(ctx)).toEqual(['long: Unknown error occur on fb login']);
    expect(ctx.server.requests).toEqual([]);
    // The modals are closed by the success handler of the Facebook logout, not by the declined
    // login itself.
    expectSignedOut(ctx, shell, []);
  });

  it('a declined consent whose Facebook logout fails leaves the choice open', async () => {
    const { ctx, shell, fb } = await choiceOpen();
    fb.consent = 'declined';
    // The failed logout is swallowed, so the handler that closes the modals never runs and no
    // second toast appears.
    fb.logoutFails = true;
    shell.fbLogin();
    await flush();
    expect(toasts(ctx)).toEqual(['long: Unknown error occur on fb login']);
    expectSignedOut(ctx, shell, ['home']);
  });

  it('a failed profile request toasts the connection text and sends no lookup', async () => {
    const { ctx, shell, fb } = await choiceOpen();
    // An Error in place of the profile makes the fake's request fail.
    fb.profile = new Error('graph down');
    shell.fbLogin();
    await flush();
    // There is no logout here, unlike after a declined consent; the customer can try again from
    // the open choice.
    expect(fb.calls).toEqual(['login public_profile,email,user_friends', 'api me?fields=name,email,first_name,last_name public_profile']);
    expect(toasts(ctx)).toEqual([`short: ${CONNECTION}`]);
    expect(ctx.server.requests).toEqual([]);
    expectSignedOut(ctx, shell, ['home']);
  });

  it('a second tap while the first sign-in runs starts nothing', async () => {
    const { ctx, shell, fb } = await choiceOpen();
    // Holding the lookup open keeps the first sign-in running, which is the state the second tap
    // has to meet.
    ctx.server.on('FbLogin', { pending: true });
    shell.fbLogin();
    shell.fbLogin();
    await flush();
    expect(fb.calls.filter((c) => c.startsWith('login'))).toHaveLength(1);
    expect(ctx.server.sent('FbLogin')).toHaveLength(1);
    ctx.server.settle('FbLogin', { body: { status: 'success', type: '1', member_id: '42', message: 'Welcome back, Ann!' } });
    await flush();
    expectSignedIn(ctx, shell, '42');
    // The running flag is cleared when the first sign-in ends, so a new tap must get through
    // again; the count of two lookups proves it.
    shell.doLogin();
    shell.fbLogin();
    await flush();
    expect(ctx.server.sent('FbLogin')).toHaveLength(2);
  });
});

describe('the e-mail lookup', () => {
  it("sends the profile e-mail with the in-memory push token and the login's access token", async () => {
    const { ctx, shell } = await choiceOpen(DEVICE_KEYS);
    await fbLoginWith(ctx, shell, { body: { status: 'success', type: '1', member_id: '42', message: 'Welcome back, Ann!' } });
    // Only device_id is taken from the stored keys. The token and platform come from memory, hence
    // "fcm-token" and "Android" instead of the stored "apns-7" and "iOS".
    expect(ctx.server.sent('FbLogin')).toEqual([
      {
        restaurant_id: 17,
        email: 'ann.lee@example.com',
        device_id: 'device-7',
        device_token: 'fcm-token',
        device_platform: 'Android',
        access_token: 'fake-access-token',
      },
    ]);
  });

  it('an unverified sign-in shows the server\'s refusal and signs nobody in', async () => {
    const { ctx, shell, fb } = await choiceOpen();
    // A missing token does not stop the flow: the lookup is sent without the field, and the server
    // decides.
    fb.token = undefined;
    await fbLoginWith(ctx, shell, { body: { status: 'error', message: 'Facebook sign-in could not be verified' } });
    expect(ctx.server.sent('FbLogin')[0]).not.toHaveProperty('access_token');
    expect(toasts(ctx)).toEqual(['short: Facebook sign-in could not be verified']);
    expectSignedOut(ctx, shell, []);
  });

  it('a Facebook account without an e-mail sends the lookup without one, and the answer decides', async () => {
    const { ctx, shell, fb } = await choiceOpen();
    // The profile has no e-mail, and the app does not check for one itself; the field is simply
    // absent from the lookup.
    fb.profile = { id: '1', first_name: 'No', last_name: 'Mail' };
    await fbLoginWith(ctx, shell, { body: { status: 'error', message: 'Your Facebook account did not share an email address' } });
    expect(ctx.server.sent('FbLogin')[0]).not.toHaveProperty('email');
    expect(toasts(ctx)).toEqual(['short: Your Facebook account did not share an email address']);
    expectSignedOut(ctx, shell, []);
  });

  // The second row carries a message of its own, yet the connection text is shown: an error status
  // is treated like no answer, and only a refusal is told in the server's words.
  it.each<[string, Reply]>([
    ['no answer', { fail: true }],
    ['an error status', { status: 500, body: { status: 'error', message: 'Server trouble' } }],
  ])('%s: the connection text, and the choice stays open', async (_name, reply) => {
    const { ctx, shell } = await choiceOpen();
    await fbLoginWith(ctx, shell, reply);
    expect(toasts(ctx)).toEqual([`short: ${CONNECTION}`]);
    expectSignedOut(ctx, shell, ['home']);
  });

  it('type 1 signs in the member the lookup names', async () => {
    const { ctx, shell } = await choiceOpen();
    // Type and member are numbers here. The flow compares the type with the text "1" and the store
    // must end with the text "42", so the answer has to be turned into text on the way.
    await fbLoginWith(ctx, shell, { body: { status: 'success', type: 1, member_id: 42, message: 'Welcome back, Ann!' } });
    expect(toasts(ctx)).toEqual(['short: Welcome back, Ann!']);
    expectSignedIn(ctx, shell, '42');
    expect(ctx.server.sent('updateUserData')).toEqual([]);
    expect(ctx.server.sent('signUpFb')).toEqual([]);
  });

  it('a success naming no member signs nobody in', async () => {
    const { ctx, shell } = await choiceOpen();
    // The success message is still shown, but without a member id nothing is stored and the choice
    // stays open.
    await fbLoginWith(ctx, shell, { body: { status: 'success', type: '1', message: 'Welcome back!' } });
    expect(toasts(ctx)).toEqual(['short: Welcome back!']);
    expectSignedOut(ctx, shell, ['home']);
  });

  it('a type this app does not know removes the overlay and leaves the choice open, without a toast', async () => {
    const { ctx, shell } = await choiceOpen();
    // The answer does name a member; it must not be used, because only the known types may sign
    // anyone in.
    await fbLoginWith(ctx, shell, { body: { status: 'success', type: '4', member_id: '42', message: 'Hello' } });
    expect(toasts(ctx)).toEqual([]);
    expectSignedOut(ctx, shell, ['home']);
  });
});

describe('type 2: an account with this e-mail, not linked yet', () => {
  const LOOKUP: Reply = { body: { status: 'success', type: '2', member_id: '42', message: 'Welcome back, Ann!' } };

  // Stops with the merge question open, so each case gives its own answer to it.
  async function askedToMerge(storage: Record<string, string> = {}) {
    const opened = await choiceOpen(storage);
    await fbLoginWith(opened.ctx, opened.shell, LOOKUP);
    return opened;
  }

  it('asks to merge, with the overlay gone meanwhile', async () => {
    const { ctx } = await askedToMerge();
    expect(ctx.ui.confirmLog).toEqual([
      { title: 'Confirm', text: 'Do you want to merge fb details with you account ?', cancelText: 'Cancel', okText: 'OK' },
    ]);
    // The loading overlay is taken down before the question opens and shown again only after OK.
    expect(ctx.ui.loading.requested).toBe(false);
    expect(ctx.ui.find('confirm')).toBeDefined();
  });

  it('OK sends the merge record for the lookup member and signs in as the answer’s result', async () => {
    const { ctx, shell } = await askedToMerge(DEVICE_KEYS);
    // The result differs from the lookup's member 42, so the final check shows which of the two
    // ids was used.
    ctx.server.on('updateUserData', { body: { status: 'success', result: '77', message: 'Your profile has been updated' } });
    ctx.ui.find('confirm')!.close(true);
    await flush();
    const [sent] = ctx.server.sent('updateUserData') as Array<{ user_data: object; member_id: string }>;
    expect(sent.member_id).toBe('42');
    // Comparing entries instead of the object also fixes the order of the fields. The device token
    // is the stored "apns-7" here, not the in-memory one that the lookup sends.
    expect(Object.entries(sent.user_data)).toEqual([
      ['first_name', 'Ann'],
      ['last_name', 'Lee'],
      ['email', 'ann.lee@example.com'],
      ['auth_id', '10000000009'],
      ['auth_type', 'both'],
      ['profile_image', PICTURE],
      ['device_id', 'device-7'],
      ['device_token', 'apns-7'],
      ['device_platform', 'iOS'],
      ['restaurant_id', 17],
    ]);
    expect(toasts(ctx)).toEqual(['short: Your profile has been updated']);
    expectSignedIn(ctx, shell, '77');
  });

  it('Cancel signs in as the lookup member without sending any record', async () => {
    const { ctx, shell } = await askedToMerge();
    ctx.ui.find('confirm')!.close(false);
    await flush();
    expect(ctx.server.sent('updateUserData')).toEqual([]);
    // After Cancel the greeting and the member both come from the lookup, as no further answer
    // exists.
    expect(toasts(ctx)).toEqual(['short: Welcome back, Ann!']);
    expectSignedIn(ctx, shell, '42');
  });

  it('a refused merge toasts its message and closes the modals, signed out', async () => {
    const { ctx, shell } = await askedToMerge();
    ctx.server.on('updateUserData', { body: { status: 'error', message: 'This email address belongs to another account' } });
    ctx.ui.find('confirm')!.close(true);
    await flush();
    expect(toasts(ctx)).toEqual(['short: This email address belongs to another account']);
    // A refusal closes the modals although nobody is signed in; the lookup's member is not used as
    // a fallback.
    expectSignedOut(ctx, shell, []);
  });

  it('a merge without an answer toasts the connection text and leaves the choice open', async () => {
    const { ctx, shell } = await askedToMerge();
    ctx.server.on('updateUserData', { fail: true });
    ctx.ui.find('confirm')!.close(true);
    await flush();
    expect(toasts(ctx)).toEqual([`short: ${CONNECTION}`]);
    // With no answer at all the choice stays open, so the customer can start again.
    expectSignedOut(ctx, shell, ['home']);
  });
});

describe('type 3: no account with this e-mail', () => {
  // Names no member: the id of the new account comes from the signUpFb answer.
  const LOOKUP: Reply = { body: { status: 'success', type: '3', message: 'Welcome! Let us set up your account' } };

  it('creates a Facebook account from the profile and signs in as the new member', async () => {
    const { ctx, shell } = await choiceOpen(DEVICE_KEYS);
    // Registered before the lookup starts, because one flush runs through the lookup and the
    // account creation.
    ctx.server.on('signUpFb', { body: { status: 'success', member_id: '88', message: "Welcome to Merrow's Cafe, Ann!" } });
    await fbLoginWith(ctx, shell, LOOKUP);
    const [sent] = ctx.server.sent('signUpFb') as Array<{ user_data: object; access_token: string }>;
    // The token travels beside the record, not inside it.
    expect(sent.access_token).toBe('fake-access-token');
    // The order differs from the merge record: the picture follows the device fields here and
    // precedes them there, and auth_type is "facebook" instead of "both".
    expect(Object.entries(sent.user_data)).toEqual([
      ['first_name', 'Ann'],
      ['last_name', 'Lee'],
      ['email', 'ann.lee@example.com'],
      ['auth_id', '10000000009'],
      ['auth_type', 'facebook'],
      ['device_id', 'device-7'],
      ['device_token', 'apns-7'],
      ['device_platform', 'iOS'],
      ['profile_image', PICTURE],
      ['restaurant_id', 17],
    ]);
    expect(toasts(ctx)).toEqual(["short: Welcome to Merrow's Cafe, Ann!"]);
    expectSignedIn(ctx, shell, '88');
  });

  // The last column holds the modals left open: none after a refusal, "home" when no answer came.
  it.each<[string, Reply, string, string[]]>([
    ['refused', { body: { status: 'error', message: 'An account with this email address already exists' } }, 'An account with this email address already exists', []],
    ['without an answer', { fail: true }, CONNECTION, ['home']],
  ])('%s: toasts "%s"', async (_name, reply, text, modals) => {
    const { ctx, shell } = await choiceOpen();
    ctx.server.on('signUpFb', reply);
    await fbLoginWith(ctx, shell, LOOKUP);
    expect(toasts(ctx)).toEqual([`short: ${text}`]);
    expectSignedOut(ctx, shell, modals);
  });
});

describe('the member records', () => {
  it('leave out the push registration keys that are not set', async () => {
    const ctx = await createTestContext({ storage: { device_id: 'device-7', deviceToken: '' } });
    // Object.keys would list a field that is present with the value undefined, so this proves that
    // unset device fields are left out altogether.
    expect(Object.keys(mergeRecord(ctx, PROFILE))).toEqual([
      'first_name',
      'last_name',
      'email',
      'auth_id',
      'auth_type',
      'profile_image',
      'device_id',
      'restaurant_id',
    ]);
    expect(Object.keys(accountRecord(ctx, PROFILE))).toEqual([
      'first_name',
      'last_name',
      'email',
      'auth_id',
      'auth_type',
      'device_id',
      'profile_image',
      'restaurant_id',
    ]);
  });

  // The id is encoded before it goes into the path: "a/b?c" becomes "a%2Fb%3Fc", so a slash or
  // question mark in it cannot start a new path segment or the query.
  it.each([
    ['https://graph.facebook.com/', '10000000009', PICTURE],
    ['https://graph.example/', 'a/b?c', 'https://graph.example/a%2Fb%3Fc/picture?width=150&height=120'],
  ])('the picture address on %s for id %s', (graph, id, address) => {
    expect(profilePictureAddress(graph, id)).toBe(address);
  });
});
