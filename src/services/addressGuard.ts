/**
 * The one guard for addresses that come from outside the app (the server's
 * answers, stored records) before they are bound to an `href` or a `src`.
 * Each reader gives the address the page may use, or undefined when the value
 * is not one: the caller then shows no link, or its own fallback picture.
 */

/** Image data the app shows: the common raster types, base64 encoded, nothing after the data. */
const IMAGE_DATA = /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/]*={0,2}$/i;

/**
 * One of the app's own files: a path below the app's origin, root-relative
 * ("/img/x.png") or relative ("img/x.png"), of plain path characters, with an
 * optional plain query. No scheme, no other host ("//"), no backslash, no
 * escapes and no way up ("..").
 */
const OWN_PATH = /^\/?[A-Za-z0-9_~-][A-Za-z0-9_.~/-]*(?:\?[A-Za-z0-9=&._~-]*)?$/;

/** A web address: http or https, with a host. */
function isWebAddress(address: string): boolean {
  if (!/^https?:\/\//i.test(address) || /[\s\\<>"`]/.test(address)) return false;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Whether `address` is a path to one of the app's own files. */
export function isOwnPath(address: unknown): address is string {
  if (typeof address !== 'string' || !OWN_PATH.test(address)) return false;
  const path = address.split('?')[0]!;
  return !path.split('/').some((segment) => segment === '..' || segment === '.') && !path.includes('//');
}

/** Whether `address` may be an image's source: a web address, one of the app's own paths, or raster image data. */
export function isImageSrc(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false;
  if (/^data:/i.test(address)) return IMAGE_DATA.test(address);
  return isWebAddress(address) || isOwnPath(address);
}

/** The image source for `address`, or undefined when it may not be shown. */
export function imageSrc(address: unknown): string | undefined {
  return isImageSrc(address) ? address : undefined;
}

/**
 * The dialling address of a phone number: its digits, with a "+" in front
 * when the number starts with one. Nothing else in the text reaches the
 * address; a text without digits gives none.
 */
export function dialHref(phone: unknown): string | undefined {
  if (typeof phone !== 'string' && typeof phone !== 'number') return undefined;
  const text = String(phone).trim();
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * The address a link in server text may open outside the app: a web address,
 * a mail address ("mailto:") or a dialling address (rebuilt by `dialHref`).
 * Anything else (script, data, file or app addresses) gives none.
 */
export function outsideLinkHref(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const href = address.trim();
  if (/^tel:/i.test(href)) return dialHref(href.slice(4));
  if (/^mailto:/i.test(href)) return /^mailto:[^\s\\<>"`]+$/i.test(href) ? href : undefined;
  return isWebAddress(href) ? href : undefined;
}
