// Writes the rounded "T" mark under public/assets/icon/: logo.png (white on transparent,
// 256 × 256; the splash tints it itself) and the installed app's icons (white on the brand
// blue, 192 and 512, plus a maskable 512 whose mark keeps inside the launcher's safe circle).
// Run once with `npx tsx scripts/make_logo.ts`.
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const brandBlue: Rgb = [0x1a, 0x6f, 0xe8];

/** Signed distance from (px, py) to a rounded box centred at (cx, cy) with half sizes hx, hy. */
function roundedBox(px: number, py: number, cx: number, cy: number, hx: number, hy: number, r: number) {
  const qx = Math.abs(px - cx) - hx + r;
  const qy = Math.abs(py - cy) - hy + r;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

/** How much of a pixel the mark covers, in the mark's own 256-unit square (one unit = `unit` px). */
function coverage(x: number, y: number, unit: number): number {
  const bar = roundedBox(x, y, 128, 74, 82, 24, 24);
  const stem = roundedBox(x, y, 128, 128, 24, 78, 24);
  const d = Math.min(bar, stem) * unit;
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

/** A square PNG of the white mark, `markShare` of the width, on `background` or transparent. */
function markPng(size: number, markShare: number, background?: Rgb): Buffer {
  const unit = (size * markShare) / 256;
  const offset = (size - 256 * unit) / 2;
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    rows[row] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const i = row + 1 + x * 4;
      const c = coverage((x + 0.5 - offset) / unit, (y + 0.5 - offset) / unit, unit);
      if (background) {
        for (let k = 0; k < 3; k++) rows[i + k] = Math.round(background[k] + (255 - background[k]) * c);
        rows[i + 3] = 255;
      } else {
        rows[i] = rows[i + 1] = rows[i + 2] = 255;
        rows[i + 3] = Math.round(c * 255);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = (name: string) => new URL(`../public/assets/icon/${name}`, import.meta.url);
writeFileSync(out('logo.png'), markPng(256, 1));
writeFileSync(out('icon-192.png'), markPng(192, 0.8, brandBlue));
writeFileSync(out('icon-512.png'), markPng(512, 0.8, brandBlue));
// The mark's corners reach 0.44 of its width from the centre: at 0.72 they stay inside the 0.4 safe radius.
writeFileSync(out('icon-maskable-512.png'), markPng(512, 0.72, brandBlue));
