// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AppUpdate from '../templates/app-update.vue';
import { createPlatform } from '../platform';
import { DEMO_CONSENT_VIEW } from '../platform/facebook';
import type { Platform } from '../platform/types';
import { createTestContext } from '../../tests/support/context';
import type { VersionGate } from './versionGate';

describe('the update popup', () => {
  it('shows the title, the exact text and two stacked buttons wired to the gate', async () => {
    // Only the two gate methods the buttons use are supplied, as spies; the cast in the props lets
    // this partial object pass as a `VersionGate`.
    const gate = { goToStore: vi.fn(), cancelAndClose: vi.fn() };
    const close = vi.fn();
    // Attached to the document because `getElementById`, used below, finds only elements that are
    // in it.
    const dialog = document.body.appendChild(document.createElement('dialog'));
    const view = mount(AppUpdate, {
      attachTo: dialog,
      props: { gate: gate as unknown as VersionGate, heading: "Merrow's Cafe Update", storeUrl: 'market://details?id=x', close },
    });
    expect(view.get('h2').text()).toBe("Merrow's Cafe Update");
    expect(view.get('p').text()).toBe(
      'Good news! We\u2019ve improved features in our app. Please download the latest version of the app from the App store before proceeding.',
    );
    const buttons = view.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['Go to App Store', 'Cancel & Close']);
    await buttons[0].trigger('click');
    // The popup hands its own `close` to the gate together with the store address, so the gate is
    // able to close the popup itself.
    expect(gate.goToStore).toHaveBeenCalledWith('market://details?id=x', close);
    await buttons[1].trigger('click');
    expect(gate.cancelAndClose).toHaveBeenCalledWith(close);
    // The test created the dialog without a role or labels, so the mounted popup must have put
    // them on the element around it. Both ids have to resolve to real elements, or a screen reader
    // would announce neither heading nor text.
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe("Merrow's Cafe Update");
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toMatch(/^Good news!/);
    view.unmount();
  });
});

describe('the start-up hooks of the app platform', () => {
  // Without this the stubbed `fetch` would stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('in the browser, the version gate asks with the build facts and the platform "android"', async () => {
    const ctx = await createTestContext();
    ctx.server.on('client/getAppVersion', { body: { status: 'false', force_update: 'N' } });
    vi.stubGlobal('fetch', ctx.server.fetch);
    // The arrow reads `platform` before its assignment is complete, so it may be called only after
    // `createPlatform` has returned; an earlier call would throw.
    const platform: Platform = createPlatform(ctx.ui, { facebookAppId: '' }, () => ({ ...ctx, platform }));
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
    void platform.facebook.login(['email']).catch(() => {});
    // The login's consent is awaited by polling, since the pending login gives no sign of when its
    // modal is up.
    await vi.waitFor(() => expect(ctx.ui.find(DEMO_CONSENT_VIEW)?.kind).toBe('modal'));
    ctx.ui.find(DEMO_CONSENT_VIEW)!.close();
  });
});
