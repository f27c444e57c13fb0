/*
 * Exercises chat uploads from end to end against a fresh test server: how files are named and
 * typed, what is refused, and who may fetch them afterwards. Multipart bodies are built by hand,
 * so the file name and content type a client claims can disagree with the bytes.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer } from '../test_support';
import { type CommsFixture, commsFixture, type Who } from './comms_test_fixture';

/**
 * Holds just enough leading bytes to be recognised by type; there is no real picture behind them.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * The marker "ftyp" has to sit at offset 4, where the audio check looks for it; the zeros after it
 * are filler.
 */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(16)]);

let f: CommsFixture;
beforeEach(async () => {
  f = await commsFixture();
});
afterEach(() => f.t.close());

/**
 * Every file part claims to be image/png, even a voice clip or plain text, so the answers checked
 * below cannot come from the declared type.
 */
function form(field: string, filename: string, bytes: Buffer, fields: Record<string, string> = {}) {
  const boundary = 'tamiroboundary';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * `kind` names both the route and the form's file field, which must agree for the upload to be
 * read.
 */
async function upload(
  who: Who,
  kind: 'image' | 'voice',
  filename: string,
  bytes: Buffer,
  fields?: Record<string, string>,
) {
  const body = form(kind, filename, bytes, fields);
  const res = await f.t.app.inject({
    method: 'POST',
    url: `/api/v1/comms/uploads/${kind}`,
    headers: { ...bearer(f.tokens[who]), ...body.headers },
    payload: body.payload,
  });
  return { status: res.statusCode, body: res.json() };
}

describe('chat uploads', () => {
  it('store under a fresh random name, never the one the client sent, outside the public folder', async () => {
    // Taken before the uploads, so the comparison further down shows that nothing was added to the
    // public folder.
    const publicBefore = readdirSync(f.t.app.ctx.uploadsDir);
    const a = await upload('staff', 'image', '../../index.html', PNG);
    const b = await upload('staff', 'image', '../../index.html', PNG);
    expect(a.status).toBe(200);
    // Sixteen random bytes written as hex give the 32 characters; the extension comes from the
    // recognised type.
    expect(a.body.url).toMatch(/^\/api\/v1\/comms\/media\/[0-9a-f]{32}\.png$/);
    expect(b.body.url).not.toBe(a.body.url);
    expect(a.body).toMatchObject({ mime_type: 'image/png', size: PNG.length });
    expect(existsSync(join(f.t.app.ctx.uploadsDir, 'index.html'))).toBe(false);
    expect(readdirSync(f.t.app.ctx.uploadsDir)).toEqual(publicBefore);
    // The duration travels as form text and comes back as a number, "3.50" as 3.5.
    const voice = await upload('staff', 'voice', 'clip.m4a', M4A, { duration_seconds: '3.50' });
    expect(voice.body).toMatchObject({ mime_type: 'audio/mp4', duration_seconds: 3.5 });
    expect(voice.body.url).toMatch(/\.m4a$/);
  });

  // The last case starts with valid image bytes and is 12 bytes over the limit, so size alone gets
  // it refused.
  it.each([
    ['text posing as an image', 'image', Buffer.from('<script>alert(1)</script>'), 415],
    ['an image posing as a voice note', 'voice', PNG, 415],
    ['a file over 5 MB', 'image', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 413],
  ] as const)('refuse %s', async (_, kind, bytes, status) => {
    expect((await upload('staff', kind, 'x.png', bytes)).status).toBe(status);
  });

  it('are shown only to the uploader and the members of a room where they were posted', async () => {
    const room = (
      await f.call('owner', 'POST', '/comms/rooms', { type: 'group', name: 'Foto', members: [f.ids.manager] })
    ).body.id;
    const { url } = (await upload('manager', 'image', 'a.png', PNG)).body;
    const fetch = (who: Who) => f.t.app.inject({ method: 'GET', url, headers: bearer(f.tokens[who]) });
    expect((await fetch('manager')).statusCode).toBe(200);
    // The owner is in the room, but no message carries the file yet, so membership alone opens
    // nothing.
    expect((await fetch('owner')).statusCode).toBe(404);

    // Another organisation cannot attach it, a voice message cannot carry an image.
    expect((await f.call('other', 'POST', '/comms/rooms', { type: 'group', name: 'X' })).status).toBe(400);
    // The file is an image and the message claims voice; this refused attempt must not share it
    // either.
    expect(
      (
        await f.call('manager', 'POST', `/comms/rooms/${room}/messages`, {
          body: '🎤',
          message_type: 'voice',
          media_url: url,
        })
      ).status,
    ).toBe(400);

    const posted = await f.call('manager', 'POST', `/comms/rooms/${room}/messages`, {
      body: '📷 Foto',
      message_type: 'image',
      media_url: url,
    });
    expect(posted.status).toBe(201);
    // The sender gave no metadata; these values were recorded at upload.
    expect(posted.body.media_metadata).toEqual({ mime_type: 'image/png', size: PNG.length });
    const seen = await fetch('owner');
    expect([seen.statusCode, seen.headers['content-type'], seen.rawPayload.equals(PNG)]).toEqual([
      200,
      'image/png',
      true,
    ]);
    // Staff belong to the organisation but not to the room, and get the same 404 as an outsider.
    // Only a request without a token gets 401.
    expect((await fetch('staff')).statusCode).toBe(404);
    expect((await fetch('other')).statusCode).toBe(404);
    expect((await f.t.app.inject({ method: 'GET', url })).statusCode).toBe(401);
  });
});
