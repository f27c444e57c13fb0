import type Database from 'better-sqlite3';

/**
 * The national digits of an Indonesian phone number however it is written: "+62 812-3000-7919",
 * "6281230007919" and "081230007919" all give "81230007919". A search text is read the same way, so a
 * number typed in any form finds the customer stored in another.
 */
export function phoneDigits(text: string | null | undefined): string {
  const digits = (text ?? '').replace(/\D/g, '');
  if (digits.startsWith('62')) return digits.slice(2);
  if (digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/** Whether a search text is a phone number (or a part of one) rather than a name: digits and the marks between them. */
export function looksLikePhone(text: string): boolean {
  return /^\+?[\d\s().-]+$/.test(text.trim()) && text.replace(/\D/g, '').length >= 3;
}

/**
 * A LIKE pattern of the search's national digits for `phone_digits(phone) LIKE ?`, or null when the search
 * is not a phone number.
 */
export function phoneSearchPattern(search: string | null | undefined): string | null {
  if (!search || !looksLikePhone(search)) return null;
  const digits = phoneDigits(search);
  return digits === '' ? null : `%${digits}%`;
}

/** Makes `phone_digits(text)` callable from SQL on this connection. */
export function registerPhoneFunctions(db: Database.Database): void {
  db.function('phone_digits', { deterministic: true }, (value: unknown) =>
    value === null || value === undefined ? null : phoneDigits(String(value)),
  );
}
