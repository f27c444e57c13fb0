import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { demo, ensureOwnerShift, expectPath, openInApp, signIn, topPage } from './support';

interface SaleRow {
  id: string;
  status: string;
  total: number;
  customer_id: string | null;
  payments: { method: string; amount: number }[];
  items: { product_name: string }[];
}

const LAST = 50;

const sales = async (request: APIRequestContext) =>
  ((await (await request.get('/api/v1/__test/transactions')).json()).data as SaleRow[]).filter((s) =>
    s.items.some((i) => i.product_name === 'Cokelat Panas'),
  );

async function ownerApi(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
  return {
    get: async (path: string) => (await request.get(`/api/v1${path}`, { headers })).json(),
    post: (path: string, data: unknown) => request.post(`/api/v1${path}`, { headers, data }),
  };
}

/** Rudi is left with exactly the points both registers will try to redeem. */
async function lastPoints(request: APIRequestContext): Promise<string> {
  const api = await ownerApi(request);
  const rudi = ((await api.get('/customers?search=Rudi')).data as { id: string; total_points: number }[])[0];
  const move =
    rudi.total_points > LAST
      ? api.post('/loyalty/redeem', { customer_id: rudi.id, points: rudi.total_points - LAST })
      : api.post('/loyalty/earn', { customer_id: rudi.id, points: LAST - rudi.total_points });
  if (rudi.total_points !== LAST) expect((await move).status()).toBe(200);
  return rudi.id;
}

const balanceOf = async (request: APIRequestContext, id: string) =>
  ((await (await ownerApi(request)).get(`/loyalty/balance/${id}`)) as { current_balance: number })
    .current_balance;

/** A register of its own with 2 × Cokelat Panas for Rudi, paying part with his last points. */
async function register(browser: Browser): Promise<Page> {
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
  const footer = topPage(page);
  if (!(await footer.getByText('Tambah Pelanggan (opsional)').isVisible()))
    await footer.getByTestId('cart-bar').click();
  await page.getByText('Tambah Pelanggan (opsional)').click();
  await page.getByPlaceholder('Cari member atau ketik nama pelanggan...').fill('Rudi');
  await page.getByText('Rudi Hartono').first().click();
  await page
    .getByRole('button', { name: /^Bayar( Langsung| Rp)/ })
    .first()
    .click();
  await expectPath(page, '/payment');
  const pay = topPage(page);
  await expect(pay.getByText(`Saldo: ${LAST}`)).toBeVisible();
  await pay.getByText(`${LAST} poin`, { exact: true }).first().click();
  await expect(pay.getByTestId('grand-total')).toHaveText('Rp 52.720');
  await pay.getByRole('button', { name: 'Uang pas' }).click();
  return page;
}

const processCash = (page: Page) =>
  topPage(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();

test('two registers redeeming a customer’s last points each charge what the stand-in stored', async ({
  browser,
  request,
}) => {
  await ensureOwnerShift(request);
  const rudi = await lastPoints(request);
  const [a, b] = [await register(browser), await register(browser)];
  const before = new Set((await sales(request)).map((s) => s.id));

  await Promise.all([processCash(a), processCash(b)]);
  const outcome = async (p: Page) =>
    (await p.getByText('Pembayaran Berhasil!').isVisible())
      ? 'paid'
      : (await topPage(p)
            .getByText(/^Poin tidak cukup, sisa \d+ poin$/)
            .isVisible())
        ? 'refused'
        : 'pending';
  await expect.poll(async () => [await outcome(a), await outcome(b)].sort()).toEqual(['paid', 'refused']);
  const loser = (await outcome(a)) === 'refused' ? a : b;

  // The refused register drops the points, shows the full total and takes the money only on it.
  await expect(topPage(loser).getByTestId('grand-total')).toHaveText('Rp 57.720');
  await topPage(loser).getByRole('button', { name: 'Uang pas' }).click();
  await processCash(loser);
  await expect(loser.getByText('Pembayaran Berhasil!')).toBeVisible();

  const made = (await sales(request)).filter((s) => !before.has(s.id));
  expect(made.map((s) => [s.status, s.total]).sort()).toEqual([
    ['completed', 52720],
    ['completed', 57720],
  ]);
  for (const s of made) {
    expect(s.payments.map((p) => p.method)).toEqual(['cash']);
    expect(s.payments[0].amount).toBeCloseTo(s.total, 6);
  }
  expect(await balanceOf(request, rudi)).toBeGreaterThanOrEqual(0);
  await a.context().close();
  await b.context().close();
});
