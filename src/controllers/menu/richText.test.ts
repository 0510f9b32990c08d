// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { openRichTextLink, safeRichText } from './richText';

/**
 * Reads the markup back through the HTML parser, as a page would, so the checks see the resulting
 * elements and attributes rather than the spelling of the text.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('rich text from the server', () => {
  // Each entry holds a tag outside the formatting set or a tag with an attribute, so inertMarkup
  // declines it and the text goes through the sanitizer.
  const hostile = [
    '<script>alert(1)</script>Soup',
    '<img src=x onerror="alert(1)">Soup',
    '<p onclick="alert(1)" onmouseover="alert(2)">Soup</p>',
    '<a href="javascript:alert(1)">Soup</a>',
    '<a href="JaVaScRiPt:alert(1)">Soup</a>',
    '<a href="&#106;avascript:alert(1)">Soup</a>',
    '<a href=" javascript:alert(1)">Soup</a>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">Soup</a>',
    '<a href="vbscript:msgbox(1)">Soup</a>',
    '<svg onload="alert(1)"><circle r="4"/></svg>Soup',
    '<iframe src="https://evil.example"></iframe>Soup',
    '<object data="x.swf"></object><embed src="x.swf">Soup',
    '<style>body{display:none}</style>Soup',
    '<div style="position:fixed;inset:0;background:red">Soup</div>',
    '<form action="https://evil.example"><input name="card"><button>Pay</button></form>Soup',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<meta http-equiv="refresh" content="0;url=https://evil.example">Soup',
    '<base href="https://evil.example/">Soup',
    '<a href="/app/order_option/0">Soup</a>',
  ];

  it.each(hostile)('%s reaches the page harmless', (html) => {
    const clean = safeRichText(html);
    const box = parse(clean);
    expect(box.querySelectorAll('script, style, iframe, object, embed, svg, math, form, input, img, meta, base, noscript')).toHaveLength(0);
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name).not.toMatch(/^on/i);
        expect(attr.name).not.toBe('style');
      }
    }
    for (const link of box.querySelectorAll('a')) {
      const href = link.getAttribute('href');
      // A link may lose its address and stay as a bare element, so a missing href passes; one that
      // remains must start with an outside scheme.
      if (href !== null) expect(href).toMatch(/^(https?|mailto|tel):/i);
    }
    expect(clean).not.toMatch(/javascript:|vbscript:|data:text/i);
  });

  it('keeps ordinary formatting: bold, italics, lists, paragraphs and line breaks', () => {
    // These are all bare formatting tags, so the text takes the short path and comes back
    // character for character without the sanitizer.
    const html = '<p><strong>Fresh</strong> <em>daily</em><br>line two</p><ul><li>one</li><li><b>two</b> <i>x</i></li></ul><ol><li>first</li></ol>';
    expect(safeRichText(html)).toBe(html);
  });

  it('keeps outside links and makes them open outside the app', () => {
    // The title survives as an allowed attribute and onclick does not. Target and rel are absent
    // from the input: the hook adds them after the attributes are cleaned.
    const box = parse(safeRichText('<a href="https://merrowscafe.example/menu" title="Menu" onclick="x()">Menu</a> <a href="tel:+16175550100">Call</a>'));
    const [web, call] = [...box.querySelectorAll('a')];
    expect([web!.getAttribute('href'), web!.getAttribute('target'), web!.getAttribute('rel'), web!.getAttribute('title')]).toEqual([
      'https://merrowscafe.example/menu',
      '_blank',
      'noopener noreferrer',
      'Menu',
    ]);
    expect(web!.hasAttribute('onclick')).toBe(false);
    expect(call!.getAttribute('href')).toBe('tel:+16175550100');
  });

  it('a link inside the app loses its address but keeps its text', () => {
    const box = parse(safeRichText('<a href="/app/order_option/0">Start again</a>'));
    expect(box.textContent).toBe('Start again');
    // If the link element itself were gone, the optional call would give undefined and fail
    // against false, so this also proves that the element stays.
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it.each([undefined, null, 42, {}, ''])('%j gives no markup', (value) => {
    expect(safeRichText(value)).toBe('');
  });

  it('a tap on a cleaned link opens it outside the app instead of navigating', () => {
    const box = parse(safeRichText('<p>See <a href="https://merrowscafe.example/"><b>our site</b></a></p>'));
    document.body.append(box);
    const open = vi.fn();
    // One listener on the container serves every link inside it; the handler climbs from the
    // tapped element to the nearest link.
    box.addEventListener('click', (event) => openRichTextLink(event, open));
    // The event must bubble to reach the container from the inner bold element, and must be
    // cancelable or defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    box.querySelector('b')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // The handler calls open in a promise callback, not during the dispatch. This callback is
    // queued after that one, so the call has been made when it is checked.
    return Promise.resolve().then(() => expect(open).toHaveBeenCalledWith('https://merrowscafe.example/'));
  });
});
