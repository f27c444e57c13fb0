/*
 * Walks through staff administration as the owner, a manager, a staff member and a newly made PIN
 * user. The tests run in order and change the backend's data as they go: leave is decided, a
 * correction approved, a shift planned, a role created, holidays added. Where a change should
 * reach somebody else, a second browser context signs in as that person and looks for it. The last
 * test ends in the audit log.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { demo, expectPath, openInApp, openTile, signIn, test, topPage } from './support';

/**
 * The fallback applies only when a variable is unset; an empty one is used as it is.
 */
const manager = {
  email: process.env.TAMIRO_DEMO_MANAGER_EMAIL ?? 'manager@tamiro.test',
  password: process.env.TAMIRO_DEMO_MANAGER_PASSWORD ?? 'tamiro123',
};
/**
 * This account has to belong to the employee whose row gets the shift below, as the staff schedule
 * is where that shift is looked for.
 */
const staff = {
  email: process.env.TAMIRO_DEMO_STAFF_EMAIL ?? 'staff@tamiro.test',
  password: process.env.TAMIRO_DEMO_STAFF_PASSWORD ?? 'tamiro123',
};

// Serial mode runs the tests in file order in one worker and skips the rest once one fails.
test.describe.configure({ mode: 'serial' });

/**
 * Logs in through the API alone, leaving the browser's session untouched, for setup done by
 * request.
 */
async function ownerToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  return (await res.json()).access_token as string;
}

/**
 * Waiting for the path makes a wrong or missing tile fail here, before the caller acts on the
 * page.
 */
async function openFromMenu(page: Page, label: string, path: string) {
  await openTile(page, label);
  await expectPath(page, path);
}

test('the manager decides others’ leave, never their own', async ({ page }) => {
  await signIn(page, manager.email, manager.password);
  await expectPath(page, '/beranda');
  await openFromMenu(page, 'Cuti & Izin', '/wfm/leave-admin');
  const cards = page.getByTestId('leave-card');
  const own = cards.filter({ hasText: 'Dimas Prakoso' });
  await expect(
    own.getByText('Pengajuan Anda — menunggu persetujuan Owner/HR (tidak bisa setujui sendiri)'),
  ).toBeVisible();
  // Checked after the notice is visible, because a card not yet rendered has no buttons either.
  await expect(own.getByRole('button')).toHaveCount(0);

  const other = cards.filter({ hasText: 'Sari Lestari' });
  // A rejection without a reason must be refused and leave the request waiting; the approval below
  // depends on that same card.
  await other.getByRole('button', { name: 'Tolak' }).click();
  // The card and its dialog both have a button with this label, so the click is scoped to the
  // dialog.
  await page.getByRole('dialog', { name: 'Tolak Cuti?' }).getByRole('button', { name: 'Tolak' }).click();
  await expect(page.getByText('Alasan wajib')).toBeVisible();
  await expect(other).toBeVisible();

  await other.getByRole('button', { name: 'Setujui' }).click();
  const dialog = page.getByRole('dialog', { name: 'Setujui Cuti?' });
  await dialog.getByLabel('Catatan (opsional)').fill('Selamat berlibur');
  await dialog.getByRole('button', { name: 'Setujui' }).click();
  // The tab further down carries the same word, so several elements can match; taking the last
  // avoids Playwright's strict-mode error.
  await expect(page.getByText('Disetujui', { exact: true }).last()).toBeVisible();
  await expect(cards.filter({ hasText: 'Sari Lestari' })).toHaveCount(0);
  // A decided request leaves the waiting list and must turn up under this tab with the note typed
  // above.
  await page.getByRole('tab', { name: 'Disetujui' }).click();
  await expect(
    cards.filter({ hasText: 'Sari Lestari' }).getByText('Catatan: Selamat berlibur'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/hr-leave-admin.png' });
});

test('an approved correction moves the record’s times; overtime is set', async ({ page }) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/wfm/attendance-admin');
  // Only a record awaiting a decision has the approve button. The locator is evaluated anew at
  // each use and stops matching once approval removes the button, so the name and time are read
  // before the click.
  const waiting = page
    .getByTestId('attendance-record')
    .filter({ has: page.getByRole('button', { name: 'Setujui' }) });
  await expect(waiting).toHaveCount(1);
  // The third div in document order, nested ones included, holds the text that finds the record
  // again after approval. A change to the card's layout can shift it.
  const name = (await waiting.locator('div').nth(2).textContent()) ?? '';
  const before = await waiting.getByTestId('clock-in').textContent();
  await waiting.getByRole('button', { name: 'Setujui' }).click();
  await expect(page.getByText('Disetujui', { exact: true })).toBeVisible();
  await expect(
    page.getByTestId('attendance-record').filter({ has: page.getByRole('button', { name: 'Setujui' }) }),
  ).toHaveCount(0);
  // The name may match several records, so one whose clock-in differs from the old time is enough.
  const moved = page.getByTestId('attendance-record').filter({ hasText: name }).getByTestId('clock-in');
  await expect(moved.filter({ hasNotText: before ?? '' }).first()).toBeVisible();

  const first = page.getByTestId('attendance-record').first();
  // The button shows the duration once overtime is set, as checked below, so either label is
  // accepted.
  await first.getByRole('button', { name: /Atur Lembur|Lembur/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Atur Lembur Manual' });
  // Half minutes are refused with a hint; the valid 90 that follows is read back as 1 hour 30
  // minutes.
  await sheet.getByLabel('Durasi lembur (menit)').fill('1,5');
  await expect(sheet.getByText('Isi menit dengan angka bulat, mis. 90')).toBeVisible();
  await sheet.getByLabel('Durasi lembur (menit)').fill('90');
  await expect(sheet.getByText('Setara 1 jam 30 menit')).toBeVisible();
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText(/^Lembur .+ diset 1j 30m$/)).toBeVisible();
  await expect(
    page.getByTestId('attendance-record').first().getByRole('button', { name: 'Lembur 1j 30m' }),
  ).toBeVisible();

  await page.getByRole('tab', { name: 'Pengaturan' }).click();
  // 5 lies below the lower limit of 10 and must bring the message; 150 is within 10 to 5000 and
  // can be saved.
  await page.getByLabel('Radius GPS (meter)').fill('5');
  await expect(page.getByText('Radius GPS harus 10–5000')).toBeVisible();
  await page.getByLabel('Radius GPS (meter)').fill('150');
  await page.getByRole('button', { name: 'Simpan Pengaturan' }).click();
  await expect(page.getByText('Pengaturan tersimpan')).toBeVisible();
  await page.screenshot({ path: 'test-results/hr-attendance-admin.png' });
});

test('a shift planned at the other outlet shows in that employee’s own schedule', async ({
  page,
  browser,
}) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openFromMenu(page, 'Jadwal Kerja', '/wfm/shift-schedule');
  // The outlet is switched before the row is looked up, so the shift is planned there and not at
  // the outlet shown first.
  await page.getByTestId('outlet-pill').click();
  await page.getByRole('option', { name: 'Kopi Senja Kemang' }).click();
  const row = page.getByTestId('shift-row').filter({ hasText: 'Putri Ayu' });
  await expect(row).toBeVisible();
  // Sunday: the demo plans no shifts then.
  await row.getByTestId('shift-cell').nth(6).click();
  await page.getByRole('dialog').getByRole('button', { name: /Malam/ }).click();
  await expect(row.getByTestId('shift-cell').nth(6)).toHaveText('M');
  await page.screenshot({ path: 'test-results/hr-shift-schedule.png' });

  // A new context has its own cookies and storage, so the staff member can sign in without ending
  // the owner's session.
  const context = await browser.newContext();
  const staffPage = await context.newPage();
  await signIn(staffPage, staff.email, staff.password);
  await expectPath(staffPage, '/beranda');
  await openInApp(staffPage, '/wfm/me/schedule');
  // The same index as in the planning grid, so both screens must show the same week.
  await expect(staffPage.getByTestId('schedule-day').nth(6)).toContainText('Malam');
  await context.close();
});

test('a copied role gets a permission, and its employee finds the tile', async ({
  page,
  request,
  browser,
}) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openFromMenu(page, 'Role & Permission', '/admin/roles');
  await page.getByRole('button', { name: 'Buat Role' }).click();
  const sheet = page.getByRole('dialog', { name: 'Buat Role Baru' });
  await sheet.getByLabel('Nama Role *').fill('Kasir Senior');
  await sheet.getByLabel('Salin permission dari (opsional)').click();
  // The anchors admit only the plain Cashier role, whatever its number of permissions.
  await page.getByRole('option', { name: /^Cashier \(\d+ perm\)$/ }).click();
  await sheet.getByRole('button', { name: 'Buat' }).click();
  await expect(page.getByText('Role dibuat')).toBeVisible();
  const card = page.getByTestId('role-card').filter({ hasText: 'Kasir Senior' });
  await expect(card).toContainText(/\d+ permission · 0 karyawan/);
  // Takes the count from the card's text, so "24 permission" gives 24. Without a match the result
  // is NaN, which the next check rejects.
  const copied = Number((await card.textContent())?.match(/(\d+) permission/)?.[1]);
  expect(copied).toBeGreaterThan(0);

  // An employee of the new role, who signs in by PIN.
  const token = await ownerToken(request);
  // The role is given by name, so it must have been created on the screen first.
  const made = await request.post('/api/v1/users', {
    headers: { authorization: `Bearer ${token}` },
    data: { name: 'Wulan Sari', pin: '864209', role_name: 'Kasir Senior' },
  });
  expect(made.ok()).toBe(true);

  await card.click();
  await page.getByRole('button', { name: /Karyawan \(WFM\)/ }).click();
  await page.getByRole('checkbox', { name: 'Lihat pengajuan cuti' }).check();
  // One box more is ticked than was copied, so with 24 copied the button must read "Simpan (25 /
  // …". The backslashes are doubled because the pattern is built from a string.
  await page
    .getByRole('button', { name: new RegExp(`^Simpan \\(${copied + 1} / \\d+ permission\\)$`) })
    .click();
  await expect(page.getByText('Permission diperbarui')).toBeVisible();
  // The card read 0 employees before; the 1 is the user made through the API.
  await expect(page.getByTestId('role-card').filter({ hasText: 'Kasir Senior' })).toContainText(
    `${copied + 1} permission · 1 karyawan`,
  );
  await page.screenshot({ path: 'test-results/hr-roles.png' });

  await request.post('/api/v1/__test/reset-limits');
  const context = await browser.newContext();
  const other = await context.newPage();
  await other.goto('/pin-login');
  await other.getByLabel('Kode Toko').fill(demo.org);
  await other.getByRole('button', { name: 'Lanjut' }).click();
  // No confirming click follows: the last digit submits the PIN.
  for (const d of '864209') await other.getByRole('button', { name: d, exact: true }).click();
  await expectPath(other, '/beranda');
  await openFromMenu(other, 'Cuti & Izin', '/wfm/leave-admin');
  await expect(topPage(other).getByRole('tab', { name: 'Menunggu' })).toBeVisible();
  // Reading the team's requests comes with the permission.
  await expect(topPage(other).getByTestId('leave-card').filter({ hasText: 'Dimas Prakoso' })).toBeVisible();
  await context.close();
});

test('the statutory leave types, next year’s holidays, and the audit lines they leave', async ({ page }) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openFromMenu(page, 'Jenis Cuti', '/wfm/leave-types');
  await page.getByRole('button', { name: 'Template Indonesia' }).click();
  await page.getByRole('button', { name: 'Ya, gunakan' }).click();
  await expect(page.getByText(/^\d+ jenis cuti ditambahkan$/)).toBeVisible();
  await expect(page.getByTestId('leave-type-card').filter({ hasText: 'Cuti Melahirkan' })).toBeVisible();

  // The seven hours make this the year in WIB: at 18:00 UTC on 31 December the new year has
  // already begun there.
  const next = new Date(Date.now() + 7 * 3_600_000).getUTCFullYear() + 1;
  await openInApp(page, '/admin/holidays');
  await expect(page.getByText(/^SKB 3 Menteri · \d+ hari libur$/)).toBeVisible();
  // The year picker is labelled with the year it shows, which is the current one at first.
  await page.getByRole('button', { name: String(next - 1) }).click();
  await page.getByRole('option', { name: String(next), exact: true }).click();
  // Next year must still be without holidays here, so the test needs demo data that has not been
  // synced for it.
  await expect(page.getByText(`Belum ada data untuk ${next}`)).toBeVisible();
  await page.getByRole('button', { name: 'Sync dari Kalender Resmi' }).click();
  // The stand-in says what it added, and when its calendar lacks the year's moving holidays.
  await expect(page.getByText(/^\d+ hari libur (tetap )?ditambahkan/)).toBeVisible();
  await expect(page.getByTestId('holiday-row').first()).toContainText('Tahun Baru Masehi');
  await page.screenshot({ path: 'test-results/hr-holidays.png' });

  await openInApp(page, '/admin/audit-log');
  await expect(page.getByTestId('audit-entry').first()).toBeVisible();
  await page.getByRole('button', { name: 'Semua Aksi' }).click();
  await page.getByRole('option', { name: 'Buat', exact: true }).click();
  // An entry must remain after filtering, so that the zero count below does not pass on an empty
  // list.
  await expect(page.getByTestId('audit-entry').first()).toContainText('Buat');
  await expect(page.getByTestId('audit-entry').filter({ hasText: 'Setujui' })).toHaveCount(0);
});
