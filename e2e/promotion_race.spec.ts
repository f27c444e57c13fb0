import { type APIRequestContext, type Browser, expect, type Page } from '@playwright/test';
import { cocoaRegister, cocoaSales, expectCashAsStored, ownerApi, raceToPay } from './race_support';
import { ensureOwnerShift, expectPath, test, topPage } from './support';

/** A promotion with one use left: Rp 10.000 off with the code. */
async function lastUsePromotion(request: APIRequestContext, code: string) {
  const res = await (await ownerApi(request)).post('/promotions', {
    name: 'Sisa Satu',
    discount_type: 'fixed_amount',
    discount_value: 10000,
    promo_code: code,
    max_usage_total: 1,
    is_active: true,
  });
  expect(res.status()).toBe(201);
}

/** A register with 2 × Cokelat Panas and the code applied, ready to take the exact cash. */
async function register(browser: Browser, code: string): Promise<Page> {
  const page = await cocoaRegister(browser);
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

test('two registers racing for a promotion’s last use each charge what the stand-in stored', async ({
  browser,
  request,
}) => {
  await ensureOwnerShift(request);
  await lastUsePromotion(request, 'SISASATU');
  const [a, b] = [await register(browser, 'sisasatu'), await register(browser, 'sisasatu')];
  const before = new Set((await cocoaSales(request)).map((s) => s.id));

  // The refused register shows the total without the promotion and takes the money only on it.
  const loser = await raceToPay(a, b, 'Promo SISASATU sudah habis dipakai');
  await expect(loser.getByText('Diskon Promo')).toHaveCount(0);
  await expectCashAsStored(request, before, [47720, 57720]);
  await a.context().close();
  await b.context().close();
});
