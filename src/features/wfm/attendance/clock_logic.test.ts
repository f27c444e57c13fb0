/*
 * Pins down the pure rules behind the clock screen, mostly as tables of input and expected output.
 * No rendering, network or clock is involved. The Indonesian texts are compared literally, so a
 * change of wording in clock_logic has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedPin,
  breakEndedText,
  breakIsGone,
  offersGpsSettings,
  pillText,
  readiness,
  resultModel,
  retryMessage,
} from './clock_logic';

describe('readiness', () => {
  // Only a real true counts: the string "yes" for pin_set is treated as no PIN. With both steps
  // open the answer is setup, not pin.
  it.each([
    [null, 'setup'],
    [{ pin_set: false, consent_given: false }, 'setup'],
    [{ pin_set: false, consent_given: true }, 'pin'],
    [{ pin_set: true, consent_given: false }, 'consent'],
    [{ pin_set: true, consent_given: true }, 'ready'],
    [{ pin_set: 'yes', consent_given: true }, 'pin'],
  ])('%j is %s', (status, want) => {
    expect(readiness(status)).toBe(want);
  });
});

describe('resultModel', () => {
  // Rows give data, title, tone, haptic and lines. A distance of 12.6 rounds to 13, a missing one
  // reads 0 m, and zero lateness or fraud adds no line. An unknown status becomes its own title.
  it.each([
    [
      { status: 'clocked_in', distance_m: 12.6 },
      'Clock-in berhasil',
      'ok',
      'light',
      ['Jarak dari outlet: 13 m'],
    ],
    [
      { status: 'late', lateness_minutes: 20 },
      'Clock-in (terlambat)',
      'flagged',
      'medium',
      ['Jarak dari outlet: 0 m', 'Terlambat 20 menit'],
    ],
    [
      { status: 'needs_review', fraud_score: 50, warnings: ['Lokasi palsu'] },
      'Perlu review manager',
      'flagged',
      'medium',
      ['Jarak dari outlet: 0 m', 'Skor fraud: 50'],
    ],
    [{ status: 'rejected' }, 'Clock-in ditolak', 'rejected', 'heavy', ['Jarak dari outlet: 0 m']],
    [
      { status: 'duplicate_ok', lateness_minutes: 0, fraud_score: 0 },
      'Sudah ter-record',
      'ok',
      'light',
      ['Jarak dari outlet: 0 m'],
    ],
    [{}, 'ok', 'ok', 'light', ['Jarak dari outlet: 0 m']],
    [{ status: 'weird' }, 'weird', 'ok', 'light', ['Jarak dari outlet: 0 m']],
  ])('%j', (data, title, tone, haptic, lines) => {
    // Compares only the four named fields, so warnings in the result are not checked; lines must
    // match in full.
    expect(resultModel(data)).toMatchObject({ title, tone, haptic, lines });
  });
});

describe('clock screen texts', () => {
  it.each([
    ['123', null],
    [' 1234 ', '1234'],
    ['123456', '123456'],
  ])('the PIN prompt takes %j as %j', (typed, pin) => {
    expect(acceptedPin(typed)).toBe(pin);
  });

  it('offers the GPS settings only for a switched-off service', () => {
    expect(offersGpsSettings('Layanan lokasi (GPS) tidak aktif. Aktifkan di pengaturan.')).toBe(true);
    expect(offersGpsSettings('Izin lokasi ditolak. Buka pengaturan untuk mengizinkan.')).toBe(false);
  });

  it.each([
    [
      { has_active_record: true, elapsed_minutes: 125, record: { clock_in_at: 'x' } },
      'Sudah absen masuk · [x] · 2j 5m',
    ],
    [{ has_active_record: true, record: {} }, 'Sudah absen masuk'],
  ])('the pill of %j', (status, text) => {
    // The stub formatter puts brackets around its input, which keeps locale and time zone out of
    // the test. 125 minutes are 2 hours and 5 minutes.
    expect(pillText(status, (iso) => `[${iso}]`)).toBe(text);
  });

  it.each([
    [{ duration_minutes: 12 }, 'Istirahat selesai (12 menit)'],
    [{ break_minutes: 15 }, 'Istirahat selesai (15 menit)'],
    [{}, 'Istirahat selesai'],
  ])('a break end of %j reads %s', (data, text) => {
    expect(breakEndedText(data)).toBe(text);
  });

  // Both conditions are needed: status 400 and the phrase in any letter case. A 404 with the same
  // text keeps the break.
  it.each([
    [400, 'Break NOT FOUND', true],
    [404, 'not found', false],
    [500, 'not found', false],
    [400, 'invalid', false],
  ])('status %i with %j forgets the break: %s', (status, text, gone) => {
    expect(breakIsGone(status, text)).toBe(gone);
  });

  // The numbers are sent, fresh, stuck and held, in that order.
  it.each([
    [3, 0, 0, 0, 'Sinkronisasi 3 entry OK'],
    [0, 0, 2, 0, '2 entry gagal permanen (sudah 5× retry). Tap "Reset antrian" untuk hapus.'],
    [0, 0, 0, 0, 'Tidak ada yang tertunda'],
    [0, 1, 0, 0, 'Belum terkirim — 1 entry masih menunggu koneksi.'],
  ])('a retry sending %i with %i fresh, %i stuck, %i held says %s', (sent, fresh, stuck, held, text) => {
    expect(retryMessage(sent, fresh, stuck, held)).toBe(text);
  });
});
