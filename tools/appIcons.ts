/**
 * Draws the app's icons into app/assets/: the store icon, Android's adaptive-icon layers, the
 * splash mark and the notification icon. All are the "W" of the web favicon
 * (app/public/favicon.svg) on the brand teal. Run `npx tsx tools/appIcons.ts` after changing
 * a shape or a colour, and commit the PNGs it writes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];
type Point = readonly [number, number];

const TEAL: Rgba = [0x00, 0xd9, 0xc0, 255];
const INK: Rgba = [0x02, 0x20, 0x1c, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/** The favicon's "W", in its 64-unit square. */
const W: Point[] = [
  [12, 18],
  [20, 18],
  [25, 38],
  [31, 18],
  [33, 18],
  [39, 38],
  [44, 18],
  [52, 18],
  [42, 48],
  [36, 48],
  [32, 33],
  [28, 48],
  [22, 48],
];

function inPolygon(x: number, y: number, polygon: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Inside a square of side 64 with corners rounded by `r`. */
function inRoundedSquare(x: number, y: number, r: number): boolean {
  if (x < 0 || y < 0 || x > 64 || y > 64) return false;
  const cx = Math.min(Math.max(x, r), 64 - r);
  const cy = Math.min(Math.max(y, r), 64 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** What colour a point of the 64-unit square has; null for transparent. */
type Scene = (x: number, y: number) => Rgba | null;

/**
 * The scene drawn at `size` pixels, with `scale` of the 64-unit square filling the middle of
 * the image (adaptive icons keep their mark inside a safe zone). 4x4 samples per pixel.
 */
function render(size: number, scene: Scene, scale = 1): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  const SAMPLES = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const u = ((px + (sx + 0.5) / SAMPLES) / size - 0.5) / scale + 0.5;
          const v = ((py + (sy + 0.5) / SAMPLES) / size - 0.5) / scale + 0.5;
          const colour = scene(u * 64, v * 64);
          if (!colour) continue;
          const alpha = colour[3] / 255;
          r += colour[0] * alpha;
          g += colour[1] * alpha;
          b += colour[2] * alpha;
          a += alpha;
        }
      }
      const at = (py * size + px) * 4;
      const n = SAMPLES * SAMPLES;
      pixels[at] = a > 0 ? Math.round(r / a) : 0;
      pixels[at + 1] = a > 0 ? Math.round(g / a) : 0;
      pixels[at + 2] = a > 0 ? Math.round(b / a) : 0;
      pixels[at + 3] = Math.round((a / n) * 255);
    }
  }
  return png(size, pixels);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG of a square image. */
function png(size: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0;
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mark =
  (ink: Rgba): Scene =>
  (x, y) =>
    inPolygon(x, y, W) ? ink : null;

/** The store icon: square and opaque, as iOS requires; each system rounds its own corners. */
const storeIcon: Scene = (x, y) => (inPolygon(x, y, W) ? INK : TEAL);

/** The splash mark: the favicon's rounded tile, on the splash's own background. */
const splashMark: Scene = (x, y) =>
  inRoundedSquare(x, y, 14) ? (inPolygon(x, y, W) ? INK : TEAL) : null;

const OUT = path.resolve(__dirname, '..', 'app', 'assets');
mkdirSync(OUT, { recursive: true });

const images: [file: string, data: Buffer][] = [
  ['icon.png', render(1024, storeIcon)],
  // The launcher masks the adaptive icon's layers to a shape of its own, cutting up to a third
  // off the edges: the mark stays inside the middle two thirds.
  ['adaptive-icon.png', render(1024, mark(INK), 0.66)],
  ['adaptive-icon-monochrome.png', render(1024, mark(WHITE), 0.66)],
  ['splash-icon.png', render(512, splashMark)],
  // Android draws a notification's small icon from its alpha alone: white on transparent.
  ['notification-icon.png', render(96, mark(WHITE), 1.25)],
];
for (const [file, data] of images) writeFileSync(path.join(OUT, file), data);
console.log(
  `wrote ${images.map(([file]) => file).join(', ')} to ${path.relative(process.cwd(), OUT)}`,
);
