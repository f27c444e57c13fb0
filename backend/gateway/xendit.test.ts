/*
 * Checks the gateway as the register uses it: the account status, what each kind of charge
 * returns, polling, expiry, and the image of the store QR. Charges are opened over HTTP on a
 * fixture sale, and test-only routes stand in for the gateway by setting the status of a charge or
 * of the account. Time is moved by the fixture's clock, so nothing waits for a real expiry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

/**
 * Without an id the field drops out of the JSON and the route picks the newest charge, so such a
 * call must come before another charge is opened.
 */
const setStatus = (status: string, id?: string) =>
  f.t.app.inject({ method: 'POST', url: '/api/v1/__test/xendit/payments/status', payload: { status, id } });

describe('payment gateway', () => {
  it('reports the demo account live', async () => {
    expect((await f.call('GET', '/xendit-pos/sub-account')).body).toMatchObject({
      status: 'LIVE',
      is_live: true,
    });
  });

  // Each method fills the one field the register shows the customer; the last column lists fields
  // that must stay null or false, so that two ways to pay are not offered at once.
  it.each([
    ['QRIS', 'qr_string', { checkout_url: null, account_number: null }],
    ['VA_BRI', 'account_number', { qr_string: null, bank_name: 'BRI' }],
    ['EWALLET_GOPAY', 'checkout_url', { qr_string: null, is_push: false }],
  ])('a %s charge carries its %s', async (method, key, rest) => {
    const id = await f.sale([[0, 3]]);
    const res = await f.call('POST', '/xendit-pos/payments', {
      pos_transaction_id: id,
      payment_method: method,
      amount: 22200,
    });
    expect(res.status).toBe(201);
    expect(typeof res.body[key]).toBe('string');
    expect(res.body).toMatchObject({ status: 'PENDING', ...rest });
    expect(String(res.body.order_id)).toMatch(/^TMR-/);
  });

  // The phone is checked before anything is stored, so the 400 leaves no charge behind. OVO gets
  // no checkout link, since the request goes to that phone.
  it('needs a phone for OVO and sends the customer a push', async () => {
    const id = await f.sale([[0, 3]]);
    const body = { pos_transaction_id: id, payment_method: 'EWALLET_OVO', amount: 22200 };
    expect((await f.call('POST', '/xendit-pos/payments', body)).status).toBe(400);
    const ok = await f.call('POST', '/xendit-pos/payments', { ...body, customer_phone: '+628123456789' });
    expect(ok.body.is_push).toBe(true);
  });

  it('polls PENDING until the test control sets the status, and expires an old charge', async () => {
    const id = await f.sale([[0, 3]]);
    const charge = (
      await f.call('POST', '/xendit-pos/payments', {
        pos_transaction_id: id,
        payment_method: 'QRIS',
        amount: 22200,
      })
    ).body;
    const poll = () => f.call('GET', `/xendit-pos/payments/${charge.id}/status`);
    expect((await poll()).body.status).toBe('PENDING');
    expect((await setStatus('PAID')).statusCode).toBe(200);
    expect((await poll()).body.status).toBe('PAID');

    // 22.200 of the 26.640 for three cups is paid, so 4.440 is still due and a charge of 1 is
    // accepted.
    const second = (
      await f.call('POST', '/xendit-pos/payments', {
        pos_transaction_id: id,
        payment_method: 'QRIS',
        amount: 1,
      })
    ).body;
    // One minute past the 15 a charge is good for. Expiry is worked out when the status is read,
    // so the poll itself turns PENDING into EXPIRED.
    f.t.advance(16 * 60 * 1000);
    expect((await f.call('GET', `/xendit-pos/payments/${second.id}/status`)).body.status).toBe('EXPIRED');
    expect((await setStatus('LOST')).statusCode).toBe(400);
  });

  it('refuses charges while the account is not live', async () => {
    // `is_live` is left out and therefore follows the status: anything but LIVE switches it off. A
    // charge is refused when both say the account is not live.
    await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/xendit/account',
      payload: { status: 'REGISTERED' },
    });
    const id = await f.sale([[0, 1]]);
    const res = await f.call('POST', '/xendit-pos/payments', {
      pos_transaction_id: id,
      payment_method: 'QRIS',
      amount: 1000,
    });
    expect(res.status).toBe(422);
    expect((await f.call('GET', '/xendit-pos/sub-account')).body).toMatchObject({
      status: 'REGISTERED',
      is_live: false,
    });
  });
});

describe('store QR', () => {
  it('has a drawn image for each outlet, served from the uploads', async () => {
    const res = await f.call('GET', `/settings/qris-toko?outlet_id=${f.outletId}`);
    expect(res.body.has_qris).toBe(true);
    const image = await f.t.app.inject({ url: String(res.body.image_url) });
    expect(image.statusCode).toBe(200);
    // A PNG file starts with one non-text byte and then the letters PNG, so bytes 1 to 3 show that
    // a real image was served.
    expect(image.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
