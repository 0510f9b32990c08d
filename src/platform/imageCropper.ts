/**
 * The app's own image cropper: the customer moves and scales a picture under
 * a frame of the asked proportions, and the framed part is drawn onto a
 * canvas of the asked size, which yields a PNG data address.
 *
 * The frame is shown by the toolkit as a modal (`CropperModal`); it
 * closes with the chosen `CropRegion`, or with nothing when the customer
 * cancels. The geometry below is shared by that view and the drawing.
 */
import { defineModal } from './toolkit/overlay';
import type { Toolkit } from './toolkit/types';

declare module './toolkit/types' {
  interface OverlayViews {
    /** Closes with the chosen region; without one the customer cancelled. */
    'image-cropper': OverlayView<CropperViewProps, CropRegion>;
  }
}
/** The frame the cropper opens as a modal. */
export const CropperModal = defineModal('image-cropper');

/** The largest zoom the frame offers, relative to the picture just covering it. */
export const MAX_ZOOM = 4;

/** A part of the picture, in the picture's own pixels. */
export interface CropRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the cropper view receives besides `close`. */
export interface CropperViewProps {
  src: string;
  naturalWidth: number;
  naturalHeight: number;
  /** The size of the result, which gives the frame its proportions. */
  width: number;
  height: number;
}

export interface ImageCropperService {
  /**
   * Crops the picture at `address` to `width` × `height` pixels. Resolves with
   * the result as a PNG data address, or with undefined when the customer
   * cancelled; rejects when the picture cannot be read or drawn.
   */
  crop(address: string, width: number, height: number): Promise<string | undefined>;
}

// ---------------------------------------------------------------- geometry

/**
 * Where the picture lies under the frame: `zoom` from 1 (the picture just
 * covers the frame) to `MAX_ZOOM`, and the picture's top-left corner relative
 * to the frame's, in frame pixels (never positive: the frame stays covered).
 */
export interface CropPlacement {
  zoom: number;
  offsetX: number;
  offsetY: number;
}

export interface CropGeometry {
  naturalWidth: number;
  naturalHeight: number;
  frameWidth: number;
  frameHeight: number;
}

/** Frame pixels per picture pixel at zoom 1: the smallest scale at which the picture covers the frame. */
export function coverScale(g: CropGeometry): number {
  return Math.max(g.frameWidth / g.naturalWidth, g.frameHeight / g.naturalHeight);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The placement moved back into bounds: zoom within 1…`MAX_ZOOM`, the frame covered by the picture. */
export function clampPlacement(g: CropGeometry, p: CropPlacement): CropPlacement {
  const zoom = clamp(Number.isFinite(p.zoom) ? p.zoom : 1, 1, MAX_ZOOM);
  const scale = coverScale(g) * zoom;
  const minX = g.frameWidth - g.naturalWidth * scale;
  const minY = g.frameHeight - g.naturalHeight * scale;
  return {
    zoom,
    offsetX: clamp(Number.isFinite(p.offsetX) ? p.offsetX : 0, Math.min(0, minX), 0),
    offsetY: clamp(Number.isFinite(p.offsetY) ? p.offsetY : 0, Math.min(0, minY), 0),
  };
}

/** The picture at zoom 1, centred under the frame. */
export function centredPlacement(g: CropGeometry): CropPlacement {
  const scale = coverScale(g);
  return clampPlacement(g, {
    zoom: 1,
    offsetX: (g.frameWidth - g.naturalWidth * scale) / 2,
    offsetY: (g.frameHeight - g.naturalHeight * scale) / 2,
  });
}

/** A new zoom that keeps the point under the frame's centre where it is. */
export function zoomAboutCentre(g: CropGeometry, p: CropPlacement, zoom: number): CropPlacement {
  const next = clamp(zoom, 1, MAX_ZOOM);
  const ratio = next / p.zoom;
  const cx = g.frameWidth / 2;
  const cy = g.frameHeight / 2;
  return clampPlacement(g, { zoom: next, offsetX: cx - (cx - p.offsetX) * ratio, offsetY: cy - (cy - p.offsetY) * ratio });
}

/** The part of the picture the frame shows, in picture pixels, kept within the picture. */
export function regionOf(g: CropGeometry, placement: CropPlacement): CropRegion {
  const p = clampPlacement(g, placement);
  const scale = coverScale(g) * p.zoom;
  const width = Math.min(g.naturalWidth, g.frameWidth / scale);
  const height = Math.min(g.naturalHeight, g.frameHeight / scale);
  return {
    x: clamp(-p.offsetX / scale, 0, g.naturalWidth - width),
    y: clamp(-p.offsetY / scale, 0, g.naturalHeight - height),
    width,
    height,
  };
}

// ---------------------------------------------------------------- drawing

/** The little of a canvas the drawing needs, so tests can stand in for it. */
export interface CropCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'drawImage' | 'imageSmoothingQuality'> | null;
  toDataURL(type: 'image/png'): string;
}

/** Draws `region` of `image` onto a new `width` × `height` canvas and gives it as a PNG data address. */
export function renderCrop(
  image: CanvasImageSource,
  region: CropRegion,
  width: number,
  height: number,
  makeCanvas: () => CropCanvas,
): string {
  const canvas = makeCanvas();
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be drawn');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, region.x, region.y, region.width, region.height, 0, 0, width, height);
  const address = canvas.toDataURL('image/png');
  if (!address.startsWith('data:image/png;base64,')) throw new Error('The picture could not be encoded');
  return address;
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = address;
  });
}

/** The cropper on the app's toolkit: the frame as a modal, the drawing on a canvas. */
export function createImageCropper(ui: Pick<Toolkit, 'modal'>): ImageCropperService {
  return {
    async crop(address, width, height) {
      const image = await loadImage(address);
      if (!image.naturalWidth || !image.naturalHeight) throw new Error('The picture is empty');
      const props: CropperViewProps = {
        src: address,
        naturalWidth: image.naturalWidth,
        naturalHeight: image.naturalHeight,
        width,
        height,
      };
      const region = await CropperModal.open(ui, props).result;
      if (!region) return undefined;
      return renderCrop(image, region, width, height, () => document.createElement('canvas'));
    },
  };
}

// ---------------------------------------------------------------- tests

/** For tests: records each crop and answers with a fixed picture, a cancel (undefined) or an error. */
export class FakeImageCropper implements ImageCropperService {
  calls: string[] = [];
  answer: string | undefined | Error = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAUAAAAFA';

  crop(address: string, width: number, height: number): Promise<string | undefined> {
    this.calls.push(`crop ${address} ${width}x${height}`);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}
