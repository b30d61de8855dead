/** The largest picture a pick may return; a smaller one is never scaled up. */
export interface MaxSize {
  readonly width: number;
  readonly height: number;
}

/** Camera and gallery for the registration photos; a picked image is a file address (URI). */
export interface ImagePicker {
  /** Asks for the camera when not yet granted; whether it is granted now. */
  ensureCameraPermission(): Promise<boolean>;
  /** The front camera; none when the driver cancels. Throws when the camera cannot open. */
  takePhoto(max: MaxSize): Promise<string | null>;
  /** One picture from the gallery; none when the driver cancels. */
  pickFromGallery(max: MaxSize): Promise<string | null>;
}

/** The size that fits `max` keeping the aspect, or none when the picture already fits. */
export function fitWithin(
  width: number,
  height: number,
  max: MaxSize,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0)) return null;
  const scale = Math.min(max.width / width, max.height / height);
  if (scale >= 1) return null;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
