/*
 * Checks that an idle session first warns and then ends on the login page, with Playwright's clock
 * moved forward instead of waiting.
 */
import { expect } from '@playwright/test';
import { expectPath, signIn, test } from './support';

test('fifteen minutes without a touch end the session on the login with the reason', async ({ page }) => {
  // Installed before the app loads, so its timers run on this clock.
  await page.clock.install();
  await signIn(page);
  await expectPath(page, '/beranda');

  // 14 minutes bring the warning; one more reaches the limit.
  await page.clock.fastForward(840_000);
  await expect(page.getByRole('dialog', { name: 'Sesi akan berakhir' })).toBeVisible();
  await page.clock.fastForward(60_000);

  await expectPath(page, '/login');
  await expect(
    page.getByText('Sesi berakhir karena tidak ada aktivitas. Silakan login ulang.'),
  ).toBeVisible();
  await page.goto('/beranda');
  await expectPath(page, '/login');
});
