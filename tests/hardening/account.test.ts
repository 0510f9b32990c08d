/**
 * Bad answers to the sign-in forms, the Facebook lookup, the customer data
 * load with its card summary, and the account settings screen: a refusal or
 * the connection text, nobody signed in on an answer that names no member,
 * nothing stored from a refusal.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../src/core/scope';
import { AppCtrl } from '../support/AppCtrl';
import { PROFILE_CONNECTION_ERROR, PROFILE_UPDATED, ProfileCtrl } from '../../src/controllers/ProfileCtrl';
import { SHELL_CONNECTION_ERROR } from '../../src/controllers/shell/account';
import type { TestContext } from '../support/context';
import { badReply, runs } from './arbitraries';
import { check, checkLimit, checkEnd, expectToast, pass, received, refusal, expectSuccessToast, textOf, toasts, touchView, watchUncaught, world } from './support';

// Called at module level, before the describe blocks register their tests, so it is not tied to a
// single property.
watchUncaught();

/**
 * Base for the seeds: each property adds its own offset, so one can be replayed apart from the
 * others. 0x15b0301 is 22741761, which makes sign-up (offset 1) 22741762 and the user record
 * (offset 5) 22741766, the numbers noted in FOUND. Changing this value or an offset cuts those
 * notes off from their runs.
 */
const SEED = 0x15b0301;
/**
 * The views openModals looks for. An overlay with another view is filtered out, so an empty result
 * means that none of these five is open, not that the screen has no overlay at all.
 */
const SIGN_IN_MODALS = ['home', 'login', 'register', 'forgot_password', 'change_password'];

/**
 * A good user record has neither a status nor an error field. That is why the user record property
 * reads a refusal from error, while the other answers are judged by their status.
 */
const USER = { name: 'Jordan Rivera', phone: '6175550123', address: { address: '12 Atlantic Avenue', city: 'Boston', state: 'MA', zipcode: '02110' } };
const CARD = { status: 'success', customer_strip_id: 'cus_demo', last_4digit: '4242', address_zip: '02110', cvc: '123', stripe_public_key: 'pk_test_demo' };
const LOGIN = { status: 'success', message: 'Welcome back', member_id: '9' };
/**
 * The member is a number here and a text in LOGIN. Both pass through memberOf before they are
 * compared with the store, so the expected value is a text either way.
 */
const SIGN_UP = { status: 'success', message: 'Account created', member_id: 12 };
const FORGOT = { status: 'success', message: 'A temporary password is on its way' };
/**
 * This answer carries the member in result, not in member_id.
 */
const UPDATED = { status: 'success', message: 'Password changed', result: '9' };
const PROFILE = {
  status: 'success',
  profile_details: {
    member_id: '9',
    first_name: 'Jordan',
    last_name: 'Rivera',
    phone: '6175550123',
    auth_type: 'general',
    profile_image: 'https://example.com/p.png',
    allow_notification: 'Y',
  },
};
/**
 * The type picks the path after the lookup: '1' and '2' use the member named here, and '3' goes on
 * to signUpFb.
 */
const FB_LOOKUP = { status: 'success', type: '1', member_id: '9', message: 'Signed in with Facebook' };

/**
 * An object whose own toString is the number 1. String() cannot call it, falls back to valueOf,
 * gets the object itself and throws a TypeError. Since it comes from plain JSON, a server reply
 * can really contain it, and code that turns a message into text has to survive it.
 */
const TO_STRING_THROWS = JSON.parse('{"toString":1}') as unknown;

/** Cases these properties found, kept as they shrank (the seed and path that found each are beside it). */
const FOUND = {
  // A refused login without a message showed nothing.
  login: [{ status: 200, body: { status: 'error' } }],
  // seed 22741762, path "0:2:1:1:5:1:13:5:6": a refused sign-up without a message showed nothing.
  signUp: [{ status: 200, body: { status: false, member_id: 12 } }],
  // seed 22741763, path "1:0": an answer that is not the envelope counted as a password sent.
  forgot: [{ status: 200, body: '[1 true]' }],
  // seed 22741764, path "5:0": a refused change without a message showed nothing.
  change: [{ status: 200, body: '0' }],
  // seed 22741765, path "1:0:2:…": a refused lookup whose message is no text showed nothing.
  facebook: [{ status: 200, body: { type: null, member_id: '9', message: TO_STRING_THROWS } }],
  user: [
    // seed 22741766 (deep), path "237:3:2:2:2:2": an error that cannot become text broke the load.
    { status: 200, body: { ...USER, name: 0, error: TO_STRING_THROWS } },
    // seed 22741773 (HARDENING_SEED=7, deep), path "4:0:0:1": an error false was shown as "false".
    { status: 200, body: { ...USER, error: false } },
  ],
};

/** A member identifier an answer gives: a text or a number, not empty. */
function memberOf(value: unknown): string | undefined {
  // The empty text is ruled out separately because it is a text but names nobody; without that
  // check an answer with member_id '' would be expected to sign someone in.
  const text = textOf(value);
  return text === undefined || text === '' ? undefined : text;
}

/**
 * Starts the app with good answers for the user record and the card, so that a data load after a
 * sign-in does not bring in a bad reply of its own. Properties that test those two paths register
 * their reply afterwards and rely on the later registration winning. The caller's storage is
 * spread last, so it can add a member or override the defaults.
 */
async function shell(storage: Record<string, string> = {}) {
  const ctx = await world({ storage: { device_id: 'd1', final_rest_id: '1', ...storage } });
  ctx.server.on('getUser', { body: USER });
  ctx.server.on('getStripDetails', { body: CARD });
  const app = new AppCtrl(ctx);
  app.start();
  return { ctx, app };
}

/**
 * Gives one entry for each matching overlay, in overlay order. Comparing with ['login'] therefore
 * also fails when the same form is open twice.
 */
const openModals = (ctx: TestContext) => ctx.ui.overlays.filter((o) => SIGN_IN_MODALS.includes(o.view)).map((o) => o.view);

describe('the sign-in forms answered wrongly', () => {
  it('LOGIN: the refusal or the connection text with the form open, or signed in as the member the answer names', async () => {
    await check(
      badReply(LOGIN),
      async (reply) => {
        // A new world and app for every reply; a member stored by one run would otherwise make the
        // "nobody signed in" checks of the next one fail.
        const { ctx, app } = await shell();
        ctx.server.on('login', reply);
        app.goLogin();
        app.login({ email: 'jordan@example.com', password: 'secret' });
        await pass();

        const got = received(reply);
        // Login accepts any status except 'error' as long as a member is named: { member_id: '9' }
        // without a status signs in. Sign-up below is stricter and wants exactly 'success'.
        const member = got.kind === 'answer' && got.envelope.status !== 'error' ? memberOf(got.envelope.member_id) : undefined;
        if (member !== undefined) {
          expect(ctx.store.get('member_id')).toBe(member);
          expect(app.is_login).toBe(true);
          expect(openModals(ctx)).toEqual([]);
          // The cast is needed because a defined member implies an answer, but TypeScript does not
          // carry that back to the type of got.
          expectSuccessToast(ctx, (got as { envelope: Record<string, unknown> }).envelope.message);
        } else {
          expect(ctx.store.isSet('member_id')).toBe(false);
          expect(app.is_login).toBe(false);
          expect(openModals(ctx)).toEqual(['login']);
          // A failed request has one permitted text. A refusal may bring its own message, and the
          // connection text is the fallback for one such as { status: 'error' }, which has no
          // message to show.
          expectToast(ctx, got.kind === 'failure' ? [SHELL_CONNECTION_ERROR] : refusal(got.envelope.message, SHELL_CONNECTION_ERROR));
        }
        checkEnd(ctx);
      },
      { seed: SEED, numRuns: runs(), examples: FOUND.login },
    );
  }, checkLimit(FOUND.login.length));

  it('REGISTER: the refusal (long) or the connection text with the form open, or signed in as the new member', async () => {
    await check(
      badReply(SIGN_UP),
      async (reply) => {
        const { ctx, app } = await shell();
        ctx.server.on('signUp', reply);
        app.goSignup();
        app.signup({ first_name: 'Jordan', last_name: 'Rivera', email: 'jordan@example.com', password: 'secret', confirm_password: 'secret' });
        await pass();

        const got = received(reply);
        // Only 'success' counts, even when a member is present: the saved case { status: false,
        // member_id: 12 } must leave member 12 unstored and the form open.
        const member = got.kind === 'answer' && got.envelope.status === 'success' ? memberOf(got.envelope.member_id) : undefined;
        if (member !== undefined) {
          expect(ctx.store.get('member_id')).toBe(member);
          expect(openModals(ctx)).toEqual([]);
          expectSuccessToast(ctx, (got as { envelope: Record<string, unknown> }).envelope.message);
        } else {
          expect(ctx.store.isSet('member_id')).toBe(false);
          expect(openModals(ctx)).toEqual(['register']);
          expectToast(ctx, got.kind === 'failure' ? [SHELL_CONNECTION_ERROR] : refusal(got.envelope.message, SHELL_CONNECTION_ERROR));
          // The duration is checked for refusals only; after a failed request just the text
          // matters.
          if (got.kind === 'answer') expect(ctx.ui.toastLog[0]?.duration).toBe('long');
        }
        checkEnd(ctx);
      },
      { seed: SEED + 1, numRuns: runs(), examples: FOUND.signUp },
    );
  }, checkLimit(FOUND.signUp.length));

  it('Reset Password: the refusal or the connection text, or the flag for the next login and the login form', async () => {
    await check(
      badReply(FORGOT),
      async (reply) => {
        const { ctx, app } = await shell();
        ctx.server.on('forgotPassword', reply);
        app.goForgot();
        app.sendPassword({ email: 'jordan@example.com' });
        await pass();

        const got = received(reply);
        // An answer that is the server's record and does not refuse: the temporary password is on its way.
        const sent = got.kind === 'answer' && got.isEnvelope && got.envelope.status !== 'error';
        // The status alone would not do: the body '[1 true]' does not say 'error' either, so
        // without isEnvelope it would count as a password sent. No member is needed, because this
        // form signs nobody in.
        if (sent) {
          // The flag must be stored only when a password was sent; the other branch checks that it
          // is not set at all.
          expect(ctx.store.get('is_change_password')).toBe('Y');
          expect(openModals(ctx)).toEqual(['login']);
          expectSuccessToast(ctx, (got as { envelope: Record<string, unknown> }).envelope.message);
        } else {
          expect(ctx.store.isSet('is_change_password')).toBe(false);
          expect(openModals(ctx)).toEqual(['forgot_password']);
          expectToast(ctx, got.kind === 'failure' ? [SHELL_CONNECTION_ERROR] : refusal(got.envelope.message, SHELL_CONNECTION_ERROR));
        }
        checkEnd(ctx);
      },
      { seed: SEED + 2, numRuns: runs(), examples: FOUND.forgot },
    );
  }, checkLimit(FOUND.forgot.length));

  it('Change Password: the refusal or the connection text with the form open, or the form closes', async () => {
    await check(
      badReply(UPDATED),
      async (reply) => {
        // This form belongs to a signed-in customer, so member 9 is in the store before the app
        // starts.
        const { ctx, app } = await shell({ member_id: '9', user_name: 'Jordan' });
        ctx.server.on('updateUserData', reply);
        app.goChangePassword();
        app.changePassword({ password: 'new-secret', confirm_password: 'new-secret' });
        await pass();

        const got = received(reply);
        if (got.kind === 'answer' && got.envelope.status === 'success') {
          expect(openModals(ctx)).toEqual([]);
          expectSuccessToast(ctx, got.envelope.message);
        } else {
          expect(openModals(ctx)).toEqual(['change_password']);
          expectToast(ctx, got.kind === 'failure' ? [SHELL_CONNECTION_ERROR] : refusal(got.envelope.message, SHELL_CONNECTION_ERROR));
        }
        // Holds in both branches: whatever result the reply carries, changing the password must
        // not replace or remove the stored member.
        expect(ctx.store.get('member_id')).toBe('9');
        checkEnd(ctx);
      },
      { seed: SEED + 3, numRuns: runs(), examples: FOUND.change },
    );
  }, checkLimit(FOUND.change.length));

  it('ORDER WITH FACEBOOK: the lookup refused or failed says so; an answer that names a member signs in as that member', async () => {
    await check(
      badReply(FB_LOOKUP),
      async (reply) => {
        const { ctx, app } = await shell();
        ctx.server.on('FbLogin', reply);
        // The sign-up that follows type '3' gets a good answer naming member 21. The lookup's
        // usual member is 9, so the stored value shows which of the two answers was used.
        ctx.server.on('signUpFb', { body: { status: 'success', message: 'Welcome', member_id: '21' } });
        app.doLogin();
        app.fbLogin();
        await pass();
        // A merge offer: the customer declines, and is signed in to the existing account.
        ctx.ui.find('confirm')?.close(false);
        // The first wait only gets as far as the merge offer; what follows from declining it needs
        // a second one. For types without an offer no dialog is found and the close is skipped.
        await pass();

        const got = received(reply);
        // A failed request becomes an empty record, so the fields below can be read without a
        // check and come out undefined.
        const lookup = got.kind === 'answer' ? got.envelope : {};
        const type = textOf(lookup.type);
        // The two bad outcomes differ in what stays on screen: a failed request leaves the 'home'
        // choice open, while a refusal closes it.
        if (got.kind === 'failure') {
          expectToast(ctx, [SHELL_CONNECTION_ERROR]);
          expect(openModals(ctx)).toEqual(['home']);
        } else if (lookup.status !== 'success') {
          expectToast(ctx, refusal(lookup.message, SHELL_CONNECTION_ERROR));
          expect(openModals(ctx)).toEqual([]);
        } else if (type === '3') {
          expect(ctx.store.get('member_id')).toBe('21');
        } else if (type === '1' || type === '2') {
          const member = memberOf(lookup.member_id);
          // With no usable member the expected value is undefined, so this line also proves that
          // nothing was stored. The customer must then still be told, although the status was
          // 'success'.
          expect(ctx.store.get('member_id')).toBe(member);
          if (member === undefined) expectToast(ctx, refusal(lookup.message, SHELL_CONNECTION_ERROR));
        } else {
          // A lookup this app does not know: the overlay goes, the choice stays open.
          expect(ctx.store.isSet('member_id')).toBe(false);
          expect(openModals(ctx)).toEqual(['home']);
        }
        // Checked after every branch: a stored member without is_login would leave the app half
        // signed in.
        if (ctx.store.isSet('member_id')) expect(app.is_login).toBe(true);
        checkEnd(ctx);
      },
      { seed: SEED + 4, numRuns: runs(), examples: FOUND.facebook },
    );
  }, checkLimit(FOUND.facebook.length));
});

describe('the Facebook account answers answered wrongly', () => {
  // Each row names the lookup type, the request that follows it and the field in which that
  // request returns the member: member_id for signUpFb, result for updateUserData.
  it.each([
    ['a new Facebook account', '3', 'signUpFb', 'member_id'],
    ['merging into the account with that e-mail', '2', 'updateUserData', 'result'],
  ] as const)('%s: signed in as the member the answer names, or the refusal or the connection text', async (_name, type, path, field) => {
    await check(
      badReply({ status: 'success', message: 'Welcome', [field]: '21' }),
      async (reply) => {
        const { ctx, app } = await shell();
        // The lookup is fixed and good here; only the second request gets the bad replies. It
        // names member 9 and the second answer normally names 21, so storing the lookup's member
        // by mistake would show.
        ctx.server.on('FbLogin', { body: { status: 'success', type, member_id: '9', message: 'Found you' } });
        ctx.server.on(path, reply);
        app.doLogin();
        app.fbLogin();
        await pass();
        ctx.ui.find('confirm')?.close(true); // "OK": merge
        await pass();

        const got = received(reply);
        const answer = got.kind === 'answer' ? got.envelope : {};
        // Read before the status is checked, so a member may be found in a refusal as well; the
        // store check at the end combines it with 'success' for that reason.
        const member = memberOf(answer[field]);
        if (got.kind === 'failure') {
          expectToast(ctx, [SHELL_CONNECTION_ERROR]);
          expect(openModals(ctx)).toEqual(['home']);
        } else if (answer.status !== 'success') {
          expectToast(ctx, refusal(answer.message, SHELL_CONNECTION_ERROR));
          expect(openModals(ctx)).toEqual([]);
        } else if (member === undefined) {
          // A success that names no member cannot sign anyone in.
          expectToast(ctx, refusal(answer.message, SHELL_CONNECTION_ERROR));
        } else {
          expectSuccessToast(ctx, answer.message);
          expect(openModals(ctx)).toEqual([]);
        }
        // One expectation for all branches: a member is stored only from a 'success' that names
        // one. A failure, a refusal that names a member and a success without one all give
        // undefined.
        expect(ctx.store.get('member_id')).toBe(got.kind === 'answer' && answer.status === 'success' ? member : undefined);
        expect(app.is_login).toBe(ctx.store.isSet('member_id'));
        checkEnd(ctx);
      },
      { seed: SEED + 9 + Number(type), numRuns: runs() },
    );
  }, checkLimit());
});

describe('the customer data answered wrongly', () => {
  it('the user record: its error or the connection text and nothing stored, or only texts stored', async () => {
    await check(
      badReply(USER),
      async (reply) => {
        const { ctx, app } = await shell({ member_id: '9' });
        ctx.server.on('getUser', reply);
        app.fetchUserData();
        await pass();

        const got = received(reply);
        const user = got.kind === 'answer' ? got.envelope : {};
        // An error field that says something (as checkout reads it: not empty, not false).
        const refused = got.kind === 'failure' || ![undefined, null, '', false].includes(user.error as never);
        // The list is compared strictly, so an error of 0 still counts as a refusal, while
        // undefined, null, '' and false do not.
        if (refused) {
          expectToast(ctx, got.kind === 'failure' ? [SHELL_CONNECTION_ERROR] : refusal(user.error, SHELL_CONNECTION_ERROR));
          expect(ctx.store.isSet('user_name')).toBe(false);
          // A refused user record ends the load: the card details must not even be requested.
          expect(ctx.server.sent('getStripDetails')).toEqual([]);
        } else {
          expectToast(ctx, 'none');
          // Both sides go through textOf, so a name that cannot be a text is expected as undefined
          // in the store and in the app, not as some converted object.
          expect(ctx.store.get('user_name')).toBe(textOf(user.name));
          expect(app.user_name).toBe(textOf(user.name));
        }
        expect(ctx.store.get('member_id')).toBe('9');
        checkEnd(ctx);
      },
      { seed: SEED + 5, numRuns: runs(), examples: FOUND.user },
    );
  }, checkLimit(FOUND.user.length));

  it('the card summary: silent; only a "success" with texts sets the card fields', async () => {
    await check(
      badReply(CARD),
      async (reply) => {
        const { ctx, app } = await shell({ member_id: '9' });
        ctx.server.on('getStripDetails', reply);
        app.fetchUserData();
        await pass();

        const got = received(reply);
        // Checked before the branch because it holds for every reply: even a failed card request
        // shows nothing to the customer.
        expectToast(ctx, 'none');
        if (got.kind === 'answer' && got.envelope.status === 'success') {
          // A 'success' may still carry unusable fields; each is judged separately, so a bad
          // last_4digit comes out undefined while a good customer_strip_id is kept.
          expect(app.last_4digit).toBe(textOf(got.envelope.last_4digit));
          expect(app.customer_strip_id).toBe(textOf(got.envelope.customer_strip_id));
        } else {
          expect([app.last_4digit, app.customer_strip_id, app.payment_data]).toEqual([undefined, undefined, undefined]);
        }
        checkEnd(ctx);
      },
      { seed: SEED + 6, numRuns: runs() },
    );
  }, checkLimit());
});

/** The account settings screen for member 9, its profile answered by `reply`. */
async function profileScreen(reply: Parameters<TestContext['server']['on']>[1]) {
  const ctx = await world({ storage: { member_id: '9', user_name: 'Jordan Rivera', phone: '6175550123' } });
  // Registered before enter(), so the profile request meets this reply. The wait after enter()
  // means callers get the controller with the answer already handled; they dispose of the scope
  // themselves.
  ctx.server.on('getProfileDetails', reply);
  const scope = new Scope();
  const ctrl = new ProfileCtrl(ctx, scope, {});
  ctrl.enter();
  await pass();
  return { ctx, ctrl, scope };
}

describe('the account settings answered wrongly', () => {
  it('the profile: the refusal or the connection text, or a screen whose edit form opens prefilled with texts', async () => {
    await check(
      badReply(PROFILE),
      async (reply) => {
        const { ctx, ctrl, scope } = await profileScreen(reply);
        const got = received(reply);
        if (got.kind === 'failure') expectToast(ctx, [PROFILE_CONNECTION_ERROR]);
        else if (got.envelope.status !== 'success') expectToast(ctx, refusal(got.envelope.message, PROFILE_CONNECTION_ERROR));
        else expectToast(ctx, 'none');
        expect(ctrl.loaded).toBe(got.kind === 'answer' && got.envelope.status === 'success');
        touchView(ctrl);
        ctrl.photoAddress('/');
        // The form is opened even after a refusal or a failed request, so its fields must be texts
        // when no profile was loaded, too.
        ctrl.goEdit();
        for (const field of ['first_name', 'last_name', 'password', 'confirm_password'] as const) expect(typeof ctrl.editForm[field]).toBe('string');
        // The phone is held as a number or left empty. Number.isFinite rejects NaN, which a
        // careless conversion of a bad phone would give, and also a phone left as a non-empty
        // text.
        expect(ctrl.editForm.phone === '' || Number.isFinite(ctrl.editForm.phone)).toBe(true);
        touchView(ctrl);
        ctrl.closeEdit();
        // Nothing of the profile answer reaches the stored name or phone.
        expect([ctx.store.get('user_name'), ctx.store.get('phone')]).toEqual(['Jordan Rivera', '6175550123']);
        checkEnd(ctx);
        scope.dispose();
      },
      { seed: SEED + 7, numRuns: runs() },
    );
  }, checkLimit());

  it('a camera photo: the upload answer names the stored picture, or the photo stays; nothing else is shown', async () => {
    await check(
      badReply('profile_9.jpg'),
      async (reply) => {
        const { ctx, ctrl, scope } = await profileScreen({ body: PROFILE });
        // Only the upload gets the bad reply; the screen itself was loaded with a good profile, so
        // the photo has a known starting address.
        ctx.server.on('insertImage', reply);
        // Must be read after the profile has loaded and before the photo is taken, since a change
        // from this value is the sign that an upload was accepted.
        const before = ctrl.img_src;
        ctrl.openProfileimage();
        ctrl.photoModalReady();
        ctrl.getPhoto();
        await pass();

        expectToast(ctx, 'none');
        const uploaded = ctrl.img_src !== before;
        // The base address is escaped so that its dots match only dots. The stored name must
        // follow uploads/temp/ and end in a question mark with five letters or digits, as in
        // uploads/temp/profile_9.jpg?aB3dE. A reply containing a question mark of its own would
        // not fit.
        if (uploaded) expect(ctrl.img_src).toMatch(new RegExp(`^${ctx.settings.baseUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}uploads/temp/[^?]+\\?[A-Za-z0-9]{5}$`));
        // What the image element is given is a picture address or the default picture.
        expect(ctrl.photoAddress('/')).toMatch(/^(https?:\/\/|\/img\/)/);
        ctrl.closeProfileimage();
        checkEnd(ctx);
        scope.dispose();
      },
      // The right answer first, so that the stored picture's address is checked too.
      { seed: SEED + 20, numRuns: runs(), examples: [{ status: 200, body: 'profile_9.jpg' }] },
    );
  }, checkLimit());

  it.each([
    ['the notifications switch', 'switch'],
    ['Save of the edit form', 'save'],
    ['a library photo', 'gallery'],
    ['deleting the photo', 'delete'],
  ] as const)('%s: "Updated successfully" or silence on a success, the connection text on anything else', async (_name, action) => {
    await check(
      badReply({ status: 'success', message: 'Your profile has been updated', result: '9' }),
      async (reply) => {
        const { ctx, ctrl, scope } = await profileScreen({ body: PROFILE });
        ctx.server.on('updateUserData', reply);
        // The profile allows notifications ('Y'), so switching to false is a real change.
        if (action === 'switch') ctrl.toogelNotification(false);
        if (action === 'save') {
          ctrl.goEdit();
          // Replaced after goEdit(), which fills the form from the profile. The new name and phone
          // differ from the stored ones, so the checks below can tell a saved form from an ignored
          // one. Both passwords stay empty.
          ctrl.editForm = { first_name: 'Jo', last_name: 'Rivera', phone: 6175550999, password: '', confirm_password: '' };
          ctrl.updateUser();
        }
        if (action === 'gallery') ctrl.getGallery();
        if (action === 'delete') ctrl.deleteProfileimage();
        await pass();

        const got = received(reply);
        const ok = got.kind === 'answer' && got.envelope.status === 'success';
        // Deleting has its own rule: any answer, even { status: 'error' }, is silent and brings
        // the default picture, and only a failed request shows the connection text.
        if (action === 'delete') {
          expectToast(ctx, got.kind === 'failure' ? [PROFILE_CONNECTION_ERROR] : 'none');
          if (got.kind === 'answer') expect(ctrl.img_src).toMatch(/^img\/profile-icon\.png\?[A-Za-z0-9]{5}$/);
        } else if (ok) {
          expectToast(ctx, action === 'save' ? [PROFILE_UPDATED] : 'none');
        } else {
          // Unlike the sign-in forms, a refusal here shows the connection text and not the
          // server's message.
          expectToast(ctx, [PROFILE_CONNECTION_ERROR]);
        }
        // The switch keeps the customer's choice whatever the reply, so this is not tied to ok.
        if (action === 'switch') expect(ctrl.notification).toBe(false);
        if (action === 'save') {
          // A saved form closes and a refused one stays open with the input. The store follows the
          // same condition: the two name fields become 'Jo Rivera' and the numeric phone becomes
          // the text '6175550999', or both old values remain.
          expect(ctrl.editModal === undefined).toBe(ok);
          expect(ctx.store.get('user_name')).toBe(ok ? 'Jo Rivera' : 'Jordan Rivera');
          expect(ctx.store.get('phone')).toBe(ok ? '6175550999' : '6175550123');
        }
        // Guards against one action reporting twice, whichever branch was taken.
        expect(toasts(ctx).length).toBeLessThanOrEqual(1);
        checkEnd(ctx);
        scope.dispose();
      },
      { seed: SEED + 8, numRuns: runs() },
    );
  }, checkLimit());
});
