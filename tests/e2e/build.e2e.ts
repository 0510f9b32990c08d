/*
 * Reads the finished build from disk, without a browser, and fails when the page's security policy
 * is loosened, a script is inline, or a shipped text file matches a secret pattern or points at a
 * source map.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The production build the browser tests run against (tests/e2e/run.mjs builds it).
const dist = process.env.TAVOLANE_DIST_DIR ?? 'dist';

/**
 * Walks subfolders recursively and returns a flat list of file paths that start with dir.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

describe('the production build', () => {
  it('carries the security policy and no inline script', () => {
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    // A missing tag gives an empty policy, which then fails the directive checks below.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    // Keys each directive by its first word: "object-src 'none'" becomes object-src with the value
    // 'none', quotes included.
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'img-src': "'self' data: blob: https:",
    });
    expect(directives['script-src']).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(directives['connect-src']).toMatch(/^'self'/);
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Without this, a page in which the pattern found no script would pass the loop unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc="/);
      expect(body.trim()).toBe('');
    }
  });

  it('ships no source maps and no secret', () => {
    const files = filesUnder(dist);
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    const secrets = [/sk_(test|live)_[0-9a-zA-Z]+/, /Chowder-2026/, /TAVOLANE_(SECRET|DEMO_PASSWORD)/, /-----BEGIN [A-Z ]*PRIVATE KEY-----/];
    // Only these text types are searched; the .map check above covers all files.
    for (const file of files.filter((f) => /\.(js|css|html|json|webmanifest)$/.test(f))) {
      const text = readFileSync(file, 'utf8');
      for (const secret of secrets) expect(text, `${file} holds ${secret}`).not.toMatch(secret);
      expect(text, `${file} points at a source map`).not.toMatch(/sourceMappingURL=/);
    }
  });
});
