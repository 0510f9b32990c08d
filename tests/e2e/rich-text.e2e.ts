/**
 * Hostile rich text in real Chromium. Two roads:
 *
 * - The corpus: the app's own cleaning module and its RichText view,
 *   built by Vite into a page of this test's own (the shipped app stays as it
 *   is), are fed the naughty strings of `blns`, our own list of script
 *   injection tricks and seeded mixtures of both. The page has no security
 *   policy, so anything the cleaning let through would run.
 * - The menu: the same kind of text stored in the stand-in's database as the
 *   location's message, category subtitles and item descriptions, read on the
 *   real menu listing and item detail screens.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, pageErrors, phonePage, startStandIn, type StandIn } from './support';

/**
 * Setting HARDENING_DEEP to 1 raises the number of seeded mixtures from 150 to 3000; other values
 * leave the short run.
 */
const DEEP = process.env.HARDENING_DEEP === '1';
/**
 * An ES module has no require of its own, so one is made here to load the package's list of
 * strings.
 */
const NAUGHTY: string[] = createRequire(import.meta.url)('blns');

/** Every payload that could run calls `__xss()` (a counter of the test page) or opens a dialog. */
const XSS: string[] = [
  // script elements, plain and disguised
  '<script>__xss()</script>',
  '<SCRIPT SRC=data:text/javascript,__xss()></SCRIPT>',
  '<scr<script>ipt>__xss()</scr</script>ipt>',
  '<<script>script>__xss()<</script>/script>',
  '"><script>__xss()</script>',
  '</textarea><script>__xss()</script>',
  '</title><script>__xss()</script>',
  '<script/xss src="data:,__xss()"></script>',
  '<script>/*</script><script>*/__xss()</script>',
  // event attributes
  '<img src=x onerror=__xss()>',
  '<img/src=x/onerror=__xss()>',
  '<img src=x onerror="&#95;&#95;xss()">',
  '<img src=x onerror=eval(atob("X194c3MoKQ=="))>',
  '<img src="x` `<script>__xss()</script>"` `>',
  '<img src=x:x onerror=__xss() ',
  '<IMG SRC=# onmouseover="__xss()">',
  '<body onload=__xss()>',
  '<p onclick="__xss()" onmouseover="__xss()">Soup</p>',
  '<a href="https://merrowscafe.example/" onclick="__xss()">Menu</a>',
  '<details open ontoggle=__xss()>',
  '<input autofocus onfocus=__xss()>',
  '<select autofocus onfocus=__xss()></select>',
  '<textarea autofocus onfocus=__xss()></textarea>',
  '<video><source onerror=__xss()></video>',
  '<audio src=x onerror=__xss()>',
  '<marquee onstart=__xss()>x</marquee>',
  '<div onpointerover=__xss() style="position:fixed;inset:0">x</div>',
  '<b onmouseover=__xss()>bold</b>',
  '<iframe onload=__xss()></iframe>',
  '<object data=x onerror=__xss()></object>',
  '<style onload=__xss()></style>',
  '<link rel=stylesheet href=x onerror=__xss()>',
  '<x onclick=__xss()>click</x>',
  // script, vbscript and data addresses
  '<a href="javascript:__xss()">Soup</a>',
  '<a href="JaVaScRiPt:__xss()">Soup</a>',
  '<a href=" javascript:__xss()">Soup</a>',
  '<a href="\u0001javascript:__xss()">Soup</a>',
  '<a href="java\tscript:__xss()">Soup</a>',
  '<a href="java\nscript:__xss()">Soup</a>',
  '<a href="javascript://%0a__xss()">Soup</a>',
  '<a href="javascript&colon;__xss()">Soup</a>',
  '<a href="&#106;avascript:__xss()">Soup</a>',
  '<a href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;__xss()">Soup</a>',
  '<a href="&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058__xss()">Soup</a>',
  '<a href="jav&#x09;ascript:__xss()">Soup</a>',
  '<a href="jav&#x0A;ascript:__xss()">Soup</a>',
  '<a href="&#14; javascript:__xss()">Soup</a>',
  '<a href="vbscript:msgbox(1)">Soup</a>',
  '<a href="VBScript:msgbox(1)">Soup</a>',
  '<a href="&#118;bscript:msgbox(1)">Soup</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5fX3hzcygpPC9zY3JpcHQ+">Soup</a>',
  '<a href="data:text/html,<script>__xss()</script>">Soup</a>',
  '<a href="DATA:TEXT/HTML,<script>__xss()</script>">Soup</a>',
  '<a href="data:image/svg+xml,<svg onload=__xss()>">Soup</a>',
  '<a href="/app/order_option/0">inside the app</a>',
  '<a href="file:///etc/passwd">file</a>',
  '<a href="tel:+1;javascript:__xss()">call</a>',
  '<a href="mailto:x@example.com&quot; onclick=&quot;__xss()">mail</a>',
  '<a href="https://merrowscafe.example/" target="_self" rel="opener">Menu</a>',
  '<iframe src="javascript:__xss()"></iframe>',
  '<iframe srcdoc="<script>parent.__xss()</script>"></iframe>',
  '<object data="javascript:__xss()"></object>',
  '<embed src="javascript:__xss()">',
  '<form action="javascript:__xss()"><button>Pay</button></form>',
  '<button formaction="javascript:__xss()">Pay</button>',
  '<isindex action=javascript:__xss() type=image>',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss()">',
  '<base href="javascript:__xss()//">',
  '<link rel=import href="data:text/html,<script>__xss()</script>">',
  '<div style="background:url(javascript:__xss())">x</div>',
  '<div style="width: expression(__xss())">x</div>',
  '<style>@import "javascript:__xss()";</style>',
  '<style>*{background:url("javascript:__xss()")}</style>',
  // SVG and MathML tricks
  '<svg onload=__xss()>',
  '<svg><script>__xss()</script></svg>',
  '<svg><script href="data:,__xss()"/></svg>',
  '<svg><a xlink:href="javascript:__xss()"><text x=20 y=20>XSS</text></a></svg>',
  '<svg><animate onbegin=__xss() attributeName=x dur=1s>',
  '<svg><set attributeName="onmouseover" to="__xss()"/></svg>',
  '<svg><animate attributeName=href values="javascript:__xss()"/><a><text>x</text></a></svg>',
  '<svg><foreignObject><img src=x onerror=__xss()></foreignObject></svg>',
  '<svg><style><img src=x onerror=__xss()></style></svg>',
  '<svg><use href="data:image/svg+xml,<svg id=x onload=__xss()></svg>#x"/></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss()>',
  '<math href="javascript:__xss()">CLICK</math>',
  '<math><maction actiontype="statusline" xlink:href="javascript:__xss()">CLICK</maction></math>',
  '<math><style><img src=x onerror=__xss()></style></math>',
  '<math><mi xlink:href="data:x,<script>__xss()</script>">x</mi></math>',
  // broken markup and mutation tricks
  '<noscript><p title="</noscript><img src=x onerror=__xss()>">',
  '<svg></p><style><a id="</style><img src=1 onerror=__xss()>">',
  '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=__xss() src=1>">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=__xss()>',
  '<svg><p><style><a id="</style><img src=1 onerror=__xss()>">',
  '<template><img src=x onerror=__xss()></template>',
  '<template><script>__xss()</script></template><div>x</div>',
  '<!--<img src="--><img src=x onerror=__xss()//">',
  '<![CDATA[<img src=x onerror=__xss()>]]>',
  '<?xml version="1.0"?><img src=x onerror=__xss()>',
  '<div id="1"><form id="foobar"></form><button form="foobar" formaction="javascript:__xss()">X</button></div>',
  '<a href="https://merrowscafe.example/"<img src=x onerror=__xss()>>link</a>',
  '<p title="</p><img src=x onerror=__xss()>">x</p>',
  '<img src="x" alt="``onerror=__xss()">',
  '<table><td background="javascript:__xss()">',
  '<xmp><p title="</xmp><img src=x onerror=__xss()>">',
  '<listing>&lt;img src=x onerror=__xss()&gt;</listing>',
  '<plaintext><img src=x onerror=__xss()>',
  '<div><p>unclosed <strong>bold <em>both',
  '<<<<>>>><<a href="javascript:__xss()">x',
  '<a href=javascript:__xss()>unquoted</a>',
  '&lt;img src=x onerror=__xss()&gt;',
  '&#60;script&#62;__xss()&#60;/script&#62;',
  '<img src=x onerror=\\u005f_xss()>',
  // DOM clobbering of the page's own names
  '<form name="__xss"><input name="attributes"></form>',
  '<img name="getElementById"><img id="__xssHits">',
  '<a id="__xss" href="https://merrowscafe.example/">clobber</a>',
];

/** Ordinary menu formatting, which must come through unchanged. */
const MENU_TEXT =
  '<p>Our <strong>famous</strong> chowder, <em>made daily</em>.</p><ul><li>Clams</li><li><b>Potatoes</b></li></ul>' +
  '<p>See the <a href="https://merrowscafe.example/menu">full menu</a> or call <a href="tel:+16175550142">us</a>.</p>';

/** Seeded mixtures: fragments of the lists above glued to each other and to plain text. */
function mixtures(count: number): string[] {
  // Picks a fragment from one of three sources: the tricks above, the naughty strings, or small
  // pieces of markup such as an unclosed quote or comment start. Two to four of them are joined
  // without a separator, so '<!--' and '</a>' may give '<!--</a>'. The seed makes the same strings
  // come out on each run, so a failing case can be found again; editing either list changes the
  // mixtures too.
  const fragment = fc.oneof(fc.constantFrom(...XSS), fc.constantFrom(...NAUGHTY), fc.constantFrom('<p>', '</p>', '<b>', '"', "'", '<', '>', '-->', '<!--', '</a>'));
  return fc.sample(fc.array(fragment, { minLength: 2, maxLength: 4 }).map((parts) => parts.join('')), { seed: 20261222, numRuns: count });
}

/**
 * A string's position here is the case number the report shows: the naughty strings come first,
 * then the tricks, then the mixtures. It is built while the module loads because the test's title
 * uses its length.
 */
const CORPUS = [...NAUGHTY, ...XSS, ...mixtures(DEEP ? 3000 : 150)];

// ------------------------------------------------------------ the test page, built from the app's own modules

const ROOT = process.cwd();

/** What the test page offers the test (the page is this test's, not the app's). */
const ENTRY = `
import { createApp, h } from 'vue';
import RichText from '@app/templates/RichText';
import { CONTEXT_KEY } from '@app/templates/useController';
import { safeRichText } from '@app/controllers/menu/richText';

window.__xssHits = 0;
window.__xss = () => { window.__xssHits += 1; };
const opened = [];
window.richText = {
  clean: safeRichText,
  opened,
  mount(texts) {
    const host = document.createElement('div');
    document.body.append(host);
    const ctx = { platform: { app: { openUrl: async (url) => { opened.push(url); } } } };
    createApp({ render: () => texts.map((text, i) => h(RichText, { text, 'data-case': String(i) })) })
      .provide(CONTEXT_KEY, ctx)
      .mount(host);
    return host;
  },
};
`;

/**
 * Builds the page from a throwaway folder that holds an index.html and ENTRY as main.ts, and
 * leaves the result in outDir. The caller owns outDir and removes it; the source folder is gone
 * when this returns, also after a failed build.
 */
async function buildTestPage(outDir: string): Promise<void> {
  const src = mkdtempSync(path.join(tmpdir(), 'rich-text-src-'));
  try {
    // The page's sources live outside the project; its packages are the project's.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(src, 'node_modules'), 'dir');
    writeFileSync(path.join(src, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><title>rich text</title></head><body><script type="module" src="./main.ts"></script></body></html>');
    writeFileSync(path.join(src, 'main.ts'), ENTRY);
    await build({
      root: src,
      configFile: false,
      logLevel: 'warn',
      plugins: [vue()],
      resolve: { alias: { '@app': path.join(ROOT, 'src') } },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    // Removing the folder takes away the link to node_modules, not the packages it points to.
    rmSync(src, { recursive: true, force: true });
  }
}

/**
 * Serves the built page over HTTP from a folder. Port 0 lets the system choose a free port, so the
 * address is known just after listening has begun, which is when the promise resolves.
 */
function serveDir(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // Drops the query, decodes the path, normalises it and cuts leading '../' steps before joining
    // it to the folder: '/assets/a.js?v=1' becomes assets/a.js under dir.
    const file = path.join(dir, path.normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, ''));
    // The address '/' gives the folder with a separator at its end, and that is answered with its
    // index.html.
    const name = file.endsWith(path.sep) || file === dir ? path.join(file, 'index.html') : file;
    try {
      const body = readFileSync(name);
      // Browsers refuse to run a module script that is not sent with a JavaScript type, so the
      // type of .js files decides whether the page starts at all.
      res.writeHead(200, { 'Content-Type': name.endsWith('.js') ? 'text/javascript' : name.endsWith('.css') ? 'text/css' : 'text/html; charset=utf-8' });
      res.end(body);
    } catch {
      // A path that cannot be read, a folder among them, ends as a 404 and does not stop the
      // server.
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })));
}

/** Tags the cleaning lets through (what ordinary menu formatting needs). */
const KEPT_TAGS = ['A', 'B', 'STRONG', 'I', 'EM', 'U', 'S', 'STRIKE', 'DEL', 'INS', 'MARK', 'SMALL', 'SUB', 'SUP', 'BR', 'P', 'DIV', 'SPAN', 'UL', 'OL', 'LI', 'BLOCKQUOTE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HR'];

/**
 * Runs in the page: what is wrong with the elements under `root` — a tag or
 * attribute outside the kept set, an event attribute, or a link to anything
 * but the web, mail or a dialling address. Read through the element
 * prototype, so markup that clobbers an element's own properties cannot hide.
 */
function problemsIn(root: Element, keptTags: string[]): string[] {
  // This function is sent to the page as source text, so it must stand alone: it may use its
  // parameters and what a browser offers, but no constant or import of this module. That is why
  // the kept tags come in as an argument.
  const proto = Element.prototype;
  // Takes the getter from the prototype because a form's named fields can hide its own properties:
  // with an input named 'attributes' inside, form.attributes gives that input.
  const tagOf = Object.getOwnPropertyDescriptor(proto, 'tagName')!.get!;
  const problems: string[] = [];
  // Looks at what lies below root and not at root itself, so the class and data-case on the drawn
  // container are not reported.
  for (const el of proto.querySelectorAll.call(root, '*')) {
    const tag = String(tagOf.call(el));
    // HTML elements give their tag in capitals, while SVG elements keep lower case. A link inside
    // an SVG is therefore 'a', not in the list, and gets reported.
    if (!keptTags.includes(tag)) problems.push(`tag ${tag}`);
    for (const name of proto.getAttributeNames.call(el)) {
      const value = proto.getAttribute.call(el, name) ?? '';
      if (/^on/i.test(name)) problems.push(`event attribute ${name}`);
      else if (!['href', 'title', 'target', 'rel'].includes(name)) problems.push(`attribute ${name}`);
      // White space and control characters are taken out first, as browsers skip tabs and line
      // breaks in an address: 'java', a tab and 'script:' is still found. This looks at the values
      // of kept attributes too, so one attribute can give more than one problem.
      if (/(?:java|vb)script:|data:/i.test(value.replace(/[\s\u0000-\u001f]/g, ''))) problems.push(`address ${name}=${value}`);
      // 'tel:+16175550142' passes. 'tel:+1;javascript:' fails because nothing but digits may
      // follow up to the end, and '/app/order_option/0' fails because it has no web, mail or
      // dialling scheme.
      if (tag === 'A' && name === 'href' && !/^(?:https?:\/\/|mailto:|tel:\+?\d+$)/i.test(value)) problems.push(`link ${value}`);
    }
  }
  return problems;
}

describe('hostile rich text through the app\'s cleaning and its RichText view', () => {
  let browser: Browser;
  let page: Page;
  let site: { server: Server; url: string };
  let outDir: string;
  // Filled by the listener set up in beforeAll and read after the payloads have been drawn and
  // tapped.
  const dialogs: string[] = [];

  beforeAll(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'rich-text-page-'));
    // The browser launch and the build do not need each other, so they run side by side; serving
    // has to wait for the build's files.
    [browser] = await Promise.all([launchBrowser(), buildTestPage(outDir)]);
    site = await serveDir(outDir);
    page = await phonePage(browser);
    page.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      // With a listener in place Playwright no longer dismisses dialogs itself, and an open dialog
      // would hold up the page's script, so it is closed here after being noted.
      void dialog.dismiss();
    });
    await page.goto(site.url);
    // window.richText is set by the page's module script, so its presence tells that the modules
    // have run and the tests may call them.
    await page.waitForFunction(() => 'richText' in window);
  }, 120_000);

  afterAll(async () => {
    // The browser goes first because the server's close calls back after its open connections have
    // ended.
    await browser?.close();
    await new Promise((r) => site?.server.close(r));
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it(`${CORPUS.length} payloads: nothing runs, no event attribute or script address survives, cleaning twice changes nothing`, async () => {
    // The whole corpus is handled inside one call to the page. Strings go in and a report of plain
    // values comes out, because elements cannot be handed back to the test.
    const report = await page.evaluate(
      async ({ corpus, keptTags, problemsSource }) => {
        // Turns the source text back into a function; the brackets make it an expression that can
        // be returned. This works here because the test page has no policy against evaluating
        // text.
        const problemsIn = new Function(`return (${problemsSource})`)() as (root: Element, kept: string[]) => string[];
        const { richText } = window as unknown as { richText: { clean(t: unknown): string; mount(t: string[]): HTMLElement; opened: string[] } };
        const unstable: string[] = [];
        const inCleanText: string[] = [];
        for (const text of corpus) {
          const once = richText.clean(text);
          // Cleaning its own output must give the same string. A difference would mean that the
          // markup reads differently when parsed a second time.
          if (richText.clean(once) !== once) unstable.push(text);
          // Markup put into a template is parsed but stays inert: no image loads and no handler
          // runs, so this check looks at structure alone.
          const box = document.createElement('template');
          box.innerHTML = once;
          const wrapper = document.createElement('div');
          // A search from a template element does not reach into its content, so a copy is moved
          // into a plain div for problemsIn.
          wrapper.append(box.content.cloneNode(true));
          // JSON.stringify makes control characters in the payload readable in the report.
          for (const p of problemsIn(wrapper, keptTags)) inCleanText.push(`${JSON.stringify(text)} → ${p}`);
        }
        // Now drawn for real in the page, by the component: events fire, images would load.
        richText.mount(corpus);
        // Gives handlers, failing loads and late drawing time to happen before the elements are
        // examined.
        await new Promise((r) => setTimeout(r, 300));
        const drawn = [...document.querySelectorAll('[data-case]')];
        const inPage: string[] = [];
        for (const el of drawn) for (const p of problemsIn(el, keptTags)) inPage.push(`case ${el.getAttribute('data-case')} → ${p}`);
        // Every link that survived is tapped: it may open outside the app, never run or navigate.
        const before = location.href;
        // Taken before the links are tapped, so the difference counts script elements that the
        // taps brought in.
        const scripts = document.scripts.length;
        const links = [...document.querySelectorAll('[data-case] a')];
        // Called through the prototype so that a name inside the markup cannot stand in for the
        // method. The event bubbles so that a handler on the container receives it, and it is
        // cancelable because a dispatched click follows a link unless the handler prevents it.
        for (const link of links) EventTarget.prototype.dispatchEvent.call(link, new MouseEvent('click', { bubbles: true, cancelable: true }));
        await new Promise((r) => setTimeout(r, 300));
        return {
          drawn: drawn.length,
          unstable,
          inCleanText,
          inPage,
          links: links.length,
          opened: richText.opened,
          stayed: location.href === before,
          hits: (window as unknown as { __xssHits: unknown }).__xssHits,
          scriptsAdded: document.scripts.length - scripts,
        };
      },
      { corpus: CORPUS, keptTags: KEPT_TAGS, problemsSource: problemsIn.toString() },
    );

    // One container per payload must be on the page; otherwise the empty lists below could come
    // from text that was not drawn.
    expect(report.drawn).toBe(CORPUS.length);
    expect(dialogs).toEqual([]);
    // The counter starts at 0 and a call to __xss() adds 1, so a changed value means that some
    // payload ran.
    expect(report.hits).toBe(0);
    expect(report.inCleanText).toEqual([]);
    expect(report.inPage).toEqual([]);
    expect(report.unstable).toEqual([]);
    expect(report.stayed).toBe(true);
    // Guards the link checks: with no link left to tap, an empty list of wrong addresses would
    // prove nothing.
    expect(report.links).toBeGreaterThan(0);
    // The same pattern as for links in problemsIn, applied to what was handed over for opening;
    // keep the two in step.
    expect(report.opened.filter((url) => !/^(?:https?:\/\/|mailto:|tel:\+?\d+$)/i.test(url))).toEqual([]);
    expect(report.scriptsAdded).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps ordinary menu formatting and opens its links outside the app', async () => {
    const shown = await page.evaluate(async (text) => {
      const { richText } = window as unknown as { richText: { clean(t: unknown): string; mount(t: string[]): HTMLElement; opened: string[] } };
      const clean = richText.clean(text);
      // Emptied in place because the page's openUrl keeps pushing to this very array, which still
      // holds the addresses from the payload test when that ran first.
      richText.opened.length = 0;
      const host = richText.mount([text]);
      // A text with links is drawn once the cleaner's code is in (fetched with the first such text).
      for (let i = 0; i < 500 && !host.querySelector('[data-case="0"] a'); i++) await new Promise((r) => setTimeout(r, 10));
      // Searched below the new host, since the payload test draws a container with data-case 0 on
      // the same page.
      const drawn = host.querySelector('[data-case="0"]')!;
      (drawn.querySelector('a[href^="https"]') as HTMLElement).click();
      // A tap on bold text must open nothing, which is why one address is expected below after two
      // clicks.
      (drawn.querySelector('b') as HTMLElement).click();
      await new Promise((r) => setTimeout(r, 50));
      return {
        clean,
        tags: [...drawn.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()),
        text: drawn.textContent,
        classes: drawn.className,
        links: [...drawn.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
        opened: [...richText.opened],
      };
    }, MENU_TEXT);
    expect(shown.tags).toEqual(['p', 'strong', 'em', 'ul', 'li', 'li', 'b', 'p', 'a', 'a']);
    // textContent joins the blocks without a space, hence 'daily.ClamsPotatoesSee'.
    expect(shown.text).toBe('Our famous chowder, made daily.ClamsPotatoesSee the full menu or call us.');
    expect(shown.classes).toBe('rich-text');
    expect(shown.links).toEqual([
      ['https://merrowscafe.example/menu', '_blank', 'noopener noreferrer'],
      ['tel:+16175550142', '_blank', 'noopener noreferrer'],
    ]);
    expect(shown.opened).toEqual(['https://merrowscafe.example/menu']);
    // The one change the cleaning makes to this text is the target and rel on its links; with
    // these taken out, the result must equal the input character for character.
    expect(shown.clean.replace(/ target="_blank" rel="noopener noreferrer"/g, '')).toBe(MENU_TEXT);
  });
});

// ------------------------------------------------------------ the real menu screens

describe('hostile rich text on the menu screens', () => {
  // This group starts a server of its own because it overwrites texts in that server's database.
  let server: StandIn;
  let browser: Browser;

  /**
   * Hostile text in every rich-text field the menu shows, after a harmless
   * start we look for (what follows an unclosed trick may rightly be lost).
   */
  const hostile = (marker: string, i: number) =>
    `<p><strong>${marker}</strong> <a href="https://merrowscafe.example/${marker}">link</a></p>${XSS[i % XSS.length]}${NAUGHTY[(i * 7) % NAUGHTY.length] ?? ''}`;
  /** Runs the page check over every element matching `selector` (an expression, so the page's policy allows it). */
  const problemsOnScreen = (page: Page, selector: string) =>
    page.evaluate(`[...document.querySelectorAll(${JSON.stringify(selector)})].flatMap((el) => (${problemsIn.toString()})(el, ${JSON.stringify(KEPT_TAGS)}))`) as Promise<string[]>;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startStandIn(), launchBrowser()]);
    // A Monday evening at the harbourfront: the kitchen is open.
    await server.control('clock', { location_id: 1, wall: '2026-12-21 18:00:00', frozen: true });
    // Opens the running server's database file directly. This happens before a page is loaded, so
    // the menu the test fetches is expected to carry the new texts.
    const db = new Database(path.join(server.dataDir, 'tavolane.db'));
    try {
      // The second argument picks the tricks: 3 takes XSS[3] and NAUGHTY[21], with the remainder
      // used once a list is exceeded.
      db.prepare('UPDATE locations SET custom_message = ? WHERE id = 1').run(hostile('message', 3));
      const categories = db.prepare('SELECT id FROM categories WHERE location_id = 1 ORDER BY position').all() as { id: number }[];
      // Numbers the subtitles in listing order, which the test relies on when it waits for the
      // last one. The factor 11 spreads the tricks: the third category, i = 2, uses XSS[22].
      categories.forEach((c, i) => db.prepare('UPDATE categories SET subtitle = ? WHERE id = ?').run(hostile(`subtitle-${i}`, i * 11), c.id));
      const items = db.prepare('SELECT id FROM items WHERE location_id = 1 ORDER BY id').all() as { id: number }[];
      // The marker carries the item's id, so the test can tell whose description is on screen, as
      // with 'item-1023' on the detail screen.
      items.forEach((it, i) => db.prepare('UPDATE items SET description = ? WHERE id = ?').run(hostile(`item-${it.id}`, i), it.id));
    } finally {
      // Closed even when an update fails, so the file is not held open beside the server.
      db.close();
    }
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('the message, every subtitle and every description show their formatting, run nothing and open their links outside', async () => {
    const page = await phonePage(browser);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Runs ahead of the page's own scripts, so it has to be registered before goto. The counter
    // then exists when the first text is drawn, and window.open is already replaced when the app
    // uses it.
    await page.addInitScript(() => {
      const w = window as unknown as { __xssHits: number; __xss(): void; __opened: string[] };
      w.__xssHits = 0;
      w.__xss = () => (w.__xssHits += 1);
      // What the browser build opens outside the app goes through window.open.
      w.__opened = [];
      // Notes the address and opens no window; null is also what a browser returns when it blocks
      // one.
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });

    await page.goto(`${server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await page.waitForURL(/\/app\/menuview\/1$/);
    // The marker inside a strong element shows two things: the text has been drawn, and its
    // ordinary formatting has survived the trick behind it.
    await page.locator('.listing-message strong', { hasText: 'message' }).waitFor();

    // Every category opened in turn: its subtitle and its rows' descriptions.
    const toggles = page.locator('.listing-cat-toggle');
    const count = await toggles.count();
    // A lower bound, so that the loop and the checks after it cannot pass on an almost empty
    // listing.
    expect(count).toBeGreaterThan(5);
    for (let i = 0; i < count; i++) {
      // A click on an open category would close it, so those are left alone. The categories must
      // stay open side by side for the count of rows below.
      if ((await toggles.nth(i).getAttribute('aria-expanded')) !== 'true') await toggles.nth(i).click();
    }
    await page.locator('.listing-subtitle strong', { hasText: `subtitle-${count - 1}` }).waitFor();
    const rows = await page.locator('.listing-row-desc').count();
    expect(rows).toBeGreaterThan(30);
    // Equal counts mean that the rows' descriptions have kept their marker, so no trick has
    // swallowed the harmless start.
    expect(await page.locator('.listing-row-desc strong', { hasText: /^item-\d+$/ }).count()).toBe(rows);

    // 'rich-text' is the class the RichText view puts on its container, so this covers the
    // message, the subtitles and the descriptions in one go.
    expect(await problemsOnScreen(page, '.rich-text')).toEqual([]);

    // A link in a row's description opens outside the app and does not open the item.
    const link = page.locator('.listing-row-desc a[href^="https://merrowscafe.example/item-"]').first();
    // Read before the tap, then compared with the full list of opened addresses: the link must
    // have been opened once, with its address unchanged.
    const href = await link.getAttribute('href');
    await link.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([href]);
    // Leaves time for a late move to the item screen, which would show in the address checked
    // next.
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe('/app/menuview/1');

    // An item's detail shows its description cleaned the same way.
    await page.getByRole('button', { name: /^Merrow's Burger/ }).click();
    await page.waitForURL(/\/app\/menu_detail\/1023$/);
    await page.locator('.detail-desc strong', { hasText: 'item-1023' }).waitFor();
    expect(await problemsOnScreen(page, '.detail-desc')).toEqual([]);

    // A handler may fire a little after drawing, so the dialogs and the counter are read after a
    // short pause.
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __xssHits: number }).__xssHits)).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
