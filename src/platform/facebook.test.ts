// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FakeToolkit } from './fakes';
import { createFacebook, DemoConsentModal, DEMO_PROFILES, DEMO_TOKEN_PATH, DemoFacebook, demoTokenIssuer, FACEBOOK_SDK_URL, profileOf, SdkFacebook } from './facebook';

const PERMISSIONS = ['public_profile', 'email', 'user_friends'];
/**
 * A zero timer runs after the promise callbacks already queued, so work started without waiting
 * has had its chance to show.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Matches on the exact address, so other scripts in the page do not count.
 */
const sdkScripts = () => [...document.querySelectorAll('script')].filter((s) => s.src === FACEBOOK_SDK_URL);

describe('the demo Facebook', () => {
  it('shows the consent sheet over the waiting overlay, and brings the overlay back once the customer agrees', async () => {
    const ui = new FakeToolkit();
    const facebook = new DemoFacebook(ui);
    ui.loadingShow();
    const login = facebook.login(PERMISSIONS);
    const sheet = ui.find(DemoConsentModal.view)!;
    expect(sheet.kind).toBe('modal');
    expect(sheet.props).toEqual({ permissions: PERMISSIONS, profiles: DEMO_PROFILES });
    // The overlay has to make way while the sheet is open, or it would cover the question the
    // customer must answer.
    expect(ui.loading.requested).toBe(false);
    // The sheet answers with the id of the chosen profile; the second one is Jordan Rivera, whose
    // fields are expected below.
    sheet.close(DEMO_PROFILES[1].id);
    await login;
    expect(ui.loading.requested).toBe(true);
    ui.loadingHide();
    expect(await facebook.api('me?fields=name,email,first_name,last_name', ['public_profile'])).toEqual({
      id: '10000000002',
      name: 'Jordan Rivera',
      email: 'demo@merrowscafe.example',
      first_name: 'Jordan',
      last_name: 'Rivera',
    });
    // The id is returned although only first_name was asked for, and the fields not asked for are
    // left out.
    expect(await facebook.api('me?fields=first_name', [])).toEqual({ id: '10000000002', first_name: 'Jordan' });
    await facebook.logout();
    await expect(facebook.api('me?fields=email', [])).rejects.toThrow();
  });

  // Closing without a value and closing with an unknown id end the same way: login rejects, no
  // overlay is left showing, and no profile can be read afterwards.
  it.each([
    ['cancelled', undefined],
    ['closed with a profile it does not have', 'someone-else'],
  ])('a sheet %s is a declined login', async (_name, value) => {
    const ui = new FakeToolkit();
    const facebook = new DemoFacebook(ui);
    const login = facebook.login(PERMISSIONS);
    ui.find(DemoConsentModal.view)!.close(value);
    await expect(login).rejects.toThrow();
    expect(ui.loading.requested).toBe(false);
    await expect(facebook.api('me?fields=email', [])).rejects.toThrow();
  });

  it("asks the server for the chosen profile's token when the customer continues, and hands it over until logout", async () => {
    const ui = new FakeToolkit();
    const asked: Array<[string, unknown]> = [];
    // The second argument takes the place of fetch, so the test can record the address and the
    // parsed body of each request.
    const issuer = demoTokenIssuer('https://stand-in.example/', async (input, init) => {
      asked.push([String(input), JSON.parse(String(init?.body))]);
      return new Response(JSON.stringify({ access_token: 'demo.10000000003.1.mac' }), { status: 200 });
    });
    const facebook = new DemoFacebook(ui, DEMO_PROFILES, issuer);
    expect(await facebook.accessToken()).toBeUndefined();
    const login = facebook.login(PERMISSIONS);
    // Opening the sheet alone must not ask for a token; the request waits until a profile is
    // chosen.
    expect(asked).toEqual([]);
    ui.find(DemoConsentModal.view)!.close(DEMO_PROFILES[2].id);
    await login;
    expect(asked).toEqual([[`https://stand-in.example/${DEMO_TOKEN_PATH}`, { id: '10000000003' }]]);
    expect(await facebook.accessToken()).toBe('demo.10000000003.1.mac');
    await facebook.logout();
    expect(await facebook.accessToken()).toBeUndefined();
  });

  // Three different failures: an error status with a JSON body, a success status whose body is not
  // JSON, and a request that rejects before there is any answer.
  it.each([
    ['answers without a token', () => new Response('{"status":"error","message":"Unknown demo profile"}', { status: 400 })],
    ['answers with text', () => new Response('Not found', { status: 200 })],
    ['is unreachable', () => Promise.reject(new TypeError('offline'))],
  ])('a login whose token request %s fails, with the overlay gone', async (_label, answer) => {
    const ui = new FakeToolkit();
    const facebook = new DemoFacebook(ui, DEMO_PROFILES, demoTokenIssuer('https://stand-in.example/', async () => answer()));
    const login = facebook.login(PERMISSIONS);
    ui.find(DemoConsentModal.view)!.close(DEMO_PROFILES[0].id);
    await expect(login).rejects.toThrow();
    expect(ui.loading.requested).toBe(false);
    // The profile was chosen before the token request failed, yet it must not count as logged in:
    // neither profile nor token is available.
    await expect(facebook.api('me?fields=email', [])).rejects.toThrow();
    expect(await facebook.accessToken()).toBeUndefined();
  });

  it('answers only the profile request', async () => {
    const ui = new FakeToolkit();
    const facebook = new DemoFacebook(ui);
    const login = facebook.login(PERMISSIONS);
    ui.find(DemoConsentModal.view)!.close(DEMO_PROFILES[0].id);
    await login;
    // Being logged in is not enough: a path other than the profile's is refused.
    await expect(facebook.api('me/friends', [])).rejects.toThrow();
  });
});

describe('choosing the Facebook service', () => {
  // An application id of spaces alone counts as none, so it selects the demo just as the empty one
  // does.
  it.each([
    ['', DemoFacebook],
    ['   ', DemoFacebook],
    ['1234567890', SdkFacebook],
  ])('application id "%s"', (appId, kind) => {
    expect(createFacebook(appId, new FakeToolkit())).toBeInstanceOf(kind);
  });
});

describe("the vendor's SDK", () => {
  it('is loaded once, from its fixed address, on the first login only, and is asked for the permissions', async () => {
    // Creating the service must not touch the page; the script tag may appear only with a login.
    const facebook = createFacebook('1234567890', new FakeToolkit());
    await settle();
    expect(sdkScripts()).toHaveLength(0);

    const calls: string[] = [];
    const sdk = {
      init: (params: object) => calls.push(`init ${JSON.stringify(params)}`),
      login: (callback: (r: object) => void, options: { scope: string }) => {
        calls.push(`login ${options.scope}`);
        // The call is recorded before it is counted, so the first login sees a count of 1 and is
        // connected, while the second sees 2 and gets a status that must reject.
        callback(calls.filter((c) => c.startsWith('login')).length === 1 ? { status: 'connected', authResponse: {} } : { status: 'unknown' });
      },
      logout: (callback: () => void) => callback(),
      api: (path: string, callback: (r: object) => void) => {
        calls.push(`api ${path}`);
        callback({ id: '55', email: 'x@y.example', first_name: 'X', last_name: 'Y', name: 'X Y' });
      },
    };
    const first = facebook.login(PERMISSIONS);
    // Started while the script is still loading, so both logins have to share one script tag and
    // one init.
    const second = facebook.login(PERMISSIONS);
    expect(sdkScripts()).toHaveLength(1);
    // The global has to be in place before the load event, because the waiting logins go on to use
    // it once the script reports that it has loaded.
    (window as unknown as { FB: unknown }).FB = sdk;
    sdkScripts()[0].dispatchEvent(new Event('load'));
    await first;
    await expect(second).rejects.toThrow();
    expect(await facebook.api('me?fields=name,email,first_name,last_name', ['public_profile'])).toEqual({
      id: '55',
      email: 'x@y.example',
      first_name: 'X',
      last_name: 'Y',
      name: 'X Y',
    });
    expect(sdkScripts()).toHaveLength(1);
    // The order matters as well as the content: init comes once and before both logins, the
    // permissions are joined with commas, and the profile path gains a leading slash.
    expect(calls).toEqual([
      'init {"appId":"1234567890","version":"v19.0","cookie":false,"xfbml":false,"status":false}',
      'login public_profile,email,user_friends',
      'login public_profile,email,user_friends',
      'api /me?fields=name,email,first_name,last_name',
    ]);
  });
});

describe('profileOf', () => {
  it('keeps the profile fields as texts and drops everything else', () => {
    // The number 101 becomes the text '101'. The null last name and the array given as name are
    // left out rather than turned into text, and extra is dropped although it is a text, because
    // it is not a profile field.
    expect(profileOf({ id: 101, email: 'a@b.example', first_name: 'A', last_name: null, extra: '<b>', name: ['x'] })).toEqual({
      id: '101',
      email: 'a@b.example',
      first_name: 'A',
    });
    // An answer that is not an object gives an empty profile instead of throwing.
    expect(profileOf('nope')).toEqual({});
  });
});
