import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import type { MaxSize } from './image-picker-types';
import {
  asUploadableJpeg,
  devicePhotoWriter,
  launchPicker,
  type JpegPhoto,
  type PhotoWriter,
} from './jpeg-photo';

/** A photo file on the device: a file: address on Android, a blob: or data: one in the browser. */
export type CapturedPhoto = JpegPhoto;

/** The device camera as the photo screens use it; on the web the picker offers a file chooser. */
export interface CameraCapture {
  /** The camera permission's status as the platform names it ("granted", "denied", "undetermined"). */
  permissionStatus(): Promise<string>;
  requestPermission(): Promise<string>;
  /**
   * One photo from the camera (never the gallery) as a JPEG; null when the driver cancels; rejects
   * when the camera fails or hands over a file that is no picture.
   */
  capture(options: { readonly front: boolean }): Promise<CapturedPhoto | null>;
  /** The application's page in the system settings. */
  openSettings(): Promise<void>;
}

export const MAX_PHOTO_SIDE = 1920;
export const PHOTO_QUALITY = 0.85;

/** The largest photo the camera hands over; a larger one is scaled down to fit (never up). */
export const PHOTO_BOX: MaxSize = { width: MAX_PHOTO_SIDE, height: MAX_PHOTO_SIDE };

export interface CameraLibraries extends PhotoWriter {
  readonly picker: Pick<
    typeof ImagePicker,
    'getCameraPermissionsAsync' | 'requestCameraPermissionsAsync' | 'launchCameraAsync'
  >;
  readonly openSettings: () => Promise<void>;
}

export function createCamera(libs: CameraLibraries): CameraCapture {
  return {
    permissionStatus: async () => (await libs.picker.getCameraPermissionsAsync()).status,
    requestPermission: async () => (await libs.picker.requestCameraPermissionsAsync()).status,
    async capture({ front }) {
      const result = await launchPicker(() =>
        libs.picker.launchCameraAsync({
          mediaTypes: ['images'],
          cameraType: front ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
          quality: PHOTO_QUALITY,
          allowsEditing: false,
        }),
      );
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return null;
      return asUploadableJpeg(libs, asset, PHOTO_BOX, PHOTO_QUALITY);
    },
    openSettings: async () => libs.openSettings(),
  };
}

export const deviceCamera: CameraCapture = createCamera({
  ...devicePhotoWriter,
  picker: ImagePicker,
  openSettings: () => Linking.openSettings(),
});
