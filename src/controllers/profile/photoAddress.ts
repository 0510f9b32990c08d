/** The app's default profile picture, as the profile record and the delete action name it. */
export const DEFAULT_PROFILE_IMAGE = 'img/profile-icon.png';

/** The drawing the app shows for its default picture. */
export const DEFAULT_PICTURE_FILE = 'img/default-profile.svg';

/** One of the app's own images: a path in its image folder, without a way out of it. */
const OWN_IMAGE = /^\/?img\/[A-Za-z0-9_-][A-Za-z0-9_./-]*(\?[A-Za-z0-9=&._-]*)?$/;

/** A data address of an image type. */
const IMAGE_DATA = /^data:image\/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*,/i;

function isWebAddress(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A picture address the screen may show: a web address, one of the app's own images or an image data address. */
export function isImageAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false;
  if (IMAGE_DATA.test(address)) return true;
  if (isWebAddress(address)) return true;
  return OWN_IMAGE.test(address) && !address.includes('..');
}

/**
 * The address an image element is given for the photo `img_src`: anything
 * that is not a picture address shows the default picture; the app's own
 * images are found below the app's base path, the default picture being the
 * app's drawing of it.
 *
 * @param appBase the path the app is served under, ending in "/"
 */
export function shownPhotoAddress(imgSrc: unknown, appBase = '/'): string {
  const defaultPicture = appBase + DEFAULT_PICTURE_FILE;
  if (!isImageAddress(imgSrc)) return defaultPicture;
  if (!OWN_IMAGE.test(imgSrc)) return imgSrc;
  const path = imgSrc.replace(/^\//, '');
  const [file] = path.split('?');
  return file === DEFAULT_PROFILE_IMAGE ? defaultPicture : appBase + path;
}

/** The photo the profile shows: its picture, or the default picture when it has none. */
export function profilePhotoOf(profileImage: unknown): string {
  return typeof profileImage === 'string' && profileImage !== '' ? profileImage : DEFAULT_PROFILE_IMAGE;
}
