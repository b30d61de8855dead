import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { readFileHead } from './file-head';
import { fitWithin, type MaxSize } from './image-picker-types';

export type Manipulator = Pick<typeof ImageManipulator, 'manipulate'>;

/** The first `length` bytes of a file at an address. */
export type HeadReader = (uri: string, length: number) => Promise<Uint8Array>;

/** What turning a picked file into an upload needs of the platform. */
export interface PhotoWriter {
  readonly manipulator: Manipulator;
  readonly readHead: HeadReader;
}

export const devicePhotoWriter: PhotoWriter = { manipulator: ImageManipulator, readHead: readFileHead };

/**
 * A chosen file that is no picture: the browser's picker could not decode it (it reports no size)
 * or refused its type.
 */
export class NotAnImageError extends Error {
  override readonly name = 'NotAnImageError';
}

export interface JpegPhoto {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

// the browser's picker rejects a chosen file that is neither image nor video with this text
const UNSUPPORTED_FILE = /^Unsupported file type/;

/** The picker's answer; a file it refused for its type is NotAnImageError. */
export async function launchPicker(launch: () => Promise<ImagePickerResult>): Promise<ImagePickerResult> {
  try {
    return await launch();
  } catch (e) {
    if (e instanceof Error && UNSUPPORTED_FILE.test(e.message))
      throw new NotAnImageError(e.message, { cause: e });
    throw e;
  }
}

/**
 * Whether the file's bytes are a JPEG. The name and the picker's type say nothing: the browser
 * takes both from the file name, so a PNG named ".jpg" is "image/jpeg" to it. A file whose head
 * cannot be read counts as no JPEG: writing it again is the safe side.
 */
async function isJpegFile(readHead: HeadReader, uri: string): Promise<boolean> {
  try {
    const head = await readHead(uri, JPEG_SIGNATURE.length);
    return JPEG_SIGNATURE.every((b, i) => head[i] === b);
  } catch {
    return false;
  }
}

/**
 * A taken or picked picture as the uploads send it: a JPEG within `max`. The camera and the
 * gallery cannot cap the size (only the quality), so a larger one is scaled down here; one that
 * fits is kept as written when its bytes are a JPEG, else written again as JPEG so the part's
 * type says true.
 */
export async function asUploadableJpeg(
  writer: PhotoWriter,
  asset: ImagePickerAsset,
  max: MaxSize,
  quality: number,
): Promise<JpegPhoto> {
  if (asset.type === 'video' || !(asset.width > 0 && asset.height > 0)) {
    throw new NotAnImageError(`${asset.uri} is not an image`);
  }
  const size = fitWithin(asset.width, asset.height, max);
  if (size === null && (await isJpegFile(writer.readHead, asset.uri))) {
    return { uri: asset.uri, width: asset.width, height: asset.height };
  }
  const context = writer.manipulator.manipulate(asset.uri);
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
