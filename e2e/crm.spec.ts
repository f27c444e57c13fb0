/*
 * Tests customer follow-ups, leads and deals, and the shared WhatsApp inbox, mostly through the
 * screens as the owner. The API steps in where something has to come from outside the open page:
 * another device's entry, an incoming customer message, or an account with few rights. Steps
 * within a test build on each other, as with the lead that becomes a deal and is then won.
 * Gestures are played with raw mouse events, which need the target to be laid out on screen.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { demo, expectPath, openInApp, signIn, test, topPage } from './support';

async function apiToken(request: APIRequestContext, email = demo.email, password = demo.password) {
  const res = await request.post('/api/v1/auth/login', { data: { email, password } });
  return (await res.json()).access_token as string;
}

/**
 * Matches the whole text, so a longer message that merely contains the words does not count.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openAsOwner(page: Page, path: string) {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, path);
}

/**
 * Holds the button for 800 ms in the middle of the target. Raw mouse moves neither scroll nor
 * wait, so the element must already be in view and still; a target without a box stops the test at
 * once.
 */
async function longPress(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Drags along the middle of the target in two legs with steps in between, so the page sees a
 * movement and not a jump. On a card 400 wide starting at x 0, the pointer presses at 20, passes
 * 200 and lets go at 340.
 */
async function swipeRight(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('no box');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
  await page.mouse.move(box.x + box.width * 0.85, y, { steps: 6 });
  await page.mouse.up();
}

test('a follow-up is scheduled from a customer’s 360 view', async ({ page }) => {
  await openAsOwner(page, '/crm/customers');
  const view = topPage(page);
  await view.getByTestId('crm-customer').filter({ hasText: 'Agus Setiawan' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Pelanggan 360' })).toBeVisible();
  await expect(topPage(page).getByText('Agus Setiawan')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Jadwalkan' }).click();

  const sheet = page.getByRole('dialog', { name: 'Jadwalkan Tindak Lanjut' });
  // Saving without a title has to be refused with the sheet still open, since the next lines fill
  // in that same sheet.
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(snack(page, 'Isi judul dulu')).toBeVisible();
  await sheet.getByLabel('Judul').fill('Telepon tawarkan promo');
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(snack(page, 'Tindak lanjut dijadwalkan')).toBeVisible();
  await expect(
    topPage(page).getByTestId('followup').filter({ hasText: 'Telepon tawarkan promo' }),
  ).toBeVisible();
});

test('the follow-up inbox reschedules by long press, finishes by swipe and follows live activity', async ({
  page,
  request,
}) => {
  await openAsOwner(page, '/crm/inbox');
  const view = topPage(page);
  const upcoming = view.getByTestId('section-Akan Datang');
  // Cards are found by the prefix of their test id together with the title, so the test need not
  // know the full id.
  const card = upcoming.locator('[data-testid^="crm_act_"]').filter({ hasText: 'Undang ke menu baru' });
  await longPress(page, card);
  await page.getByText('Jadwalkan hari ini (09:00)', { exact: true }).click();
  await expect(snack(page, 'Jadwal diperbarui')).toBeVisible();
  const today = view.getByTestId('section-Hari Ini');
  // The same title is now looked for in today's section, which proves that the card changed
  // sections.
  const moved = today.locator('[data-testid^="crm_act_"]').filter({ hasText: 'Undang ke menu baru' });
  await expect(moved).toBeVisible();

  // Fixes the count before the swipe, so that the step from 3 to 4 afterwards can be put down to
  // it. It depends on the demo data starting with three finished items.
  await expect(view.getByText('Selesai (3)')).toBeVisible();
  // The action sheet's backdrop takes pointers until it has faded out.
  await expect(page.locator('.MuiBackdrop-root')).toHaveCount(0);
  await swipeRight(page, moved);
  await expect(view.getByText('Selesai (4)')).toBeVisible();
  await expect(moved).toHaveCount(0);

  // Another device of the business schedules a follow-up: the open inbox reloads by itself.
  const token = await apiToken(request);
  const auth = { authorization: `Bearer ${token}` };
  const customers = await (await request.get('/api/v1/crm/customers?search=Rina', { headers: auth })).json();
  // Sent straight to the API while the inbox stays open, so the new entry can reach the page only
  // through a live update. A due date three days ahead is what places it in the upcoming section.
  const created = await request.post('/api/v1/crm/activities', {
    headers: auth,
    data: {
      customer_id: customers.customers[0].id,
      type: 'call',
      title: 'Dari perangkat lain',
      due_at: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    },
  });
  expect(created.ok()).toBe(true);
  await expect(upcoming.getByText('Dari perangkat lain')).toBeVisible();
});

test('a lead is saved, converted into a deal and the deal is won', async ({ page }) => {
  await openAsOwner(page, '/crm/leads');
  const view = topPage(page);
  await expect(view.getByRole('heading', { name: 'Leads B2B' })).toBeVisible();
  await view.getByRole('button', { name: 'Tambah Lead' }).click();
  const form = page.getByRole('dialog', { name: 'Lead Baru' });
  await form.getByLabel('Nama kontak *').fill('Pak Joko');
  await form.getByLabel('Perusahaan / instansi').fill('PT Kopi Nusantara');
  await form.getByLabel('Telepon').fill('0821 7777 1234');
  await form.getByRole('button', { name: 'Simpan Lead' }).click();
  await expect(snack(page, 'Lead tersimpan')).toBeVisible();

  await view.getByTestId('lead-card').filter({ hasText: 'Pak Joko' }).click();
  await page.getByText('Jadikan Deal', { exact: true }).click();
  const convert = page.getByRole('dialog', { name: 'Jadikan Deal' });
  // The suggested title is built from the company and not from the contact's name.
  await expect(convert.getByLabel('Judul deal')).toHaveValue('Deal PT Kopi Nusantara');
  // An abbreviated amount must be rejected with a hint, not read as one and a half rupiah. The
  // dialog stays open, so the full amount can be entered next.
  await convert.getByLabel('Perkiraan nilai (Rp)').fill('1,5');
  await convert.getByRole('button', { name: 'Konversi Sekarang' }).click();
  await expect(snack(page, 'Perkiraan nilai tidak terbaca, tulis 1.500.000')).toBeVisible();
  await convert.getByLabel('Perkiraan nilai (Rp)').fill('1.500.000');
  await convert.getByRole('button', { name: 'Konversi Sekarang' }).click();
  await expect(snack(page, 'Lead jadi deal! 🎉')).toBeVisible();
  await expect(view.getByTestId('lead-card').filter({ hasText: 'Pak Joko' })).toContainText('Jadi Deal');

  await openInApp(page, '/crm/pipeline');
  const board = topPage(page);
  await expect(board.getByRole('heading', { name: 'Pipeline Deal' })).toBeVisible();
  // The board shortens amounts: 1.500.000 appears as "Rp 1,5jt".
  await expect(board.getByText('Rp 1,5jt', { exact: true })).toBeVisible();
  const deal = board.getByTestId('deal-card').filter({ hasText: 'Deal PT Kopi Nusantara' });
  await deal.getByRole('button', { name: 'Pindah tahap', exact: true }).click();
  await page.getByText('Pindah ke Menang', { exact: true }).click();
  await expect(page.getByText('Tandai deal MENANG?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya, MENANG' }).click();
  await expect(snack(page, 'Deal MENANG 🎉')).toBeVisible();
  // The won deal is looked up again under its new stage, so the move is checked on the board as
  // well as in the message.
  await board.getByRole('button', { name: /^Menang/ }).click();
  await expect(board.getByTestId('deal-card').filter({ hasText: 'Deal PT Kopi Nusantara' })).toBeVisible();
});

test('staff take a WhatsApp conversation over from the AI and answer it; a reader cannot', async ({
  page,
  request,
  browser,
}) => {
  // Creates the conversation as if the customer had written in. The id in the answer is used later
  // to open the same thread as another user.
  const inbound = await request.post('/api/v1/__test/cs-ai/inbound', {
    data: {
      customer_phone: '0819 5555 0101',
      customer_name: 'Lina E2E',
      body: 'Pesanan saya salah, saya kecewa',
    },
  });
  const { id } = await inbound.json();
  expect(typeof id).toBe('string');

  await openAsOwner(page, '/cs-ai');
  const inbox = topPage(page);
  await inbox.getByRole('button', { name: 'Belum dibaca' }).click();
  await inbox.getByTestId('cs-conversation').filter({ hasText: 'Lina E2E' }).click();
  // Taken after the click, for the thread that opens on top of the inbox.
  const thread = topPage(page);
  await expect(thread.getByRole('heading', { name: 'Lina E2E' })).toBeVisible();
  await expect(thread.getByText('Pesanan saya salah, saya kecewa')).toBeVisible();
  await thread.getByRole('button', { name: 'Ambil alih' }).click();
  await expect(snack(page, 'Diambil alih — AI dihentikan')).toBeVisible();
  await expect(thread.getByRole('button', { name: 'Lepas' })).toBeVisible();
  await thread.getByLabel('Tulis balasan').fill('Mohon maaf Kak, kami ganti pesanannya.');
  await thread.getByRole('button', { name: 'Kirim balasan' }).click();
  const mine = thread.getByTestId('cs-bubble').filter({ hasText: 'Mohon maaf Kak, kami ganti pesanannya.' });
  // The reply must be labelled as coming from the team, which sets it apart from the AI's answers.
  await expect(mine).toContainText('Tim');

  // A user who may read the inbox but not answer sees neither the takeover nor the input bar.
  const email = `cs-reader-${Date.now()}@tamiro.test`;
  const added = await request.post('/api/v1/__test/users', {
    data: { email, password: 'rahasia-e2e', role_name: 'Staff', permissions: 'cs_ai.inbox.view' },
  });
  expect(added.ok()).toBe(true);
  // A page opened from the browser gets its own context, so this user signs in next to the owner
  // without replacing that session. Closing the page also closes that context.
  const other = await browser.newPage();
  await signIn(other, email, 'rahasia-e2e');
  await expectPath(other, '/beranda');
  await openInApp(other, `/cs-ai/${id}`);
  const readOnly = topPage(other);
  // The reply has to be visible first: it shows that reading works and that the thread has loaded,
  // so the two absences below are not just an empty page.
  await expect(readOnly.getByText('Mohon maaf Kak, kami ganti pesanannya.')).toBeVisible();
  await expect(readOnly.getByLabel('Tulis balasan')).toHaveCount(0);
  // Covers both states of the button, since the conversation has already been taken over and would
  // show "Lepas" to someone allowed to answer.
  await expect(readOnly.getByRole('button', { name: /Ambil alih|Lepas/ })).toHaveCount(0);
  await other.close();
});
