/*
 * Checks how a failed backend call becomes user text or an error code, and how the error buffer
 * stores recent failures. The message and code cases are tables: `fail` builds one failure per row
 * and the result is compared as a whole string, so a changed Indonesian text must be changed here
 * too. The buffer cases each build their own `ErrorBuffer`, so entries from one case cannot shift
 * the counts in another.
 */
import { describe, expect, it } from 'vitest';
import { ErrorBuffer } from '../../lib/error_buffer';
import { type FailureKind, RequestFailure } from '../../lib/request_failure';
import { apiErrorCode, apiErrorMessage, tryOrNull } from './api_error';

/**
 * Without a status the failure has no response at all, as for a time-out, so `apiErrorMessage`
 * gets past its status table and decides on the kind. With a status but no data, the response
 * exists and its data is undefined.
 */
const fail = (kind: FailureKind, status?: number, data?: unknown) =>
  new RequestFailure(kind, 'x', status === undefined ? undefined : { status, data });

describe('apiErrorMessage', () => {
  // Body text wins over the status text. A blank `error` does not fall back to `message`, because
  // `??` passes over null and undefined only: '  ' is chosen, found blank, and the 404 text is
  // used. Status 418 has no entry in the table and is no connection problem, so it ends at the
  // general text.
  it.each<[string, unknown, string]>([
    ['not a request failure', new Error('boom'), 'Terjadi kesalahan. Coba lagi.'],
    ['body error text', fail('badResponse', 400, { error: 'Stok habis' }), 'Stok habis'],
    [
      'field validation text',
      fail('badResponse', 400, {
        error: "Key: 'Req.Name' Error:Field validation for 'Name' failed on the 'required' tag",
      }),
      'Data yang dikirim belum lengkap/valid. Coba muat ulang halaman, atau laporkan bila berulang.',
    ],
    [
      'message when error is missing',
      fail('badResponse', 404, { message: 'Produk hilang' }),
      'Produk hilang',
    ],
    [
      'blank error skips message',
      fail('badResponse', 404, { error: '  ', message: 'x' }),
      'Data tidak ditemukan.',
    ],
    ['untrimmed text kept', fail('badResponse', 400, { error: ' spasi ' }), ' spasi '],
    ['401', fail('badResponse', 401, {}), 'Sesi berakhir. Silakan masuk ulang.'],
    ['403', fail('badResponse', 403, null), 'Anda tidak punya akses untuk tindakan ini.'],
    ['409', fail('badResponse', 409, 'text'), 'Data sudah berubah / bentrok. Muat ulang lalu coba lagi.'],
    ['422', fail('badResponse', 422), 'Belum bisa diproses — pastikan prasyaratnya terpenuhi.'],
    ['429', fail('badResponse', 429), 'Terlalu sering. Tunggu sebentar lalu coba lagi.'],
    ['502', fail('badResponse', 502), 'Server sedang bermasalah. Coba lagi nanti.'],
    ['418', fail('badResponse', 418), 'Terjadi kesalahan. Coba lagi.'],
    ['receive time-out', fail('receiveTimeout'), 'Koneksi bermasalah. Periksa internet lalu coba lagi.'],
    ['connection error', fail('connectionError'), 'Koneksi bermasalah. Periksa internet lalu coba lagi.'],
    ['cancelled', fail('cancelled'), 'Terjadi kesalahan. Coba lagi.'],
    ['bad certificate', fail('badCertificate'), 'Terjadi kesalahan. Coba lagi.'],
  ])('%s', (_name, error, want) => expect(apiErrorMessage(error)).toBe(want));
});

describe('apiErrorCode', () => {
  // A numeric code comes back as text, 42 as '42'.
  it.each<[unknown, string]>([
    [fail('badResponse', 409, { code: 'insufficient_stock' }), 'insufficient_stock'],
    [fail('badResponse', 400, { code: 42 }), '42'],
    [fail('badResponse', 400, { error: 'x' }), ''],
    [new Error('x'), ''],
  ])('%#', (error, want) => expect(apiErrorCode(error)).toBe(want));
});

it('tryOrNull swallows a failure', async () => {
  expect(await tryOrNull(Promise.reject(new Error('x')))).toBeNull();
  expect(await tryOrNull(Promise.resolve(3))).toBe(3);
});

describe('ErrorBuffer', () => {
  it('keeps the last 12, gives the last 8 oldest first, and ignores 401', () => {
    // The cast changes only the type, giving the class a public constructor without arguments, so
    // this case works on its own instance.
    const b = new (ErrorBuffer as unknown as { new (): ErrorBuffer })();
    for (let i = 1; i <= 13; i++) b.recordApi(`e${i}`, 500, `/p${i}`);
    // If this 401 were stored, the eight newest would run from e7 and the list below would fail.
    b.recordApi('unauthorised', 401, '/x');
    const recent = b.getRecent();
    expect(recent.map((e) => e.message)).toEqual(['e6', 'e7', 'e8', 'e9', 'e10', 'e11', 'e12', 'e13']);
    // Changing a returned entry must not reach the stored one.
    recent[0].message = 'changed';
    expect(b.getRecent()[0].message).toBe('e6');
  });

  it('clips message and url, drops empty url and absent status', () => {
    const b = new (ErrorBuffer as unknown as { new (): ErrorBuffer })();
    // An absent status and an empty url must leave no key at all, not a key holding undefined.
    b.recordApi('m'.repeat(250), undefined, '');
    b.recordApi('ok', 500, 'u'.repeat(140));
    b.recordFrameworkError('boom', '');
    const [a, c, f] = b.getRecent();
    expect(a.message).toHaveLength(200);
    expect(a).not.toHaveProperty('url');
    expect(a).not.toHaveProperty('status');
    expect(c.url).toHaveLength(140);
    expect(f).toMatchObject({ kind: 'framework', message: 'boom' });
    expect(f).not.toHaveProperty('where');
  });
});
