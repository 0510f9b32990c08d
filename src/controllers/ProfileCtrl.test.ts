/*
 * Exercises ProfileCtrl and two of its helpers, the phone reader and the photo address filter,
 * through a test context that records server requests, toasts, overlays, platform calls and store
 * writes. Most cases build the screen with profileScreen, register the server's next answer, act
 * on the controller or answer its modal, and advance the fake clock by 0 ms before looking at the
 * recorded effects. An answer has to be registered before the action that sends the request. The
 * modal cases share one object with the controller: what is typed into the modal's form is what
 * the controller validates and sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Scope } from '../core/scope';
import { createTestContext, type TestContext } from '../../tests/support/context';
import { EditProfileModal, PhotoModal, ProfileCtrl, type PhotoShown } from './ProfileCtrl';
import { leadingWholeNumber } from './profile/editForm';
import { shownPhotoAddress } from './profile/photoAddress';
import type { Reply } from '../platform/fakes/answers';

/**
 * Expected for a failed transport, an error status and an answer without a message. Updates that
 * the server refuses also end in this text, whereas a refused profile load shows the server's own
 * message.
 */
const CONNECTION = 'Unknown server error occurs! Check your connection';
const OK = { body: { status: 'success', message: 'Your profile has been updated', result: '9' } };
/**
 * Its message differs from CONNECTION on purpose of comparison: the update cases that use it
 * expect the CONNECTION toast, so a change that starts passing the server's text through makes
 * them fail.
 */
const REFUSED = { body: { status: 'error', message: 'Nothing to update' } };

/**
 * Baseline that profileScreen spreads each case's overrides over. The phone is text here, as the
 * server sends it, while the edit form opens it as the number 6175550123. The empty profile_image
 * leads to the default picture.
 */
const PROFILE = {
  member_id: '9',
  first_name: 'Jordan',
  last_name: 'Rivera',
  phone: '6175550123',
  auth_type: 'general',
  profile_image: '',
  allow_notification: 'Y',
};

// The fake clock has to be in place before a test body runs, because profileScreen advances it and
// vitest's timer functions need mocked timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Signs member 9 in through storage, registers the answer to getProfileDetails and only then
 * enters, since entering sends that request. A given reply replaces the whole answer, so the
 * profile overrides have no effect in that case.
 */
async function profileScreen(profile: Record<string, unknown> = {}, reply?: Reply) {
  const ctx = await createTestContext({ storage: { member_id: '9', device_id: 'd' } });
  ctx.server.on('getProfileDetails', reply ?? { body: { status: 'success', profile_details: { ...PROFILE, ...profile } } });
  const scope = new Scope();
  const ctrl = new ProfileCtrl(ctx, scope, {});
  ctrl.enter();
  // Advancing by 0 ms runs timers that are already due and gives promise callbacks a chance to
  // finish, so the reply has been handled when the helper returns. With a pending reply the
  // request is still open at this point.
  await vi.advanceTimersByTimeAsync(0);
  return { ctx, ctrl, scope };
}

/** The `user_data` of every profile update sent, in order. */
const updates = (ctx: TestContext) => (ctx.server.sent('updateUserData') as Array<{ user_data: unknown }>).map((b) => b.user_data);

describe('entry', () => {
  it('asks for the signed-in member and shows the back control', async () => {
    const { ctx, ctrl } = await profileScreen();
    expect(ctx.root.toggledrag).toBe(false);
    // The id comes from the member_id put in storage, not from the profile, which has not arrived
    // when the request is sent.
    expect(ctx.server.sent('getProfileDetails')).toEqual([{ id: '9' }]);
    expect([ctrl.loaded, ctrl.fullName, ctrl.accountKind, ctrl.phoneText]).toEqual([true, 'Jordan Rivera', 'General Account', '(617) 555-0123']);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  // Each row changes one field and checks picture, switch and account kind together. The switch
  // goes off for "N", while an empty value leaves it on; "both" is shown as a general account, the
  // same as "general".
  it.each([
    ['no picture shows the default', { profile_image: '' }, 'img/profile-icon.png', true, 'General Account'],
    ['a picture address is kept', { profile_image: 'https://graph.facebook.com/1/picture' }, 'https://graph.facebook.com/1/picture', true, 'General Account'],
    ['"N" turns the switch off', { allow_notification: 'N' }, 'img/profile-icon.png', false, 'General Account'],
    ['any other value leaves it on', { allow_notification: '' }, 'img/profile-icon.png', true, 'General Account'],
    ['a Facebook account', { auth_type: 'facebook' }, 'img/profile-icon.png', true, 'Facebook Account'],
    ['an account linked to both is a general one', { auth_type: 'both' }, 'img/profile-icon.png', true, 'General Account'],
  ])('%s', async (_name, profile, img, notification, kind) => {
    const { ctrl } = await profileScreen(profile);
    expect([ctrl.img_src, ctrl.notification, ctrl.accountKind]).toEqual([img, notification, kind]);
  });

  // The first row is the one whose message reaches the user. The plain text body in the last row
  // carries no message field, so the fallback text takes its place.
  it.each<[string, Reply, string]>([
    ['a refusal shows its message', { body: { status: 'error', message: 'Your session has ended. Please log in again.' } }, 'Your session has ended. Please log in again.'],
    ['a transport failure', { fail: true }, CONNECTION],
    ['an error status', { status: 500, body: 'oops' }, CONNECTION],
    ['a refusal without a message', { body: 'not json' }, CONNECTION],
  ])('%s', async (_name, reply, toast) => {
    const { ctx, ctrl } = await profileScreen({}, reply);
    expect(ctx.ui.toastLog).toEqual([{ message: toast, duration: 'short' }]);
    expect([ctrl.loaded, ctrl.img_src]).toEqual([false, 'img/profile-icon.png']);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('without a signed-in customer nothing is asked for (the shell logs out)', async () => {
    // Built by hand because profileScreen stores a member_id. Without one, entering sends no
    // request, shows no toast and requests no overlay, yet toggledrag is still set to false.
    const ctx = await createTestContext();
    const ctrl = new ProfileCtrl(ctx, new Scope(), {});
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect([ctx.server.requests, ctx.ui.toastLog, ctx.ui.loading.requested, ctx.root.toggledrag]).toEqual([[], [], false, false]);
  });

  it('an answer after leaving is dropped, with its overlay', async () => {
    const { ctx, ctrl, scope } = await profileScreen({}, { pending: true });
    expect(ctx.ui.loading.requested).toBe(true);
    // Disposing the scope takes the overlay down at once, without waiting for the request that is
    // still open.
    scope.dispose();
    expect(ctx.ui.loading.requested).toBe(false);
    // The late answer is a valid success, so loaded staying false can only mean that it was
    // ignored after disposal.
    ctx.server.settle('getProfileDetails', { body: { status: 'success', profile_details: PROFILE } });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.loaded).toBe(false);
  });

  it('leaving closes the forms it opened', async () => {
    const { ctx, ctrl, scope } = await profileScreen();
    ctrl.goEdit();
    ctrl.openProfileimage();
    scope.dispose();
    expect([ctx.ui.find(EditProfileModal.view), ctx.ui.find(PhotoModal.view)]).toEqual([undefined, undefined]);
  });
});

describe('links and logout', () => {
  it('terms and privacy open their pages; logout goes to the logout state', async () => {
    const { ctx, ctrl } = await profileScreen();
    ctrl.openTerms();
    ctrl.openPrivacy();
    expect(ctx.platform.calls.filter((c) => c.startsWith('open '))).toEqual([
      'open http://127.0.0.1:8100/pages/terms.html',
      'open http://127.0.0.1:8100/pages/privacy.html',
    ]);
    ctrl.logout();
    expect(ctx.nav.last?.state).toBe('logout');
  });
});

describe('the edit form', () => {
  // Reading starts at the first character and stops at the first one that does not belong to a
  // whole number: "+1 617 555 0123" gives 1 because the space ends it. A leading space or bracket
  // gives an empty string, where parseInt would skip the space. A value that is already a number
  // comes back unchanged.
  it.each([
    ['6175550123', 6175550123],
    ['6175550123 ext 2', 6175550123],
    ['+1 617 555 0123', 1],
    ['-42', -42],
    ['(617) 555-0142', ''],
    [' 617', ''],
    ['', ''],
    [undefined, ''],
    [6175550123, 6175550123],
  ])('phone %j opens as %j', (stored, shown) => {
    expect(leadingWholeNumber(stored)).toBe(shown);
  });

  it('opens prefilled with the passwords empty, once', async () => {
    const { ctx, ctrl } = await profileScreen();
    ctrl.goEdit();
    // The second call arrives while the form is open and must not stack another overlay on top of
    // it.
    ctrl.goEdit();
    expect(ctx.ui.overlays.filter((o) => o.view === EditProfileModal.view)).toHaveLength(1);
    expect(ctrl.editForm).toEqual({ first_name: 'Jordan', last_name: 'Rivera', phone: 6175550123, password: '', confirm_password: '' });
    expect([ctrl.withPassword, ctrl.saveEnabled]).toEqual([true, true]);
  });

  // Columns are the title, profile overrides, values typed, whether Save is enabled, and the
  // user_data expected, with undefined meaning that no request may go out. Using ctrlForm before
  // its declaration works because typeof in a type position is erased and never reads the
  // constant.
  type Case = [string, Record<string, unknown>, Partial<typeof ctrlForm>, boolean, Record<string, unknown> | undefined];
  const ctrlForm = { first_name: '', last_name: '', phone: 0 as number | string, password: '', confirm_password: '' };
  const NAMES = { first_name: 'Morgan', last_name: 'Rivera', phone: 6175550999 };
  // Spaces, brackets and dashes are stripped from a typed phone, so "(617) 555-0199" goes out as
  // the number 6175550199. Text is kept where a number would lose a character: "+1 617-555-0199"
  // becomes "+16175550199" and "0171 555 019" becomes "0171555019". Five digits or a letter
  // disable Save. The password is sent when both fields match and left out when both are empty,
  // and confirm_password is in no expected payload.
  it.each<Case>([
    ['both password fields empty: no password', {}, {}, true, { first_name: 'Jordan', last_name: 'Rivera', phone: 6175550123 }],
    ['a confirmed new password is sent', {}, { ...NAMES, password: 'Harbor-9', confirm_password: 'Harbor-9' }, true, { ...NAMES, password: 'Harbor-9' }],
    ['a confirmation that differs', {}, { password: 'Harbor-9', confirm_password: 'Harbor-8' }, false, undefined],
    ['a confirmation without a new password', {}, { confirm_password: 'Harbor-9' }, false, undefined],
    ['an empty first name', {}, { first_name: '' }, false, undefined],
    ['an empty last name', {}, { last_name: '' }, false, undefined],
    ['an emptied phone', {}, { phone: '' }, false, undefined],
    ['a phone not starting with a digit opens empty', { phone: '(617) 555-0142' }, {}, false, undefined],
    ['…and saves once a number is typed', { phone: '(617) 555-0142' }, { phone: 6175550142 }, true, { first_name: 'Jordan', last_name: 'Rivera', phone: 6175550142 }],
    ['a phone typed with brackets and a dash', {}, { phone: '(617) 555-0199' }, true, { first_name: 'Jordan', last_name: 'Rivera', phone: 6175550199 }],
    ['a phone typed with a leading + goes as text', {}, { phone: '+1 617-555-0199' }, true, { first_name: 'Jordan', last_name: 'Rivera', phone: '+16175550199' }],
    ['a leading 0 is kept', {}, { phone: '0171 555 019' }, true, { first_name: 'Jordan', last_name: 'Rivera', phone: '0171555019' }],
    ['a number without ten digits', {}, { phone: '61755' }, false, undefined],
    ['a phone with a letter', {}, { phone: '617 555 O199' }, false, undefined],
    ['a Facebook account has no password to confirm or send', { auth_type: 'facebook' }, { password: 'x', confirm_password: 'y' }, true, { first_name: 'Jordan', last_name: 'Rivera', phone: 6175550123 }],
  ])('%s', async (_name, profile, typed, enabled, sent) => {
    const { ctx, ctrl } = await profileScreen(profile);
    ctrl.goEdit();
    // Typed into the form the modal edits, then Save.
    const modal = ctx.ui.find(EditProfileModal.view)!;
    // Assigning into the existing object matters: the controller reads this same form, so
    // saveEnabled on the next line already reflects the typed values. Replacing the object would
    // leave the controller with the old one.
    Object.assign(modal.props.form as object, typed);
    expect(ctrl.saveEnabled).toBe(enabled);
    ctx.server.on('updateUserData', OK);
    // Save is answered even in the rows where it is disabled, so the controller itself has to hold
    // the request back rather than rely on a greyed-out button.
    modal.answer!('save');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent('updateUserData')).toEqual(sent ? [{ user_data: sent, member_id: '9' }] : []);
  });

  it('a phone saved with its "+" opens with it, so saving the name again keeps it', async () => {
    const { ctx, ctrl } = await profileScreen({ phone: '+16175550199' });
    ctrl.goEdit();
    // Held as a number, this phone would be 16175550199 and the plus would be lost on the next
    // save, even one meant to change just the name.
    expect(ctrl.editForm.phone).toBe('+16175550199');
    ctx.server.on('updateUserData', OK);
    ctrl.updateUser();
    await vi.advanceTimersByTimeAsync(0);
    expect(updates(ctx)).toEqual([{ first_name: 'Jordan', last_name: 'Rivera', phone: '+16175550199' }]);
    expect(ctx.store.get('phone')).toBe('+16175550199');
  });

  it('a Facebook account’s form has no password fields', async () => {
    const { ctrl } = await profileScreen({ auth_type: 'facebook' });
    ctrl.goEdit();
    expect(ctrl.withPassword).toBe(false);
  });

  it('saving shows the new name and phone, tells the shell and closes the form', async () => {
    const { ctx, ctrl } = await profileScreen();
    const notified: string[] = [];
    // The listener reads the store at the moment of each event, which makes the order of store
    // writes and events visible to the assertion further down.
    ctx.events.on('ProfileDetailsChange', () => notified.push(`${ctx.store.get('user_name')} / ${ctx.store.get('phone')}`));
    ctx.server.on('updateUserData', OK);
    ctrl.goEdit();
    const modal = ctx.ui.find(EditProfileModal.view)!;
    expect(modal.props).toEqual({ form: ctrl.editForm, withPassword: true });
    Object.assign(modal.props.form as object, { first_name: 'Morgan', phone: 6175550999, password: 'Harbor-9', confirm_password: 'Harbor-9' });
    modal.answer!('save');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.ui.find(EditProfileModal.view)).toBeUndefined();
    expect([ctrl.fullName, ctrl.phoneText]).toEqual(['Morgan Rivera', '(617) 555-0999']);
    // Two events are expected. The first fires after the name is stored but before the phone is,
    // hence "undefined"; the second sees both. A listener therefore cannot count on the phone
    // being in the store at the first event.
    expect(notified).toEqual(['Morgan Rivera / undefined', 'Morgan Rivera / 6175550999']);
    expect(ctx.ui.toastLog.map((t) => t.message)).toEqual(['Updated successfully']);
    expect(ctx.ui.loading.requested).toBe(false);
    // The typed password is gone with the form, and the next opening starts from the saved profile.
    expect(ctrl.editForm.password).toBe('');
    // Reopening shows that the form is filled from the profile as just saved, Morgan and
    // 6175550999, not from the one loaded at entry.
    ctrl.goEdit();
    expect(ctrl.editForm).toMatchObject({ first_name: 'Morgan', phone: 6175550999, password: '' });
  });

  it.each<[string, Reply]>([
    ['a refusal', REFUSED],
    ['a transport failure', { fail: true }],
  ])('%s keeps the form open and changes nothing', async (_name, reply) => {
    const { ctx, ctrl } = await profileScreen();
    let notified = 0;
    ctx.events.on('ProfileDetailsChange', () => notified++);
    ctx.server.on('updateUserData', reply);
    ctrl.goEdit();
    // Typed directly into the controller's form, which the modal shares. After the failure it must
    // still read "Morgan" so the user can retry, while the displayed name, the store and the
    // listeners see no change.
    ctrl.editForm.first_name = 'Morgan';
    ctx.ui.find(EditProfileModal.view)!.answer!('save');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.ui.find(EditProfileModal.view)).toBeDefined();
    expect(ctx.ui.lastToast).toBe(CONNECTION);
    expect([ctrl.fullName, notified, ctx.store.get('user_name'), ctx.store.get('phone')]).toEqual(['Jordan Rivera', 0, undefined, undefined]);
    expect(ctrl.editForm.first_name).toBe('Morgan');
  });
});

describe('the notifications switch', () => {
  it.each([
    [false, 'N'],
    [true, 'Y'],
  ])('turned %s sends "%s"', async (on, sent) => {
    // The profile starts with the opposite setting, so each row is a real change of the switch.
    const { ctx, ctrl } = await profileScreen({ allow_notification: on ? 'N' : 'Y' });
    ctx.server.on('updateUserData', OK);
    ctrl.toogelNotification(on);
    await vi.advanceTimersByTimeAsync(0);
    // The update holds the one changed field, with no name or phone alongside it. Success is
    // silent, unlike a saved edit form, which shows a toast.
    expect(ctx.server.sent('updateUserData')).toEqual([{ user_data: { allow_notification: sent }, member_id: '9' }]);
    expect(ctx.ui.toastLog).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a refusal', REFUSED],
    ['a transport failure', { fail: true }],
  ])('turned off, %s leaves it off', async (_name, reply) => {
    const { ctx, ctrl } = await profileScreen();
    ctx.server.on('updateUserData', reply);
    ctrl.toogelNotification(false);
    await vi.advanceTimersByTimeAsync(0);
    // The profile was loaded with the switch on, so false comes from the call. A failed update
    // does not roll the switch back; the toast is what tells the user.
    expect(ctrl.notification).toBe(false);
    expect(ctx.ui.lastToast).toBe(CONNECTION);
    expect(ctx.ui.loading.requested).toBe(false);
  });
});

describe('the photo modal', () => {
  it('opens once, with the overlay until its view is shown; closes', async () => {
    const { ctx, ctrl } = await profileScreen();
    ctrl.openProfileimage();
    ctrl.openProfileimage();
    expect(ctx.ui.overlays.filter((o) => o.view === PhotoModal.view)).toHaveLength(1);
    // Opening requests the loading overlay, and it stays until the view answers "ready". That
    // answer takes down the overlay but leaves the modal open, so it can still be closed below.
    expect(ctx.ui.loading.requested).toBe(true);
    // The view, once shown, says so.
    ctx.ui.find(PhotoModal.view)!.answer!('ready');
    expect(ctx.ui.loading.requested).toBe(false);
    ctx.ui.find(PhotoModal.view)!.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.ui.find(PhotoModal.view)).toBeUndefined();
    ctrl.openProfileimage();
    expect(ctx.ui.find(PhotoModal.view)).toBeDefined();
  });

  it('a camera photo is uploaded as a file and shown from the upload folder; the profile is not changed', async () => {
    const { ctx, ctrl } = await profileScreen();
    let notified = 0;
    ctx.events.on('ProfileDetailsChange', () => notified++);
    // A successful upload is answered with the bare file name instead of the status object the
    // other requests use.
    ctx.server.on('insertImage', { body: '0f1e2d3c4b5a69788796a5b4c3d2e1f0.jpg' });
    ctrl.getPhoto();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.platform.camera.calls).toEqual(['getPicture CAMERA', 'readFile file:///camera/picture-1.jpg']);
    const [form] = ctx.server.sent('insertImage') as FormData[];
    const file = form!.get('file') as File;
    // The upload's name is built from the member id, 9 giving profile_9.jpg.
    expect([file.name, file.type, file.size]).toEqual(['profile_9.jpg', 'image/jpeg', 4]);
    expect([...form!.keys()]).toEqual(['file']);
    // The returned name is placed under the upload folder with five letters or digits as a query.
    // A different query makes a different address, so a browser does not reuse a cached picture.
    expect(ctrl.img_src).toMatch(/^http:\/\/127\.0\.0\.1:8100\/uploads\/temp\/0f1e2d3c4b5a69788796a5b4c3d2e1f0\.jpg\?[A-Za-z0-9]{5}$/);
    expect([updates(ctx), notified, ctx.ui.loading.requested]).toEqual([[], 0, false]);
  });

  // A camera error stands for a capture that fails before anything is sent; otherwise the third
  // column is the server's answer to the upload. An answer that is an error object or contains a
  // path does not count as a picture name.
  it.each<[string, Error | undefined, Reply | undefined]>([
    ['a cancelled capture', new Error('User cancelled photos app'), undefined],
    ['a refused upload', undefined, { status: 401, body: { status: 'error', message: 'Your session has ended. Please log in again.' } }],
    ['an upload that broke off', undefined, { fail: true }],
    ['an upload answered with no picture name', undefined, { body: { status: 'error', message: 'Nothing stored' } }],
    ['an upload answered with a path', undefined, { body: '../../index.html' }],
  ])('%s changes nothing and hides the overlay', async (_name, cameraError, upload) => {
    const { ctx, ctrl } = await profileScreen({ profile_image: 'https://example.com/me.jpg' });
    if (cameraError) ctx.platform.camera.answers.CAMERA = cameraError;
    if (upload) ctx.server.on('insertImage', upload);
    ctrl.getPhoto();
    await vi.advanceTimersByTimeAsync(0);
    // A cancelled capture must not reach the server, while the other rows upload exactly once and
    // are not retried. None of them shows a toast, not even the broken connection.
    expect(ctx.server.sent('insertImage')).toHaveLength(cameraError ? 0 : 1);
    expect([ctrl.img_src, ctx.ui.toastLog, ctx.ui.loading.requested]).toEqual(['https://example.com/me.jpg', [], false]);
  });

  it('a library photo is cropped to 320 × 320, shown at once and stored in the profile', async () => {
    const { ctx, ctrl } = await profileScreen();
    ctx.platform.imageCropper.answer = 'data:image/png;base64,AAAA';
    ctx.server.on('updateUserData', OK);
    ctrl.openProfileimage();
    const modal = ctx.ui.find(PhotoModal.view)!;
    // Answering "library" takes the modal's route through picking, cropping and updating; later
    // cases call getGallery directly. The view never answers "ready" here, yet the overlay must be
    // down at the end.
    modal.answer!('library');
    await vi.advanceTimersByTimeAsync(0);
    // The open modal shows the new picture.
    expect((modal.props.shown as PhotoShown).picture).toBe('data:image/png;base64,AAAA');
    expect(ctx.platform.camera.calls).toEqual(['getPicture PHOTOLIBRARY']);
    expect(ctx.platform.imageCropper.calls).toEqual(['crop file:///library/picture-2.jpg 320x320']);
    expect(ctrl.img_src).toBe('data:image/png;base64,AAAA');
    // The cropped picture travels as a data address inside the profile update, so no insertImage
    // request is made, in contrast to the camera route.
    expect(ctx.server.sent('updateUserData')).toEqual([{ user_data: { profile_image: 'data:image/png;base64,AAAA' }, member_id: '9' }]);
    expect([ctx.server.sent('insertImage'), ctx.ui.toastLog, ctx.ui.loading.requested]).toEqual([[], [], false]);
  });

  it.each<[string, Reply]>([
    ['a refusal', REFUSED],
    ['a transport failure', { fail: true }],
  ])('a library photo whose update meets %s stays on screen with the toast', async (_name, reply) => {
    const { ctx, ctrl } = await profileScreen();
    ctx.platform.imageCropper.answer = 'data:image/png;base64,AAAA';
    ctx.server.on('updateUserData', reply);
    ctrl.getGallery();
    await vi.advanceTimersByTimeAsync(0);
    // The picture is not reverted when the update fails: the screen keeps the cropped image and
    // the toast is the one sign that it was not stored.
    expect([ctrl.img_src, ctx.ui.lastToast, ctx.ui.loading.requested]).toEqual(['data:image/png;base64,AAAA', CONNECTION, false]);
  });

  it.each([
    ['a cancelled crop', 'crop'],
    ['a cancelled library', 'library'],
    ['a picture the cropper cannot read', 'unreadable'],
  ])('%s sends nothing', async (_name, what) => {
    const { ctx, ctrl } = await profileScreen();
    // For the cropper, undefined means the user cancelled and an Error means it failed; the camera
    // reports a cancelled library as an Error. All three end the same way, with the old picture,
    // no request and no toast.
    if (what === 'crop') ctx.platform.imageCropper.answer = undefined;
    if (what === 'library') ctx.platform.camera.answers.PHOTOLIBRARY = new Error('User cancelled photos app');
    if (what === 'unreadable') ctx.platform.imageCropper.answer = new Error('The picture could not be read');
    ctrl.getGallery();
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.img_src, updates(ctx), ctx.ui.toastLog, ctx.ui.loading.requested]).toEqual(['img/profile-icon.png', [], [], false]);
  });

  // Any answer from the server, even a refusal, switches the screen to the default picture. Only
  // the plain path is stored; the five-character query belongs to the displayed address.
  it.each<[string, Reply]>([
    ['success', OK],
    ['a refusal', REFUSED],
  ])('deleting stores the default path and shows the default picture on %s', async (_name, reply) => {
    const { ctx, ctrl } = await profileScreen({ profile_image: 'https://example.com/me.jpg' });
    ctx.server.on('updateUserData', reply);
    ctrl.deleteProfileimage();
    await vi.advanceTimersByTimeAsync(0);
    expect(updates(ctx)).toEqual([{ profile_image: 'img/profile-icon.png' }]);
    expect(ctrl.img_src).toMatch(/^img\/profile-icon\.png\?[A-Za-z0-9]{5}$/);
    expect([ctx.ui.toastLog, ctx.ui.loading.requested]).toEqual([[], false]);
  });

  it('deleting over a broken connection keeps the picture and says so', async () => {
    const { ctx, ctrl } = await profileScreen({ profile_image: 'https://example.com/me.jpg' });
    ctx.server.on('updateUserData', { fail: true });
    ctrl.deleteProfileimage();
    await vi.advanceTimersByTimeAsync(0);
    // With no answer at all the old picture stays, which is where a broken connection differs from
    // a refusal.
    expect([ctrl.img_src, ctx.ui.lastToast, ctx.ui.loading.requested]).toEqual(['https://example.com/me.jpg', CONNECTION, false]);
  });
});

describe('the modals open again, as often as their control is pressed', () => {
  /** The screen as its view drives it: through Vue's reactive wrapper. */
  async function viewedScreen() {
    const { ctx, ctrl: plain, scope } = await profileScreen();
    // Called through the proxy, the controller's methods have the proxy as this, and plain objects
    // read back from it are proxies that are not identical to the originals. Bookkeeping of the
    // open modal that compares objects can behave differently here than on the plain controller.
    return { ctx, ctrl: reactive(plain) as ProfileCtrl, scope };
  }

  type Closer = [string, (ctx: TestContext, ctrl: ProfileCtrl) => Promise<void>];
  const EDIT_CLOSERS: Closer[] = [
    ['Cancel', async (ctx) => ctx.ui.find(EditProfileModal.view)!.close()],
    ['Escape or the back button', async (ctx) => void ctx.ui.handleBack()],
    [
      'a successful Save',
      async (ctx) => {
        ctx.server.on('updateUserData', OK);
        ctx.ui.find(EditProfileModal.view)!.answer!('save');
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
  ];
  it.each(EDIT_CLOSERS)('"Edit profile" after %s, twice in a row', async (_how, closeIt) => {
    const { ctx, ctrl } = await viewedScreen();
    // Three rounds give one first opening and two reopenings. If closing left the controller
    // believing the modal was still open, round 2 would find no overlay; if closing left one
    // behind, the count would exceed one.
    for (let round = 1; round <= 3; round++) {
      ctrl.goEdit();
      expect(ctx.ui.overlays.filter((o) => o.view === EditProfileModal.view), `opening ${round}`).toHaveLength(1);
      expect(ctrl.editForm.first_name).toBe('Jordan');
      await closeIt(ctx, ctrl);
      // Lets the controller finish handling the close before the next round opens the modal again.
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.ui.find(EditProfileModal.view), `closed ${round}`).toBeUndefined();
    }
  });

  const PHOTO_CLOSERS: Closer[] = [
    ['Close', async (ctx) => ctx.ui.find(PhotoModal.view)!.close()],
    ['Escape or the back button', async (ctx) => void ctx.ui.handleBack()],
  ];
  it.each(PHOTO_CLOSERS)('the photo sheet after %s, twice in a row', async (_how, closeIt) => {
    const { ctx, ctrl } = await viewedScreen();
    for (let round = 1; round <= 3; round++) {
      ctrl.openProfileimage();
      // Called directly in place of the view's "ready" answer; it takes down the overlay that
      // opening requested, so the check after closing finds none.
      ctrl.photoModalReady();
      expect(ctx.ui.overlays.filter((o) => o.view === PhotoModal.view), `opening ${round}`).toHaveLength(1);
      await closeIt(ctx, ctrl);
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.ui.find(PhotoModal.view), `closed ${round}`).toBeUndefined();
      expect(ctx.ui.loading.requested).toBe(false);
    }
  });
});

describe('the photo address shown', () => {
  it.each([
    ['https://graph.facebook.com/1/picture?type=large', 'https://graph.facebook.com/1/picture?type=large'],
    ['http://127.0.0.1:8100/uploads/temp/a.jpg?Ab3dE', 'http://127.0.0.1:8100/uploads/temp/a.jpg?Ab3dE'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['img/profile-icon.png', '/app-base/img/default-profile.svg'],
    ['img/profile-icon.png?Ab3dE', '/app-base/img/default-profile.svg'],
    ['img/logo.svg', '/app-base/img/logo.svg'],
    ['', '/app-base/img/default-profile.svg'],
    ['javascript:alert(1)', '/app-base/img/default-profile.svg'],
    ['data:text/html;base64,PHNjcmlwdD4=', '/app-base/img/default-profile.svg'],
    ['img/../../secret', '/app-base/img/default-profile.svg'],
    ['//evil.example/x.png', '/app-base/img/default-profile.svg'],
    ['file:///etc/passwd', '/app-base/img/default-profile.svg'],
    ['https://', '/app-base/img/default-profile.svg'],
    [42, '/app-base/img/default-profile.svg'],
  ])('%j shows %j', (src, shown) => {
    expect(shownPhotoAddress(src, '/app-base/')).toBe(shown);
  });
});
