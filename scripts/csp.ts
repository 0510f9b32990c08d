/**
 * The Content Security Policy written into the built index.html. Scripts only
 * from the app itself (no inline or eval script), requests only to the
 * configured server and payment addresses, images from the app, data: and
 * https. The maps and Facebook vendors are allowed only in builds that
 * configure them.
 */
export type BuildEnv = Record<string, string | undefined>;

const MAPS_ORIGINS = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];
const FACEBOOK_SCRIPT = 'https://connect.facebook.net';
const FACEBOOK_FRAMES = ['https://www.facebook.com', 'https://web.facebook.com'];
const FACEBOOK_GRAPH = 'https://graph.facebook.com';

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export function contentSecurityPolicy(env: BuildEnv): string {
  const unique = (list: Array<string | undefined>) => [...new Set(list.filter((v): v is string => !!v))];
  const maps = !!env.VITE_MAPS_KEY?.trim();
  const facebook = !!env.VITE_FACEBOOK_APP_ID?.trim();
  const connect = unique([
    "'self'",
    originOf(env.VITE_TAVOLANE_BASE_URL),
    originOf(env.VITE_STRIPE_API_BASE),
    ...(maps ? MAPS_ORIGINS : []),
    facebook ? originOf(env.VITE_FACEBOOK_GRAPH_URL) ?? FACEBOOK_GRAPH : undefined,
  ]);
  const scripts = unique(["'self'", ...(maps ? MAPS_ORIGINS : []), facebook ? FACEBOOK_SCRIPT : undefined]);
  const frames = facebook ? FACEBOOK_FRAMES : ["'none'"];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    `connect-src ${connect.join(' ')}`,
    "font-src 'self'",
    `frame-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Vite plugin: the policy as the page's first meta element, in production builds only (the dev server injects inline scripts). */
export function cspPlugin(env: BuildEnv) {
  return {
    name: 'merrows-content-security-policy',
    apply: 'build' as const,
    transformIndexHtml(html: string) {
      const policy = contentSecurityPolicy(env);
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      return html.replace(/(<meta charset="[^"]*" \/>)/, `$1\n    ${meta}`);
    },
  };
}
