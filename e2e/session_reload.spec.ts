/*
 * Checks what a page reload does to a signed-in session, for a user who reopens it with a PIN and
 * for one who has none. Both tests sign in, start recording sign-in posts, reload, and expect the
 * home tab back with the recording still empty. The second test then signs out and reloads once
 * more to see that the session is really gone.
 */
import { expect, type Page } from '@playwright/test';
import { demo, expectPath, signIn, test, totpNow } from './support';

// The owner's own PIN (the demo's `pin` is the cashier's).
const ownerPin = process.env.TAMIRO_DEMO_OWNER_PIN ?? '654321';

/** The sign-in requests the page sends from now on. */
function signIns(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The pattern has no end anchor, so a post to /auth/login/pin counts as a sign-in too, while
    // /auth/resume does not.
    if (r.method() === 'POST' && /\/auth\/(login|2fa)/.test(path)) sent.push(path);
  });
  return sent;
}

test('a reload keeps the session: its own PIN opens it again, with no new sign-in', async ({
  page,
  request,
}) => {
  await request.post('/api/v1/__test/reset-limits');
  await signIn(page);
  await expectPath(page, '/beranda');
  const sent = signIns(page);
  // The wait starts before the reload, so the answer cannot slip by; r.ok() passes over a refused
  // resume.
  const unlocked = page.waitForResponse((r) => r.url().endsWith('/auth/resume') && r.ok());

  await page.reload();
  await expectPath(page, '/pin-login');
  await expect(page.getByText('Masukkan PIN')).toBeVisible();
  for (const digit of ownerPin) await page.getByRole('button', { name: digit, exact: true }).click();
  await unlocked;
  await expectPath(page, '/beranda');
  await expect(page.getByRole('tab', { name: 'Beranda', selected: true })).toBeVisible();
  expect(sent).toEqual([]);
});

test('a user without a PIN is back in the session after a reload, without signing in', async ({ page }) => {
  await signIn(page, demo.twoFactorEmail, demo.twoFactorPassword);
  await page.getByLabel('Kode verifikasi').fill(totpNow());
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await expectPath(page, '/beranda');
  const sent = signIns(page);

  await page.reload();
  await expectPath(page, '/beranda');
  await expect(page.getByRole('tab', { name: 'Beranda', selected: true })).toBeVisible();
  expect(sent).toEqual([]);

  // "Keluar" ends it: the next start is the sign-in again.
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.getByRole('dialog', { name: 'Keluar?' }).getByRole('button', { name: 'Keluar' }).click();
  await expectPath(page, '/login');
  await page.reload();
  // After the reload either sign-in screen will do, the PIN pad or the e-mail form; what matters
  // is that the home tab stays away.
  await expect(page.getByText('Masukkan PIN').or(page.getByPlaceholder('Email'))).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Beranda' })).toBeHidden();
});
