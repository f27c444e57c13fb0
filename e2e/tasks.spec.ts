/*
 * Drives the task board in a browser while preparing and cross-checking the server's state over
 * HTTP. Each journey logs in through the API for a bearer token and plants its data before the
 * page signs in, so the cards are there on the first load. The demo account is the owner who
 * receives and decides; the staff account sends tasks, asks for PIN approvals and writes
 * hand-overs. The first two journeys begin by completing the owner's open tasks; the third only
 * adds a hand-over and finds its card by title.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { demo, expectPath, signIn, test } from './support';

const staff = { email: 'staff@tamiro.test', password: 'tamiro123' };

/**
 * Without `who` the token is the owner's; a call that has to act as the cashier must pass `staff`.
 */
async function tokenOf(request: APIRequestContext, who: { email: string; password: string } = demo) {
  const res = await request.post('/api/v1/auth/login', {
    data: { email: who.email, password: who.password },
  });
  return (await res.json()).access_token as string;
}

/** Closes the owner's open tasks (the demo's own among them), so the journey starts from a known board. */
async function clearOwnerTasks(request: APIRequestContext) {
  const headers = { authorization: `Bearer ${await tokenOf(request)}` };
  // `role=assignee` limits the list to tasks given to the owner, and the four statuses are the
  // ones treated as still open here.
  const res = await request.get(
    '/api/v1/comms/quick-tasks?role=assignee&status=pending,in_progress,snoozed,reopened',
    {
      headers,
    },
  );
  // One request at a time, and an empty list sends none. Playwright's `post` does not throw on an
  // error status, so a refused completion does not stop the loop.
  for (const t of (await res.json()).tasks as { id: string }[])
    await request.post(`/api/v1/comms/quick-tasks/${t.id}/complete`, { headers, data: {} });
}

const strip = (page: Page) => page.getByTestId('sticky-strip');
/**
 * A locator is looked up anew at each use, so one `card` follows its note through status changes.
 * `hasText` matches any part of the text, so the texts used within a test must differ.
 */
const note = (page: Page, text: string) => page.getByTestId('sticky-note').filter({ hasText: text });

test('a task on "Beranda": started, live "Dikerjakan", completed with a note, then its detail', async ({
  page,
  request,
}) => {
  await clearOwnerTasks(request);
  const made = await request.post('/api/v1/__test/comms/quick-task', {
    data: { from: staff.email, to: demo.email, text: 'Cek stok beras gudang' },
  });
  expect(made.status()).toBe(200);
  await signIn(page);
  await expectPath(page, '/beranda');
  // The count of 1 holds only because the owner's other open tasks were completed first; a
  // leftover one would raise it.
  await expect(strip(page).getByText('Tugas Aktif (1)')).toBeVisible();
  await expect(strip(page).getByRole('button', { name: 'Lihat semua' })).toHaveCount(0);
  const card = note(page, 'Cek stok beras gudang');
  await expect(card.getByText('Menunggu')).toBeVisible();
  await card.getByRole('button', { name: 'Mulai' }).click();
  await expect(card.getByText('Dikerjakan')).toBeVisible();
  await page.screenshot({ path: 'test-results/tasks-strip-phone.png' });

  await card.getByRole('button', { name: 'Selesai' }).click();
  const sheet = page.getByRole('dialog', { name: 'Tandai Selesai' });
  await sheet.getByRole('textbox', { name: 'Catatan' }).fill('Sisa 1 karung');
  await sheet.getByRole('button', { name: 'Kirim' }).click();
  await expect(page.getByText('Selesai. Requestor diberi tahu.')).toBeVisible();
  // The whole strip goes with its last active task, not just the card.
  await expect(strip(page)).toHaveCount(0);

  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // for the app to notice the new path. Nothing is reloaded, so the page keeps its state in
  // memory.
  await page.getByTestId('beranda').evaluate(() => {
    history.pushState(null, '', '/tasks');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await page.getByRole('tab', { name: 'Selesai' }).click();
  await note(page, 'Cek stok beras gudang').click();
  await expect(page.getByRole('heading', { name: 'Detail Tugas' })).toBeVisible();
  await expect(page.getByText('Lama pengerjaan: ')).toBeVisible();
  await expect(page.getByText('"Sisa 1 karung"')).toBeVisible();
  // Three entries match the three things done to this task: created, started, completed. A further
  // step added above would change the number.
  await expect(page.getByText('RIWAYAT PERUBAHAN (3)')).toBeVisible();
  await page.screenshot({ path: 'test-results/tasks-detail-phone.png' });
});

test("a cashier PIN request approved from the owner's card; one decided elsewhere first closes the card", async ({
  page,
  request,
}) => {
  await clearOwnerTasks(request);
  const cashier = { authorization: `Bearer ${await tokenOf(request, staff)}` };
  // Asks as the cashier and returns the request's id. The label ends up on the owner's card, which
  // is how `note` finds it later.
  const ask = async (label: string) =>
    (
      await (
        await request.post('/api/v1/pin-approval/request', {
          headers: cashier,
          data: { surface: 'pos.void', action_label: label },
        })
      ).json()
    ).id as string;
  const first = await ask('Void transaksi A');
  const second = await ask('Void transaksi B');

  // Live task frames can be held back, so a decision elsewhere reaches this page only on its next load.
  let holdTaskFrames = false;
  // The route must be in place before sign-in, as it applies only to sockets opened afterwards.
  // Handling the server's messages turns off their automatic forwarding, so each frame to be let
  // through needs `ws.send`; frames from the page still pass to the server by themselves.
  await page.routeWebSocket(/\/api\/v1\/ws/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((m) => {
      // The flag is read for every frame, so switching it later works on a socket that is already
      // open.
      if (holdTaskFrames && String(m).includes('quick_task.')) return;
      ws.send(m);
    });
  });
  await signIn(page);
  await expectPath(page, '/beranda');
  const card = note(page, 'Void transaksi A');
  await card.getByRole('button', { name: 'Setujui' }).click();
  await expect(page.getByText('Permintaan disetujui')).toBeVisible();
  await expect(card).toHaveCount(0);
  // Read back as the cashier, who made the request: a vanished card alone would not show that the
  // approval was stored.
  const decided = await request.get(`/api/v1/pin-approval/${first}`, { headers: cashier });
  expect((await decided.json()).status).toBe('approved');

  // Switched on before the second request is decided elsewhere. Otherwise the live frame could
  // remove the card before the click below, and the "already processed" path would not be reached.
  holdTaskFrames = true;
  const late = note(page, 'Void transaksi B');
  await expect(late.getByRole('button', { name: 'Setujui' })).toBeVisible();
  const elsewhere = await request.post('/api/v1/__test/pin-approval/approve', { data: { id: second } });
  expect(elsewhere.status()).toBe(200);
  await late.getByRole('button', { name: 'Setujui' }).click();
  await expect(page.getByText('Permintaan sudah diproses — kartu ditutup')).toBeVisible();
  await expect(late).toHaveCount(0);
});

test("the board's tools lead to the hand-overs, whose cards show their progress", async ({
  page,
  request,
}) => {
  const cashier = { authorization: `Bearer ${await tokenOf(request, staff)}` };
  const made = await request.post('/api/v1/comms/shift-handovers', {
    headers: cashier,
    data: {
      title: 'Serah terima sore',
      context_type: 'other',
      priority: 'normal',
      tasks: ['Kas', 'Cup', 'Sampah'],
    },
  });
  const id = (await made.json()).handover.id as string;
  // Task 0 is done, task 1 skipped and task 2 left alone. A skipped task counts as handled, so the
  // card shows 2/3, and 2 ÷ 3 = 66.7 rounds to 67%.
  await request.post(`/api/v1/comms/shift-handovers/${id}/tasks/0/done`, { headers: cashier, data: {} });
  await request.post(`/api/v1/comms/shift-handovers/${id}/tasks/1/skip`, {
    headers: cashier,
    data: { skip_reason: 'Cup habis' },
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  await expectPath(page, '/beranda');
  await page.getByTestId('beranda').evaluate(() => {
    history.pushState(null, '', '/tasks');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await page.getByRole('button', { name: 'Tools' }).click();
  await page.getByRole('menuitem', { name: 'Handover Shift' }).click();
  await expectPath(page, '/shift-handover');
  const card = page.getByTestId('handover-card').filter({ hasText: 'Serah terima sore' });
  await expect(card.getByText('67%')).toBeVisible();
  await expect(card.getByText('2/3 tugas')).toBeVisible();
  await page.screenshot({ path: 'test-results/tasks-handovers-tablet.png' });
});
