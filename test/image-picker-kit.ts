import type { ImagePicker, MaxSize } from '@/core/platform/image-picker-types';
import type { HeadReader } from '@/core/platform/jpeg-photo';

/** What one pick answers: a file, a cancel (null), or a failure of the camera or gallery. */
export type PickAnswer = string | null | Error;

/** A scripted camera and gallery: each pick takes the next answer and records the size asked for. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: string[] = [];
  granted = true;
  /** When set, the permission check itself throws it. */
  permissionFailure: Error | null = null;
  readonly #camera: PickAnswer[] = [];
  readonly #gallery: PickAnswer[] = [];

  camera(...answers: PickAnswer[]): this {
    this.#camera.push(...answers);
    return this;
  }

  gallery(...answers: PickAnswer[]): this {
    this.#gallery.push(...answers);
    return this;
  }

  async ensureCameraPermission(): Promise<boolean> {
    this.calls.push('permission');
    if (this.permissionFailure) throw this.permissionFailure;
    return this.granted;
  }

  async takePhoto(max: MaxSize): Promise<string | null> {
    this.calls.push(`camera ${max.width}x${max.height}`);
    return answer(this.#camera.shift());
  }

  async pickFromGallery(max: MaxSize): Promise<string | null> {
    this.calls.push(`gallery ${max.width}x${max.height}`);
    return answer(this.#gallery.shift());
  }
}

function answer(a: PickAnswer | undefined): string | null {
  if (a instanceof Error) throw a;
  return a ?? null;
}

/** The first bytes of a JPEG and of a PNG. */
export const JPEG_HEAD = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10);
export const PNG_HEAD = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a);

/** Files on a fake device by address; reading another address fails, as a missing file does. */
export function fakeFiles(files: Record<string, Uint8Array>): HeadReader {
  return async (uri, length) => {
    const bytes = files[uri];
    if (!bytes) throw new Error(`no file at ${uri}`);
    return bytes.slice(0, length);
  };
}
