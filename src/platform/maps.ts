/**
 * The maps service behind the location map: a road map with one marker and
 * one info window.
 *
 * - With a maps key, the vendor's maps JavaScript API is loaded (once per
 *   page) from its fixed HTTPS address and draws the map.
 * - Without a key (this machine, the tests, demo builds), or when the vendor's
 *   script cannot be loaded, an offline map drawn here stands in: a stylised
 *   street plan in the same Web Mercator projection and zoom levels, with the
 *   marker at its projected position, the info window, a zoom control at the
 *   right centre and a scale bar. As it has no real streets to orient by, it
 *   also shows the other locations (`setLandmarks`) as small labelled dots, or
 *   as chips at the edge pointing towards those outside the view.
 *
 * Every object handed out is marked to be left alone by the view layer's
 * reactive proxies: they hold DOM nodes and vendor objects whose identity
 * matters.
 */

import { PointerDrag } from './toolkit/pointerDrag';

/**
 * A position in degrees, with north and east positive. Values may come from a view's arithmetic
 * too: `unproject` brings longitudes back into -180 to 180 before they are used here.
 */
export interface MapPoint {
  lat: number;
  lng: number;
}

/**
 * The offline map rounds `zoom` to a whole level between `MIN_ZOOM` and `MAX_ZOOM`; the vendor's
 * map gets it as given. The offline map reads neither `mapType` nor `streetViewControl`.
 */
export interface MapOptions {
  center: MapPoint;
  zoom: number;
  mapType: 'roadmap';
  /** The zoom buttons; `false` hides them. */
  zoomControl: { position: 'right-center'; style: 'large' } | false;
  scaleControl: boolean;
  streetViewControl: boolean;
}

/** What an info window shows: a title block and a content block of lines (plain text, never markup). */
export interface InfoContent {
  title: string;
  lines: string[];
}

export interface MarkerOptions {
  position: MapPoint;
  title: string;
  draggable: false;
}

/**
 * A marker belongs to the view that made it. An info window checks the marker's class when it
 * opens, so one from the other kind of view is not accepted as an anchor.
 */
export interface MapMarker {
  setPosition(position: MapPoint): void;
  setTitle(title: string): void;
  /** Called on every tap (click, Enter or Space on the offline marker). */
  onTap(handler: () => void): void;
}

/**
 * On the offline map an anchored window follows its marker, even when the marker moves later; its
 * own `position` counts only while it has no usable anchor.
 */
export interface MapInfoWindow {
  setContent(content: InfoContent): void;
  setPosition(position: MapPoint): void;
  /** Opens above the marker. */
  open(anchor: MapMarker): void;
  close(): void;
  isOpen(): boolean;
}

/** Another place shown for orientation only (not a marker: it does nothing when tapped). */
export interface Landmark {
  position: MapPoint;
  title: string;
}

/**
 * Callers get either the vendor's map or the offline one behind this interface and cannot choose
 * after `create`, so they should rely on nothing beyond these methods.
 */
export interface MapView {
  setCenter(position: MapPoint): void;
  addMarker(options: MarkerOptions): MapMarker;
  addInfoWindow(options: { content: InfoContent; position: MapPoint }): MapInfoWindow;
  /** Reference points for orientation; a vendor road map has its own streets and names and ignores them. */
  setLandmarks(landmarks: Landmark[]): void;
  /** Removes the map from its host and stops listening. */
  destroy(): void;
}

export interface MapsService {
  /**
   * Draws a map into `host`: the vendor's map when `key` is set, the offline
   * map otherwise. Resolves once the map is drawn; never rejects (a vendor
   * script that cannot be loaded falls back to the offline map).
   */
  create(host: HTMLElement, key: string, options: MapOptions): Promise<MapView>;
}

/** Keeps an object out of the view layer's reactive proxies. */
function leaveRaw<T extends object>(value: T): T {
  // Vue's reactivity looks for this flag and leaves a flagged object unwrapped. Without it, a
  // proxy around a marker would not be the same object as the marker itself. Being non-enumerable,
  // the flag stays out of spreads and key listings.
  Object.defineProperty(value, '__v_skip', { value: true, enumerable: false });
  return value;
}

// ------------------------------------------------------------ projection

const TILE = 256;
/**
 * The latitude at which the square Mercator world ends: there the logarithm in `project` comes to
 * 2π, so y is 0 at the northern limit and the full world size at the southern one.
 */
const MAX_LAT = 85.05112878;
/**
 * These limits hold for the offline map only. They bound the starting zoom, the zoom buttons, the
 * wheel and the double click alike.
 */
const MIN_ZOOM = 2;
const MAX_ZOOM = 19;

interface WorldPoint {
  x: number;
  y: number;
}

/** Web Mercator: a position to world pixels at a zoom level (the world is 256·2^zoom pixels wide). */
export function project(point: MapPoint, zoom: number): WorldPoint {
  // The world doubles in width with each level: 256 pixels at zoom 0, 1,024 at zoom 2 and 524,288
  // at zoom 11.
  const size = TILE * 2 ** zoom;
  // Clamping comes before the logarithm: at a pole the sine would be 1 or -1 and the formula would
  // give an infinite y.
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, point.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  // x grows to the east and y to the south, as on a screen. At zoom 2 the point 0,0 lands at
  // 512,512, the middle of a world 1,024 pixels wide.
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/**
 * The inverse of `project` at the same zoom. Panning uses it to turn a shifted pixel centre back
 * into a position, so it has to accept pixels outside the world.
 */
export function unproject(world: WorldPoint, zoom: number): MapPoint {
  const size = TILE * 2 ** zoom;
  const lng = (world.x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * world.y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  // Longitude wraps round: 190 becomes -170 and -190 becomes 170. The second `+ 360` is needed
  // because `%` keeps the sign of a negative number in JavaScript. Latitude does not wrap but
  // stops at the limit.
  return { lat: Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)), lng: ((((lng + 180) % 360) + 360) % 360) - 180 };
}

/** Great-circle distance in miles. */
export function distanceMiles(a: MapPoint, b: MapPoint): number {
  // Haversine formula on a sphere with a radius of 3958.8 miles. One degree of latitude comes to
  // about 69.1 miles. Crossing the 180° meridian needs no special care, since the sine is squared.
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe, and
  // `Math.asin` would then give NaN.
  return 3958.8 * 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Metres covered by one screen pixel at a latitude and zoom. */
function metresPerPixel(lat: number, zoom: number): number {
  // Mercator stretches the map away from the equator, hence the cosine. At zoom 11 and latitude
  // 37.3 a pixel covers about 76.4 × 0.795 = 60.8 metres.
  return (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;
}

/** The longest 1-2-5 step length (in `unit` metres) that fits `maxPx`; its label and width. */
function scaleStep(mpp: number, unitMetres: number, unitName: string, maxPx: number): { label: string; px: number } {
  // With 60.8 metres per pixel and 100 pixels, 6.08 kilometres fit. The power of ten is 1, so 5, 2
  // and 1 are tried in that order and 5 wins; its bar is 5000 / 60.8, or about 82 pixels wide.
  const maxUnits = (mpp * maxPx) / unitMetres;
  const magnitude = 10 ** Math.floor(Math.log10(maxUnits));
  // The candidates run from large to small, because `find` stops at the first one that fits. The
  // fallback covers a rounding error in the logarithm that would leave none fitting.
  const step = [5, 2, 1].map((f) => f * magnitude).find((s) => s <= maxUnits) ?? magnitude;
  // A step below one unit gets no label, as a fraction would not suit whole-number scale labels;
  // its width is still worked out.
  const label = step >= 1 ? `${step.toLocaleString('en-US')} ${unitName}` : '';
  return { label, px: (step * unitMetres) / mpp };
}

// ------------------------------------------------------------ offline map

const SVG_NS = 'http://www.w3.org/2000/svg';
/**
 * Marks the style element in the document, so that several maps on one page share a single copy.
 */
const STYLE_ID = 'offline-map-style';

/**
 * The map fills its nearest positioned ancestor, so the host needs a `position` of its own.
 * `touch-action:none` keeps the browser from taking a finger's drag as scrolling. A page that
 * covers the map's lower part can set `--omap-inset-bottom`, which moves the zoom buttons, scale
 * and credit. Several sizes here are repeated as numbers in the drawing code, such as the marker's
 * margins and the chip height, and must change together with it.
 */
const OFFLINE_CSS = `
.omap{position:absolute;inset:0;overflow:hidden;background:#ece3d3;touch-action:none;user-select:none;-webkit-user-select:none;font-family:var(--font-body,system-ui,sans-serif);cursor:grab}
.omap.is-panning{cursor:grabbing}
.omap svg.omap-plan{position:absolute;inset:0;width:100%;height:100%;display:block}
.omap-layer{position:absolute;inset:0;pointer-events:none}
.omap-layer>*{pointer-events:auto}
.omap-marker{position:absolute;width:44px;height:52px;margin:-50px 0 0 -22px;padding:0;border:0;background:none;cursor:pointer;filter:drop-shadow(0 3px 3px rgb(10 52 64/.35))}
.omap-marker svg{width:44px;height:52px;display:block}
.omap-marker:focus-visible{outline:3px solid var(--color-focus,#f4b400);outline-offset:2px;border-radius:8px}
.omap-spot{position:absolute;display:flex;align-items:center;gap:5px;transform:translate(-6px,-50%);pointer-events:none;white-space:nowrap}
.omap-spot i{width:12px;height:12px;border-radius:50%;background:#155e70;box-shadow:0 0 0 2px #fff,0 1px 3px rgb(0 0 0/.3);flex:none}
.omap-spot b{font-size:12px;font-weight:600;color:#0a3440;text-shadow:0 0 3px #fff,0 0 3px #fff,0 0 2px #fff}
.omap-chip{position:absolute;display:flex;align-items:center;gap:4px;max-width:min(200px,calc(100% - 80px));height:26px;padding:0 9px 0 5px;border-radius:13px;background:rgb(255 255 255/.94);box-shadow:0 1px 4px rgb(10 52 64/.25);font-size:11.5px;line-height:1;color:#0a3440;pointer-events:none;white-space:nowrap}
.omap-chip svg{width:16px;height:16px;flex:none;color:#155e70}
.omap-chip span{overflow:hidden;text-overflow:ellipsis}
.omap-chip em{font-style:normal;color:#434c52}
.omap-info{position:absolute;width:max-content;max-width:min(260px,calc(100% - 24px));padding:12px 36px 12px 14px;border-radius:12px;background:#fff;color:#1d2327;box-shadow:0 6px 18px rgb(10 52 64/.28);font-size:14px;line-height:1.4;cursor:auto}
.omap-info::after{content:"";position:absolute;left:var(--tip,50%);bottom:-7px;width:14px;height:14px;margin-left:-7px;background:#fff;transform:rotate(45deg);box-shadow:3px 3px 4px rgb(10 52 64/.12)}
.omap-info h3{margin:0 0 4px;font-size:15px;font-weight:700;color:#0f4c5c}
.omap-info p{margin:0}
.omap-info button{position:absolute;top:4px;right:4px;width:32px;height:32px;border:0;border-radius:50%;background:none;color:#434c52;font-size:20px;line-height:1;cursor:pointer}
.omap-info button:focus-visible{outline:3px solid var(--color-focus,#f4b400)}
.omap-zoom{position:absolute;right:12px;top:calc(50% - var(--omap-inset-bottom,0px)/2);transform:translateY(-50%);display:grid;border-radius:10px;background:#fff;box-shadow:0 2px 6px rgb(10 52 64/.3);overflow:hidden}
.omap-zoom button{width:44px;height:44px;border:0;background:#fff;color:#0f4c5c;font-size:24px;font-weight:500;line-height:1;cursor:pointer}
.omap-zoom button+button{border-top:1px solid #dde2e5}
.omap-zoom button:disabled{color:#9aa3a9;cursor:default}
.omap-zoom button:focus-visible{outline:3px solid var(--color-focus,#f4b400);outline-offset:-3px}
.omap-scale{position:absolute;left:10px;bottom:calc(10px + var(--omap-inset-bottom,0px));display:grid;gap:2px;font-size:10.5px;font-weight:600;color:#1d2327;pointer-events:none}
.omap-scale div{height:14px;padding:0 4px;white-space:nowrap;overflow:visible;border:2px solid #1d2327;border-top:0;background:rgb(255 255 255/.7);line-height:12px}
.omap-scale div+div{border-top:2px solid #1d2327;border-bottom:0}
.omap-credit{position:absolute;right:8px;bottom:calc(8px + var(--omap-inset-bottom,0px));padding:2px 6px;border-radius:4px;background:rgb(255 255 255/.75);font-size:10.5px;color:#434c52;pointer-events:none}
`;

/**
 * The style stays in the head after a map is destroyed, as another map in the same document may
 * still be using it.
 */
function injectStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = OFFLINE_CSS;
  doc.head.append(style);
}

/**
 * SVG elements need their namespace: `createElement` would make HTML elements with the same names,
 * which the browser does not draw as shapes.
 */
function svgEl<K extends keyof SVGElementTagNameMap>(doc: Document, name: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const el = doc.createElementNS(SVG_NS, name);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

/** A stable pseudo-random number in [0, 1) for a block of the street plan. */
function blockNoise(bx: number, by: number, zoom: number): number {
  // A hash of the block's grid position, cut to 32 bits by `| 0` and then mixed. The same block
  // always gives the same number, so parks and ponds stay put while the map is panned. Zoom is
  // mixed in as well, so each level has its own pattern. Using `Math.random` here would reshuffle
  // the plan at every redraw.
  let h = (bx * 374761393 + by * 668265263 + zoom * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  // `>>> 0` reads the bits as an unsigned number, and dividing by 2^32 keeps the result below 1.
  return (h >>> 0) / 4294967296;
}

/** The words all titles start with ("Merrow's Cafe"), so that labels can keep what tells them apart. */
function commonLeadingWords(titles: string[]): string {
  // A single title has nothing to be told apart from, so it is left whole.
  if (titles.length < 2) return '';
  const split = titles.map((t) => t.split(/\s+/));
  const out: string[] = [];
  for (let i = 0; ; i++) {
    const word = split[0]![i];
    // A word counts only while every title has it at the same place and has at least one more word
    // after it. "Merrow's Cafe North" and "Merrow's Cafe South" share "Merrow's Cafe"; for
    // "Merrow's Cafe" and "Merrow's Cafe South" only "Merrow's" is shared, so that no label ends
    // up blank. The first title running out also ends the loop.
    if (word === undefined || split.some((w) => w[i] !== word || w.length <= i + 1)) break;
    out.push(word);
  }
  return out.join(' ');
}

/**
 * The space after the prefix makes sure that only whole words are cut. A title with unusual
 * spacing between its first words does not match the joined prefix and is shown in full.
 */
function shortLabel(title: string, prefix: string): string {
  return prefix && title.startsWith(`${prefix} `) ? title.slice(prefix.length + 1) : title;
}

/**
 * One decimal for short distances, whole miles from 10 on: 3.24 gives "3.2 mi", 10.4 gives "10 mi"
 * and 2431.6 gives "2,432 mi".
 */
function formatMiles(miles: number): string {
  return miles < 10 ? `${miles.toFixed(1)} mi` : `${Math.round(miles).toLocaleString('en-US')} mi`;
}

/**
 * The tip of the pin is at the bottom centre of this 44 × 52 drawing. The marker's CSS margins
 * shift the button by half its width and by 50 pixels upwards, so that the tip meets the projected
 * point.
 */
const PIN_SVG =
  '<svg viewBox="0 0 44 52" aria-hidden="true" focusable="false">' +
  '<path d="M22 51C22 51 4 31.5 4 19.5a18 18 0 0 1 36 0C40 31.5 22 51 22 51z" fill="#0f4c5c" stroke="#fff" stroke-width="2.5"/>' +
  '<circle cx="22" cy="19.5" r="7.5" fill="#fffaf2"/><circle cx="22" cy="19.5" r="3.5" fill="#d9692c"/></svg>';

/**
 * Drawn pointing up; `drawLandmarks` depends on that when it adds 90 degrees to the direction. The
 * colour comes from the chip's CSS.
 */
const ARROW_SVG =
  '<svg viewBox="0 0 16 16" aria-hidden="true" focusable="false"><path d="M8 1 14.5 7.5 13 9 9.1 5.1V15H6.9V5.1L3 9 1.5 7.5z" fill="currentColor"/></svg>';

/**
 * The marker holds its position and its button but does not place itself. A change calls `redraw`,
 * and the view then works out the pixels in `draw`, since only the view knows the centre and zoom.
 */
class OfflineMarker implements MapMarker {
  readonly el: HTMLButtonElement;
  position: MapPoint;
  private handlers: Array<() => void> = [];

  constructor(
    doc: Document,
    options: MarkerOptions,
    private redraw: () => void,
  ) {
    // Copied, so that a caller changing its own object later does not move the marker without a
    // redraw.
    this.position = { ...options.position };
    this.el = doc.createElement('button');
    // Without an explicit type, a button inside a form would submit it.
    this.el.type = 'button';
    this.el.className = 'omap-marker';
    this.el.innerHTML = PIN_SVG; // a fixed drawing; the title goes in through attributes only
    this.setTitle(options.title);
    // A native button turns Enter and Space into clicks, so this one listener serves touch, mouse
    // and keyboard.
    this.el.addEventListener('click', () => this.handlers.forEach((h) => h()));
    leaveRaw(this);
  }

  setPosition(position: MapPoint): void {
    this.position = { ...position };
    this.redraw();
  }

  setTitle(title: string): void {
    this.el.title = title;
    // The drawing inside is hidden from screen readers, so this label is the button's only spoken
    // name.
    this.el.setAttribute('aria-label', title);
  }

  onTap(handler: () => void): void {
    this.handlers.push(handler);
  }
}

/**
 * A speech box that stays in the document all the time and is shown or hidden through `hidden`. As
 * with the marker, the view places it; this class only keeps the content, position and anchor and
 * asks for a redraw.
 */
class OfflineInfoWindow implements MapInfoWindow {
  readonly el: HTMLDivElement;
  position: MapPoint;
  anchor: OfflineMarker | undefined;
  private body: HTMLDivElement;

  constructor(
    private doc: Document,
    options: { content: InfoContent; position: MapPoint },
    private redraw: () => void,
  ) {
    this.position = { ...options.position };
    this.el = doc.createElement('div');
    this.el.className = 'omap-info';
    this.el.setAttribute('role', 'dialog');
    // The window starts closed: `addInfoWindow` alone shows nothing until `open` is called. The
    // CSS sets no `display` on the box itself, which would override the browser's rule for
    // `hidden`.
    this.el.hidden = true;
    this.body = doc.createElement('div');
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', 'Close');
    close.addEventListener('click', () => this.close());
    this.el.append(this.body, close);
    // Keeps a press in the box from reaching the map's root, where it could begin a pan.
    this.el.addEventListener('pointerdown', (e) => e.stopPropagation());
    // Comes after `body` is created, because `setContent` fills it.
    this.setContent(options.content);
    leaveRaw(this);
  }

  setContent(content: InfoContent): void {
    const title = this.doc.createElement('h3');
    title.textContent = content.title;
    const text = this.doc.createElement('p');
    content.lines.forEach((line, i) => {
      if (i > 0) text.append(this.doc.createElement('br'));
      // Text nodes show the line literally, so a `<` in an address or a name appears as a
      // character and is not parsed as markup.
      text.append(this.doc.createTextNode(line));
    });
    this.body.replaceChildren(title, text);
    this.el.setAttribute('aria-label', content.title);
    // New text can change the box's width, and its left edge depends on that width.
    this.redraw();
  }

  setPosition(position: MapPoint): void {
    this.position = { ...position };
    this.redraw();
  }

  open(anchor: MapMarker): void {
    // An anchor from another kind of map is dropped, and the window then stands at its own
    // position.
    this.anchor = anchor instanceof OfflineMarker ? anchor : undefined;
    // Shown before the redraw, because `draw` skips a closed window and `placeInfo` measures the
    // box, which has no width while hidden.
    this.el.hidden = false;
    this.redraw();
  }

  close(): void {
    // Hiding needs no redraw. The anchor is kept, but the next `open` replaces it.
    this.el.hidden = true;
  }

  isOpen(): boolean {
    return !this.el.hidden;
  }
}

/** The map drawn by the app itself: no tiles, no network. */
export class OfflineMapView implements MapView {
  private doc: Document;
  private root: HTMLDivElement;
  private plan: SVGSVGElement;
  private layer: HTMLDivElement;
  /**
   * Holds the landmark dots and chips, which are rebuilt at each drawing; the marker and info
   * window live in `layer` and keep their elements, and with them their focus and listeners.
   */
  private spots: HTMLDivElement;
  private scale: HTMLDivElement | undefined;
  private zoomIn: HTMLButtonElement | undefined;
  private zoomOut: HTMLButtonElement | undefined;
  /**
   * The centre and zoom are the state from which all screen positions are derived. Nothing stores
   * pixels between drawings, so changing either one and drawing again is enough.
   */
  private center: MapPoint;
  private zoom: number;
  private marker: OfflineMarker | undefined;
  private info: OfflineInfoWindow | undefined;
  private landmarks: Landmark[] = [];
  private resize: ResizeObserver | undefined;
  /**
   * The handle of the frame waiting to be drawn, or 0 when none is waiting.
   */
  private frame = 0;
  /**
   * Undo steps for the listeners set up in `addPanning`, run by `destroy`.
   */
  private cleanups: Array<() => void> = [];

  constructor(
    private host: HTMLElement,
    options: MapOptions,
  ) {
    this.doc = host.ownerDocument;
    injectStyle(this.doc);
    this.center = { ...options.center };
    // Whole levels only, as the plus and minus buttons step by one and compare against the limits.
    this.zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(options.zoom)));

    this.root = this.doc.createElement('div');
    this.root.className = 'omap';
    this.root.setAttribute('role', 'region');
    this.root.setAttribute('aria-label', 'Map');
    this.plan = svgEl(this.doc, 'svg', { class: 'omap-plan', 'aria-hidden': 'true', focusable: 'false' });
    this.spots = this.doc.createElement('div');
    this.spots.className = 'omap-layer';
    this.spots.setAttribute('aria-hidden', 'true');
    this.layer = this.doc.createElement('div');
    this.layer.className = 'omap-layer';
    // The order is the stacking order: the plan at the bottom, landmarks above it, the marker and
    // info window on top.
    this.root.append(this.plan, this.spots, this.layer);

    if (options.zoomControl) this.addZoomControl();
    if (options.scaleControl) {
      this.scale = this.doc.createElement('div');
      this.scale.className = 'omap-scale';
      this.scale.setAttribute('aria-hidden', 'true');
      this.root.append(this.scale);
    }
    const credit = this.doc.createElement('div');
    credit.className = 'omap-credit';
    credit.textContent = 'Offline map';
    this.root.append(credit);

    this.addPanning();
    host.append(this.root);
    if (typeof ResizeObserver !== 'undefined') {
      // Positions are measured from the middle of the view, so a new size moves them all. The same
      // callback also corrects a first drawing made before the host had a size.
      this.resize = new ResizeObserver(() => this.redraw());
      this.resize.observe(this.root);
    }
    // Draws at once instead of waiting for a frame, so that the map is already there when `create`
    // resolves.
    this.draw();
    leaveRaw(this);
  }

  setCenter(position: MapPoint): void {
    this.center = { ...position };
    this.redraw();
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = new OfflineMarker(this.doc, options, () => this.redraw());
    // The view follows one marker. Adding another hands this place over to it, and `draw` then
    // positions the new one.
    this.marker = marker;
    this.layer.append(marker.el);
    this.redraw();
    return marker;
  }

  addInfoWindow(options: { content: InfoContent; position: MapPoint }): MapInfoWindow {
    const info = new OfflineInfoWindow(this.doc, options, () => this.redraw());
    // As with the marker, the view places one info window. No redraw is asked for here, since the
    // window is still closed; opening it asks for one.
    this.info = info;
    this.layer.append(info.el);
    return info;
  }

  setLandmarks(landmarks: Landmark[]): void {
    // Copied deeply, down to the position, so that the list can be drawn again later whatever the
    // caller does with its own.
    this.landmarks = landmarks.map((l) => ({ title: l.title, position: { ...l.position } }));
    this.redraw();
  }

  destroy(): void {
    cancelAnimationFrame(this.frame);
    this.resize?.disconnect();
    // `splice(0)` empties the list while handing it over, so a second call does not run the same
    // steps again.
    this.cleanups.splice(0).forEach((fn) => fn());
    this.root.remove();
  }

  // -------------------------------------------------------- drawing

  /** One drawing per frame, however many changes came in it. */
  private redraw(): void {
    // Where there are no animation frames, changes are drawn straight away.
    if (typeof requestAnimationFrame === 'undefined') {
      this.draw();
      return;
    }
    // A frame already waiting will read the newest centre, marker and content when it runs, so
    // moving the centre and the marker together costs one drawing.
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      // Cleared before drawing, so that a change made from then on can ask for a new frame.
      this.frame = 0;
      this.draw();
    });
  }

  private get size(): { w: number; h: number } {
    // An element that is not laid out reports 0. The fallback of 360 keeps the arithmetic
    // meaningful until a real size is known.
    return { w: this.root.clientWidth || this.host.clientWidth || 360, h: this.root.clientHeight || this.host.clientHeight || 360 };
  }

  /** Screen position of a map point, relative to the map's top left. */
  private toScreen(point: MapPoint): { x: number; y: number } {
    const { w, h } = this.size;
    const c = project(this.center, this.zoom);
    const p = project(point, this.zoom);
    // Picks the shorter way round the world. At zoom 2, with the centre at longitude 179 and a
    // point at -179, dx is about -1018; adding the world's 1,024 puts the point about 6 pixels to
    // the right instead of far off to the left.
    const world = TILE * 2 ** this.zoom;
    let dx = p.x - c.x;
    if (dx > world / 2) dx -= world;
    if (dx < -world / 2) dx += world;
    return { x: w / 2 + dx, y: h / 2 + (p.y - c.y) };
  }

  /**
   * Brings all parts in line with the current centre and zoom. The plan, landmarks and scale are
   * rebuilt, while the marker and info window are only moved.
   */
  private draw(): void {
    const { w, h } = this.size;
    this.drawPlan(w, h);
    this.drawLandmarks(w, h);
    if (this.marker) {
      const s = this.toScreen(this.marker.position);
      this.marker.el.style.left = `${s.x}px`;
      this.marker.el.style.top = `${s.y}px`;
    }
    if (this.info && this.info.isOpen()) this.placeInfo(w);
    if (this.scale) this.drawScale();
    if (this.zoomIn && this.zoomOut) {
      this.zoomIn.disabled = this.zoom >= MAX_ZOOM;
      this.zoomOut.disabled = this.zoom <= MIN_ZOOM;
    }
  }

  /** A street plan anchored to the world grid, so that it moves and scales with the map. */
  private drawPlan(w: number, h: number): void {
    const doc = this.doc;
    const c = project(this.center, this.zoom);
    // The world pixel at the view's top left corner; subtracting it turns world pixels into view
    // pixels.
    const left = c.x - w / 2;
    const top = c.y - h / 2;
    const block = 64;
    // One spare block on each side hides the plan's edges. With a left edge at 820 and a width of
    // 360, the blocks run from 11 to 20, so the lines go from 116 pixels left of the view to 100
    // pixels right of it.
    const bx0 = Math.floor(left / block) - 1;
    const by0 = Math.floor(top / block) - 1;
    const bx1 = Math.ceil((left + w) / block) + 1;
    const by1 = Math.ceil((top + h) / block) + 1;

    const parks = svgEl(doc, 'g', { fill: '#d5e4c3' });
    const water = svgEl(doc, 'g', { fill: '#c9dde3' });
    for (let bx = bx0; bx < bx1; bx++) {
      for (let by = by0; by < by1; by++) {
        const n = blockNoise(bx, by, this.zoom);
        // Few blocks are filled: the noise is spread over 0 to 1, so about 6 in 100 become parks
        // and about 1 in 100 water. The rest show the plain ground.
        if (n > 0.075) continue;
        // An inset of 5 pixels leaves a 54-pixel patch inside a 64-pixel block, clear of the
        // streets.
        const x = bx * block - left + 5;
        const y = by * block - top + 5;
        const g = n < 0.012 ? water : parks;
        g.append(svgEl(doc, 'rect', { x, y, width: block - 10, height: block - 10, rx: 6 }));
      }
    }

    const minor = svgEl(doc, 'g', { stroke: '#f8f3ea', 'stroke-width': 2 });
    const casing = svgEl(doc, 'g', { stroke: '#dccfb8', 'stroke-width': 7 });
    const major = svgEl(doc, 'g', { stroke: '#ffffff', 'stroke-width': 5 });
    for (let bx = bx0; bx <= bx1; bx++) {
      const x = bx * block - left;
      const line = { x1: x, y1: 0, x2: x, y2: h };
      // Each fourth line is a main street, drawn twice: a 7-pixel casing and a 5-pixel white line,
      // which leaves a 1-pixel border on both sides. The grid number decides, not the position on
      // the screen, so a street keeps its rank while panning.
      (bx % 4 === 0 ? [casing, major] : [minor]).forEach((g) => g.append(svgEl(doc, 'line', line)));
    }
    for (let by = by0; by <= by1; by++) {
      const y = by * block - top;
      const line = { x1: 0, y1: y, x2: w, y2: y };
      (by % 4 === 0 ? [casing, major] : [minor]).forEach((g) => g.append(svgEl(doc, 'line', line)));
    }
    this.plan.setAttribute('viewBox', `0 0 ${w} ${h}`);
    // All casings lie beneath all white lines, so main streets join openly at a crossing instead
    // of being cut by each other's borders. Replacing the children in one call also removes the
    // previous drawing.
    this.plan.replaceChildren(svgEl(doc, 'rect', { width: w, height: h, fill: '#ece3d3' }), water, parks, minor, casing, major);
  }

  private drawLandmarks(w: number, h: number): void {
    const doc = this.doc;
    const markerAt = this.marker?.position;
    // The place under the marker would otherwise show a dot beneath the pin. The small tolerance,
    // about a centimetre on the ground, allows for rounding in the coordinates.
    const others = this.landmarks.filter(
      (l) => !markerAt || Math.abs(l.position.lat - markerAt.lat) > 1e-7 || Math.abs(l.position.lng - markerAt.lng) > 1e-7,
    );
    // Taken from all landmarks, including the one left out above, so the labels do not change when
    // the marker moves to another place.
    const prefix = commonLeadingWords(this.landmarks.map((l) => l.title));
    const items: HTMLElement[] = [];
    const chips: Array<{ el: HTMLElement; edge: 'left' | 'right' | 'top' | 'bottom'; along: number }> = [];
    const margin = 14;
    // Distances are counted from the marker when there is one, otherwise from the centre; in the
    // second case they change as the map is panned.
    const from = markerAt ?? this.center;

    for (const l of others) {
      const s = this.toScreen(l.position);
      const label = shortLabel(l.title, prefix);
      if (s.x >= margin && s.x <= w - margin && s.y >= margin && s.y <= h - margin) {
        const spot = doc.createElement('div');
        spot.className = 'omap-spot';
        spot.style.left = `${s.x}px`;
        spot.style.top = `${s.y}px`;
        const dot = doc.createElement('i');
        const name = doc.createElement('b');
        name.textContent = label;
        spot.append(dot, name);
        items.push(spot);
        continue;
      }
      // Outside the view: a chip on the edge, in the direction of the place.
      const dx = s.x - w / 2;
      const dy = s.y - h / 2;
      const halfW = w / 2 - 70;
      const halfH = h / 2 - 24;
      // Shrinks the direction vector until it meets the nearer side of an inset rectangle. In a
      // 360 × 360 view the half sizes are 110 and 156; a place at dx 400, dy 100 gives the smaller
      // of 0.275 and 1.56, so the chip goes to 290, 207.5. The tiny divisor stands in for a zero
      // dx or dy.
      const t = Math.min(Math.abs(halfW / (dx || 1e-9)), Math.abs(halfH / (dy || 1e-9)));
      const ex = w / 2 + dx * t;
      const ey = h / 2 + dy * t;
      // If the horizontal limit was the one reached, the chip belongs to a side edge, otherwise to
      // the top or bottom. The half pixel allows for rounding.
      const edge = Math.abs(dx * t) >= halfW - 0.5 ? (dx < 0 ? 'left' : 'right') : dy < 0 ? 'top' : 'bottom';
      const chip = doc.createElement('div');
      chip.className = 'omap-chip';
      chip.innerHTML = ARROW_SVG; // fixed drawing
      const arrow = chip.firstElementChild as SVGElement;
      // `atan2` gives 0 for due east, while the arrow is drawn pointing up, hence the 90 degrees.
      // A place straight to the right gets 90, one straight below gets 180.
      arrow.style.transform = `rotate(${(Math.atan2(dy, dx) * 180) / Math.PI + 90}deg)`;
      const name = doc.createElement('span');
      name.textContent = label;
      const dist = doc.createElement('em');
      dist.textContent = formatMiles(distanceMiles(from, l.position));
      chip.append(name, dist);
      // The CSS may cut a long label short, so the full title is kept here.
      chip.title = l.title;
      // `along` is the chip's place on its own edge: a height for the sides, a horizontal position
      // for the top and bottom.
      chips.push({ el: chip, edge, along: edge === 'left' || edge === 'right' ? ey : ex });
      items.push(chip);
    }

    // Chips on the right keep clear of the zoom buttons; chips along one edge keep apart from each other.
    const band = this.zoomIn ? 72 : 0;
    const mid = h / 2 - 10;
    // Moves chips out of the strip beside the zoom buttons, to whichever end is nearer. In a view
    // 360 high the middle is 170, so a chip at 207.5 moves to 242. This comes before the spacing,
    // which sorts by the new places.
    for (const c of chips) {
      if (c.edge === 'right' && Math.abs(c.along - mid) < band) c.along = c.along < mid ? mid - band : mid + band;
    }
    for (const edge of ['left', 'right', 'top', 'bottom'] as const) {
      // Sorting first lets the loop below compare each chip with its neighbour alone.
      const row = chips.filter((c) => c.edge === edge).sort((a, b) => a.along - b.along);
      const gap = edge === 'left' || edge === 'right' ? 32 : 150;
      // Chips are pushed one way only, away from the start of the edge: heights of 100, 110 and
      // 150 become 100, 132 and 164. The gap of 32 leaves 6 pixels between chips 26 high.
      for (let i = 1; i < row.length; i++) row[i]!.along = Math.max(row[i]!.along, row[i - 1]!.along + gap);
      for (const c of row) {
        // The 13 is half a chip's height, which centres it on its place. Top and bottom chips
        // start 60 pixels before theirs, but no closer than 8 to the left edge.
        const st = c.el.style;
        if (edge === 'left') Object.assign(st, { left: '8px', top: `${c.along - 13}px` });
        else if (edge === 'right') Object.assign(st, { right: '8px', top: `${c.along - 13}px` });
        else if (edge === 'top') Object.assign(st, { left: `${Math.max(8, c.along - 60)}px`, top: '8px' });
        else Object.assign(st, { left: `${Math.max(8, c.along - 60)}px`, top: `${h - 36}px` });
      }
    }
    this.spots.replaceChildren(...items);
  }

  private placeInfo(w: number): void {
    const info = this.info!;
    const at = info.anchor ? info.anchor.position : info.position;
    const s = this.toScreen(at);
    // The marker's button reaches 50 pixels above its point, so a lift of 58 leaves 8 pixels
    // between it and the box.
    const liftPx = info.anchor ? 58 : 10;
    const width = info.el.offsetWidth || 240;
    // Centred over the point, but kept 12 pixels from both sides. With a view of 360, a box of 240
    // and a point at 300, left would be 180 and is held at 108. If the box is too wide for both
    // margins, the left one wins.
    const left = Math.max(12, Math.min(w - 12 - width, s.x - width / 2));
    info.el.style.left = `${left}px`;
    info.el.style.top = 'auto';
    // Placed by its bottom edge, so that a longer text grows upwards and does not cover the
    // marker.
    info.el.style.bottom = `${this.size.h - (s.y - liftPx)}px`;
    // Moves the box's tail back under the point after the box was shifted: in the same example 300
    // - 108 = 192. It stays 16 pixels from the box's ends, clear of the rounded corners.
    info.el.style.setProperty('--tip', `${Math.max(16, Math.min(width - 16, s.x - left))}px`);
  }

  private drawScale(): void {
    // The scale holds for the latitude of the centre, so it changes when panning north or south,
    // not only when zooming.
    const mpp = metresPerPixel(this.center.lat, this.zoom);
    // The larger unit is used as soon as a whole one fits into 100 pixels. At 60.8 metres per
    // pixel the rows read "5 km" and "2 mi", about 82 and 53 pixels wide.
    const metric = mpp * 100 >= 1000 ? scaleStep(mpp, 1000, 'km', 100) : scaleStep(mpp, 1, 'm', 100);
    const imperial = mpp * 100 >= 1609.344 ? scaleStep(mpp, 1609.344, 'mi', 100) : scaleStep(mpp, 0.3048, 'ft', 100);
    const rows = [metric, imperial].map((s) => {
      const row = this.doc.createElement('div');
      row.style.width = `${Math.round(s.px)}px`;
      row.textContent = s.label;
      return row;
    });
    this.scale!.replaceChildren(...rows);
  }

  // -------------------------------------------------------- controls

  private addZoomControl(): void {
    const box = this.doc.createElement('div');
    box.className = 'omap-zoom';
    // The buttons sit inside the root, so a press is stopped here before it can start a pan.
    const make = (text: string, label: string, delta: number) => {
      const b = this.doc.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.setAttribute('aria-label', label);
      b.addEventListener('click', () => this.zoomBy(delta));
      b.addEventListener('pointerdown', (e) => e.stopPropagation());
      box.append(b);
      return b;
    };
    // These fields also tell the rest of the class that the control is shown: `draw` disables the
    // buttons at the limits, and `drawLandmarks` keeps chips away from them.
    this.zoomIn = make('+', 'Zoom in', 1);
    this.zoomOut = make('−', 'Zoom out', -1);
    this.root.append(box);
  }

  private zoomBy(delta: number): void {
    const next = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, this.zoom + delta));
    // At a limit nothing changes, so nothing is drawn.
    if (next === this.zoom) return;
    // The centre stays as it is, so the map grows or shrinks about the middle of the view and not
    // about the pointer.
    this.zoom = next;
    this.draw();
  }

  private addPanning(): void {
    // The centre in world pixels at the moment of the press, kept for the whole drag.
    let world: WorldPoint = { x: 0, y: 0 };
    // A pan that ends on the marker is not a tap on it.
    const pan = new PointerDrag({
      threshold: 6,
      // Main button only, and not on the info window or the zoom buttons. The marker is not
      // excluded, so a pan may begin on it.
      accept: (e) => e.button === 0 && !(e.target as Element).closest('.omap-info, .omap-zoom'),
      onPress: () => (world = project(this.center, this.zoom)),
      onDragStart: () => this.root.classList.add('is-panning'),
      onMove: (_e, pointer) => {
        // Worked out from the press each time, not from the previous move, so rounding does not
        // add up. Dragging 30 pixels to the right moves the centre 30 pixels to the left, which
        // makes the map follow the pointer.
        this.center = unproject({ x: world.x - (pointer.x - pointer.startX), y: world.y - (pointer.y - pointer.startY) }, this.zoom);
        this.redraw();
      },
      onRelease: () => this.root.classList.remove('is-panning'),
      onCancel: () => this.root.classList.remove('is-panning'),
    });
    const wheel = (e: WheelEvent) => {
      // Keeps the page from scrolling while the wheel zooms the map; it works only because the
      // listener is registered with `passive: false`.
      e.preventDefault();
      // One level per event, whatever its size. Very small movements, such as a trackpad coming to
      // rest, are ignored.
      if (Math.abs(e.deltaY) > 4) this.zoomBy(e.deltaY < 0 ? 1 : -1);
    };
    const dbl = (e: MouseEvent) => {
      // Two quick presses on a zoom button, the marker or the info window already have a meaning
      // there and must not zoom the map as well.
      if ((e.target as Element).closest('.omap-info, .omap-zoom, .omap-marker')) return;
      this.zoomBy(1);
    };
    const stopPanning = pan.listen(this.root);
    this.root.addEventListener('wheel', wheel, { passive: false });
    this.root.addEventListener('dblclick', dbl);
    // Removing a listener needs the very function that was added, which is why `wheel` and `dbl`
    // are kept as constants.
    this.cleanups.push(() => {
      stopPanning();
      this.root.removeEventListener('wheel', wheel);
      this.root.removeEventListener('dblclick', dbl);
    });
  }
}

// ------------------------------------------------------------ vendor maps API

/** The vendor script's one address: fixed, HTTPS; only the key (URL-encoded) varies. */
export const MAPS_API_URL = 'https://maps.googleapis.com/maps/api/js';
/**
 * The name of the global function the vendor's script calls when it has started; it is passed
 * along in the script's address.
 */
const MAPS_CALLBACK = '__merrowsMapsReady';
/**
 * The longest wait for that call. After it the load counts as failed and `create` draws the
 * offline map.
 */
const MAPS_LOAD_TIMEOUT_MS = 10_000;

interface VendorLatLng {
  lat: number;
  lng: number;
}
interface VendorListener {
  remove(): void;
}
interface VendorMap {
  setCenter(p: VendorLatLng): void;
}
interface VendorMarker {
  setPosition(p: VendorLatLng): void;
  setTitle(t: string): void;
  setMap(m: VendorMap | null): void;
  addListener(event: 'click', fn: () => void): VendorListener;
}
interface VendorInfoWindow {
  setContent(c: Node): void;
  setPosition(p: VendorLatLng): void;
  open(o: { map: VendorMap; anchor?: VendorMarker }): void;
  close(): void;
  addListener(event: 'closeclick', fn: () => void): VendorListener;
}
/** The part of the vendor's namespace this app uses. */
export interface VendorMaps {
  /**
   * Constructors are taken from the object `loadVendorMaps` resolves with, not from the global
   * namespace, where they may be missing until their library is imported.
   */
  Map: new (el: HTMLElement, options: Record<string, unknown>) => VendorMap;
  Marker: new (options: Record<string, unknown>) => VendorMarker;
  InfoWindow: new (options: Record<string, unknown>) => VendorInfoWindow;
  ControlPosition: { RIGHT_CENTER: unknown };
  ZoomControlStyle?: { LARGE: unknown };
  MapTypeId?: { ROADMAP: unknown };
  importLibrary?: (name: string) => Promise<Record<string, unknown>>;
}

/**
 * The callback is optional because it exists only while a load is under way.
 */
type MapsWindow = Window & { google?: { maps?: VendorMaps }; [MAPS_CALLBACK]?: () => void };

/**
 * The load shared by all maps on the page. It stays set after a success and is cleared by a
 * failure, which is what allows another try.
 */
let vendorLoad: Promise<VendorMaps> | undefined;

/** Loads the vendor's maps script once per page; a failed load may be tried again later. */
export function loadVendorMaps(key: string, win: MapsWindow = window as MapsWindow): Promise<VendorMaps> {
  const ready = win.google?.maps;
  // The namespace can exist before its classes do, so the presence of `Map` is what counts.
  if (ready?.Map) return Promise.resolve(ready);
  // Maps created at the same time wait for one script. The key of the first call is the one in
  // use; a later call's key is not looked at.
  if (vendorLoad) return vendorLoad;
  const attempt = new Promise<VendorMaps>((resolve, reject) => {
    const doc = win.document;
    const script = doc.createElement('script');
    // The single way out for a failure: it stops the timer, takes back the global and the script
    // element, and opens the way for a new attempt before rejecting.
    const fail = (why: string) => {
      win.clearTimeout(timer);
      delete win[MAPS_CALLBACK];
      script.remove();
      // Only this attempt's own entry is cleared, so a late failure cannot discard a newer load.
      if (vendorLoad === attempt) vendorLoad = undefined;
      reject(new Error(why));
    };
    const timer = win.setTimeout(() => fail('The maps service took too long to load'), MAPS_LOAD_TIMEOUT_MS);
    // Set before the script is added to the page, since the script may call it as soon as it runs.
    win[MAPS_CALLBACK] = () => {
      win.clearTimeout(timer);
      delete win[MAPS_CALLBACK];
      const maps = win.google?.maps;
      if (!maps) {
        fail('The maps service did not start');
        return;
      }
      // With `loading=async` the classes come in separate libraries, which are imported here. If
      // the namespace has no `importLibrary`, it is used as it stands.
      const libraries = maps.importLibrary
        ? Promise.all(['maps', 'marker', 'core'].map((name) => maps.importLibrary!(name)))
        : Promise.resolve([]);
      libraries.then(
        (libs) => resolve(Object.assign({}, maps, ...libs) as VendorMaps),
        () => fail('The maps service did not start'),
      );
    };
    // `URLSearchParams` encodes the key, so characters such as `&` in it cannot add parameters to
    // the address.
    const params = new URLSearchParams({ key, v: 'weekly', loading: 'async', callback: MAPS_CALLBACK });
    script.src = `${MAPS_API_URL}?${params.toString()}`;
    script.async = true;
    script.onerror = () => fail('The maps service could not be loaded');
    doc.head.append(script);
  });
  // Stored in the same turn as the attempt starts, so no second call can slip in between and add
  // another script.
  vendorLoad = attempt;
  return attempt;
}

/**
 * Styled inline because the offline map's stylesheet is not added to the page when the vendor
 * draws the map. Handing over a node with text content keeps the lines from being read as HTML.
 */
function infoNode(doc: Document, content: InfoContent): HTMLElement {
  const box = doc.createElement('div');
  box.style.cssText = 'font:14px/1.4 var(--font-body,system-ui,sans-serif);color:#1d2327;max-width:240px';
  const title = doc.createElement('strong');
  title.style.cssText = 'display:block;margin-bottom:4px;font-size:15px;color:#0f4c5c';
  title.textContent = content.title;
  const text = doc.createElement('div');
  content.lines.forEach((line, i) => {
    if (i > 0) text.append(doc.createElement('br'));
    text.append(doc.createTextNode(line));
  });
  box.append(title, text);
  return box;
}

/**
 * Gives the vendor's marker the app's interface. `marker` stays readable because the info window
 * needs the vendor's object as its anchor.
 */
class VendorMarkerHandle implements MapMarker {
  constructor(readonly marker: VendorMarker) {
    leaveRaw(this);
  }
  setPosition(position: MapPoint): void {
    this.marker.setPosition(position);
  }
  setTitle(title: string): void {
    this.marker.setTitle(title);
  }
  onTap(handler: () => void): void {
    this.marker.addListener('click', handler);
  }
}

class VendorInfoHandle implements MapInfoWindow {
  /**
   * Kept here because the part of the vendor's API declared above offers no way to ask. `open` and
   * `close` set it.
   */
  private opened = false;
  constructor(
    private doc: Document,
    private map: VendorMap,
    private info: VendorInfoWindow,
  ) {
    // The customer can also close the window with the vendor's own button, which does not go
    // through `close`; without this listener `isOpen` would go on answering true.
    info.addListener('closeclick', () => (this.opened = false));
    leaveRaw(this);
  }
  setContent(content: InfoContent): void {
    this.info.setContent(infoNode(this.doc, content));
  }
  setPosition(position: MapPoint): void {
    this.info.setPosition(position);
  }
  open(anchor: MapMarker): void {
    // The vendor needs its own marker object. With any other kind of marker the anchor is left
    // out, and the window uses its position.
    this.info.open({ map: this.map, anchor: anchor instanceof VendorMarkerHandle ? anchor.marker : undefined });
    this.opened = true;
  }
  close(): void {
    this.info.close();
    this.opened = false;
  }
  isOpen(): boolean {
    return this.opened;
  }
}

/** A map drawn by the vendor's API. */
export class VendorMapView implements MapView {
  private map: VendorMap;
  private el: HTMLDivElement;
  private markers: VendorMarker[] = [];

  constructor(
    private maps: VendorMaps,
    host: HTMLElement,
    options: MapOptions,
  ) {
    this.el = host.ownerDocument.createElement('div');
    // Fills the host, which must be positioned itself. The separate element lets `destroy` take
    // the map away without touching the host's other content.
    this.el.style.cssText = 'position:absolute;inset:0';
    host.append(this.el);
    // The enumerations are optional in `VendorMaps`, so the map type falls back to its plain name
    // and the button style is left out if it is missing. Position and style are passed only when
    // the zoom control is shown.
    this.map = new maps.Map(this.el, {
      center: options.center,
      zoom: options.zoom,
      mapTypeId: maps.MapTypeId?.ROADMAP ?? 'roadmap',
      zoomControl: options.zoomControl !== false,
      ...(options.zoomControl
        ? { zoomControlOptions: { position: maps.ControlPosition.RIGHT_CENTER, ...(maps.ZoomControlStyle ? { style: maps.ZoomControlStyle.LARGE } : {}) } }
        : {}),
      scaleControl: options.scaleControl,
      streetViewControl: options.streetViewControl,
    });
    leaveRaw(this);
  }

  setCenter(position: MapPoint): void {
    this.map.setCenter(position);
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = new this.maps.Marker({ map: this.map, position: options.position, title: options.title, draggable: options.draggable });
    // Remembered so that `destroy` can detach them from the map.
    this.markers.push(marker);
    return new VendorMarkerHandle(marker);
  }

  addInfoWindow(options: { content: InfoContent; position: MapPoint }): MapInfoWindow {
    const info = new this.maps.InfoWindow({ content: infoNode(this.el.ownerDocument, options.content), position: options.position });
    return new VendorInfoHandle(this.el.ownerDocument, this.map, info);
  }

  setLandmarks(): void {
    // The vendor's road map has streets and place names of its own.
  }

  destroy(): void {
    this.markers.forEach((m) => m.setMap(null));
    this.el.remove();
  }
}

/** The app's maps service: the vendor's map with a key, the offline map without one or when it cannot load. */
export const browserMaps: MapsService = {
  async create(host, key, options) {
    // Without a key no script is requested, so nothing goes over the network.
    if (!key) return new OfflineMapView(host, options);
    // The `try` also covers building the vendor's view, so an error in its constructor leads to
    // the offline map just as a failed download does.
    try {
      const maps = await loadVendorMaps(key);
      return new VendorMapView(maps, host, options);
    } catch {
      return new OfflineMapView(host, options);
    }
  },
};

// ------------------------------------------------------------ recording fake

const fmt = (p: MapPoint) => `${p.lat},${p.lng}`;

/**
 * Writes its changes into the log array of the view that made it, so a test sees the order of
 * calls across the map, marker and window in one list.
 */
export class FakeMarker implements MapMarker {
  position: MapPoint;
  title: string;
  readonly draggable: boolean;
  private handlers: Array<() => void> = [];
  constructor(
    private log: string[],
    options: MarkerOptions,
  ) {
    this.position = { ...options.position };
    this.title = options.title;
    this.draggable = options.draggable;
  }
  setPosition(position: MapPoint): void {
    this.position = { ...position };
    this.log.push(`marker at ${fmt(position)}`);
  }
  setTitle(title: string): void {
    this.title = title;
    this.log.push(`marker title ${title}`);
  }
  onTap(handler: () => void): void {
    this.handlers.push(handler);
  }
  /** What a customer's tap on the marker does. */
  tap(): void {
    // Runs the handlers directly, in the order they were added, without an element or an event.
    this.handlers.forEach((h) => h());
  }
}

export class FakeInfoWindow implements MapInfoWindow {
  content: InfoContent;
  position: MapPoint;
  opened = false;
  anchor: MapMarker | undefined;
  constructor(
    private log: string[],
    options: { content: InfoContent; position: MapPoint },
  ) {
    // Copied with its lines, so a test still sees what was passed at the time even if the caller
    // reuses the object.
    this.content = { title: options.content.title, lines: [...options.content.lines] };
    this.position = { ...options.position };
  }
  setContent(content: InfoContent): void {
    this.content = { title: content.title, lines: [...content.lines] };
    this.log.push(`info ${content.title}: ${content.lines.join(' / ')}`);
  }
  setPosition(position: MapPoint): void {
    this.position = { ...position };
    this.log.push(`info at ${fmt(position)}`);
  }
  open(anchor: MapMarker): void {
    this.opened = true;
    // Keeps the marker itself, so a test can check by identity which one the window was opened on.
    this.anchor = anchor;
    this.log.push('info open');
  }
  close(): void {
    this.opened = false;
    this.log.push('info close');
  }
  isOpen(): boolean {
    return this.opened;
  }
}

/**
 * Draws nothing: it keeps the latest state in fields and the course of events in `log`. Creating
 * it writes the first entry.
 */
export class FakeMapView implements MapView {
  /** Every call in order, e.g. "create 37.3,-120.4833 zoom 11", "center 42.3,-71". */
  log: string[] = [];
  center: MapPoint;
  markers: FakeMarker[] = [];
  infoWindows: FakeInfoWindow[] = [];
  landmarks: Landmark[] = [];
  destroyed = false;
  constructor(
    readonly host: HTMLElement,
    readonly key: string,
    readonly options: MapOptions,
  ) {
    this.center = { ...options.center };
    this.log.push(`create ${fmt(options.center)} zoom ${options.zoom}`);
  }
  get marker(): FakeMarker | undefined {
    // Shortcuts to the first marker and, below, the first info window, as the location map uses
    // one of each; both are undefined until one is added.
    return this.markers[0];
  }
  get info(): FakeInfoWindow | undefined {
    return this.infoWindows[0];
  }
  setCenter(position: MapPoint): void {
    this.center = { ...position };
    this.log.push(`center ${fmt(position)}`);
  }
  addMarker(options: MarkerOptions): MapMarker {
    const marker = new FakeMarker(this.log, options);
    this.markers.push(marker);
    // Logged here rather than in the marker's constructor, so a marker built directly in a test
    // starts with a silent log.
    this.log.push(`marker new ${fmt(options.position)} ${options.title}`);
    return marker;
  }
  addInfoWindow(options: { content: InfoContent; position: MapPoint }): MapInfoWindow {
    const info = new FakeInfoWindow(this.log, options);
    this.infoWindows.push(info);
    this.log.push(`info new ${options.content.title}: ${options.content.lines.join(' / ')}`);
    return info;
  }
  setLandmarks(landmarks: Landmark[]): void {
    // Kept in the field only; a test reads `landmarks`, as no log entry is written.
    this.landmarks = landmarks.map((l) => ({ title: l.title, position: { ...l.position } }));
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/** Records the maps drawn; `last` is the newest. */
export class FakeMapsService implements MapsService {
  maps: FakeMapView[] = [];
  get last(): FakeMapView | undefined {
    return this.maps[this.maps.length - 1];
  }
  /**
   * Gives a fake view whether or not a key is passed, and keeps the key on the view so that a test
   * can check it.
   */
  async create(host: HTMLElement, key: string, options: MapOptions): Promise<MapView> {
    const map = new FakeMapView(host, key, options);
    this.maps.push(map);
    return map;
  }
}
