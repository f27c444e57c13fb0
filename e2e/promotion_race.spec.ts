import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { demo, ensureOwnerShift, expectPath, openInApp, signIn, topPage } from './support';

interface SaleRow {
  id: string;
  status: string;
  total: number;
  discount_amount: number;
  payments: { method: string; amount: number }[];
  items: { product_name: string }[];
}

const sales = async (request: APIRequestContext) =>
  ((await (await request.get('/api/v1/__test/transactions')).json()).data as SaleRow[]).filter((s) =>
    s.items.some((i) => i.product_name === 'Cokelat Panas'),
  );

/** A promotion with one use left: Rp 10.000 off with the code. */
async function lastUsePromotion(request: APIRequestContext, code: string) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
  const res = await request.post('/api/v1/promotions', {
    headers,
    data: {
      name: 'Sisa Satu',
      discount_type: 'fixed_amount',
      discount_value: 10000,
      promo_code: code,
      max_usage_total: 1,
      is_active: true,
    },
  });
  expect(res.status()).toBe(201);
}

/** A register of its own (a browser context of its own) with 2 × Cokelat Panas and the code applied. */
async function register(browser: Browser, code: string): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/pos');
  const tile = topPage(page).getByRole('button', { name: 'Cokelat Panas', exact: true }).first();
  const grid = topPage(page).getByTestId('product-grid');
  for (let i = 0; i < 40 && !(await tile.isVisible()); i++) {
    await grid.evaluate((el) => el.scrollBy(0, el.clientHeight / 2)).catch(() => {});
    await page.waitForTimeout(100);
  }
  await tile.click();
  await tile.click();
  const bar = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
  if (!(await bar.first().isVisible())) await topPage(page).getByTestId('cart-bar').click();
  await bar.first().click();
  await expectPath(page, '/payment');
  const pay = topPage(page);
  await expect(pay.getByTestId('grand-total')).toHaveText('Rp 57.720');
  await pay.getByLabel('Kode promo').fill(code);
  await pay.getByRole('button', { name: 'Pakai' }).click();
  await expect(pay.getByTestId('grand-total')).toHaveText('Rp 47.720');
  await pay.getByRole('button', { name: 'Uang pas' }).click();
  return page;
}

const processCash = (page: Page) =>
  topPage(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();

test('two registers racing for a promotion’s last use each charge what the stand-in stored', async ({
  browser,
  request,
}) => {
  await ensureOwnerShift(request);
  await lastUsePromotion(request, 'SISASATU');
  const [a, b] = [await register(browser, 'sisasatu'), await register(browser, 'sisasatu')];
  const before = new Set((await sales(request)).map((s) => s.id));

  await Promise.all([processCash(a), processCash(b)]);
  const outcome = async (p: Page) =>
    (await p.getByText('Pembayaran Berhasil!').isVisible())
      ? 'paid'
      : (await topPage(p).getByText('Promo SISASATU sudah habis dipakai').isVisible())
        ? 'refused'
        : 'pending';
  await expect.poll(async () => [await outcome(a), await outcome(b)].sort()).toEqual(['paid', 'refused']);
  const loser = (await outcome(a)) === 'refused' ? a : b;

  // The refused register shows the total without the promotion and takes the money only on it.
  await expect(topPage(loser).getByTestId('grand-total')).toHaveText('Rp 57.720');
  await topPage(loser).getByRole('button', { name: 'Uang pas' }).click();
  await processCash(loser);
  await expect(loser.getByText('Pembayaran Berhasil!')).toBeVisible();
  await expect(loser.getByText('Diskon Promo')).toHaveCount(0);

  const made = (await sales(request)).filter((s) => !before.has(s.id));
  expect(made.map((s) => [s.status, s.total]).sort()).toEqual([
    ['completed', 47720],
    ['completed', 57720],
  ]);
  // The drawer holds what the books hold: each sale's cash is its stored total.
  for (const s of made) {
    expect(s.payments.map((p) => p.method)).toEqual(['cash']);
    expect(s.payments[0].amount).toBeCloseTo(s.total, 6);
  }
  const drawer = made.reduce((sum, s) => sum + s.payments[0].amount, 0);
  expect(drawer).toBeCloseTo(47720 + 57720, 6);
  await a.context().close();
  await b.context().close();
});
