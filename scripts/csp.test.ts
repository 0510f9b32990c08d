/*
 * Builds the policy from small hand-made environments and splits it back into directives, so most
 * expectations compare source lists, not text. The last case calls the plugin's HTML hook
 * directly, without Vite.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspPlugin } from './csp';

/**
 * Maps "object-src 'none'" to the key object-src with the list ["'none'"]; relies on '; ' between
 * directives and single spaces within them.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('content security policy', () => {
  it('by default allows scripts and requests only to the app itself', () => {
    const p = directives(contentSecurityPolicy({}));
    expect(p['default-src']).toEqual(["'self'"]);
    expect(p['script-src']).toEqual(["'self'"]);
    expect(p['connect-src']).toEqual(["'self'"]);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['base-uri']).toEqual(["'self'"]);
    expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:']);
  });

  it('adds the configured server and payment origins, and the vendors only when configured', () => {
    const p = directives(
      contentSecurityPolicy({
        VITE_TAVOLANE_BASE_URL: 'https://api.example.com/v2/',
        VITE_STRIPE_API_BASE: 'https://pay.example.com/',
        VITE_MAPS_KEY: 'k',
      }),
    );
    // Only origins are kept, so /v2/ is gone; toEqual also fixes the order.
    expect(p['connect-src']).toEqual(["'self'", 'https://api.example.com', 'https://pay.example.com', 'https://maps.googleapis.com', 'https://maps.gstatic.com']);
    expect(p['script-src']).toEqual(["'self'", 'https://maps.googleapis.com', 'https://maps.gstatic.com']);
    // A maps key opens no frames; only a Facebook app id does.
    expect(p['frame-src']).toEqual(["'none'"]);
    expect(p['script-src'].join(' ')).not.toMatch(/unsafe-(inline|eval)/);
  });

  it('goes into the page right after the character set', () => {
    // The hook inserts after a charset tag of exactly this form, closing slash included.
    const html = '<head>\n    <meta charset="UTF-8" />\n    <title>x</title>';
    const out = cspPlugin({}).transformIndexHtml(html);
    expect(out).toMatch(/<meta charset="UTF-8" \/>\n\s+<meta http-equiv="Content-Security-Policy" content="default-src 'self';/);
  });
});
