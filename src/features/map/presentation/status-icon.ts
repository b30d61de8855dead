/*
 * Draws a round 64 × 64 map marker in memory and encodes it as PNG, with no canvas or image asset.
 * A status picks an ARGB colour; shapes, written as inside/outside tests on pixel coordinates,
 * become coverage masks from 0 to 1. The masks are painted bottom to top onto one float buffer,
 * which is rounded to bytes only at the end, so blending does not add up rounding errors.
 */
import { encodePng } from '@/core/utils/png-encoder';

export const ICON_SIZE = 64;
const SS = 4; // samples per pixel side
const INNER = 0xff1a1a2e;

/** Marker colours by status; every other status is drawn grey. */
export const MARKER_COLORS: Readonly<Record<string, number>> = {
  online: 0xff00e676,
  busy: 0xffffb300,
  offline: 0xff757575,
};

/**
 * The own-property test keeps a status such as "toString" from picking up an inherited member of
 * the object instead of a number.
 */
export function markerColorOf(status: string): number {
  return Object.prototype.hasOwnProperty.call(MARKER_COLORS, status) ? MARKER_COLORS[status] : 0xff757575;
}

type Coverage = (x: number, y: number) => boolean;

/** Fraction of each pixel's samples inside the shape. */
function coverage(inside: Coverage): Float32Array {
  const out = new Float32Array(ICON_SIZE * ICON_SIZE);
  const step = 1 / SS;
  for (let py = 0; py < ICON_SIZE; py++) {
    for (let px = 0; px < ICON_SIZE; px++) {
      let n = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          // Samples sit at the centres of a 4 × 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875,
          // so 8 hits of 16 give a coverage of 0.5.
          if (inside(px + (sx + 0.5) * step, py + (sy + 0.5) * step)) n++;
        }
      }
      out[py * ICON_SIZE + px] = n / (SS * SS);
    }
  }
  return out;
}

const disc =
  (cx: number, cy: number, r: number): Coverage =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function segmentDistance(x: number, y: number, a: readonly number[], b: readonly number[]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  // Clamping the projection to 0..1 measures a point beyond an end to that end, which is what
  // rounds the joins. The two points must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy));
}

/** A closed path stroked `width` wide, with round joins. */
function closedStroke(points: readonly (readonly number[])[], width: number): Coverage {
  const half = width / 2;
  return (x, y) => points.some((p, i) => segmentDistance(x, y, p, points[(i + 1) % points.length]) <= half);
}

/** Separable Gaussian blur of a coverage mask (edges treated as empty). */
function blur(mask: Float32Array, sigma: number): Float32Array {
  const radius = Math.ceil(sigma * 3);
  const kernel: number[] = [];
  let sum = 0;
  for (let i = -radius; i <= radius; i++) {
    const k = Math.exp(-(i * i) / (2 * sigma * sigma));
    kernel.push(k);
    sum += k;
  }
  const norm = kernel.map((k) => k / sum);
  const pass = (src: Float32Array, horizontal: boolean) => {
    const dst = new Float32Array(src.length);
    for (let y = 0; y < ICON_SIZE; y++) {
      for (let x = 0; x < ICON_SIZE; x++) {
        let acc = 0;
        for (let i = -radius; i <= radius; i++) {
          const sx = horizontal ? x + i : x;
          const sy = horizontal ? y : y + i;
          if (sx >= 0 && sx < ICON_SIZE && sy >= 0 && sy < ICON_SIZE)
            acc += src[sy * ICON_SIZE + sx] * norm[i + radius];
        }
        dst[y * ICON_SIZE + x] = acc;
      }
    }
    return dst;
  };
  // Two one-dimensional passes equal one square blur: with sigma 4 the radius is 12, so each pixel
  // needs 25 + 25 weights instead of 625.
  return pass(pass(mask, true), false);
}

/** Straight-alpha "source over" of one colour at `alpha` (0..1) onto pixel `i`. */
function paint(rgba: Float32Array, i: number, argb: number, alpha: number): void {
  if (alpha <= 0) return;
  const sa = (((argb >>> 24) & 0xff) / 255) * alpha;
  const da = rgba[i * 4 + 3];
  const oa = sa + da * (1 - sa);
  if (oa <= 0) return;
  const channels = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  for (let c = 0; c < 3; c++) {
    // Colour is weighted by alpha and divided by the result's alpha, since the buffer holds
    // unmultiplied colour (0..255) beside alpha (0..1).
    rgba[i * 4 + c] = (channels[c] * sa + rgba[i * 4 + c] * da * (1 - sa)) / oa;
  }
  rgba[i * 4 + 3] = oa;
}

const CAR_BODY = [
  [22, 36],
  [22, 30],
  [26, 24],
  [38, 24],
  [42, 30],
  [42, 36],
] as const;

/** RGBA pixels of the marker: blurred shadow, ring, inner disc, car outline and wheels. */
export function paintStatusIcon(color: number): Uint8Array {
  const px = new Float32Array(ICON_SIZE * ICON_SIZE * 4);
  // Later layers cover earlier ones: the inner disc of radius 24 over the one of radius 28 leaves
  // a ring 4 pixels wide.
  const layers: [Float32Array, number][] = [
    [blur(coverage(disc(32, 34, 28)), 4), 0x59000000], // black at 35 %
    [coverage(disc(32, 32, 28)), color],
    [coverage(disc(32, 32, 24)), INNER],
    [coverage(closedStroke(CAR_BODY, 2.5)), color],
    [coverage((x, y) => disc(26, 37, 2)(x, y) || disc(38, 37, 2)(x, y)), color],
  ];
  for (const [mask, argb] of layers) {
    for (let i = 0; i < mask.length; i++) paint(px, i, argb, mask[i]);
  }
  const out = new Uint8Array(px.length);
  for (let i = 0; i < ICON_SIZE * ICON_SIZE; i++) {
    for (let c = 0; c < 3; c++) out[i * 4 + c] = Math.round(px[i * 4 + c]);
    out[i * 4 + 3] = Math.round(px[i * 4 + 3] * 255);
  }
  return out;
}

/** The PNG bytes of a status's marker. */
export function buildStatusIcon(status: string): Uint8Array {
  return encodePng(ICON_SIZE, ICON_SIZE, paintStatusIcon(markerColorOf(status)));
}
