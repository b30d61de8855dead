import { SaveFormat, type ImageManipulator } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import { fitWithin, type MaxSize } from './image-picker-types';

export type Manipulator = Pick<typeof ImageManipulator, 'manipulate'>;

/** A chosen file that is no picture: the browser's picker could not decode it (it reports no size). */
export class NotAnImageError extends Error {
  override readonly name = 'NotAnImageError';
}

export interface JpegPhoto {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/**
 * A taken or picked picture as the uploads send it: a JPEG within `max`. The camera and the
 * gallery cannot cap the size (only the quality), so a larger one is scaled down here; one that
 * fits is kept as written unless the picker says it is not a JPEG (a PNG from the gallery, a file
 * chosen in the browser), which is written again as JPEG so the part's type says true.
 */
export async function asUploadableJpeg(
  manipulator: Manipulator,
  asset: ImagePickerAsset,
  max: MaxSize,
  quality: number,
): Promise<JpegPhoto> {
  if (!(asset.width > 0 && asset.height > 0)) throw new NotAnImageError(`${asset.uri} is not an image`);
  const size = fitWithin(asset.width, asset.height, max);
  const isJpeg = asset.mimeType == null || asset.mimeType === 'image/jpeg';
  if (size === null && isJpeg) return { uri: asset.uri, width: asset.width, height: asset.height };
  const context = manipulator.manipulate(asset.uri);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    image.release();
    context.release();
  }
}
