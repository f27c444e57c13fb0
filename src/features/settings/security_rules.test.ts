/*
 * Covers the checks behind the security cards: which message a password or PIN change is refused
 * with, which body it sends when accepted, and how loosely shaped two-factor answers and errors
 * are read. The change rules return either a body or an `error` object, so comparing the whole
 * result also proves that no extra key slips in.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../lib/request_failure';
import {
  passwordChange,
  pinChange,
  recoveryCodes,
  securityFailureText,
  twoFactorEnabled,
  twoFactorSetup,
} from './security_rules';

describe('password change', () => {
  // The order of the checks matters: the first row breaks the length rule too, yet only the
  // missing current password is reported. In the third row the new password matches the old one
  // only after trimming. The last pair differs just in the case of one letter, which is enough to
  // be refused.
  it.each([
    ['an empty current password speaks first', '   ', 'short', 'short', 'Password lama wajib diisi'],
    ['seven characters', 'lama-123', '1234567', '1234567', 'Password baru minimal 8 karakter'],
    [
      'the same password',
      'rahasia-1',
      ' rahasia-1 ',
      'rahasia-1',
      'Password baru tidak boleh sama dengan password lama',
    ],
    ['a different repeat', 'lama-123', 'Baru-1234', 'baru-1234', 'Konfirmasi password tidak cocok'],
  ])('refuses %s', (_name, c, n, r, error) => expect(passwordChange(c, n, r)).toEqual({ error }));

  // Eight is the lowest accepted length, counted after trimming: the padded input is eleven
  // characters long.
  it('sends exactly eight characters, trimmed', () => {
    expect(passwordChange(' lama-123 ', '  12345678 ', '12345678')).toEqual({
      current_password: 'lama-123',
      new_password: '12345678',
    });
  });
});

describe('PIN change', () => {
  // '12345a' has the right length but a letter in it, so counting characters alone would not
  // refuse it.
  it.each([
    ['', '123456', '123456', 'Password akun wajib diisi (verifikasi identitas)'],
    ['pw', '12345', '12345', 'PIN baru harus 6 digit angka'],
    ['pw', '12345a', '12345a', 'PIN baru harus 6 digit angka'],
    ['pw', '123456', '654321', 'Konfirmasi PIN tidak cocok'],
  ])('%s / %s / %s is refused', (pw, pin, repeat, error) =>
    expect(pinChange(pw, pin, repeat)).toEqual({ error }),
  );

  it('sends the PIN and the password', () => {
    expect(pinChange(' pw ', '246810', '246810')).toEqual({ pin: '246810', current_password: 'pw' });
  });
});

describe('two-factor answers', () => {
  // Only the boolean true counts as enabled; the text 'true' and the number 1 do not.
  it.each([
    [{ enabled: true }, true],
    [{ enabled: 'true' }, false],
    [{ enabled: 1 }, false],
    [null, false],
  ])('status %j is %s', (body, on) => expect(twoFactorEnabled(body)).toBe(on));

  // Missing or misshapen parts give empty values instead of throwing, and a numeric code is turned
  // into text.
  it('reads a setup without a URL and an enable without codes', () => {
    expect(twoFactorSetup({ secret: 'ABC' })).toEqual({ secret: 'ABC', otpauthUrl: '' });
    expect(recoveryCodes({ recovery_codes: 'x' })).toEqual([]);
    expect(recoveryCodes({ recovery_codes: ['A-1', 2] })).toEqual(['A-1', '2']);
  });

  // The offline failure carries no response body, so the card's own fallback is shown. A
  // `TypeError` is not a request failure and gets the prefix.
  it('shows the backend’s error, the fallback, or "Error: " for other failures', () => {
    const withError = new RequestFailure('badResponse', '', {
      status: 401,
      data: { error: 'Kode 2FA salah' },
    });
    const offline = new RequestFailure('connectionError', 'offline');
    expect(securityFailureText(withError, 'Kode salah')).toBe('Kode 2FA salah');
    expect(securityFailureText(offline, 'Kode salah')).toBe('Kode salah');
    expect(securityFailureText(new TypeError('boom'), 'Kode salah')).toMatch(/^Error: /);
  });
});
