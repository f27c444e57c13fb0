/*
 * Turns a failed call into one Indonesian sentence, preferring the backend's own error text, then
 * a text for the failure kind and status.
 */
import { apiErrorMessage } from '../../../../core/utils/api_error';
import { isRequestFailure } from '../../../../lib/request_failure';

/** The one user text for a failed self-service call. */
export function decodeEssError(error: unknown): string {
  if (!isRequestFailure(error)) return 'Terjadi kesalahan — coba lagi.';
  const body = error.bodyMap;
  // A missing or null error leaves no text, so the kind decides. String() lets a non-text value,
  // such as a number, be shown as well.
  const text = body && body.error !== undefined && body.error !== null ? String(body.error) : '';
  if (text !== '') return text;
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'Koneksi terlalu lambat — coba lagi setelah sinyal stabil.';
    case 'badResponse': {
      const status = error.response?.status;
      if (status === 401) return 'Sesi berakhir — silakan login ulang.';
      if (status === 404) return 'Data tidak ditemukan.';
      if (status === 429) return 'Terlalu banyak permintaan — tunggu sebentar.';
      // Without a response the brackets stay empty instead of reading "undefined".
      return `Server error (${status ?? ''}). Coba lagi nanti.`;
    }
    case 'cancelled':
      return 'Permintaan dibatalkan.';
    case 'connectionError':
      return 'Tidak ada koneksi internet.';
    default:
      return apiErrorMessage(error);
  }
}
