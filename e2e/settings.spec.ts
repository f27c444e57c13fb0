/*
 * Drives the settings, account security and data management screens in the browser and checks the
 * results beyond the screen: through the API, in the downloaded workbook, or in the backup list
 * after a restore. Small API helpers fetch a token and an outlet id, or create a user for a single
 * test, so that role and two-factor changes do not touch the demo accounts. The tax test does
 * change shared demo data, so it reads the old values first and writes them back at the end.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import * as OTPAuth from 'otpauth';
import { demo, ensureOwnerShift, expectPath, openInApp, signIn, test, topPage } from './support';

const ownerPin = process.env.TAMIRO_DEMO_OWNER_PIN ?? '654321';

async function apiToken(request: APIRequestContext, email = demo.email, password = demo.password) {
  const res = await request.post('/api/v1/auth/login', { data: { email, password } });
  return (await res.json()).access_token as string;
}

async function firstOutlet(request: APIRequestContext, token: string) {
  const res = await request.get('/api/v1/outlets', { headers: { authorization: `Bearer ${token}` } });
  // The first outlet listed stands for the organisation; with an empty list this throws and the
  // test stops here.
  return ((await res.json()).data as { id: string }[])[0].id;
}

/** A fresh e-mail user of the demo organisation. */
async function addUser(request: APIRequestContext, role: string, permissions = '') {
  // The millisecond time in the address keeps users of repeated runs apart; role Manager gives an
  // address that begins with manager- and the time.
  const email = `${role.toLowerCase()}-${Date.now()}@tamiro.test`;
  const res = await request.post('/api/v1/__test/users', {
    data: { email, password: 'rahasia-e2e', role_name: role, name: `${role} E2E`, permissions },
  });
  expect(res.ok()).toBe(true);
  return { email, password: 'rahasia-e2e' };
}

/**
 * A locator is resolved at each use, so it can be made before its dialog opens.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

test('the tax passes the owner gate, is stored as a fraction and shows on the register', async ({
  page,
  request,
}) => {
  const token = await apiToken(request);
  const outlet = await firstOutlet(request, token);
  const taxUrl = `/api/v1/settings/tax?outlet_id=${outlet}`;
  // Read before the try block: if this fails, nothing has been changed yet and nothing has to be
  // put back.
  const before = await (await request.get(taxUrl, { headers: { authorization: `Bearer ${token}` } })).json();
  try {
    // Sets a known start of 10 % pb1, whatever the outlet had before. The form must then show 10,
    // and the later 11 is sure to be a change made on the screen.
    await request.put(taxUrl, {
      headers: { authorization: `Bearer ${token}` },
      data: { ppn_rate: 0.1, tax_type: 'pb1' },
    });
    await ensureOwnerShift(request);
    await signIn(page);
    await expectPath(page, '/beranda');
    await openInApp(page, '/settings');
    await topPage(page).getByText('Pengaturan Pajak', { exact: true }).click();

    const gate = sheet(page, 'Verifikasi Pemilik');
    // The wrong PIN goes first. The gate has to stay open after the refusal, because the right PIN
    // is typed into the same dialog.
    await gate.getByLabel('PIN (6 digit)').fill('000000');
    await gate.getByRole('button', { name: 'Verifikasi' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'PIN salah' })).toBeVisible();
    // Enter confirms too; the snack bar of the refusal may still cover the buttons.
    await gate.getByLabel('PIN (6 digit)').fill(ownerPin);
    await gate.getByLabel('PIN (6 digit)').press('Enter');

    const tax = sheet(page, 'Pengaturan Pajak Penjualan');
    await expect(tax.getByLabel('Tarif (%)')).toHaveValue('10');
    await tax.getByRole('combobox').click();
    await page.getByRole('option', { name: 'PPN (PKP) — 11%' }).click();
    // Choosing the tax type fills in the rate by itself; the test never types 11.
    await expect(tax.getByLabel('Tarif (%)')).toHaveValue('11');
    await tax.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Pajak outlet disimpan' })).toBeVisible();

    // Asks the backend instead of trusting the form. The form works in percent and the store in
    // fractions, so 11 in the field has to come back as 0.11; a stored 11 would mean a tax of 1100
    // %.
    const stored = await (
      await request.get(taxUrl, { headers: { authorization: `Bearer ${token}` } })
    ).json();
    expect({ ppn_rate: stored.ppn_rate, tax_type: stored.tax_type }).toEqual({
      ppn_rate: 0.11,
      tax_type: 'ppn',
    });

    await openInApp(page, '/pos');
    await topPage(page).getByRole('button', { name: 'Espresso', exact: true }).first().click();
    const bar = page.getByTestId('cart-bar');
    // isVisible answers at once without waiting, so the bar is clicked only in a layout that puts
    // the cart behind it.
    if (await bar.isVisible()) await bar.click();
    await expect(page.getByText('PPN 11%').first()).toBeVisible();
  } finally {
    // Runs even when an expectation above has failed; otherwise later tests that read this
    // outlet's tax would meet the values left here.
    await request.put(taxUrl, {
      headers: { authorization: `Bearer ${token}` },
      data: { ppn_rate: before.ppn_rate, tax_type: before.tax_type },
    });
  }
});

test('a manager is refused the owner-only settings on the screen and by the backend', async ({
  page,
  request,
}) => {
  // The store settings are the manager's (their menu tile's key); some of their tiles are the owner's alone.
  const manager = await addUser(request, 'Manager', 'settings.outlet');
  await signIn(page, manager.email, manager.password);
  await expectPath(page, '/beranda');
  await openInApp(page, '/settings');
  for (const tile of ['Pengaturan Pajak', 'Persetujuan Void & Refund', 'QRIS Toko']) {
    await topPage(page).getByText(tile, { exact: true }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Hanya pemilik (Owner) yang bisa mengubah pengaturan ini' }),
    ).toBeVisible();
    // The refusal has to come instead of the owner gate: a manager is not even asked for a PIN.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  const token = await apiToken(request, manager.email, manager.password);
  // Calls the endpoint directly with the manager's own token. Hiding a form in the browser would
  // not stop this request, so the 403 shows that the backend checks the role itself, even for a
  // user who holds settings.outlet.
  const res = await request.put('/api/v1/settings/void-approval-threshold', {
    headers: { authorization: `Bearer ${token}` },
    data: { void_approval_threshold: 0 },
  });
  expect(res.status()).toBe(403);
});

test('two-factor sign-in is switched on with a computed code and asked for at the next sign-in', async ({
  page,
  request,
}) => {
  // A new owner is used because two-factor stays on for the account afterwards; on the shared demo
  // owner it would make other tests' sign-ins ask for a code.
  const owner = await addUser(request, 'Owner');
  await signIn(page, owner.email, owner.password);
  await expectPath(page, '/beranda');
  await openInApp(page, '/account/security');
  await expect(page.getByText('Nonaktif', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Aktifkan 2FA' }).click();
  const secret = (await page.getByTestId('totp-secret').textContent()) ?? '';
  // Base32 uses only A to Z and 2 to 7. Missing text becomes an empty string above and fails here,
  // before a code is computed from it.
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
  await expect(page.getByAltText('QR 2FA')).toBeVisible();
  // The test plays the authenticator app. Digits and period have to match what the backend
  // computes with, or every code would be refused.
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 });
  await page.getByLabel('Kode authenticator').fill(totp.generate());
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await expect(page.getByText('Aktif', { exact: true })).toBeVisible();
  await expect(page.getByTestId('recovery-codes').getByText(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/)).toHaveCount(8);
  await page.getByRole('button', { name: 'Selesai' }).click();

  // The new page shares this context's cookies and localStorage, so both are emptied first;
  // otherwise it could start inside the old session and never ask for a code. localStorage belongs
  // to an origin, so it is cleared while the old page still stands in the app.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  const fresh = await page.context().newPage();
  await signIn(fresh, owner.email, owner.password);
  await expect(fresh.getByLabel('Kode verifikasi')).toBeVisible();
  // The next time step's code: within the accepted window, and not the one just used.
  await fresh.getByLabel('Kode verifikasi').fill(totp.generate({ timestamp: Date.now() + 30_000 }));
  await fresh.getByRole('button', { name: 'Verifikasi' }).click();
  await expectPath(fresh, '/beranda');
});

test('an export is downloaded and opens as a workbook', async ({ page }) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/data-management');
  await topPage(page).getByText('Export Supplier', { exact: true }).click();
  const done = sheet(page, 'Export Berhasil');
  await expect(done.getByTestId('export-file')).toHaveText(/^Supplier_\d{4}-\d{2}-\d{2}\.xlsx$/);
  // Waiting begins before the click, so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await done.getByRole('button', { name: 'Simpan' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Supplier_\d{4}-\d{2}-\d{2}\.xlsx$/);
  await expect(page.getByRole('button', { name: 'BUKA' })).toBeVisible();

  const wb = new ExcelJS.Workbook();
  // file.path() resolves only once the download has finished, so the workbook is read whole.
  await wb.xlsx.load(readFileSync(await file.path()).buffer as ArrayBuffer);
  const ws = wb.getWorksheet('Supplier') as ExcelJS.Worksheet;
  // The title is on row 1, the headings on row 3 and the data from row 4 on. Three suppliers fill
  // rows 4 to 6, which puts the closing count on row 8; another supplier in the demo data would
  // move it and change its number.
  expect(ws.getCell('A1').value).toBe('Daftar Supplier');
  expect(ws.getCell('A3').value).toBe('Nama');
  expect(ws.getCell('A4').value).toBe('CV Biji Kopi Nusantara');
  expect(ws.getCell('A8').value).toBe('3 data — Tamiro');
});

test('a backup is created, listed, and restored, after which the app starts again', async ({ page }) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/data-management');
  const rows = page.getByTestId('backup-row');
  // Later counts are compared with this one, so backups left by earlier runs do not matter.
  const before = await rows.count();
  await topPage(page).getByText('Buat Backup', { exact: true }).click();
  await expect(page.getByRole('status')).toHaveText(/Backup dibuat: marovent_backup_\d{8}_\d{6}\.db/);
  await expect(rows).toHaveCount(before + 1);
  // A pattern is matched against the text as it stands, so the two spaces on each side of the
  // bullet count. The first row is taken to be the newest backup.
  await expect(rows.first()).toContainText(/\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} {2}• {2}\d+KB/);

  await rows.first().getByRole('button', { name: 'Restore' }).click();
  await sheet(page, 'Restore Backup?').getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByRole('status')).toHaveText('Berhasil. Restart aplikasi sekarang.');
  // A start of the app in the browser begins signed out, on the PIN sign-in of the known store; the
  // restored database opens with it.
  await page.waitForEvent('load');
  await expectPath(page, '/pin-login');
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/data-management');
  // The restore must not lose the backup it came from: the list still holds the one made above.
  await expect(page.getByTestId('backup-row')).toHaveCount(before + 1);
  await page.screenshot({ path: '/tmp/settings_after_restore.png' });
});
