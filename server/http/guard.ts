import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerSettings } from '../config/settings.js';

/** The phone app's own origins (Capacitor's web view on iOS and Android). */
export const PHONE_APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const foreign = new WeakSet<FastifyRequest>();

/**
 * Whether a browser sent this request from a page of another origin than this server's, the
 * phone app's or one the settings list. Member requests from there are refused, so a page
 * elsewhere cannot act with a customer's cookie. A request without `Origin` (native HTTP, a
 * plain GET) is not a cross-origin browser request: its cookie alone decides.
 */
export function fromForeignOrigin(req: FastifyRequest): boolean {
  return foreign.has(req);
}

export const FOREIGN_ORIGIN = 'This request came from a page that may not act for your account';

function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`.toLowerCase();
}

/** 180 days, the usual HSTS lifetime. */
const HSTS = 'max-age=15552000';

/**
 * Request origins, and the headers of a real site: no answer is sniffed for another type than
 * it declares (`nosniff`), no page may frame this one (header CSP `frame-ancestors 'none'` and
 * `X-Frame-Options`), and over TLS (direct, or a trusted
 * proxy's `X-Forwarded-Proto`) browsers are told to keep to HTTPS.
 */
export function installGuards(app: FastifyInstance, settings: Pick<ServerSettings, 'allowedOrigins'>): void {
  const allowed = new Set([...PHONE_APP_ORIGINS, ...settings.allowedOrigins].map((o) => o.toLowerCase()));
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string') {
      const o = origin.trim().toLowerCase();
      if (!allowed.has(o) && o !== ownOrigin(req)) foreign.add(req);
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    if (req.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
  });
}
