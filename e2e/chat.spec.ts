import { type Browser, expect, type Page, test } from '@playwright/test';
import { demo, expectPath, signIn } from './support';

const manager = { email: 'manager@tamiro.test', password: 'tamiro123' };
const staff = { email: 'staff@tamiro.test', password: 'tamiro123' };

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
const send = async (page: Page, text: string) => {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Kirim pesan' }).click();
};
const bubble = (page: Page, text: string) => page.getByTestId('bubble').filter({ hasText: text });

async function startDm(page: Page, withName: string) {
  await page.getByRole('button', { name: 'Chat Baru' }).click();
  await page.getByRole('radio', { name: 'DM' }).click();
  await page.getByRole('radio', { name: withName }).click();
  await page.getByRole('button', { name: 'Mulai chat' }).click();
  await expect(page).toHaveURL(/\/chat\/[^/]+$/);
}

test('owner and manager chat in a DM: live arrival, unread badge, live reply', async ({ browser }) => {
  const owner = await user(browser);
  const mgr = await user(browser, manager);
  await startDm(owner.page, 'Dimas Prakoso');
  await send(owner.page, 'Halo');
  await expect(bubble(owner.page, 'Halo')).toBeVisible();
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
