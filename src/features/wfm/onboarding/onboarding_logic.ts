/** Checks of the set-up wizard and how its error box words a failure. */

export function wizardPinError(pin: string, confirm: string): string | null {
  // The order decides which message wins when several apply: length, then match, then digits.
  // '12a4' typed twice passes the first two and fails on the third.
  if (pin.length < 4 || pin.length > 6) return 'PIN harus 4–6 digit.';
  if (confirm !== pin) return 'PIN konfirmasi tidak cocok.';
  if (!/^\d+$/.test(pin)) return 'PIN harus angka saja.';
  return null;
}

/** The PIN screen's own checks (its fields already take digits only). */
export function pinScreenError(pin: string, confirm: string): string | null {
  // Both fields are trimmed before comparing, so ' 1234 ' and '1234' agree.
  const p = pin.trim();
  if (p.length < 4 || p.length > 6) return 'PIN harus 4-6 digit';
  if (confirm.trim() !== p) return 'Konfirmasi tidak cocok';
  return null;
}

/**
 * The first matching rule wins, so order matters. Needles must be lower case, as they are sought
 * in lower-cased text.
 */
const RULES: [string[], string][] = [
  [
    ['foreign key constraint', '23503'],
    'Profil karyawan Anda belum lengkap. Hubungi HR untuk menyelesaikan setup akun.',
  ],
  [['timeout'], 'Koneksi ke server timeout. Periksa Wi-Fi/data Anda lalu coba lagi.'],
  [['socketexception', 'connection refused'], 'Tidak bisa menghubungi server. Pastikan jaringan aktif.'],
  [['status code of 500'], 'Server bermasalah saat memproses permintaan. Coba lagi atau hubungi admin.'],
  [['status code of 401', 'unauthorized'], 'Sesi Anda berakhir — silakan login ulang.'],
  [['status code of 403', 'forbidden'], 'Anda tidak punya akses untuk tindakan ini.'],
];

export function humanizeError(text: string): string {
  const lower = text.toLowerCase();
  for (const [needles, shown] of RULES) if (needles.some((n) => lower.includes(n))) return shown;
  // Blank lines do not count: 'one\n\ntwo\nthree' has three lines and becomes 'one two…'. Up to
  // two lines, the text is returned unchanged.
  const lines = text.split('\n').filter((l) => l.trim() !== '');
  return lines.length <= 2 ? text : `${lines.slice(0, 2).join(' ')}…`;
}
