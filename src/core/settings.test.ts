/*
 * Pins down how build variables and the page origin turn into one settings object. Plain objects
 * stand in for the build environment, so each case sets just the variables it is about and the
 * rest fall to defaults. The cases go from defaults through overrides to refused values, and the
 * last suite holds the documentation table to what the reader really responds to.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SETTINGS_DOC, type Settings } from './settings';

describe('readSettings', () => {
  it('defaults to the stand-in server when nothing is set and no page origin is known', () => {
    // With no origin passed, the parameter default looks for a page location, so this result also
    // needs a test environment that has no HTTP(S) page. The sender identifier is matched by its
    // shape of 12 digits; the cast is there because a matcher is not typed as a string.
    expect(readSettings({})).toEqual<Settings>({
      baseUrl: 'http://127.0.0.1:8100/',
      restaurantId: 17,
      appVersion: 1,
      pushSenderId: expect.stringMatching(/^\d{12}$/) as unknown as string,
      mapsKey: '',
      facebookAppId: '',
      facebookGraphUrl: 'https://graph.facebook.com/',
      socialPageUrl: 'http://127.0.0.1:8100/pages/social.html',
      termsUrl: 'http://127.0.0.1:8100/pages/terms.html',
      privacyUrl: 'http://127.0.0.1:8100/pages/privacy.html',
      stripeApiBase: 'http://127.0.0.1:8100/',
      requestTimeLimitMs: 15000,
      longRequestTimeLimitMs: 45000,
    });
  });

  it.each([
    ['the stand-in serving the app', 'http://127.0.0.1:8100', 'http://127.0.0.1:8100/'],
    ['the dev server', 'http://localhost:5173', 'http://localhost:5173/'],
    ['a hosted HTTPS page', 'https://order.example.com', 'https://order.example.com/'],
  ])('defaults to the page origin of %s', (_what, pageOrigin, baseUrl) => {
    const settings = readSettings({}, pageOrigin);
    expect(settings.baseUrl).toBe(baseUrl);
    expect(settings.termsUrl).toBe(`${baseUrl}pages/terms.html`);
  });

  it('takes every variable over its default', () => {
    // The page origin is passed as well, to show that a configured base URL wins over it. The
    // blanks around that URL check the trimming.
    const settings = readSettings(
      {
        VITE_TAVOLANE_BASE_URL: ' https://api.example.com/tv ',
        VITE_RESTAURANT_ID: '23',
        VITE_PUSH_SENDER_ID: '987654321098',
        VITE_MAPS_KEY: 'k'.repeat(39),
        VITE_FACEBOOK_APP_ID: '1234567890',
        VITE_FACEBOOK_GRAPH_URL: 'https://graph.example.com/v2',
        VITE_SOCIAL_PAGE_URL: 'https://social.example.com/merrows',
        VITE_TERMS_URL: 'https://example.com/terms',
        VITE_PRIVACY_URL: 'https://example.com/privacy',
        VITE_STRIPE_API_BASE: 'https://payments.example.com',
        VITE_REQUEST_TIME_LIMIT_MS: '8000',
        VITE_LONG_REQUEST_TIME_LIMIT_MS: '30000',
      },
      'http://127.0.0.1:8100',
    );
    // The three service bases gain a closing slash because paths are appended to them, while the
    // social, terms and privacy addresses are complete pages and stay as given.
    expect(settings).toEqual<Settings>({
      baseUrl: 'https://api.example.com/tv/',
      restaurantId: 23,
      appVersion: 1,
      pushSenderId: '987654321098',
      mapsKey: 'k'.repeat(39),
      facebookAppId: '1234567890',
      facebookGraphUrl: 'https://graph.example.com/v2/',
      socialPageUrl: 'https://social.example.com/merrows',
      termsUrl: 'https://example.com/terms',
      privacyUrl: 'https://example.com/privacy',
      stripeApiBase: 'https://payments.example.com/',
      requestTimeLimitMs: 8000,
      longRequestTimeLimitMs: 30000,
    });
  });

  it('treats empty and blank variables as unset', () => {
    // The blank identifier must count as unset before the digit check runs; otherwise two spaces
    // would throw instead of giving 17.
    expect(readSettings({ VITE_TAVOLANE_BASE_URL: '', VITE_RESTAURANT_ID: '  ', VITE_MAPS_KEY: '' })).toMatchObject({
      baseUrl: 'http://127.0.0.1:8100/',
      restaurantId: 17,
      mapsKey: '',
    });
  });

  it.each([
    ['a remote host in the clear', { VITE_TAVOLANE_BASE_URL: 'http://api.example.com/' }],
    ['a LAN address in the clear', { VITE_TAVOLANE_BASE_URL: 'http://192.168.1.20:8100/' }],
    ['a relative address', { VITE_TAVOLANE_BASE_URL: '/api/' }],
    ['another scheme', { VITE_TAVOLANE_BASE_URL: 'ftp://api.example.com/' }],
    ['a restaurant identifier that is not a whole number', { VITE_RESTAURANT_ID: '17a' }],
    ['a negative restaurant identifier', { VITE_RESTAURANT_ID: '-17' }],
    ['card tokens sent to a remote host in the clear', { VITE_STRIPE_API_BASE: 'http://pay.example.com/' }],
    ['a time limit that is not a number', { VITE_REQUEST_TIME_LIMIT_MS: '15s' }],
    ['a time limit too short to get any answer', { VITE_LONG_REQUEST_TIME_LIMIT_MS: '50' }],
  ])('refuses %s', (_what, env) => {
    // The pattern accepts any of the listed names, so each refusal must name a setting. '50' is
    // all digits but below the 1000 ms minimum, whereas '15s' and '17a' already fail the
    // digits-only check.
    expect(() => readSettings(env)).toThrow(/VITE_TAVOLANE_BASE_URL|VITE_RESTAURANT_ID|VITE_STRIPE_API_BASE|TIME_LIMIT_MS/);
  });

  it('refuses a page origin in the clear on a remote host, as it would a configured one', () => {
    // The origin passes through the same address check as a configured URL, so being the app's own
    // page earns no exemption.
    expect(() => readSettings({}, 'http://cafe.example.com')).toThrow(/HTTPS/);
  });

  it.each(['http://127.0.0.1:8100', 'http://localhost:8100/', 'http://[::1]:8100/', 'http://127.0.0.2/'])(
    'allows plain HTTP on the loopback address %s',
    (url) => {
      // The payment base falls back to this same URL and is checked too, so both checks have to
      // accept the loopback address for the call to return.
      expect(readSettings({ VITE_TAVOLANE_BASE_URL: url }).baseUrl).toMatch(/^http:\/\/.+\/$/);
    },
  );
});

describe('SETTINGS_DOC', () => {
  it('documents exactly the variables that change the settings', () => {
    const base = readSettings({}, 'http://127.0.0.1:8100');
    // A candidate counts as effective when setting it alone changes the serialized settings. The
    // last two names are not read, so they drop out here and would fail the comparison if the
    // table listed them. A newly added variable has to be put in this list as well.
    const effective = ['VITE_TAVOLANE_BASE_URL', 'VITE_RESTAURANT_ID', 'VITE_PUSH_SENDER_ID', 'VITE_MAPS_KEY',
      'VITE_FACEBOOK_APP_ID', 'VITE_FACEBOOK_GRAPH_URL', 'VITE_SOCIAL_PAGE_URL', 'VITE_TERMS_URL', 'VITE_PRIVACY_URL',
      'VITE_STRIPE_API_BASE', 'VITE_REQUEST_TIME_LIMIT_MS', 'VITE_LONG_REQUEST_TIME_LIMIT_MS', 'VITE_APP_VERSION',
      'VITE_BASE_URL'].filter((variable) => {
      // The value must be accepted and differ from the default: 99000 is all digits, above the
      // 1000 ms minimum and unlike 17, 15000 or 45000, and the HTTPS address passes the base URL
      // check.
      const value = variable === 'VITE_RESTAURANT_ID' || variable.endsWith('_MS') ? '99000' : 'https://changed.example.com/';
      return JSON.stringify(readSettings({ [variable]: value }, 'http://127.0.0.1:8100')) !== JSON.stringify(base);
    });
    // Both sides are sorted because table order does not matter, but a variable documented twice
    // would still fail.
    expect(SETTINGS_DOC.map((doc) => doc.variable).sort()).toEqual(effective.sort());
    for (const doc of SETTINGS_DOC) expect(doc.meaning.length).toBeGreaterThan(10);
  });
});
