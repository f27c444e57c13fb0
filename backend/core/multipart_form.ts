import type { FastifyRequest } from 'fastify';
import { ApiError, validationFailed } from './http';

/**
 * The one reader of multipart uploads: one file field of a given name and a few text fields. A form
 * without its boundary, cut short or otherwise unreadable is the sender's fault and answers 400; a
 * file above the limit answers the caller's 413.
 */
export async function readMultipartForm(
  req: FastifyRequest,
  opts: { file: string; maxBytes: number; tooLarge: () => ApiError; fields?: number },
): Promise<{ file: Buffer | null; fields: Record<string, string> }> {
  if (!req.isMultipart())
    throw validationFailed(`expected a multipart form with the file field ${opts.file}`);
  let file: Buffer | null = null;
  const fields: Record<string, string> = {};
  try {
    const limits = { fileSize: opts.maxBytes, files: 1, fields: opts.fields ?? 10 };
    for await (const part of req.parts({ limits })) {
      if (part.type === 'file') {
        if (part.fieldname !== opts.file)
          throw validationFailed(`the form must carry one file field named ${opts.file}`);
        file = await part.toBuffer();
        if (part.file.truncated) throw opts.tooLarge();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const e = err as { code?: string; statusCode?: number; message?: string };
    if (e.code === 'FST_REQ_FILE_TOO_LARGE' || e.statusCode === 413) throw opts.tooLarge();
    throw validationFailed(`the multipart form cannot be read: ${e.message ?? String(err)}`);
  }
  return { file, fields };
}
