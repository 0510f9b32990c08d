// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { inPlainBrowser, webDeviceLayer, type CapacitorModule } from './web';
import { capacitorDeviceLayer } from './capacitor';

describe('the plain browser', () => {
  it.each([
    ['a page with nothing of a native shell', {}, true],
    ['no window at all (a worker, a test)', undefined, true],
    ["Android's bridge", { androidBridge: {} }, false],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, false],
    ['an iOS web view without the bridge (Safari)', { webkit: { messageHandlers: {} } }, true],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, false],
  ])('%s: %s', (_name, win, plain) => {
    // The bridge rows pass empty objects, which are still truthy: a sign counts by being present,
    // whatever it holds. An empty `messageHandlers` has no `bridge`, so an iOS web view alone
    // stays a plain browser.
    expect(inPlainBrowser(win)).toBe(plain);
  });
});

describe("the browser's device layer", () => {
  it('answers as the Capacitor runtime does in the browser, without its code', async () => {
    // The mock has no implementation, so it would return undefined if called. The check at the end
    // of this test that it was not called shows that none of the answers before it needed the
    // plugins' code.
    const plugins = vi.fn<() => Promise<CapacitorModule>>();
    const web = webDeviceLayer(plugins);
    const cap = capacitorDeviceLayer;
    expect([web.device.platform(), web.device.platformLabel()]).toEqual([cap.device.platform(), cap.device.platformLabel()]);
    expect(await web.app.getInfo()).toEqual(await cap.app.getInfo());
    expect(web.app.canExit()).toBe(cap.app.canExit());
    expect([web.keyboard, web.statusBar]).toEqual([cap.keyboard, cap.statusBar]);
    await expect(web.splash.hide()).resolves.toBeUndefined();
    await expect(web.push.getToken()).rejects.toThrow('No push messaging in the browser');
    await expect(cap.push.getToken()).rejects.toThrow('No push messaging in the browser');
    for (const fact of ['packageName', 'versionNumber', 'appName'] as const) {
      expect(await web.installedApp[fact]()).toBe(await cap.installedApp[fact]());
    }
    // The stored values are the ones the Capacitor runtime reads and writes in the browser.
    web.storage.set('member_id', '9');
    // Written by one layer and read by the other: this passes only if both use the same prefixed
    // key, here "CapacitorStorage.member_id". `toMatchObject` tolerates other keys left in the
    // page's storage.
    expect(await cap.storage.loadAll()).toMatchObject({ member_id: '9' });
    // A return to the tab is a resume, and the listener goes when asked.
    const resumed = vi.fn();
    const stop = web.app.onResume(resumed);
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // The listener must be gone by now; if `stop` failed to remove it, this second event would
    // bring the count to 2.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(plugins).not.toHaveBeenCalled();
  });

  it('fetches the plugins for the device identifier, the position and the network state, and passes their answers on', async () => {
    // The position stub returns the timeout as the latitude, so a latitude of 5000 proves that the
    // caller's options reached the plugin.
    const module: CapacitorModule = {
      capacitorDevice: { ...capacitorDeviceLayer.device, getId: async () => 'uid-1' },
      capacitorPosition: { getCurrentPosition: async (options) => ({ latitude: options.timeout, longitude: 2 }) },
      capacitorNetwork: { getStatus: async () => ({ connected: false }) },
    };
    const plugins = vi.fn(async () => module);
    const web = webDeviceLayer(plugins);
    expect(await web.device.getId()).toBe('uid-1');
    expect(await web.position.getCurrentPosition({ timeout: 5000, enableHighAccuracy: true })).toEqual({ latitude: 5000, longitude: 2 });
    expect(await web.network.getStatus!()).toEqual({ connected: false });
    // One fetch for each of the three calls: the layer keeps no copy of the module, so avoiding
    // repeated loading is up to the function passed in.
    expect(plugins).toHaveBeenCalledTimes(3);
  });

  it('the device identifier is the one the Capacitor runtime gives in the browser', async () => {
    const { capacitorDevice, capacitorPosition, capacitorNetwork } = await import('./capacitor');
    const web = webDeviceLayer(async () => ({ capacitorDevice, capacitorPosition, capacitorNetwork }));
    const id = await web.device.getId();
    // Two separate reads through two layers must agree, which requires an identifier that is
    // stored rather than made anew at each call.
    expect(id).toBe(await capacitorDeviceLayer.device.getId());
    expect(id).toBe(localStorage.getItem('_capuid'));
  });
});
