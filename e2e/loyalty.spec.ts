/*
 * Exercises the loyalty programme and promotions: the settings, manual points, a promotion's life
 * from creation to deletion, and a sale that uses both. The tests share one backend and run in
 * order, so the settings test puts back the earning rate that the closing sale counts on. PIN
 * prompts recur throughout, and the tests check which role's PIN is accepted for which action.
 * Expected figures come either from known starting balances or from values read over the API
 * before and after.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { formatWhole } from '../shared/number_text';
import { demo, ensureOwnerShift, expectPath, openInApp, openTile, signIn, test, topPage } from './support';

const pins = {
  owner: process.env.TAMIRO_DEMO_OWNER_PIN ?? '654321',
  manager: process.env.TAMIRO_DEMO_MANAGER_PIN ?? '234567',
  cashier: demo.pin,
};

// Serial mode runs the tests in file order and skips the rest once one fails, which suits tests
// that change shared loyalty data.
test.describe.configure({ mode: 'serial' });

/**
 * Logs in once and keeps the token in the two returned functions. Note the difference between
 * them: get resolves to the parsed body, put to the raw response, whose status the caller would
 * have to check.
 */
async function ownerApi(request: APIRequestContext) {
  const res = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await res.json()).access_token}` };
  return {
    get: async (path: string) => (await request.get(`/api/v1${path}`, { headers })).json(),
    put: (path: string, data: unknown) => request.put(`/api/v1${path}`, { headers, data }),
  };
}

async function openFromMenu(page: Page, label: string, path: string) {
  await openTile(page, label);
  await expectPath(page, path);
}

/** Taps six digits on the keypad of the sheet on top. */
async function typePin(page: Page, pin: string) {
  // Takes the last matching key because a keypad on a sheet beneath, or another button with the
  // same digit, may come earlier in the page.
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).last().click();
}

/**
 * Builds the locator on each call, so it refers to the page on top at that moment.
 */
const balance = (page: Page) => topPage(page).getByLabel('Saldo Poin');

test('the owner sets the programme in "Pengaturan Loyalty"', async ({ page, request }) => {
  const api = await ownerApi(request);
  // The settings as they stood serve twice: as the base of the comparison below and as the rate to
  // restore.
  const before = await api.get('/loyalty/config');
  await signIn(page);
  await expectPath(page, '/beranda');
  await openFromMenu(page, 'Loyalty', '/loyalty');
  await expect(topPage(page).getByText('Anggota terdaftar')).toBeVisible();
  await page.getByRole('button', { name: 'Pengaturan Loyalty' }).click();
  const sheet = page.getByRole('dialog', { name: 'Pengaturan Loyalty' });
  const active = sheet.getByLabel('Program Aktif');
  // The programme may already be on; either way it is on afterwards.
  if (!(await active.isChecked())) await active.check();
  await sheet.getByLabel('Setiap Rp berapa = 1 poin').fill('5000');
  await sheet.getByRole('radio', { name: /6 bulan/ }).click();
  await expect(sheet.getByRole('radio', { name: /6 bulan/ })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'test-results/loyalty-config.png' });
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Pengaturan loyalty disimpan')).toBeVisible();
  const after = await api.get('/loyalty/config');
  // Six months are stored as 180 days. Spreading the old settings under the three changed ones
  // also proves that saving left every other field alone.
  expect(after).toEqual({ ...before, enabled: true, points_per_rupiah: 5000, points_expiry_days: 180 });
  // Later journeys sell at the demo rate.
  await api.put('/loyalty/config', { points_per_rupiah: before.points_per_rupiah, points_expiry_days: 365 });
});

test('points are granted with a manager’s PIN, never a cashier’s, and never redeemed above the balance', async ({
  page,
}) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/loyalty');
  await topPage(page).getByText('Dewi Anggraini').click();
  // The test needs this exact starting balance; points granted to the member earlier would break
  // the sums that follow.
  await expect(balance(page)).toHaveText('420');
  await topPage(page).getByRole('button', { name: 'Beri Poin' }).click();
  await expect(page.getByText('Masukkan PIN Owner/Manager')).toBeVisible();
  await typePin(page, pins.cashier);
  await expect(page.getByRole('alert')).toHaveText('PIN harus milik Owner/Manager');
  // The refused PIN leaves the keypad open, so the manager's digits can follow at once.
  await typePin(page, pins.manager);
  const sheet = page.getByRole('dialog', { name: 'Beri Poin' });
  await sheet.getByLabel('Jumlah Poin').fill('50');
  await sheet.getByLabel('Keterangan (opsional)').fill('Bonus ulang tahun');
  await sheet.getByRole('button', { name: 'Beri Poin' }).click();
  // 420 + 50 = 470.
  await expect(balance(page)).toHaveText('470');
  const row = topPage(page).getByRole('button', { name: /Bonus ulang tahun/ });
  // The exact match separates the type label from the note, which also begins with "Bonus".
  await expect(row.getByText('Bonus', { exact: true })).toBeVisible();
  await expect(row.getByText('+50')).toBeVisible();
  await row.click();
  await expect(topPage(page).getByText('Manual')).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Tukar Poin' }).click();
  // Redeeming accepts the cashier's PIN that granting refused.
  await typePin(page, pins.cashier);
  const redeem = page.getByRole('dialog', { name: 'Tukar Poin' });
  await expect(redeem.getByText('Saldo: 470 poin')).toBeVisible();
  // One point above the balance of 470, the smallest amount that must be turned down.
  await redeem.getByLabel('Jumlah Poin').fill('471');
  await redeem.getByRole('button', { name: 'Tukar Poin' }).click();
  await expect(page.getByText('Poin tidak cukup')).toBeVisible();
  await page.screenshot({ path: 'test-results/loyalty-redeem.png' });
});

test('a cashier creates, switches off and deletes a promotion behind the owner’s PIN', async ({
  page,
  request,
}) => {
  // Clears the backend's limits first, so attempts made by earlier tests cannot block this PIN
  // sign-in.
  await request.post('/api/v1/__test/reset-limits');
  await page.goto('/pin-login');
  await page.getByLabel('Kode Toko').fill(demo.org);
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await typePin(page, pins.cashier);
  await expectPath(page, '/beranda');
  await openFromMenu(page, 'Promosi', '/promotions');
  await page.getByRole('button', { name: 'Buat Promosi' }).click();
  await page.getByLabel('Nama Promosi').fill('Kopi Pagi');
  await page.getByLabel('Persentase (%)').fill('10');
  await page.getByLabel('Kode (opsional)').fill(' kopi10 ');
  await page.getByRole('button', { name: 'Simpan Promosi' }).click();
  await expect(page.getByText('Butuh PIN untuk Lanjut')).toBeVisible();
  await typePin(page, pins.owner);
  await expect(page.getByText('Promosi dibuat')).toBeVisible();
  // The code was typed as " kopi10 " in lower case with spaces; finding the card by "KOPI10"
  // checks that it was trimmed and put in capitals.
  const card = page.getByTestId('promo-card').filter({ hasText: 'KOPI10' });
  for (const text of ['10%', 'KOPI10', 'Aktif', '0× dipakai'])
    await expect(card.getByText(text, { exact: true })).toBeVisible();

  await card.getByRole('switch').click();
  // The PIN given for creating the promotion does not carry over: switching it off asks again, and
  // so does deleting it.
  await expect(page.getByText('Butuh PIN untuk Lanjut')).toBeVisible();
  await typePin(page, pins.owner);
  await expect(card.getByText('Nonaktif', { exact: true })).toBeVisible();

  // Deletion starts with a long press, done here with raw mouse events, which need page
  // coordinates. The box is null when the element is not visible, hence the check.
  const box = await card.getByRole('button').first().boundingBox();
  if (!box) throw new Error('the card is not drawn');
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  // The button stays down for 800 ms so that the press counts as a hold and not as a tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
  const ask = page.getByRole('dialog', { name: 'Hapus Promosi?' });
  await ask.getByRole('button', { name: 'Hapus', exact: true }).click();
  await expect(page.getByText('Butuh PIN untuk Lanjut')).toBeVisible();
  await typePin(page, pins.owner);
  await expect(page.getByText('Promosi dihapus')).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('a register sale with a member and a code earns the member points and shows in the promotion history', async ({
  page,
  request,
}) => {
  const api = await ownerApi(request);
  const members = (await api.get('/customers?search=Rudi')).data as { id: string; total_points: number }[];
  // Read before the sale, because the receipt and the member page are later compared with this
  // balance plus the points earned.
  const before = members[0].total_points;
  await ensureOwnerShift(request);
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/pos');
  const grid = topPage(page).getByTestId('product-grid');
  const tile = topPage(page).getByRole('button', { name: 'Cokelat Panas', exact: true }).first();
  // Scrolls half a grid height at a time, so successive views overlap and no row is jumped over.
  // It stops once the tile shows or after 40 steps; if the tile never appears, the click below
  // fails. An error while scrolling is ignored and the next round tries again.
  for (let i = 0; i < 40 && !(await tile.isVisible()); i++) {
    await grid.evaluate((el) => el.scrollBy(0, el.clientHeight / 2)).catch(() => {});
    await page.waitForTimeout(100);
  }
  await tile.click();
  await tile.click();
  const footer = topPage(page);
  // The customer field may already be on screen beside the grid; where it is not, tapping the cart
  // bar opens the cart that holds it.
  if (!(await footer.getByText('Tambah Pelanggan (opsional)').isVisible()))
    await footer.getByTestId('cart-bar').click();
  await page.getByText('Tambah Pelanggan (opsional)').click();
  await page.getByPlaceholder('Cari member atau ketik nama pelanggan...').fill('Rudi');
  await page.getByText('Rudi Hartono').first().click();
  await page
    .getByRole('button', { name: /^Bayar( Langsung| Rp)/ })
    .first()
    .click();
  await expectPath(page, '/payment');
  await topPage(page).getByLabel('Kode promo').fill('hemat10');
  await topPage(page).getByRole('button', { name: 'Pakai' }).click();
  await expect(page.getByText('Kode promo diterapkan!')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Uang pas' }).click();
  await topPage(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();

  const sales = (await (await request.get('/api/v1/__test/transactions')).json()).data as {
    customer_id: string | null;
    transaction_number: string;
    total: number;
    status: string;
  }[];
  // Takes the last completed sale of this member, which relies on the backend listing sales from
  // oldest to newest.
  const sale = sales.filter((s) => s.customer_id === members[0].id && s.status === 'completed').at(-1);
  if (!sale) throw new Error('the sale did not reach the backend');
  // One point per full 10.000 of the total, with the remainder dropped: a total of 45.900 would
  // earn 4.
  const earned = Math.floor(Math.round(sale.total) / 10000);
  // With zero points the balance checks below would pass even if nothing had been granted.
  expect(earned).toBeGreaterThan(0);
  // The receipt's balance is the one the backend now holds.
  await expect(page.getByText(`+${formatWhole(earned)} poin didapat`)).toBeVisible();
  await expect(page.getByText(`Saldo: ${formatWhole(before + earned)} poin`)).toBeVisible();
  await page.getByRole('button', { name: 'Selesai' }).click();

  await openInApp(page, '/loyalty');
  await topPage(page).getByText('Rudi Hartono').click();
  // The same sum is checked again on the member's own page, so it does not rest on the receipt
  // alone.
  await expect(balance(page)).toHaveText(formatWhole(before + earned));
  await expect(topPage(page).getByText(sale.transaction_number)).toBeVisible();

  await openInApp(page, '/promotions');
  await topPage(page).getByRole('button', { name: 'Riwayat', exact: true }).click();
  // The transaction number links this history entry to the sale just made, not to an earlier use
  // of the code.
  const use = topPage(page).getByText(sale.transaction_number);
  await expect(use).toBeVisible();
  await expect(topPage(page).getByText('Rudi Hartono · 081234567803').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/promotion-history.png' });
});
