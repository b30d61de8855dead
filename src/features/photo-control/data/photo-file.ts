/** A photo file on the device, as the camera hands it over. */
export interface PhotoFile {
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
}

/** Adds one photo to a form as a file part named `field`, with the file name `fileName`. */
export type PhotoPartAppender = (
  form: FormData,
  field: string,
  photo: PhotoFile,
  fileName: string,
) => Promise<void>;

export const JPEG = 'image/jpeg';
