/*
 * Checks the cropper in three layers: the pure geometry, the drawing, and the service that joins
 * them. The geometry cases use two fixed pictures with worked results, the drawing runs against a
 * canvas that records its calls, and the service runs with the global `Image` replaced for one
 * test. No real picture or canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  centredPlacement,
  clampPlacement,
  createImageCropper,
  MAX_ZOOM,
  regionOf,
  renderCrop,
  zoomAboutCentre,
  type CropCanvas,
  type CropGeometry,
} from './imageCropper';

/**
 * The cover scale is max(300/1200, 300/800) = 0.375, so the picture lies 450 × 300 under the
 * frame: 150 pixels of sideways play and none vertically.
 */
const LANDSCAPE: CropGeometry = { naturalWidth: 1200, naturalHeight: 800, frameWidth: 300, frameHeight: 300 };
/**
 * Here the scale is 280/255, above 1, so the picture is enlarged and its height overhangs the
 * frame.
 */
const PORTRAIT: CropGeometry = { naturalWidth: 255, naturalHeight: 340, frameWidth: 280, frameHeight: 280 };

describe('crop geometry', () => {
  it.each([
    ['a landscape picture', LANDSCAPE, { x: 200, y: 0, width: 800, height: 800 }],
    ['a portrait picture smaller than the frame', PORTRAIT, { x: 0, y: 42.5, width: 255, height: 255 }],
  ])('%s opens centred, its shorter side filling the frame', (_name, g, region) => {
    const r = regionOf(g, centredPlacement(g));
    // Rounded to one decimal because a scale such as 280/255 has no exact binary value.
    expect([r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10)).toEqual([region.x, region.y, region.width, region.height]);
  });

  it('moving never uncovers the frame and zoom stays within its range', () => {
    expect(clampPlacement(LANDSCAPE, { zoom: 1, offsetX: 80, offsetY: -500 })).toEqual({ zoom: 1, offsetX: 0, offsetY: 0 });
    // The lowest offset is 300 - 450 = -150, where the picture's right edge meets the frame's.
    expect(clampPlacement(LANDSCAPE, { zoom: 1, offsetX: -9999, offsetY: 0 })).toEqual({ zoom: 1, offsetX: -150, offsetY: 0 });
    expect(clampPlacement(LANDSCAPE, { zoom: 40, offsetX: 0, offsetY: 0 }).zoom).toBe(MAX_ZOOM);
    // NaN would pass through `Math.min` and `Math.max`, so a non-finite offset has to become 0
    // before clamping.
    expect(clampPlacement(LANDSCAPE, { zoom: 0.2, offsetX: Number.NaN, offsetY: 0 })).toEqual({ zoom: 1, offsetX: 0, offsetY: 0 });
  });

  it('zooming keeps the middle of the frame on the same point of the picture', () => {
    const start = centredPlacement(LANDSCAPE);
    // The offsets go from (-75, 0) to (-300, -150). At scale 0.75 the region starts at (400, 200)
    // and is 400 wide, so its middle stays at (600, 400).
    const zoomed = zoomAboutCentre(LANDSCAPE, start, 2);
    const r = regionOf(LANDSCAPE, zoomed);
    expect([r.x + r.width / 2, r.y + r.height / 2, r.width]).toEqual([600, 400, 400]);
  });
});

/** A canvas that records what is drawn on it. */
function recordingCanvas(dataUrl = 'data:image/png;base64,iVBORw0KGgo=') {
  const drawn: unknown[][] = [];
  const types: string[] = [];
  // The starting size differs from the 320 × 320 asked for below, so the size check shows that
  // `renderCrop` sets it.
  const canvas: CropCanvas = {
    width: 300,
    height: 150,
    getContext: () => ({ drawImage: (...args: unknown[]) => void drawn.push(args), imageSmoothingQuality: 'low' }) as never,
    toDataURL: (type) => {
      types.push(type);
      return dataUrl;
    },
  };
  return { canvas, drawn, types };
}

describe('the cropped picture', () => {
  it('is the region drawn onto a canvas of the asked size, as a PNG data address', () => {
    const { canvas, drawn, types } = recordingCanvas();
    const image = {} as CanvasImageSource;
    const out = renderCrop(image, { x: 200, y: 0, width: 800, height: 800 }, 320, 320, () => canvas);
    expect(out).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect([canvas.width, canvas.height, types]).toEqual([320, 320, ['image/png']]);
    // The first four numbers are the source region in picture pixels, the last four the whole
    // target canvas.
    expect(drawn).toEqual([[image, 200, 0, 800, 800, 0, 0, 320, 320]]);
  });

  it('a canvas that cannot encode PNG fails rather than giving another picture type', () => {
    // This address lacks the PNG prefix that `renderCrop` requires of the canvas's answer.
    const { canvas } = recordingCanvas('data:,');
    expect(() => renderCrop({} as CanvasImageSource, { x: 0, y: 0, width: 1, height: 1 }, 320, 320, () => canvas)).toThrow();
  });
});

describe('the cropper service', () => {
  it('a picture that cannot be loaded fails without opening the frame', async () => {
    const opened: string[] = [];
    class BrokenImage {
      onerror: (() => void) | null = null;
      onload: (() => void) | null = null;
      decoding = '';
      set src(_v: string) {
        // Reports the failure after the assignment has returned, by way of the `onerror` handler
        // set before `src`.
        queueMicrotask(() => this.onerror?.());
      }
    }
    const original = globalThis.Image;
    (globalThis as { Image: unknown }).Image = BrokenImage;
    try {
      const cropper = createImageCropper({ modal: (view: string) => (opened.push(view), { result: Promise.resolve(undefined), close() {} }) } as never);
      await expect(cropper.crop('blob:x', 320, 320)).rejects.toThrow('The picture could not be read');
      expect(opened).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so the broken image does not reach later tests.
      (globalThis as { Image: unknown }).Image = original;
    }
  });
});
