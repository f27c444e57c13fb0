import { isRequestFailure } from '../../lib/request_failure';

const GENERIC = 'Terjadi kesalahan. Coba lagi.';
const CONNECTION = 'Koneksi bermasalah. Periksa internet lalu coba lagi.';
const VALIDATION =
  'Data yang dikirim belum lengkap/valid. Coba muat ulang halaman, atau laporkan bila berulang.';

const BY_STATUS: Record<number, string> = {
  400: 'Permintaan tidak valid — periksa isian lalu coba lagi.',
  401: 'Sesi berakhir. Silakan masuk ulang.',
  403: 'Anda tidak punya akses untuk tindakan ini.',
  404: 'Data tidak ditemukan.',
  409: 'Data sudah berubah / bentrok. Muat ulang lalu coba lagi.',
  422: 'Belum bisa diproses — pastikan prasyaratnya terpenuhi.',
  429: 'Terlalu sering. Tunggu sebentar lalu coba lagi.',
  500: 'Server sedang bermasalah. Coba lagi nanti.',
  502: 'Server sedang bermasalah. Coba lagi nanti.',
  503: 'Server sedang bermasalah. Coba lagi nanti.',
};

/** One short Indonesian message for any failure of a backend call. */
export function apiErrorMessage(error: unknown): string {
  if (!isRequestFailure(error)) return GENERIC;
  const body = error.bodyMap;
  if (body) {
    const raw = body.error ?? body.message;
    if (raw !== null && raw !== undefined) {
      const text = String(raw);
      if (text.trim() !== '') {
        if (
          text.includes('Field validation') ||
          text.includes('failed on the') ||
          text.startsWith("Key: '")
        ) {
          return VALIDATION;
        }
        return text;
      }
    }
  }
  const status = error.response?.status;
  if (status !== undefined && BY_STATUS[status]) return BY_STATUS[status];
  return error.isConnectionProblem ? CONNECTION : GENERIC;
}

/** Whether the backend refused the call to this user (403): the screen shows the refusal, not its data. */
export function isRefusal(error: unknown): boolean {
  return isRequestFailure(error) && error.response?.status === 403;
}

/**
 * The text a screen shows for any failure: a backend call's through `apiErrorMessage` (never the HTTP
 * client's own English), the app's own errors by their message.
 */
export function errorText(error: unknown): string {
  if (!isRequestFailure(error) && error instanceof Error && error.message.trim() !== '') return error.message;
  return apiErrorMessage(error);
}

/** The backend's machine-readable error code, or "". */
export function apiErrorCode(error: unknown): string {
  if (!isRequestFailure(error)) return '';
  const code = error.bodyMap?.code;
  return code === null || code === undefined ? '' : String(code);
}

/** The value of the promise, or null when it fails. */
export async function tryOrNull<T>(p: Promise<T>): Promise<T | null> {
  try {
    return await p;
  } catch {
    return null;
  }
}
