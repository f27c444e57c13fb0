/*
 * Follows money after the sale: unpaid, partly paid, refunded, split and voided. Orders and most
 * payments are created through the API, and the screens are then checked against the totals the
 * API returned, so no product price is written into the tests. Receipts are reached through the
 * order's detail sheet or, after a payment, from the success dialog. Apart from the void test,
 * each runs once per viewport size.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import {
  ensureOwnerShift,
  espressoVariant,
  expectPath,
  heldSale,
  type OwnerAtOutlet,
  openInApp,
  ownerAtOutlet,
  payByGateway,
  signIn,
  test,
  topPage,
} from './support';

const SIZES = [
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 1280, height: 800 }],
] as const;

/** A dine-in order sent to the kitchen and not paid: its id, number and total. */
async function openOrder(request: APIRequestContext, owner: OwnerAtOutlet) {
  // No payment follows here, so the caller gets an order with its whole total still due and can
  // pay it in part or split it.
  const sent = await request.post('/api/v1/orders/send-to-kitchen', {
    headers: owner.headers,
    data: {
      outlet_id: owner.outletId,
      order_type: 'dine_in',
      guest_count: 2,
      items: [{ variant_id: await espressoVariant(request, owner), quantity: 2 }],
    },
  });
  expect(sent.status()).toBe(200);
  const order = await sent.json();
  return { id: order.id as string, number: order.transaction_number as string, total: order.total as number };
}

/** A sale paid in full by a virtual account the gateway reports paid: its number, total and charge. */
async function vaSale(request: APIRequestContext, owner: OwnerAtOutlet) {
  // The charge is returned beside the number because the refund endpoint is addressed by charge,
  // while the screens find the sale by its number.
  const sale = await heldSale(request, owner, 2);
  const charge = await payByGateway(request, owner, sale, 'VA_BCA');
  return { number: sale.number, total: sale.total, charge };
}

/**
 * Rounds to whole Rupiah and groups with dots, so 34960 becomes "Rp 34.960".
 */
const rp = (n: number) => `Rp ${Math.round(n).toLocaleString('de-DE')}`;
/**
 * An exact match on the order number, so a longer number containing this one is not picked up as
 * well.
 */
const card = (page: Page, number: string) => topPage(page).getByRole('button', { name: number, exact: true });

/**
 * Starts from the order list each time, so a payment made through the API since the last visit is
 * read from a newly opened receipt.
 */
async function reprint(page: Page, number: string) {
  await openInApp(page, '/orders');
  await card(page, number).click();
  await printFromSheet(page);
  return topPage(page).getByTestId('receipt-card');
}

/**
 * Needs the detail sheet to be open already. It stands apart from reprint for the case where the
 * sheet itself is checked before printing.
 */
async function printFromSheet(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'Detail Pesanan' });
  await sheet.getByRole('button', { name: 'Cetak Struk' }).click();
  await expectPath(page, '/receipt');
  return topPage(page).getByTestId('receipt-card');
}

for (const [size, viewport] of SIZES) {
  test(`a receipt says what was paid: nothing, a part, or a refund by its method's name (${size})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    // Set before signing in, so the app is laid out at this size from its first screen.
    await page.setViewportSize(viewport);
    await ensureOwnerShift(request);
    const owner = await ownerAtOutlet(request);
    const order = await openOrder(request, owner);
    await signIn(page);
    await expectPath(page, '/beranda');

    // Nothing paid: no method, "Belum dibayar" with the total.
    let receipt = await reprint(page, order.number);
    await expect(receipt.getByText('Belum dibayar')).toBeVisible();
    // An unpaid order must not name a payment method, and cash in particular must not be assumed.
    await expect(receipt.getByText('Tunai', { exact: true })).toHaveCount(0);

    // A part paid in cash: the cash, and what remains.
    const part = 10_000;
    // Paid against the order's id with received equal to amount, so no change comes into the
    // receipt.
    const paid = await request.post('/api/v1/payments', {
      headers: owner.headers,
      data: { transaction_id: order.id, method: 'cash', amount: part, received_amount: part },
    });
    expect(paid.status()).toBe(201);
    receipt = await reprint(page, order.number);
    await expect(receipt.getByText('Tunai', { exact: true })).toBeVisible();
    await expect(receipt.getByText('Sisa', { exact: true })).toBeVisible();
    // With a total of 39.960 the remainder is 29.960. The last match is taken because the same
    // amount may stand elsewhere on the receipt.
    await expect(receipt.getByText(rp(order.total - part)).last()).toBeVisible();
    await expect(receipt.getByText('Belum dibayar')).toHaveCount(0);

    // Refunded in part: the refund under its payment, both by the method's name, and what was kept.
    const sale = await vaSale(request, owner);
    // A partial refund: 5.000 goes back and the rest of the sale stays paid.
    const refund = await request.post(`/api/v1/xendit-pos/payments/${sale.charge}/refund`, {
      headers: owner.headers,
      data: { reason: 'OTHERS', amount: 5_000 },
    });
    expect(refund.status()).toBe(201);
    await openInApp(page, '/orders');
    await card(page, sale.number).click();
    const sheet = page.getByRole('dialog', { name: 'Detail Pesanan' });
    await expect(sheet.getByText(/^Refund Virtual Account BCA/)).toBeVisible();
    // The amount received stays the full total; the refund is a line of its own and does not
    // reduce it.
    await expect(sheet.getByText('Diterima', { exact: true }).locator('..')).toContainText(rp(sale.total));
    receipt = await printFromSheet(page);
    await expect(receipt.getByText('Virtual Account BCA', { exact: true })).toBeVisible();
    await expect(receipt.getByText('Refund Virtual Account BCA')).toBeVisible();
    // What was kept is the total less the refund: with 39.960 paid, 39.960 - 5.000 = 34.960.
    await expect(receipt.getByText('Uang diterima bersih').locator('..')).toContainText(
      rp(sale.total - 5_000),
    );
    // The method's internal code must not reach the customer's paper in place of its name.
    await expect(receipt.getByText(/va_bca/)).toHaveCount(0);
    await page.screenshot({ path: `/tmp/register-shots/refund-receipt-${size}.png` });
  });

  test(`a refund typed "10.000" is taken and reaches an open home screen at once (${size})`, async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await ensureOwnerShift(request);
    const owner = await ownerAtOutlet(request);
    const sale = await vaSale(request, owner);
    await signIn(page);
    await expectPath(page, '/beranda');
    const home = page.getByTestId('metric-revenue-value');
    await expect(home).toHaveAttribute('data-value', /\d/);
    // The home screen may first show a figure from before the sale. Waiting until it is at least
    // the sale's total keeps the reading below from being taken too early.
    await expect
      .poll(async () => Number(await home.getAttribute('data-value')))
      .toBeGreaterThanOrEqual(sale.total);
    const before = Number(await home.getAttribute('data-value'));

    // The owner refunds on a second device while the home screen stays open on the first.
    const other = await browser.newContext({ baseURL: new URL(page.url()).origin, viewport });
    // A new context shares no cookies or storage with the first, so this page has to sign in for
    // itself.
    const second = await other.newPage();
    await signIn(second);
    await expectPath(second, '/beranda');
    await openInApp(second, '/orders');
    await card(second, sale.number).click();
    await second
      .getByRole('dialog', { name: 'Detail Pesanan' })
      .getByRole('button', { name: /^Refund VA BCA Rp / })
      .click();
    const sheet = second.getByRole('dialog', { name: 'Refund Pembayaran' });
    const amount = sheet.getByLabel(/Jumlah/);
    // Zero is tried first, to see the sheet refuse it and stay open for a corrected amount.
    await amount.fill('0');
    await sheet.getByRole('button', { name: 'Konfirmasi' }).click();
    await expect(sheet.getByText('Jumlah refund harus > 0')).toBeVisible();
    // The message speaks of the amount typed: it goes as the amount changes.
    await amount.fill('10.000');
    await expect(sheet.getByText('Jumlah refund harus > 0')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Konfirmasi' }).click();
    await expect(second.getByText('Refund berhasil dibuat.', { exact: false })).toBeVisible();
    // Closed before the check, so what follows rests on the first page alone, which is neither
    // reloaded nor touched.
    await other.close();

    // The dot must be read as a thousands separator: taken as a decimal point, "10.000" would be
    // 10 and the revenue would fall by 10 instead of 10.000. Polling allows for the time the
    // update takes to arrive.
    await expect.poll(async () => Number(await home.getAttribute('data-value'))).toBe(before - 10_000);
  });
}

for (const [size, viewport] of SIZES) {
  // The split pays one half in cash with too much handed over and the other by the store's QR
  // code. The change belongs to the first half and was given at that moment.
  test(`the last split part by store QR asks for no change the cash part already gave (${size})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await ensureOwnerShift(request);
    const owner = await ownerAtOutlet(request);
    const order = await openOrder(request, owner);
    await signIn(page);
    await expectPath(page, '/beranda');
    await openInApp(page, '/orders');
    await topPage(page).getByRole('tab', { name: 'Pending' }).click();
    await card(page, order.number).getByRole('button', { name: 'Bayar' }).click();
    await expectPath(page, '/payment');
    await topPage(page).getByRole('button', { name: 'Split Bill (bagi pembayaran)' }).click();
    const split = page.getByRole('dialog');
    await split.getByRole('button', { name: 'Mulai bayar' }).click();
    await expect(split.getByText('Bayar split 1 dari 2')).toBeVisible();
    // Half of the total in whole Rupiah: 39.960 gives 19.980, and the 24.980 typed as received
    // leaves 5.000 in change.
    const part = Math.floor(order.total / 2);
    await split.getByLabel('Diterima').fill(String(part + 5_000));
    await split.getByRole('button', { name: /^Proses Tunai/ }).click();
    // Waiting for the second part's title makes sure the cash part went through before the method
    // is switched.
    await expect(split.getByText('Bayar split 2 dari 2')).toBeVisible();
    await split.getByRole('button', { name: 'QRIS Toko', exact: true }).click();
    await split.getByRole('button', { name: 'Tampilkan QRIS' }).click();
    await split.getByRole('button', { name: 'Sudah dibayar' }).click();

    const done = page.getByRole('dialog', { name: 'Pembayaran Berhasil!' });
    await expect(done).toBeVisible();
    // A change line here would tell the cashier to hand out the 5.000 a second time.
    await expect(done.getByText(/^Kembalian/)).toHaveCount(0);
    // The receipt lists both parts and the change the cash part gave, once.
    await done.getByRole('button', { name: 'Cetak Struk' }).click();
    await expectPath(page, '/receipt');
    const receipt = topPage(page).getByTestId('receipt-card');
    await expect(receipt.getByText('Kembalian', { exact: true }).locator('..')).toContainText(rp(5_000));
    // Both halves together cover the total, so nothing may be shown as remaining.
    await expect(receipt.getByText('Sisa', { exact: true })).toHaveCount(0);
  });
}

test('the shift names the cash a void gave back from the drawer as a void', async ({ page, request }) => {
  await ensureOwnerShift(request);
  const owner = await ownerAtOutlet(request);
  const { headers } = owner;
  const held = await heldSale(request, owner, 1);
  // Paid in cash for the exact total, so the void below has cash to give back from the drawer.
  await request.post('/api/v1/payments', {
    headers,
    data: { transaction_id: held.id, method: 'cash', amount: held.total, received_amount: held.total },
  });
  // A void goes to the transaction itself, unlike the gateway refunds above, which go to a charge.
  const voided = await request.post(`/api/v1/transactions/${held.id}/void`, {
    headers,
    data: { reason: 'batal' },
  });
  expect(voided.status()).toBe(200);
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/shift');
  await expect(topPage(page).getByText('Void Tunai (dari laci)')).toBeVisible();
  // The same cash must not appear under the refund label too, or the drawer would seem to have
  // paid it out twice.
  await expect(topPage(page).getByText('Refund Tunai (dari laci)')).toHaveCount(0);
});
