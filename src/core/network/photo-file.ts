/** A photo file on the device: a file: address on Android, a blob: or data: one in the browser. */
export interface PhotoFile {
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
}

/** Adds one photo to a form as a JPEG file part named `field`, with the file name `fileName`. */
export type PhotoPartAppender = (
  form: FormData,
  field: string,
  photo: PhotoFile,
  fileName: string,
) => Promise<void>;

export const JPEG = 'image/jpeg';

const causeText = (cause: unknown) => (cause instanceof Error && cause.message ? `: ${cause.message}` : '');

/** A picked photo that can no longer be read: the driver has to take or choose it again. */
export class PhotoReadError extends Error {
  override readonly name = 'PhotoReadError';

  constructor(
    readonly fileName: string,
    options?: { cause?: unknown },
  ) {
    super(`photo ${fileName} could not be read${causeText(options?.cause)}`, options);
  }
}
