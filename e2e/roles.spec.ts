import { expect } from '@playwright/test';
import { expectPath, menuTile, openInApp, pinSignIn, test, topPage } from './support';

test('the cashier finds the register in the menu, sells, and is refused the finance dashboard', async ({
  page,
  request,
}) => {
  await request.post('/api/v1/__test/reset-limits');
  await pinSignIn(page);

  await page.getByRole('tab', { name: 'Menu', exact: true }).click();
  await expect(menuTile(page, 'Riwayat Pesanan')).toBeVisible();
  await expect(page.getByRole('button', { name: /Dashboard\s*Keuangan/ })).toHaveCount(0);
  await menuTile(page, 'Kasir (POS)').click();
  await expectPath(page, '/pos');
  const strip = page.getByRole('button', { name: /Shift belum dibuka/ });
  await expect(strip.or(page.getByText('Shift aktif', { exact: true }))).toBeVisible();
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

  await openInApp(page, '/accounting');
  await expect(topPage(page).getByRole('alert')).toHaveText('Anda tidak punya akses untuk tindakan ini.');
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard Keuangan' })).toBeVisible();
  await expect(topPage(page).getByText('Kritis')).toHaveCount(0);
  await openInApp(page, '/data-management');
  await expect(topPage(page).getByRole('alert')).toHaveText('Anda tidak punya akses untuk tindakan ini.');
  // The recipes route gives the same one refusal, not a product picker.
  await openInApp(page, '/recipes');
  await expect(topPage(page).getByRole('alert')).toHaveText('Anda tidak punya akses untuk tindakan ini.');
  await expect(topPage(page).getByText('Pilih produk')).toHaveCount(0);
});
