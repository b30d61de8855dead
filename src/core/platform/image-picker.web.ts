import { pickFromGallery, takePhoto } from './image-picker-core';
import type { ImagePicker } from './image-picker-types';

/**
 * The browser's camera capture is a file input: it needs no permission of its own (asking for
 * the media devices would only fail on a machine without a camera). Picks are blob:/data: URIs.
 */
export const imagePicker = {
  ensureCameraPermission: async () => true,
  takePhoto,
  pickFromGallery,
} satisfies ImagePicker;
