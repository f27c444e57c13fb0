import { type APIRequestContext, type Browser, expect, type Page } from '@playwright/test';
import { demo, expectPath, openInApp, signIn, topPage } from './support';

/** A sale as the stand-in stored it. */
export interface RaceSale {
  id: string;
  status: string;
  total: number;
  payments: { method: string; amount: number }[];
  items: { product_name: string }[];
}

/** The stored sales of the racing carts (each holds Cokelat Panas). */
export const cocoaSales = async (request: APIRequestContext) =>
  ((await (await request.get('/api/v1/__test/transactions')).json()).data as RaceSale[]).filter((s) =>
    s.items.some((i) => i.product_name === 'Cokelat Panas'),
  );

/** The owner's calls, signed in once. */
export async function ownerApi(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
  return {
    get: async (path: string) => (await request.get(`/api/v1${path}`, { headers })).json(),
    post: (path: string, data: unknown) => request.post(`/api/v1${path}`, { headers, data }),
  };
}

/** A register of its own (a browser context of its own) with 2 × Cokelat Panas in the cart. */
export async function cocoaRegister(browser: Browser): Promise<Page> {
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
  return page;
}

export const processCash = (page: Page) =>
  topPage(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();

/**
 * Both registers pay at once: one is paid, the other refused with `refusal`. The refused one then shows
 * the full total and takes the money only on it; answers that register.
 */
export async function raceToPay(a: Page, b: Page, refusal: string | RegExp): Promise<Page> {
  await Promise.all([processCash(a), processCash(b)]);
  const outcome = async (p: Page) =>
    (await p.getByText('Pembayaran Berhasil!').isVisible())
      ? 'paid'
      : (await topPage(p).getByText(refusal).isVisible())
        ? 'refused'
        : 'pending';
  await expect.poll(async () => [await outcome(a), await outcome(b)].sort()).toEqual(['paid', 'refused']);
  const loser = (await outcome(a)) === 'refused' ? a : b;
  await expect(topPage(loser).getByTestId('grand-total')).toHaveText('Rp 57.720');
  await topPage(loser).getByRole('button', { name: 'Uang pas' }).click();
  await processCash(loser);
  await expect(loser.getByText('Pembayaran Berhasil!')).toBeVisible();
  return loser;
}

/** The drawer holds what the books hold: the new sales' totals, each paid in cash to the Rupiah. */
export async function expectCashAsStored(
  request: APIRequestContext,
  before: ReadonlySet<string>,
  totals: number[],
): Promise<void> {
  const made = (await cocoaSales(request)).filter((s) => !before.has(s.id));
  expect(made.map((s) => [s.status, s.total]).sort()).toEqual(
    [...totals].sort((x, y) => x - y).map((t) => ['completed', t]),
  );
  for (const s of made) {
    expect(s.payments.map((p) => p.method)).toEqual(['cash']);
    expect(s.payments[0].amount).toBeCloseTo(s.total, 6);
  }
}
