/*
 * Walks the three-step sign-up form (business, owner, outlet) to the home tab, then proves the
 * account through the login endpoint. On the way it tries to pass the owner step without a
 * verified number and the last step without consent, and expects a message for each. The number
 * check is switched on for this test through a backend test route and switched off afterwards.
 */
import { expect } from '@playwright/test';
import { expectPath, test, topPage } from './support';

test.afterEach(async ({ request }) => {
  // The setting lives in the backend, not in the page, so it would outlast this test; the hook
  // also runs when the test fails.
  await request.post('/api/v1/__test/otp/config', { data: { enabled: false } });
});

test('a new business signs up with a verified WhatsApp number and lands on the home tab', async ({
  page,
  request,
}) => {
  await request.post('/api/v1/__test/reset-limits');
  await request.post('/api/v1/__test/otp/config', { data: { enabled: true } });
  // The time in the address keeps a repeated run from signing up with an email that is already
  // registered.
  const email = `pemilik-${Date.now()}@kafe.test`;

  await page.goto('/login');
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expectPath(page, '/register');
  // The login stays beneath in the page stack; the form is on the top page.
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: 'Bisnis Anda' })).toBeVisible();
  await form.getByLabel('Nama Bisnis').fill('Kafe Senja Baru');
  await form.getByRole('button', { name: 'Lanjut' }).click();

  await expect(form.getByRole('heading', { name: 'Akun Pemilik' })).toBeVisible();
  await form.getByLabel('Nama Lengkap').fill('Dewi Lestari');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill('rahasia1');
  await form.getByRole('button', { name: 'Lanjut' }).click();
  // The form stays on the owner step, so the phone number can still be filled in below.
  await expect(page.getByText('Verifikasi nomor WhatsApp dulu')).toBeVisible();

  await form.getByLabel('Nomor WhatsApp *').fill('0812 3456 7890');
  await form.getByRole('button', { name: 'Verifikasi', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Verifikasi via WhatsApp')).toBeVisible();
  await expect(dialog.getByText('Menunggu pesan Anda…')).toBeVisible();
  // Stands in for the owner's WhatsApp message reaching the backend.
  expect((await request.post('/api/v1/__test/otp/verify', { data: {} })).ok()).toBe(true);
  // Nothing in the test closes the dialog: it has to notice the verification by itself.
  await expect(dialog).toBeHidden();
  // The number typed in local form is shown in international form: the spaces go and the leading 0
  // becomes 62.
  await expect(form.getByText('Terverifikasi · 6281234567890')).toBeVisible();
  await form.getByRole('button', { name: 'Lanjut' }).click();

  await expect(form.getByRole('heading', { name: 'Outlet Pertama' })).toBeVisible();
  await form.getByLabel('Nama Outlet').fill('Kafe Senja Purwokerto');
  await form.getByLabel('Kota').fill('Purwokerto');
  await form.getByRole('button', { name: 'Daftar & Mulai' }).click();
  // The first tap is made with the box unticked on purpose; the same button must work once it is
  // ticked.
  await expect(page.getByText('Setujui Syarat & Ketentuan dan Kebijakan Privasi dulu')).toBeVisible();
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: 'Daftar & Mulai' }).click();

  await expectPath(page, '/beranda');
  await expect(page.getByRole('tab', { name: 'Beranda', selected: true })).toBeVisible();

  // The new owner can sign in again with the same credentials.
  const login = await request.post('/api/v1/auth/login', { data: { email, password: 'rahasia1' } });
  expect(login.ok()).toBe(true);
});
