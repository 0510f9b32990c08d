/*
 * Exercises the start-up version check against a test context whose server gives scripted answers:
 * what is sent, when a re-check timer runs, when the update popup appears and what its buttons do.
 * Most cases go through `gateOn`, which sets the installed app, queues the answers, starts the
 * gate and returns once the first one has been handled. From there a case moves the fake clock by
 * multiples of `RECHECK_MS` and counts requests and popups. The address check and the version
 * comparison are tested directly, without a gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../tests/support/context';
import type { Reply } from '../platform/fakes/answers';
import type { PlatformName } from '../platform/types';
import { compareVersions, isStoreAddress, RECHECK_MS, UpdatePopup, VersionGate, type UpdateChoice } from './versionGate';

const PATH = 'client/getAppVersion';
/**
 * Carries the same package name that `gateOn` installs, so the two must change together.
 */
const PLAY_STORE = 'market://details?id=com.merrowscafe.ordering';
const APP_STORE = 'https://apps.apple.com/app/id0000000017';

/**
 * The installed version is 1.5, which the `uploaded_version` values in the tables are measured
 * against. The replies are queued before the gate starts because its first request leaves during
 * `start`; each later request takes the next reply in the order given.
 */
async function gateOn(platform: PlatformName, ...replies: Reply[]) {
  const ctx = await createTestContext({ platform });
  ctx.platform.installedApp.info = { packageName: 'com.merrowscafe.ordering', version: '1.5', name: "Merrow's Cafe" };
  ctx.server.on(PATH, ...replies);
  const gate = gateFor(ctx);
  await gate.start(17);
  // Moving the clock by 0 ms lets pending promises settle without coming any nearer to the first
  // re-check.
  await vi.advanceTimersByTimeAsync(0);
  return { ctx, gate };
}

/** The gate on the test context, its requests going to the answer table. */
const gateFor = (ctx: TestContext) =>
  new VersionGate({ platform: ctx.platform, version: ctx.services });

/**
 * `body` is spread last, so a case that passes its own `trackViewUrl` replaces the default App
 * Store address.
 */
const answer = (body: Record<string, unknown>) => ({ body: { trackViewUrl: APP_STORE, ...body } });
const requests = (ctx: TestContext) => ctx.server.sent(PATH).length;
/**
 * Counts the popups open now, not those ever shown: a closed one leaves `overlays`.
 */
const popups = (ctx: TestContext) => ctx.ui.overlays.filter((o) => o.view === UpdatePopup.view);

// The fake clock has to be in place before `gateOn` runs, since that helper advances it and the
// gate must set its timer on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the version request', () => {
  it.each<[PlatformName, string]>([
    ['android', 'android'],
    ['ios', 'iOS'],
    ['web', 'android'],
  ])('on %s asks after the package name, version and app name, with platform "%s"', async (platform, sent) => {
    const { ctx } = await gateOn(platform, answer({ status: 'false', force_update: 'N' }));
    expect(ctx.platform.installedApp.calls).toEqual(['packageName', 'versionNumber', 'appName']);
    expect(ctx.server.sent(PATH)).toEqual([
      { resID: 17, current_version: '1.5', package_name: 'com.merrowscafe.ordering', platform: sent },
    ]);
    // `toEqual` ignores the order of keys, so the order of the request's fields is checked
    // separately here.
    expect(Object.keys(ctx.server.sent(PATH)[0] as object)).toEqual(['resID', 'current_version', 'package_name', 'platform']);
  });

  it('is not sent when the installed app cannot say what it is', async () => {
    const ctx = await createTestContext({ platform: 'android' });
    ctx.platform.installedApp.failing = ['versionNumber'];
    // A failed lookup must not reject `start`, or this await would fail the test. The lookups run
    // one after another, so the app name is never asked for once the version number has failed.
    await gateFor(ctx).start(17);
    // Two full intervals pass to show that no re-check timer was left running either.
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 2);
    expect(ctx.platform.installedApp.calls).toEqual(['packageName', 'versionNumber']);
    expect(ctx.server.requests).toEqual([]);
  });
});

describe('Android answers', () => {
  // On Android the popup needs true/Y and a non-empty `uploaded_version`; a re-check needs false/Y
  // and an upload newer than the installed 1.5. Versions compare part by part: 1.10 is newer than
  // 1.5 because 10 > 5, though as a decimal it would be smaller. 1.5.0 equals 1.5 and so starts no
  // timer.
  it.each<[string, Record<string, unknown>, { popup: boolean; recheck: boolean }]>([
    ['true/Y with an uploaded version', { status: 'true', force_update: 'Y', uploaded_version: '1.6' }, { popup: true, recheck: false }],
    ['true/Y without uploaded_version', { status: 'true', force_update: 'Y' }, { popup: false, recheck: false }],
    ['true/Y with an empty uploaded_version', { status: 'true', force_update: 'Y', uploaded_version: '' }, { popup: false, recheck: false }],
    ['false/Y with a newer upload', { status: 'false', force_update: 'Y', uploaded_version: '1.6' }, { popup: false, recheck: true }],
    ['false/Y with 1.10 uploaded over 1.5', { status: 'false', force_update: 'Y', uploaded_version: '1.10' }, { popup: false, recheck: true }],
    ['false/Y with the upload as a number', { status: 'false', force_update: 'Y', uploaded_version: 1.6 }, { popup: false, recheck: true }],
    ['false/Y with the installed version uploaded', { status: 'false', force_update: 'Y', uploaded_version: '1.5' }, { popup: false, recheck: false }],
    ['false/Y with 1.5.0 uploaded over 1.5', { status: 'false', force_update: 'Y', uploaded_version: '1.5.0' }, { popup: false, recheck: false }],
    ['false/Y with an older upload', { status: 'false', force_update: 'Y', uploaded_version: '1.4.9' }, { popup: false, recheck: false }],
    ['false/N', { status: 'false', force_update: 'N', uploaded_version: '1.6' }, { popup: false, recheck: false }],
    ['true/N', { status: 'true', force_update: 'N', uploaded_version: '1.6' }, { popup: false, recheck: false }],
  ])('%s', async (_name, body, expected) => {
    const { ctx } = await gateOn('android', answer(body));
    expect(popups(ctx).length).toBe(expected.popup ? 1 : 0);
    // One interval is enough to tell the cases apart: the first request alone leaves the count at
    // 1, a running timer makes it 2.
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(requests(ctx)).toBe(expected.recheck ? 2 : 1);
  });

  it('re-checks every 2000 ms with one timer until true/Y shows the popup and stops it', async () => {
    const newer = answer({ status: 'false', force_update: 'Y', uploaded_version: '1.6' });
    const { ctx, gate } = await gateOn('android', newer, newer, newer, answer({ status: 'true', force_update: 'Y', uploaded_version: '1.6' }));
    expect(requests(ctx)).toBe(1);
    // Stopping 1 ms short pins the interval from below; the next single millisecond must then
    // bring the second request.
    await vi.advanceTimersByTimeAsync(RECHECK_MS - 1);
    expect(requests(ctx)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests(ctx)).toBe(2);
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(requests(ctx)).toBe(3);
    expect(popups(ctx)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(requests(ctx)).toBe(4);
    expect(popups(ctx)).toHaveLength(1);
    expect(popups(ctx)[0].props).toEqual({ heading: "Merrow's Cafe Update" });
    // An undefined `ForceInterval` means that no timer is held; the three further intervals below
    // confirm it by the request count.
    expect(gate.ForceInterval).toBeUndefined();
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 3);
    expect(requests(ctx)).toBe(4);
    popups(ctx)[0].close('store');
    await vi.advanceTimersByTimeAsync(0);
    // Android opens the address made from the package name, even though the answer also carries a
    // `trackViewUrl`.
    expect(ctx.platform.calls.filter((c) => c.startsWith('open'))).toEqual([`open ${PLAY_STORE}`]);
  });

  it('a false/N answer stops the re-checks; failed requests and other answers do not', async () => {
    const newer = answer({ status: 'false', force_update: 'Y', uploaded_version: '1.6' });
    // One answer per check: the first starts the timer, then a failed request, a 500 and a true/Y
    // without an upload leave it running, and false/N arrives at the fourth interval. That makes 1
    // + 4 = 5 requests, and no more after it.
    const { ctx } = await gateOn('android', newer, { fail: true }, { status: 500, body: 'down' }, answer({ status: 'true', force_update: 'Y' }), answer({ status: 'false', force_update: 'N' }));
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 4);
    expect(requests(ctx)).toBe(5);
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 3);
    expect(requests(ctx)).toBe(5);
    expect(popups(ctx)).toHaveLength(0);
  });

  it('a slow answer arriving after the next check left still counts: each true/Y shows its popup', async () => {
    const { ctx } = await gateOn(
      'android',
      answer({ status: 'false', force_update: 'Y', uploaded_version: '1.6' }),
      { pending: true },
      answer({ status: 'true', force_update: 'Y', uploaded_version: '1.6' }),
    );
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 2);
    expect(requests(ctx)).toBe(3);
    expect(popups(ctx)).toHaveLength(1);
    // The second request has been unanswered since the first interval, while the third already
    // showed a popup and stopped the timer. Settling it now adds a second popup but must not start
    // the checks again.
    ctx.server.settle(PATH, answer({ status: 'true', force_update: 'Y', uploaded_version: '1.6' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(popups(ctx)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 2);
    expect(requests(ctx)).toBe(3);
  });
});

describe('iOS answers', () => {
  // Unlike Android, iOS shows the popup without an `uploaded_version`, and a newer upload with
  // false/Y starts no re-check.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['true/Y', { status: 'true', force_update: 'Y' }, true],
    ['false/Y', { status: 'false', force_update: 'Y', uploaded_version: '1.6' }, false],
    ['false/N', { status: 'false', force_update: 'N' }, false],
    ['true/N', { status: 'true', force_update: 'N' }, false],
  ])('%s', async (_name, body, popup) => {
    const { ctx, gate } = await gateOn('ios', answer(body));
    const shown = popups(ctx);
    expect(shown).toHaveLength(popup ? 1 : 0);
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 2);
    expect(requests(ctx)).toBe(1);
    // The optional call covers the rows without a popup, where `shown` is empty and no address may
    // be opened.
    shown[0]?.close('store');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.platform.calls.filter((c) => c.startsWith('open'))).toEqual(popup ? [`open ${APP_STORE}`] : []);
    expect(gate.ForceInterval).toBeUndefined();
  });
});

describe('the update popup', () => {
  const forced = answer({ status: 'true', force_update: 'Y', uploaded_version: '1.6' });

  // Android exits the app after either button, iOS after neither. The call lists are compared in
  // order, so on Android the store must be opened before the exit.
  it.each<[PlatformName, UpdateChoice, string[]]>([
    ['android', 'store', [`open ${PLAY_STORE}`, 'exit']],
    ['android', 'close', ['exit']],
    ['ios', 'store', [`open ${APP_STORE}`]],
    ['ios', 'close', []],
  ])('on %s, the %s button closes it and %s', async (platform, button, calls) => {
    const { ctx } = await gateOn(platform, forced);
    const [popup] = popups(ctx);
    expect(popup.kind).toBe('popup');
    expect(ctx.ui.handleBack()).toBe(false);
    popup.close(button);
    await vi.advanceTimersByTimeAsync(0);
    expect(popups(ctx)).toHaveLength(0);
    expect(ctx.platform.calls.filter((c) => c.startsWith('open') || c === 'exit')).toEqual(calls);
  });

  it('an address that is not a store or web page is not opened, and the popup still ends the app', async () => {
    const { ctx } = await gateOn('ios', answer({ status: 'true', force_update: 'Y', trackViewUrl: 'javascript:alert(1)' }));
    const [popup] = popups(ctx);
    popup.close('store');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.platform.calls.filter((c) => c.startsWith('open'))).toEqual([]);
    expect(popups(ctx)).toHaveLength(0);
  });

  // Text that is no address at all, the empty string included, must give false rather than throw.
  it.each([
    ['https://apps.apple.com/app/id1', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['market://details?id=com.merrowscafe.ordering', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['', false],
    ['not an address', false],
  ])('store address %s: %s', (url, ok) => {
    expect(isStoreAddress(url)).toBe(ok);
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.6', '1.5.2', 1],
    ['1.5.2', '1.6', -1],
    ['1.5', '1.5.0', 0],
    ['1.5.0.0', '1.5', 0],
    ['2', '1.99.99', 1],
    ['1.05', '1.5', 0],
    ['1.0.10', '1.0.9', 1],
    ['10.0', '9.9', 1],
    ['12345678901234567890.1', '12345678901234567889.9', 1],
    ['1.5', '1.5', 0],
    [' 1.6 ', '1.5', 1],
    ['1.5b', '1.5a', 1],
  ])('%s against %s: %i', (a, b, order) => {
    // `toBe` asks for exactly 1, -1 or 0, so a bare difference such as 10 - 5 would fail, and so
    // would -0 for equal versions.
    expect(compareVersions(a, b)).toBe(order);
  });
});
