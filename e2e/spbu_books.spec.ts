/*
 * Follows one day at the station into the owner's accounts: a meter reading, a settlement that
 * falls short and an expense are entered through the sheets, and the cash balance is compared
 * before and after. The balance is read from the dashboard's own server answer and also checked
 * against the figure on screen. Since the comparison is relative, the opening balance may be any
 * amount.
 */
import { expect, type Page } from '@playwright/test';
import { openStation } from './spbu_support';
import { openInApp, test, topPage } from './support';

/**
 * Rounds to whole rupiah, groups by dots and puts the minus before the currency: −1234567.4
 * becomes "-Rp 1.234.567".
 */
const rp = (n: number) => `${n < 0 ? '-' : ''}Rp ${Math.abs(Math.round(n)).toLocaleString('de-DE')}`;
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/v1/__test/spbu/reset', { data: {} })).ok()).toBe(true);
});

/** The owner's "Saldo Kas" as the finance dashboard shows it, held to the answer it was given. */
async function cashOnDashboard(page: Page): Promise<number> {
  // The wait starts before the navigation and is awaited after it; started later, it could miss a
  // quick answer. Failed answers are passed over.
  const answer = page.waitForResponse((r) => r.url().includes('/accounting/dashboard') && r.ok());
  await openInApp(page, '/accounting');
  const dash = await (await answer).json();
  await expect(topPage(page).getByRole('button', { name: 'Saldo Kas' })).toContainText(rp(dash.cash_balance));
  return dash.cash_balance;
}

/**
 * Returns whichever dialog is open at the time of use, so each sheet below is checked to be hidden
 * before the next is opened.
 */
async function sheetOf(page: Page, label: string) {
  await topPage(page).getByRole('button', { name: label, exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function pick(page: Page, field: string, option: string) {
  await page.getByRole('dialog').getByRole('button', { name: field }).first().click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test("the station's day moves the owner's cash by what the operator handed over less what was paid out", async ({
  page,
}) => {
  const view = await openStation(page);
  const before = await cashOnDashboard(page);

  // Returns from the accounts to the station screen, where `view` is used again without another
  // sign-in.
  await page.goBack();
  await expect(view.getByText('Penanggung Jawab Shift')).toBeVisible();
  // 250 L of Pertalite at Rp 10.000: Rp 2.500.000 to hand over, of which the operator brings Rp 2.400.000.
  const reading = await sheetOf(page, 'Pembacaan Meter');
  await pick(page, '— pilih nozzle —', 'P1 · Pertalite');
  await reading.getByRole('textbox', { name: 'Meter awal', exact: true }).fill('1000');
  await reading.getByRole('textbox', { name: 'Meter akhir', exact: true }).fill('1250');
  await reading.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Pembacaan meter disimpan')).toBeVisible();
  await expect(reading).toBeHidden();

  const settlement = await sheetOf(page, 'Setoran');
  await pick(page, '— pilih operator —', 'Joko Susilo');
  // The expected sum is typed in by the test, not taken over from the reading. Against 2.400.000
  // handed over it leaves 100.000 short, which stays on the default of a pay deduction.
  await settlement.getByRole('textbox', { name: 'Ekspektasi (Rp)', exact: true }).fill('2.500.000');
  await settlement.getByRole('textbox', { name: 'Disetor (Rp)', exact: true }).fill('2.400.000');
  await expect(settlement.getByTestId('spbu-calc')).toContainText('dipotong gaji operator bulan setoran');
  await settlement.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Setoran operator disimpan')).toBeVisible();
  await expect(settlement).toBeHidden();

  // The expense is the one payment out, so the balance must rise by 2.400.000 − 50.000 =
  // 2.350.000. Counting the expected sum instead of the sum handed over would give 2.450.000.
  const expense = await sheetOf(page, 'Pengeluaran');
  await expense.getByRole('textbox', { name: 'Keterangan', exact: true }).fill('Air galon');
  await expense.getByRole('textbox', { name: 'Jumlah (Rp)', exact: true }).fill('50.000');
  await expense.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Pengeluaran disimpan')).toBeVisible();
  await expect(expense).toBeHidden();

  const row = view
    .getByRole('region', { name: 'Penanggung Jawab Shift' })
    .getByTestId('spbu-shift-row')
    .filter({ hasText: 'Joko Susilo' });
  await expect(row).toContainText('Kurang ');

  // The shortfall is the operator's debt, not cash: the books hold what was handed over, less the expense.
  expect(await cashOnDashboard(page)).toBe(before + 2_400_000 - 50_000);
});
