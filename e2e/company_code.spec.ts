/*
 * Checks that the company code stays hidden until the right PIN is entered and disappears again
 * after a time limit, using a simulated clock instead of real waiting.
 */
import { expect } from '@playwright/test';
import { demo, expectPath, signIn, test } from './support';

const ownerPin = process.env.TAMIRO_DEMO_OWNER_PIN ?? '654321';

test('the company code shows after the user confirms their own PIN and hides again after 30 s', async ({
  page,
}) => {
  // Installed before sign-in, so that timers the page starts later run on the clock the test
  // controls.
  await page.clock.install();
  await signIn(page);
  await expectPath(page, '/beranda');
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();

  const code = page.getByTestId('company-code');
  await expect(code).toHaveCount(0);
  await page.getByRole('button', { name: 'Kode Perusahaan', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Buka Kode Perusahaan' });
  await sheet.getByLabel('PIN').fill('000000');
  await sheet.getByRole('button', { name: 'Buka' }).click();
  await expect(sheet.getByText('PIN salah')).toBeVisible();

  await sheet.getByLabel('PIN').fill(ownerPin);
  await sheet.getByRole('button', { name: 'Buka' }).click();
  await expect(code.first()).toHaveText(demo.org, { ignoreCase: true });

  // Jumps one second past the 30-second limit.
  await page.clock.fastForward(31_000);
  await expect(code).toHaveCount(0);
});
