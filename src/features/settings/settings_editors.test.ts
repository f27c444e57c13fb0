/*
 * Pins down how the settings editors turn backend bodies into field text and typed text into
 * request bodies. It calls the functions directly, without rendering or a backend, mostly through
 * tables that pair an input with its exact result. Error messages are compared as full strings, so
 * rewording one in the editors means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../lib/request_failure';
import {
  backendErrorOr,
  ownerPinProblem,
  parseThreshold,
  RATE_INVALID,
  rateText,
  readMethods,
  readTax,
  taxBody,
  thresholdSavedText,
  thresholdText,
  toggleMethod,
} from './settings_editors';

describe('tax sheet', () => {
  // The empty body shows both defaults: 0.1 becomes "10" with type pb1. In the last row only the
  // unknown type falls back, while its rate of 0.12 is kept.
  it.each([
    [{ ppn_rate: 0.11, tax_type: 'ppn' }, '11', 'ppn'],
    [{}, '10', 'pb1'],
    [{ ppn_rate: 0.115, tax_type: 'pb1' }, '11,5', 'pb1'],
    [{ ppn_rate: 0.12, tax_type: 'vat' }, '12', 'pb1'],
  ])('opens %j as %s %s', (body, text, type) => {
    const t = readTax(body);
    expect([rateText(t.ppnRate), t.taxType]).toEqual([text, type]);
  });

  // A numeric string is rejected and not converted, so the caller fails the load instead of
  // opening with a guessed rate.
  it('refuses a rate that is not a number', () => expect(() => readTax({ ppn_rate: '0.1' })).toThrow());

  const loaded = { ppnRate: 0.115, taxType: 'pb1' as const };
  // The first row skips parsing because its text equals the opened "11,5". "2.125" is refused
  // since the point could group thousands or mark decimals, but "0.125" has one reading: 0.125
  // percent, stored as 0.00125.
  it.each([
    ['unchanged keeps the stored fraction', '11,5', 'pb1', { ppn_rate: 0.115, tax_type: 'pb1' }],
    ['PPN at 11', '11', 'ppn', { ppn_rate: 0.11, tax_type: 'ppn' }],
    ['a decimal comma', '12,5', 'pb1', { ppn_rate: 0.125, tax_type: 'pb1' }],
    ['a decimal point', '11.75', 'pb1', { ppn_rate: 0.1175, tax_type: 'pb1' }],
    [
      'a point before three digits',
      '2.125',
      'pb1',
      { error: `${RATE_INVALID}: 2.125 bisa berarti 2125 atau 2,125 — tulis 2125 atau 2,125` },
    ],
    ['a point before three digits after 0', '0.125', 'pb1', { ppn_rate: 0.00125, tax_type: 'pb1' }],
    ['zero', '0', 'pb1', { ppn_rate: 0, tax_type: 'pb1' }],
    ['letters', 'sebelas', 'pb1', { error: RATE_INVALID }],
    ['an empty field', '  ', 'pb1', { error: RATE_INVALID }],
    ['over 100', '150', 'pb1', { error: RATE_INVALID }],
  ])('%s', (_name, text, type, body) => {
    expect(taxBody(loaded, '11,5', text, type as 'pb1' | 'ppn')).toEqual(body);
  });
});

describe('void threshold', () => {
  // An empty field stands for no positive numeric threshold: 0, a string and a null body all end
  // there.
  it.each([
    [{ void_approval_threshold: 250000.75 }, '250000'],
    [{ void_approval_threshold: 0 }, ''],
    [{ void_approval_threshold: '5' }, ''],
    [null, ''],
  ])('opens %j as "%s"', (body, text) => expect(thresholdText(body)).toBe(text));

  // Both separators are dropped wherever they stand, so "1.250,5" reads as 12505 and not 1250.5.
  // The last row is one Rupiah above the upper bound.
  it.each([
    ['500.000', { amount: 500000 }],
    ['', { amount: 0 }],
    ['500,000', { amount: 500000 }],
    ['1.250,5', { amount: 12505 }],
    ['abc', { error: 'Ambang harus berupa angka, contoh 500.000' }],
    ['-5000', { error: 'Ambang tidak boleh negatif. Isi 0 untuk menonaktifkan.' }],
    ['10.000.000.000.001', { error: 'Ambang void harus antara Rp 0 dan Rp 10.000.000.000.000' }],
  ])('reads "%s"', (text, result) => expect(parseThreshold(text)).toEqual(result));

  it('reports the saved amount in plain digits, or that approval is off', () => {
    expect(thresholdSavedText(500000)).toBe('Ambang void disimpan: Rp 500000');
    expect(thresholdSavedText(0)).toBe('Persetujuan void dinonaktifkan');
  });
});

describe('payment methods', () => {
  // A missing list takes the defaults, but an empty one is kept as "nothing enabled". A repeated
  // key keeps its first position.
  it.each([
    [{}, ['cash', 'qris']],
    [{ methods: ['qris', 'edc', 'qris', 'cash'] }, ['qris', 'edc', 'cash']],
    [{ methods: [] }, []],
  ])('reads %j', (body, methods) => expect(readMethods(body)).toEqual(methods));

  it('refuses a list that is not of texts, so a failed read cannot be saved over', () => {
    expect(() => readMethods({ methods: 'cash' })).toThrow();
    expect(() => readMethods({ methods: [1] })).toThrow();
  });

  it('adds ticked keys at the end and keeps keys without a row', () => {
    // The list goes from edc, cash to edc, cash, ewallet_ovo; clearing cash leaves edc,
    // ewallet_ovo; ticking ewallet_ovo again adds no second copy.
    let m = ['edc', 'cash'];
    m = toggleMethod(m, 'ewallet_ovo', true);
    m = toggleMethod(m, 'cash', false);
    m = toggleMethod(m, 'ewallet_ovo', true);
    expect(m).toEqual(['edc', 'ewallet_ovo']);
  });
});

describe('owner PIN sheet', () => {
  // Each row passes the checks that the rows above it fail, which fixes their order: length,
  // match, password, then null for no problem.
  it.each([
    ['12345', '12345', 'pw', 'PIN harus 6 digit'],
    ['123456', '123457', 'pw', 'PIN tidak cocok'],
    ['123456', '123456', '', 'Masukkan password'],
    ['123456', '123456', 'pw', null],
  ])('%s / %s / %s', (pin, confirm, pw, problem) => expect(ownerPinProblem(pin, confirm, pw)).toBe(problem));

  it('shows the backend’s error text, else the fixed fallback', () => {
    const refused = new RequestFailure('badResponse', '401', {
      status: 401,
      data: { error: 'Password saat ini salah' },
    });
    // The body is a string and has no `error` field to show. The plain Error below covers the
    // other route to the fallback, an error that is not a request failure.
    const bare = new RequestFailure('badResponse', '500', { status: 500, data: 'oops' });
    expect(backendErrorOr(refused, 'Gagal')).toBe('Password saat ini salah');
    expect(backendErrorOr(bare, 'Gagal')).toBe('Gagal');
    expect(backendErrorOr(new Error('x'), 'Gagal')).toBe('Gagal');
  });
});
