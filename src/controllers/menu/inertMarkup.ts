import { outsideLinkHref } from '../../services/addressGuard';

/**
 * The formatting tags server text may carry that do nothing but format. A
 * link is not among them: its address must be checked by the cleaner.
 */
const FORMATTING_TAGS = new Set(
  'b strong i em u s strike del ins mark small sub sup br p div span ul ol li blockquote h1 h2 h3 h4 h5 h6 hr'.split(' '),
);

/** Longer texts go to the cleaner: a description is short. */
const INERT_LIMIT = 4000;

const LT = 60; // <
const GT = 62; // >
const AMP = 38; // &
const SEMI = 59; // ;
const SLASH = 47; // /
const HASH = 35; // #

const isDigit = (c: number) => c >= 48 && c <= 57;
const isLetter = (c: number) => (c | 32) >= 97 && (c | 32) <= 122;
const isHex = (c: number) => isDigit(c) || ((c | 32) >= 97 && (c | 32) <= 102);
const isAlnum = (c: number) => isDigit(c) || isLetter(c);
const SPACE = /\s/;

/** The end of the run of characters from `at` that pass `test`. */
function runEnd(text: string, at: number, test: (c: number) => boolean): number {
  let end = at;
  while (end < text.length && test(text.charCodeAt(end))) end++;
  return end;
}

/**
 * The end of a character reference starting at `at` (an "&"): a name of 2 to
 * 32 letters and digits starting with a letter, a decimal number of 1 to 7
 * digits or a hexadecimal one of 1 to 6, then ";". -1 when it is none.
 */
function referenceEnd(text: string, at: number): number {
  let start = at + 1;
  let end: number;
  if (text.charCodeAt(start) === HASH) {
    const hex = (text.charCodeAt(start + 1) | 32) === 120; // x or X
    start += hex ? 2 : 1;
    end = runEnd(text, start, hex ? isHex : isDigit);
    if (end === start || end - start > (hex ? 6 : 7)) return -1;
  } else {
    if (!isLetter(text.charCodeAt(start))) return -1;
    end = runEnd(text, start, isAlnum);
    if (end - start < 2 || end - start > 32) return -1;
  }
  return text.charCodeAt(end) === SEMI ? end + 1 : -1;
}

/** The end of a bare formatting tag starting at `at` (a "<"): "<p>", "</p>", "<br/>", "<hr />". -1 when it is none. */
function tagEnd(text: string, at: number): number {
  let i = at + 1;
  if (text.charCodeAt(i) === SLASH) i++;
  const nameEnd = runEnd(text, i, isAlnum);
  if (!FORMATTING_TAGS.has(text.slice(i, nameEnd).toLowerCase())) return -1;
  i = nameEnd;
  while (i < text.length && SPACE.test(text[i]!)) i++;
  if (text.charCodeAt(i) === SLASH) i++;
  return text.charCodeAt(i) === GT ? i + 1 : -1;
}

/**
 * Markup that is safe as it stands: text (character references allowed, no
 * bare "<", ">" or "&") and those tags without any attribute. Nothing in it
 * can run, load or point anywhere, so it is shown without the cleaner. One
 * pass over the text.
 */
function isInert(text: string): boolean {
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === GT) return false;
    if (c === AMP) i = referenceEnd(text, i);
    else if (c === LT) i = tagEnd(text, i);
    else i++;
    if (i < 0) return false;
  }
  return true;
}

/**
 * The HTML of a server text that needs no cleaning (a plain text, or plain
 * formatting), or undefined when it needs the cleaner (`safeRichText`).
 * Anything that is not a text shows as nothing.
 */
export function inertMarkup(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return '';
  return text.length <= INERT_LIMIT && isInert(text) ? text : undefined;
}

/**
 * Click handler for a block of rich text: a tap on a link opens its address
 * outside the app through `open` instead of navigating the app's own page.
 */
export function openRichTextLink(event: MouseEvent, open: (url: string) => unknown): void {
  const target = event.target as Element | null;
  const link = target && typeof target.closest === 'function' ? target.closest('a') : null;
  if (!link) return;
  event.preventDefault();
  const href = outsideLinkHref(link.getAttribute('href'));
  if (!href) return;
  Promise.resolve()
    .then(() => open(href))
    .catch(() => {
      // An address that cannot be opened is left alone.
    });
}
