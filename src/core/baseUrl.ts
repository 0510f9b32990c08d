/**
 * The server base URL must be an absolute HTTPS address ending in "/",
 * except on the loopback address, where the stand-in server speaks plain HTTP.
 * Used by the build (vite.config.ts) and by the app's settings, so a bad
 * address is refused in both places by the same rule.
 */
export function checkBaseUrl(raw: string, variable = 'VITE_TAVOLANE_BASE_URL'): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${variable} is not an absolute URL: ${raw}`);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || /^127\./.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`${variable} must use HTTPS unless it points at the loopback address: ${raw}`);
  }
  if (url.search || url.hash) throw new Error(`${variable} must not carry a query or fragment: ${raw}`);
  const text = url.toString();
  return text.endsWith('/') ? text : `${text}/`;
}
