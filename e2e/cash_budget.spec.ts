/*
 * Walks the owner through three separate money flows: paying a purchase order from cash, planning
 * a year's budget, and setting up operating costs with a break-even target. Each test enters
 * through open, which signs in and goes to the screen. The first also reads journals and orders
 * through ownerApi, because the postings behind a cash card are checked there; the other two judge
 * by the page alone. The expected figures rest on the demo data, so changing that data means
 * recalculating them.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { wibParts } from '../shared/dates';
import { demo, expectPath, openInApp, signIn, test, topPage } from './support';

/**
 * Names a directory for screenshots. When it is unset, shot does nothing and the tests run the
 * same.
 */
const shots = process.env.CASH_BUDGET_SHOTS;
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};

/**
 * Offers reading only, since the changes in these tests are made through the screens.
 */
async function ownerApi(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
  return { get: async (path: string) => (await request.get(`/api/v1${path}`, { headers })).json() };
}

/**
 * Waits for the start page before moving on, so the sign-in has finished when the target screen is
 * opened.
 */
async function open(page: Page, path: string) {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, path);
  await expectPath(page, path);
}

/**
 * source_id ties a journal to its cash transaction. reversal_of is null on an original entry and
 * set on the one that undoes it.
 */
type Journal = {
  source_id: string;
  status: string;
  reversal_of: string | null;
  lines: { account_code: string; debit: number; credit: number }[];
};

test('a purchase order paid in cash is approved, then cancelled with a reversing journal', async ({
  page,
  request,
}) => {
  const api = await ownerApi(request);
  await open(page, '/cash-transactions');
  const screen = topPage(page);
  await expect(screen.getByText('Belum ada transaksi kas')).toBeVisible();

  await screen.getByRole('button', { name: 'Tambah transaksi' }).click();
  const form = page.getByRole('dialog').filter({ hasText: 'Transaksi Kas Baru' });
  // An amount that is not Indonesian money is refused, not sent as another figure.
  await form.getByLabel('Jumlah (Rp)').fill('2.5');
  await form.getByRole('button', { name: 'Simpan Kas Keluar' }).click();
  await expect(page.getByText('Masukkan jumlah yang valid')).toBeVisible();

  await form.getByRole('button', { name: 'Lainnya' }).click();
  await page.getByRole('option', { name: 'Pembayaran PO' }).click();
  // "1.000" is a valid thousand, so the amount passes and the missing order is what stops the
  // save. Choosing the order then replaces it with 440000.
  await form.getByLabel('Jumlah (Rp)').fill('1.000');
  await form.getByRole('button', { name: 'Simpan Kas Keluar' }).click();
  await expect(page.getByText('Pilih PO yang akan dibayar')).toBeVisible();
  await form.getByRole('button', { name: '-- Pilih PO --' }).click();
  // The demo's order carries the year it is dated in.
  const order = page.getByRole('option', { name: /^PO-\d{4}-\d{4} - UD Susu Segar \(Rp 440\.000\)$/ });
  // The option text starts with the order number, so the part before the first space is the
  // number. It is read before the click, while the option is still on screen.
  const number = (await order.textContent())?.split(' ')[0] ?? '';
  await order.click();
  await expect(form.getByLabel('Jumlah (Rp)')).toHaveValue('440000');
  await expect(form.getByLabel('Keterangan')).toHaveValue(`Pembayaran ${number} - UD Susu Segar`);
  await shot(page, 'cash_form');
  await form.getByRole('button', { name: 'Simpan Kas Keluar' }).click();
  await expect(page.getByText('Pembayaran PO berhasil dicatat. Status PO diperbarui.')).toBeVisible();

  // A locator is looked up anew at each use, so this one follows the card from waiting through
  // approved to cancelled.
  const card = screen.getByTestId('cash-card').filter({ hasText: `Pembayaran ${number}` });
  await expect(card).toContainText('Menunggu');
  await expect(card).toContainText('− Rp 440.000');
  await expect(screen.getByText('1 transaksi').first()).toBeVisible();
  // The card still waits for approval, yet the order has already left the unpaid list: saving the
  // payment changes the order, not approving it.
  const unpaid = (await api.get('/purchase-orders?payment_status=unpaid')).data as { id: string }[];
  expect(unpaid.map((p) => p.id)).toEqual(['po-3', 'po-1']);

  await card.getByRole('button', { name: 'Setujui' }).click();
  await page.getByRole('button', { name: 'Ya, Approve' }).click();
  await expect(page.getByText('Transaksi berhasil di-approve')).toBeVisible();
  await expect(card).toContainText('Disetujui');
  await shot(page, 'cash_approved');
  // The screen started without transactions, so the first entry is the one made here.
  const tx = ((await api.get('/accounting/cash')).data as { id: string; status: string }[])[0];
  expect(tx.status).toBe('approved');
  // Fetches again at each call, because it is used once after the approval and once after the
  // cancellation.
  const journals = async () =>
    ((await api.get('/accounting/journals?per_page=100')).data as Journal[]).filter(
      (j) => j.source_id === tx.id,
    );
  // Approval posts one journal, and it balances: 176.000 + 264.000 debited against 440.000
  // credited.
  const [posted] = await journals();
  // Part of the order's goods came: paying settles what they owe, and the rest is an advance to the supplier.
  expect(posted.lines.map((l) => [l.account_code, l.debit, l.credit])).toEqual([
    ['2100', 176000, 0],
    ['1430', 264000, 0],
    ['1100', 0, 440000],
  ]);

  await card.getByRole('button', { name: 'Batalkan' }).click();
  await page.getByRole('button', { name: 'Ya, Batalkan' }).click();
  await expect(page.getByText('Transaksi dibatalkan (jurnal pembalik dibuat)')).toBeVisible();
  await expect(card).toContainText('Dibatalkan');
  // A cancelled card offers no buttons, so it can't be approved or cancelled a second time.
  await expect(card.getByRole('button')).toHaveCount(0);
  const both = await journals();
  // Cancelling deletes nothing. The original stays and is marked reversed, and a second journal
  // with the same source points back to it.
  expect(both).toHaveLength(2);
  expect(both.filter((j) => j.reversal_of !== null)).toHaveLength(1);
  expect(both.find((j) => j.reversal_of === null)?.status).toBe('reversed');
  // The order is unpaid again, next to the two that were listed before.
  expect(((await api.get('/purchase-orders?payment_status=unpaid')).data as unknown[]).length).toBe(3);
});

test('a twelve-month plan is saved and read against the actuals', async ({ page }) => {
  await open(page, '/budget');
  const screen = topPage(page);
  await expect(screen.getByText('LABA BERSIH')).toBeVisible();
  await shot(page, 'budget_report');

  await screen.getByRole('button', { name: 'Input Rencana' }).click();
  // Next year has no plan yet, which the empty message below confirms. The current year is taken
  // in WIB, because around New Year it can differ from the year in UTC.
  const next = wibParts(new Date()).year + 1;
  // The year picker is labelled with its current value, so it is found by this year's number and
  // then switched to the next.
  await screen.getByRole('button', { name: String(next - 1) }).click();
  await page.getByRole('option', { name: String(next) }).click();
  await expect(screen.getByText(`Belum ada rencana untuk tahun ${next}`)).toBeVisible();
  await screen.getByRole('button', { name: 'Pilih akun (pendapatan/HPP/beban)…' }).click();
  await page.getByRole('option', { name: /6300 — Beban Listrik & Air/ }).click();
  await screen.getByLabel('12 Bulan').check();
  // A dot groups thousands, so "1.5" is neither one and a half nor fifteen and must be refused.
  await screen.getByLabel('Jumlah (Rp)').fill('1.5');
  await screen.getByRole('button', { name: 'Simpan Rencana 12 Bulan' }).click();
  await expect(page.getByText('Jumlah anggaran tidak valid, contoh: 1.500.000')).toBeVisible();
  await screen.getByLabel('Jumlah (Rp)').fill('1.500.000');
  await screen.getByRole('button', { name: 'Simpan Rencana 12 Bulan' }).click();
  await expect(page.getByText('Rencana 12 bulan berhasil disimpan')).toBeVisible();
  // One save with the twelve-month box ticked creates an entry for each month.
  await expect(screen.getByTestId('plan-count')).toHaveText('12 item');
  await expect(screen.getByTestId('plan-card').first()).toContainText('Rp 1.500.000');
  await shot(page, 'budget_input');

  await screen.getByRole('button', { name: 'Rencana vs Realisasi' }).click();
  // The report starts on the current year again, whatever was chosen on the input screen, so the
  // year is picked once more.
  await screen.getByRole('button', { name: String(next - 1) }).click();
  await page.getByRole('option', { name: String(next) }).click();
  const row = screen.getByTestId('budget-row').filter({ hasText: 'Beban Listrik & Air' });
  // The full year adds up twelve months of 1.500.000, which is 18.000.000.
  await expect(row).toContainText('Rp 18.000.000');
  await expect(row).toContainText('Hemat');
  await screen.getByRole('button', { name: 'Tahun Penuh' }).click();
  await page.getByRole('option', { name: 'Mar' }).click();
  // Narrowed to March, the same row drops to a single month's plan.
  await expect(row).toContainText('Rp 1.500.000');
});

test('operating costs from the template and break-even settings of 26 days and 35 %', async ({ page }) => {
  await open(page, '/cogs');
  const screen = topPage(page);
  // Waits for the seeded costs to be drawn before the template adds its own to them.
  await expect(screen.getByTestId('cost-card').first()).toBeVisible();
  await screen.getByRole('button', { name: 'Template Standar UMKM' }).click();
  await page.getByRole('button', { name: 'Tambahkan' }).click();
  await expect(page.getByText(/kategori biaya ditambahkan/)).toBeVisible();
  await expect(screen.getByTestId('cost-card')).toHaveCount(12);

  // Edits one of the costs the template added. The total checked below shows that the remaining
  // ones add nothing yet.
  await screen.getByRole('button', { name: 'Menu Lain-lain' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const form = page.getByRole('dialog').filter({ hasText: 'Edit Biaya' });
  await form.getByLabel('Nama biaya').fill('Lisensi software kasir');
  await form.getByLabel('Jumlah (IDR)').fill('1.200.000');
  // A yearly cost keeps its full amount on the card but enters the monthly total as a twelfth:
  // 1.200.000 / 12 = 100.000.
  await form.getByRole('button', { name: 'Tahunan' }).click();
  await form.getByRole('button', { name: 'Simpan Perubahan' }).click();
  const card = screen.getByTestId('cost-card').filter({ hasText: 'Lisensi software kasir' });
  await expect(card).toContainText('Rp 1.200.000/tahun');
  // Seeded 5.000.000 + 9.000.000 + 1.500.000 + 450.000 + 2.400.000/12, plus 1.200.000/12.
  await expect(screen.getByTestId('fixed-total')).toHaveText('Rp 16.250.000');
  await shot(page, 'cogs_costs');

  await screen.getByRole('button', { name: 'BEP & Progres' }).click();
  await expect(screen.getByText('Asumsi Perhitungan')).toBeVisible();
  await screen.getByRole('button', { name: 'Ubah' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Asumsi Perhitungan BEP' });
  // Both values feed the daily target, the days as divisor and the margin in place of the
  // calculated one.
  await sheet.getByLabel('Hari kerja per bulan').fill('26');
  await sheet.getByLabel('Contribution margin override (%)').fill('35');
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  // The sheet has to be gone before the checks, as they are about the page beneath it.
  await expect(sheet).toBeHidden();
  await expect(screen.getByText('35,0% (manual)')).toBeVisible();
  await expect(screen.getByText('26 hari', { exact: true })).toBeVisible();
  await expect(screen.getByText('Rp 16.250.000').last()).toBeVisible();
  // Fixed costs of 16.250.000 / 0,35 need about 46.428.571 in monthly sales; over 26 days that is
  // 1.785.714 a day.
  await expect(screen.getByText('Target BEP: Rp 1.785.714')).toBeVisible();
  await shot(page, 'cogs_bep');

  // The sheet opens again on the stored values, so saving it unchanged keeps them.
  await screen.getByRole('button', { name: 'Ubah' }).click();
  // The stored margin comes back with a decimal comma, and saving sends that text through the form
  // again. If the comma were dropped, 35,0 would turn into 350.
  await expect(sheet.getByLabel('Contribution margin override (%)')).toHaveValue('35,0');
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(sheet).toBeHidden();
  await expect(screen.getByText('35,0% (manual)')).toBeVisible();
});
