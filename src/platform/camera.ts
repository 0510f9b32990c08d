/**
 * The camera and the photo library: one picture per request, taken or picked
 * with fixed capture options, handed back as the address of a picture file.
 *
 * On a phone the Capacitor Camera plugin takes or picks the picture. In the
 * browser a file picker stands in (with the front camera offered where the
 * browser has one), and the picture is scaled and encoded here by the same
 * options, so both paths give the caller the same kind of file.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** Where the picture comes from. */
export type PictureSource = 'CAMERA' | 'PHOTOLIBRARY';

/** The capture options, the same for both sources. */
export const CAPTURE_OPTIONS = {
  /** JPEG quality, percent. */
  quality: 75,
  /** The picture is scaled to fit within this box, keeping its proportions. */
  targetWidth: 340,
  targetHeight: 340,
  allowEdit: false,
  cameraDirection: 'front',
  saveToPhotoAlbum: false,
} as const;

export interface CameraService {
  /**
   * One picture from the source. Resolves with the address of the picture
   * file; rejects with the device's error (no permission, cancelled, failed).
   */
  getPicture(source: PictureSource): Promise<string>;
  /** The picture file behind an address `getPicture` gave, for uploading it. */
  readFile(address: string): Promise<Blob>;
}

/** What a cancelled or failed capture rejects with in the browser. */
export class PictureFailure extends Error {
  constructor(
    readonly reason: 'cancelled' | 'unreadable',
    message: string,
  ) {
    super(message);
    this.name = 'PictureFailure';
  }
}

/**
 * The size a picture of `width` × `height` is scaled to so that it fits within
 * the box, keeping its proportions; a picture already within it keeps its size.
 */
export function fitWithin(width: number, height: number, boxWidth: number, boxHeight: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, boxWidth / width, boxHeight / height);
  return {
    width: Math.max(1, Math.min(boxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(boxHeight, Math.round(height * scale))),
  };
}

/**
 * Pictures the browser picker made, by their object address. The page's
 * content security policy lets images show such addresses but not requests
 * read them, so their files are kept here for the upload. Only the newest
 * picture is kept.
 */
const pickedPictures = new Map<string, Blob>();

function keepPicked(blob: Blob): string {
  for (const old of pickedPictures.keys()) URL.revokeObjectURL(old);
  pickedPictures.clear();
  const address = URL.createObjectURL(blob);
  pickedPictures.set(address, blob);
  return address;
}

async function readAddress(address: string): Promise<Blob> {
  const picked = pickedPictures.get(address);
  if (picked) return picked;
  const response = await fetch(address);
  if (!response.ok) throw new PictureFailure('unreadable', 'The picture file could not be read');
  return response.blob();
}

// ---------------------------------------------------------------- phones

export const capacitorCamera: CameraService = {
  async getPicture(source) {
    const photo = await Camera.getPhoto({
      quality: CAPTURE_OPTIONS.quality,
      width: CAPTURE_OPTIONS.targetWidth,
      height: CAPTURE_OPTIONS.targetHeight,
      allowEditing: CAPTURE_OPTIONS.allowEdit,
      direction: CameraDirection.Front,
      saveToGallery: CAPTURE_OPTIONS.saveToPhotoAlbum,
      resultType: CameraResultType.Uri,
      source: source === 'CAMERA' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
    });
    // The web path is what the app's own requests and images can read.
    const address = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : undefined);
    if (!address) throw new PictureFailure('unreadable', 'The camera gave no picture');
    return address;
  },
  readFile: readAddress,
};

// ---------------------------------------------------------------- browser

/** Lets the customer pick one picture file; rejects when the picker is dismissed. */
function pickFile(source: PictureSource): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // The front camera where the browser offers one; the photo library otherwise.
    if (source === 'CAMERA') input.setAttribute('capture', 'user');
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        done();
        if (file) resolve(file);
        else reject(new PictureFailure('cancelled', 'No picture was chosen'));
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        done();
        reject(new PictureFailure('cancelled', 'No picture was chosen'));
      },
      { once: true },
    );
    document.body.append(input);
    // Called within the customer's tap, so the browser lets the picker open.
    input.click();
  });
}

/** The picked file as a JPEG within the capture box, at the capture quality. */
async function encodeForCapture(file: File): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new PictureFailure('unreadable', 'The picture could not be read');
  }
  const size = fitWithin(bitmap.width, bitmap.height, CAPTURE_OPTIONS.targetWidth, CAPTURE_OPTIONS.targetHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new PictureFailure('unreadable', 'The picture could not be drawn');
  // JPEG has no transparency: transparent parts of a PNG become white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PictureFailure('unreadable', 'The picture could not be encoded'))),
      'image/jpeg',
      CAPTURE_OPTIONS.quality / 100,
    ),
  );
}

export const browserCamera: CameraService = {
  async getPicture(source) {
    const file = await pickFile(source);
    return keepPicked(await encodeForCapture(file));
  },
  readFile: readAddress,
};

/** The plugin on phones, the file picker in the browser. */
export const deviceCamera: CameraService = {
  getPicture: (source) => (Capacitor.isNativePlatform() ? capacitorCamera : browserCamera).getPicture(source),
  readFile: readAddress,
};

// ---------------------------------------------------------------- tests

/** For tests: answers from a table and records each request. */
export class FakeCamera implements CameraService {
  calls: string[] = [];
  /** What each source answers: a file address, or an error the request rejects with. */
  answers: Record<PictureSource, string | Error> = {
    CAMERA: 'file:///camera/picture-1.jpg',
    PHOTOLIBRARY: 'file:///library/picture-2.jpg',
  };
  /** The file behind each address; an address missing here fails to read. */
  files: Record<string, Blob> = {
    'file:///camera/picture-1.jpg': new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
  };

  getPicture(source: PictureSource): Promise<string> {
    this.calls.push(`getPicture ${source}`);
    const answer = this.answers[source];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  readFile(address: string): Promise<Blob> {
    this.calls.push(`readFile ${address}`);
    const file = this.files[address];
    return file ? Promise.resolve(file) : Promise.reject(new PictureFailure('unreadable', 'No such file'));
  }
}
