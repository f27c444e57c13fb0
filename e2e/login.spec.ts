/*
 * Covers the ways into the app: the splash, the redirect of a signed-out visitor, refused
 * credentials, a plain sign-in and one with a second factor. Each test starts from a fresh page
 * and ends on the path or message that the visitor should see.
 */
import { expect } from '@playwright/test';
import { demo, expectPath, signIn, test, totpNow } from './support';

test('the splash opens and hands over to the login', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText('Tamiro', { exact: true })).toBeVisible();
  await expectPath(page, '/login');
  await expect(page.getByText('Masuk ke akun bisnis kamu')).toBeVisible();
});

test('a signed-out visit to a protected page lands on the login', async ({ page }) => {
  await page.goto('/beranda');
  await expectPath(page, '/login');
});

test('empty fields and a wrong password show their messages', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Email dan password wajib diisi');

  await page.getByPlaceholder('Email').fill(demo.email);
  await page.getByPlaceholder('Password').fill('salah-sekali');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Email atau password salah');
  // A refused attempt leaves the typed email in place.
  await expect(page.getByPlaceholder('Email')).toHaveValue(demo.email);
});

test('a correct sign-in lands on the home tab', async ({ page }) => {
  // The spaces around the email check that it is accepted with surrounding blanks.
  await signIn(page, ` ${demo.email} `, demo.password);
  await expectPath(page, '/beranda');
  await expect(page.getByRole('tab', { name: 'Beranda', selected: true })).toBeVisible();
});

test('the two-factor account passes the sheet with a real code', async ({ page }) => {
  await signIn(page, demo.twoFactorEmail, demo.twoFactorPassword);
  const sheet = page.getByText('Verifikasi 2 Langkah');
  await expect(sheet).toBeVisible();

  const code = page.getByLabel('Kode verifikasi');
  // Letters are dropped from the input, so "ab12" becomes "12", which then serves as the wrong
  // code.
  await code.fill('ab12');
  await expect(code).toHaveValue('12');
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await expect(page.getByRole('alert').last()).toHaveText('Kode 2FA salah');

  // The code is worked out at the moment of filling because a time-based code soon expires.
  await code.fill(totpNow());
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await expectPath(page, '/beranda');
});
