import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { demo, ensureOwnerShift, expectPath, openInApp, signIn, test, topPage } from './support';

const SIZES = [
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 1280, height: 800 }],
] as const;

interface Owner {
  headers: Record<string, string>;
  outletId: string;
}

async function ownerApi(request: APIRequestContext): Promise<Owner> {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const auth = { authorization: `Bearer ${(await login.json()).access_token}` };
  const outlets = (await (await request.get('/api/v1/outlets', { headers: auth })).json()).data as {
    id: string;
  }[];
  return { headers: { ...auth, 'x-outlet-id': outlets[0].id }, outletId: outlets[0].id };
}

/** A sale of one Espresso paid by a QRIS charge the gateway reports paid, then refunded in full. */
async function refundedQrisSale(request: APIRequestContext, owner: Owner) {
  const { headers } = owner;
  const products = (await (await request.get('/api/v1/products?per_page=100', { headers })).json()).data as {
    name: string;
    variants: { id: string }[];
  }[];
  const variant = (products.find((p) => p.name === 'Espresso') ?? products[0]).variants[0].id;
  const created = await (
    await request.post('/api/v1/transactions', {
      headers,
      data: { outlet_id: owner.outletId, order_type: 'takeaway' },
    })
  ).json();
  await request.post(`/api/v1/transactions/${created.id}/items`, {
    headers,
    data: { variant_id: variant, quantity: 1 },
  });
  const held = await (
    await request.post(`/api/v1/transactions/${created.id}/complete`, { headers, data: {} })
  ).json();
  const charge = await (
    await request.post('/api/v1/xendit-pos/payments', {
      headers,
      data: { pos_transaction_id: created.id, payment_method: 'QRIS', amount: held.total },
    })
  ).json();
  await request.post('/api/v1/__test/xendit/payments/status', { data: { status: 'PAID', id: charge.id } });
  const refund = await request.post(`/api/v1/xendit-pos/payments/${charge.id}/refund`, {
    headers,
    data: { reason: 'OTHERS' },
  });
  expect(refund.status()).toBe(201);
  return { number: created.transaction_number as string, total: held.total as number };
}

const rp = (n: number) => `${n < 0 ? '-' : ''}Rp ${Math.abs(Math.round(n)).toLocaleString('de-DE')}`;
const figure = (text: string | null) => Number((text ?? '').replace(/[^\d-]/g, ''));

async function openCocoaRegister(page: Page) {
  await openInApp(page, '/pos');
  const tile = topPage(page).getByRole('button', { name: 'Cokelat Panas', exact: true }).first();
  const grid = topPage(page).getByTestId('product-grid');
  await expect(grid).toBeVisible();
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
    const code = `POTONG${size.toUpperCase()}`;
    const owner = await ownerApi(request);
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
    await expect(receipt.getByText('-Rp 18.018')).toHaveCount(0);
    await expect(receipt.getByText('Rp 37.720').first()).toBeVisible();
    await page.screenshot({ path: `/tmp/register-shots/promo-receipt-${size}.png` });

    // The order detail reads it the same.
    await openInApp(page, '/orders');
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
    const owner = await ownerApi(request);
    const sale = await refundedQrisSale(request, owner);
    await signIn(page);
    await expectPath(page, '/beranda');
    const home = page.getByTestId('metric-revenue-value');
    await expect(home).toHaveAttribute('data-value', /\d/);
    const revenue = Number(await home.getAttribute('data-value'));

    await openInApp(page, '/orders');
    const card = topPage(page).getByRole('button', { name: sale.number, exact: true });
    await expect(card.getByText('Refund', { exact: true })).toBeVisible();
    await expect(card.getByText('Selesai', { exact: true })).toHaveCount(0);
    await expect(topPage(page).getByTestId('summary-Pendapatan')).toContainText(rp(revenue));

    await openInApp(page, '/reports');
    const report = topPage(page);
    await expect(report.getByTestId('kpi-revenue')).toContainText(rp(revenue));
    await expect(report.getByTestId('kpi-refunds')).toContainText('Refund');
    expect(figure(await report.getByTestId('kpi-refunds').textContent())).toBeLessThanOrEqual(-sale.total);
    await page.screenshot({ path: `/tmp/register-shots/report-${size}.png` });

    // The owner's shift reads the stand-in's revenue of that shift (the demo's cashiers sell in shifts of
    // their own), and its Refund line.
    await openInApp(page, '/shift');
    const row = (label: string) => topPage(page).getByText(label, { exact: true }).first().locator('..');
    const shift = (await (await request.get('/api/v1/shifts/current', { headers: owner.headers })).json())
      .shift as { total_revenue: number };
    await expect(row('Total Pendapatan')).toContainText(rp(shift.total_revenue));
    await expect(row('Refund')).toContainText('-Rp ');
    await page.screenshot({ path: `/tmp/register-shots/shift-${size}.png` });
  });
}
