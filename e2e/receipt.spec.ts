import { expect, type Page, test } from '@playwright/test';
import { expectPath, signIn } from './support';

const receipt = {
  transaction_number: 'TRX-KS01-20250305-0001',
  items: [
    { name: 'Es Kopi Susu', qty: 2, price: 18000, total: 36000 },
    { name: 'Roti Bakar', qty: 1, price: 15000, total: 15000 },
  ],
  subtotal: 51000,
  tax_amount: 5100,
  tax_label: 'PPN',
  total: 56100,
  payment_amount: 60000,
  change: 3900,
  cashier: 'Owner Demo',
  date: '2025-03-05T14:07:00',
  payment_method: 'cash',
};

/** Opens a location inside the running app, as a link would, keeping the session. */
async function openInApp(page: Page, path: string) {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

const topPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])');

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tamiro_fake_printer', '1'));
});

test('a paid sale’s receipt previews, asks for a printer, and prints on the connected one', async ({
  page,
}) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/receipt');
  await page.waitForFunction(() => typeof window.__tamiroOpenReceipt === 'function');
  await page.evaluate((r) => window.__tamiroOpenReceipt?.(r), receipt);

  const preview = topPage(page).getByTestId('receipt-card');
  await expect(preview.getByText('TOTAL', { exact: true })).toBeVisible();
  await expect(preview.getByText('Rp 56.100')).toBeVisible();
  await expect(preview.getByText('Kembalian', { exact: true })).toBeVisible();
  await expect(preview.getByText('Rp 3.900')).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Cetak' }).click();
  await expect(page.getByText('Printer belum terhubung')).toBeVisible();
  await page.getByRole('button', { name: 'Hubungkan' }).click();
  await expectPath(page, '/printer-settings');

  await page.getByRole('button', { name: 'Cari Printer (Paired)' }).click();
  await page.getByRole('button', { name: 'Hubungkan Fake Printer' }).click();
  await expect(page.getByText('Terhubung ke Fake Printer')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectPath(page, '/receipt');

  await page.evaluate(() => window.__tamiroFakePrinter?.clear());
  await topPage(page).getByRole('button', { name: 'Cetak' }).click();
  await expect(page.getByText('Struk dicetak!')).toBeVisible();
  const hex = await page.evaluate(() => window.__tamiroFakePrinter?.hex() ?? '');
  expect(hex.startsWith('1B 40')).toBe(true);
  expect(hex.endsWith('1B 64 06 1D 56 42 00')).toBe(true);
  const pieces = await page.evaluate(
    () => window.__tamiroFakePrinter?.writes.map((w) => w.bytes.length) ?? [],
  );
  expect(pieces.every((n) => n <= 512)).toBe(true);
});
