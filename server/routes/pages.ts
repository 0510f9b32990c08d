/*
 * Serves a few fixed HTML pages under /pages/. The name in the URL, extension included, is looked
 * up in a constant table, and the entry's title and body are wrapped in one shared HTML shell. A
 * name that is not in the table gets a plain-text 404.
 */
import type { FastifyInstance } from 'fastify';

/** The platform's terms, privacy and social pages that the app links to, as plain demo pages. */
const PAGES: Record<string, { title: string; body: string }> = {
  'terms.html': {
    title: 'Terms of Service',
    body: `<p>These are demo terms for the Merrow's Cafe ordering app on the Tavolane platform.</p>
<p>Orders are prepared by the location you choose. Prices, hours and delivery areas are set by each location and may change.
Payment is taken when you place your order; a cancelled order is refunded to the card it was paid with.</p>`,
  },
  'privacy.html': {
    title: 'Privacy Policy',
    body: `<p>We keep your name, e-mail address, phone number, delivery addresses and order history to run your account.
Card numbers go straight to the payment service and are never stored by us; we keep only the last four digits.</p>
<p>Notifications can be switched off in Account &amp; Settings at any time.</p>`,
  },
  'social.html': {
    title: "Merrow's Cafe",
    body: `<p>Fresh seafood, chowder and lobster rolls since 1987. Follow us for the catch of the day.</p>`,
  },
};

/**
 * Title and body are inserted as they are, without escaping, so both must already be valid HTML;
 * the title appears in the head and again as the heading.
 */
function html(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1.5rem;color:#1d2b30;background:#faf6ee}h1{color:#0f4c5c}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;
}

export function registerPages(app: FastifyInstance): void {
  app.get<{ Params: { page: string } }>('/pages/:page', async (req, reply) => {
    // The own-key check matters because the name comes from the URL: a plain lookup of
    // "constructor" would find an inherited object member and pass the test below.
    const page = Object.hasOwn(PAGES, req.params.page) ? PAGES[req.params.page] : undefined;
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type('text/html; charset=utf-8').send(html(page.title, page.body));
  });
}
