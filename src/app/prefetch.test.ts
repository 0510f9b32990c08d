// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { prefetchLaterCode } from './prefetch';

// The document is shared by the tests, and a link left behind would count as already fetched in
// the next one.
afterEach(() => {
  document.head.innerHTML = '';
});

/**
 * Reads `href` as an attribute to get the path as written; the property would give the full
 * address.
 */
const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as'), l.crossOrigin]);

describe('fetching the next screens after the first paint', () => {
  it('preloads the named modules and stylesheets without running them', () => {
    document.head.innerHTML = '<meta name="merrows-prefetch" content="/assets/listing-1.js /assets/listing-1.css /assets/RichText-1.js">';
    expect(prefetchLaterCode()).toEqual(['/assets/listing-1.js', '/assets/listing-1.css', '/assets/RichText-1.js']);
    expect(links()).toEqual([
      ['modulepreload', '/assets/listing-1.js', null, ''],
      ['preload', '/assets/listing-1.css', 'style', ''],
      ['modulepreload', '/assets/RichText-1.js', null, ''],
    ]);
    // Fetching ahead must not run anything, so no script element may appear.
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  // An empty page gives an empty name, which fails the ending check. `//elsewhere.example/x.js`
  // passes that check but resolves to another origin and is dropped there.
  it.each([
    ['a page without the list (development)', ''],
    ['files of another origin', '<meta name="merrows-prefetch" content="https://elsewhere.example/evil.js //elsewhere.example/x.js">'],
    ['anything but modules and stylesheets', '<meta name="merrows-prefetch" content="/img/logo.svg /index.html javascript:alert(1)">'],
  ])('fetches nothing for %s', (_, head) => {
    document.head.innerHTML = head;
    expect(prefetchLaterCode()).toEqual([]);
    expect(links()).toEqual([]);
  });

  it('fetches the idle list only when asked for it, and nothing of it twice', () => {
    document.head.innerHTML =
      '<meta name="merrows-prefetch" content="/assets/listing-1.js"><meta name="merrows-prefetch-idle" content="/assets/listing-detail-1.js /assets/listing-1.js">';
    expect(prefetchLaterCode()).toEqual(['/assets/listing-1.js']);
    // The idle list names `listing-1.js` too, but the first call has already linked it, so only
    // the item screen's file is left.
    expect(prefetchLaterCode(document, 'orderRoad')).toEqual(['/assets/listing-detail-1.js']);
  });

  it('does not fetch again what is already linked, however often it runs', () => {
    document.head.innerHTML = '<meta name="merrows-prefetch" content="/assets/listing-1.js /assets/listing-1.css"><link rel="stylesheet" href="/assets/listing-1.css">';
    expect(prefetchLaterCode()).toEqual(['/assets/listing-1.js']);
    expect(prefetchLaterCode()).toEqual([]);
    // The stylesheet that was there and one module link: an existing link counts whatever its
    // `rel`, and the second call adds nothing.
    expect(document.head.querySelectorAll('link')).toHaveLength(2);
  });
});
