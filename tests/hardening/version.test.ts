/**
 * Bad answers to the version check: every failure is silent, the update
 * popup shows only for an answer that demands the update, the store page it
 * opens is a store's, and Android asks again only while a newer version is
 * uploaded but not released.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, UpdatePopup, VersionGate } from '../../src/controllers/versionGate';
import type { PlatformName } from '../../src/platform/types';
import { badReply, runs } from './arbitraries';
import { check, checkLimit, checkEnd, expectToast, pass, received, textOf, watchUncaught, world } from './support';

watchUncaught();

const SEED = 0x15b0101;
const PATH = 'client/getAppVersion';
const INSTALLED = '1.5';

const ANSWERS: Record<PlatformName, Record<string, unknown>> = {
  ios: { status: 'true', force_update: 'Y', trackViewUrl: 'https://apps.apple.com/app/id0000000017' },
  android: { status: 'false', force_update: 'Y', uploaded_version: '1.6', current_version: INSTALLED },
  web: { status: 'false', force_update: 'N' },
};

/** A store address the update popup may hand to the system. */
const STORE = /^(https?|itms-apps|itms-appss|market):/i;

describe('the version check answered wrongly', () => {
  it.each(['ios', 'android'] as const)('on %s: silent, the popup only when an update is demanded, re-checks only for a newer upload', async (platform) => {
    await check(
      badReply(ANSWERS[platform]),
      async (reply) => {
        const ctx = await world({ platform });
        ctx.platform.installedApp.info = { packageName: 'com.merrowscafe.ordering', version: INSTALLED, name: "Merrow's Cafe" };
        ctx.server.on(PATH, reply);
        const gate = new VersionGate({ platform: ctx.platform, version: ctx.services });
        await gate.start(17);
        await pass();

        const got = received(reply);
        const a = got.kind === 'answer' ? got.envelope : {};
        const uploaded = textOf(a.uploaded_version);
        const hasUpload = uploaded !== undefined && uploaded.trim() !== '';
        const demanded = a.status === 'true' && a.force_update === 'Y' && (platform === 'ios' || hasUpload);
        const recheck = platform === 'android' && a.status === 'false' && a.force_update === 'Y' && hasUpload && compareVersions(uploaded!, INSTALLED) > 0;

        const popups = ctx.ui.overlays.filter((o) => o.view === UpdatePopup.view);
        expect(popups).toHaveLength(demanded ? 1 : 0);
        expect(gate.ForceInterval !== undefined).toBe(recheck);
        await pass(2000);
        expect(ctx.server.sent(PATH)).toHaveLength(recheck ? 2 : 1);
        if (gate.ForceInterval !== undefined) clearInterval(gate.ForceInterval);

        // "Go to App Store": only a store's address leaves the app.
        for (const popup of popups) popup.close('store');
        await pass();
        for (const call of ctx.platform.calls.filter((c) => c.startsWith('open '))) expect(call.slice(5)).toMatch(STORE);
        expectToast(ctx, 'none');
        checkEnd(ctx);
      },
      { seed: SEED + (platform === 'ios' ? 0 : 1), numRuns: runs() },
    );
  }, checkLimit());
});
