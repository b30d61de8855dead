import { inflateSync } from 'node:zlib';

import { base64Of, crc32, encodePng } from '@/core/utils/png-encoder';

import { buildStatusIcon } from './status-icon';

interface Decoded {
  width: number;
  height: number;
  /** ARGB of (x, y). */
  at(x: number, y: number): number;
}

/** An independent reader: Node's inflate, every chunk's CRC checked, filter 0 rows only. */
function decodePng(png: Uint8Array): Decoded {
  const buf = Buffer.from(png);
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let o = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (o < buf.length) {
    const len = buf.readUInt32BE(o);
    const type = buf.toString('latin1', o + 4, o + 8);
    const data = buf.subarray(o + 8, o + 8 + len);
    expect(buf.readUInt32BE(o + 8 + len)).toBe(crc32(png, o + 4, o + 8 + len));
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([...data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    o += 12 + len;
  }
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4 + 1;
  expect(raw.length).toBe(height * stride);
  return {
    width,
    height,
    at(x, y) {
      const i = y * stride + 1 + x * 4;
      expect(raw[y * stride]).toBe(0);
      return ((raw[i + 3] << 24) | (raw[i] << 16) | (raw[i + 1] << 8) | raw[i + 2]) >>> 0;
    },
  };
}

const alphaOf = (argb: number) => argb >>> 24;

describe('the drivers map marker', () => {
  it.each([
    ['online', 0xff00e676],
    ['busy', 0xffffb300],
    ['offline', 0xff757575],
    ['on_break', 0xff757575],
  ])('%s: a 64 × 64 PNG, the ring in its colour, the inside dark, a soft shadow below', (status, ring) => {
    const img = decodePng(buildStatusIcon(status));
    expect([img.width, img.height]).toEqual([64, 64]);
    // the ring between radius 24 and 28, on all four sides
    for (const [x, y] of [
      [32, 6],
      [32, 58],
      [6, 32],
      [58, 32],
    ]) {
      expect(img.at(x, y)).toBe(ring);
    }
    // inside, away from the car
    expect(img.at(32, 14)).toBe(0xff1a1a2e);
    expect(img.at(20, 20)).toBe(0xff1a1a2e);
    // the car: its roof line and a wheel
    expect(img.at(32, 24)).toBe(ring);
    expect(img.at(26, 37)).toBe(ring);
    // below the disc only the shadow: black, translucent, fading with distance
    const near = img.at(32, 61);
    const far = img.at(32, 63);
    expect(near & 0xffffff).toBe(0);
    expect(alphaOf(near)).toBeGreaterThan(alphaOf(far));
    expect(alphaOf(far)).toBeGreaterThan(0);
    expect(alphaOf(near)).toBeLessThan(Math.round(0.35 * 255));
    // the shadow sits lower than it reaches above: nothing over the top edge as dark as below
    expect(alphaOf(img.at(32, 1))).toBeLessThan(alphaOf(near));
    // the corners stay clear
    expect(alphaOf(img.at(0, 0))).toBe(0);
  });

  it('is the same bytes every time it is painted', () => {
    expect(Buffer.from(buildStatusIcon('busy')).equals(Buffer.from(buildStatusIcon('busy')))).toBe(true);
  });
});

describe('encodePng', () => {
  it('splits image data larger than one stored block and still reads back', () => {
    // 200 × 100 RGBA rows are 80 100 bytes: two stored blocks
    const w = 200;
    const h = 100;
    const px = new Uint8Array(w * h * 4).map((_, i) => (i * 7) % 256);
    const img = decodePng(encodePng(w, h, px));
    const i = (57 * w + 133) * 4;
    expect(img.at(133, 57)).toBe(((px[i + 3] << 24) | (px[i] << 16) | (px[i + 1] << 8) | px[i + 2]) >>> 0);
  });

  it.each([
    [0, 1, 0],
    [2, 2, 15],
  ])('refuses a %i × %i image given %i bytes', (w, h, n) => {
    expect(() => encodePng(w, h, new Uint8Array(n))).toThrow(RangeError);
  });

  it.each([
    [[], ''],
    [[0x4d], 'TQ=='],
    [[0x4d, 0x61], 'TWE='],
    [[0x4d, 0x61, 0x6e], 'TWFu'],
    [[0xff, 0xfe, 0xfd, 0x00], '//79AA=='],
  ])('writes base64 of %j as Node does', (bytes, text) => {
    expect(base64Of(Uint8Array.from(bytes))).toBe(text);
    expect(Buffer.from(bytes).toString('base64')).toBe(text);
  });
});
