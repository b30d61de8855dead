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

/** React Native's FormData takes a part by its address; the platform reads the file when sending. */
export const appendPhotoPart: PhotoPartAppender = async (form, field, photo, fileName) => {
  const part = { uri: photo.uri, name: fileName, type: JPEG };
  form.append(field, part as unknown as Blob);
};
