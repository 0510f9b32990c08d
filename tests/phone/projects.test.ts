/*
 * Tests the committed Android and iOS projects in three ways. The first group reads them with
 * `readingProblems`, which must return an empty list for the repository, then breaks one thing at
 * a time in a shared copy and expects a matching problem. The second builds the web app once into
 * a temporary folder and passes it to `syncChanges`, which must report nothing until a plugin list
 * is edited. The last redraws the icons and splash screens from the source image and compares
 * pixels, then checks the splash corner colours against the page colours.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config, { appId, appName } from '../../capacitor.config';
import {
  ANDROID_BUILD,
  ANDROID_MANIFEST,
  ANDROID_PLUGINS,
  ANDROID_SETTINGS,
  IOS_PACKAGE,
  IOS_PLIST,
  IOS_PROJECT,
  copyForReading,
  importedPlugins,
  readingProblems,
  syncChanges,
} from '../../scripts/phone-check';
import { drawImage, phoneImageTable, readInputs } from '../../scripts/phone-images';
import { phoneNode } from '../../scripts/phone-node';

const root = fileURLToPath(new URL('../..', import.meta.url));
const identity = { appId, appName };

describe('the committed phone projects, read', () => {
  it('carry the app id and name, every plugin the app imports, and the permissions and usage texts of what it uses', async () => {
    // Other plugins may be imported too: `arrayContaining` asks only that these three are among
    // them.
    expect(await importedPlugins(root)).toEqual(expect.arrayContaining(['@capacitor/camera', '@capacitor/geolocation', '@capacitor/push-notifications']));
    expect(await readingProblems(root, identity)).toEqual([]);
  });

  it('keep the push service credentials out of the repository', () => {
    // `git check-ignore -q` exits with 0 only when the path is ignored. The file need not exist,
    // and a file already tracked by git does not count as ignored, so committing it fails the test
    // as well.
    const ignored = spawnSync('git', ['check-ignore', '-q', 'android/app/google-services.json'], { cwd: root });
    expect(ignored.status).toBe(0);
  });

  type Edit = [what: string, file: string, change: (text: string) => string, problem: string];
  // Each `problem` is only a fragment of the expected message. The patterns have no `g` flag, so
  // `replace` changes the first match alone; that is how the bundle id row leaves later
  // occurrences in the project file as they were.
  const edits: Edit[] = [
    ['the camera usage text removed', IOS_PLIST, (t) => t.replace(/\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), 'NSCameraUsageDescription is missing'],
    ['the location usage text emptied', IOS_PLIST, (t) => t.replace(/(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/, '$1'), 'NSLocationWhenInUseUsageDescription is missing or empty'],
    ['a library-additions text the app has no use for', IOS_PLIST, (t) => t.replace('<dict>', "<dict>\n\t<key>NSPhotoLibraryAddUsageDescription</key>\n\t<string>Merrow's Cafe saves photos.</string>"), 'NSPhotoLibraryAddUsageDescription'],
    ['the remote-notification background mode removed', IOS_PLIST, (t) => t.replace('<string>remote-notification</string>', ''), 'UIBackgroundModes lacks remote-notification'],
    ['the notification permission removed', ANDROID_MANIFEST, (t) => t.replace(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''), 'POST_NOTIFICATIONS is missing'],
    ['a permission the app does not use', ANDROID_MANIFEST, (t) => t.replace('</manifest>', '<uses-permission android:name="android.permission.CAMERA" />\n</manifest>'), 'CAMERA is declared but the app does not use it'],
    ['the camera plugin dropped from the Gradle settings', ANDROID_SETTINGS, (t) => t.replace(/include ':capacitor-camera'\n.*\n/, ''), '@capacitor/camera is imported by the app but not included'],
    ['the location plugin dropped from the app dependencies', ANDROID_PLUGINS, (t) => t.replace(/ *implementation project\(':capacitor-geolocation'\)\n/, ''), '@capacitor/geolocation is imported by the app but not a dependency'],
    ['the push plugin dropped from the Swift package', IOS_PACKAGE, (t) => t.replace(/ *\.product\(name: "CapacitorPushNotifications".*\n/, ''), '@capacitor/push-notifications is imported by the app but not a package and product'],
    ['another Android app id', ANDROID_BUILD, (t) => t.replace(/applicationId "[^"]+"/, 'applicationId "com.example.app"'), 'applicationId is com.example.app'],
    ['another iOS bundle id in one build', IOS_PROJECT, (t) => t.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/, 'PRODUCT_BUNDLE_IDENTIFIER = com.example.app;'), 'PRODUCT_BUNDLE_IDENTIFIER is'],
    ['another iOS display name', IOS_PLIST, (t) => t.replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, '$1Cafe'), 'CFBundleDisplayName is not the app name'],
  ];

  describe('caught when changed by hand', () => {
    let copy: string;
    beforeAll(async () => {
      // One copy serves every test of this group, so each test must put back what it changed
      // before the next one reads the copy.
      copy = await copyForReading(root);
    });
    afterAll(() => rm(copy, { recursive: true, force: true }));

    it.each(edits)('%s', async (_what, file, change, problem) => {
      const original = await readFile(join(copy, file), 'utf8');
      const changed = change(original);
      // `replace` returns the text unchanged when its pattern matches nothing. This stops a row
      // whose pattern no longer fits the project file here, rather than at a puzzling missing
      // problem below.
      expect(changed).not.toBe(original);
      await writeFile(join(copy, file), changed);
      try {
        const problems = await readingProblems(copy, identity);
        expect(problems).toContainEqual(expect.stringContaining(problem));
      } finally {
        // Runs even when the expectation fails; otherwise this edit would add its problem to the
        // following rows.
        await writeFile(join(copy, file), original);
      }
    });

    it('a plugin the app starts to import but the projects lack', async () => {
      const file = join(copy, 'src/platform/vibration.ts');
      await writeFile(file, "import { Motion } from '@capacitor/motion';\nexport const motion = Motion;\n");
      try {
        // Both platforms must report the plugin: a message for Android alone does not satisfy the
        // list.
        expect(await readingProblems(copy, identity)).toEqual(
          expect.arrayContaining([expect.stringContaining(`${ANDROID_SETTINGS}: @capacitor/motion`), expect.stringContaining(`${IOS_PACKAGE}: @capacitor/motion`)]),
        );
      } finally {
        await rm(file);
      }
    });
  });
});

describe('the committed phone projects and a fresh cap sync', () => {
  let webDir: string;
  let node: string;
  beforeAll(async () => {
    node = phoneNode({ install: false });
    webDir = await mkdtemp(join(tmpdir(), 'phone-web-'));
    // A build of its own, so the check never reads or clobbers another run's dist/.
    execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', webDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'pipe',
    });
  }, 240_000);
  // `webDir` is still undefined if `phoneNode` throws in `beforeAll`, and `rm` would then fail
  // with an error of its own.
  afterAll(() => (webDir ? rm(webDir, { recursive: true, force: true }) : undefined));

  it('are what the sync makes of them', async () => {
    expect(await syncChanges(root, { webDir, node })).toEqual([]);
  }, 240_000);

  it('differ from it after a hand edit of a plugin list', async () => {
    const changes = await syncChanges(root, {
      webDir,
      node,
      edit: async (copy) => {
        const path = join(copy, IOS_PACKAGE);
        // Removes the camera product line from the Swift package under the folder that
        // `syncChanges` hands over. The sync writes the line back, which shows up as a modified
        // file.
        await writeFile(path, (await readFile(path, 'utf8')).replace(/ *\.product\(name: "CapacitorCamera".*\n/, ''));
      },
    });
    // Exact equality also proves that the edit causes no other difference.
    expect(changes).toEqual([`cap sync changes ${IOS_PACKAGE} (M)`]);
  }, 240_000);
});

describe('the phone icons and splash screens', () => {
  // Spread into an array because both tests below go through it, one of them with `filter`.
  const table = [...phoneImageTable()];

  it('are those the script makes from the source image, at the templates’ sizes and places', async () => {
    const { source, colours } = await readInputs(root);
    const mismatched: string[] = [];
    for (const [path, drawing] of table) {
      // Decoding to raw samples compares the pictures themselves, so another PNG compression or
      // other metadata makes no difference.
      const committed = await sharp(join(root, path)).raw().toBuffer({ resolveWithObject: true });
      const made = await sharp(await drawImage(drawing, source, colours)).raw().toBuffer({ resolveWithObject: true });
      // Checked before the samples are compared: with another width or channel count, the same
      // index would point at a different pixel or channel.
      const sameShape = committed.info.width === drawing.width && committed.info.height === drawing.height && committed.info.channels === made.info.channels;
      // Rendering may differ by a shade from one machine to another; a changed picture differs by far more.
      let far = 0;
      // Counts channel values, not pixels: a difference of 8 passes, 9 counts as far.
      if (sameShape) for (let i = 0; i < made.data.length; i++) if (Math.abs(made.data[i]! - committed.data[i]!) > 8) far++;
      // Up to a thousandth of the values may be far off. A 100 by 100 image with 4 channels has
      // 40,000 values, so 40 are tolerated and 41 are a mismatch.
      if (!sameShape || far > made.data.length / 1000) mismatched.push(path);
    }
    expect(mismatched).toEqual([]);
  }, 120_000);

  it('start on the first screen’s page colour, light and dark', async () => {
    const { colours } = await readInputs(root);
    expect(colours).toEqual({ brand: '#0f4c5c', page: '#f8f1e5', pageDark: '#0e171a' });
    expect(config.plugins?.SplashScreen?.backgroundColor).toBe(colours.page);
    const splashes = table.filter(([path]) => /splash[^/]*\.png$/.test(path));
    // Without this, a pattern that matched no path would leave the loop below empty and the test
    // would pass having checked nothing.
    expect(splashes.length).toBeGreaterThan(20);
    for (const [path, drawing] of splashes) {
      const { data } = await sharp(join(root, path)).extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
      // `subarray(0, 3)` leaves out an alpha channel if there is one. The padding keeps two digits
      // per colour: 14, 23, 26 becomes `#0e171a`, where an unpadded 14 would give just `e`.
      const corner = `#${[...data.subarray(0, 3)].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
      expect(corner, path).toBe(drawing.ground === 'pageDark' ? colours.pageDark : colours.page);
    }
  });
});
