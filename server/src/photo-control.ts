import type { FastifyInstance } from 'fastify';

import { signedInScope } from './routes/guard';
import type { StandInState } from './state';

/** One part of a photo upload as it arrived; the image itself is not kept, only its pixel size. */
export interface PhotoPart {
  readonly field: string;
  /** Null for a plain form field. */
  readonly filename: string | null;
  readonly mimetype: string | null;
  readonly bytes: number;
  /** Read from the JPEG frame header; null when the part is no readable JPEG. */
  readonly width: number | null;
  readonly height: number | null;
}

export interface PhotoUploadRecord {
  readonly inspectionId: number;
  readonly time: string;
  readonly parts: PhotoPart[];
}

type Json = Record<string, unknown>;

interface DriverInspection {
  status: Json;
  uploads: PhotoUploadRecord[];
}

/** What a driver's status reply holds before a test sets it: nothing required. */
export function defaultPhotoStatus(): Json {
  return { required: false, pending: false, approved_today: false, templates: [], latest: null };
}

// Start-of-frame markers carry the frame size; C4 (DHT), C8 (JPG) and CC (DAC) share the range but do not.
const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The pixel size of a JPEG, read from its frame header; null for anything else or a cut-off file. */
export function jpegSize(data: Uint8Array): { width: number; height: number } | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // markers without a length field
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    // end of image or start of scan: the frame header comes before either
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = (data[at + 2] << 8) | data[at + 3];
    if (length < 2) return null;
    if (SOF_MARKERS.has(marker)) {
      if (at + 9 > data.length || length < 7) return null;
      const height = (data[at + 5] << 8) | data[at + 6];
      const width = (data[at + 7] << 8) | data[at + 8];
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += 2 + length;
  }
  return null;
}

function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The photo inspections of every driver, scripted by tests through the control API. */
export class PhotoControlBook {
  #drivers = new Map<number, DriverInspection>();
  #nextInspectionId = 1;

  #of(driverId: number): DriverInspection {
    let d = this.#drivers.get(driverId);
    if (!d) this.#drivers.set(driverId, (d = { status: defaultPhotoStatus(), uploads: [] }));
    return d;
  }

  status(driverId: number): Json {
    return this.#of(driverId).status;
  }

  uploads(driverId: number): PhotoUploadRecord[] {
    return this.#of(driverId).uploads;
  }

  /** The given keys replace the status's, as given: a test may also hand the app a malformed status. */
  setStatus(driverId: number, patch: Json): Json {
    const d = this.#of(driverId);
    d.status = { ...d.status, ...patch };
    return d.status;
  }

  /** An upload is waiting for review from now on. */
  recordUpload(driverId: number, parts: PhotoPart[], now: Date): PhotoUploadRecord {
    const d = this.#of(driverId);
    const upload = { inspectionId: this.#nextInspectionId++, time: now.toISOString(), parts };
    d.uploads.push(upload);
    const files = parts.filter((p) => p.filename !== null).length;
    d.status = {
      ...d.status,
      pending: true,
      latest: { id: upload.inspectionId, status: 'pending', reason: null, photos: files },
    };
    return upload;
  }

  /** Approves the latest inspection (or a passed one when none was sent). */
  approve(driverId: number): Json {
    const d = this.#of(driverId);
    const latest = isMap(d.status.latest) ? d.status.latest : { id: this.#nextInspectionId++, photos: null };
    d.status = {
      ...d.status,
      required: false,
      pending: false,
      approved_today: true,
      latest: { ...latest, status: 'approved', reason: null },
    };
    return d.status;
  }

  /** Rejects the latest inspection; an inspection is then required again. */
  reject(driverId: number, reason: string | null): Json {
    const d = this.#of(driverId);
    const latest = isMap(d.status.latest) ? d.status.latest : { id: this.#nextInspectionId++, photos: null };
    d.status = {
      ...d.status,
      required: true,
      pending: false,
      approved_today: false,
      latest: { ...latest, status: 'rejected', reason },
    };
    return d.status;
  }

  reset(): void {
    this.#drivers.clear();
    this.#nextInspectionId = 1;
  }
}

/** GET the status (read by the app from the top level) and POST the photos. */
export function photoControlRoutes(app: FastifyInstance, state: StandInState, book: PhotoControlBook): void {
  signedInScope(app, state, (scope) => {
    scope.get('/driver/photo-control/required', async (request) => book.status(request.driverId as number));

    scope.post('/driver/photo-control', async (request, reply) => {
      if (!request.isMultipart()) return reply.code(415).send({ message: 'Ожидается multipart/form-data' });
      const parts: PhotoPart[] = [];
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer();
          const size = jpegSize(data);
          parts.push({
            field: part.fieldname,
            filename: part.filename,
            mimetype: part.mimetype,
            bytes: data.length,
            width: size?.width ?? null,
            height: size?.height ?? null,
          });
        } else {
          const value = typeof part.value === 'string' ? part.value : String(part.value);
          parts.push({
            field: part.fieldname,
            filename: null,
            mimetype: null,
            bytes: value.length,
            width: null,
            height: null,
          });
        }
      }
      if (request.logEntry) {
        request.logEntry.files = parts.flatMap((p) =>
          p.filename === null
            ? []
            : [{ field: p.field, filename: p.filename, mimetype: p.mimetype ?? '', bytes: p.bytes }],
        );
      }
      if (!parts.some((p) => p.filename !== null && p.bytes > 0)) {
        return reply.code(422).send({ message: 'Загрузите фотографии' });
      }
      const upload = book.recordUpload(request.driverId as number, parts, new Date());
      return { message: 'Фотографии отправлены на проверку', data: { id: upload.inspectionId } };
    });
  });
}

function driverIdOf(params: unknown): number | null {
  const raw = (params as { id?: string }).id ?? '';
  return /^\d+$/.test(raw) && Number(raw) > 0 ? Number(raw) : null;
}

/** Registered inside the control scope, behind its loopback check; `resetPath` clears the book too. */
export function photoControlControlRoutes(
  app: FastifyInstance,
  state: StandInState,
  book: PhotoControlBook,
  resetPath: string,
): void {
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.routeOptions.url === resetPath) book.reset();
  });

  const driver = (params: unknown): number | null => {
    const id = driverIdOf(params);
    return id !== null && state.profile(id) !== null ? id : null;
  };

  app.get('/drivers/:id/photo-control', async (request, reply) => {
    const id = driver(request.params);
    if (id === null) return reply.code(404).send({ message: 'no such driver' });
    return { status: book.status(id), uploads: book.uploads(id) };
  });

  /** {required?, pending?, approved_today?, templates?, latest?, …}: the given keys of the status reply. */
  app.post('/drivers/:id/photo-control', async (request, reply) => {
    const id = driver(request.params);
    if (id === null) return reply.code(404).send({ message: 'no such driver' });
    if (!isMap(request.body))
      return reply.code(400).send({ message: 'expected a JSON map: keys of the status reply' });
    return { status: book.setStatus(id, request.body) };
  });

  app.post('/drivers/:id/photo-control/approve', async (request, reply) => {
    const id = driver(request.params);
    if (id === null) return reply.code(404).send({ message: 'no such driver' });
    return { status: book.approve(id) };
  });

  /** {reason?: text | null} */
  app.post('/drivers/:id/photo-control/reject', async (request, reply) => {
    const id = driver(request.params);
    if (id === null) return reply.code(404).send({ message: 'no such driver' });
    const reason = isMap(request.body) ? request.body.reason : undefined;
    if (reason !== undefined && reason !== null && typeof reason !== 'string') {
      return reply.code(400).send({ message: 'expected {reason?: text | null}' });
    }
    return { status: book.reject(id, reason ?? null) };
  });
}
