/** The page's lists of files to fetch after the first paint (written by the build; absent in development). */
export const PREFETCH_LISTS = {
  /** The menu's, fetched once the first screen is painted. */
  menu: 'merrows-prefetch',
  /** The rest of the order road's (item screen, cart), fetched in an idle moment. */
  orderRoad: 'merrows-prefetch-idle',
} as const;

/**
 * Fetches the files the built page names for the next screens, without running
 * them: modules go into the module map (modulepreload), stylesheets into the
 * cache (preload). The screen that needs them later finds them in and only
 * runs them. Only files of the app's own origin are fetched.
 */
export function prefetchLaterCode(doc: Document = document, list: keyof typeof PREFETCH_LISTS = 'menu'): string[] {
  const named = doc.querySelector(`meta[name="${PREFETCH_LISTS[list]}"]`)?.getAttribute('content') ?? '';
  const origin = doc.location?.origin;
  const fetched: string[] = [];
  // Added at once, in one change of the page's head.
  const links = doc.createDocumentFragment();
  const known = new Set([...doc.querySelectorAll('link[href]')].map((l) => l.getAttribute('href')));
  for (const file of named.split(/\s+/)) {
    if (!/\.(js|css)$/.test(file)) continue;
    let url: URL;
    try {
      url = new URL(file, doc.baseURI);
    } catch {
      continue;
    }
    if (url.origin !== origin || known.has(file)) continue;
    known.add(file);
    const link = doc.createElement('link');
    if (file.endsWith('.js')) {
      link.rel = 'modulepreload';
    } else {
      link.rel = 'preload';
      link.setAttribute('as', 'style');
    }
    // The same request mode as the page's own modules and the loader's stylesheets, so the copy is used.
    link.crossOrigin = '';
    link.href = file;
    links.appendChild(link);
    fetched.push(file);
  }
  doc.head.appendChild(links);
  return fetched;
}
