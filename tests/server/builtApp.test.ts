/*
 * Checks how the server delivers a built front end: which compression it picks, which caching
 * headers it sets and what it answers for addresses that are not files. A small imitation build is
 * written to a temporary directory, compressed, and only then handed to a test server. Requests go
 * through a bare HTTP client, so the tests see the encoded bytes and decode them themselves to
 * compare with the source text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress.js';
import { isHashedAsset } from '../../server/http/builtApp.js';
import { TestServer } from './harness.js';

/**
 * The repetition makes the text compress very well: 200 × 34 characters plus the import come to
 * about 6,800, so the later limit of a quarter is about 1,700 bytes.
 */
const ENTRY = `import{a}from"./vendor.js";${'console.log("Merrow\'s Cafe menu");'.repeat(200)}`;
const PAGE = `<!doctype html><title>Merrow</title>${'<meta name="x" content="harbour teal">'.repeat(60)}`;

/** The raw answer, undecoded: what the browser receives on the wire. */
function get(base: string, path: string, acceptEncoding?: string) {
  // Uses node:http because fetch would decompress the body and hide what was really sent.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    // Without an argument the Accept-Encoding header is left out entirely, which is a different
    // case from sending identity.
    const req = request(`${base}${path}`, { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay as buffers until the end, since turning compressed bytes into text would
      // damage them.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(answer: { headers: Record<string, unknown>; body: Buffer }): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('the built app, compressed and cached', () => {
  let dist = '';
  let s: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tavolane-dist-'));
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, 'img'));
    writeFileSync(join(dist, 'index.html'), PAGE);
    // The eight characters after the hyphen imitate a build hash and include an underscore and a
    // hyphen of their own, so the hash pattern must accept both.
    writeFileSync(join(dist, 'assets', 'index-Ab_d12-4.js'), ENTRY);
    writeFileSync(join(dist, 'img', 'logo-light.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h1"/>'.repeat(100)}</svg>`);
    writeFileSync(join(dist, 'assets', 'small-AbCd1234.js'), 'export const a=1;');
    // Has to follow the writes above, because it can only compress files that already exist.
    precompressDir(dist);
    s = await TestServer.start({ distDir: dist });
  }, 30_000);
  afterAll(async () => {
    // If the setup failed before the server started, s is still undefined; the directory is
    // removed all the same.
    await s?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The third row lists gzip first but gives br the higher weight, so the weights must count and
  // not the order. In the last two rows undefined means that no Content-Encoding header is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with %s, the same content either way', async (accept, encoding) => {
    const a = await get(s.base, '/assets/index-Ab_d12-4.js', accept);
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding);
    expect(a.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    // CORS's Origin stays beside it.
    expect(String(a.headers.vary).split(/, */).sort()).toEqual(['Accept-Encoding', 'Origin']);
    expect(decode(a)).toBe(ENTRY);
    if (encoding) expect(a.body.length).toBeLessThan(ENTRY.length / 4);
  });

  it('serves the page itself and every reloadable screen address compressed, as HTML', async () => {
    // The two /app addresses match no file in the build and must answer with the page, so that
    // reloading a screen works.
    for (const path of ['/', '/index.html', '/app/menuview/1', '/app/order_option/0']) {
      const a = await get(s.base, path, 'br, gzip');
      expect([path, a.status, a.headers['content-encoding'], String(a.headers['content-type'])]).toEqual([
        path,
        200,
        'br',
        expect.stringMatching(/^text\/html/),
      ]);
      expect(decode(a)).toBe(PAGE);
    }
  });

  // A hashed name changes with its content, so a year (365 × 24 × 60 × 60 = 31536000 seconds) is
  // harmless. Under no-cache the browser may keep a copy but must ask first, and it needs an ETag
  // or Last-Modified to ask without downloading again.
  it('keeps hashed files for a year and has the browser check everything else on each use', async () => {
    const hashed = await get(s.base, '/assets/index-Ab_d12-4.js', 'br');
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get(s.base, '/assets/small-AbCd1234.js', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/app/menuview/1', '/img/logo-light.svg']) {
      const a = await get(s.base, path, 'gzip');
      expect([path, a.status, a.headers['cache-control']]).toEqual([path, 200, 'no-cache']);
      expect(a.headers.etag ?? a.headers['last-modified']).toBeTruthy();
    }
  });

  it('sends a small file plain, and a missing one stays missing in every encoding', async () => {
    const small = await get(s.base, '/assets/small-AbCd1234.js', 'br, gzip');
    expect([small.status, small.headers['content-encoding'], small.body.toString()]).toEqual([200, undefined, 'export const a=1;']);
    // A missing asset must give 404 and not fall back to the page as screen addresses do, or the
    // browser would receive HTML where it expects a script.
    for (const accept of ['br', 'gzip', undefined]) {
      expect((await get(s.base, '/assets/missing-AbCd1234.js', accept)).status).toBe(404);
    }
  });

  // Both the assets folder and the hash are required: app.js lacks the hash, and the photo has one
  // but lies in img. The .br variant counts as hashed like its source.
  it.each([
    ['dist/assets/index-AbCd1234.js', true],
    ['dist/assets/index-AbCd1234.js.br', true],
    ['dist/assets/RichText-C_a-9Zz0.css', true],
    ['dist/index.html', false],
    ['dist/img/logo-light.svg', false],
    ['dist/assets/app.js', false],
    ['dist/img/photo-AbCd1234.png', false],
  ])('%s is a hashed file: %s', (file, hashed) => {
    expect(isHashedAsset(file)).toBe(hashed);
  });
});
