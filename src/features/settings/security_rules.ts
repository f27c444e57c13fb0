import { apiErrorMessage } from '../../core/utils/api_error';
import { isRequestFailure } from '../../lib/request_failure';

/** The password change's body, or the first check that fails (values are trimmed first). */
export function passwordChange(
  current: string,
  next: string,
  repeat: string,
): { current_password: string; new_password: string } | { error: string } {
  const [c, n, r] = [current.trim(), next.trim(), repeat.trim()];
  if (c === '') return { error: 'Password lama wajib diisi' };
  if (n.length < 8) return { error: 'Password baru minimal 8 karakter' };
  if (n === c) return { error: 'Password baru tidak boleh sama dengan password lama' };
  if (n !== r) return { error: 'Konfirmasi password tidak cocok' };
  return { current_password: c, new_password: n };
}

/** The PIN change's body, or the first check that fails. */
export function pinChange(
  password: string,
  pin: string,
  repeat: string,
): { pin: string; current_password: string } | { error: string } {
  const [pw, p, r] = [password.trim(), pin.trim(), repeat.trim()];
  if (pw === '') return { error: 'Password akun wajib diisi (verifikasi identitas)' };
  if (!/^\d{6}$/.test(p)) return { error: 'PIN baru harus 6 digit angka' };
  if (p !== r) return { error: 'Konfirmasi PIN tidak cocok' };
  return { pin: p, current_password: pw };
}

/** A failed request shows the backend's `error`, else the card's fallback; other failures "Error: …". */
export function securityFailureText(error: unknown, fallback: string): string {
  if (isRequestFailure(error)) {
    const e = error.bodyMap?.error;
    return e !== null && e !== undefined ? String(e) : fallback;
  }
  return `Error: ${apiErrorMessage(error)}`;
}

/** `enabled` counts only as the JSON value true. */
export const twoFactorEnabled = (body: unknown): boolean =>
  !!body && typeof body === 'object' && (body as Record<string, unknown>).enabled === true;

export function twoFactorSetup(body: unknown): { secret: string; otpauthUrl: string } {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return { secret: text(b.secret), otpauthUrl: text(b.otpauth_url) };
}

export function recoveryCodes(body: unknown): string[] {
  const codes = (body as Record<string, unknown> | null)?.recovery_codes;
  return Array.isArray(codes) ? codes.map((c) => String(c)) : [];
}
