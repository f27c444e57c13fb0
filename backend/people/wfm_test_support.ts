import type { TestServer } from '../test_support';
import { bearer } from '../test_support';

/** A minimal JPEG whose start-of-frame says width x height; enough for the type sniff and the size read. */
export function tinyJpeg(width: number, height: number): Buffer {
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03];
  return Buffer.from([0xff, 0xd8, ...sof, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
}

/** Sends a multipart punch the way the app does: the `payload` JSON field, then the `photo` file. */
export async function punch(
  t: TestServer,
  kind: 'clock-in' | 'clock-out',
  token: string,
  payload: Record<string, unknown>,
  photo: Buffer | null = tinyJpeg(300, 400),
) {
  const form = new FormData();
  form.append('payload', JSON.stringify(payload));
  if (photo) form.append('photo', new Blob([new Uint8Array(photo)]), 'blob');
  const encoded = new Response(form);
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/wfm/attendance/${kind}`,
    headers: { ...bearer(token), 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}
