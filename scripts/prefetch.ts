/**
 * The files of the screens the customer most likely opens next, named in the
 * built page so that the app can fetch them once its first screen is painted
 * (src/app/prefetch.ts). Only the names are written here; nothing is fetched
 * before the app asks for it.
 */

/** The views fetched after the first paint: the menu, where START ORDER leads, and the reader of its answer. */
export const PREFETCHED_VIEWS = ['src/templates/listing.vue', 'src/services/answers/menu.ts'];
export const PREFETCH_META = 'merrows-prefetch';

/**
 * The views fetched in an idle moment after that: the rest of the order road (the item screen,
 * its sides and sizes popups, the cart sheet, and the shell's features the cart opens with).
 */
export const IDLE_PREFETCHED_VIEWS = [
  'src/templates/listing-detail.vue',
  'src/templates/listing-detail-multioption.vue',
  'src/templates/listing-detail-multiplesize.vue',
  'src/templates/listing-order-detail.vue',
  'src/controllers/shell/signIn.ts',
  'src/controllers/shell/facebook.ts',
  'src/controllers/shell/checkout.ts',
  'src/controllers/shell/payment.ts',
  'src/controllers/shell/cart.ts',
  'src/controllers/shell/promoTip.ts',
  'src/controllers/shell/contact.ts',
];
export const IDLE_PREFETCH_META = 'merrows-prefetch-idle';

/** The parts of a built chunk this needs (Rollup's output chunk with Vite's metadata). */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  /** The modules bundled into it (a shared chunk has no facade: it is found by these). */
  moduleIds?: string[];
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss?: Set<string> };
}
export type BuiltBundle = Record<string, BuiltChunk | { type: 'asset'; fileName: string }>;

/**
 * The files the given views need beyond what the entry already loads: each
 * view's chunk, the chunks it imports statically and their stylesheets, in
 * a stable order.
 */
export function filesAfterPaint(bundle: BuiltBundle, views: string[], root: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: BuiltChunk[]) => {
    const seen = new Set<string>();
    const visit = (chunk: BuiltChunk | undefined) => {
      if (!chunk || seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css);
      for (const file of chunk.imports) visit(byFile.get(file));
    };
    start.forEach(visit);
    return seen;
  };
  const loaded = closure(chunks.filter((c) => c.isEntry));
  const normal = (id: string) => id.replace(/\\/g, '/');
  const wanted = views.map((v) => `${normal(root).replace(/\/$/, '')}/${v}`);
  const holds = (c: BuiltChunk) =>
    c.facadeModuleId ? wanted.includes(normal(c.facadeModuleId)) : (c.moduleIds ?? []).some((id) => wanted.includes(normal(id)));
  const targets = chunks.filter(holds);
  return [...closure(targets)].filter((file) => !loaded.has(file));
}

/**
 * Vite plugin: writes each list into the built page as `<meta name="merrows-prefetch" content="/assets/a.js /assets/a.css">`
 * (the idle list under its own name, without the files of the first).
 */
export function prefetchPlugin(views: string[] = PREFETCHED_VIEWS, idleViews: string[] = IDLE_PREFETCHED_VIEWS) {
  let root = '';
  let base = '/';
  return {
    name: 'merrows-prefetch-after-paint',
    apply: 'build' as const,
    configResolved(config: { root: string; base: string }) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post' as const,
      handler(html: string, ctx: { bundle?: unknown }) {
        if (!ctx.bundle) return html;
        const files = filesAfterPaint(ctx.bundle as BuiltBundle, views, root);
        const first = new Set(files);
        const idle = filesAfterPaint(ctx.bundle as BuiltBundle, idleViews, root).filter((f) => !first.has(f));
        const metas = [
          [PREFETCH_META, files],
          [IDLE_PREFETCH_META, idle],
        ]
          .filter(([, list]) => list.length > 0)
          .map(([name, list]) => `  <meta name="${name}" content="${(list as string[]).map((f) => `${base}${f}`).join(' ')}" />\n`)
          .join('');
        if (metas === '') return html;
        return html.replace('</head>', `${metas}  </head>`);
      },
    },
  };
}
