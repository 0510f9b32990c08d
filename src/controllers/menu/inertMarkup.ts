import { outsideLinkHref } from '../../services/addressGuard';

/**
 * The formatting tags server text may carry that do nothing but format. A
 * link is not among them: its address must be checked by the cleaner.
 */
const FORMATTING_TAGS = 'b|strong|i|em|u|s|strike|del|ins|mark|small|sub|sup|br|p|div|span|ul|ol|li|blockquote|h[1-6]|hr';

/**
 * Markup that is safe as it stands: text (character references allowed, no
 * bare "<", ">" or "&") and those tags without any attribute. Nothing in it
 * can run, load or point anywhere, so it is shown without the cleaner.
 */
const INERT = new RegExp(
  `^(?:[^<>&]|&(?:[A-Za-z][A-Za-z0-9]{1,31}|#[0-9]{1,7}|#[xX][0-9A-Fa-f]{1,6});|</?(?:${FORMATTING_TAGS})\\s*/?>)*$`,
  'i',
);

/** Longer texts go to the cleaner: a description is short. */
const INERT_LIMIT = 4000;

/**
 * The HTML of a server text that needs no cleaning (a plain text, or plain
 * formatting), or undefined when it needs the cleaner (`safeRichText`).
 * Anything that is not a text shows as nothing.
 */
export function inertMarkup(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return '';
  return text.length <= INERT_LIMIT && INERT.test(text) ? text : undefined;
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
