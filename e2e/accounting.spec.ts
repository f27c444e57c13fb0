/*
 * Drives the ledger screens in a browser: a manual journal from draft to posted to reversed, the
 * trial balance against the API, and the closing of fiscal periods. Each journey signs in through
 * the page, opens a screen and works on the topmost page. writeEntry fills the journal form but
 * leaves saving to the caller, so a test can look at an unbalanced form first. ownerApi logs in
 * separately over HTTP to read the figures a screen is compared with.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { demo, expectPath, openInApp, openTile, signIn, test, topPage } from './support';

/**
 * The de-DE locale groups thousands with dots, so 40000 becomes "Rp 40.000".
 */
const rp = (n: number) => `Rp ${Math.round(n).toLocaleString('de-DE')}`;

async function ownerApi(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
  return {
    get: async (path: string) => (await request.get(`/api/v1${path}`, { headers })).json(),
  };
}

async function signedIn(page: Page) {
  await signIn(page);
  await expectPath(page, '/beranda');
}

async function openFromMenu(page: Page, search: string, tile: string, path: string) {
  await openTile(page, tile, search);
  await expectPath(page, path);
}

/**
 * Each line is [account code, debit, credit] as typed text, and an empty string leaves that field
 * untouched. A null date keeps the one the form opened with. No rows are added here, so the form
 * must already show as many as there are lines. Nothing is saved: the caller gets the dialog back
 * to check or submit.
 */
async function writeEntry(
  page: Page,
  description: string,
  date: string | null,
  lines: [string, string, string][],
) {
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Jurnal manual baru' }).click();
  const form = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: 'Buat Jurnal Manual' }) });
  if (date) {
    await form.getByRole('button', { name: 'Tanggal' }).click();
    // The date input is looked up on the whole page, not inside the form, and so is the button
    // that confirms it.
    await page.locator('input[type="date"]').fill(date);
    await page.getByRole('button', { name: 'Pilih' }).click();
  }
  await form.getByLabel('Deskripsi').fill(description);
  const codes = form.getByLabel('Kode Akun');
  // Code fields are picked by zero-based position and amounts by one-based label, so entry 0 fills
  // the first code and "Debit baris 1".
  for (const [i, [code, debit, credit]] of lines.entries()) {
    await codes.nth(i).fill(code);
    if (debit) await form.getByLabel(`Debit baris ${i + 1}`).fill(debit);
    if (credit) await form.getByLabel(`Kredit baris ${i + 1}`).fill(credit);
  }
  return form;
}

test('a journal is balanced before it is saved, then posted and reversed', async ({ page }) => {
  await signedIn(page);
  await openFromMenu(page, 'jurnal', 'Jurnal Umum', '/journal');
  // The timestamp makes the description unique, so the card can be found later among other
  // journals.
  const description = `Listrik toko ${Date.now()}`;
  // A debit of 100000 against a credit of 60000 leaves the 40000 that the form must report as the
  // difference.
  const form = await writeEntry(page, description, null, [
    ['6300', '100000', ''],
    ['1100', '', '60000'],
  ]);
  await expect(form.getByTestId('entry-balance')).toContainText('Selisih');
  await expect(form.getByTestId('entry-balance')).toContainText('Rp 40.000');
  await expect(form.getByRole('button', { name: 'Total debit ≠ kredit' })).toBeVisible();
  await form.getByLabel('Kredit baris 2').fill('100000');
  await expect(form.getByTestId('entry-balance')).toContainText('Seimbang');
  await form.getByRole('button', { name: 'Simpan Jurnal' }).click();
  await expect(page.getByText('Jurnal berhasil dibuat')).toBeVisible();
  await expect(form).toBeHidden();

  // The reversing entry can carry the same description, so cards reading "Pembalik" are left out;
  // two matches would fail the strict locator. The locator is resolved anew at each use and
  // follows the one card from Draft through Posted to Reversed.
  const card = topPage(page)
    .getByTestId('journal-card')
    .filter({ hasText: description })
    .filter({ hasNotText: 'Pembalik' });
  await expect(card).toContainText('Draft');
  await card.click();
  await card.getByRole('button', { name: 'Post' }).click();
  // The confirming button has the same name as the one on the card. last() takes the later one in
  // the document, and exact keeps out names that merely contain the word.
  await page.getByRole('button', { name: 'Post', exact: true }).last().click();
  await expect(page.getByText('Jurnal berhasil dipost')).toBeVisible();
  await expect(card).toContainText('Posted');
  await card.click();
  await card.getByRole('button', { name: 'Reverse' }).click();
  await page.getByRole('button', { name: 'Reverse', exact: true }).last().click();
  await expect(page.getByText('Jurnal pembalik berhasil dibuat')).toBeVisible();
  await expect(card).toContainText('Reversed');
  await expect(
    topPage(page).getByTestId('journal-card').filter({ hasText: `Pembalik` }).first(),
  ).toBeVisible();
});

test('the trial balance balances and shows the totals the backend computes', async ({ page, request }) => {
  await signedIn(page);
  // The day the screen asks for is the app's own, whichever side of midnight the journey runs.
  const asked = page.waitForRequest((r) => r.url().includes('/accounting/reports/trial-balance'));
  // The request listener is set up before this navigation, because a request sent earlier than the
  // listener would be missed.
  await openInApp(page, '/trial-balance');
  const screen = topPage(page);
  await expect(screen.getByText('Seimbang', { exact: true })).toBeVisible();
  const api = await ownerApi(request);
  const day = new URL((await asked).url()).searchParams.get('as_of_date');
  const tb = await api.get(`/accounting/reports/trial-balance?as_of_date=${day}`);
  expect(tb.is_balanced).toBe(true);
  // An empty ledger would balance too, at zero against zero, so the total has to be positive for
  // the check to mean something.
  expect(tb.total_debit).toBeGreaterThan(0);
  await expect(screen.getByTestId('tb-total-debit')).toHaveText(rp(tb.total_debit));
  await expect(screen.getByTestId('tb-total-kredit')).toHaveText(rp(tb.total_credit));
  await screen.getByRole('button', { name: 'Lengkap' }).click();
  await expect(screen.getByText('TOTAL')).toBeVisible();
});

test('a closed quarter refuses a journal dated in it', async ({ page }) => {
  await signedIn(page);
  await openInApp(page, '/fiscal-close');
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Periode Baru' }).click();
  // The remainder keeps the last four digits of the clock, e.g. 1740000012345 gives 2345, which
  // tells this period from those of earlier runs.
  const name = `Q1 2025 ${Date.now() % 10000}`;
  await page.getByLabel('Nama Periode *').fill(name);
  await page.getByRole('button', { name: 'Mulai' }).click();
  // A day in the middle of the quarter: choosing "Triwulan" has to widen the period to 1 January
  // through 31 March instead of counting three months from the 14th.
  await page.locator('input[type="date"]').fill('2025-02-14');
  await page.getByRole('button', { name: 'Pilih' }).click();
  await page.getByRole('button', { name: 'Triwulan' }).click();
  await expect(page.getByRole('button', { name: 'Akhir' })).toContainText('31 Mar 2025');
  await page.getByRole('button', { name: 'Buat Periode' }).click();
  await expect(page.getByText('Periode Berhasil Dibuat')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  // The test id sits on an element inside the card; ".." steps up to its parent, where the dates,
  // the state and the close button are looked for.
  const card = screen.getByTestId('fiscal-period').filter({ hasText: name }).locator('..');
  await expect(card).toContainText('1 Jan 2025 s/d 31 Mar 2025');
  await card.getByRole('button', { name: 'Tutup Periode' }).click();
  await page.getByRole('button', { name: 'Ya, Tutup Periode' }).click();
  await expect(page.getByText('Periode Berhasil Ditutup')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(card).toContainText('Ditutup');

  await openInApp(page, '/journal');
  // Both sides are 50000, so the entry balances and the refusal has to come from its date, which
  // falls in the quarter just closed.
  const form = await writeEntry(page, 'Jurnal susulan Februari', '2025-02-10', [
    ['6300', '50000', ''],
    ['1100', '', '50000'],
  ]);
  await form.getByRole('button', { name: 'Simpan Jurnal' }).click();
  await expect(page.getByText(/Gagal membuat jurnal: Periode .* sudah ditutup/)).toBeVisible();
  await expect(form).toBeVisible();
});

test('a month that has not ended yet is not closed, and the owner is told from which day it may be', async ({
  page,
}) => {
  await signedIn(page);
  await openInApp(page, '/fiscal-close');
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Periode Baru' }).click();
  const name = `Bulan berjalan ${Date.now() % 10000}`;
  await page.getByLabel('Nama Periode *').fill(name);
  // The form fills the current month: it ends today at the earliest.
  await page.getByRole('button', { name: 'Buat Periode' }).click();
  await expect(page.getByText('Periode Berhasil Dibuat')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  const card = screen.getByTestId('fiscal-period').filter({ hasText: name }).locator('..');
  await card.getByRole('button', { name: 'Tutup Periode' }).click();
  // The name goes into the pattern unescaped, which works because it consists of letters, spaces
  // and digits only.
  await expect(
    page.getByText(new RegExp(`Gagal: Periode "${name}" baru berakhir .*; tutup periode mulai `)),
  ).toBeVisible();
  // The refusal comes instead of the confirmation step, so there must be no button left that could
  // still close the period.
  await expect(page.getByRole('button', { name: 'Ya, Tutup Periode' })).toHaveCount(0);
  await expect(card).toContainText('Terbuka');
});
