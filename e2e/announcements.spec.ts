/*
 * Plays the team's communication journeys: an announcement from owner to cashier, kudos up to the
 * daily quota, and a support ticket from filing to rating. Each person gets a separate browser
 * context, so two sessions can be open side by side and one can watch what the other does; each
 * test closes its contexts at the end. Steps taken outside the screens, such as the remaining
 * kudos and the support agent's moves, are made as direct HTTP calls.
 */
import { type APIRequestContext, type Browser, expect, type Page } from '@playwright/test';
import { demo, expectPath, openInApp, pinSignIn, signIn, test } from './support';

const manager = { email: 'manager@tamiro.test', password: 'tamiro123' };

type Who = { email: string; password: string };

/**
 * The context is handed back with the page because closing it is the caller's job. Waiting for the
 * home path makes sure the login is through before a test navigates on.
 */
async function signedIn(browser: Browser, who: Who = demo) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, who.email, who.password);
  await expectPath(page, '/beranda');
  return { context, page };
}

async function cashier(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await pinSignIn(page);
  return { context, page };
}

async function tokenOf(request: APIRequestContext, who: Who = demo) {
  const res = await request.post('/api/v1/auth/login', {
    data: { email: who.email, password: who.password },
  });
  return (await res.json()).access_token as string;
}

/**
 * Picks the page that is not aria-hidden. A text that also stands on a page kept underneath would
 * otherwise match twice and fail the strict locator.
 */
const top = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])');

test('the owner publishes an announcement for cashiers; the cashier sees it live and confirms it', async ({
  browser,
}) => {
  const owner = await signedIn(browser);
  const sari = await cashier(browser);
  // The cashier's board is opened before the owner publishes and is not navigated again until the
  // new card has shown, so the card can only arrive by a live update.
  await openInApp(sari.page, '/announcements');
  await expect(top(sari.page).getByText('Audit stok akhir bulan')).toBeVisible();
  // A count of zero also holds on a page that is still loading, which is why a known announcement
  // is awaited first.
  await expect(sari.page.getByRole('button', { name: 'Buat' })).toHaveCount(0);

  await openInApp(owner.page, '/announcements');
  await owner.page.getByRole('button', { name: 'Buat' }).click();
  // Publishing with both fields empty must be refused and leave the form open, since the same form
  // is filled in next.
  await owner.page.getByRole('button', { name: 'Publish Sekarang' }).click();
  await expect(owner.page.getByRole('alert')).toHaveText('Judul dan isi wajib diisi');
  await owner.page.getByLabel('Judul').fill('  Briefing kasir Senin  ');
  await owner.page.getByLabel('Isi pengumuman').fill('Semua kasir hadir jam 07.30 untuk briefing promo.');
  await owner.page.getByRole('button', { name: 'Penting', exact: true }).click();
  await owner.page.getByRole('button', { name: 'Cashier', exact: true }).click();
  await owner.page.getByText('Wajib di-acknowledge').click();
  await owner.page.getByRole('button', { name: 'Publish Sekarang' }).click();
  // The button disappearing shows that the form has closed, so the title found next is the one on
  // the board.
  await expect(owner.page.getByRole('button', { name: 'Publish Sekarang' })).toHaveCount(0);
  await expect(top(owner.page).getByText('Briefing kasir Senin')).toBeVisible();

  // The cashier's open board follows live.
  const card = top(sari.page).getByRole('button').filter({ hasText: 'Briefing kasir Senin' });
  await expect(card).toBeVisible();
  // This label goes with the acknowledgement box ticked by the owner, and "PENTING" with the
  // chosen priority.
  await expect(card.getByText('PERLU KONFIRMASI')).toBeVisible();
  await expect(card.getByText('PENTING')).toBeVisible();
  await card.click();
  await expect(top(sari.page).getByText('Role: Cashier')).toBeVisible();
  await sari.page.getByRole('button', { name: 'Saya Sudah Paham' }).click();
  await expect(sari.page.getByText('Tercatat: Anda sudah membaca.')).toBeVisible();
  await expect(sari.page.getByText('Tercatat: kamu sudah konfirmasi pengumuman ini.')).toBeVisible();
  await sari.page.screenshot({ path: 'test-results/announcement-detail.png' });
  await owner.context.close();
  await sari.context.close();
});

test('kudos within the quota reach the colleague and the podium', async ({ browser, request }) => {
  const owner = await signedIn(browser);
  await openInApp(owner.page, '/kudos');
  await expect(owner.page.getByRole('button', { name: /Beri Kudos/ })).toBeVisible();
  await owner.page.getByRole('button', { name: /Beri Kudos/ }).click();
  // The owner must not have sent any kudos yet today. Of the five, one goes through this form,
  // which leaves four, and the loop near the end spends those.
  await expect(owner.page.getByText('5 kudos tersisa')).toBeVisible();
  await owner.page.getByRole('button', { name: 'Pilih karyawan' }).click();
  await owner.page.getByLabel('Cari nama atau peran').fill('man');
  const options = owner.page.getByRole('option');
  // The search covers names and roles, and "man" has to narrow the list to the manager alone.
  await expect(options).toHaveCount(1);
  await expect(options.first()).toContainText('Manager');
  // The filter is cleared first, so that the missing name in the next check cannot be put down to
  // the search.
  await owner.page.getByLabel('Cari nama atau peran').fill('');
  await expect(owner.page.getByRole('option', { name: /Budi Santoso/ })).toHaveCount(0);
  await owner.page.getByLabel('Cari nama atau peran').fill('man');
  await options.first().click();
  await owner.page.getByLabel('Pesan apresiasi').fill('ok');
  // Two characters are too few for a message, so the button stays disabled until the longer text
  // is typed.
  await expect(owner.page.getByRole('button', { name: 'Kirim Kudos' })).toBeDisabled();
  await owner.page.getByLabel('Pesan apresiasi').fill('Terima kasih!');
  await owner.page.getByRole('button', { name: 'Kirim Kudos' }).click();
  await expect(owner.page.getByText('Kudos terkirim')).toBeVisible();
  await expect(owner.page.getByLabel('4 tersisa')).toBeVisible();

  const mgr = await signedIn(browser, manager);
  await openInApp(mgr.page, '/kudos');
  await expect(mgr.page.getByText('Apresiasi diterima').first()).toBeVisible();
  await expect(mgr.page.getByText('Terima kasih!')).toBeVisible();
  await mgr.page.getByRole('tab', { name: 'Leaderboard' }).click();
  // The count of one holds only while the manager has received nothing else, so the other four
  // kudos are sent after this check.
  const first = mgr.page.getByTestId('podium-1');
  await expect(first).toContainText('#1');
  await expect(first).toContainText('1 kudos');
  await mgr.page.screenshot({ path: 'test-results/kudos-podium.png' });

  // The rest of the day's quota, then the button gives way.
  const token = await tokenOf(request);
  // The kudos call takes a user id, which is looked up here by role from the owner's view of the
  // users.
  const managerId = (
    (await (await request.get('/api/v1/users', { headers: { authorization: `Bearer ${token}` } })).json())
      .data as { id: string; role_name: string }[]
  ).find((u) => u.role_name === 'Manager')?.id;
  // Each call must answer 201; a refused one would leave part of the quota unspent and the final
  // check would fail for a less obvious reason.
  for (let i = 0; i < 4; i++)
    expect(
      (
        await request.post('/api/v1/comms/kudos', {
          headers: { authorization: `Bearer ${token}` },
          data: { receiver_user_id: managerId, category: 'teamwork', message: `Mantap ${i}` },
        })
      ).status(),
    ).toBe(201);
  // These four were not sent from the owner's page, so it is left and opened again before the
  // remaining quota is read.
  await openInApp(owner.page, '/beranda');
  await openInApp(owner.page, '/kudos');
  await expect(top(owner.page).getByText('Kuota habis')).toBeVisible();
  await owner.context.close();
  await mgr.context.close();
});

test('a support ticket carries the recent errors, gets answered, escalated, resolved and rated', async ({
  browser,
  request,
}) => {
  // This session belongs to the manager, whatever the variable is called, and the ticket list
  // further down is read with the manager's token to match.
  const owner = await signedIn(browser, manager);
  const { page } = owner;
  // A failed call for the error buffer.
  await openInApp(page, '/announcements/tidak-ada');
  await expect(top(page).getByText('Gagal memuat pengumuman')).toBeVisible();
  await openInApp(page, '/support');
  await page.getByRole('button', { name: 'Buat Tiket' }).click();
  // Two characters are one short of the minimum for a title, while the description is long enough,
  // so the title alone causes the refusal.
  await page.getByLabel('Judul singkat').fill('ab');
  await page.getByLabel('Ceritakan kendalanya').fill('Struk tidak keluar sejak pagi.');
  await page.getByRole('button', { name: 'Kirim Tiket' }).click();
  await expect(page.getByText('Judul & deskripsi minimal 3 karakter')).toBeVisible();
  await page.getByLabel('Judul singkat').fill('Struk tidak tercetak');

  // The chooser event fires during the click, so the wait for it has to exist beforehand.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih gambar (maks 5MB)' }).click();
  await (await chooser).setFiles('public/assets/icon/icon-192.png');
  // Awaited before the ticket is sent, because the request body must already hold the address of
  // the uploaded picture.
  await expect(page.getByRole('button', { name: 'Hapus' })).toBeVisible();

  // The method is checked as well as the address, so that a plain read of the ticket list is not
  // taken for the submission.
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/support/tickets'),
  );
  await page.getByRole('button', { name: 'Kirim Tiket' }).click();
  const body = (await sent).postDataJSON();
  expect(body.attachment_url).toMatch(/^\/api\/v1\/comms\/media\//);
  expect(body.app_context.recent_errors.length).toBeGreaterThan(0);
  // The 404 stems from the announcement that does not exist, opened at the start; without that
  // step the buffer might have nothing to show.
  expect(body.app_context.recent_errors.some((e: { status?: number }) => e.status === 404)).toBe(true);
  // The context is stored with the ticket and read by others, so neither the token nor an outlet
  // id in a query may travel along.
  expect(JSON.stringify(body.app_context)).not.toMatch(/Bearer|outlet_id=/);

  await expect(top(page).getByText('Struk tidak keluar sejak pagi.')).toBeVisible();
  await expect(page.getByText('AI CS Tamiro').first()).toBeVisible({ timeout: 15_000 });

  const list = await request.get('/api/v1/support/tickets', {
    headers: { authorization: `Bearer ${await tokenOf(request, manager)}` },
  });
  // Relies on the ticket just filed being the first in the manager's list.
  const ticketId = (await list.json()).data[0].id as string;
  // The test route takes the agent's part while the thread stays open in the browser. The position
  // 3 sent here has to turn up there as "#3" without a reload.
  await request.post('/api/v1/__test/support/agent', {
    data: { ticket_id: ticketId, action: 'escalate', queue_position: 3 },
  });
  await expect(page.getByText(/Posisi antrian Anda saat ini #3/)).toBeVisible({ timeout: 15_000 });
  await request.post('/api/v1/__test/support/agent', { data: { ticket_id: ticketId, action: 'resolve' } });
  await expect(page.getByText('Seberapa puas Anda dengan penyelesaian ini?')).toBeVisible({
    timeout: 15_000,
  });
  // A resolved ticket takes no further replies: the rating takes the place of the answer field.
  await expect(page.getByLabel('Tulis balasan')).toHaveCount(0);
  await page.getByRole('button', { name: '4 bintang' }).click();
  await expect(page.getByText('Terima kasih atas penilaiannya!')).toBeVisible();
  await expect(page.getByText('Penilaian Anda:')).toBeVisible();
  await page.screenshot({ path: 'test-results/support-thread.png' });
  await owner.context.close();
});
