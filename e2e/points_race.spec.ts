/*
 * Lets two registers try to spend the same last points at once, then compares the cash each took
 * with the sales stored. The balance is set first, both registers are brought to the payment
 * screen, and only then does the race start.
 */
import { type APIRequestContext, type Browser, expect, type Page } from '@playwright/test';
import { cocoaRegister, cocoaSales, expectCashAsStored, ownerApi, raceToPay } from './race_support';
import { ensureOwnerShift, expectPath, test, topPage } from './support';

const LAST = 50;

/** Rudi is left with exactly the points both registers will try to redeem. */
async function lastPoints(request: APIRequestContext): Promise<string> {
  const api = await ownerApi(request);
  const rudi = ((await api.get('/customers?search=Rudi')).data as { id: string; total_points: number }[])[0];
  // Moves the balance to 50 from either side: 80 points redeem 30, 20 points earn 30.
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

/** A register with 2 × Cokelat Panas for Rudi, paying part with his last points. */
async function register(browser: Browser): Promise<Page> {
  const page = await cocoaRegister(browser);
  const footer = topPage(page);
  // When the cart's footer is not in view, the cart bar opens it.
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
  // Both registers must have read the full balance before either pays, or there would be no race.
  await expect(pay.getByText(`Saldo: ${LAST}`)).toBeVisible();
  await pay.getByText(`${LAST} poin`, { exact: true }).first().click();
  // The full total is 57.720 and 50 points take 5.000 off it, which leaves 52.720.
  await expect(pay.getByTestId('grand-total')).toHaveText('Rp 52.720');
  await pay.getByRole('button', { name: 'Uang pas' }).click();
  return page;
}

test('two registers redeeming a customer’s last points each charge what the stand-in stored', async ({
  browser,
  request,
}) => {
  await ensureOwnerShift(request);
  const rudi = await lastPoints(request);
  const [a, b] = [await register(browser), await register(browser)];
  // Taken just before the race, so that the sales it adds can be told from older ones.
  const before = new Set((await cocoaSales(request)).map((s) => s.id));

  // The refused register drops the points, shows the full total and takes the money only on it.
  await raceToPay(a, b, /^Poin tidak cukup, sisa \d+ poin$/);
  await expectCashAsStored(request, before, [52720, 57720]);
  // Spending the points twice would push the balance below zero.
  expect(await balanceOf(request, rudi)).toBeGreaterThanOrEqual(0);
  await a.context().close();
  await b.context().close();
});
