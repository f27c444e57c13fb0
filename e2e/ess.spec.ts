/*
 * Drives the employee self-service screens through a real browser as one demo staff member, and in
 * the last test as a manager signing in after her. The tests run in order against one server and
 * one account, so requests stored by an earlier test are still there for a later one. Leave dates
 * are therefore computed once at load as separate spans, one for each request. The screens do the
 * acting, while direct API calls prepare state, play the approver and read back what the server
 * stored. Each test signs in for itself and reaches the self-service screens mainly through the
 * account tab.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, type BrowserContext, expect, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { nationalHolidays } from '../backend/people/holiday_calendar';
import { wibDateKey } from '../shared/dates';
import { demoDataFor, expectPath, signIn, test } from './support';

/**
 * The environment may name another account, but the checks below expect employee number EMP-005
 * and a Friday rest day, so a replacement has to match both.
 */
const staff = {
  email: process.env.TAMIRO_DEMO_STAFF_EMAIL ?? 'staff@tamiro.test',
  password: process.env.TAMIRO_DEMO_STAFF_PASSWORD ?? 'tamiro123',
};

// Serial mode keeps the tests in file order in one worker and skips the rest after a failure. They
// share the staff account's notifications and leave requests, so running them side by side would
// upset the counts.
test.describe.configure({ mode: 'serial' });

/**
 * Working days from five days ahead (WIB): no weekend, no national holiday. Leave over days off alone is
 * refused, so each request below is placed on days like these whatever day the journey runs.
 */
function workingDays(count: number): string[] {
  // Walks forward one day at a time until enough days are collected, so a run of holidays
  // lengthens the search and never shortens the result. The days come out in ascending order
  // without duplicates.
  const out: string[] = [];
  for (let k = 5; out.length < count; k++) {
    // The key is the calendar date in WIB. Reading its weekday back from UTC midnight of that key
    // keeps the machine's own time zone out of the answer.
    const key = wibDateKey(new Date(Date.now() + k * 86_400_000));
    const weekday = new Date(`${key}T00:00:00Z`).getUTCDay();
    // The year comes from the key and not from today, so a search that starts in late December
    // checks January days against the next year's holidays.
    const holidays = nationalHolidays(Number(key.slice(0, 4))).holidays.map((h) => h.date);
    if (weekday !== 0 && weekday !== 6 && !holidays.includes(key)) out.push(key);
  }
  return out;
}

/**
 * The staff member's café shifts of next week (WIB): Monday to Saturday but her rest day, Friday, and the
 * national holidays, on which the café closes.
 */
function nextWeekShifts(): number {
  // The result is the number of swap buttons the schedule test expects after moving one week
  // ahead. A week without holidays gives 5: six days from Monday to Saturday, less Friday.
  const today = wibDateKey(new Date());
  // getUTCDay counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. A Sunday
  // thus still belongs to the week that is ending, and next week starts the day after.
  const weekday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7;
  let count = 0;
  // On a Wednesday weekday is 2, so k runs from 5 to 10: five days on is Monday, ten days on is
  // Saturday. Sunday would be 11 and is left out by the strict bound.
  for (let k = 7 - weekday; k < 13 - weekday; k++) {
    const key = wibDateKey(new Date(Date.now() + k * 86_400_000));
    const holidays = nationalHolidays(Number(key.slice(0, 4))).holidays.map((h) => h.date);
    // Here 5 is Friday in getUTCDay's own numbering, where Sunday is 0, not in the Monday-based
    // numbering of weekday above.
    if (new Date(`${key}T00:00:00Z`).getUTCDay() !== 5 && !holidays.includes(key)) count++;
  }
  return count;
}

/** Spans of two working days, each inside one year (a span's balance is that of its start's year). */
function leaveSpans(n: number): [string, string][] {
  // Each span uses three working days, two taken and one left free. For n = 4 the last span ends
  // at index 10, or 11 if a year boundary costs one step, well inside the 20 days asked for.
  const days = workingDays(4 * n + 4);
  const spans: [string, string][] = [];
  for (let i = 0; spans.length < n; i += 1) {
    // Compares the years of the two days. A pair such as 31 December and 2 January is passed over,
    // and the loop's own step then tries the pair one day later.
    if (days[i].slice(0, 4) !== days[i + 1].slice(0, 4)) continue;
    // The two days are neighbours among working days, not always on the calendar: a Friday start
    // ends on the Monday, with the weekend inside the span.
    spans.push([days[i], days[i + 1]]);
    // A working day between spans keeps them apart.
    i += 2;
  }
  return spans;
}

/**
 * Computed once when the module loads, so the tests agree on the dates even if midnight passes
 * during the run. The requests never overlap each other, and each card can be found by its dates.
 */
const [familyDays, bankDays, homeDays, errandDays] = leaveSpans(4);

/**
 * Signs in over the API, apart from the browser's session, to get a bearer token for calls made in
 * the staff member's name.
 */
async function staffToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/v1/auth/login', { data: staff });
  return (await res.json()).access_token as string;
}

/**
 * Waiting for the home path matters, because the next step usually taps a tab that is there only
 * once the sign-in has finished.
 */
async function signInAsStaff(page: Page) {
  await signIn(page, staff.email, staff.password);
  await expectPath(page, '/beranda');
}

/**
 * Starts from a screen that shows the tab bar. A test that visits several screens therefore goes
 * back before each further call.
 */
async function openFromAccount(page: Page, label: string, path: string) {
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  await page.getByRole('button', { name: label }).click();
  await expectPath(page, path);
}

/**
 * Fills and confirms the form but does not check the outcome; the caller asserts the message it
 * expects. The leave list must already be open, since the first tap is on its request button.
 */
async function askLeave(page: Page, from: string, to: string, reason: string, unpaid = false) {
  await page.getByRole('button', { name: 'Ajukan Cuti' }).click();
  const form = page.getByRole('dialog').filter({ hasText: 'Jenis cuti' });
  // The form opens with annual leave chosen, so the paid notice has to show before anything is
  // changed. With unpaid set, the later check proves that the notice follows the chosen type.
  await expect(form.getByText('Cuti ini DIBAYAR. Tidak mengurangi gaji.')).toBeVisible();
  if (unpaid) {
    // The option sheet opens above the full-screen form and takes the tap.
    await form.getByRole('button', { name: 'Cuti Tahunan' }).click();
    await page.getByRole('dialog', { name: 'Jenis Cuti' }).getByText('Izin Tidak Dibayar').click();
    await expect(
      form.getByText('Cuti ini TIDAK dibayar. Gaji akan dipotong sesuai jumlah hari.'),
    ).toBeVisible();
  }
  await form.getByLabel('Tanggal mulai').fill(from);
  await form.getByLabel('Tanggal selesai').fill(to);
  await form.getByLabel('Alasan').fill(reason);
  // The search stays inside the form because the page behind it has a button with the same name.
  // This tap only brings up the confirmation; the request is made from that dialog.
  await form.getByRole('button', { name: 'Ajukan Cuti' }).click();
  await page
    .getByRole('dialog', { name: 'Konfirmasi pengajuan cuti' })
    .getByRole('button', { name: 'Ajukan' })
    .click();
}

/** Opens "Cuti Saya" and the form online, then asks for leave with the network gone. */
async function askLeaveOffline(
  page: Page,
  context: BrowserContext,
  from: string,
  to: string,
  reason: string,
) {
  // Leaves the browser context offline on return. The caller must switch the network back on
  // before it expects anything to reach the server.
  await openFromAccount(page, 'Cuti Saya', '/wfm/me/leave');
  // Waits for the balance to be on screen, so the leave data has loaded before the connection is
  // cut.
  await expect(page.getByTestId('leave-balance').first()).toBeVisible();
  await page.getByRole('button', { name: 'Ajukan Cuti' }).click();
  const form = page.getByRole('dialog').filter({ hasText: 'Jenis cuti' });
  await expect(form.getByLabel('Tanggal mulai')).toBeVisible();
  // The cut comes after the form is open and before the first field is filled, so both the filling
  // and the confirming happen without a network.
  await context.setOffline(true);
  await form.getByLabel('Tanggal mulai').fill(from);
  await form.getByLabel('Tanggal selesai').fill(to);
  await form.getByLabel('Alasan').fill(reason);
  await form.getByRole('button', { name: 'Ajukan Cuti' }).click();
  await page
    .getByRole('dialog', { name: 'Konfirmasi pengajuan cuti' })
    .getByRole('button', { name: 'Ajukan' })
    .click();
}

// Runs before the first test of the worker, not before each one. What one test leaves on the
// server is therefore still there for the next.
test.beforeAll(async ({ request }, info) => {
  await demoDataFor(request, info);
  await request.post('/api/v1/__test/reset-limits');
});

test('two notifications light the bell with 2, and "Tinjau" opens the leave approval', async ({
  page,
  request,
}) => {
  const token = await staffToken(request);
  // Marks older notifications as read first. The badge must show exactly 2, and any unread
  // leftover would raise it.
  await request.post('/api/v1/wfm/notifications/read-all', { headers: { authorization: `Bearer ${token}` } });
  // One of each kind: only the leave request is created as actionable, and its row is the one
  // whose review button is tapped below.
  for (const [kind, title] of [
    ['leave_requested', 'Rudi mengajukan Cuti Tahunan'],
    ['leave_approved', 'Cuti Menikah disetujui'],
  ])
    expect(
      (
        await request.post('/api/v1/__test/notifications', {
          data: {
            email: staff.email,
            kind,
            title,
            body: 'Tanggal 2–3',
            actionable: kind === 'leave_requested',
          },
        })
      ).ok(),
    ).toBe(true);
  await signInAsStaff(page);
  await page.getByRole('tab', { name: 'Menu', exact: true }).click();
  // Every tab's header has a bell; the hidden tabs keep theirs.
  await expect(page.getByTestId('notification-badge').filter({ visible: true })).toHaveText('2');
  await page.getByRole('button', { name: '2 notifikasi baru' }).filter({ visible: true }).click();
  await expect(page.getByText('Notifikasi (2 belum dibaca)')).toBeVisible();
  // Counts all rows in the list, read or unread, so it expects these two to be the only ones
  // shown.
  await expect(page.getByTestId('notification-row')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/ess-notifications.png' });
  await page
    .getByTestId('notification-row')
    .filter({ hasText: 'Rudi mengajukan' })
    .getByRole('button', { name: 'Tinjau' })
    .click();
  await expectPath(page, '/wfm/leave-admin');
});

test('leave asked online waits, then the approval shows within 30 s; another is cancelled', async ({
  page,
  request,
}) => {
  await signInAsStaff(page);
  await openFromAccount(page, 'Cuti Saya', '/wfm/me/leave');
  await expect(page.getByTestId('leave-balance').first()).toContainText('Cuti Tahunan');
  await askLeave(page, ...familyDays, 'Acara keluarga');
  await expect(page.getByText('Pengajuan cuti terkirim. Tunggu persetujuan atasan.')).toBeVisible();
  await page.getByRole('button', { name: 'Pengajuan Saya' }).click();
  // Found by its date range, which no other request in this journey uses. The locator is looked up
  // anew on each use, so the same constant sees the card change from waiting to approved.
  const card = page.getByTestId('leave-request').filter({ hasText: `${familyDays[0]} s/d ${familyDays[1]}` });
  await expect(card.getByText('Menunggu')).toBeVisible();
  await page.screenshot({ path: 'test-results/ess-leave-pending.png' });

  // Plays the manager's decision through a test endpoint. The call names no request, so it is made
  // while the family leave is the one waiting and before the second request is sent.
  expect((await request.post('/api/v1/__test/leave/decide', { data: { status: 'approved' } })).ok()).toBe(
    true,
  );
  // The page is neither reloaded nor touched, so it has to learn of the approval by itself. The 35
  // seconds leave a margin of five over the 30 the title promises.
  await expect(page.getByText('Cuti Tahunan disetujui')).toBeVisible({ timeout: 35_000 });
  await expect(card.getByText('Disetujui')).toBeVisible();

  // The second request takes the unpaid branch and its own dates. It is left undecided, so that it
  // can still be cancelled.
  await askLeave(page, ...bankDays, 'Urusan bank', true);
  await expect(page.getByText('Pengajuan cuti terkirim. Tunggu persetujuan atasan.')).toBeVisible();
  const second = page.getByTestId('leave-request').filter({ hasText: `${bankDays[0]} s/d ${bankDays[1]}` });
  await expect(second.getByText('Izin Tidak Dibayar')).toBeVisible();
  await second.getByRole('button', { name: 'Batalkan' }).click();
  await page
    .getByRole('dialog', { name: 'Batalkan pengajuan cuti?' })
    .getByRole('button', { name: 'Ya, batalkan' })
    .click();
  await expect(page.getByText('Pengajuan cuti dibatalkan')).toBeVisible();
  // The card stays in the list with its new status; cancelling does not remove it.
  await expect(second.getByText('Dibatalkan')).toBeVisible();
});

test('leave asked offline is kept on the phone and sent once when the network returns', async ({
  page,
  context,
  request,
}) => {
  await signInAsStaff(page);
  await askLeaveOffline(page, context, ...homeDays, 'Pulang kampung');
  await expect(
    page.getByText('Sinyal kurang — pengajuan disimpan di HP & akan dikirim otomatis saat online.'),
  ).toBeVisible();
  await expect(page.getByText('1 pengajuan tersimpan di HP, menunggu dikirim.')).toBeVisible();
  await page.screenshot({ path: 'test-results/ess-leave-offline.png' });

  // Reconnecting is the only thing done here. No button is tapped, so the message that follows
  // proves the stored request was sent automatically.
  await context.setOffline(false);
  await expect(page.getByText('1 pengajuan offline terkirim ke server.')).toBeVisible({ timeout: 20_000 });
  // Reads the server's own list, since a message on the phone alone would not show whether the
  // request arrived once or twice.
  const stored = (await (await request.get('/api/v1/__test/leave/requests')).json()).data as {
    start_date: string;
    end_date: string;
  }[];
  // Both dates must match, and exactly one entry may. A second send of the same stored request
  // would give 2 and fail.
  expect(stored.filter((r) => r.start_date === homeDays[0] && r.end_date === homeDays[1])).toHaveLength(1);
  // The notice about waiting requests must go as well, which shows that the phone no longer counts
  // the sent one as pending.
  await expect(page.getByText('1 pengajuan tersimpan di HP, menunggu dikirim.')).toBeHidden();
});

test('a request kept on the phone goes out at the same user\'s next sign-in, without opening "Cuti Saya"', async ({
  page,
  context,
  request,
}) => {
  await signInAsStaff(page);
  // The same day is given as start and end, a leave of one day, so the start date alone identifies
  // it on the server below.
  await askLeaveOffline(page, context, errandDays[0], errandDays[0], 'Urusan keluarga');
  await expect(page.getByText('1 pengajuan tersimpan di HP, menunggu dikirim.')).toBeVisible();

  // Signed out while still offline; back online, the next sign-in stays on the home tab.
  await page.goBack();
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  // Signing out must not drop the stored request: the phone holds the only copy, as nothing has
  // reached the server yet.
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.getByRole('dialog', { name: 'Keluar?' }).getByRole('button', { name: 'Keluar' }).click();
  await expectPath(page, '/login');
  await context.setOffline(false);
  await signInAsStaff(page);
  // The message may be on screen more than once, and a strict locator would then fail, so the
  // first match is enough.
  await expect(page.getByText('1 pengajuan offline terkirim ke server.').first()).toBeVisible({
    timeout: 20_000,
  });
  const stored = (await (await request.get('/api/v1/__test/leave/requests')).json()).data as {
    start_date: string;
  }[];
  // One entry proves that the request survived the sign-out and was not sent again by the new
  // session.
  expect(stored.filter((r) => r.start_date === errandDays[0])).toHaveLength(1);
});

test('a payslip is acknowledged and downloaded as a PDF that opens', async ({ page }) => {
  await signInAsStaff(page);
  await openFromAccount(page, 'Slip Gaji Saya', '/wfm/me/payslips');
  // The list opens on this year's slips; before a year's first payday its slips are all of the last.
  const none = page.getByText(/^Tidak ada slip di \d{4}$/);
  // Waits for either outcome, a slip or the empty notice. isVisible below answers at once without
  // waiting, so asking it earlier could miss a notice still on its way.
  await expect(page.getByTestId('payslip').first().or(none)).toBeVisible();
  if (await none.isVisible()) {
    // Shifting by seven hours and reading the UTC year gives the year in WIB. At 18:00 UTC on 31
    // December it is already 01:00 on 1 January there, so the new year is the right one.
    const year = new Date(Date.now() + 7 * 3_600_000).getUTCFullYear();
    await page.getByRole('button', { name: String(year - 1), exact: true }).click();
  }
  // Picks the first slip that still offers the confirm button. The locator is evaluated on each
  // use and depends on that button, so it may stop matching this slip once it is confirmed.
  const slip = page
    .getByTestId('payslip')
    .filter({ has: page.getByRole('button', { name: 'Konfirmasi Terima Slip' }) })
    .first();
  // The period is read from the download button's label before confirming. From then on it
  // identifies the slip, both in the success message and for the download.
  const period = (
    await slip.getByRole('button', { name: /^Unduh slip / }).getAttribute('aria-label')
  )?.replace('Unduh slip ', '');
  await slip.getByRole('button', { name: 'Konfirmasi Terima Slip' }).click();
  await page.getByRole('button', { name: 'Ya, Saya Terima' }).click();
  await expect(
    page.getByText(
      new RegExp(`^Slip ${period} berhasil dikonfirmasi diterima · No\\. bukti SG-\\d{8}-[0-9A-F]{6}$`),
    ),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/ess-payslips.png' });

  // The wait is set up before the tap; a download that started in between would otherwise be
  // missed.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: `Unduh slip ${period}` }).click();
  const file = await downloaded;
  expect(file.suggestedFilename()).toMatch(/^slip_\d{4}_\d{1,2}\.pdf$/);
  // path() resolves once the download has finished, so the whole file is read. The first four
  // bytes mark it as a PDF, and parsing it then shows that the structure holds and has one page.
  const bytes = readFileSync(await file.path());
  expect(bytes.subarray(0, 4).toString()).toBe('%PDF');
  expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
});

test('the schedule offers "Tukar" on own shifts only, and the other screens show the employee’s records', async ({
  page,
  request,
}) => {
  await signInAsStaff(page);
  await openFromAccount(page, 'Jadwal Shift Saya', '/wfm/me/schedule');
  // Moves to next week, the week nextWeekShifts counts. In the current week the number would
  // depend on the day of the run.
  await page.getByRole('button', { name: 'Minggu berikutnya' }).click();
  const days = page.getByTestId('schedule-day');
  await expect(days).toHaveCount(7);
  await expect(page.getByText('Hari kerja')).toBeVisible();
  // Colleagues' lines carry their name and never the swap action.
  await expect(page.getByText(/ · Andi Pratama/).first()).toBeVisible();
  const swapButtons = page.getByRole('button', { name: 'Tukar' });
  // An exact count covers both sides: a missing button on an own shift and an extra one on a
  // colleague's line would each change it.
  await expect(swapButtons).toHaveCount(nextWeekShifts());
  await page.screenshot({ path: 'test-results/ess-schedule.png' });
  await swapButtons.first().click();
  const dialog = page.getByRole('dialog', { name: 'Minta Tukar Shift' });
  // Sent first without a colleague, to see the form refuse and stay open. The same dialog is then
  // completed and sent again.
  await dialog.getByRole('button', { name: 'Kirim' }).click();
  await expect(page.getByText('Pilih rekan target dulu')).toBeVisible();
  await dialog.getByRole('button', { name: '— pilih rekan —' }).click();
  await page.getByRole('option', { name: 'Andi Pratama' }).click();
  await dialog.getByLabel('Alasan tukar').fill('Urusan keluarga');
  await dialog.getByRole('button', { name: 'Kirim' }).click();
  await expect(page.getByText('Permintaan tukar terkirim ke manager')).toBeVisible();

  // Returns to the account tab's level, where openFromAccount finds the tab bar. The same step
  // comes before each screen below.
  await page.goBack();
  await openFromAccount(page, 'Performa Saya', '/wfm/me/performance');
  await expect(page.getByText('Skor bulan ini')).toBeVisible();
  await page.screenshot({ path: 'test-results/ess-performance.png' });
  await page.goBack();
  await openFromAccount(page, 'Review Kuartalan', '/wfm/me/reviews');
  await page.getByRole('button', { name: 'Tanda sudah dibaca' }).click();
  await expect(page.getByText('Terima kasih — review ditandai sudah dibaca')).toBeVisible();
  await expect(page.getByText(/Sudah ditandai dibaca · /)).toBeVisible();
  await page.goBack();
  await openFromAccount(page, 'Profil Saya', '/wfm/me/profile');
  await expect(page.getByText('NIP: EMP-005')).toBeVisible();
  await expect(page.getByText('Hanya terlihat oleh HR — hubungi HR kalau perlu diubah')).toBeVisible();
  await page.screenshot({ path: 'test-results/ess-profile.png' });
  await page.goBack();
  await openFromAccount(page, 'Privasi & Data Saya', '/wfm/me/privacy');
  await page.getByRole('button', { name: 'Minta Salinan' }).click();
  const prompt = page.getByRole('dialog', { name: 'Kunci PDF dengan PIN' });
  // A PIN the server is expected to refuse, so no copy of the data is requested. The limits are
  // reset afterwards, so that the failed try does not count in later tests.
  await prompt.getByLabel('PIN', { exact: true }).fill('000000');
  await prompt.getByRole('button', { name: 'Kirim Permintaan' }).click();
  await expect(page.getByText('PIN salah')).toBeVisible();
  await request.post('/api/v1/__test/reset-limits');
});

test("after a reload ends the staff member's session, the manager sees only the manager's own profile, online and offline", async ({
  page,
  context,
  request,
}) => {
  const manager = {
    email: process.env.TAMIRO_DEMO_MANAGER_EMAIL ?? 'manager@tamiro.test',
    password: process.env.TAMIRO_DEMO_MANAGER_PASSWORD ?? 'tamiro123',
  };
  const login = await request.post('/api/v1/auth/login', { data: manager });
  const profile = await request.get('/api/v1/wfm/me/profile', {
    headers: { authorization: `Bearer ${(await login.json()).access_token}` },
  });
  // The expected number is read from the API and not written down here, so the test also works
  // with another manager account.
  const managerNip = `NIP: ${(await profile.json()).data.employee_number}`;
  // Guards the test itself: if both accounts had the same number, the later checks could not tell
  // whose profile is on screen.
  expect(managerNip).not.toBe('NIP: EMP-005');

  await signInAsStaff(page);
  await openFromAccount(page, 'Profil Saya', '/wfm/me/profile');
  await expect(page.getByText('NIP: EMP-005')).toBeVisible();
  // A reload keeps the session behind its PIN: no logout ran.
  await page.reload();
  // The store code is known, so the splash offers the PIN sign-in.
  await expectPath(page, '/pin-login');

  await signIn(page, manager.email, manager.password);
  await expectPath(page, '/beranda');
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  // Cut before the manager has ever opened the profile, so there is no saved copy of it. The
  // screen must then report an error and not fall back on the staff member's copy.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Profil Saya' }).click();
  await expectPath(page, '/wfm/me/profile');
  await expect(page.getByText('Gagal memuat data')).toBeVisible();
  // The text matches anywhere on the page, so the staff member's number may not appear in any
  // wording.
  await expect(page.getByText('EMP-005')).toHaveCount(0);
  await context.setOffline(false);
  // The retry runs online and loads the manager's profile, which also leaves the saved copy that
  // the second offline visit relies on.
  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(page.getByText(managerNip)).toBeVisible();
  await page.goBack();
  // The page slides out for a moment; the cached one would otherwise open beside it.
  await expect(page.getByText(managerNip)).toHaveCount(0);

  await context.setOffline(true);
  await openFromAccount(page, 'Profil Saya', '/wfm/me/profile');
  // This time a saved copy exists, so the same screen offline shows data with a notice of its age,
  // and the number must be the manager's.
  await expect(page.getByText(/Offline — menampilkan data tersimpan dari/)).toBeVisible();
  await expect(page.getByText(managerNip)).toBeVisible();
  await expect(page.getByText('EMP-005')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ess-profile-next-user.png' });
  await context.setOffline(false);
});
