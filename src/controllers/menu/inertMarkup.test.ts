// @vitest-environment jsdom
import DOMPurify from 'dompurify';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { inertMarkup } from './inertMarkup';

/** The element a piece of HTML becomes in the page, as the view puts it into its element. */
function drawn(html: string): HTMLElement {
  const box = document.createElement('div');
  // Parsing through `innerHTML` also closes or drops unbalanced tags, so comparisons are made on
  // the resulting elements and not on the source text.
  box.innerHTML = html;
  return box;
}

/**
 * Upper case, because `tagName` reports HTML elements that way. The names must stay in step with
 * the `tags` list of the expression below.
 */
const FORMATTING = ['B', 'STRONG', 'I', 'EM', 'U', 'S', 'STRIKE', 'DEL', 'INS', 'MARK', 'SMALL', 'SUB', 'SUP', 'BR', 'P', 'DIV', 'SPAN', 'UL', 'OL', 'LI', 'BLOCKQUOTE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HR'];

describe('inertMarkup', () => {
  it.each([
    ["<p><strong>Fresh catch daily.</strong> Ask about today's oysters.</p>"],
    ['Plain words, no markup at all.'],
    ['Fish &amp; chips &#8211; &#x2014; &nbsp;'],
    ['<ul><li>Clams</li><li>Potatoes<br/></li></ul>'],
    ['<H2 >Soups</H2 >'],
  ])('draws %j as it is', (text) => {
    expect(inertMarkup(text)).toBe(text);
  });

  // The last row holds nothing but a plain paragraph, so its length alone, 4007 characters, is
  // what rules it out.
  it.each([
    ['<a href="https://merrowscafe.example/">link</a>'],
    ['<p class="x">attribute</p>'],
    ['<p onclick="x()">handler</p>'],
    ['<p/onclick=1>slash</p>'],
    ['<img src=x onerror=alert(1)>'],
    ['<script>alert(1)</script>'],
    ['<svg><circle/></svg>'],
    ['<!-- comment -->'],
    ['<pre>not a formatting tag</pre>'],
    ['a < b'],
    ['a > b'],
    ['fish & chips'],
    ['&amp'],
    [`<p>${'x'.repeat(4000)}</p>`],
  ])('leaves %j to the cleaner', (text) => {
    // Undefined means the text was not accepted as it stands, which differs from the empty string
    // returned when there is nothing to show.
    expect(inertMarkup(text)).toBeUndefined();
  });

  it.each([[''], [undefined], [null], [42], [{ html: '<b>x</b>' }]])('shows %j as nothing', (value) => {
    expect(inertMarkup(value)).toBe('');
  });

  it('draws well-formed formatting as the cleaner does', () => {
    const text = '<h3>Soups</h3><p>Chowder &amp; <em>bisque</em>.<br>Daily.</p><ul><li>Clams</li></ul>';
    // Both sides are parsed and serialised again, so differences in spelling, such as of entities,
    // do not count.
    expect(drawn(inertMarkup(text)!).innerHTML).toBe(drawn(DOMPurify.sanitize(text)).innerHTML);
  });

  it('agrees with the rule written as one expression, on texts made of its pieces', () => {
    const tags = 'b|strong|i|em|u|s|strike|del|ins|mark|small|sub|sup|br|p|div|span|ul|ol|li|blockquote|h[1-6]|hr';
    // A second statement of the rule to compare against. It sets no length limit, so it agrees
    // with `inertMarkup` only on short texts; 16 pieces of at most about ten characters stay far
    // below the long paragraph above.
    const rule = new RegExp(`^(?:[^<>&]|&(?:[A-Za-z][A-Za-z0-9]{1,31}|#[0-9]{1,7}|#[xX][0-9A-Fa-f]{1,6});|</?(?:${tags})\\s*/?>)*$`, 'i');
    // Pieces sit on both sides of the limits: `h6` and `h7`, or seven and eight digits after `&#`.
    // Random joins of them form many near misses as well as accepted tags and entities.
    const piece = fc.oneof(
      fc.constantFrom('<', '>', '&', '/', ';', '#', 'x', 'X', ' ', '\u00a0', '\n', '=', '"'),
      fc.constantFrom('p', 'B', 'br', 'h6', 'h7', 'hr', 'pre', 'a', 'Strong', 'blockquote', 'amp', 'nbsp', '1F41F', '1234567', '12345678'),
      fc.string({ maxLength: 3 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 16 }), (pieces) => {
        const text = pieces.join('');
        expect(inertMarkup(text) !== undefined).toBe(text === '' || rule.test(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('lets through only text and bare formatting elements, with the words the cleaner keeps', () => {
    // Closing tags appear without their openers, and the free strings can add stray characters, so
    // the accepted texts include badly nested markup.
    const token = fc.oneof(
      fc.constantFrom('<p>', '</p>', '<b>', '</b>', '<strong>', '</em>', '<br>', '<br/>', '<hr />', '<ul>', '<li>', '</li>', '<h3>', '</div>', '<span >'),
      fc.constantFrom('&amp;', '&lt;', '&gt;', '&quot;', '&#39;', '&nbsp;', '&#x1F41F;', '&unknown;'),
      fc.string({ maxLength: 8 }),
    );
    fc.assert(
      fc.property(fc.array(token, { maxLength: 12 }), (tokens) => {
        const text = tokens.join('');
        const inert = inertMarkup(text);
        // Neither a refused text nor an empty one leaves anything to draw.
        if (inert === undefined || inert === '') return;
        const page = drawn(inert);
        const elements = [...page.querySelectorAll('*')];
        // Comparing the filtered list with an empty one makes a failure show the offending
        // elements.
        expect(elements.filter((el) => !FORMATTING.includes(el.tagName) || el.attributes.length > 0)).toEqual([]);
        // The words, that is: the cleaner drops a text of nothing but white space ("</b> ").
        const words = (box: HTMLElement) => (box.textContent ?? '').replace(/\s+/g, ' ').trim();
        expect(words(page)).toBe(words(drawn(DOMPurify.sanitize(text))));
      }),
    );
  });
});
