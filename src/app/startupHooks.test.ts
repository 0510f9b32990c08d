// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatform } from '../platform';
import { DemoConsentModal } from '../platform/facebook';
import type { Platform } from '../platform/types';
import { createTestContext } from '../../tests/support/context';
import { appStartupHooks } from './startupHooks';

describe('the start-up hooks of the app platform', () => {
  // Puts the real `fetch` back, so a stub set by one test does not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('in the browser, the version gate asks with the build facts and the platform "android"', async () => {
    const ctx = await createTestContext();
    ctx.server.on('client/getAppVersion', { body: { status: 'false', force_update: 'N' } });
    vi.stubGlobal('fetch', ctx.server.fetch);
    // The arrow names `platform` while that constant is still being assigned. This works because
    // the hooks call it only once the gate's code has been imported, after `createPlatform` has
    // returned.
    const platform: Platform = createPlatform(ctx.ui, { facebookAppId: '' }, appStartupHooks(() => ({ ...ctx, platform })));
    // Starts an import and returns nothing to await, so the test has to poll for the request.
    platform.hooks.startVersionGate(17);
    // The gate's code arrives after the first screen.
    await vi.waitFor(() => expect(ctx.server.sent('client/getAppVersion')).toHaveLength(1));
    expect(ctx.server.sent('client/getAppVersion')).toEqual([
      { resID: 17, current_version: '1.0.0', package_name: 'com.merrowscafe.ordering', platform: 'android' },
    ]);
  });

  it('without a Facebook application identifier, the Facebook login is the demo consent', async () => {
    const ctx = await createTestContext();
    const platform = createPlatform(ctx.ui, { facebookAppId: '' });
    // Not awaited, because the consent must first be found and closed; the `catch` absorbs a
    // rejection if the login ends that way.
    void platform.facebook.login(['email']).catch(() => {});
    await vi.waitFor(() => expect(ctx.ui.find(DemoConsentModal.view)?.kind).toBe('modal'));
    ctx.ui.find(DemoConsentModal.view)!.close();
  });
});
