/*
 * Drives the attendance and employee screens in a real browser and checks the outcome both on the
 * page and through the test endpoints under /api/v1/__test. The clock tests share one cashier's
 * state on the server: the first sets the PIN 2468 and clocks in, the second needs that open punch
 * and closes it, and the third clocks in again with the same PIN. Reordering them, or running one
 * alone, breaks that chain. The helpers cover the path they share, from the account tab to the
 * clock screen and on through the PIN and camera dialogs. The last test signs in as a manager
 * instead.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import {
  demo,
  demoDataFor,
  expectPath,
  fakeCameraLaunch,
  openTile,
  pinSignIn,
  signIn,
  test,
  topPage,
} from './support';

/**
 * Decimal degrees. The browser is placed 0.0001 degree of latitude away, which is about 11 m
 * north.
 */
const SUDIRMAN = { latitude: -6.2088, longitude: 106.8223 };

// Chromium's fake camera gives the selfie; the context gives a position a few metres from the outlet.
test.use({
  geolocation: { latitude: SUDIRMAN.latitude + 0.0001, longitude: SUDIRMAN.longitude, accuracy: 8 },
  permissions: ['geolocation', 'camera'],
  launchOptions: fakeCameraLaunch(),
});
// Serial mode keeps the file order and skips the remaining tests once one fails, which fits
// because each clock test starts from the state the one before it left behind.
test.describe.configure({ mode: 'serial' });

/**
 * Just the fields these tests read. A null photo_in marks a record without a clock-in selfie, and
 * is_offline_sync is a number, compared with 1 rather than true.
 */
interface StoredRecord {
  user_name: string;
  photo_in: string | null;
  photo_in_width: number | null;
  photo_in_height: number | null;
  is_offline_sync: number;
}

/**
 * Counts only punches of this cashier that carry a clock-in selfie, so other users and photo-less
 * records don't disturb the totals. The filter keeps the server's order, which the offline test
 * relies on when it takes the last entry.
 */
async function cashierRecords(request: APIRequestContext): Promise<StoredRecord[]> {
  const all = (await (await request.get('/api/v1/__test/attendance/records')).json()).data as StoredRecord[];
  return all.filter((r) => r.user_name === 'Sari Lestari' && r.photo_in !== null);
}

/**
 * Needs a signed-in page that shows the tab bar. It is called both before a clock-in and during an
 * open punch.
 */
async function openClock(page: Page) {
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  await page.getByRole('button', { name: /Absen Masuk \/ Pulang/ }).click();
  await expectPath(page, '/wfm/attendance');
  // Either label is accepted because the button changes with the cashier's state. Waiting until it
  // is enabled keeps callers from clicking while the screen is still loading.
  await expect(page.getByRole('button', { name: /Absen (Masuk|Pulang) · Selfie/ })).toBeEnabled();
}

/**
 * The PIN dialog comes first and the camera opens only after it is passed. The helper returns
 * right after the shutter click, so the caller has to wait for the result dialog itself.
 */
async function enterPinAndSelfie(page: Page, pin: string) {
  const prompt = page.getByRole('dialog').filter({ hasText: 'Masukkan PIN Absensi' });
  await prompt.getByLabel('PIN Absensi').fill(pin);
  await prompt.getByRole('button', { name: 'Lanjut' }).click();
  await page
    .getByRole('dialog', { name: 'Kamera selfie' })
    .getByRole('button', { name: 'Ambil Foto' })
    .click();
}

// Runs before the first test and not between tests, so a punch made in one test is still there in
// the next. Playwright runs it again if a failure makes it start a new worker.
test.beforeAll(async ({ request }, info) => {
  await demoDataFor(request, info);
  await request.post('/api/v1/__test/reset-limits');
  await request.post('/api/v1/__test/wfm/shifts-start-now');
});

test('the first clock-in goes through the set-up wizard and stores one punch with a small selfie', async ({
  page,
  request,
}) => {
  await pinSignIn(page);
  await openClock(page);
  // With no attendance PIN yet, the clock-in button leads to the set-up dialog instead of the PIN
  // prompt.
  await expect(page.getByText('Belum diatur')).toBeVisible();
  await page.getByRole('button', { name: 'Absen Masuk · Selfie' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Mulai Setup' }).click();
  await expectPath(page, '/wfm/onboarding');

  await page.getByRole('button', { name: 'Mulai Setup' }).click();
  // Pressed without consent on purpose: the wizard must stay on this step and say why.
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await expect(page.getByText('Centang kotak persetujuan untuk melanjutkan.')).toBeVisible();
  await page.getByLabel('Saya memahami dan setuju').check();
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await page.getByLabel('PIN Baru').fill('2468');
  // Differs from the PIN in the last digit only. After the refusal just this field is typed again,
  // so the wizard has to keep the first entry.
  await page.getByLabel('Konfirmasi PIN').fill('2469');
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await expect(page.getByText('PIN konfirmasi tidak cocok.')).toBeVisible();
  await page.getByLabel('Konfirmasi PIN').fill('2468');
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await expect(page.getByText('Selesai!')).toBeVisible();
  await page.getByRole('button', { name: 'Mulai Absen' }).click();
  await expectPath(page, '/wfm/attendance');
  // The exact match keeps longer texts that merely contain this word from satisfying the check.
  await expect(page.getByText('Aktif', { exact: true })).toBeVisible();
  await expect(page.getByText('Disetujui')).toBeVisible();

  await page.getByRole('button', { name: 'Absen Masuk · Selfie' }).click();
  await enterPinAndSelfie(page, '2468');
  const result = page.getByRole('dialog').filter({ hasText: 'Clock-in berhasil' });
  await expect(result).toBeVisible();
  // Any whole number of metres passes, so the check doesn't depend on how the distance is rounded.
  await expect(result).toContainText(/Jarak dari outlet: \d+ m/);
  await result.getByRole('button', { name: 'Oke' }).click();
  await expect(page.getByText(/Sudah absen masuk/)).toBeVisible();
  // The wizard gave way to the clock screen only: back returns to the account tab, bar and all.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expectPath(page, '/account');
  await expect(page.getByRole('tab', { name: 'Akun', exact: true })).toBeVisible();

  const records = await cashierRecords(request);
  // Exactly one also shows that the first press, which led into the wizard, stored no punch.
  expect(records).toHaveLength(1);
  // The longer side may be at most 400, whichever way the picture is turned. A missing width
  // counts as 0 and would pass here, so the next check asks for more than 0.
  expect(Math.max(records[0].photo_in_width ?? 0, records[0].photo_in_height ?? 0)).toBeLessThanOrEqual(400);
  expect(records[0].photo_in_width).toBeGreaterThan(0);
});

// Starts from the punch the first test left open, since a break belongs to a running shift.
test('a break survives a reload and ends before the clock-out', async ({ page }) => {
  await pinSignIn(page);
  await openClock(page);
  await page.getByRole('button', { name: 'Mulai Istirahat' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Jenis istirahat:' });
  await dialog.getByRole('button', { name: 'Makan' }).click();
  await dialog.getByPlaceholder('Catatan (opsional)').fill('  makan siang ');
  await dialog.getByRole('button', { name: 'Mulai' }).click();
  await expect(page.getByText('Istirahat dimulai (Makan)')).toBeVisible();

  await page.reload();
  // The reload drops what the page held in memory, so finding the end-break button after this
  // sign-in shows that the break was kept elsewhere.
  await pinSignIn(page);
  await openClock(page);
  await page.getByRole('button', { name: 'Selesai Istirahat' }).click();
  // The break lasts only seconds here, so the pattern has to accept 0 minutes as well.
  await expect(page.getByText(/Istirahat selesai \(\d+ menit\)/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mulai Istirahat' })).toBeVisible();

  await page.getByRole('button', { name: 'Absen Pulang · Selfie' }).click();
  // Clocking out opens the camera directly, without the PIN dialog, so enterPinAndSelfie would
  // wait here for a prompt that doesn't come.
  await page
    .getByRole('dialog', { name: 'Kamera selfie' })
    .getByRole('button', { name: 'Ambil Foto' })
    .click();
  await expect(page.getByText('Clock-out berhasil')).toBeVisible();
  // Leaves the cashier clocked out, which the next test needs to find the clock-in button.
  await expect(page.getByText('Siap absen masuk')).toBeVisible();
});

test('a clock-in while the server answers 503 waits in the queue and is sent once by "Coba sekarang"', async ({
  page,
  request,
}) => {
  // Earlier tests have already stored punches, so the checks are relative: with 1 before, the
  // count must stay 1 during the outage and become 2 after the retry.
  const before = (await cashierRecords(request)).length;
  await pinSignIn(page);
  // Opened while the server still answers, because the faults set next also cover the calls this
  // screen makes.
  await openClock(page);
  // The attendance service is down: every call under /wfm/attendance answers 503.
  for (const method of ['GET', 'POST'])
    await request.post('/api/v1/__test/faults', {
      data: { method, path: '/wfm/attendance', status: 503, count: 50 },
    });
  try {
    await page.getByRole('button', { name: 'Absen Masuk · Selfie' }).click();
    await enterPinAndSelfie(page, '2468');
    const offline = page.getByRole('dialog').filter({ hasText: 'Tersimpan offline' });
    // The dialog must name the server's status, which separates this case from a lost connection.
    await expect(offline).toContainText('Server error (503)');
    await offline.getByRole('button', { name: 'Mengerti' }).click();
    const waiting = page.getByRole('status').filter({ hasText: '1 entry menunggu sync' });
    // The retry is offered once the screen has read the queue again, which a loaded machine takes a while for.
    await expect(waiting.getByRole('button', { name: 'Coba sekarang' })).toBeEnabled({ timeout: 30_000 });
    // The screen already counts the queued punch as a clock-in, although the server has no record
    // of it yet.
    await expect(page.getByText(/Sudah absen masuk/)).toBeVisible();
    expect(await cashierRecords(request)).toHaveLength(before);
  } finally {
    // The faults live on the server, not in the page, so they are removed even when a check above
    // fails.
    await request.delete('/api/v1/__test/faults');
  }
  // Pressed only after the faults are gone, so this attempt can reach the service.
  await page.getByRole('button', { name: 'Coba sekarang' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'menunggu sync' })).toHaveCount(0);
  await expect(page.getByText(/Sudah absen masuk/)).toBeVisible();
  // Polled because the stored list is read apart from the page and may lag behind it.
  await expect.poll(async () => (await cashierRecords(request)).length).toBe(before + 1);
  const after = await cashierRecords(request);
  expect(after[after.length - 1].is_offline_sync).toBe(1);
});

test('a correction request reaches the manager', async ({ page }) => {
  await pinSignIn(page);
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  await page.getByRole('button', { name: /Riwayat Absensi/ }).click();
  await expectPath(page, '/wfm/attendance/history');
  await expect(page.getByText(/Ringkasan/i)).toBeVisible();
  await page.getByRole('button', { name: 'Ajukan koreksi' }).click();
  await expectPath(page, '/wfm/attendance/correction');

  await page.getByRole('button', { name: 'Kirim Permintaan' }).click();
  // The reason is checked before the time: the message about the clock-in time appears only once a
  // reason is filled in.
  await expect(page.getByText('Alasan wajib diisi minimal 3 karakter')).toBeVisible();
  await page.getByLabel('Alasan / kronologi').fill('HP mati saat sampai outlet, baterai habis.');
  await page.getByRole('button', { name: 'Kirim Permintaan' }).click();
  await expect(page.getByText('Isi waktu clock-in yang benar')).toBeVisible();
  await page.getByRole('button', { name: 'Waktu clock-in yang benar' }).click();
  // The picker has two dialogs in a row, and the offered value is accepted in both.
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Pilih tanggal & jam')).toBeHidden();
  await page.getByRole('button', { name: 'Kirim Permintaan' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Kirim permintaan koreksi?' });
  // The test never picks a type, so this is the one the form starts with.
  await expect(confirm).toContainText('Jenis: Lupa clock-in');
  await confirm.getByRole('button', { name: 'Kirim' }).click();
  await expect(page.getByText('Permintaan koreksi terkirim ke manager')).toBeVisible();
  await expectPath(page, '/wfm/attendance/history');
});

test('a manager adds an employee and raises the salary', async ({ page }) => {
  await signIn(page, 'manager@tamiro.test', demo.password);
  await expectPath(page, '/beranda');
  await openTile(page, 'Karyawan', 'karyawan');
  await expectPath(page, '/wfm/employees');
  await expect(page.getByText('Sari Lestari')).toBeVisible();

  await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  await expectPath(page, '/wfm/employees/add');
  await page.getByLabel('Nama Lengkap *').fill('Tono Wijaya');
  await page.getByLabel('PIN (6 digit) *').fill('135790');
  await page.getByLabel('NIP / Nomor Induk *').fill('EMP-100');
  await page.getByLabel('Gaji Pokok per Bulan (Rp)').fill('5000000');
  await page.getByLabel('Tunjangan Lain (Rp) — opsional').fill('500000');
  await page.getByLabel('Potongan Lain (Rp) — opsional').fill('100000');
  const preview = page.getByTestId('salary-preview');
  // Gross is 5.000.000 + 500.000 = 5.500.000, and taking off the 100.000 deduction leaves
  // 5.400.000.
  await expect(preview).toContainText('Penghasilan Bruto Bulanan: Rp 5.500.000');
  await expect(preview).toContainText('Setelah potongan: Rp 5.400.000');
  await page.getByRole('button', { name: 'Simpan Karyawan' }).click();
  await expect(page.getByText('Tono Wijaya berhasil ditambahkan')).toBeVisible();
  await expectPath(page, '/wfm/employees');

  await page.getByTestId('employee-card').filter({ hasText: 'Tono Wijaya' }).click();
  await expect(page.getByRole('heading', { name: 'Tono Wijaya' })).toBeVisible();
  await page.getByRole('tab', { name: 'Gaji' }).click();
  await expect(topPage(page).getByText('Rp 5.000.000')).toBeVisible();
  await page.getByLabel('Gaji Pokok Baru (Rp)').fill('5500000');
  await page.getByLabel('Alasan Perubahan *').fill('Kenaikan tahunan');
  await page.getByRole('button', { name: 'Simpan Gaji Baru' }).click();
  await expect(page.getByText('Gaji baru tersimpan — auto-sync ke PPh 21')).toBeVisible();
  await page.getByRole('tab', { name: 'Gaji' }).click();
  // Two entries are expected: the salary given at creation and the raise.
  await page.getByRole('button', { name: 'Riwayat (2)' }).click();
  await expect(page.getByTestId('salary-history-row')).toHaveCount(2);
  // The newest change comes first and shows the difference in base salary, 5.500.000 - 5.000.000,
  // without the allowance.
  await expect(page.getByTestId('salary-history-row').first()).toContainText('+Rp 500.000');
});
