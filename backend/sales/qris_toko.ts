/*
 * Keeps one store QR picture per outlet: the image sits in the uploads directory and the qris_toko
 * row holds its address. Registering the plugin seeds demo pictures first, then mounts a read, a
 * replace and a delete route on the same path. Reading needs a session and an outlet, while
 * replacing and deleting also need the owner role. All three answer with the same fields, so a
 * client can take any reply as the outlet's current state.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from '../core/db';
import { ApiError, requireAuth, requireOutlet, requireRole, validationFailed } from '../core/http';
import { readMultipartForm } from '../core/multipart_form';
import { MAX_IMAGE_BYTES, sniffImage } from '../core/uploads';

/** Draws a demo store QR for every outlet that has none yet; the stand-in's image, not a payable code. */
async function seedImages(db: Db, uploadsDir: string, now: () => number): Promise<void> {
  // Only a fresh file is seeded, so an image the owner deleted does not come back at the next start.
  if (db.prepare('SELECT 1 FROM qris_toko LIMIT 1').get()) return;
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
    // The file is written before its row, so a failed write throws here and leaves no row pointing
    // at a missing image.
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
    // An outlet without a row is a normal answer, has_qris false and a null address, not an error.
    return { outlet_id: outlet.id, has_qris: !!row, image_url: row?.image_url ?? null };
  });

  // Multipart: the text field outlet_id and the file field image; the image type is read from its bytes.
  app.put('/settings/qris-toko', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'owner');
    // Read only after the role check, so someone who is not an owner is refused before the upload
    // is taken in.
    const form = await readMultipartForm(req, {
      file: 'image',
      maxBytes: MAX_IMAGE_BYTES,
      tooLarge: () =>
        new ApiError(413, 'image_too_large', 'Ukuran gambar maksimal 5 MB.', 'image is larger than 5 MB'),
    });
    const outletId: unknown = form.fields.outlet_id;
    const bytes = form.file;
    // The outlet id travels inside the form, so the outlet can only be resolved once the form has
    // been read.
    const outlet = requireOutlet(req, auth, outletId);
    if (!bytes) throw validationFailed('the form must carry the image');
    const type = sniffImage(bytes);
    if (!type)
      throw new ApiError(415, 'unsupported_image_type', 'Format gambar tidak didukung.', 'not an image');
    // Twelve random bytes give 24 hex digits, so a replacement gets a new address and a copy
    // cached under the old one is not shown in its place. The extension follows the detected type,
    // not the name the client sent.
    const name = `qris-toko-${randomBytes(12).toString('hex')}.${type.ext}`;
    // The wx flag makes the write fail if the name exists, so no stored image is overwritten.
    await writeFile(join(ctx.uploadsDir, name), bytes, { flag: 'wx' });
    const imageUrl = `/uploads/${name}`;
    ctx.db
      .prepare(
        `INSERT INTO qris_toko (outlet_id, image_url, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(outlet_id) DO UPDATE SET image_url = excluded.image_url, updated_at = excluded.updated_at`,
      )
      .run(outlet.id, imageUrl, new Date(ctx.now()).toISOString());
    return { outlet_id: outlet.id, has_qris: true, image_url: imageUrl };
  });

  app.delete('/settings/qris-toko', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'owner');
    const outlet = requireOutlet(req, auth);
    // With no row to delete this changes nothing and the answer is the same, so the call can be
    // repeated.
    ctx.db.prepare('DELETE FROM qris_toko WHERE outlet_id = ?').run(outlet.id);
    return { outlet_id: outlet.id, has_qris: false, image_url: null };
  });
}
