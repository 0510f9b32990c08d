/**
 * The phone projects' launcher icons and splash screens, made from the one
 * source image (resources/icon.svg, the cafe's mark on a clear ground) in the
 * colours of the app's design tokens: the icons on the brand teal, the splash
 * screens on the page colour of the first screen, light and dark, so that the
 * start does not flash from one colour to another.
 *
 * Every file goes where, and at the size that, the Capacitor templates put
 * theirs. Run with `npm run phone:images` after changing the source image or
 * the colours; the phone project check compares the committed files with what
 * this makes.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export const SOURCE_IMAGE = 'resources/icon.svg';
const TOKENS = 'src/theme/tokens.css';

/** The colours the images are drawn in, read from the design tokens. */
export interface PhoneColours {
  /** The icon's ground: the brand teal of the app bar and buttons. */
  brand: string;
  /** The first screen's page colour in the light theme. */
  page: string;
  /** The first screen's page colour in the dark theme. */
  pageDark: string;
}

/** The declarations of one CSS block, `--name: value` only. */
function customProperties(block: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) found.set(match[1]!, match[2]!.trim());
  return found;
}

function resolveVar(name: string, scope: Map<string, string>): string {
  let value = scope.get(name);
  for (let depth = 0; value !== undefined && depth < 8; depth++) {
    const reference = /^var\((--[\w-]+)\)$/.exec(value);
    if (!reference) break;
    value = scope.get(reference[1]!);
  }
  if (value === undefined || !/^#[0-9a-f]{6}$/i.test(value)) throw new Error(`${TOKENS}: ${name} is not a six-digit colour`);
  return value.toLowerCase();
}

/** The brand and page colours of the light theme and the page colour of the dark one. */
export function coloursOf(tokensCss: string): PhoneColours {
  const css = tokensCss.replace(/\/\*[\s\S]*?\*\//g, '');
  const light = /^:root\s*\{([^}]*)\}/m.exec(css);
  const dark = /@media\s*\(prefers-color-scheme:\s*dark\)\s*\{\s*:root\s*\{([^}]*)\}/.exec(css);
  if (!light || !dark) throw new Error(`${TOKENS}: no light or no dark :root block`);
  const lightScope = customProperties(light[1]!);
  const darkScope = new Map([...lightScope, ...customProperties(dark[1]!)]);
  return { brand: resolveVar('--teal-800', lightScope), page: resolveVar('--color-bg', lightScope), pageDark: resolveVar('--color-bg', darkScope) };
}

/** How one image is drawn: its ground, the ground's shape, and the mark's diameter as a share of the shorter side. */
interface Drawing {
  width: number;
  height: number;
  /** undefined: a clear ground. */
  ground?: keyof PhoneColours;
  shape?: 'square' | 'rounded' | 'circle';
  mark: number;
  /** Whether the file keeps an alpha channel (the templates' icons do, their splash screens and the iOS icon do not). */
  alpha: boolean;
  /** The mark in white without its disc: Android draws a notification's icon from its shape alone. */
  silhouette?: boolean;
}

/** The mark's share of an icon, as in the web app's own icon (public/img/icon.svg). */
const ICON_MARK = 352 / 512;
/** Android's adaptive icon shows the middle 72 of its 108 units. */
const ADAPTIVE_MARK = (ICON_MARK * 72) / 108;
/** On a splash screen the mark is about a third of the phone's width (on Android) or of the iOS image's square, scaled to fill the screen. */
const ANDROID_SPLASH_MARK = 0.3;
const IOS_SPLASH_MARK = 0.12;

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
/** The templates' splash sizes (portrait), by density. */
const SPLASH_SIZES: Record<(typeof DENSITIES)[number][0], [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Every image of both projects, by its path in the repository. */
export function phoneImageTable(): Map<string, Drawing> {
  const table = new Map<string, Drawing>();
  for (const [density, scale] of DENSITIES) {
    const icon = 48 * scale;
    table.set(`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, { width: icon, height: icon, ground: 'brand', shape: 'rounded', mark: ICON_MARK, alpha: true });
    table.set(`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, { width: icon, height: icon, ground: 'brand', shape: 'circle', mark: ICON_MARK, alpha: true });
    const layer = 108 * scale;
    table.set(`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, { width: layer, height: layer, mark: ADAPTIVE_MARK, alpha: true });
    const status = 24 * scale;
    table.set(`${ANDROID_RES}/drawable-${density}/ic_stat_notify.png`, { width: status, height: status, mark: 1, alpha: true, silhouette: true });
    const [short, long] = SPLASH_SIZES[density];
    for (const [night, ground] of [
      ['', 'page'],
      ['-night', 'pageDark'],
    ] as const) {
      table.set(`${ANDROID_RES}/drawable-port${night}-${density}/splash.png`, { width: short, height: long, ground, shape: 'square', mark: ANDROID_SPLASH_MARK, alpha: false });
      table.set(`${ANDROID_RES}/drawable-land${night}-${density}/splash.png`, { width: long, height: short, ground, shape: 'square', mark: ANDROID_SPLASH_MARK, alpha: false });
    }
  }
  table.set(`${ANDROID_RES}/drawable/splash.png`, { width: 480, height: 320, ground: 'page', shape: 'square', mark: ANDROID_SPLASH_MARK, alpha: false });
  table.set(`${ANDROID_RES}/drawable-night/splash.png`, { width: 480, height: 320, ground: 'pageDark', shape: 'square', mark: ANDROID_SPLASH_MARK, alpha: false });

  table.set(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, { width: 1024, height: 1024, ground: 'brand', shape: 'square', mark: ICON_MARK, alpha: false });
  for (const name of IOS_SPLASH_FILES.light) table.set(`${IOS_ASSETS}/Splash.imageset/${name}`, { width: 2732, height: 2732, ground: 'page', shape: 'square', mark: IOS_SPLASH_MARK, alpha: false });
  for (const name of IOS_SPLASH_FILES.dark) table.set(`${IOS_ASSETS}/Splash.imageset/${name}`, { width: 2732, height: 2732, ground: 'pageDark', shape: 'square', mark: IOS_SPLASH_MARK, alpha: false });
  return table;
}

/** The iOS splash files at 1x, 2x and 3x (the template's names for the light ones). */
const IOS_SPLASH_FILES = {
  light: ['splash-2732x2732-2.png', 'splash-2732x2732-1.png', 'splash-2732x2732.png'],
  dark: ['splash-2732x2732-dark-2.png', 'splash-2732x2732-dark-1.png', 'splash-2732x2732-dark.png'],
};

function groundSvg(width: number, height: number, colour: string, shape: NonNullable<Drawing['shape']>): Buffer {
  const body =
    shape === 'circle'
      ? `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}" fill="${colour}"/>`
      : `<rect width="${width}" height="${height}" rx="${shape === 'rounded' ? Math.min(width, height) * 0.18 : 0}" fill="${colour}"/>`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`);
}

/** The source's shapes in white, without the disc behind them. */
function silhouetteOf(source: Buffer): Buffer {
  return Buffer.from(
    source
      .toString('utf8')
      .replace(/<circle\b[^>]*\/>/g, '')
      .replace(/\b(fill|stroke)="#[0-9a-f]{3,8}"/gi, '$1="#ffffff"'),
  );
}

/** The PNG of one drawing. */
export async function drawImage(drawing: Drawing, source: Buffer, colours: PhoneColours): Promise<Buffer> {
  const { width, height } = drawing;
  if (drawing.silhouette) source = silhouetteOf(source);
  const diameter = Math.round(Math.min(width, height) * drawing.mark);
  // The source's view box is the mark's circle: render it straight at the size it takes.
  const mark = await sharp(source, { density: (72 * diameter) / 352 })
    .resize(diameter, diameter)
    .png()
    .toBuffer();
  const ground = drawing.ground
    ? sharp(groundSvg(width, height, colours[drawing.ground], drawing.shape ?? 'square'))
    : sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } });
  let image = ground.composite([{ input: mark, gravity: 'center' }]);
  if (!drawing.alpha) image = sharp(await image.png().toBuffer()).flatten({ background: colours[drawing.ground ?? 'page'] });
  return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/** The Android colour resources the images go with: the adaptive icon's ground and the system splash screen's. */
export function colourResources(colours: PhoneColours): Map<string, string> {
  const resource = (name: string, value: string) =>
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- Made by scripts/phone-images.ts from src/theme/tokens.css -->\n<resources>\n    <color name="${name}">${value.toUpperCase()}</color>\n</resources>\n`;
  return new Map([
    [`${ANDROID_RES}/values/ic_launcher_background.xml`, resource('ic_launcher_background', colours.brand)],
    [`${ANDROID_RES}/values/splash_background.xml`, resource('splash_background', colours.page)],
    [`${ANDROID_RES}/values-night/splash_background.xml`, resource('splash_background', colours.pageDark)],
  ]);
}

/** The iOS splash image set: light, and dark where the phone is set to it. */
export function iosSplashContents(): string {
  const scales = ['1x', '2x', '3x'];
  const images = [
    ...IOS_SPLASH_FILES.light.map((filename, i) => ({ idiom: 'universal', filename, scale: scales[i] })),
    ...IOS_SPLASH_FILES.dark.map((filename, i) => ({
      appearances: [{ appearance: 'luminosity', value: 'dark' }],
      idiom: 'universal',
      filename,
      scale: scales[i],
    })),
  ];
  return `${JSON.stringify({ images, info: { version: 1, author: 'xcode' } }, null, 2)}\n`;
}

export async function readInputs(root: string): Promise<{ source: Buffer; colours: PhoneColours }> {
  const [source, tokens] = await Promise.all([readFile(join(root, SOURCE_IMAGE)), readFile(join(root, TOKENS), 'utf8')]);
  return { source, colours: coloursOf(tokens) };
}

/** Writes every image and its colour resources into the projects under `root`. */
export async function writePhoneImages(root: string): Promise<number> {
  const { source, colours } = await readInputs(root);
  const files = new Map<string, Buffer | string>(colourResources(colours));
  files.set(`${IOS_ASSETS}/Splash.imageset/Contents.json`, iosSplashContents());
  for (const [path, drawing] of phoneImageTable()) files.set(path, await drawImage(drawing, source, colours));
  for (const [path, content] of files) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), content);
  }
  return files.size;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  writePhoneImages(root).then(
    (count) => console.log(`phone images: wrote ${count} files from ${SOURCE_IMAGE}`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
