import { isImageSrc, isOwnPath } from '../../services/addressGuard';

/** The app's default profile picture, as the profile record and the delete action name it. */
export const DEFAULT_PROFILE_IMAGE = 'img/profile-icon.png';

/** The drawing the app shows for its default picture. */
export const DEFAULT_PICTURE_FILE = 'img/default-profile.svg';

/**
 * The address an image element is given for the photo `img_src`: anything
 * the address guard does not allow as an image shows the default picture; the app's own
 * images are found below the app's base path, the default picture being the
 * app's drawing of it.
 *
 * @param appBase the path the app is served under, ending in "/"
 */
export function shownPhotoAddress(imgSrc: unknown, appBase = '/'): string {
  const defaultPicture = appBase + DEFAULT_PICTURE_FILE;
  if (!isImageSrc(imgSrc)) return defaultPicture;
  if (!isOwnPath(imgSrc)) return imgSrc;
  const path = imgSrc.replace(/^\//, '');
  const [file] = path.split('?');
  return file === DEFAULT_PROFILE_IMAGE ? defaultPicture : appBase + path;
}

/** The photo the profile shows: its picture, or the default picture when it has none. */
export function profilePhotoOf(profileImage: unknown): string {
  return typeof profileImage === 'string' && profileImage !== '' ? profileImage : DEFAULT_PROFILE_IMAGE;
}
