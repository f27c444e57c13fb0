/*
 * Pins down the pure rules of the gateway model: which refund requests are built or refused, how
 * failures are told apart, and how backend records are read and displayed. The cases use small
 * builders for payments and failures, so no network or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../lib/request_failure';
import {
  fmtDt,
  isNotOnboarded,
  type Payment,
  parseStatus,
  paymentFromJson,
  prettyMethod,
  refundFailure,
  refundRequest,
} from './gateway_model';

/**
 * Builds a paid payment of 150000 with nothing refunded unless a case says otherwise, so each row
 * shows just the values that matter to it.
 */
const pay = (method: string, amount = 150000, amountRefunded = 0): Payment => ({
  id: 'p1',
  paymentMethod: method,
  amount,
  amountNetToWarung: 0,
  amountRefunded,
  status: 'PAID',
  transactionId: 't1',
  transactionNumber: 'INV-SDR-20261229-0001',
  createdAt: null,
});
/**
 * A failure that carries a response. The plain Error objects used below have none, whatever their
 * text says.
 */
const failure = (status: number, data: unknown = {}) =>
  new RequestFailure('badResponse', `status code of ${status}`, { status, data });

describe('refund requests', () => {
  // The expected value is either a body or an error, never both. For a payment of 150000 with
  // 50000 already refunded, 100000 is left: typing 100000 sends no amount, 40000 is sent as typed,
  // and 150000 is refused with the remaining sum in the message.
  it.each([
    ['full e-wallet sends no amount', pay('EWALLET_OVO'), '150000', '', { body: { reason: 'DUPLICATE' } }],
    [
      'partial e-wallet sends the amount',
      pay('EWALLET_OVO'),
      '50000',
      ' cek ',
      { body: { reason: 'DUPLICATE', reason_note: 'cek', amount: 50000 } },
    ],
    ['QRIS never sends an amount', pay('QRIS'), '150000', '   ', { body: { reason: 'DUPLICATE' } }],
    [
      'thousands grouped with "."',
      pay('VA_BCA'),
      '10.000',
      '',
      { body: { reason: 'DUPLICATE', amount: 10000 } },
    ],
    ['the whole rest grouped', pay('VA_BCA'), '150.000', '', { body: { reason: 'DUPLICATE' } }],
    [
      'text that is no amount',
      pay('VA_BCA'),
      '10rb',
      '',
      { error: expect.stringContaining('tidak terbaca') },
    ],
    ['empty', pay('VA_BCA'), '  ', '', { error: expect.stringContaining('tidak terbaca') }],
    ['sen', pay('VA_BCA'), '10.000,50', '', { error: expect.stringContaining('tanpa sen') }],
    ['zero', pay('VA_BCA'), '0', '', { error: 'Jumlah refund harus > 0' }],
    ['negative', pay('VA_BCA'), '-5', '', { error: 'Jumlah refund harus > 0' }],
    ['more than paid', pay('VA_BCA'), '150001', '', { error: 'Jumlah melebihi pembayaran asli' }],
    [
      'the rest after a partial refund sends no amount',
      pay('VA_BCA', 150000, 50000),
      '100000',
      '',
      { body: { reason: 'DUPLICATE' } },
    ],
    [
      'part of the rest sends the amount',
      pay('VA_BCA', 150000, 50000),
      '40000',
      '',
      { body: { reason: 'DUPLICATE', amount: 40000 } },
    ],
    [
      'more than the rest',
      pay('VA_BCA', 150000, 50000),
      '150000',
      '',
      { error: 'Jumlah melebihi sisa yang bisa direfund (Rp 100.000)' },
    ],
  ])('%s', (_, p, amountText, note, expected) => {
    expect(refundRequest(p, { reason: 'DUPLICATE', note, amountText })).toEqual(expected);
  });

  // A 422 whose text mentions 403, and a plain Error reading "403", must both get the general
  // message.
  it('tells the owner-only refusal by its status, not by its text', () => {
    expect(refundFailure(failure(403))).toBe('Hanya Owner yang dapat melakukan refund');
    expect(refundFailure(new Error('403'))).toBe('Gagal melakukan refund');
    expect(refundFailure(failure(422, { message: 'error 403' }))).toBe('Gagal melakukan refund');
  });
});

describe('gateway records', () => {
  // The match is exact, so lower-case "live" falls back to NOT_ONBOARDED just as a missing status
  // does.
  it.each([
    ['LIVE', 'LIVE'],
    ['live', 'NOT_ONBOARDED'],
    [undefined, 'NOT_ONBOARDED'],
    ['AWAITING_DOCS', 'AWAITING_DOCS'],
  ])('status %s reads %s', (raw, status) => {
    expect(parseStatus(raw)).toBe(status);
  });

  it('knows a missing sub-account by its status', () => {
    expect(isNotOnboarded(failure(404))).toBe(true);
    expect(isNotOnboarded(failure(500, { message: '404' }))).toBe(false);
    expect(isNotOnboarded(new Error('404'))).toBe(false);
  });

  // The bare prefix "EWALLET_" has no name after it and is shown unchanged, as is a method with no
  // known prefix.
  it.each([
    ['QRIS', 'QRIS'],
    ['EWALLET_OVO', 'Ovo'],
    ['EWALLET_SHOPEEPAY', 'Shopeepay'],
    ['VA_BCA', 'VA BCA'],
    ['EWALLET_', 'EWALLET_'],
    ['CARD', 'CARD'],
  ])('%s is shown as %s', (m, text) => {
    expect(prettyMethod(m)).toBe(text);
  });

  it('keeps a payment time its own and shows it in WIB', () => {
    // The fraction is cut off, not rounded, so 1500.9 becomes 1500. The time 02:05 UTC is 09:05 in
    // WIB, seven hours ahead.
    const p = paymentFromJson({ ID: 'x', Amount: 1500.9, CreatedAt: '2026-12-26T02:05:00Z' });
    expect(p.amount).toBe(1500);
    expect(fmtDt(p.createdAt)).toBe('26/12 09:05');
    // A time that can't be parsed is shown as a dash rather than replaced by the current time.
    expect(fmtDt(paymentFromJson({ ID: 'y', CreatedAt: 'nonsense' }).createdAt)).toBe('-');
  });
});
