import type { FastifyInstance } from 'fastify';
import { basename, dirname } from 'node:path';
import fastifyStatic from '@fastify/static';

/** A year: the longest lifetime caches honour. */
export const HASHED_MAX_AGE_S = 31_536_000;

/**
 * Files named by their content (the build's assets/name-Hash8.ext) never change
 * under their name; anything else (index.html, the public images) may.
 */
export function isHashedAsset(filePath: string): boolean {
  const file = basename(filePath).replace(/\.(br|gz)$/, '');
  return basename(dirname(filePath)) === 'assets' && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i.test(file);
}

function setHeaders(res: { setHeader(name: string, value: string): unknown }, filePath: string): void {
  res.setHeader(
    'Cache-Control',
    isHashedAsset(filePath) ? `public, max-age=${HASHED_MAX_AGE_S}, immutable` : 'no-cache',
  );
}

/** `Vary` with `name` added to what other parts of the server (CORS: Origin) put there. */
export function withVary(current: unknown, name: string): string {
  const list = (Array.isArray(current) ? current.join(',') : typeof current === 'string' ? current : '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (list.some((v) => v === '*' || v.toLowerCase() === name.toLowerCase())) return list.join(', ');
  return [...list, name].join(', ');
}

/**
 * Serves the built app from `distDir`: the brotli or gzip copy written at build
 * time when the browser takes it, hashed files cached for a year, everything
 * else revalidated on each use (so a new build is seen at once).
 */
export async function serveBuiltApp(app: FastifyInstance, distDir: string): Promise<void> {
  // A file of the app (the only answers whose Cache-Control is set on the raw response, by
  // setHeaders) is sent brotli, gzip or plain by the request's Accept-Encoding: caches must
  // keep them apart. CORS sets Vary on the reply itself, so this is added there too.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.raw.hasHeader('Cache-Control')) reply.header('Vary', withVary(reply.getHeader('Vary'), 'Accept-Encoding'));
    return payload;
  });
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders,
  });
}
