/*
 * Checks how the files to fetch after the first paint are picked from a hand-made bundle and
 * written into the page. The bundle goes straight to filesAfterPaint, or through the plugin's
 * configResolved and then its HTML handler, so no real build runs. All cases read the same bundle,
 * whose module ids start with /app, so the root they pass must be /app too.
 */
import { describe, expect, it } from 'vitest';
import { filesAfterPaint, prefetchPlugin, type BuiltBundle } from './prefetch';

/**
 * With `src` the chunk gets a facade and holds just that module, and `holds` is ignored. Without
 * it the facade is null, so the chunk can be found only through the modules in `holds`.
 */
const chunk = (fileName: string, imports: string[], extra: { src?: string; entry?: boolean; css?: string[]; holds?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: extra.src ? `/app/${extra.src}` : null,
  moduleIds: extra.src ? [`/app/${extra.src}`] : (extra.holds ?? []).map((m) => `/app/${m}`),
  isEntry: extra.entry ?? false,
  imports,
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
});

/** An entry that shares the Vue chunk with the menu; the menu's own chunks; a screen nobody prefetches. */
const BUNDLE: BuiltBundle = {
  'assets/index-1.js': chunk('assets/index-1.js', ['assets/vue-1.js'], { src: 'src/main.ts', entry: true, css: ['assets/index-1.css'] }),
  'assets/vue-1.js': chunk('assets/vue-1.js', []),
  'assets/listing-1.js': chunk('assets/listing-1.js', ['assets/vue-1.js', 'assets/RichText-1.js'], { src: 'src/templates/listing.vue', css: ['assets/listing-1.css'] }),
  'assets/RichText-1.js': chunk('assets/RichText-1.js', ['assets/purify-1.js'], { css: ['assets/RichText-1.css'] }),
  'assets/purify-1.js': chunk('assets/purify-1.js', ['assets/vue-1.js']),
  // A module both imported by a screen and fetched on its own lands in a shared chunk without a facade.
  'assets/menu-1.js': chunk('assets/menu-1.js', ['assets/vue-1.js'], { holds: ['src/services/answers/menu.ts', 'src/rules/money.ts'] }),
  'assets/map-view-1.js': chunk('assets/map-view-1.js', ['assets/RichText-1.js'], { src: 'src/templates/map-view.vue' }),
  'assets/index-1.css': { type: 'asset', fileName: 'assets/index-1.css' },
};

describe('the files fetched after the first paint', () => {
  it("are the view's chunk with everything it imports and their styles, leaving out what the entry brings and other screens", () => {
    // The entry's closure is index-1.js, index-1.css and vue-1.js, so vue-1.js drops out although
    // three of the chunks reached here import it. Both sides are sorted because the order is not
    // under test.
    expect(filesAfterPaint(BUNDLE, ['src/templates/listing.vue'], '/app').sort()).toEqual(
      ['assets/RichText-1.css', 'assets/RichText-1.js', 'assets/listing-1.css', 'assets/listing-1.js', 'assets/purify-1.js'].sort(),
    );
  });

  it('include a shared chunk named by a module it holds', () => {
    expect(filesAfterPaint(BUNDLE, ['src/services/answers/menu.ts'], '/app')).toEqual(['assets/menu-1.js']);
    expect(filesAfterPaint(BUNDLE, ['src/services/answers/orders.ts'], '/app')).toEqual([]);
  });

  it('are none for a view that is not built (or already in the entry)', () => {
    expect(filesAfterPaint(BUNDLE, ['src/templates/nowhere.vue'], '/app')).toEqual([]);
    // The entry chunk does match here, but its whole closure counts as loaded, so nothing is left.
    expect(filesAfterPaint(BUNDLE, ['src/main.ts'], '/app')).toEqual([]);
  });

  it('are named in the built page with the base address, and nothing is written without a bundle (development)', () => {
    const plugin = prefetchPlugin(['src/templates/listing.vue']);
    // Must come before the handler: with the root still empty no module id would match and the
    // page would come back unchanged.
    plugin.configResolved({ root: '/app', base: '/' });
    const page = '<html><head><title>Merrow</title></head><body></body></html>';
    const built = plugin.transformIndexHtml.handler(page, { bundle: BUNDLE });
    // The pattern wants this tag right before the closing head tag. That holds because the default
    // idle views match no chunk of the bundle, so no second tag follows.
    const content = /<meta name="merrows-prefetch" content="([^"]*)" \/>\s*<\/head>/.exec(built)?.[1];
    expect(content?.split(' ')).toContain('/assets/listing-1.js');
    expect(content?.split(' ')).not.toContain('/assets/vue-1.js');
    expect(plugin.transformIndexHtml.handler(page, {})).toBe(page);
  });

  it('name the idle list apart, without the files the first list already fetches', () => {
    const plugin = prefetchPlugin(['src/templates/listing.vue'], ['src/templates/map-view.vue']);
    plugin.configResolved({ root: '/app', base: '/' });
    const built = plugin.transformIndexHtml.handler('<html><head></head><body></body></html>', { bundle: BUNDLE });
    // The quote after the name keeps the first list's name from matching the idle tag.
    const list = (name: string) => new RegExp(`<meta name="${name}" content="([^"]*)" />`).exec(built)?.[1].split(' ');
    expect(list('merrows-prefetch')).toContain('/assets/RichText-1.js');
    // map-view-1.js also reaches RichText-1.js, its stylesheet and purify-1.js, which the first
    // list has, and vue-1.js, which the entry loads.
    expect(list('merrows-prefetch-idle')).toEqual(['/assets/map-view-1.js']);
  });
});
