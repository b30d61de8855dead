/*
 * Serves two map style documents and the vector tiles they point to. A style request builds its
 * tile address from the request's own host, so the map client comes back to the same server for
 * tiles. A tile request is validated, then buildingTile projects the footprints into the tile,
 * keeps those that touch it and encodes them with Writer. The footprints are derived from the
 * seeded orders on first use and kept in a module variable for the life of the process.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { seedOrders } from './seed';

/**
 * The two map styles the app loads, each with its own vector source "openmaptiles" served here:
 * tiles hold one "building" layer with a few footprints (with "render_height") around the
 * seeded city's order points, so the 3D buildings have something to raise. No glyphs, no
 * sprite: the styles draw no text, and no map request leaves the machine.
 */

export type StyleName = 'liberty' | 'dark';
/**
 * The runtime list behind isStyle. A new style must be added here as well as to the type, or its
 * routes answer 404; LOOKS is checked by the compiler.
 */
export const STYLE_NAMES: readonly StyleName[] = ['liberty', 'dark'];

/**
 * Used both to scale coordinates in toTile and as the extent written into the layer. The two must
 * agree, or the shapes are drawn at the wrong size.
 */
const EXTENT = 4096;
/** Below this zoom tiles are empty; above the source's maximum the map overzooms. */
export const BUILDING_MIN_ZOOM = 13;
/**
 * Only announced to the client in the style; the tile route itself accepts zooms up to 22.
 */
export const SOURCE_MAX_ZOOM = 14;

interface Look {
  background: string;
  land: string;
  building: string;
  buildingOutline: string;
}

const LOOKS: Record<StyleName, Look> = {
  liberty: { background: '#F3EFE7', land: '#E4EDD3', building: '#D9D0C4', buildingOutline: '#C2B7A8' },
  dark: { background: '#16161C', land: '#1E2620', building: '#2C2C36', buildingOutline: '#3C3C48' },
};

function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? `127.0.0.1`;
  return `${request.protocol}://${host}`;
}

/**
 * The braces around z, x and y have no dollar sign, so they stay in the text for the map client to
 * fill in.
 */
export function styleDocument(name: StyleName, origin: string): Record<string, unknown> {
  const look = LOOKS[name];
  return {
    version: 8,
    name: `Tarvello ${name}`,
    sources: {
      openmaptiles: {
        type: 'vector',
        tiles: [`${origin}/tiles/${name}/{z}/{x}/{y}.pbf`],
        minzoom: 0,
        maxzoom: SOURCE_MAX_ZOOM,
        attribution: '© OpenStreetMap contributors',
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': look.background } },
      {
        id: 'building',
        type: 'fill',
        source: 'openmaptiles',
        'source-layer': 'building',
        minzoom: BUILDING_MIN_ZOOM,
        paint: { 'fill-color': look.building, 'fill-outline-color': look.buildingOutline },
      },
    ],
  };
}

/**
 * The last point must repeat the first, because ringGeometry drops it without looking; an open
 * ring would lose a corner.
 */
export interface Footprint {
  /** Closed ring of [longitude, latitude]. */
  readonly ring: readonly (readonly [number, number])[];
  /**
   * Must be a whole number from zero up, since it is written as a varint.
   */
  readonly height: number;
}

const M_PER_DEG = 111_320;

/** Blocks around a point, leaving the two streets through it free. */
function blocksAround(lat: number, lng: number, seed: number): Footprint[] {
  const out: Footprint[] = [];
  const dLat = 1 / M_PER_DEG;
  // A degree of longitude shrinks with the cosine of the latitude: at 43.24° it is about 81 km,
  // against 111 km for latitude. Without this the blocks would come out too narrow.
  const dLng = 1 / (M_PER_DEG * Math.cos((lat * Math.PI) / 180));
  // A 7 × 7 grid without its middle row and column leaves 36 blocks, with centres up to 210 m east
  // or west and 180 m north or south.
  for (let i = -3; i <= 3; i++) {
    for (let j = -3; j <= 3; j++) {
      if (i === 0 || j === 0) continue;
      const cx = lng + i * 70 * dLng;
      const cy = lat + j * 60 * dLat;
      const w = 36 * dLng;
      const h = 26 * dLat;
      // Heights run from 15 to 63 in steps of 6 and are the same on each run for the same seed.
      // With i = -3, j = -3 and seed 0, the sum is 60, 60 % 9 is 6, and the height is 9 + 7 × 6 =
      // 51.
      out.push({
        ring: [
          [cx - w / 2, cy - h / 2],
          [cx + w / 2, cy - h / 2],
          [cx + w / 2, cy + h / 2],
          [cx - w / 2, cy + h / 2],
          [cx - w / 2, cy - h / 2],
        ],
        height: 9 + ((Math.abs(i * 7 + j * 13 + seed) % 9) + 1) * 6,
      });
    }
  }
  return out;
}

/**
 * Null until the first call to cityFootprints and not cleared afterwards, so feature ids and
 * shapes stay the same between tiles.
 */
let footprints: Footprint[] | null = null;

export function cityFootprints(): readonly Footprint[] {
  if (footprints) return footprints;
  // A fixed first anchor, so there are buildings even if no order has coordinates.
  const anchors: [number, number][] = [[43.238949, 76.889709]];
  for (const o of seedOrders(new Date())) {
    const r = o as { pickup_lat?: number; pickup_lng?: number; client_lat?: number; client_lng?: number };
    if (r.pickup_lat !== undefined && r.pickup_lng !== undefined) anchors.push([r.pickup_lat, r.pickup_lng]);
    if (r.client_lat !== undefined && r.client_lng !== undefined) anchors.push([r.client_lat, r.client_lng]);
  }
  // The anchor's index is the seed, which varies the heights from one anchor to the next.
  footprints = anchors.flatMap(([lat, lng], k) => blocksAround(lat, lng, k));
  return footprints;
}

/** Web Mercator: a point in the pixel space of tile (z, x, y), 0 … 4096 across the tile. */
function toTile(lng: number, lat: number, z: number, x: number, y: number): [number, number] {
  // Nothing is clipped: a point west or north of the tile comes out negative, and one beyond the
  // far edge above 4096. The y axis grows to the south.
  const n = 2 ** z;
  const fx = ((lng + 180) / 360) * n;
  const rad = (lat * Math.PI) / 180;
  const fy = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n;
  return [Math.round((fx - x) * EXTENT), Math.round((fy - y) * EXTENT)];
}

// --- a minimal protobuf writer, enough for a vector tile ---

class Writer {
  readonly bytes: number[] = [];
  /**
   * Low seven bits first, with the high bit set on each byte but the last: 300 becomes 0xAC, 0x02.
   * The value must be a whole number from zero up; signed numbers go through zigzag first.
   */
  varint(v: number): this {
    let n = v;
    while (n > 0x7f) {
      this.bytes.push((n & 0x7f) | 0x80);
      n = Math.floor(n / 128);
    }
    this.bytes.push(n);
    return this;
  }
  key(field: number, wire: number): this {
    return this.varint((field << 3) | wire);
  }
  uint(field: number, v: number): this {
    return this.key(field, 0).varint(v);
  }
  /**
   * The length comes before the data, so a nested message has to be finished before it is added to
   * its parent. Bytes are pushed one at a time because spreading a large layer into one push could
   * exceed the argument limit.
   */
  bytesField(field: number, data: number[] | Uint8Array): this {
    this.key(field, 2).varint(data.length);
    for (const b of data) this.bytes.push(b);
    return this;
  }
  text(field: number, s: string): this {
    return this.bytesField(field, new TextEncoder().encode(s));
  }
  packed(field: number, values: readonly number[]): this {
    const w = new Writer();
    for (const v of values) w.varint(v);
    return this.bytesField(field, w.bytes);
  }
}

/**
 * Maps signed to unsigned so that small negative steps stay short: 0, -1, 1, -2 become 0, 1, 2, 3.
 */
const zigzag = (n: number) => (n << 1) ^ (n >> 31);
const command = (id: number, count: number) => (id & 0x7) | (count << 3);

/** One polygon ring as tile geometry commands; the exterior ring winds with a positive area. */
function ringGeometry(points: [number, number][]): number[] {
  const open = points.slice(0, -1);
  let area = 0;
  for (let i = 0; i < open.length; i++) {
    const [x1, y1] = open[i];
    const [x2, y2] = open[(i + 1) % open.length];
    // The shoelace sum, twice the signed area. Rings from blocksAround come out negative because
    // tile y runs downwards while latitude runs up, so they are reversed below.
    area += x1 * y2 - x2 * y1;
  }
  if (area < 0) open.reverse();
  const out: number[] = [];
  let cx = 0;
  let cy = 0;
  open.forEach(([x, y], i) => {
    // One MoveTo for the first corner, then a single LineTo covering the rest; for four corners
    // that is command(2, 3) = 26. Coordinates are steps from the previous point, starting at 0, 0,
    // so a first corner at (100, 200) is written as 9, 200, 400.
    if (i === 0) out.push(command(1, 1));
    if (i === 1) out.push(command(2, open.length - 1));
    out.push(zigzag(x - cx), zigzag(y - cy));
    cx = x;
    cy = y;
  });
  out.push(command(7, 1));
  return out;
}

/** The tile at (z, x, y): a "building" layer, or no bytes at all where there is nothing. */
export function buildingTile(z: number, x: number, y: number): Uint8Array {
  if (z < BUILDING_MIN_ZOOM) return new Uint8Array(0);
  // value 0 is every footprint's "render_min_height"; the heights follow
  const values: number[] = [0];
  const features: number[][] = [];
  // The id comes from the index in the full list, not in this tile, so a building that crosses a
  // border has the same id in both tiles.
  cityFootprints().forEach((f, id) => {
    const ring = f.ring.map(([lng, lat]) => toTile(lng, lat, z, x, y));
    const inside = ring.some(([px, py]) => px >= 0 && px <= EXTENT && py >= 0 && py <= EXTENT);
    if (!inside) return;
    // Equal heights share one entry. push returns the new length, hence the minus one; since
    // heights are at least 15, none of them matches the 0 at index 0.
    let v = values.indexOf(f.height);
    if (v < 0) v = values.push(f.height) - 1;
    const feature = new Writer()
      .uint(1, id + 1)
      .packed(2, [0, v, 1, 0])
      .uint(3, 3)
      .packed(4, ringGeometry(ring));
    features.push(feature.bytes);
  });
  if (features.length === 0) return new Uint8Array(0);
  const layer = new Writer().uint(15, 2).text(1, 'building');
  for (const f of features) layer.bytesField(2, f);
  // The order fixes the key indices: the tags [0, v, 1, 0] above read key 0 as the height and key
  // 1 as the minimum height.
  layer.text(3, 'render_height').text(3, 'render_min_height');
  for (const h of values) layer.bytesField(4, new Writer().uint(5, h).bytes);
  layer.uint(5, EXTENT);
  return Uint8Array.from(new Writer().bytesField(3, layer.bytes).bytes);
}

function isStyle(name: string): name is StyleName {
  return (STYLE_NAMES as readonly string[]).includes(name);
}

export function mapStyleRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/styles/:name', async (request, reply) => {
    const { name } = request.params;
    if (!isStyle(name)) return reply.code(404).send({ message: 'Не найдено' });
    return reply.header('access-control-allow-origin', '*').send(styleDocument(name, originOf(request)));
  });
  app.get<{ Params: { name: string; z: string; x: string; y: string } }>(
    '/tiles/:name/:z/:x/:y.pbf',
    async (request, reply) => {
      const { name } = request.params;
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map(Number);
      // Number turns "a" into NaN, which isInteger rejects. Each zoom has 2 ** z columns and rows,
      // so at zoom 2 the indices run from 0 to 3.
      const valid =
        isStyle(name) &&
        [z, x, y].every((n) => Number.isInteger(n) && n >= 0) &&
        z <= 22 &&
        x < 2 ** z &&
        y < 2 ** z;
      if (!valid) return reply.code(404).send({ message: 'Не найдено' });
      return reply
        .header('access-control-allow-origin', '*')
        .type('application/x-protobuf')
        .send(Buffer.from(buildingTile(z, x, y)));
    },
  );
}
