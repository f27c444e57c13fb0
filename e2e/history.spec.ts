/*
 * Checks the order history from the register's side: a paid sale and its receipt, voids that need
 * approval, a refund before a void, and an open order that is paid later. Sales that are only a
 * starting point are made through the API with the owner's session, and the browser then finds
 * them by transaction number. Tests that need two people run the cashier in the test's own page
 * and the owner in a separate browser context. The void threshold is a server setting shared by
 * all of them, so it is put back after each test.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import {
  demo,
  ensureOwnerShift,
  espressoVariant,
  expectPath,
  type OwnerAtOutlet,
  openInApp,
  openTile,
  ownerAtOutlet,
  pinSignIn,
  signIn,
  test,
  topPage,
} from './support';

/**
 * Must be the PIN of an owner or manager on the server in use, as the void test expects the
 * approval to succeed with it.
 */
const OWNER_PIN = process.env.TAMIRO_DEMO_OWNER_PIN ?? '654321';

/** A sale recorded and paid in cash through the API; its number. */
async function paidSaleViaApi(request: APIRequestContext, owner: OwnerAtOutlet): Promise<string> {
  // The order of calls matters: the sale is created, gets its items, is completed, and only then
  // paid, because the amount to pay is the total that completing returns.
  const { headers } = owner;
  const created = await (
    await request.post('/api/v1/transactions', {
      headers,
      data: { outlet_id: owner.outletId, order_type: 'takeaway' },
    })
  ).json();
  await request.post(`/api/v1/transactions/${created.id}/items`, {
    headers,
    data: { variant_id: await espressoVariant(request, owner), quantity: 2 },
  });
  const done = await (
    await request.post(`/api/v1/transactions/${created.id}/complete`, { headers, data: {} })
  ).json();
  // Amount and cash received are both the server's total for the two espressos, so the sale is
  // paid in full with no change due.
  const paid = await request.post('/api/v1/payments', {
    headers,
    data: { transaction_id: created.id, method: 'cash', amount: done.total, received_amount: done.total },
  });
  expect(paid.status()).toBe(201);
  return created.transaction_number as string;
}

/**
 * A row is a button whose accessible name is the transaction number. The exact match keeps one
 * number from matching a longer one, and topPage limits the search to the page in front.
 */
const card = (page: Page, number: string) => topPage(page).getByRole('button', { name: number, exact: true });

test('a sale paid at the register appears in "Riwayat Pesanan" and its receipt opens again', async ({
  page,
  request,
}) => {
  const owner = await ownerAtOutlet(request);
  // Done before the browser signs in, so that the owner has a shift when the cash sale is made.
  await ensureOwnerShift(request, owner);
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/pos');
  await topPage(page).getByRole('button', { name: 'Espresso', exact: true }).first().click();
  // Matches a pay button reading "Bayar Langsung" or "Bayar Rp" with an amount, but not a plain
  // "Bayar".
  const bar = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
  // Where the pay button is not on screen yet, the cart bar is tapped first to bring it up.
  // isVisible does not wait, so this is a choice between layouts and not a check.
  if (!(await bar.first().isVisible())) await topPage(page).getByTestId('cart-bar').click();
  await page
    .getByRole('button', { name: /^Bayar( Langsung| Rp)/ })
    .first()
    .click();
  await expectPath(page, '/payment');
  await topPage(page).getByRole('button', { name: 'Uang pas' }).click();
  await topPage(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
  const sales = (await (await request.get('/api/v1/__test/transactions')).json()).data as {
    transaction_number: string;
  }[];
  // The sale was made on screen, so its number has to come from the server. The last entry is
  // taken as the one just paid, which holds as long as the list is in order of creation and
  // nothing else sells meanwhile.
  const number = sales[sales.length - 1].transaction_number;
  await page.getByRole('button', { name: 'Selesai' }).click();
  await expectPath(page, '/pos');
  // Back to the home screen, because the history is opened through its tile here and not by its
  // path as in the tests below.
  await openInApp(page, '/beranda');

  await openTile(page, 'Riwayat Pesanan', 'riwayat');
  await expectPath(page, '/orders');
  await expect(topPage(page).getByRole('heading', { name: 'Riwayat Pesanan' })).toBeVisible();
  const row = card(page, number);
  await expect(row).toBeVisible();
  // The row must show the sale as finished and paid in cash, so the history has both the sale's
  // status and its payment method.
  await expect(row.getByText('Selesai', { exact: true })).toBeVisible();
  await expect(row.getByText('Tunai')).toBeVisible();

  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Detail Pesanan' });
  await expect(sheet.getByText(number)).toBeVisible();
  await expect(sheet.getByText('Espresso')).toBeVisible();
  await sheet.getByRole('button', { name: 'Cetak Struk' }).click();
  await expectPath(page, '/receipt');
  const receipt = topPage(page).getByTestId('receipt-card');
  // Only the first 30 characters are looked for, so a receipt that cuts a longer number still
  // matches. A shorter number is compared whole.
  await expect(receipt.getByText(number.slice(0, 30))).toBeVisible();
  await expect(receipt.getByText('Tunai')).toBeVisible();
});

// The other journeys share the stand-in: the threshold goes back to "no approval" after this one.
test.afterEach(async ({ request }) => {
  // A hook at file level runs after every test here, also when one fails halfway. Resetting at the
  // end of the void test itself would be skipped by a failed check.
  const owner = await ownerAtOutlet(request);
  await request.put('/api/v1/settings/void-approval-threshold', {
    headers: owner.headers,
    data: { void_approval_threshold: 0 },
  });
});

test('a void above the threshold needs the owner’s PIN, or the owner’s remote approval', async ({
  page,
  request,
  browser,
}) => {
  const owner = await ownerAtOutlet(request);
  // Low enough that a sale of two espressos falls under the approval rule. The sheet shows the
  // same value as Rp 1.000.
  await request.put('/api/v1/settings/void-approval-threshold', {
    headers: owner.headers,
    data: { void_approval_threshold: 1000 },
  });
  // Two separate sales, since a voided one cannot serve again: the first is approved by PIN at the
  // register, the second from another device.
  const byPin = await paidSaleViaApi(request, owner);
  const remotely = await paidSaleViaApi(request, owner);

  // The cashier, who may not void a large sale on their own.
  await pinSignIn(page, demo.pin);
  await openInApp(page, '/orders');
  await card(page, byPin).click();
  await page.getByRole('dialog', { name: 'Detail Pesanan' }).getByRole('button', { name: 'Void' }).click();
  const voidSheet = page.getByRole('dialog', { name: 'Void Transaksi?' });
  await expect(voidSheet.getByText('Void ≥ Rp 1.000 butuh persetujuan PIN Owner/Manager.')).toBeVisible();
  await voidSheet.getByLabel('Alasan void *').fill('Salah order');
  // Sent without a PIN, to see that a reason alone is not enough above the threshold. The sheet
  // stays open for the next try.
  await voidSheet.getByRole('button', { name: 'Void', exact: true }).click();
  await expect(page.getByText('PIN Owner/Manager wajib (min 4 digit)')).toBeVisible();
  // The cashier's own PIN is valid for signing in but must not count as an approval.
  await voidSheet.getByLabel('PIN Owner/Manager *').fill(demo.pin);
  await voidSheet.getByRole('button', { name: 'Void', exact: true }).click();
  await expect(page.getByText('PIN Owner/Manager salah')).toBeVisible();
  // After the wrong PIN the void is started again from the detail sheet, and both reason and PIN
  // are entered anew. The voidSheet locator is looked up on each use, so it also finds the newly
  // opened sheet.
  await page.getByRole('dialog', { name: 'Detail Pesanan' }).getByRole('button', { name: 'Void' }).click();
  await voidSheet.getByLabel('Alasan void *').fill('Salah order');
  await voidSheet.getByLabel('PIN Owner/Manager *').fill(OWNER_PIN);
  await voidSheet.getByRole('button', { name: 'Void', exact: true }).click();
  await expect(page.getByText(`${byPin} di-void`)).toBeVisible();
  // The row is checked as well as the message, so the list has to show the new status.
  await expect(card(page, byPin).getByText('Void', { exact: true })).toBeVisible();

  await card(page, remotely).click();
  await page.getByRole('dialog', { name: 'Detail Pesanan' }).getByRole('button', { name: 'Void' }).click();
  await voidSheet.getByLabel('Alasan void *').fill('Pelanggan batal');
  // Listening starts before the tap, as the response could otherwise pass unseen. Its id is the
  // only link between the cashier's request and the approval the owner gives below.
  const asked = page.waitForResponse((r) => r.url().endsWith('/pin-approval/request'));
  await voidSheet.getByRole('button', { name: 'Owner tidak di tempat? Minta persetujuan' }).click();
  const requestId = (await (await asked).json()).id as string;
  await expect(page.getByText('Menunggu persetujuan Owner/Manager…')).toBeVisible();

  // The owner, on their own device, approves.
  const ownerDevice = await browser.newContext();
  // The new context has its own cookies and storage, so the owner's session does not touch the
  // cashier's, which is still waiting.
  const ownerSession = await ownerAtOutlet(ownerDevice.request);
  const approved = await ownerDevice.request.post(`/api/v1/pin-approval/${requestId}/approve`, {
    headers: ownerSession.headers,
  });
  expect(approved.status()).toBe(200);
  await ownerDevice.close();

  // Nothing is tapped on the cashier's page after the approval. The waiting sheet has to notice it
  // and carry out the void by itself.
  await expect(page.getByText(`${remotely} di-void`)).toBeVisible();
  await expect(card(page, remotely).getByText('Void', { exact: true })).toBeVisible();
});

/** A sale recorded through the API and paid in full by a QRIS charge the gateway reports paid; its number. */
async function qrisSaleViaApi(request: APIRequestContext, owner: OwnerAtOutlet): Promise<string> {
  // Follows the same path as the cash sale up to completing, but the payment has two steps: a
  // charge is created for the total, then reported as paid. Until that second step the charge has
  // only been asked for.
  const { headers } = owner;
  const created = await (
    await request.post('/api/v1/transactions', {
      headers,
      data: { outlet_id: owner.outletId, order_type: 'takeaway' },
    })
  ).json();
  await request.post(`/api/v1/transactions/${created.id}/items`, {
    headers,
    data: { variant_id: await espressoVariant(request, owner), quantity: 1 },
  });
  const held = await (
    await request.post(`/api/v1/transactions/${created.id}/complete`, { headers, data: {} })
  ).json();
  const charge = await request.post('/api/v1/xendit-pos/payments', {
    headers,
    data: { pos_transaction_id: created.id, payment_method: 'QRIS', amount: held.total },
  });
  expect(charge.status()).toBe(201);
  // Stands in for the gateway's report. The charge's own id is sent, so the status goes to this
  // payment and not to another one.
  const paid = await request.post('/api/v1/__test/xendit/payments/status', {
    data: { status: 'PAID', id: (await charge.json()).id },
  });
  expect(paid.ok()).toBe(true);
  return created.transaction_number as string;
}

test('a QRIS sale the cashier may not void is refunded by the owner from its sheet, then voided', async ({
  page,
  request,
  browser,
}) => {
  const owner = await ownerAtOutlet(request);
  const number = await qrisSaleViaApi(request, owner);

  // The cashier is told who refunds, and where.
  await pinSignIn(page, demo.pin);
  await openInApp(page, '/orders');
  await card(page, number).click();
  const cashierSheet = page.getByRole('dialog', { name: 'Detail Pesanan' });
  // Before the void is tried, the sheet must not offer the cashier a refund at all.
  await expect(cashierSheet.getByRole('button', { name: /^Refund / })).toHaveCount(0);
  await cashierSheet.getByRole('button', { name: 'Void' }).click();
  const voidSheet = page.getByRole('dialog', { name: 'Void Transaksi?' });
  await voidSheet.getByLabel('Alasan void *').fill('Pelanggan batal');
  // The void is expected to be refused even with a reason given, and the message has to say who
  // can refund and where.
  await voidSheet.getByRole('button', { name: 'Void', exact: true }).click();
  await expect(page.getByText(/Refund hanya bisa dilakukan Owner: di Riwayat Pesanan/)).toBeVisible();

  // The owner, on their own device, finds the payment under its sale and refunds it from the sheet.
  const ownerDevice = await browser.newContext({ baseURL: new URL(page.url()).origin });
  // The context was given the origin of the cashier's page as base address, so relative paths lead
  // the owner to the same server.
  const ownerPage = await ownerDevice.newPage();
  await signIn(ownerPage);
  await expectPath(ownerPage, '/beranda');
  // The payment list must show the sale's number, which proves that the charge is tied to this
  // sale before it is refunded from the history.
  await openInApp(ownerPage, '/payment-transactions');
  await expect(topPage(ownerPage).getByText(number, { exact: true })).toBeVisible();
  await openInApp(ownerPage, '/orders');
  await card(ownerPage, number).click();
  const sheet = ownerPage.getByRole('dialog', { name: 'Detail Pesanan' });
  await sheet.getByRole('button', { name: /^Refund QRIS Rp / }).click();
  const refund = ownerPage.getByRole('dialog', { name: 'Refund Pembayaran' });
  await refund.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(ownerPage.getByText('Refund berhasil dibuat.', { exact: false })).toBeVisible();
  // Waits until the refund dialog is gone, since the next tap is on a row that lies behind it.
  await expect(refund).toBeHidden();

  // Its money given back, the sale is voided.
  await card(ownerPage, number).click();
  // With the full amount returned there is nothing left to refund, so the button must have gone
  // from the reopened sheet.
  await expect(sheet.getByRole('button', { name: /^Refund / })).toHaveCount(0);
  // The same void the cashier was refused now goes through, because the payment has been given
  // back first.
  await sheet.getByRole('button', { name: 'Void' }).click();
  const ownerVoid = ownerPage.getByRole('dialog', { name: 'Void Transaksi?' });
  await ownerVoid.getByLabel('Alasan void *').fill('Pelanggan batal');
  await ownerVoid.getByRole('button', { name: 'Void', exact: true }).click();
  await expect(ownerPage.getByText(`${number} di-void`)).toBeVisible();
  await expect(card(ownerPage, number).getByText('Void', { exact: true })).toBeVisible();
  await ownerDevice.close();
});

test('an open dine-in order is continued from the history in the register and paid', async ({
  page,
  request,
}) => {
  const owner = await ownerAtOutlet(request);
  await ensureOwnerShift(request, owner);
  // Creates a dine-in sale with one espresso that has been sent to the kitchen but not paid, which
  // is the state the pending tab has to list.
  const sent = await request.post('/api/v1/orders/send-to-kitchen', {
    headers: owner.headers,
    data: {
      outlet_id: owner.outletId,
      order_type: 'dine_in',
      guest_count: 2,
      items: [{ variant_id: await espressoVariant(request, owner), quantity: 1 }],
    },
  });
  expect(sent.status()).toBe(200);
  const order = await sent.json();

  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/orders');
  await topPage(page).getByRole('tab', { name: 'Pending' }).click();
  const row = card(page, order.transaction_number);
  await expect(row.getByText('Pending', { exact: true })).toBeVisible();
  // The pay button is looked up inside the row, so it belongs to this order even when others are
  // pending. Tapping it leads straight to the payment page, without passing through the cart.
  await row.getByRole('button', { name: 'Bayar' }).click();

  await expectPath(page, '/payment');
  await topPage(page).getByRole('button', { name: 'Uang pas' }).click();
  await topPage(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
  // Asks the server repeatedly until the answer fits, because the success message may appear a
  // moment before the sale reads as completed there.
  await expect
    .poll(async () => {
      // Status and number of payments are compared together. The result must be completed with
      // exactly 1 payment, so an order paid twice would fail although its status is right.
      const res = await request.get(`/api/v1/transactions/${order.id}`, { headers: owner.headers });
      const sale = await res.json();
      return [sale.status, sale.payments.length];
    })
    .toEqual(['completed', 1]);
});
