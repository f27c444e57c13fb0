/*
 * Checks that what a user is offered follows their role. The first test signs in the cashier by
 * PIN, completes a cash sale and then opens owner screens by route, where a refusal must appear.
 * The second creates one unpaid order through the API and opens it as the cashier and then as the
 * owner, comparing the buttons in its detail sheet.
 */
import { expect } from '@playwright/test';
import {
  demo,
  ensureOwnerShift,
  expectPath,
  menuTile,
  openInApp,
  pinSignIn,
  signIn,
  test,
  topPage,
} from './support';

test('the cashier finds the register in the menu, sells, and is refused the finance dashboard', async ({
  page,
  request,
}) => {
  await request.post('/api/v1/__test/reset-limits');
  await pinSignIn(page);

  await page.getByRole('tab', { name: 'Menu', exact: true }).click();
  await expect(menuTile(page, 'Riwayat Pesanan')).toBeVisible();
  // Checked after another tile has appeared, because a count of zero would also hold on a menu
  // that is not drawn yet.
  await expect(page.getByRole('button', { name: /Dashboard\s*Keuangan/ })).toHaveCount(0);
  await menuTile(page, 'Kasir (POS)').click();
  await expectPath(page, '/pos');
  const strip = page.getByRole('button', { name: /Shift belum dibuka/ });
  // Waits until the register knows the shift's state, whichever it is. isVisible below answers at
  // once without waiting, so without this line an unopened shift could be missed.
  await expect(strip.or(page.getByText('Shift aktif', { exact: true }))).toBeVisible();
  // The shift may already be open from earlier use of the same backend, so opening it is
  // conditional.
  if (await strip.isVisible()) {
    await strip.click();
    await expectPath(page, '/shift');
    await page.getByLabel('Kas Awal').fill('200000');
    await page.getByRole('button', { name: 'Buka Shift' }).click();
    await expect(page.getByText('Kasir: Sari Lestari')).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expectPath(page, '/pos');
  }

  const espresso = topPage(page).getByRole('button', { name: 'Espresso', exact: true }).first();
  await espresso.click();
  const pay = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
  if (!(await pay.first().isVisible())) await topPage(page).getByTestId('cart-bar').click();
  await pay.first().click();
  await expectPath(page, '/payment');
  await topPage(page).getByRole('button', { name: 'Uang pas' }).click();
  await topPage(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
  await page.getByRole('button', { name: 'Selesai' }).click();
  await expectPath(page, '/pos');

  // The route is opened directly, since the menu has no tile for it: hiding the tile alone must
  // not be what keeps the cashier out.
  await openInApp(page, '/accounting');
  await expect(topPage(page).getByRole('alert')).toHaveText('Anda tidak punya akses untuk tindakan ini.');
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard Keuangan' })).toBeVisible();
  // The heading may show, but none of the dashboard's content may.
  await expect(topPage(page).getByText('Kritis')).toHaveCount(0);
  await openInApp(page, '/data-management');
  await expect(topPage(page).getByRole('alert')).toHaveText('Anda tidak punya akses untuk tindakan ini.');
  // The recipes route gives the same one refusal, not a product picker.
  await openInApp(page, '/recipes');
  await expect(topPage(page).getByRole('alert')).toHaveText('Anda tidak punya akses untuk tindakan ini.');
  await expect(topPage(page).getByText('Pilih produk')).toHaveCount(0);
});

test('an open order offers "Tandai Gratis" to whoever may give a sale away, and not to the cashier', async ({
  page,
  request,
}) => {
  await ensureOwnerShift(request);
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const auth = { authorization: `Bearer ${(await login.json()).access_token as string}` };
  const outlets = (await (await request.get('/api/v1/outlets', { headers: auth })).json()).data as {
    id: string;
  }[];
  const products = (await (await request.get('/api/v1/products?per_page=100', { headers: auth })).json())
    .data as { name: string; variants: { id: string }[] }[];
  // Falls back to the first product when no Espresso is listed; the test needs some order, not a
  // particular drink.
  const variant = (products.find((p) => p.name === 'Espresso') ?? products[0]).variants[0].id;
  // The order is sent without any payment, so it is still open when both users look at it.
  const sent = await request.post('/api/v1/orders/send-to-kitchen', {
    headers: { ...auth, 'x-outlet-id': outlets[0].id },
    data: { outlet_id: outlets[0].id, order_type: 'dine_in', items: [{ variant_id: variant, quantity: 1 }] },
  });
  expect(sent.status()).toBe(200);
  const number = (await sent.json()).transaction_number as string;

  // Each pass ends signed out, which the next sign-in depends on. The functions are stored
  // uncalled, so the owner's sign-in does not start until the cashier's pass is over.
  for (const [who, signInAs, offered] of [
    ['cashier', () => pinSignIn(page), false],
    ['owner', () => signIn(page), true],
  ] as const) {
    await request.post('/api/v1/__test/reset-limits');
    await signInAs();
    await expectPath(page, '/beranda');
    await openInApp(page, '/orders');
    await topPage(page).getByRole('button', { name: number }).click();
    const sheet = page.getByRole('dialog');
    // Waits for a button both roles get; otherwise the cashier's count of zero could be read from
    // a sheet still loading.
    await expect(sheet.getByRole('button', { name: 'Cetak Struk' })).toBeVisible();
    // The role is passed as the message, so a failure names the pass it came from.
    await expect(sheet.getByRole('button', { name: /Tandai Gratis/ }), who).toHaveCount(offered ? 1 : 0);
    // The sheet has to be gone before moving on, as it would cover the page and be a second dialog
    // beside "Keluar?".
    await page.keyboard.press('Escape');
    await openInApp(page, '/beranda');
    await page.getByRole('tab', { name: 'Akun', exact: true }).click();
    await page.getByRole('button', { name: 'Keluar', exact: true }).click();
    await page.getByRole('dialog', { name: 'Keluar?' }).getByRole('button', { name: 'Keluar' }).click();
  }
});
