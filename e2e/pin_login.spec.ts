/*
 * Walks through the staff sign-in: store code first, then a refused PIN, then the right one,
 * ending on the home tab.
 */
import { expect, type Page } from '@playwright/test';
import { demo, expectPath, test } from './support';

async function typePin(page: Page, pin: string) {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

test('staff sign in on /pin-login with the store code and six digits and land on the home tab', async ({
  page,
  request,
}) => {
  // Clears the limits first, as this test adds a failed attempt of its own.
  await request.post('/api/v1/__test/reset-limits');
  await page.goto('/pin-login');
  await expect(page.getByText('Masukkan kode toko')).toBeVisible();
  // The spaces around the code are deliberate: they must be trimmed.
  await page.getByLabel('Kode Toko').fill(` ${demo.org} `);
  await page.getByRole('button', { name: 'Lanjut' }).click();

  await expect(page.getByText('Masukkan PIN')).toBeVisible();
  await expect(page.getByText(demo.org, { exact: true })).toBeVisible();
  // Always differs from the demo's PIN, even if that is 000000.
  const wrong = demo.pin === '000000' ? '111111' : '000000';
  await typePin(page, wrong);
  await expect(page.getByRole('alert')).toHaveText('PIN salah');
  await expect(page.getByRole('img', { name: '0 dari 6 digit' })).toBeVisible();

  await typePin(page, demo.pin);
  await expectPath(page, '/beranda');
  await expect(page.getByRole('tab', { name: 'Beranda', selected: true })).toBeVisible();
});
