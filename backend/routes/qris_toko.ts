/*
 * Gives each outlet a store QR image and tells clients where to find it. Images are drawn once at
 * registration for outlets without a row, and the settings route then just reads the stored path.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from '../db';
import { requireAuth, requireOutlet } from '../http';

/** Draws a demo store QR for every outlet that has none yet; the stand-in's image, not a payable code. */
async function seedImages(db: Db, uploadsDir: string, now: () => number): Promise<void> {
  const outlets = db
    .prepare('SELECT id, name FROM outlets WHERE id NOT IN (SELECT outlet_id FROM qris_toko)')
    .all() as { id: string; name: string }[];
  for (const outlet of outlets) {
    const name = `qris-toko-${outlet.id}.png`;
    const png = await QRCode.toBuffer(`TAMIRO-QRIS-TOKO:${outlet.id}:${outlet.name}`, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 520,
    });
    // The file is written before its row, so a failed write leaves no row behind and the outlet is
    // tried again at the next registration.
    writeFileSync(join(uploadsDir, name), png);
    db.prepare('INSERT OR IGNORE INTO qris_toko (outlet_id, image_url, updated_at) VALUES (?, ?, ?)').run(
      outlet.id,
      `/uploads/${name}`,
      new Date(now()).toISOString(),
    );
  }
}

export async function qrisTokoRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  await seedImages(ctx.db, ctx.uploadsDir, ctx.now);

  app.get('/settings/qris-toko', async (req) => {
    const auth = requireAuth(req);
    const outlet = requireOutlet(req, auth);
    const row = ctx.db.prepare('SELECT image_url FROM qris_toko WHERE outlet_id = ?').get(outlet.id) as
      | { image_url: string }
      | undefined;
    // An outlet without a row is a normal answer, not an error: has_qris is false and image_url is
    // null.
    return { outlet_id: outlet.id, has_qris: !!row, image_url: row?.image_url ?? null };
  });
}
