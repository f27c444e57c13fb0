/*
 * Takes one Espresso from sign-in to a printed cash receipt, checking the preview on screen and
 * the bytes the printer was sent. The steps form one chain: payment opens the receipt, the first
 * print attempt leads to the printer settings, and going back returns to the receipt. The test
 * reaches the fake printer through a local storage flag and the object at
 * window.__tamiroFakePrinter.
 */
import { expect } from '@playwright/test';
import { ensureOwnerShift, expectPath, openInApp, signIn, test, topPage } from './support';

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts, so the flag is already set when the app
  // first starts.
  await page.addInitScript(() => localStorage.setItem('tamiro_fake_printer', '1'));
});

test('a paid sale’s receipt previews, asks for a printer, and prints on the connected one', async ({
  page,
  request,
}) => {
  await ensureOwnerShift(request);
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/pos');
  // Espresso: Rp 18.000 + PPN 11% = Rp 19.980, paid with a Rp 50.000 note.
  await topPage(page).getByRole('button', { name: 'Espresso', exact: true }).first().click();
  const bar = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
  // Where the pay button is not showing, the cart bar has to be tapped first to bring it up.
  if (!(await bar.first().isVisible())) await topPage(page).getByTestId('cart-bar').click();
  await bar.first().click();
  await expectPath(page, '/payment');
  await topPage(page).getByRole('button', { name: 'Rp 50.000', exact: true }).click();
  await topPage(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
  await page.getByRole('button', { name: /Cetak Struk/ }).click();
  await expectPath(page, '/receipt');

  const preview = topPage(page).getByTestId('receipt-card');
  await expect(preview.getByText('TOTAL', { exact: true })).toBeVisible();
  await expect(preview.getByText('Rp 19.980')).toBeVisible();
  await expect(preview.getByText('Kembalian', { exact: true })).toBeVisible();
  // The change is 50.000 - 19.980 = 30.020.
  await expect(preview.getByText('Rp 30.020')).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Cetak' }).click();
  await expect(page.getByText('Printer belum terhubung')).toBeVisible();
  await page.getByRole('button', { name: 'Hubungkan' }).click();
  await expectPath(page, '/printer-settings');

  await page.getByRole('button', { name: 'Cari Printer (Paired)' }).click();
  await page.getByRole('button', { name: 'Hubungkan Fake Printer' }).click();
  await expect(page.getByText('Terhubung ke Fake Printer')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectPath(page, '/receipt');

  // Emptied after connecting, so the bytes read below are those of this print alone.
  await page.evaluate(() => window.__tamiroFakePrinter?.clear());
  await topPage(page).getByRole('button', { name: 'Cetak' }).click();
  await expect(page.getByText('Struk dicetak!')).toBeVisible();
  const hex = await page.evaluate(() => window.__tamiroFakePrinter?.hex() ?? '');
  expect(hex.startsWith('1B 40')).toBe(true);
  expect(hex.endsWith('1B 64 06 1D 56 42 00')).toBe(true);
  const pieces = await page.evaluate(
    () => window.__tamiroFakePrinter?.writes.map((w) => w.bytes.length) ?? [],
  );
  // An empty list would pass this check too; the hex checks above already rule that out.
  expect(pieces.every((n) => n <= 512)).toBe(true);
});
