/*
 * Runs precompressDir on a temporary build folder and looks at which .br and .gz files then stand
 * beside the originals. Every test gets a fresh folder with an empty assets subfolder, fills it
 * with put and checks paths made with at. Copies that should exist are either decoded and compared
 * or just looked for; stale ones are planted by hand before the run.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompressDir } from './precompress';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'merrows-precompress-'));
  mkdirSync(path.join(dir, 'assets'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The repeated line is 29 ASCII characters long, so n counts bytes as well. For n = 511 it is
 * repeated 18 times, giving 522 characters, and cut to 511. The repetition makes sure the text
 * shrinks when compressed.
 */
const text = (n: number) => 'const menu = "Clam chowder";\n'.repeat(Math.ceil(n / 29)).slice(0, n);
const put = (file: string, body: string | Buffer) => writeFileSync(path.join(dir, file), body);
const at = (file: string) => path.join(dir, file);

describe('compressed copies of the build', () => {
  it('writes brotli and gzip copies that decode to the file, for text formats in every folder', () => {
    const js = text(40_000);
    put('assets/index-AbCd1234.js', js);
    put('assets/index-AbCd1234.css', text(5_000));
    put('index.html', text(2_000));
    put('favicon.svg', text(3_000));
    precompressDir(dir);
    expect(brotliDecompressSync(readFileSync(at('assets/index-AbCd1234.js.br'))).toString()).toBe(js);
    expect(gunzipSync(readFileSync(at('assets/index-AbCd1234.js.gz'))).toString()).toBe(js);
    for (const file of ['assets/index-AbCd1234.css', 'index.html', 'favicon.svg']) {
      // The file name stands on both sides so that a failure tells which file lacks a copy.
      expect([file, existsSync(at(`${file}.br`)), existsSync(at(`${file}.gz`))]).toEqual([file, true, true]);
    }
  });

  // Each case stops at a different check. The first has 511 bytes against a minimum of 512. The
  // image would shrink well, being 8,000 equal bytes, but its extension is not on the list. Random
  // bytes pass both checks and are encoded, yet the result is no smaller than the input.
  it.each([
    ['a file below the threshold', 'assets/tiny-AbCd1234.js', text(MIN_BYTES - 1)],
    ['an image that is compressed already', 'img/photo.png', Buffer.alloc(8_000, 7)],
    ['a text that does not shrink', 'assets/noise-AbCd1234.js', randomBytes(4_000)],
  ])('leaves %s without copies', (_, file, body) => {
    // Needed for img, which the setup does not create; put fails when the parent folder is
    // missing.
    mkdirSync(path.dirname(at(file)), { recursive: true });
    put(file, body);
    precompressDir(dir);
    expect([existsSync(at(`${file}.br`)), existsSync(at(`${file}.gz`))]).toEqual([false, false]);
  });

  it('removes copies whose file is gone or that no longer fit their file, never keeping a stale copy', () => {
    put('assets/old-AbCd1234.js.br', 'stale');
    put('assets/old-AbCd1234.js.gz', 'stale');
    // A file rebuilt smaller than the threshold keeps no copy of its earlier, longer self.
    put('assets/shrunk-AbCd1234.js', 'x');
    put('assets/shrunk-AbCd1234.js.br', 'stale');
    const report = precompressDir(dir);
    for (const gone of ['assets/old-AbCd1234.js.br', 'assets/old-AbCd1234.js.gz', 'assets/shrunk-AbCd1234.js.br']) {
      expect([gone, existsSync(at(gone))]).toEqual([gone, false]);
    }
    // The two orphans and the one copy of the shrunk file. That file had no .gz copy, so nothing
    // is reported for it.
    expect(report.removed).toHaveLength(3);
    expect(existsSync(at('assets/shrunk-AbCd1234.js'))).toBe(true);
  });

  it('rewrites the copies of a file changed between builds', () => {
    put('index.html', text(3_000));
    precompressDir(dir);
    // The new text differs from its first character on, so a copy left over from the first run
    // could not decode to it.
    const changed = `<!doctype html>${text(4_000)}`;
    put('index.html', changed);
    precompressDir(dir);
    expect(brotliDecompressSync(readFileSync(at('index.html.br'))).toString()).toBe(changed);
    expect(gunzipSync(readFileSync(at('index.html.gz'))).toString()).toBe(changed);
  });
});
