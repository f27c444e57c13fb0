/*
 * Exercises the receipt template route through injected requests: what an organisation reads
 * before it saves anything, who may save, who may read, and which bodies are refused. The server
 * and the owner's token are renewed before each test and the server is closed after it, so a test
 * makes its own saves instead of counting on an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, cashierToken, signIn, startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let owner: string;
beforeEach(async () => {
  t = startTestServer();
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
});
afterEach(() => t.close());

const url = '/api/v1/settings/receipt-template';
/**
 * The blank address and the empty phone are deliberate: the replies are compared with toEqual, so
 * trimming or dropping them would fail the test.
 */
const template = {
  store_name: 'Kopi Senja',
  store_address: '   ',
  store_phone: '',
  header_text: 'Sampai jumpa!',
  footer_text: 'Powered by Tamiro',
  show_address: false,
  show_phone: true,
  show_cashier: true,
  paper_width: 80,
};

describe('receipt template', () => {
  it('starts with the business name and outlet address, then every user reads what the owner saves', async () => {
    const before = await t.app.inject({ url, headers: bearer(owner) });
    expect(before.statusCode).toBe(200);
    // The address can only come from a stored template, because the route answers an organisation
    // without one with store_name alone. The demo organisation must therefore start with a
    // template.
    expect(before.json()).toMatchObject({
      store_name: 'Kopi Senja',
      store_address: 'Jl. Jend. Sudirman No. 12, Jakarta Pusat',
    });

    const put = await t.app.inject({ method: 'PUT', url, headers: bearer(owner), payload: template });
    expect(put.statusCode).toBe(200);
    expect(put.json()).toEqual(template);

    const read = await t.app.inject({ url, headers: bearer(await cashierToken(t)) });
    expect(read.json()).toEqual(template);
  });

  it('refuses a cashier’s save and a request without a session', async () => {
    const cashier = await t.app.inject({
      method: 'PUT',
      url,
      headers: bearer(await cashierToken(t)),
      payload: template,
    });
    expect(cashier.statusCode).toBe(403);
    expect((await t.app.inject({ url })).statusCode).toBe(401);
    expect((await t.app.inject({ url, headers: bearer(owner) })).json().store_name).toBe('Kopi Senja');
  });

  it('heads the receipt of an organisation without a template with its name, not its code', async () => {
    const other = await signIn(t.app, t.config.demo.otherEmail, t.config.demo.otherPassword);
    // toEqual rather than toMatchObject: the fallback must hold the name and no other key.
    expect((await t.app.inject({ url, headers: bearer(other) })).json()).toEqual({
      store_name: 'Warung Sebelah',
    });
  });

  // Each case spoils one key of a valid template, so the refusal can only come from that key. JSON
  // drops the undefined flag, which makes it truly missing, and 201 characters is one past the
  // limit of 200.
  it.each([
    ['a missing key', { ...template, show_cashier: undefined }],
    ['a text sent as a number', { ...template, store_phone: 812 }],
    ['a flag sent as text', { ...template, show_phone: 'true' }],
    ['a paper width other than 58 or 80', { ...template, paper_width: 70 }],
    ['an overlong text', { ...template, footer_text: 'x'.repeat(201) }],
  ])('refuses %s with 400', async (_name, payload) => {
    const res = await t.app.inject({ method: 'PUT', url, headers: bearer(owner), payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('validation_failed');
  });
});
