/*
 * Checks the map style and tile routes over HTTP against one test server, started once and shared
 * because the tests only read from it. Tile bytes are decoded by a small reader written here,
 * separate from the writer that made them, so a mistake in the encoding cannot cancel itself out.
 * A tile goes through fields for each nested message, decodePacked for the number lists, and
 * readTile, which puts them together by layer.
 */
import type { StandIn } from './app';
import { BUILDING_MIN_ZOOM, cityFootprints } from './map-styles';
import { startTestServer } from './test-kit';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestServer();
});
afterAll(() => standIn.close());

// a protobuf reader of just what a vector tile holds: fields as (number, value) pairs
function fields(buf: Uint8Array): [number, number | Uint8Array][] {
  const out: [number, number | Uint8Array][] = [];
  let i = 0;
  // Seven bits per byte, lowest group first, with the high bit meaning that more follows: 0xAC
  // 0x02 gives 44 + 2 × 128 = 300. Multiplying instead of shifting keeps values above 31 bits from
  // turning negative.
  const varint = () => {
    let v = 0;
    let mul = 1;
    for (;;) {
      const b = buf[i++];
      v += (b & 0x7f) * mul;
      if (b < 0x80) return v;
      mul *= 128;
    }
  };
  while (i < buf.length) {
    // The key holds the field number above three bits of wire type: 26 is field 3 with wire type
    // 2.
    const key = varint();
    const wire = key & 7;
    if (wire === 0) out.push([key >> 3, varint()]);
    else if (wire === 2) {
      const len = varint();
      // A view into the same buffer, not a copy; nested messages are read by calling fields on it
      // again.
      out.push([key >> 3, buf.subarray(i, i + len)]);
      i += len;
    } else throw new Error(`wire type ${wire}`);
  }
  return out;
}

/**
 * Packed numbers have no keys between them, so this reads bare varints to the end. Coordinates
 * come out still zigzag-encoded.
 */
function decodePacked(buf: Uint8Array): number[] {
  const out: number[] = [];
  let i = 0;
  while (i < buf.length) {
    let v = 0;
    let mul = 1;
    for (;;) {
      const b = buf[i++];
      v += (b & 0x7f) * mul;
      if (b < 0x80) break;
      mul *= 128;
    }
    out.push(v);
  }
  return out;
}

/** The tile's layers by name, with their keys, values and features' tags and geometry. */
function readTile(buf: Uint8Array) {
  return fields(buf)
    .filter(([n]) => n === 3)
    .map(([, layer]) => {
      const f = fields(layer as Uint8Array);
      const name = new TextDecoder().decode(f.find(([n]) => n === 1)?.[1] as Uint8Array);
      const keys = f.filter(([n]) => n === 3).map(([, v]) => new TextDecoder().decode(v as Uint8Array));
      // Takes the first field of the value message whatever its number, which is enough because
      // each value here holds a single number.
      const values = f.filter(([n]) => n === 4).map(([, v]) => fields(v as Uint8Array)[0][1] as number);
      const features = f
        .filter(([n]) => n === 2)
        .map(([, v]) => {
          const ff = fields(v as Uint8Array);
          return {
            type: ff.find(([n]) => n === 3)?.[1],
            tags: decodePacked(ff.find(([n]) => n === 2)?.[1] as Uint8Array),
            geometry: decodePacked(ff.find(([n]) => n === 4)?.[1] as Uint8Array),
          };
        });
      return { name, keys, values, features, extent: f.find(([n]) => n === 5)?.[1] };
    });
}

/**
 * The same projection as toTile, rounded down to whole tile indices. At zoom 15, longitude
 * 76.957617 gives 256.957617 / 360 × 32768 ≈ 23388.85, so x is 23388. The y index counts from the
 * north.
 */
function tileOf(lat: number, lng: number, z: number): [number, number] {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return [
    Math.floor(((lng + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  ];
}

describe('map styles and tiles', () => {
  it.each(['liberty', 'dark'])(
    'the %s style has its own local vector source and no glyphs or sprite',
    async (name) => {
      const res = await fetch(`${standIn.origin}/styles/${name}`);
      expect(res.status).toBe(200);
      const style = (await res.json()) as Record<string, any>;
      expect(style.version).toBe(8);
      expect(style.glyphs).toBeUndefined();
      expect(style.sprite).toBeUndefined();
      expect(style.sources.openmaptiles).toMatchObject({
        type: 'vector',
        tiles: [`${standIn.origin}/tiles/${name}/{z}/{x}/{y}.pbf`],
      });
      // every address in the document points back here
      const urls = JSON.stringify(style).match(/https?:\/\/[^"{]+/g) ?? [];
      // The match stops at a quote or a brace, so the tile template is compared by the part before
      // "{z}".
      expect(urls.every((u) => u.startsWith(standIn.origin))).toBe(true);
    },
  );

  it('draws the two styles visibly apart', async () => {
    const bg = async (name: string) => {
      const style = (await (await fetch(`${standIn.origin}/styles/${name}`)).json()) as { layers: any[] };
      return style.layers.find((l) => l.type === 'background').paint['background-color'];
    };
    expect(await bg('liberty')).not.toEqual(await bg('dark'));
  });

  it('serves building footprints with heights near the seeded points, and empty tiles elsewhere', async () => {
    const [lat, lng] = [43.229435, 76.957617]; // a seeded pickup
    // Zoom 15 is above the source maximum named in the style, but the tile route still answers it.
    const [x, y] = tileOf(lat, lng, 15);
    const res = await fetch(`${standIn.origin}/tiles/liberty/15/${x}/${y}.pbf`);
    expect(res.status).toBe(200);
    const [layer] = readTile(new Uint8Array(await res.arrayBuffer()));
    expect(layer.name).toBe('building');
    expect(layer.extent).toBe(4096);
    expect(layer.keys).toEqual(['render_height', 'render_min_height']);
    expect(layer.features.length).toBeGreaterThan(0);
    // Tags are pairs of key index and value index, so tags[1] points to the height and tags[3] to
    // the minimum height. In the geometry the first command is followed by its two coordinates,
    // which puts the second command at index 3.
    for (const f of layer.features) {
      expect(f.type).toBe(3); // polygon
      expect(layer.values[f.tags[1]]).toBeGreaterThan(0);
      expect(layer.values[f.tags[3]]).toBe(0);
      // MoveTo 1, LineTo 3, ClosePath: a four-cornered ring
      expect([f.geometry[0], f.geometry[3], f.geometry.at(-1)]).toEqual([9, 26, 15]);
    }
    // Far from the seeded points a valid tile is still a 200, only with no bytes.
    const far = tileOf(51.5, -0.12, 15);
    const empty = await fetch(`${standIn.origin}/tiles/dark/15/${far[0]}/${far[1]}.pbf`);
    expect(empty.status).toBe(200);
    expect((await empty.arrayBuffer()).byteLength).toBe(0);
    const low = await fetch(`${standIn.origin}/tiles/dark/${BUILDING_MIN_ZOOM - 1}/0/0.pbf`);
    expect((await low.arrayBuffer()).byteLength).toBe(0);
    expect(cityFootprints().length).toBeGreaterThan(layer.features.length);
  });

  // Zoom 2 has columns 0 to 3, so column 4 is the first one outside.
  it.each([
    ['an unknown style', '/styles/satellite'],
    ['a tile of an unknown style', '/tiles/satellite/15/1/1.pbf'],
    ['a tile outside its zoom level', '/tiles/liberty/2/4/1.pbf'],
    ['a tile that is not a number', '/tiles/liberty/15/a/1.pbf'],
  ])('answers 404 for %s', async (_what, path) => {
    expect((await fetch(`${standIn.origin}${path}`)).status).toBe(404);
  });
});
