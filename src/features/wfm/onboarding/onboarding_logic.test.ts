/*
 * Pins down the exact messages of the two PIN checks and of the error wording. The tables hold
 * input and expected text, so rewording a message means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import { humanizeError, pinScreenError, wizardPinError } from './onboarding_logic';

describe('PIN checks', () => {
  // Letters are typed the same in both fields, because a mismatch would be reported before the
  // digit check is reached.
  it.each([
    ['123', '123', 'PIN harus 4–6 digit.'],
    ['1234567', '1234567', 'PIN harus 4–6 digit.'],
    ['1234', '123', 'PIN konfirmasi tidak cocok.'],
    ['12a4', '12a4', 'PIN harus angka saja.'],
    ['123456', '123456', null],
  ])('the wizard takes %j / %j as %j', (pin, confirm, message) => {
    expect(wizardPinError(pin, confirm)).toBe(message);
  });

  // The last row shows that spaces around the PIN are ignored here.
  it.each([
    ['123', '123', 'PIN harus 4-6 digit'],
    ['1234', '1235', 'Konfirmasi tidak cocok'],
    [' 1234 ', '1234', null],
  ])('the PIN screen takes %j / %j as %j', (pin, confirm, message) => {
    expect(pinScreenError(pin, confirm)).toBe(message);
  });
});

describe('humanizeError', () => {
  // Covers matched rules, a text shown as it came, and a long one cut down to two lines.
  it.each([
    [
      'insert violates foreign key constraint',
      'Profil karyawan Anda belum lengkap. Hubungi HR untuk menyelesaikan setup akun.',
    ],
    ['Connection timeout', 'Koneksi ke server timeout. Periksa Wi-Fi/data Anda lalu coba lagi.'],
    [
      'Gagal menyimpan: Koneksi bermasalah. Periksa internet lalu coba lagi.',
      'Gagal menyimpan: Koneksi bermasalah. Periksa internet lalu coba lagi.',
    ],
    ['Unauthorized', 'Sesi Anda berakhir — silakan login ulang.'],
    ['one\n\ntwo\nthree', 'one two…'],
    ['PIN harus angka saja.', 'PIN harus angka saja.'],
  ])('%j', (text, shown) => {
    expect(humanizeError(text)).toBe(shown);
  });
});
