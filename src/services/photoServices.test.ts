/*
 * Drives `PhotoServices` with a fake camera, a fake cropper and a stubbed upload, so no device or
 * server takes part. Each case builds its own set through one factory, whose argument decides what
 * the upload answers. A shared `steps` list records the progress callback and the upload in the
 * order they happen. The camera cases run from capture to shown address, while the library case
 * ends at the cropper.
 */
import { describe, expect, it } from 'vitest';
import { FakeCamera } from '../platform/camera';
import { FakeImageCropper } from '../platform/imageCropper';
import { PhotoServices, UploadAnswerError } from './photoServices';
import { readStoredPicture } from './answers/account';
import { UNREACHABLE } from './answers/reply';

/** An upload answer as the server sends it (the stored name as text), or the failure of the request. */
type Answer = Record<string, unknown> | string;

function photoServices(uploadAnswer: Answer | Error = 'a1b2.jpg') {
  const camera = new FakeCamera();
  const imageCropper = new FakeImageCropper();
  const steps: string[] = [];
  const uploaded: Blob[] = [];
  const photos = new PhotoServices({
    camera,
    imageCropper,
    services: {
      uploadProfilePhoto: (file: Blob) => {
        steps.push('upload');
        uploaded.push(file);
        // The raw answer passes through the imported `readStoredPicture`, so these cases cover its
        // trimming and name checks together with the service.
        return Promise.resolve(uploadAnswer instanceof Error ? UNREACHABLE : readStoredPicture(uploadAnswer));
      },
    },
    config: { baseUrl: () => 'https://tavolane.example/', getRandom: () => 'Zz9aQ' },
  });
  return { photos, camera, imageCropper, steps, uploaded };
}

describe('camera photo', () => {
  it('takes the picture, then reports the upload, uploads its file and gives the shown address', async () => {
    const { photos, camera, steps, uploaded } = photoServices('  4f3e.jpg\n');
    const address = await photos.cameraPhoto(() => steps.push('uploading'));
    expect(address).toBe('https://tavolane.example/uploads/temp/4f3e.jpg?Zz9aQ');
    // The callback must come first, because `cameraPhoto` runs it between the finished capture and
    // the start of the upload.
    expect(steps).toEqual(['uploading', 'upload']);
    expect(camera.calls).toEqual(['getPicture CAMERA', 'readFile file:///camera/picture-1.jpg']);
    expect(uploaded).toEqual([camera.files['file:///camera/picture-1.jpg']]);
  });

  it('a cancelled capture rejects with the device error and uploads nothing', async () => {
    const { photos, camera, steps } = photoServices();
    const cancelled = new Error('User cancelled photos app');
    camera.answers.CAMERA = cancelled;
    // `toBe` compares identity, so the device's own error object has to come through unwrapped.
    // The rejected capture also ends `cameraPhoto` before its callback, which leaves `steps`
    // empty.
    await expect(photos.cameraPhoto(() => steps.push('uploading'))).rejects.toBe(cancelled);
    expect(steps).toEqual([]);
  });

  // Each answer must end as `UploadAnswerError` and not `UploadFailedError`: the request was
  // answered, but the answer holds no usable name.
  it.each<[string, Answer]>([
    ['an envelope', { status: 'error', message: 'no' }],
    ['an empty text', '  '],
    ['a path', 'a/../../b.jpg'],
    ['a parent folder', '..'],
    ['a control character', 'a\u0000.jpg'],
  ])('an answer that is %s is no picture name', async (_name, answer) => {
    const { photos } = photoServices(answer);
    await expect(photos.cameraPhoto()).rejects.toBeInstanceOf(UploadAnswerError);
  });

  it('a stored name stays one path segment of the shown address', () => {
    const { photos } = photoServices();
    // Encoding turns the space into %20, # into %23 and ? into %3F, so the only bare question mark
    // is the one before the random suffix.
    expect(photos.uploadedAddress('my photo#1?.jpg')).toBe('https://tavolane.example/uploads/temp/my%20photo%231%3F.jpg?Zz9aQ');
  });
});

describe('library photo', () => {
  it('is cropped to 320 × 320; a cancelled crop gives nothing', async () => {
    const { photos, imageCropper, camera } = photoServices();
    imageCropper.answer = 'data:image/png;base64,AAAA';
    expect(await photos.libraryPhoto()).toBe('data:image/png;base64,AAAA');
    imageCropper.answer = undefined;
    expect(await photos.libraryPhoto()).toBeUndefined();
    expect(imageCropper.calls).toEqual(['crop file:///library/picture-2.jpg 320x320', 'crop file:///library/picture-2.jpg 320x320']);
    expect(camera.calls).toEqual(['getPicture PHOTOLIBRARY', 'getPicture PHOTOLIBRARY']);
  });
});
