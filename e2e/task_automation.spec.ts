import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { formatWibTime } from '../shared/dates';
import { demo, expectPath, openInApp, signIn, test } from './support';

const staff = { email: 'staff@tamiro.test', password: 'tamiro123' };
const HOUR = 3_600_000;

async function tokenOf(request: APIRequestContext, who: { email: string; password: string }) {
  const res = await request.post('/api/v1/auth/login', {
    data: { email: who.email, password: who.password },
  });
  return (await res.json()).access_token as string;
}

/** Closes the staff member's open tasks, so the strip shows what this journey makes. */
async function clearTasks(request: APIRequestContext, token: string) {
  const headers = { authorization: `Bearer ${token}` };
  const res = await request.get(
    '/api/v1/comms/quick-tasks?role=assignee&status=pending,in_progress,snoozed,reopened&limit=500',
    { headers },
  );
  for (const t of (await res.json()).tasks as { id: string }[])
    await request.post(`/api/v1/comms/quick-tasks/${t.id}/complete`, { headers, data: {} });
}

const moveClock = async (request: APIRequestContext, offsetMs: number) => {
  const res = await request.post('/api/v1/__test/clock', { data: { offset_ms: offsetMs } });
  expect(res.status()).toBe(200);
};

/** Puts the stand-in's clock at `at`, from where it runs on. */
const setClock = (request: APIRequestContext, at: number) => moveClock(request, at - Date.now());

const strip = (page: Page) => page.getByTestId('sticky-strip');
const note = (page: Page, text: string) => strip(page).getByTestId('sticky-note').filter({ hasText: text });

test.afterEach(async ({ request }) => {
  await moveClock(request, 0);
});

test("the owner's schedule and chat shortcut put tasks on the staff member's home strip, live", async ({
  page,
  browser,
  request,
}) => {
  await request.post('/api/v1/__test/reset-limits');
  const staffToken = await tokenOf(request, staff);
  await clearTasks(request, staffToken);

  await signIn(page);
  await expectPath(page, '/beranda');
  const staffPage = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await signIn(staffPage, staff.email, staff.password);
  await expectPath(staffPage, '/beranda');

  // The stand-in at the top of this hour yesterday: the schedule's first run is ten minutes away then, its
  // second today. WIB is a whole number of hours ahead, so the hour's runs never cross a WIB midnight.
  const hour = Math.floor(Date.now() / HOUR) * HOUR;
  const deadline = hour + 10 * 60_000;
  await setClock(request, hour - 24 * HOUR);
  const text = `Cek suhu chiller ${Date.now()}`;
  await openInApp(page, '/recurring');
  await page.getByRole('button', { name: 'Tambah' }).click();
  const sheet = page.getByRole('dialog', { name: 'Tambah Tugas Berulang' });
  await sheet.getByRole('combobox', { name: 'Assignee' }).click();
  await page.getByRole('option', { name: /^Putri Ayu/ }).click();
  await sheet.getByLabel('Task text').fill(text);
  await sheet.getByLabel('Deadline (HH:MM)').fill(formatWibTime(new Date(deadline)));
  await sheet.getByRole('combobox', { name: 'Prioritas' }).click();
  await page.getByRole('option', { name: 'Urgent' }).click();
  await sheet.getByRole('button', { name: 'Buat' }).click();
  const done = page.getByRole('dialog', { name: 'Tugas berulang dibuat' });
  await expect(done.getByText(/^1 tugas pertama sudah dibuat di list Putri Ayu/)).toBeVisible();
  await done.getByRole('button', { name: 'OK, paham' }).click();
  // The first task reaches the staff member with the schedule, without a reload.
  await expect(note(staffPage, text)).toHaveCount(1);

  // The clock reaches today's run: the server's timer makes it and pushes it.
  await setClock(request, deadline + 60_000);
  await expect(note(staffPage, text)).toHaveCount(2);

  // A chat shortcut saved by the owner: a message naming it gives the staff member a linked task.
  const ownerToken = await tokenOf(request, demo);
  const owner = { authorization: `Bearer ${ownerToken}` };
  const word = `freezer${Date.now() % 100_000}`;
  const saved = await request.post('/api/v1/comms/auto-detection/keywords', {
    headers: owner,
    data: {
      keywords: [`cek ${word}`],
      feature_key: 'inventory.opname',
      url_pattern: '/inventory/opname',
      priority: 10,
      active: true,
    },
  });
  expect(saved.status()).toBe(201);
  const staffId = (
    await (
      await request.get('/api/v1/users/me', { headers: { authorization: `Bearer ${staffToken}` } })
    ).json()
  ).id;
  const room = await request.post('/api/v1/comms/rooms', {
    headers: owner,
    data: { type: 'group', name: `Dapur ${word}`, members: [staffId] },
  });
  const sent = await request.post(`/api/v1/comms/rooms/${(await room.json()).id}/messages`, {
    headers: owner,
    data: { body: `@putri tolong cek ${word} sebelum tutup` },
  });
  expect(sent.status()).toBe(201);
  const linked = note(staffPage, `tolong cek ${word} sebelum tutup`);
  await expect(linked).toHaveCount(1);

  // On a tablet the strip's cards start under its header.
  await staffPage.setViewportSize({ width: 1280, height: 800 });
  const left = async (id: string) => (await staffPage.getByTestId(id).boundingBox())?.x ?? -1;
  await expect
    .poll(async () => Math.abs((await left('sticky-strip-header')) - (await left('sticky-strip-row'))))
    .toBeLessThan(1);
  expect(await left('sticky-strip-row')).toBeGreaterThan(100);

  await linked.getByRole('button', { name: 'Mulai Kerjakan' }).click();
  await expectPath(staffPage, '/inventory/opname');
  await staffPage.context().close();
});
