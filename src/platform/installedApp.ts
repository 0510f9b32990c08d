/**
 * Facts about the installed app: its package name, version number and name.
 *
 * On a phone the platform reports them. In the browser there is no install,
 * so they come from the build: the package name and name the native projects
 * are generated with (capacitor.config.ts) and the version of this package.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BUILD_APP_INFO } from './buildInfo';

export { BUILD_APP_INFO };

export interface InstalledAppService {
  packageName(): Promise<string>;
  versionNumber(): Promise<string>;
  appName(): Promise<string>;
}

function onPhone(): boolean {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios';
}

export const capacitorInstalledApp: InstalledAppService = {
  packageName: async () => (onPhone() ? (await App.getInfo()).id : BUILD_APP_INFO.packageName),
  versionNumber: async () => (onPhone() ? (await App.getInfo()).version : BUILD_APP_INFO.version),
  appName: async () => (onPhone() ? (await App.getInfo()).name : BUILD_APP_INFO.name),
};

/** For tests: fixed facts, and a log of what was asked in which order. */
export class FakeInstalledApp implements InstalledAppService {
  calls: string[] = [];
  /** A fact named here fails when asked. */
  failing: Array<'packageName' | 'versionNumber' | 'appName'> = [];

  constructor(public info: { packageName: string; version: string; name: string } = {
    packageName: 'com.merrowscafe.ordering',
    version: '1.5',
    name: "Merrow's Cafe",
  }) {}

  private answer(fact: 'packageName' | 'versionNumber' | 'appName', value: string): Promise<string> {
    this.calls.push(fact);
    return this.failing.includes(fact) ? Promise.reject(new Error(`no ${fact}`)) : Promise.resolve(value);
  }

  packageName() {
    return this.answer('packageName', this.info.packageName);
  }

  versionNumber() {
    return this.answer('versionNumber', this.info.version);
  }

  appName() {
    return this.answer('appName', this.info.name);
  }
}
