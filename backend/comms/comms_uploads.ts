/*
 * Takes in chat images and voice notes, stores them under random names and serves them back to
 * those allowed to see them. An upload passes from the form reader to a check of its leading bytes
 * and then to `store`, which writes the file and a chat_media row. That row is what the rest
 * relies on: `mediaOf` uses it to validate the media of a message, and the download route uses it
 * for ownership and content type. The address returned by an upload is the same text later matched
 * against the messages' media_url, so its prefix must stay the same in all three places.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, type AppContext, notFound, requireAuth, validationFailed } from '../core/http';
import { readMultipartForm } from '../core/multipart_form';
import { MAX_IMAGE_BYTES, sniffImage } from '../core/uploads';
import { iso } from './comms_common';

/** Chat media is served from here, under names the server picked, to the people who may see it. */
export const CHAT_MEDIA_PREFIX = '/api/v1/comms/media/';
export const MAX_MEDIA_BYTES = MAX_IMAGE_BYTES;
/**
 * In seconds, so 900.
 */
const MAX_VOICE_SECONDS = 15 * 60;

/** The audio type by its first bytes; the client's file name and content type are not trusted. */
export function sniffAudio(bytes: Buffer): { ext: string; mime: string } | null {
  // Latin-1 turns each byte into one character, so string positions equal byte offsets. A file
  // shorter than 12 bytes gives a shorter string, and the comparisons simply fail.
  const head = bytes.subarray(0, 12).toString('latin1');
  // The four bytes before "ftyp" hold a size that varies from file to file, so they are skipped.
  if (head.slice(4, 8) === 'ftyp') return { ext: 'm4a', mime: 'audio/mp4' };
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
    return { ext: 'weba', mime: 'audio/webm' };
  if (head.startsWith('OggS')) return { ext: 'ogg', mime: 'audio/ogg' };
  // RIFF is a container that other formats such as WebP use too, so the name at offset 8 has to
  // match as well.
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WAVE') return { ext: 'wav', mime: 'audio/wav' };
  // An MP3 starts either with an ID3 tag or directly with a frame, whose first eleven bits are all
  // set. A second byte of 0xfb passes, as 0xfb & 0xe0 is 0xe0.
  if (head.startsWith('ID3') || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0))
    return { ext: 'mp3', mime: 'audio/mpeg' };
  return null;
}

const unsupported = (kind: string) =>
  new ApiError(
    415,
    `unsupported_${kind}_type`,
    kind === 'voice'
      ? 'Format rekaman tidak didukung.'
      : 'Format gambar tidak didukung. Gunakan PNG, JPEG, WebP atau GIF.',
    `${kind} of an unsupported type`,
  );

/** Beside the public uploads folder, not in it: chat media is never served without a check. */
const mediaDir = (ctx: AppContext) => join(ctx.uploadsDir, '..', 'chat_media');

/**
 * The 5 MB is written out in both texts and does not follow `MAX_MEDIA_BYTES` when that changes.
 */
const tooLarge = () =>
  new ApiError(413, 'media_too_large', 'Ukuran berkas maksimal 5 MB.', 'media is larger than 5 MB');

async function readForm(
  req: FastifyRequest,
  field: string,
): Promise<{ bytes: Buffer; fields: Record<string, string> }> {
  const form = await readMultipartForm(req, { file: field, maxBytes: MAX_MEDIA_BYTES, tooLarge, fields: 5 });
  const bytes = form.file;
  const fields = form.fields;
  // An empty file is answered like a missing one, so later steps can count on at least one byte.
  if (!bytes || bytes.length === 0)
    throw validationFailed(`the form must carry one file field named ${field}`);
  return { bytes, fields };
}

/**
 * The file is written before its row is inserted. If the write fails there is no row, and so no
 * address that a message or a download could resolve.
 */
async function store(
  ctx: AppContext,
  req: FastifyRequest,
  kind: string,
  bytes: Buffer,
  type: { ext: string; mime: string },
  seconds: number | null,
) {
  const { user } = requireAuth(req);
  const dir = mediaDir(ctx);
  mkdirSync(dir, { recursive: true });
  // Gives 32 hex characters, and the extension comes from the sniffed type. Both patterns that
  // check names in this module expect this shape, so a new extension must have two to five
  // lower-case letters or digits.
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  // The wx flag makes the write fail if the name already exists, so a stored file is never
  // overwritten.
  await writeFile(join(dir, name), bytes, { flag: 'wx' });
  ctx.db
    .prepare(
      'INSERT INTO chat_media (name, org_id, user_id, kind, mime, size, duration_seconds, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(name, user.org_id, user.id, kind, type.mime, bytes.length, seconds, iso(ctx));
  return {
    url: `${CHAT_MEDIA_PREFIX}${name}`,
    filename: name,
    size: bytes.length,
    mime_type: type.mime,
    ...(seconds !== null ? { duration_seconds: seconds } : {}),
  };
}

/**
 * The stored media a message may carry: only a file uploaded here by the same organisation, of the
 * message's kind. Its metadata is the server's, not the sender's.
 */
export function mediaOf(
  ctx: AppContext,
  orgId: string,
  url: unknown,
  type: string,
): { url: string; metadata: Record<string, unknown> } {
  if (typeof url !== 'string' || !url.startsWith(CHAT_MEDIA_PREFIX))
    throw validationFailed('media_url must be an uploaded chat file');
  const name = url.slice(CHAT_MEDIA_PREFIX.length);
  // Nothing may follow the name, so an address with a query string or a further path is refused
  // even when the file exists.
  if (!/^[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(name))
    throw validationFailed('media_url must be an uploaded chat file');
  const row = ctx.db.prepare('SELECT * FROM chat_media WHERE name = ? AND org_id = ?').get(name, orgId) as
    | { kind: string; mime: string; size: number; duration_seconds: number | null }
    | undefined;
  if (!row) throw validationFailed('media_url must be an uploaded chat file');
  // A message of type "file" takes an upload of either kind; for other types the kind must be
  // equal, so a "voice" message cannot carry an image.
  const wanted = type === 'file' ? row.kind : type;
  if (row.kind !== wanted) throw validationFailed(`media_url is not a ${type} upload`);
  return {
    url,
    metadata:
      row.kind === 'voice'
        ? { duration_seconds: row.duration_seconds ?? 0, mime_type: row.mime, size: row.size }
        : { mime_type: row.mime, size: row.size },
  };
}

export async function commsUploadRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  // The uploader sees their file; anyone else only through a message of a room they belong to.
  app.get('/comms/media/:name', async (req, reply) => {
    const auth = requireAuth(req);
    const name = (req.params as { name: string }).name;
    // The name becomes part of a file path below; this pattern leaves no room for slashes or "..".
    if (!/^[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(name)) throw notFound('no such media');
    const row = ctx.db
      .prepare('SELECT * FROM chat_media WHERE name = ? AND org_id = ?')
      .get(name, auth.org.id) as { user_id: string; mime: string } | undefined;
    // The uploader passes without a second query. For others one undeleted message is enough, in
    // an unarchived room they have not left; once the last such message is deleted, only the
    // uploader can still fetch the file.
    const shared =
      row &&
      (row.user_id === auth.user.id ||
        ctx.db
          .prepare(
            `SELECT 1 FROM chat_messages x JOIN chat_members m ON m.room_id = x.room_id AND m.user_id = ? AND m.left_at IS NULL
             JOIN chat_rooms r ON r.id = x.room_id AND r.archived_at IS NULL
             WHERE x.media_url = ? AND x.deleted_at IS NULL LIMIT 1`,
          )
          .get(auth.user.id, `${CHAT_MEDIA_PREFIX}${name}`));
    // An unknown file and a forbidden one give the same 404.
    if (!row || !shared) throw notFound('no such media');
    const bytes = await readFile(join(mediaDir(ctx), name));
    // The browser must keep to the stored type instead of guessing one, and only its own cache may
    // hold the file, for up to 86400 seconds, which is one day.
    return reply
      .header('content-type', row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=86400')
      .header('content-disposition', `inline; filename="${name}"`)
      .send(bytes);
  });

  app.post('/comms/uploads/image', async (req) => {
    requireAuth(req);
    const { bytes } = await readForm(req, 'image');
    const type = sniffImage(bytes);
    if (!type) throw unsupported('image');
    return store(ctx, req, 'image', bytes, type, null);
  });

  app.post('/comms/uploads/voice', async (req) => {
    requireAuth(req);
    const { bytes, fields } = await readForm(req, 'voice');
    const type = sniffAudio(bytes);
    if (!type) throw unsupported('voice');
    // A missing duration counts as 0. Text that is no number becomes NaN, which the finite check
    // below refuses.
    const seconds = Number(fields.duration_seconds ?? '0');
    if (!Number.isFinite(seconds) || seconds < 0 || seconds > MAX_VOICE_SECONDS)
      throw validationFailed(`duration_seconds must be 0 to ${MAX_VOICE_SECONDS}`);
    // Kept to two decimals: 3.456 becomes 346 / 100 = 3.46.
    return store(ctx, req, 'voice', bytes, type, Math.round(seconds * 100) / 100);
  });
}
