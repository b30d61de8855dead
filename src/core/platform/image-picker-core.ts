/*
 * Turns a gallery or camera launch into the address of one picture to upload. Both launches share
 * the same options and end in `limitedAsset`, which answers null for a cancel or an empty result
 * and passes the first asset on to be kept or rewritten as JPEG. Errors from the launch or the
 * rewrite reach the caller.
 */
import * as ExpoPicker from 'expo-image-picker';

import type { MaxSize } from './image-picker-types';
import { asUploadableJpeg, devicePhotoWriter, launchPicker, type PhotoWriter } from './jpeg-photo';

/** The registration pictures go up at full quality. */
const FULL_QUALITY = 1;

/** The picked picture as a JPEG within `max` (never scaled up); none when cancelled. */
export async function limitedAsset(
  result: ExpoPicker.ImagePickerResult,
  max: MaxSize,
  writer: PhotoWriter = devicePhotoWriter,
): Promise<string | null> {
  // Must come first: a cancelled result has null `assets`, so indexing it would throw.
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return (await asUploadableJpeg(writer, asset, max, FULL_QUALITY)).uri;
}

export const PICK_OPTIONS: ExpoPicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
};

export async function pickFromGallery(max: MaxSize): Promise<string | null> {
  return limitedAsset(await launchPicker(() => ExpoPicker.launchImageLibraryAsync(PICK_OPTIONS)), max);
}

export async function takePhoto(max: MaxSize): Promise<string | null> {
  return limitedAsset(
    await launchPicker(() =>
      ExpoPicker.launchCameraAsync({ ...PICK_OPTIONS, cameraType: ExpoPicker.CameraType.front }),
    ),
    max,
  );
}
