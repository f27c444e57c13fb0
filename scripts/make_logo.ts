// Writes public/assets/icon/logo.png: a white rounded "T" mark on transparent, 256 × 256.
// Run once with `npx tsx scripts/make_logo.ts`; the splash tints the mark itself.
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

const size = 256;

/** Signed distance from (px, py) to a rounded box centred at (cx, cy) with half sizes hx, hy. */
function roundedBox(px: number, py: number, cx: number, cy: number, hx: number, hy: number, r: number) {
  const qx = Math.abs(px - cx) - hx + r;
  const qy = Math.abs(py - cy) - hy + r;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

function coverage(x: number, y: number): number {
  const bar = roundedBox(x, y, 128, 74, 82, 24, 24);
  const stem = roundedBox(x, y, 128, 128, 24, 78, 24);
  const d = Math.min(bar, stem);
  return Math.min(1, Math.max(0, 0.5 - d));
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

const rows = Buffer.alloc(size * (size * 4 + 1));
for (let y = 0; y < size; y++) {
  const row = y * (size * 4 + 1);
  rows[row] = 0; // filter: none
  for (let x = 0; x < size; x++) {
    const i = row + 1 + x * 4;
    rows[i] = rows[i + 1] = rows[i + 2] = 255;
    rows[i + 3] = Math.round(coverage(x + 0.5, y + 0.5) * 255);
  }
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(rows, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../public/assets/icon/logo.png', import.meta.url), png);
