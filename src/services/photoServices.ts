/**
 * The profile picture's road from the device to the server: the camera photo
 * is uploaded as a file and shown from the server's upload folder; the
 * library photo is cropped to a square and handed back as a PNG data address
 * for the profile record.
 */
import type { CameraService, PictureSource } from '../platform/camera';
import type { ImageCropperService } from '../platform/imageCropper';
import type { TavolaneConfig } from './TavolaneConfig';
import type { TavolaneServices } from './TavolaneServices';

/** Width and height of a library photo in the profile record. */
export const PROFILE_PICTURE_SIZE = 320;

/** Where the server keeps uploaded pictures, below its base URL. */
export const UPLOAD_FOLDER = 'uploads/temp/';

/** What an upload rejects with when the server's answer names no stored picture. */
export class UploadAnswerError extends Error {
  constructor(readonly answer: unknown) {
    super('The upload answer names no stored picture');
    this.name = 'UploadAnswerError';
  }
}

/** What an upload rejects with when it got no answer. */
export class UploadFailedError extends Error {
  constructor() {
    super('The upload got no answer');
    this.name = 'UploadFailedError';
  }
}

export interface PhotoServiceParts {
  camera: CameraService;
  imageCropper: ImageCropperService;
  services: Pick<TavolaneServices, 'uploadProfilePhoto'>;
  config: Pick<TavolaneConfig, 'baseUrl' | 'getRandom'>;
}

export class PhotoServices {
  constructor(private readonly parts: PhotoServiceParts) {}

  /** One picture from the camera or the library: the address of its file. */
  getPicture(source: PictureSource): Promise<string> {
    return this.parts.camera.getPicture(source);
  }

  /**
   * Uploads the picture file at `fileAddress` (form field "file", named after
   * the member, JPEG) and resolves with the name the server stored it under.
   * A failed transfer rejects with `UploadFailedError`; an answer that is not
   * a plain picture name rejects with `UploadAnswerError`.
   */
  async upload(fileAddress: string): Promise<string> {
    const file = await this.parts.camera.readFile(fileAddress);
    const reply = await this.parts.services.uploadProfilePhoto(file);
    if (reply.ok) return reply.value;
    throw reply.transport ? new UploadFailedError() : new UploadAnswerError(reply);
  }

  /** The address a stored picture is shown from, made unique so no cached copy is shown instead. */
  uploadedAddress(name: string): string {
    return `${this.parts.config.baseUrl()}${UPLOAD_FOLDER}${encodeURIComponent(name)}?${this.parts.config.getRandom()}`;
  }

  /**
   * A camera photo, uploaded: resolves with the address it is shown from.
   * `onUploading` runs once the picture is taken, before the upload starts.
   * Rejects when the capture is cancelled or fails, or the upload fails.
   */
  async cameraPhoto(onUploading: () => void = () => {}): Promise<string> {
    // The capture starts within the caller's tap (the browser's picker needs it).
    const fileAddress = await this.getPicture('CAMERA');
    onUploading();
    return this.uploadedAddress(await this.upload(fileAddress));
  }

  /**
   * A library photo cropped to the profile size: resolves with its PNG data
   * address, or with undefined when the crop was cancelled. Rejects when the
   * library is cancelled or fails, or the picture cannot be cropped.
   */
  async libraryPhoto(): Promise<string | undefined> {
    const fileAddress = await this.getPicture('PHOTOLIBRARY');
    return this.parts.imageCropper.crop(fileAddress, PROFILE_PICTURE_SIZE, PROFILE_PICTURE_SIZE);
  }
}
