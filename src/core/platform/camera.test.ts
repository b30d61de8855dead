/*
 * Follows a photo from the picker's answer to an uploadable JPEG without a device. `fitWithin` is
 * checked on its own, then `createCamera` runs over fake libraries that record each launch,
 * resize, save and release. Those records show whether a photo was rewritten or handed on as it
 * was, which the returned address and size alone would not fully tell.
 */
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { fakeFiles, JPEG_HEAD, PNG_HEAD } from '@test/image-picker-kit';

import { createCamera, PHOTO_BOX, type CameraLibraries } from './camera';
import { fitWithin } from './image-picker-types';
import { NotAnImageError } from './jpeg-photo';

/**
 * The picker and the manipulator as the platform answers them (the manipulator really tracks
 * sizes), over the files the camera wrote.
 */
function fakeLibraries(
  result: ImagePickerResult | Error,
  files: Record<string, Uint8Array> = { 'file:///cache/p.jpg': JPEG_HEAD },
) {
  const launched: ImagePickerOptions[] = [];
  const resized: { from: string; to: { width?: number | null; height?: number | null } }[] = [];
  const saved: unknown[] = [];
  const released: string[] = [];
  const libs: CameraLibraries = {
    picker: {
      getCameraPermissionsAsync: async () => ({ status: 'undetermined' }) as never,
      requestCameraPermissionsAsync: async () => ({ status: 'granted' }) as never,
      launchCameraAsync: async (options?: ImagePickerOptions) => {
        launched.push(options ?? {});
        // An `Error` given as the result stands for a picker that rejects; the launch has been
        // recorded by then.
        if (result instanceof Error) throw result;
        return result;
      },
    },
    manipulator: {
      manipulate: ((uri: string) => {
        const asset = result instanceof Error ? undefined : result.assets?.[0];
        // Starts at the picked photo's size, so a render without a resize reports the original
        // measurements, as the 800 × 600 case expects.
        let size = { width: asset?.width ?? 0, height: asset?.height ?? 0 };
        const context = {
          resize(to: { width?: number | null; height?: number | null }) {
            resized.push({ from: uri, to });
            // A side left out keeps its old value and the ratio is not worked out: only a width of
            // 1920 on a 4000 × 3000 photo would give 1920 × 3000. The code under test must
            // therefore pass both sides.
            size = { width: to.width ?? size.width, height: to.height ?? size.height };
            return context;
          },
          async renderAsync() {
            return {
              ...size,
              async saveAsync(options: unknown) {
                saved.push(options);
                // The suffix sets the rewritten file apart from the camera's own in the
                // expectations.
                return { uri: `${uri}.resized.jpg`, ...size };
              },
              release: () => void released.push('image'),
            };
          },
          release: () => void released.push('context'),
        };
        return context;
      }) as never,
    },
    readHead: fakeFiles(files),
    openSettings: async () => undefined,
  };
  return { libs, launched, resized, saved, released };
}

/**
 * The size defaults to 0 × 0, which counts as a file that could not be decoded, so a test that
 * wants a usable photo must give its width and height.
 */
const taken = (asset: Partial<ImagePickerAsset>): ImagePickerResult => ({
  canceled: false,
  assets: [
    { uri: 'file:///cache/p.jpg', width: 0, height: 0, mimeType: 'image/jpeg', ...asset } as ImagePickerAsset,
  ],
});

describe('fitWithin', () => {
  // The longer side sets the scale: 4000 × 3000 shrinks by 1920 / 4000 = 0.48, giving 1440 for the
  // height. For 5000 × 100 the factor is 0.384 and 38.4 becomes 38. Null means the photo already
  // fits, and a side of exactly 1920 does.
  it.each([
    [4000, 3000, { width: 1920, height: 1440 }],
    [3000, 4000, { width: 1440, height: 1920 }],
    [1921, 1921, { width: 1920, height: 1920 }],
    [5000, 100, { width: 1920, height: 38 }],
    [1920, 1080, null],
    [1200, 900, null],
  ])('%i × %i → %p', (w, h, expected) => {
    expect(fitWithin(w, h, PHOTO_BOX)).toEqual(expected);
  });
});

describe('camera capture', () => {
  it('opens the camera only, with the front or rear camera at quality 0.85', async () => {
    const { libs, launched } = fakeLibraries(taken({ width: 100, height: 100 }));
    const camera = createCamera(libs);
    await camera.capture({ front: true });
    await camera.capture({ front: false });
    expect(launched.map((o) => [o.cameraType, o.quality, o.mediaTypes])).toEqual([
      ['front', 0.85, ['images']],
      ['back', 0.85, ['images']],
    ]);
  });

  it('a 4000 × 3000 photo is scaled to 1920 × 1440 and written as JPEG 0.85', async () => {
    const { libs, resized, saved, released } = fakeLibraries(taken({ width: 4000, height: 3000 }));
    await expect(createCamera(libs).capture({ front: false })).resolves.toEqual({
      uri: 'file:///cache/p.jpg.resized.jpg',
      width: 1920,
      height: 1440,
    });
    expect(resized).toEqual([{ from: 'file:///cache/p.jpg', to: { width: 1920, height: 1440 } }]);
    expect(saved).toEqual([{ format: 'jpeg', compress: 0.85 }]);
    // Both the context and the rendered image must be released. Sorting leaves the order of the
    // two out of the test.
    expect(released.sort()).toEqual(['context', 'image']);
  });

  it('a 1200 × 900 JPEG is kept as the camera wrote it', async () => {
    const { libs, resized, saved } = fakeLibraries(taken({ width: 1200, height: 900 }));
    await expect(createCamera(libs).capture({ front: false })).resolves.toEqual({
      uri: 'file:///cache/p.jpg',
      width: 1200,
      height: 900,
    });
    // Neither list may have an entry: a JPEG that fits is not encoded a second time, which would
    // cost quality.
    expect([resized, saved]).toEqual([[], []]);
  });

  it.each([
    ['a PNG', { mimeType: 'image/png' }],
    ['a PNG named ".jpg", which the picker calls JPEG', { mimeType: 'image/jpeg', fileName: 'camera.jpg' }],
  ])('a small file that is not a JPEG is written again as JPEG at its size: %s', async (_name, type) => {
    // The file's first bytes decide. In the second row the type and the name both say JPEG, yet
    // the PNG bytes still force a rewrite.
    const { libs, resized, saved } = fakeLibraries(
      taken({ uri: 'blob:x', width: 800, height: 600, ...type }),
      {
        'blob:x': PNG_HEAD,
      },
    );
    await expect(createCamera(libs).capture({ front: false })).resolves.toMatchObject({
      width: 800,
      height: 600,
    });
    // 800 × 600 fits the box, so the rewrite is a save without a resize.
    expect(resized).toEqual([]);
    expect(saved).toEqual([{ format: 'jpeg', compress: 0.85 }]);
  });

  it('a file the picker could not decode (no size: a text file named .jpg in the browser) is refused', async () => {
    const { libs, saved } = fakeLibraries(
      taken({ uri: 'data:image/jpeg;base64,aGVsbG8=', width: 0, height: 0 }),
    );
    await expect(createCamera(libs).capture({ front: false })).rejects.toThrow('is not an image');
    expect(saved).toEqual([]);
  });

  it('a chosen file the picker refuses for its type, and a video, are no picture', async () => {
    // The picker reports an unsupported type as an ordinary `Error`. It has to surface as
    // `NotAnImageError`, while other failures such as "camera busy" keep their own message.
    const refused = new Error('Unsupported file type: text/plain. Only images and videos are supported.');
    await expect(createCamera(fakeLibraries(refused).libs).capture({ front: false })).rejects.toBeInstanceOf(
      NotAnImageError,
    );
    // The video has a valid size, so it must be refused for its type and not for missing
    // measurements.
    const video = fakeLibraries(taken({ uri: 'blob:v', width: 640, height: 480, type: 'video' }));
    await expect(createCamera(video.libs).capture({ front: false })).rejects.toBeInstanceOf(NotAnImageError);
    expect(video.saved).toEqual([]);
  });

  // An empty asset list without the cancelled flag is treated like a cancel: there is no first
  // asset, so capture ends before any file is read.
  it.each([
    ['cancelled', { canceled: true, assets: null } as ImagePickerResult],
    ['no asset', { canceled: false, assets: [] } as ImagePickerResult],
  ])('%s gives null', async (_name, result) => {
    await expect(createCamera(fakeLibraries(result).libs).capture({ front: false })).resolves.toBeNull();
  });

  it('a camera failure rejects', async () => {
    await expect(
      createCamera(fakeLibraries(new Error('camera busy')).libs).capture({ front: false }),
    ).rejects.toThrow('camera busy');
  });
});
