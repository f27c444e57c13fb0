/*
 * Tests chat between real sessions: several users are signed in side by side, one acts, and the
 * others' pages are checked for the result. Rooms are created through the interface, and a room's
 * id is then read from the address to open it for another user or to reach it through the API.
 * Messages are found by their text, so each test uses wording that tells its bubbles apart. Every
 * session opened for a test is closed at its end.
 */
import { type Browser, expect, type Page } from '@playwright/test';
import { demo, expectPath, signIn, test } from './support';

const manager = { email: 'manager@tamiro.test', password: 'tamiro123' };
const staff = { email: 'staff@tamiro.test', password: 'tamiro123' };

/**
 * Gives the user a browser context of their own, so cookies and storage are not shared and two
 * accounts can be signed in at once. It returns with the message list open; the caller owns the
 * context and has to close it.
 */
async function user(browser: Browser, who: { email: string; password: string } = demo) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, who.email, who.password);
  await expectPath(page, '/beranda');
  await page.getByRole('tab', { name: 'Pesan', exact: true }).click();
  await expectPath(page, '/pesan');
  return { context, page };
}

const composer = (page: Page) => page.getByRole('textbox', { name: 'Tulis pesan…' });
/**
 * Returns right after the click without waiting for delivery, so callers check the bubble
 * themselves.
 */
const send = async (page: Page, text: string) => {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Kirim pesan' }).click();
};
/**
 * The text filter matches substrings and ignores case, so "Halo" would also find "Halo juga,
 * siap". The first test therefore finishes its checks on the short text before the reply is sent.
 */
const bubble = (page: Page, text: string) => page.getByTestId('bubble').filter({ hasText: text });

async function startDm(page: Page, withName: string) {
  await page.getByRole('button', { name: 'Chat Baru' }).click();
  await page.getByRole('radio', { name: 'DM' }).click();
  await page.getByRole('radio', { name: withName }).click();
  await page.getByRole('button', { name: 'Mulai chat' }).click();
  // Waiting for the room's address matters to callers that read the id from it straight
  // afterwards.
  await expect(page).toHaveURL(/\/chat\/[^/]+$/);
}

test('owner and manager chat in a DM: live arrival, unread badge, live reply', async ({ browser }) => {
  const owner = await user(browser);
  const mgr = await user(browser, manager);
  await startDm(owner.page, 'Dimas Prakoso');
  await send(owner.page, 'Halo');
  await expect(bubble(owner.page, 'Halo')).toBeVisible();
  // The pending mark must disappear, which separates a delivered message from one that is merely
  // drawn on the sender's screen.
  await expect(bubble(owner.page, 'Halo').getByLabel('Mengirim')).toHaveCount(0);

  // The manager's list follows live: the DM shows with its unread badge.
  await expect(mgr.page.getByLabel('1 belum dibaca')).toBeVisible();
  await mgr.page.getByLabel('1 belum dibaca').click();
  await expect(bubble(mgr.page, 'Halo')).toBeVisible();
  await send(mgr.page, 'Halo juga, siap');
  await expect(bubble(owner.page, 'Halo juga, siap')).toBeVisible();
  await owner.page.screenshot({ path: 'test-results/chat-dm-owner.png' });
  await owner.context.close();
  await mgr.context.close();
});

async function tokenOf(request: import('@playwright/test').APIRequestContext, who = demo) {
  const res = await request.post('/api/v1/auth/login', {
    data: { email: who.email, password: who.password },
  });
  return (await res.json()).access_token as string;
}
/**
 * Takes the last segment of the path and decodes it, so "/chat/a%3Ab" gives "a:b". It is
 * meaningful only while the page is on a room.
 */
const roomIdOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');

async function startGroup(page: Page, name: string, members: string[]) {
  await page.getByRole('button', { name: 'Chat Baru' }).click();
  await page.getByRole('textbox', { name: 'Nama grup' }).fill(name);
  for (const m of members) await page.getByRole('checkbox', { name: m }).click();
  await page.getByRole('button', { name: 'Buat grup' }).click();
  await expect(page).toHaveURL(/\/chat\/[^/]+$/);
}

test('a send that fails once is retried into exactly one message', async ({ browser, request }) => {
  const owner = await user(browser);
  await startDm(owner.page, 'Andi Pratama');
  const roomId = roomIdOf(owner.page);
  // Makes the next post to this room fail with status 500, once. It has to follow the creation of
  // the room, because the path contains the room's id.
  await request.post('/api/v1/__test/faults', {
    data: { method: 'POST', path: `/comms/rooms/${roomId}/messages`, status: 500, count: 1 },
  });
  await send(owner.page, 'Satu kali saja');
  await expect(owner.page.getByText(/^Gagal kirim: /)).toBeVisible();
  // Retries from inside the failed bubble instead of typing the text again, which would be a
  // second message by intent.
  await bubble(owner.page, 'Satu kali saja').getByRole('button', { name: 'coba lagi' }).click();
  await expect(bubble(owner.page, 'Satu kali saja').getByRole('button', { name: 'coba lagi' })).toHaveCount(
    0,
  );
  // Both the retry button and the pending mark must be gone before counting, so the count is taken
  // on a settled bubble.
  await expect(bubble(owner.page, 'Satu kali saja').getByLabel('Mengirim')).toHaveCount(0);
  await expect(bubble(owner.page, 'Satu kali saja')).toHaveCount(1);

  const token = await tokenOf(request);
  const res = await request.get(`/api/v1/comms/rooms/${encodeURIComponent(roomId)}/messages`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const bodies = ((await res.json()).messages as { body: string }[]).map((m) => m.body);
  // A single bubble could still hide a double entry on the server, so the stored messages are
  // counted too.
  expect(bodies.filter((b) => b === 'Satu kali saja')).toHaveLength(1);
  await owner.context.close();
});

test('"/" offers the commands by role; staff may not summarize', async ({ browser }) => {
  const owner = await user(browser);
  await startDm(owner.page, 'Putri Ayu');
  await composer(owner.page).fill('/');
  await expect(owner.page.getByRole('option', { name: '/kudos' })).toBeVisible();
  await expect(owner.page.getByRole('option', { name: '/summarize' })).toBeVisible();
  await owner.page.getByRole('option', { name: '/kudos' }).click();
  // Choosing the command fills in the "@" as well, which opens the list of people at once.
  await expect(composer(owner.page)).toHaveValue('/kudos @');
  await expect(owner.page.getByRole('listbox', { name: 'Mention' })).toBeVisible();

  const s = await user(browser, staff);
  await s.page.getByRole('button', { name: 'Chat Baru' }).click();
  await s.page.getByRole('radio', { name: 'DM' }).click();
  await s.page.getByRole('radio', { name: 'Budi Santoso' }).click();
  await s.page.getByRole('button', { name: 'Mulai chat' }).click();
  await expect(s.page).toHaveURL(/\/chat\/[^/]+$/);
  await composer(s.page).fill('/');
  // Seeing one command first proves the menu is open, so the absence of the other means something.
  await expect(s.page.getByRole('option', { name: '/kudos' })).toBeVisible();
  await expect(s.page.getByRole('option', { name: '/summarize' })).toHaveCount(0);
  // Typing the command in full goes around the menu, so the refusal has to work without it. The
  // composer must also end up empty.
  await send(s.page, '/summarize 1jam');
  await expect(s.page.getByText('Fitur /summarize hanya untuk Manager, HR, atau Owner.')).toBeVisible();
  await expect(composer(s.page)).toHaveValue('');
  await owner.context.close();
  await s.context.close();
});

test('long-press actions: reaction, edit, who read it, delete', async ({ browser }) => {
  const owner = await user(browser);
  const mgr = await user(browser, manager);
  await startDm(owner.page, 'Dimas Prakoso');
  const roomId = roomIdOf(owner.page);
  await send(owner.page, 'Stok susu tinggal dua');
  const mine = bubble(owner.page, 'Stok susu tinggal dua');
  await expect(mine.getByLabel('Mengirim')).toHaveCount(0);

  // A right click opens the same action menu that a long press does, without having to time a held
  // pointer.
  await mine.getByText('Stok susu tinggal dua').click({ button: 'right' });
  await owner.page.getByRole('button', { name: 'Beri reaksi' }).click();
  await owner.page.getByRole('button', { name: '👍' }).click();
  await expect(mine.getByRole('button', { name: '👍 1' })).toHaveAttribute('aria-pressed', 'true');

  await mine.getByText('Stok susu tinggal dua').click({ button: 'right' });
  await owner.page.getByRole('button', { name: 'Edit (5 menit)' }).click();
  await owner.page.getByRole('textbox', { name: 'Edit pesan' }).fill('Stok susu tinggal satu');
  await owner.page.getByRole('button', { name: 'Simpan' }).click();
  // The earlier locator filters on the old wording and no longer matches after the edit, so the
  // bubble needs a new one.
  const edited = bubble(owner.page, 'Stok susu tinggal satu');
  await expect(edited.getByText('· diedit')).toBeVisible();

  // The manager reads it; the owner sees who did.
  await openRoom(mgr.page, roomId);
  // The manager must have the message on screen before the owner asks who read it; otherwise the
  // count of one could not be expected.
  await expect(bubble(mgr.page, 'Stok susu tinggal satu')).toBeVisible();
  await edited.getByText('Stok susu tinggal satu').click({ button: 'right' });
  await owner.page.getByRole('button', { name: 'Lihat siapa baca' }).click();
  await expect(owner.page.getByText('Dilihat oleh (1)')).toBeVisible();
  await expect(owner.page.getByRole('dialog').getByText('Dimas Prakoso')).toBeVisible();
  // Closes the dialog so that the next right click reaches the bubble beneath it.
  await owner.page.keyboard.press('Escape');

  await edited.getByText('Stok susu tinggal satu').click({ button: 'right' });
  await owner.page.getByRole('button', { name: 'Hapus pesan' }).click();
  // Without the exact match, "Hapus" would also match a button such as "Hapus pesan".
  await owner.page.getByRole('button', { name: 'Hapus', exact: true }).click();
  // Takes the page as an argument because the deletion has to appear for both users, and on the
  // manager's side without any reload.
  const gone = (page: Page) => page.getByTestId('bubble').getByText('Pesan dihapus', { exact: true });
  await expect(gone(owner.page)).toBeVisible();
  await expect(gone(mgr.page)).toBeVisible();
  await owner.context.close();
  await mgr.context.close();
});

/**
 * Moves to a room inside the running app, without a page load. pushState changes the address but
 * fires no event, so a popstate event is dispatched by hand to make the router read the new
 * address. The page must already be in the app, and the id is encoded to stay a single path
 * segment.
 */
async function openRoom(page: Page, roomId: string) {
  await page.evaluate(
    (p) => {
      history.pushState(null, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    },
    `/chat/${encodeURIComponent(roomId)}`,
  );
}

test('the PIC warns and mutes; the muted member cannot write; a deleted group is in "Riwayat Grup"', async ({
  browser,
}) => {
  const owner = await user(browser);
  const s = await user(browser, staff);
  // Two members are invited, and with the creator that makes the three counted on the archived
  // card later.
  await startGroup(owner.page, 'Tim Pagi', ['Putri Ayu', 'Dimas Prakoso']);
  const roomId = roomIdOf(owner.page);
  await send(owner.page, 'Briefing jam 7');

  await owner.page.getByRole('button', { name: 'Lihat anggota' }).click();
  await owner.page.getByRole('button', { name: 'Aksi Dimas Prakoso' }).click();
  await owner.page.getByRole('menuitem', { name: /Peringatan/ }).click();
  await expect(owner.page.getByText('Peringatan dikirim ke Dimas Prakoso')).toBeVisible();

  // The list is opened again after the warning, and the warning count is read from the row of that
  // one member.
  await owner.page.getByRole('button', { name: 'Lihat anggota' }).click();
  await expect(
    owner.page.getByTestId('member-row').filter({ hasText: 'Dimas Prakoso' }).getByText('⚠ 1'),
  ).toBeVisible();
  await owner.page.getByRole('button', { name: 'Aksi Putri Ayu' }).click();
  await owner.page.getByRole('menuitem', { name: 'Mute' }).click();
  await owner.page.getByRole('button', { name: '1 jam' }).click();
  // The choice reads "1 jam" but the confirmation speaks of minutes, so one hour is expected as
  // 60.
  await expect(owner.page.getByText('Putri Ayu di-mute 60 menit')).toBeVisible();

  await openRoom(s.page, roomId);
  await expect(s.page.getByText('Anda di-mute oleh PIC')).toBeVisible();
  // The muted member gets no input field at all, so the test looks for its absence, once the
  // notice is visible.
  await expect(composer(s.page)).toHaveCount(0);

  await owner.page.getByRole('button', { name: 'Lihat anggota' }).click();
  await expect(
    owner.page.getByTestId('member-row').filter({ hasText: 'Putri Ayu' }).getByText('🔇 MUTED'),
  ).toBeVisible();
  await owner.page.getByRole('button', { name: 'Hapus group' }).click();
  await owner.page.getByRole('button', { name: 'Hapus', exact: true }).click();
  await expectPath(owner.page, '/chat');
  await expect(owner.page.getByRole('button', { name: 'Tim Pagi' })).toHaveCount(0);

  await owner.page.getByRole('button', { name: 'Riwayat Grup' }).click();
  await expectPath(owner.page, '/chat/archived');
  const card = owner.page.getByRole('button', { name: /Tim Pagi/ });
  // Holds only while less than a minute has passed since the deletion, so slow steps should not be
  // put in between.
  await expect(card).toContainText('Dihapus 0 menit lalu');
  await expect(card).toContainText('3 anggota');
  await card.click();
  await expect(
    owner.page.getByTestId('archived-message').filter({ hasText: 'Briefing jam 7' }),
  ).toBeVisible();
  await owner.page.screenshot({ path: 'test-results/chat-archived.png' });
  // The system back returns from the group's messages to the list, still in "Riwayat Grup".
  await owner.page.goBack();
  await expect(card).toBeVisible();
  await expectPath(owner.page, '/chat/archived');
  // Opens the group a second time to check the other way back, the button on the screen.
  await card.click();
  await owner.page.getByRole('button', { name: 'Kembali' }).click();
  await expect(card).toBeVisible();
  await owner.context.close();
  await s.context.close();
});
