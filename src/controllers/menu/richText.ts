import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { outsideLinkHref } from '../../services/addressGuard';
import { inertMarkup } from './inertMarkup';

/**
 * Rich text from the server (item descriptions, category subtitles, the
 * location's custom message) is outside input: it is cleaned before it is
 * put into the page. Formatting survives (bold, italics, lists, paragraphs,
 * line breaks, headings, links); scripts, styles, frames, forms, images,
 * event handlers and `javascript:` or other script addresses never do.
 * Links open outside the app.
 */

const ALLOWED_TAGS = [
  'a', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr',
];
const ALLOWED_ATTR = ['href', 'title'];

let purifier: Purifier | undefined;
const cache = new Map<string, string>();
const CACHE_LIMIT = 2000;

/**
 * The cleaner: the one the library made for this window as it loaded, set up
 * once with the app's rules (a rule set given with each text would be read
 * again for every text).
 */
function instance(): Purifier | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return undefined;
  DOMPurify.setConfig({ ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, RETURN_TRUSTED_TYPE: false });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const element = node as Element;
    // Addresses a link may open: the web, mail and telephone (as the address guard allows them).
    const href = outsideLinkHref(element.getAttribute('href'));
    if (href === undefined) {
      element.removeAttribute('href');
      return;
    }
    element.setAttribute('href', href);
    element.setAttribute('target', '_blank');
    element.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = DOMPurify;
  return DOMPurify;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The HTML that may be shown for a server text; empty for anything that is not a text. */
export function safeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const known = cache.get(html);
  if (known !== undefined) return known;
  // Text and bare formatting tags need no cleaning.
  const inert = inertMarkup(html);
  if (inert !== undefined) return inert;
  const dom = instance();
  // Without a document to clean it in, the text is shown as text, never as markup.
  const clean = dom ? dom.sanitize(html) : escapeHtml(html);
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(html, clean);
  return clean;
}

export { openRichTextLink } from './inertMarkup';
