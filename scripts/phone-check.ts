/**
 * Reads the committed Android and iOS projects and says where they are out of
 * step with the app: its identity (capacitor.config.ts), the Capacitor plugins
 * its code imports, the permissions and usage texts of what it uses, and what
 * a fresh `cap sync` would change. Each check returns the problems it finds,
 * one sentence each; none means the projects are in step.
 */
import { execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { capacitor } from './phone-node.ts';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_BUILD = 'android/app/build.gradle';
export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';
export const ANDROID_SETTINGS = 'android/capacitor.settings.gradle';
export const ANDROID_PLUGINS = 'android/app/capacitor.build.gradle';
export const ANDROID_ACTIVITY = 'android/app/src/main/java/com/merrowscafe/ordering/MainActivity.java';
export const IOS_PLIST = 'ios/App/App/Info.plist';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
export const IOS_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
export const IOS_APP_DELEGATE = 'ios/App/App/AppDelegate.swift';

/** The Android permissions the app uses, and nothing else. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  // One approximate position for the nearest cafe (never a precise one).
  'android.permission.ACCESS_COARSE_LOCATION',
  // Order notifications on Android 13 and later.
  'android.permission.POST_NOTIFICATIONS',
];

/** The iOS usage texts of what the app uses: location while in use, the camera and the photo library for the profile photo. */
export const IOS_USAGE_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  // Required of apps that link the location plugin's library; never asked for, so the same text.
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

/** Packages whose imports need no plugin entry in the native projects. */
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

export interface AppIdentity {
  appId: string;
  appName: string;
}

const read = (root: string, path: string) => readFile(join(root, path), 'utf8');

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : Promise.resolve([join(dir, entry.name)]))),
  );
  return nested.flat();
}

/** The Capacitor plugin packages the app's code (not its tests) imports, sorted. */
export async function importedPlugins(root: string): Promise<string[]> {
  const found = new Set<string>();
  for (const file of await filesUnder(join(root, 'src'))) {
    if (!/\.(ts|vue)$/.test(file) || /\.test\.ts$/.test(file)) continue;
    const text = await readFile(file, 'utf8');
    for (const match of text.matchAll(/\b(?:from|import)\s*\(?\s*['"](@capacitor\/[\w-]+)(?:\/[^'"]*)?['"]/g)) {
      if (!NOT_PLUGINS.has(match[1]!)) found.add(match[1]!);
    }
  }
  return [...found].sort();
}

const unescapeXml = (text: string) =>
  text.replace(/&(lt|gt|quot|apos|amp);/g, (_, name: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[name]!);

/** The string values of the top-level keys of a property list (enough for Info.plist's texts). */
export function plistStrings(plist: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) found.set(match[1]!, unescapeXml(match[2]!).trim());
  return found;
}

/** The strings of the array under `key` of a property list. */
function plistArray(plist: string, key: string): string[] {
  const block = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return block ? [...block[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!.trim()) : [];
}

/** Android's escaped resource text, as the app shows it. */
const androidText = (value: string) => unescapeXml(value).replace(/\\(['"@?])/g, '$1');

/** The Gradle project name the Capacitor tool gives a plugin package. */
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/\//g, '-');

/** Problems with the app id and name of both projects. */
async function identityProblems(root: string, identity: AppIdentity): Promise<string[]> {
  const problems: string[] = [];
  const gradle = await read(root, ANDROID_BUILD);
  for (const [what, pattern] of [
    ['applicationId', /applicationId\s+"([^"]+)"/],
    ['namespace', /namespace\s*=\s*"([^"]+)"/],
  ] as const) {
    const value = pattern.exec(gradle)?.[1];
    if (value !== identity.appId) problems.push(`${ANDROID_BUILD}: ${what} is ${value ?? 'missing'}, not the app id ${identity.appId}`);
  }
  const strings = await read(root, ANDROID_STRINGS);
  for (const name of ['app_name', 'title_activity_main']) {
    const value = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    if (value === undefined || androidText(value) !== identity.appName) problems.push(`${ANDROID_STRINGS}: ${name} is not the app name "${identity.appName}"`);
  }
  const packageName = /<string name="package_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (packageName !== identity.appId) problems.push(`${ANDROID_STRINGS}: package_name is not the app id ${identity.appId}`);

  const plist = plistStrings(await read(root, IOS_PLIST));
  if (plist.get('CFBundleDisplayName') !== identity.appName) problems.push(`${IOS_PLIST}: CFBundleDisplayName is not the app name "${identity.appName}"`);
  const ids = [...(await read(root, IOS_PROJECT)).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (ids.length === 0 || ids.some((id) => id !== identity.appId)) {
    problems.push(`${IOS_PROJECT}: PRODUCT_BUNDLE_IDENTIFIER is ${[...new Set(ids)].join(', ') || 'missing'}, not the app id ${identity.appId}`);
  }
  return problems;
}

/** Problems with the plugin lists: every plugin the app imports, in both projects. */
async function pluginProblems(root: string): Promise<string[]> {
  const problems: string[] = [];
  const [settings, dependencies, swiftPackage] = await Promise.all([read(root, ANDROID_SETTINGS), read(root, ANDROID_PLUGINS), read(root, IOS_PACKAGE)]);
  for (const pkg of await importedPlugins(root)) {
    const project = gradleName(pkg);
    const included = settings.includes(`include ':${project}'`) && settings.includes(`project(':${project}').projectDir = new File('../node_modules/${pkg}/android')`);
    if (!included) problems.push(`${ANDROID_SETTINGS}: ${pkg} is imported by the app but not included`);
    if (!dependencies.includes(`implementation project(':${project}')`)) problems.push(`${ANDROID_PLUGINS}: ${pkg} is imported by the app but not a dependency`);
    const swiftName = new RegExp(`\\.package\\(name: "([^"]+)", path: "\\.\\./\\.\\./\\.\\./node_modules/${pkg.replace('/', '\\/')}"\\)`).exec(swiftPackage)?.[1];
    if (!swiftName || !swiftPackage.includes(`.product(name: "${swiftName}", package: "${swiftName}")`)) {
      problems.push(`${IOS_PACKAGE}: ${pkg} is imported by the app but not a package and product of the app`);
    }
  }
  return problems;
}

/** Problems with the permissions, usage texts and push set-up of both projects. */
async function permissionProblems(root: string): Promise<string[]> {
  const problems: string[] = [];
  const manifest = await read(root, ANDROID_MANIFEST);
  const declared = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]!);
  for (const permission of ANDROID_PERMISSIONS) if (!declared.includes(permission)) problems.push(`${ANDROID_MANIFEST}: ${permission} is missing`);
  for (const permission of declared) if (!ANDROID_PERMISSIONS.includes(permission)) problems.push(`${ANDROID_MANIFEST}: ${permission} is declared but the app does not use it`);
  if (!/registerPlugin\(PushNotificationsWhenConfigured\.class\)/.test(await read(root, ANDROID_ACTIVITY))) {
    problems.push(`${ANDROID_ACTIVITY}: the push plugin that does nothing without google-services.json is not registered`);
  }

  const plist = await read(root, IOS_PLIST);
  const texts = plistStrings(plist);
  for (const key of IOS_USAGE_TEXTS) {
    const text = texts.get(key);
    if (!text) problems.push(`${IOS_PLIST}: ${key} is missing or empty`);
    else if (!text.includes("Merrow's Cafe")) problems.push(`${IOS_PLIST}: ${key} does not tell the customer what Merrow's Cafe uses it for`);
  }
  // The app saves no picture to the library (the camera's saveToPhotoAlbum is false), so it asks for no additions.
  const savesPictures = /saveToPhotoAlbum:\s*true/.test(await read(root, 'src/platform/camera.ts'));
  if (texts.has('NSPhotoLibraryAddUsageDescription') !== savesPictures) {
    problems.push(`${IOS_PLIST}: NSPhotoLibraryAddUsageDescription must be there exactly when the camera saves to the photo library`);
  }
  if (!plistArray(plist, 'UIBackgroundModes').includes('remote-notification')) problems.push(`${IOS_PLIST}: UIBackgroundModes lacks remote-notification`);
  const entitlements = existsSync(join(root, IOS_ENTITLEMENTS)) ? plistStrings(await read(root, IOS_ENTITLEMENTS)) : new Map<string, string>();
  if (!entitlements.get('aps-environment')) problems.push(`${IOS_ENTITLEMENTS}: aps-environment (the push capability) is missing`);
  const signing = [...(await read(root, IOS_PROJECT)).matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
  if (signing.length !== 2 || signing.some((path) => path !== 'App/App.entitlements')) {
    problems.push(`${IOS_PROJECT}: the Debug and Release builds do not both sign with App/App.entitlements`);
  }
  const delegate = await read(root, IOS_APP_DELEGATE);
  for (const name of ['capacitorDidRegisterForRemoteNotifications', 'capacitorDidFailToRegisterForRemoteNotifications']) {
    if (!delegate.includes(`.${name}`)) problems.push(`${IOS_APP_DELEGATE}: does not post ${name} for the push plugin`);
  }
  return problems;
}

/** Every problem the committed projects under `root` show on reading them. */
export async function readingProblems(root: string, identity: AppIdentity): Promise<string[]> {
  const found = await Promise.all([identityProblems(root, identity), pluginProblems(root), permissionProblems(root)]);
  return found.flat();
}

/** The files a sync reads besides the projects and node_modules. */
const SYNC_INPUTS = ['package.json', 'capacitor.config.ts', '.gitignore'];

/** git with settings of its own, whatever the machine's configuration says. */
const git = (cwd: string, ...args: string[]) =>
  execFileSync(
    'git',
    ['-c', 'core.autocrlf=false', '-c', 'commit.gpgsign=false', '-c', 'init.defaultBranch=main', '-c', 'user.name=check', '-c', 'user.email=check@localhost', ...args],
    { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );

/**
 * What a fresh `cap sync` changes in the projects under `root`, as `git status`
 * lines of the files that git keeps (none when they are in step). The sync runs
 * in a temporary copy, with `webDir` as its web build, so the projects
 * themselves are never touched. `edit` changes the copy before it counts as
 * committed (to try out a hand edit).
 */
export async function syncChanges(
  root: string,
  { webDir, node, edit }: { webDir: string; node: string; edit?: (copy: string) => Promise<void> },
): Promise<string[]> {
  const copy = await mkdtemp(join(tmpdir(), 'phone-sync-'));
  try {
    const tracked = git(root, 'ls-files', '-z', '--cached', '--others', '--exclude-standard', 'android', 'ios').split('\0').filter((p) => p && existsSync(join(root, p)));
    for (const path of [...tracked, ...SYNC_INPUTS]) {
      await mkdir(join(copy, path, '..'), { recursive: true });
      await cp(join(root, path), join(copy, path));
    }
    // Linked, not copied: the tool writes the plugins' paths relative to the links (see capacitor()).
    await symlink(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    await symlink(webDir, join(copy, 'dist'), 'dir');
    await edit?.(copy);
    git(copy, 'init', '-q');
    git(copy, 'add', '-A');
    git(copy, 'commit', '-q', '--no-verify', '-m', 'committed projects');
    const sync = capacitor(['sync'], { cwd: copy, node, stdio: 'pipe' });
    if (sync.status !== 0) return [`cap sync failed (${sync.status ?? sync.signal}): ${`${sync.stderr}${sync.stdout}`.trim().slice(-2000)}`];
    return git(copy, 'status', '--porcelain', '--untracked-files=all')
      .split('\n')
      .filter((line) => line && !/ (node_modules|dist)$/.test(line))
      .map((line) => `cap sync changes ${line.slice(3)} (${line.slice(0, 2).trim()})`);
  } finally {
    await rm(copy, { recursive: true, force: true });
  }
}

/** A copy of the parts of the repository the reading checks look at, for trying out hand edits. */
export async function copyForReading(root: string): Promise<string> {
  const copy = await mkdtemp(join(tmpdir(), 'phone-read-'));
  // The web assets a sync copied in and the build outputs are no part of the projects.
  const generated = /([\\/]assets[\\/]public|[\\/]App[\\/]App[\\/]public|[\\/]build|[\\/]\.gradle)$/;
  for (const path of ['android', 'ios', 'src']) {
    await cp(join(root, path), join(copy, path), { recursive: true, filter: (source) => !generated.test(source) });
  }
  return copy;
}
