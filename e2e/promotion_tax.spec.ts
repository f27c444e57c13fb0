/*
 * Checks that a buy-two-get-one promotion takes off the free item's tax along with its price. For
 * two screen sizes it creates a promotion over the API, rings up three Americanos, applies the
 * code and pays the exact cash. The same total is then followed from the payment page to the
 * stored sale and on to the printed receipt, so a difference between any two of them fails the
 * test.
 */
import { expect } from '@playwright/test';
import { demo, ensureOwnerShift, expectPath, openInApp, signIn, test, topPage } from './support';

/**
 * The const assertion keeps the pairs as tuples, so the loop below gets a string and a viewport
 * with their own types.
 */
const SIZES = [
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 1280, height: 800 }],
] as const;

interface SaleRow {
  total: number;
  tax_amount: number;
  status: string;
  created_at: string;
}

// The demo café's prices are before its 11 % PPN: an Americano is Rp 22.000, Rp 24.420 with its tax.
for (const [size, viewport] of SIZES) {
  test(`"Beli 2 Gratis 1" makes three Americanos cost what two do (${size})`, async ({ page, request }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await ensureOwnerShift(request);
    const login = await request.post('/api/v1/auth/login', {
      data: { email: demo.email, password: demo.password },
    });
    const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
    // Gives B2G1PHONE and B2G1TABLET, so the two runs do not create the same code.
    const code = `B2G1${size.toUpperCase()}`;
    const made = await request.post('/api/v1/promotions', {
      headers,
      data: {
        name: 'Beli 2 Gratis 1',
        discount_type: 'buy_x_get_y',
        buy_qty: 2,
        get_qty: 1,
        promo_code: code,
      },
    });
    expect(made.status()).toBe(201);

    await signIn(page);
    await expectPath(page, '/beranda');
    await openInApp(page, '/pos');
    const register = topPage(page);
    await register.getByRole('button', { name: 'Cari produk' }).click();
    await register.getByPlaceholder('Cari nama produk / SKU / barcode...').fill('Americano');
    const tile = register.getByRole('button', { name: 'Americano', exact: true }).first();
    for (let n = 0; n < 3; n++) await tile.click();
    const bar = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
    // Where the layout keeps the pay button hidden, the cart bar has to be opened first.
    if (!(await bar.first().isVisible())) await register.getByTestId('cart-bar').click();
    await bar.first().click();
    await expectPath(page, '/payment');

    const pay = topPage(page);
    // Before the code, all three are charged: 3 × 24.420 = 73.260.
    await expect(pay.getByTestId('grand-total')).toHaveText('Rp 73.260');
    await pay.getByLabel('Kode promo').fill(code);
    await pay.getByRole('button', { name: 'Pakai' }).click();
    // The free one takes its tax with it: three cost 2 × 24.420.
    await expect(pay.getByTestId('grand-total')).toHaveText('Rp 48.840');
    await expect(pay.getByText('-Rp 24.420').first()).toBeVisible();
    await page.screenshot({ path: `test-results/promotion-b2g1-payment-${size}.png` });
    await pay.getByRole('button', { name: 'Uang pas' }).click();
    await pay.getByRole('button', { name: /^Proses Tunai/ }).click();
    await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
    await expect(page.getByText('Total: Rp 48.840')).toBeVisible();

    const rows = (await (await request.get('/api/v1/__test/transactions')).json()).data as SaleRow[];
    // Takes the last completed sale in the order the list returns. With none, the value is
    // undefined and the match below fails.
    const sale = rows.filter((r) => r.status === 'completed').at(-1);
    // The stand-in stores the same total, and only the tax of what was charged (DPP 44.000).
    expect(sale).toMatchObject({ total: 48_840, tax_amount: 4_840 });

    await page.getByRole('button', { name: 'Cetak Struk' }).click();
    await expectPath(page, '/receipt');
    const receipt = topPage(page);
    await expect(receipt.getByText('-Rp 24.420').first()).toBeVisible();
    await expect(receipt.getByText('Rp 48.840').first()).toBeVisible();
    await page.screenshot({ path: `test-results/promotion-b2g1-receipt-${size}.png` });
  });
}
