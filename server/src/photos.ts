/*
 * Draws a small PNG portrait for a driver in memory and serves it under /storage/. A requested
 * path is looked up among the photo fields of the profiles, and the first driver found to name it
 * decides the picture, so all paths of one driver show the same portrait. The PNG is put together
 * by hand from raw pixel rows, deflate and checksummed chunks, then kept by driver id for later
 * requests.
 */
import { deflateSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import type { StandInState } from './state';

const SIZE = 96;
const BACKGROUND = [0x1a, 0x1a, 0x2e];
const COLOURS: readonly (readonly [number, number, number])[] = [
  [0xc9, 0xa2, 0x27],
  [0x3b, 0x82, 0xf6],
  [0x22, 0xc5, 0x5e],
  [0xef, 0x44, 0x44],
];

/**
 * Each entry is the checksum step for one byte value, worked out bit by bit. The final shift turns
 * the signed result of the XOR back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data but not
 * the length. An empty chunk such as IEND therefore still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain portrait: a head and shoulders in the driver's colour on the app's dark card colour. */
export function portraitPng(driverId: number): Buffer {
  // Ids start at 1, so driver 1 gets the first colour and driver 5 gets it again. The added 4000
  // is a multiple of the colour count: it changes no result but keeps the index from going
  // negative for id 0, which lands on the last colour.
  const [r, g, b] = COLOURS[(driverId - 1 + COLOURS.length * 1000) % COLOURS.length];
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3); // filter byte 0, then RGB
    for (let x = 0; x < SIZE; x++) {
      const head = (x - 48) ** 2 + (y - 36) ** 2 <= 18 ** 2;
      // The ellipse is centred on y = 96, just below the last row, so only its upper half shows.
      const shoulders = y > 62 && ((x - 48) / 34) ** 2 + ((y - 96) / 30) ** 2 <= 1;
      const [pr, pg, pb] = head || shoulders ? [r, g, b] : BACKGROUND;
      row[1 + x * 3] = pr;
      row[2 + x * 3] = pg;
      row[3 + x * 3] = pb;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Every photo path a driver's profile names. */
function photoPaths(profile: Record<string, unknown>): string[] {
  return Object.entries(profile)
    .filter(
      ([key, value]) => key.endsWith('_url') && typeof value === 'string' && value.startsWith('/storage/'),
    )
    .map(([, value]) => value as string);
}

/**
 * "/storage/…": the photos the seeded profiles point at, drawn once per driver. Media need no
 * token, as on a real file host.
 */
export function photoRoutes(
  app: FastifyInstance,
  state: StandInState,
  driverIds: () => readonly number[],
): void {
  const cache = new Map<number, Buffer>();
  app.get('/storage/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    // Profiles are searched on each request, so a changed photo path takes effect at once; only
    // the drawing is cached.
    const owner = driverIds().find((id) => {
      const profile = state.profile(id) as unknown as Record<string, unknown> | null;
      return profile !== null && photoPaths(profile).includes(path);
    });
    if (owner === undefined) return reply.code(404).send({ message: 'Not found' });
    let png = cache.get(owner);
    if (!png) cache.set(owner, (png = portraitPng(owner)));
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .send(png);
  });
}
