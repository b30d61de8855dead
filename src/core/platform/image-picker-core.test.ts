import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { limitedAsset } from './image-picker-core';
import type { Manipulator } from './jpeg-photo';

/** The manipulator as it answers: it tracks the size and writes the file it is asked to. */
function fakeManipulator() {
  const done: { from: string; resize?: unknown; save: unknown }[] = [];
  const manipulator: Manipulator = {
    manipulate: ((uri: string) => {
      const step: { from: string; resize?: unknown; save: unknown } = { from: uri, save: null };
      const context = {
        resize(to: unknown) {
          step.resize = to;
          return context;
        },
        async renderAsync() {
          return {
            async saveAsync(options: unknown) {
              step.save = options;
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
  return { manipulator, done };
}

const picked = (asset: Partial<ImagePickerAsset>): ImagePickerResult => ({
  canceled: false,
  assets: [
    { uri: 'file:///pick', width: 640, height: 480, mimeType: 'image/jpeg', ...asset } as ImagePickerAsset,
  ],
});

const MAX = { width: 800, height: 800 };

describe('a registration picture', () => {
  it.each([
    ['a JPEG that fits is kept as written', { mimeType: 'image/jpeg' }, 'file:///pick', []],
    [
      'a PNG that fits is written again as JPEG at full quality',
      { mimeType: 'image/png' },
      'file:///pick.jpg',
      [{ from: 'file:///pick', save: { format: 'jpeg', compress: 1 } }],
    ],
    [
      'a larger one is scaled down as JPEG',
      { width: 1600, height: 1200 },
      'file:///pick.jpg',
      [{ from: 'file:///pick', resize: { width: 800, height: 600 }, save: { format: 'jpeg', compress: 1 } }],
    ],
  ])('%s', async (_name, asset, uri, done) => {
    const fake = fakeManipulator();
    await expect(limitedAsset(picked(asset), MAX, fake.manipulator)).resolves.toBe(uri);
    expect(fake.done).toEqual(done);
  });

  it('a file that is no picture is refused; a cancel is none', async () => {
    const { manipulator } = fakeManipulator();
    await expect(limitedAsset(picked({ width: 0, height: 0 }), MAX, manipulator)).rejects.toThrow(
      'is not an image',
    );
    await expect(limitedAsset({ canceled: true, assets: null }, MAX, manipulator)).resolves.toBeNull();
  });
});
