import type { ApiClient } from '@/core/network/api-client';
import { appendPhotoPart, type PhotoFile, type PhotoPartAppender } from '@/core/network/photo-part';
import { isJsonMap, type JsonMap } from '@/core/utils/parse-error';
import {
  parsePhotoControlStatus,
  type PhotoControlStatus,
} from '@/features/photo-control/domain/photo-control-models';

export type PhotoControlHttpClient = Pick<ApiClient, 'get' | 'post'>;

/** Upload field name → photo, in the order the parts are sent. */
export type PhotoUpload = ReadonlyMap<string, PhotoFile>;

export const STATUS_PATH = '/driver/photo-control/required';
export const UPLOAD_PATH = '/driver/photo-control';

/** The two inspection requests; failures of the request and of the parse pass to the caller. */
export class PhotoControlRepository {
  readonly #client: PhotoControlHttpClient;
  readonly #appendPart: PhotoPartAppender;

  constructor(client: PhotoControlHttpClient, options: { appendPart?: PhotoPartAppender } = {}) {
    this.#client = client;
    this.#appendPart = options.appendPart ?? appendPhotoPart;
  }

  async checkRequired(): Promise<PhotoControlStatus> {
    const reply = await this.#client.get(STATUS_PATH);
    return parsePhotoControlStatus(reply.data);
  }

  /**
   * One file part per entry, in the map's order, named by the field, file name field + ".jpg",
   * nothing else. Resolves with the reply's map, or null when a 2xx reply carries none: the photos
   * reached the server, and calling that a failure would only make the driver send them again.
   */
  async submitDynamic(files: PhotoUpload): Promise<JsonMap | null> {
    const form = new FormData();
    for (const [field, photo] of files) await this.#appendPart(form, field, photo, `${field}.jpg`);
    const reply = await this.#client.post(UPLOAD_PATH, form);
    return isJsonMap(reply.data) ? reply.data : null;
  }
}
