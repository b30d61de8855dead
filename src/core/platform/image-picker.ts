/*
 * Joins the shared pick functions with a camera permission check that prompts only when access is
 * not already granted.
 */
import * as ExpoPicker from 'expo-image-picker';

import { pickFromGallery, takePhoto } from './image-picker-core';
import type { ImagePicker } from './image-picker-types';

export const imagePicker = {
  async ensureCameraPermission() {
    const now = await ExpoPicker.getCameraPermissionsAsync();
    if (now.granted) return true;
    return (await ExpoPicker.requestCameraPermissionsAsync()).granted;
  },
  takePhoto,
  pickFromGallery,
} satisfies ImagePicker;
