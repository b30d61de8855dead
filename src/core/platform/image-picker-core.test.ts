/*
 * Feeds made-up picker results through `limitedAsset` and checks both the address that comes back
 * and the writes made on the way. The fake writer pairs a recording manipulator with a head
 * reader, so a case can set what the picker claims apart from what the file holds. A picture kept
 * as written returns its own address and leaves the record empty; a rewritten one comes back with
 * ".jpg" added.
 */
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { fakeFiles, JPEG_HEAD, PNG_HEAD } from '@test/image-picker-kit';

import { limitedAsset } from './image-picker-core';
import type { Manipulator, PhotoWriter } from './jpeg-photo';

/**
 * The manipulator as it answers (it tracks the size and writes the file it is asked to) over the
 * picked file's bytes.
 */
function fakeWriter(bytes?: Uint8Array) {
  const done: { from: string; resize?: unknown; save: unknown }[] = [];
  const manipulator: Manipulator = {
    manipulate: ((uri: string) => {
      const step: { from: string; resize?: unknown; save: unknown } = { from: uri, save: null };
      const context = {
        resize(to: unknown) {
          // Set only when called, so an expected record without `resize` also shows that the
          // picture was not scaled.
          step.resize = to;
          return context;
        },
        async renderAsync() {
          return {
            async saveAsync(options: unknown) {
              step.save = options;
              // A step is recorded at the save, not at `manipulate`, so an empty `done` means that
              // nothing was written.
              done.push(step);
              return { uri: `${uri}.jpg`, width: 1, height: 1 };
            },
            release: () => undefined,
          };
        },
        release: () => undefined,
      };
      return context;
    }) as never,
  };
  // With no bytes the reader gets an empty map, which plays the file whose head cannot be read.
  const writer: PhotoWriter = { manipulator, readHead: fakeFiles(bytes ? { 'file:///pick': bytes } : {}) };
  return { writer, done };
}

const picked = (asset: Partial<ImagePickerAsset>): ImagePickerResult => ({
  canceled: false,
  assets: [
    { uri: 'file:///pick', width: 640, height: 480, mimeType: 'image/jpeg', ...asset } as ImagePickerAsset,
  ],
});

/**
 * The default 640 x 480 fits. For 1600 x 1200 the scale is min(800/1600, 800/1200) = 0.5, which
 * gives the 800 x 600 expected below.
 */
const MAX = { width: 800, height: 800 };

describe('a registration picture', () => {
  const rewritten = [{ from: 'file:///pick', save: { format: 'jpeg', compress: 1 } }];
  it.each([
    ['a JPEG that fits is kept as written', { mimeType: 'image/jpeg' }, JPEG_HEAD, 'file:///pick', []],
    [
      'a JPEG the picker calls PNG is kept as written',
      { mimeType: 'image/png' },
      JPEG_HEAD,
      'file:///pick',
      [],
    ],
    [
      'a PNG that fits is written again as JPEG at full quality',
      { mimeType: 'image/png' },
      PNG_HEAD,
      'file:///pick.jpg',
      rewritten,
    ],
    [
      'a PNG named ".jpg", which the picker calls JPEG, is written again as JPEG',
      { mimeType: 'image/jpeg', fileName: 'photo.jpg' },
      PNG_HEAD,
      'file:///pick.jpg',
      rewritten,
    ],
    [
      'a file whose bytes cannot be read is written again as JPEG',
      { mimeType: 'image/jpeg' },
      undefined,
      'file:///pick.jpg',
      rewritten,
    ],
    [
      'a larger one is scaled down as JPEG',
      { width: 1600, height: 1200 },
      JPEG_HEAD,
      'file:///pick.jpg',
      [{ from: 'file:///pick', resize: { width: 800, height: 600 }, save: { format: 'jpeg', compress: 1 } }],
    ],
  ])('%s', async (_name, asset, bytes, uri, done) => {
    const fake = fakeWriter(bytes);
    await expect(limitedAsset(picked(asset), MAX, fake.writer)).resolves.toBe(uri);
    expect(fake.done).toEqual(done);
  });

  it('a file that is no picture is refused; a cancel is none', async () => {
    // Good JPEG bytes do not help here: the zero size is refused before the head is read.
    const { writer } = fakeWriter(JPEG_HEAD);
    await expect(limitedAsset(picked({ width: 0, height: 0 }), MAX, writer)).rejects.toThrow(
      'is not an image',
    );
    await expect(limitedAsset({ canceled: true, assets: null }, MAX, writer)).resolves.toBeNull();
  });
});
