// Draws the navigation target pin (a teardrop with a white centre, tip at the bottom middle) as
// PNGs for 1×, 2× and 3× screens: `node scripts/make-pin-image.mjs` rewrites assets/images/nav-target-pin*.png.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

/**
 * Builds one PNG entirely in memory: it samples the shape into RGBA pixels, then wraps them in the
 * chunks a PNG needs. Every measure but TIP is a plain multiple of SCALE, so the three sizes share
 * one design.
 */
function draw(SCALE) {
  const W = 22 * SCALE;
  const H = 30 * SCALE;
  const R = 10 * SCALE; // head radius
  const CX = W / 2;
  const CY = R + SCALE; // head centre
  const TIP = H - 1; // the tip touches the bottom edge: the anchor point
  const FILL = [0xe5, 0x39, 0x35];
  const EDGE = [0x7f, 0x10, 0x10];
  const DOT = [0xff, 0xff, 0xff];

  // signed distance (px) to the teardrop outline: negative inside
  function teardrop(x, y) {
    // Distance to the head circle alone: negative inside it, zero on its rim.
    const head = Math.hypot(x - CX, y - CY) - R;
    // the two tangent lines from the tip to the head circle
    const dTip = TIP - CY;
    // Half the angle between the two tangents at the tip. At 1× R is 10 and dTip is 18, so
    // asin(10/18) gives about 33.7°.
    const half = Math.asin(R / dTip);
    const ax = Math.abs(x - CX);
    const dy = TIP - y;
    // Signed distance to a tangent line, negative on the pin's side. Taking the absolute value of
    // x folds left onto right, so one line serves both.
    const side = ax * Math.cos(half) - dy * Math.sin(half);
    const below = y > CY ? Math.max(side, -dy) : Infinity;
    return Math.min(head, below);
  }

  function shade(x, y) {
    const d = teardrop(x, y);
    if (d > 0) return null;
    // The outline is a band just inside the border, 0.75 px wide at 1× and 2.25 px at 3×. It is
    // tested before the dot and the fill, which would otherwise paint over it.
    if (d > (-1.5 * SCALE) / 2) return EDGE;
    if (Math.hypot(x - CX, y - CY) < R * 0.38) return DOT;
    return FILL;
  }

  const SS = 4;
  const px = Buffer.alloc(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          // Samples sit at the centres of a 4×4 grid within the pixel, at offsets 0.125, 0.375,
          // 0.625 and 0.875. Misses add neither colour nor coverage.
          const c = shade(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const o = (y * W + x) * 4;
      // Colour is averaged over the hits only, since PNG alpha is not premultiplied; dividing by
      // all 16 would darken the rim. With 4 hits of 16 the alpha is 64. Pixels without a hit keep
      // the zeros from the allocation and stay transparent.
      if (a > 0) {
        px[o] = Math.round(r / a);
        px[o + 1] = Math.round(g / a);
        px[o + 2] = Math.round(b / a);
        px[o + 3] = Math.round((255 * a) / (SS * SS));
      }
    }
  }

  // Lookup table for the CRC-32 that PNG prescribes, one entry per byte value. The unsigned shift
  // undoes the signed result of JavaScript's bit operators.
  const CRC = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  function crc32(buf) {
    let c = 0xffffffff;
    for (const byte of buf) c = CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
    // Without the unsigned shift a checksum with its top bit set would be negative, and
    // writeUInt32BE would throw.
    return (c ^ 0xffffffff) >>> 0;
  }
  // The length field counts the data alone, while the checksum covers the type and the data.
  function chunk(type, data) {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // Each row starts with one filter byte, left at 0 for "no filter", hence the extra 1 here and in
  // the copy offsets. At 1× a row takes 89 bytes and the image 2670.
  const raw = Buffer.alloc((W * 4 + 1) * H);
  for (let y = 0; y < H; y++) px.copy(raw, y * (W * 4 + 1) + 1, y * W * 4, (y + 1) * W * 4);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { png, W, H };
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
for (const scale of [1, 2, 3]) {
  const { png, W, H } = draw(scale);
  const name = `nav-target-pin${scale === 1 ? '' : `@${scale}x`}.png`;
  writeFileSync(path.join(root, 'assets/images', name), png);
  console.log(`${name}: ${W}×${H}, ${png.length} bytes`);
}
