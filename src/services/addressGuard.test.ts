/*
 * Pins down what the address helpers let through, using tables of input and expected result.
 * Dialling links are rebuilt from the digits found in the input, while image sources come back
 * unchanged or as undefined. Links in server text pass for web, mail and phone addresses, with
 * phone numbers reduced as dialling links are. The cases share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { dialHref, imageSrc, isOwnPath, outsideLinkHref } from './addressGuard';

describe('dialling links', () => {
  // A plus survives only in front of the number, after outer spaces are dropped: "617+555+0142"
  // loses both, and "tel:+1;…" gives "tel:1" because text precedes its plus. Digits are gathered
  // from the whole text, so the 1 in "alert(1)" ends up in 55501011. Without a digit there is no
  // link.
  it.each([
    ['(617) 555-0142', 'tel:6175550142'],
    ['+1 617 555 0142', 'tel:+16175550142'],
    ['  +44 20 7946 0958 ', 'tel:+442079460958'],
    [6175550142, 'tel:6175550142'],
    ['617+555+0142', 'tel:6175550142'],
    ['*67 617 555 0142#', 'tel:676175550142'],
    ['555-0101"><script>alert(1)</script>', 'tel:55501011'],
    ['javascript:alert(1)', 'tel:1'],
    ['tel:+1;phone-context=evil.example', 'tel:1'],
    ['+', undefined],
    ['call us', undefined],
    ['', undefined],
    [null, undefined],
    [{ phone: '6175550142' }, undefined],
  ])('%j dials %j', (phone, href) => {
    expect(dialHref(phone)).toBe(href);
  });
});

describe('image sources', () => {
  const shown = [
    'https://graph.facebook.com/1/picture?type=large',
    'http://127.0.0.1:8100/uploads/temp/a.jpg?Ab3dE',
    'HTTPS://cdn.example/x.png',
    '/img/logo.svg',
    'img/profile-icon.png?Ab3dE',
    '/uploads/temp/photo_1.jpg',
    'data:image/png;base64,iVBORw0KGgo=',
    'data:image/jpeg;base64,/9j/4AAQ',
    'data:image/gif;base64,R0lGODlh',
    'data:image/webp;base64,UklGRg==',
    'DATA:IMAGE/PNG;BASE64,AAAA',
  ];
  it.each(shown)('%s is shown as it is', (address) => {
    expect(imageSrc(address)).toBe(address);
  });

  // The table mixes arrays with other values, so Vitest passes the last entry as an array: a
  // non-string is refused even when it holds a good address.
  const refused: unknown[] = [
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'data:image/png,rawbytes',
    'data:image/png;base64,AAAA"><script>',
    'data:image/png;charset=utf-8;base64,AAAA',
    'file:///etc/passwd',
    'blob:https://app.example/1',
    '//evil.example/x.png',
    '/\\evil.example/x.png',
    '\\\\evil.example\\x.png',
    'img/../../secret',
    '/img/./x.png',
    'img//x.png',
    '/img/%2e%2e/x.png',
    'https://',
    'https:// evil.example',
    'https://evil.example/x.png" onerror="alert(1)',
    'ftp://files.example/x.png',
    '',
    42,
    null,
    ['https://cdn.example/x.png'],
  ];
  it.each(refused)('%j is not shown', (address) => {
    expect(imageSrc(address)).toBeUndefined();
  });

  it('own paths are paths on the app itself and nothing else', () => {
    expect(['img/x.png', '/app/menuview/1', 'assets/index-AbC_1.js'].every(isOwnPath)).toBe(true);
    // `some` must be false, so one accepted entry fails the test; a bare "/" is no own path
    // either.
    expect(['https://x.example/', 'mailto:a@b.example', 'x:y', '?q=1', '..', '/'].some(isOwnPath)).toBe(false);
  });
});

describe('links in server text', () => {
  // Outer spaces are trimmed, and an app path such as "/app/order_option/0" gives undefined here.
  it.each([
    ['https://merrowscafe.example/menu', 'https://merrowscafe.example/menu'],
    [' http://merrowscafe.example/ ', 'http://merrowscafe.example/'],
    ['mailto:hello@merrowscafe.example?subject=Hi', 'mailto:hello@merrowscafe.example?subject=Hi'],
    ['tel:+1 (617) 555-0142', 'tel:+16175550142'],
    ['TEL:617.555.0142', 'tel:6175550142'],
    ['tel:', undefined],
    ['javascript:alert(1)', undefined],
    ['java\u0000script:alert(1)', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['data:text/html;base64,PHNjcmlwdD4=', undefined],
    ['/app/order_option/0', undefined],
    ['mailto:', undefined],
    ['mailto:a@b.example"onmouseover="x', undefined],
    [undefined, undefined],
  ])('%j opens %j', (address, href) => {
    expect(outsideLinkHref(address)).toBe(href);
  });
});
