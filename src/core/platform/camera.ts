import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

/** A photo file on the device: a file: address on Android, a blob: or data: one in the browser. */
export interface CapturedPhoto {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** The device camera as the photo screens use it; on the web the picker offers a file chooser. */
export interface CameraCapture {
  /** The camera permission's status as the platform names it ("granted", "denied", "undetermined"). */
  permissionStatus(): Promise<string>;
  requestPermission(): Promise<string>;
  /** One photo from the camera (never the gallery); null when the driver cancels; rejects when the camera fails. */
  capture(options: { readonly front: boolean }): Promise<CapturedPhoto | null>;
  /** The application's page in the system settings. */
  openSettings(): Promise<void>;
}

export const MAX_PHOTO_SIDE = 1920;
export const PHOTO_QUALITY = 0.85;

/** The size that fits `width` × `height` into a `max` square keeping its shape; null when it already fits (never up). */
export function fitWithin(
  width: number,
  height: number,
  max = MAX_PHOTO_SIDE,
): { width: number; height: number } | null {
  if (width <= max && height <= max) return null;
  const scale = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.min(max, Math.round(width * scale))),
    height: Math.max(1, Math.min(max, Math.round(height * scale))),
  };
}

export interface CameraLibraries {
  readonly picker: Pick<
    typeof ImagePicker,
    'getCameraPermissionsAsync' | 'requestCameraPermissionsAsync' | 'launchCameraAsync'
  >;
  readonly manipulator: Pick<typeof ImageManipulator, 'manipulate'>;
  readonly openSettings: () => Promise<void>;
}

/**
 * The camera cannot cap the size of its photo (only its quality), so a larger one is scaled down
 * here. A photo within the box is kept as the camera wrote it, unless the picker says it is not a
 * JPEG (a file chosen in the browser): that one is written again as JPEG, so the upload says true.
 */
async function toUploadable(
  manipulator: CameraLibraries['manipulator'],
  asset: ImagePicker.ImagePickerAsset,
): Promise<CapturedPhoto> {
  const size = fitWithin(asset.width, asset.height);
  const isJpeg = asset.mimeType == null || asset.mimeType === 'image/jpeg';
  if (size === null && isJpeg) return { uri: asset.uri, width: asset.width, height: asset.height };
  const context = manipulator.manipulate(asset.uri);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    image.release();
    context.release();
  }
}

export function createCamera(libs: CameraLibraries): CameraCapture {
  return {
    permissionStatus: async () => (await libs.picker.getCameraPermissionsAsync()).status,
    requestPermission: async () => (await libs.picker.requestCameraPermissionsAsync()).status,
    async capture({ front }) {
      const result = await libs.picker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: front ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
        quality: PHOTO_QUALITY,
        allowsEditing: false,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      return asset ? toUploadable(libs.manipulator, asset) : null;
    },
    openSettings: async () => libs.openSettings(),
  };
}

export const deviceCamera: CameraCapture = createCamera({
  picker: ImagePicker,
  manipulator: ImageManipulator,
  openSettings: () => Linking.openSettings(),
});
