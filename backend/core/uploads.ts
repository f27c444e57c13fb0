/*
 * Takes one image per request from a signed-in user, stores it under a random name and answers
 * with its URL. The form reader applies the size limit, then the first bytes decide the type,
 * which gives both the file extension and the recorded MIME type.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError, requireAuth, validationFailed } from './http';
import { readMultipartForm } from './multipart_form';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

const unsupportedImage = () =>
  new ApiError(
    415,
    'unsupported_image_type',
    'Format gambar tidak didukung. Gunakan PNG, JPEG, WebP atau GIF.',
    'image must be png, jpeg, webp or gif',
  );

const tooLarge = () =>
  new ApiError(413, 'image_too_large', 'Ukuran gambar maksimal 5 MB.', 'image is larger than 5 MB');

/** The image type by its first bytes; the client's file name and content type are not trusted. */
export function sniffImage(bytes: Buffer): { ext: string; mime: string } | null {
  // Reading past the end of a buffer gives undefined, so a file shorter than the signature does
  // not match and nothing throws.
  const starts = (sig: number[], offset = 0) => sig.every((b, i) => bytes[offset + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  // Latin-1 turns each byte into one character, so positions in the string are byte positions.
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  // RIFF also holds other formats such as WAV; bytes 8 to 11 name the one inside.
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  return null;
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  app.post('/uploads/image', async (req) => {
    const { user } = requireAuth(req);
    const form = await readMultipartForm(req, { file: 'image', maxBytes: MAX_IMAGE_BYTES, tooLarge });
    if (!form.file) throw validationFailed('the form must carry one file field named image');
    const bytes = form.file;
    const type = sniffImage(bytes);
    if (!type) throw unsupportedImage();
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    // `wx` fails if the name exists instead of overwriting it. Writing before the insert means a
    // failed write leaves no row.
    await writeFile(join(app.ctx.uploadsDir, name), bytes, { flag: 'wx' });
    app.ctx.db
      .prepare(
        'INSERT INTO uploads (name, org_id, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(name, user.org_id, user.id, type.mime, bytes.length, new Date(app.ctx.now()).toISOString());
    return { url: `/uploads/${name}` };
  });
}
