import type { AppContext } from './context';
import type { Params } from '../core/screens';
import type { Scope } from '../core/scope';
import { defineModal } from '../platform/toolkit/overlay';
import type { OverlayHandle } from '../platform/types';
import { PhotoServices } from '../services/photoServices';
import { failureText } from '../services/answers/reply';
import { LOAD_FAILED, tryAgainWhenOnline } from './loadAgain';
import { formatPhone } from './phoneNumber';
import { busy } from './busy';
import {
  canSave,
  editFormFor,
  isFacebookAccount,
  profileUpdateOf,
  textField,
  type EditForm,
  type ProfileDetails,
} from './profile/editForm';
import { notifyProfileChange } from './profile/notify';
import { DEFAULT_PROFILE_IMAGE, profilePhotoOf, shownPhotoAddress } from './profile/photoAddress';

export const PROFILE_CONNECTION_ERROR = 'Unknown server error occurs! Check your connection';
export const PROFILE_UPDATED = 'Updated successfully';
declare module '../platform/toolkit/types' {
  interface OverlayViews {
    /** The form's record, edited in place, and whether it has the password fields; Save answers 'save'. */
    'edit_profile': OverlayView<{ form: EditForm; withPassword: boolean }, undefined, 'save'>;
    /** Shows the picture as it changes; answers each action and 'ready' once shown; Close closes it. */
    'profile-image-modal': OverlayView<{ shown: PhotoShown }, undefined, PhotoAction>;
  }
}
/** The profile form. */
export const EditProfileModal = defineModal('edit_profile', { answers: true });
/** The photo choice: camera, library or removal. */
export const PhotoModal = defineModal('profile-image-modal', { answers: true });

/** The photo modal's actions, and its word that it is shown. */
export type PhotoAction = 'camera' | 'library' | 'delete' | 'ready';

/** What the photo modal shows: the profile picture's address as it now is (as the profile keeps it). */
export interface PhotoShown {
  readonly picture: string;
}


const emptyForm = (): EditForm => ({ first_name: '', last_name: '', phone: '', password: '', confirm_password: '' });

/**
 * The account settings screen: the signed-in customer's photo, account kind
 * and name, logout, the notifications switch and the terms and privacy
 * pages; the edit form and the photo modal it opens.
 */
export class ProfileCtrl {
  /** The profile record as the server gave it, with the name and phone saved since. */
  profile_details: ProfileDetails = {};
  /** The profile has arrived. */
  loaded = false;
  /** What the screen says in place of the profile when it could not be loaded; empty otherwise. */
  loadFailed = '';
  /** The photo shown: the profile picture, or the default picture. */
  img_src = DEFAULT_PROFILE_IMAGE;
  /** The notifications switch. */
  notification = true;
  /** The edit form's fields while it is open. Held in memory only. */
  editForm: EditForm = emptyForm();
  editModal: OverlayHandle<undefined, 'save'> | undefined = undefined;
  photoModal: OverlayHandle<undefined, PhotoAction> | undefined = undefined;

  private photos: PhotoServices;
  /** Requests and photo steps under way, for the loading overlay when the screen is left. */
  private underWay = 0;
  private photoModalShown = false;
  /**
   * Which opening of each modal is the current one. The view calls this
   * controller through its reactive wrapper, so a handle read back from a
   * field is a wrapper of the one kept in a closure: openings are told apart
   * by number, never by the handle.
   */
  private editOpening = 0;
  private photoOpening = 0;

  constructor(
    private ctx: AppContext,
    private scope: Scope,
    _params: Params = {},
  ) {
    this.photos = new PhotoServices({
      camera: ctx.platform.camera,
      imageCropper: ctx.platform.imageCropper,
      services: ctx.services,
      config: ctx.config,
    });
  }

  enter(): void {
    const { ctx } = this;
    ctx.root.toggledrag = false;
    this.scope.onDispose(() => {
      this.editModal?.close();
      this.photoModal?.close();
      // A request dropped with the screen must not leave its overlay behind.
      if (this.underWay > 0) ctx.config.loadingHide();
    });
    // Without a signed-in customer the shell logs out as this screen opens; there is nothing to ask for.
    if (!ctx.store.isSet('member_id')) return;
    tryAgainWhenOnline(ctx, this.scope, this);
    this.load();
  }

  /** "Try again": asks for the profile once more. */
  tryAgain(): void {
    this.loadFailed = '';
    this.load();
  }

  private load(): void {
    const { ctx } = this;
    this.follow(busy(ctx.config, this.scope, ctx.services.getProfileDetail(ctx.store.get('member_id'))), (reply) => {
      if (!reply.ok) {
        this.toast(failureText(reply, PROFILE_CONNECTION_ERROR));
        if (!this.loaded) this.loadFailed = LOAD_FAILED.profile;
        return;
      }
      const details = reply.value as ProfileDetails;
      this.profile_details = details;
      this.img_src = profilePhotoOf(details.profile_image);
      this.notification = details.allow_notification !== 'N';
      this.loaded = true;
    });
  }

  // ------------------------------------------------------------ display

  get isFacebook(): boolean {
    return isFacebookAccount(this.profile_details);
  }

  get accountKind(): string {
    return this.isFacebook ? 'Facebook Account' : 'General Account';
  }

  get fullName(): string {
    return `${textField(this.profile_details.first_name)} ${textField(this.profile_details.last_name)}`;
  }

  get phoneText(): string {
    return formatPhone(textField(this.profile_details.phone));
  }

  /** The address the photo is drawn from; anything but a picture address shows the default picture. */
  photoAddress(appBase = '/'): string {
    return shownPhotoAddress(this.img_src, appBase);
  }

  goBack(): void {
    this.ctx.nav.goBack();
  }

  /** The header's back control: shown while the header does not show the side-menu button. */
  get backShown(): boolean {
    return !this.ctx.root.toggledrag;
  }

  logout(): void {
    this.ctx.nav.go('logout');
  }

  openTerms(): void {
    this.openPage(this.ctx.settings.termsUrl);
  }

  openPrivacy(): void {
    this.openPage(this.ctx.settings.privacyUrl);
  }

  private openPage(url: string): void {
    this.ctx.platform.app.openUrl(url).catch(() => {
      // Nothing to tell: the page simply did not open.
    });
  }

  // ------------------------------------------------------------ notifications

  /** The switch moved to `on`: the setting is sent; a failure leaves the switch where the customer put it. */
  toogelNotification(on: boolean): void {
    const { ctx } = this;
    this.notification = on;
    const update = ctx.services.updateUserData({ allow_notification: on ? 'Y' : 'N' }, ctx.store.get('member_id'));
    this.follow(busy(ctx.config, this.scope, update), (reply) => {
      if (!reply.ok) this.toast(PROFILE_CONNECTION_ERROR);
    });
  }

  // ------------------------------------------------------------ edit form

  /** The form has the password fields (not for an account created through Facebook). */
  get withPassword(): boolean {
    return !this.isFacebook;
  }

  get saveEnabled(): boolean {
    return canSave(this.editForm, this.withPassword);
  }

  goEdit(): void {
    if (this.editModal) return;
    this.editForm = editFormFor(this.profile_details);
    const handle = EditProfileModal.open(this.ctx.ui, { form: this.editForm, withPassword: this.withPassword });
    const opening = ++this.editOpening;
    this.editModal = handle;
    // Save: the form closes once the account has the change; a failed request leaves it open.
    handle.onAnswer(() => {
      if (this.editOpening === opening) this.updateUser();
    });
    // However it closes (Cancel, Close, Escape, back, a save), the next tap opens it again.
    void handle.result.then(() => {
      if (this.editOpening !== opening) return;
      this.editModal = undefined;
      // The typed passwords do not outlive the form.
      this.editForm = emptyForm();
    });
  }

  closeEdit(): void {
    this.editModal?.close();
  }

  updateUser(): void {
    const { ctx } = this;
    // The form submits by its button and by the keyboard's Enter alike.
    if (!this.editModal || !this.saveEnabled) return;
    const update = profileUpdateOf(this.editForm, this.withPassword);
    this.follow(busy(ctx.config, this.scope, ctx.services.updateUserData(update, ctx.store.get('member_id'))), (reply) => {
      if (!reply.ok) {
        this.toast(PROFILE_CONNECTION_ERROR);
        return;
      }
      this.editModal?.close();
      const phone = String(update.phone);
      this.profile_details = { ...this.profile_details, first_name: update.first_name, last_name: update.last_name, phone };
      notifyProfileChange(ctx, 'user_name', `${update.first_name} ${update.last_name}`);
      notifyProfileChange(ctx, 'phone', phone);
      this.toast(PROFILE_UPDATED);
    });
  }

  // ------------------------------------------------------------ photo modal

  /** The photo modal, with the loading overlay until its view is ready. */
  openProfileimage(): void {
    if (this.photoModal) return;
    this.ctx.config.loadingShow();
    this.photoModalShown = false;
    // Read through the screen as the caller holds it (its reactive object), so the modal follows each new picture.
    const screen = this;
    const handle = PhotoModal.open(this.ctx.ui, {
      shown: {
        get picture() {
          return screen.img_src;
        },
      },
    });
    const opening = ++this.photoOpening;
    this.photoModal = handle;
    handle.onAnswer((action) => {
      if (this.photoOpening !== opening) return;
      if (action === 'ready') this.photoModalReady();
      else if (action === 'camera') this.getPhoto();
      else if (action === 'library') this.getGallery();
      else this.deleteProfileimage();
    });
    void handle.result.then(() => {
      if (this.photoOpening !== opening) return;
      this.photoModal = undefined;
      if (!this.photoModalShown) this.ctx.config.loadingHide();
    });
  }

  /** Called by the photo modal's view once it is shown. */
  photoModalReady(): void {
    if (this.photoModalShown) return;
    this.photoModalShown = true;
    this.ctx.config.loadingHide();
  }

  closeProfileimage(): void {
    this.photoModal?.close();
  }

  /** A camera photo, uploaded as a file and shown from the server; the profile record is not changed. */
  getPhoto(): void {
    const { ctx } = this;
    this.follow(
      this.photos.cameraPhoto(() => ctx.config.loadingShow()),
      (address) => {
        this.img_src = address;
        ctx.config.loadingHide();
      },
      () => ctx.config.loadingHide(),
    );
  }

  /** A library photo, cropped square, shown at once and stored in the profile record. */
  getGallery(): void {
    const { ctx } = this;
    this.follow(
      this.photos.libraryPhoto(),
      (picture) => {
        if (picture === undefined) return;
        this.img_src = picture;
        const update = ctx.services.updateUserData({ profile_image: picture }, ctx.store.get('member_id'));
        this.follow(busy(ctx.config, this.scope, update), (reply) => {
          if (!reply.ok) this.toast(PROFILE_CONNECTION_ERROR);
        });
      },
      () => ctx.config.loadingHide(),
    );
  }

  /** The default picture, on the server and on the screen. */
  deleteProfileimage(): void {
    const { ctx } = this;
    const update = ctx.services.updateUserData({ profile_image: DEFAULT_PROFILE_IMAGE }, ctx.store.get('member_id'));
    this.follow(busy(ctx.config, this.scope, update), (reply) => {
      // A refusal still shows the default picture; only no answer at all is told.
      if (!reply.ok && reply.transport) {
        this.toast(PROFILE_CONNECTION_ERROR);
        return;
      }
      this.img_src = `${DEFAULT_PROFILE_IMAGE}?${ctx.config.getRandom()}`;
    });
  }

  // ------------------------------------------------------------ helpers

  private toast(message: string): void {
    this.ctx.ui.toast(message);
  }

  /** Follows a pending step through the screen's scope, counting it while it is under way. */
  private follow<T>(pending: Promise<T>, onValue: (value: T) => void, onFailure: (reason: unknown) => void = () => {}): void {
    this.underWay++;
    const settled = pending.finally(() => this.underWay--);
    this.scope.run(settled, onValue, onFailure);
  }
}
