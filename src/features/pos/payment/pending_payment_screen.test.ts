/*
 * Tables of argument maps, raw statuses and gateway replies pin down the pure helpers of the
 * payment wait screen, with no component rendered. The poll helper runs against a fake backend
 * whose replies are keyed by method and path, so the request it builds is checked along with its
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackendContainer, type Reply } from '../../../test_support/fake_backend';
import { checkChargeStatus, pendingWay, polls, statusLabel } from './pending_payment_screen';

describe('pending payment', () => {
  // The two flag rows also carry a method, which shows that a flag wins over it. The last row has
  // the string 'true', which does not count as a flag.
  it.each([
    [{ qris_toko_mode: true, method: 'qris' }, 'qrisToko', false],
    [{ edc_mode: true, method: 'edc_debit' }, 'edc', false],
    [{ method: 'qris', order_id: 'c1' }, 'qris', true],
    [{ method: 'ewallet_shopeepay' }, 'ewallet', true],
    [{ method: 'va_bri' }, 'va', true],
    [{ method: 'cash' }, 'none', true],
    [{ qris_toko_mode: 'true', method: 'qris' }, 'qris', true],
  ])('%j settles the %s way (polls: %s)', (args, way, poll) => {
    expect(pendingWay(args)).toBe(way);
    expect(polls(args)).toBe(poll);
  });

  it.each([
    ['pending', 'Menunggu Pembayaran'],
    ['paid', 'Pembayaran Berhasil!'],
    ['expired', 'Kedaluwarsa'],
    ['failed', 'failed'],
  ])('status %s reads %j', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  it.each<[string, Reply, string | null]>([
    ['PAID', { status: 200, data: { status: 'PAID' } }, 'paid'],
    ['SETTLED', { status: 200, data: { status: 'SETTLED' } }, 'paid'],
    ['EXPIRED', { status: 200, data: { status: 'EXPIRED' } }, 'expired'],
    ['FAILED', { status: 200, data: { status: 'FAILED' } }, 'failed'],
    ['PENDING', { status: 200, data: { status: 'PENDING' } }, null],
    ['no status', { status: 200, data: {} }, null],
    ['lower-case paid', { status: 200, data: { status: 'paid' } }, null],
    ['a failed request', { status: 500, data: {} }, null],
  ])('a poll answered %s moves to %j', async (_name, reply, want) => {
    // The slash in ch/1 must arrive as %2F, or the id would split into two path segments.
    const { api } = fakeBackendContainer({ 'GET /xendit-pos/payments/ch%2F1/status': reply });
    expect(await checkChargeStatus(api, 'tok', 'ch/1')).toBe(want);
  });

  it('sends nothing without an order id or a session', async () => {
    const { api, seen } = fakeBackendContainer({});
    expect(await checkChargeStatus(api, 'tok', '')).toBeNull();
    expect(await checkChargeStatus(api, null, 'c1')).toBeNull();
    // A failed request also gives null, so only the empty request list proves that nothing was
    // sent.
    expect(seen).toHaveLength(0);
  });
});
