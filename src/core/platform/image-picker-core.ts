/*
 * Launches the gallery or the front camera and passes either result through limitedAsset, which
 * returns one file address or null. A launch or image error is not caught here and rejects to the
 * caller.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoPicker from 'expo-image-picker';

import { fitWithin, type MaxSize } from './image-picker-types';

/** Scales the picked picture down to `max` (never up) at full quality; none when cancelled. */
export async function limitedAsset(
  result: ExpoPicker.ImagePickerResult,
  max: MaxSize,
): Promise<string | null> {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  const size = fitWithin(asset.width, asset.height, max);
  // Null from fitWithin means the picture fits or its dimensions are unknown; the original file is
  // then returned as it is, in whatever format it has.
  if (!size) return asset.uri;
  const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await rendered.saveAsync({ compress: 1, format: SaveFormat.JPEG });
  return saved.uri;
}

/**
 * Quality stays at 1 here because a large picture is encoded again in limitedAsset.
 */
export const PICK_OPTIONS: ExpoPicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
};

export async function pickFromGallery(max: MaxSize): Promise<string | null> {
  return limitedAsset(await ExpoPicker.launchImageLibraryAsync(PICK_OPTIONS), max);
}

export async function takePhoto(max: MaxSize): Promise<string | null> {
  return limitedAsset(
    await ExpoPicker.launchCameraAsync({ ...PICK_OPTIONS, cameraType: ExpoPicker.CameraType.front }),
    max,
  );
}
