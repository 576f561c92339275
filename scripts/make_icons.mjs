// Draws the app icons (a "V" mark in amber on the dark background) as PNG files, and the
// page's favicon.ico from the same drawing:
// node scripts/make_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BACKGROUND = [0x0f, 0x10, 0x20];
const MARK = [0xf5, 0x9e, 0x0b];
/** Samples per pixel side, for smooth edges. */
const SAMPLES = 4;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA image as PNG bytes (8 bits per channel, no filtering). */
function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rows.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Inside a rounded square of corner radius `radius` (unit coordinates). */
function inRoundedSquare(x, y, radius) {
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return Math.hypot(x - cx, y - cy) <= radius;
}

/**
 * The icon at `size` pixels. `markScale` is the share of the side the mark spans; `corner`
 * rounds the background (0 for a full square, as a maskable icon needs).
 */
function drawIcon(size, { markScale, corner }) {
  const rgba = new Uint8Array(size * size * 4);
  const half = markScale / 2;
  const toUnit = (v) => 0.5 - half + v * markScale;
  const left = [toUnit(0.08), toUnit(0.1)];
  const right = [toUnit(0.92), toUnit(0.1)];
  const bottom = [toUnit(0.5), toUnit(0.9)];
  const stroke = 0.085 * markScale;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let cover = 0;
      let mark = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const ux = (x + (sx + 0.5) / SAMPLES) / size;
          const uy = (y + (sy + 0.5) / SAMPLES) / size;
          if (!inRoundedSquare(ux, uy, corner)) continue;
          cover++;
          if (Math.min(distanceToSegment(ux, uy, left, bottom), distanceToSegment(ux, uy, right, bottom)) <= stroke) mark++;
        }
      }
      const at = (y * size + x) * 4;
      const share = cover === 0 ? 0 : mark / cover;
      for (let c = 0; c < 3; c++) rgba[at + c] = Math.round(BACKGROUND[c] + (MARK[c] - BACKGROUND[c]) * share);
      rgba[at + 3] = Math.round((255 * cover) / (SAMPLES * SAMPLES));
    }
  }
  return png(size, rgba);
}

const folder = new URL('../public/icons/', import.meta.url);
mkdirSync(folder, { recursive: true });
const icons = [
  ['icon-192.png', 192, { markScale: 0.62, corner: 0.18 }],
  ['icon-512.png', 512, { markScale: 0.62, corner: 0.18 }],
  // The mark stays inside the central circle (80% of the side) that every mask keeps.
  ['icon-maskable-512.png', 512, { markScale: 0.46, corner: 0 }],
];
for (const [name, size, look] of icons) {
  writeFileSync(new URL(name, folder), drawIcon(size, look));
  console.log(`public/icons/${name}`);
}

/** An ICO file holding PNG images (every current browser reads PNG entries). */
function ico(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(([size, bytes]) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(bytes.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += bytes.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(([, bytes]) => bytes)]);
}

const favicon = [16, 32, 48].map((size) => [size, drawIcon(size, { markScale: 0.7, corner: 0.18 })]);
writeFileSync(new URL('../public/favicon.ico', import.meta.url), ico(favicon));
console.log('public/favicon.ico');
