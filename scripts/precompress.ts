/**
 * Brotli and gzip copies of the built files, written beside each one at build
 * time (main.js → main.js.br, main.js.gz), so that the server sends them
 * compressed without compressing on every request.
 */
import { existsSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text formats worth compressing; images other than SVG and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/i;
/** Below this size a compressed answer saves too little to be worth a second file. */
export const MIN_BYTES = 512;
const ENCODINGS = [
  { ext: '.br', encode: (body: Buffer) => brotliCompressSync(body, brotliOptions(body)) },
  { ext: '.gz', encode: (body: Buffer) => gzipSync(body, { level: 9 }) },
];

function brotliOptions(body: Buffer) {
  return {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  };
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

export interface CompressReport {
  /** Files that received compressed copies. */
  compressed: string[];
  /** Compressed copies removed because their file is gone or no longer gains from them. */
  removed: string[];
}

/**
 * Writes `.br` and `.gz` beside every compressible file of `dir` that gains
 * from it, and removes copies that would be stale: a copy must never outlive
 * or disagree with its file, since the server prefers the copy.
 */
export function precompressDir(dir: string): CompressReport {
  const report: CompressReport = { compressed: [], removed: [] };
  const files = [...filesUnder(dir)];
  const remove = (file: string) => {
    unlinkSync(file);
    report.removed.push(file);
  };
  for (const file of files) {
    const ext = ENCODINGS.find((e) => file.endsWith(e.ext));
    if (ext && !existsSync(file.slice(0, -ext.ext.length))) remove(file);
  }
  for (const file of files) {
    if (!COMPRESSIBLE.test(file) || !existsSync(file)) continue;
    const body = readFileSync(file);
    let wrote = false;
    for (const { ext, encode } of ENCODINGS) {
      const copy = file + ext;
      const packed = body.length >= MIN_BYTES ? encode(body) : undefined;
      if (packed && packed.length < body.length) {
        writeFileSync(copy, packed);
        wrote = true;
      } else if (existsSync(copy) && statSync(copy).isFile()) {
        remove(copy);
      }
    }
    if (wrote) report.compressed.push(file);
  }
  return report;
}

/** Vite plugin: compresses the finished build (the bundle, index.html and the public files). */
export function precompressPlugin() {
  let outDir = '';
  return {
    name: 'merrows-precompress',
    apply: 'build' as const,
    configResolved(config: { root: string; build: { outDir: string } }) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (outDir && existsSync(outDir)) precompressDir(outDir);
    },
  };
}
