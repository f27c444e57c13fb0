/*
 * Checks that one amount reads the same wherever the app shows it, on a phone and on a tablet
 * viewport. The promotion test follows a discount through payment, success message, receipt and
 * order detail. The refund test creates its sale through the API, takes the home screen's revenue
 * as the reference and compares the history and the report with it, while the shift is compared
 * with its own value from before the sale. Screenshots are saved along the way.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import {
  ensureOwnerShift,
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

/**
 * Each entry yields one run of both tests; the name goes into the titles, the promo code and the
 * screenshot paths, so it must be unique.
 */
const SIZES = [
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 1280, height: 800 }],
] as const;

/** A sale of one Espresso paid by a QRIS charge the gateway reports paid, then refunded in full. */
async function refundedQrisSale(request: APIRequestContext, owner: OwnerAtOutlet) {
  const sale = await heldSale(request, owner, 1);
  const charge = await payByGateway(request, owner, sale, 'QRIS');
  const refund = await request.post(`/api/v1/xendit-pos/payments/${charge}/refund`, {
    headers: owner.headers,
    data: { reason: 'OTHERS' },
  });
  // Checked here so that a refused refund fails at its cause and not later as a wrong revenue
  // figure.
  expect(refund.status()).toBe(201);
  return { number: sale.number, total: sale.total };
}

/**
 * The de-DE locale groups thousands with dots, and the sign goes before the currency: -20000
 * becomes "-Rp 20.000".
 */
const rp = (n: number) => `${n < 0 ? '-' : ''}Rp ${Math.abs(Math.round(n)).toLocaleString('de-DE')}`;
/**
 * Drops all but digits and hyphens, so "Refund -Rp 19.980" becomes -19980. Dots count as grouping,
 * a null text gives 0, and any other digits in the text would run into the number.
 */
const figure = (text: string | null) => Number((text ?? '').replace(/[^\d-]/g, ''));

async function openCocoaRegister(page: Page) {
  await openInApp(page, '/pos');
  const tile = topPage(page).getByRole('button', { name: 'Cokelat Panas', exact: true }).first();
  const grid = topPage(page).getByTestId('product-grid');
  await expect(grid).toBeVisible();
  // Half a screen at a time, so the tile cannot be jumped over. The loop has no limit of its own
  // and ends with the test's timeout if the product never appears.
  while (!(await tile.isVisible())) await grid.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
  await tile.click();
  await tile.click();
}

for (const [size, viewport] of SIZES) {
  test(`a promotion's Rp 20.000 off reads Rp 20.000 on every screen and document of the sale (${size})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await ensureOwnerShift(request);
    // Gives POTONGPHONE and POTONGTABLET, so the two runs do not create the same code twice.
    const code = `POTONG${size.toUpperCase()}`;
    const owner = await ownerAtOutlet(request);
    const made = await request.post('/api/v1/promotions', {
      headers: owner.headers,
      data: {
        name: 'Potong Rp 20.000',
        discount_type: 'fixed_amount',
        discount_value: 20000,
        promo_code: code,
        is_active: true,
      },
    });
    expect(made.status()).toBe(201);
    await signIn(page);
    await expectPath(page, '/beranda');
    await openCocoaRegister(page);
    const bar = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
    if (!(await bar.first().isVisible())) await topPage(page).getByTestId('cart-bar').click();
    await bar.first().click();
    await expectPath(page, '/payment');
    const pay = topPage(page);
    await pay.getByLabel('Kode promo').fill(code);
    await pay.getByRole('button', { name: 'Pakai' }).click();
    // Two Cokelat Panas come to 57.720 with tax, and 57.720 - 20.000 = 37.720: the promotion comes
    // off the amount the customer pays.
    await expect(pay.getByTestId('grand-total')).toHaveText('Rp 37.720');
    await expect(pay.getByText('-Rp 20.000').first()).toBeVisible();
    await pay.getByRole('button', { name: 'Uang pas' }).click();
    await pay.getByRole('button', { name: /^Proses Tunai/ }).click();
    await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
    await expect(page.getByText('Diskon Promo: -Rp 20.000')).toBeVisible();

    // The receipt: the discount promised, the tax on the subtotal before it, the total's DPP and PPN after.
    await page.getByRole('button', { name: 'Cetak Struk' }).click();
    await expectPath(page, '/receipt');
    const receipt = topPage(page);
    await expect(receipt.getByText('-Rp 20.000').first()).toBeVisible();
    // 18.018 is 20.000 / 1,11, the discount with the 11% tax taken out. That figure must not be
    // printed in place of the one promised.
    await expect(receipt.getByText('-Rp 18.018')).toHaveCount(0);
    await expect(receipt.getByText('Rp 37.720').first()).toBeVisible();
    await page.screenshot({ path: `/tmp/register-shots/promo-receipt-${size}.png` });

    // The order detail reads it the same.
    await openInApp(page, '/orders');
    // Takes the first order in the list, so this relies on the sale just made being at the top.
    await topPage(page)
      .getByRole('button', { name: /^(INV|TRX)-/ })
      .first()
      .click();
    const sheet = page.getByRole('dialog', { name: 'Detail Pesanan' });
    await expect(sheet.getByText('Diskon Promo')).toBeVisible();
    await expect(sheet.getByText('-Rp 20.000').first()).toBeVisible();
    await expect(sheet.getByText('-Rp 18.018')).toHaveCount(0);
    await page.screenshot({ path: `/tmp/register-shots/promo-detail-${size}.png` });
  });

  test(`after a full refund the history, the home screen and the report read one revenue (${size})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await ensureOwnerShift(request);
    const owner = await ownerAtOutlet(request);
    // The day's other sales (the demo's of today once the café has opened) are in no shift of the owner's.
    const shiftRevenue = async () =>
      (await (await request.get('/api/v1/shifts/current', { headers: owner.headers })).json()).shift
        .total_revenue as number;
    // Has to be read before the sale: a sale refunded in full must leave the shift's revenue
    // exactly where it was.
    const shiftBefore = await shiftRevenue();
    const sale = await refundedQrisSale(request, owner);
    await signIn(page);
    await expectPath(page, '/beranda');
    const home = page.getByTestId('metric-revenue-value');
    // The value arrives after the page does; reading it before it holds a digit would give a
    // useless reference.
    await expect(home).toHaveAttribute('data-value', /\d/);
    const revenue = Number(await home.getAttribute('data-value'));

    await openInApp(page, '/orders');
    const card = topPage(page).getByRole('button', { name: sale.number, exact: true });
    await expect(card.getByText('Refund', { exact: true })).toBeVisible();
    // The refund status must replace the completed one, not stand beside it.
    await expect(card.getByText('Selesai', { exact: true })).toHaveCount(0);
    await expect(topPage(page).getByTestId('summary-Pendapatan')).toContainText(rp(revenue));

    await openInApp(page, '/reports');
    const report = topPage(page);
    await expect(report.getByTestId('kpi-revenue')).toContainText(rp(revenue));
    await expect(report.getByTestId('kpi-refunds')).toContainText('Refund');
    // The tile sums refunds beyond this one, so it is a bound and not an equality: with a sale of
    // 19.980, both -19.980 and -39.960 pass.
    expect(figure(await report.getByTestId('kpi-refunds').textContent())).toBeLessThanOrEqual(-sale.total);
    await page.screenshot({ path: `/tmp/register-shots/report-${size}.png` });

    // The owner's shift, which rang up the sale, gains nothing by it and shows its Refund line.
    await openInApp(page, '/shift');
    // Steps from the label to its parent element, which holds the amount as well.
    const row = (label: string) => topPage(page).getByText(label, { exact: true }).first().locator('..');
    await expect(row('Total Pendapatan')).toContainText(rp(shiftBefore));
    // Only the sign and currency are checked, since other refunds in the same shift change the
    // amount.
    await expect(row('Refund')).toContainText('-Rp ');
    await page.screenshot({ path: `/tmp/register-shots/shift-${size}.png` });
  });
}
