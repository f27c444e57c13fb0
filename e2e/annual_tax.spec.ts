/*
 * Walks through the annual return, the reconciliation, the fixed assets and the payroll tax, and
 * checks the first two against figures from the tax API. Those tests read the API with an owner
 * token, while open signs in through the page and goes to the screen. The tests leave traces on
 * the server for one another: the external turnover saved in the first is still there in the
 * second, which in turn removes a recorded loss and has to put it back. Amounts are typed and
 * expected with dots between the thousands.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { demo, expectPath, openInApp, signIn, test, topPage } from './support';

const WIB_MS = 7 * 3_600_000;
/** The year whose return the screens open on: last month's, so in January the year just ended. */
const thisYear = () => {
  // Moving the clock seven hours ahead and reading it in UTC gives the WIB date on a machine in
  // any zone: 31 December 18:00 UTC already counts as January.
  const now = new Date(Date.now() + WIB_MS);
  // Month 0 is January, so 10 January 2026 gives 2025 and 1 February 2026 gives 2026.
  return now.getUTCMonth() === 0 ? now.getUTCFullYear() - 1 : now.getUTCFullYear();
};
/**
 * Puts a dot wherever the number of digits to the right is a multiple of three: 2500000 becomes
 * 2.500.000. The \B keeps a dot from the very front, so 500000 becomes 500.000 and not .500.000.
 */
const dotted = (n: number) =>
  Math.round(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');

async function ownerToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  return (await login.json()).access_token as string;
}

/**
 * Expects a page that is not signed in yet, and waits for the home screen so that the navigation
 * does not overtake the login.
 */
async function open(page: Page, path: string) {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, path);
}

/**
 * Filtered by text because more than one alert may be on the page at a time.
 */
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test('annual return: form, and turnover outside the register against the final-tax ceiling', async ({
  page,
  request,
}) => {
  const token = await ownerToken(request);
  const year = thisYear();
  const omzet = await (
    await request.get(`/api/v1/tax/omzet-aggregation?year=${year}`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json();
  await open(page, '/spt-annual');
  const view = topPage(page);
  await expect(view.getByText('Formulir 1771')).toBeVisible();
  await expect(view.getByText('Badan', { exact: true })).toBeVisible();

  // Saves without waiting for the outcome, since the callers expect different messages. The text
  // is typed as given, which lets a negative amount through to the check.
  const setExternal = async (text: string) => {
    await view.getByRole('button', { name: 'Atur' }).click();
    const field = page.getByLabel('Omzet Eksternal');
    await field.fill(text);
    await page.getByRole('button', { name: 'Simpan' }).click();
  };
  await setExternal(dotted(4_000_000_000 - omzet.pos_omzet - omzet.invoice_omzet));
  await expect(alert(page, 'Omzet eksternal tersimpan')).toBeVisible();
  await expect(view.getByText('83% terpakai')).toBeVisible();
  await expect(view.getByTestId('omzet-use')).toHaveAttribute('data-tone', 'amber');

  // 5 billion is above the ceiling by itself, so the red state does not depend on what the
  // register holds.
  await setExternal(dotted(5_000_000_000));
  await expect(view.getByTestId('omzet-use')).toHaveAttribute('data-tone', 'red');
  await expect(
    view.getByText('Melebihi Rp 4,8 M — tarif PPh Final 0,5% tidak lagi berlaku, gunakan rezim pembukuan.'),
  ).toBeVisible();

  await setExternal('-5');
  await expect(alert(page, 'Omzet eksternal tidak boleh negatif')).toBeVisible();
  // The refusal keeps the sheet and what was typed.
  await expect(page.getByLabel('Omzet Eksternal')).toHaveValue('-5');
});

test('annual return: the final-taxed turnover is taken out and only the rest is taxed; the fuel card shows', async ({
  page,
  request,
}) => {
  const token = await ownerToken(request);
  const headers = { authorization: `Bearer ${token}` };
  const year = thisYear();
  // Without the demo's loss of two years ago, so the tax on what is left is not compensated away.
  const results = (await (await request.get('/api/v1/tax/fiscal-year-results', { headers })).json()).data as {
    period_year: number;
    fiscal_profit: number;
    note: string;
  }[];
  const loss = results.find((r) => r.period_year === year - 2);
  // Has to happen before the return is read, because the answer would otherwise set the loss off
  // against this year's profit. The record is kept in loss so that it can be written back.
  if (loss) await request.delete(`/api/v1/tax/fiscal-year-results/${year - 2}`, { headers });
  // From here on the loss is missing on the server. The finally block restores it even when an
  // expectation fails, so that later tests do not start from changed figures.
  try {
    const r = await (await request.get(`/api/v1/tax/spt-annual?year=${year}`, { headers })).json();
    // The demo is on the final regime all year: its whole turnover bore PPh Final.
    expect(r.penghasilan_final).toBeGreaterThan(0);
    // The profit on final-taxed income is taken out through the negative corrections. Other
    // negative corrections may come on top, hence at least and not equal.
    expect(r.koreksi_negatif).toBeGreaterThanOrEqual(r.laba_penghasilan_final);
    // Zero shows that the deletion took effect and no older loss is being set off either.
    expect(r.kompensasi_kerugian).toBe(0);
    await open(page, '/spt-annual');
    const view = topPage(page);
    const final = view.getByTestId('spt-final');
    await expect(final.getByText('Omzet PPh Final 0,5%')).toBeVisible();
    // The months taxed at 0,5 % and the station's fuel under PPh 22 are both final income, listed apart.
    expect(r.spbu_mode).toBe(true);
    // The answer's final turnover includes the fuel, while the screen lists the two apart, so the
    // fuel is subtracted here: 900 in total with 600 of fuel shows 300. The tax in the next line
    // is split the same way.
    await expect(final.getByText(`Rp ${dotted(r.penghasilan_final - r.spbu_omzet_bbm)}`)).toBeVisible();
    await expect(final.getByText(`Rp ${dotted(r.pph_final_dibayar - r.spbu_pph22_final)}`)).toBeVisible();
    await expect(final.getByText(`Rp ${dotted(r.spbu_omzet_bbm)}`)).toBeVisible();
    await expect(final.getByText(`Rp ${dotted(r.spbu_pph22_final)}`)).toBeVisible();
    await expect(view.getByText(`-Rp ${dotted(r.koreksi_negatif)}`)).toBeVisible();
    // Where the ledger's revenue differs from the turnover (here the turnover typed in above), the source shows.
    for (const x of r.selisih_pembukuan as { label: string; amount: number }[])
      await expect(view.getByText(x.label, { exact: false })).toBeVisible();
    // What is left after the final-taxed profit (the seeded corrections) is all the return taxes.
    const left = r.laba_komersial + r.koreksi_positif - r.koreksi_negatif;
    expect(r.laba_fiskal).toBe(left);
    // The fuel profit comes off before the taxable income is rounded down to whole thousands and
    // held at zero or above. With 12,345,678 left and 2,000,000 from fuel, 10,345,678 becomes
    // 10,345,000; a loss gives 0.
    expect(r.pkp).toBe(Math.max(0, Math.floor((left - r.spbu_laba_final_bbm) / 1000) * 1000));
    await expect(view.getByText(`-Rp ${dotted(r.spbu_laba_final_bbm)}`).first()).toBeVisible();
    // The label is matched exactly and "../.." climbs two levels to the element in which the
    // amount is looked for.
    const row = view.getByText('PPh terutang', { exact: true }).locator('xpath=../..');
    await expect(row).toContainText(`Rp ${dotted(r.pph_terutang)}`);

    await openInApp(page, '/annual-recon');
    const recon = topPage(page);
    // A second endpoint computes the same year, and its results are compared with those of the
    // return read above.
    const rec = await (
      await request.get(`/api/v1/tax/annual-reconciliation?year=${year}`, { headers })
    ).json();
    await expect(recon.getByText('Mode SPBU')).toBeVisible();
    await expect(recon.getByText('Pajak BBM — PPh Pasal 22 (Final)')).toBeVisible();
    await expect(recon.getByText(/PMK 34\/2017\) — sudah dipungut Pertamina/)).toBeVisible();
    await expect(recon.getByTestId('spbu-strong')).toContainText(`Rp ${dotted(rec.spbu_pph22_final)}`);
    // One fiscal profit on both screens for the year.
    expect(rec.laba_fiskal).toBe(r.laba_fiskal);
    expect(rec.pkp).toBe(r.pkp);
    const fiscal = recon.getByText('Laba fiskal', { exact: true }).locator('xpath=../..');
    await expect(fiscal).toContainText(`Rp ${dotted(r.laba_fiskal)}`);
  } finally {
    // If there was no such loss to begin with, nothing was deleted and nothing is written back.
    if (loss)
      await request.post('/api/v1/tax/fiscal-year-results', {
        headers,
        data: { period_year: loss.period_year, fiscal_profit: loss.fiscal_profit, note: loss.note },
      });
  }
});

test('reconciliation: a tax credit moves the balance, a fiscal loss is recorded, the credit is deleted', async ({
  page,
}) => {
  await open(page, '/annual-recon');
  const view = topPage(page);
  const balance = view.getByTestId('recon-balance');
  // The balance is remembered as text; later it only has to differ, so the test does not depend on
  // the amounts already there.
  const before = await balance.innerText();
  await page.getByRole('button', { name: 'Kredit' }).click();
  await expect(page.getByText('Tambah Kredit Pajak')).toBeVisible();
  await expect(page.getByLabel('Jenis Kredit')).toHaveValue('pph23');
  await page.getByLabel('Jumlah').fill('2.500.000');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Kredit pajak tersimpan')).toBeVisible();
  // Exactly one entry means that no credit may exist for the year before this test, and the
  // deletion at the end brings the count back to zero.
  await expect(view.getByText('1 entri')).toBeVisible();
  await expect(view.getByText('Rp 2.500.000').first()).toBeVisible();
  await expect(balance).not.toHaveText(before);

  await view.getByRole('button', { name: 'Tambah' }).click();
  // The leading minus makes it a loss: the row is then titled "Rugi tahun" and the amount reads
  // "-Rp 50.000.000".
  await page.getByLabel('Laba/Rugi Fiskal').fill('-50.000.000');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Hasil fiskal tersimpan')).toBeVisible();
  await expect(view.getByText(/^Rugi tahun \d{4}$/).first()).toBeVisible();
  await expect(view.getByText('-Rp 50.000.000')).toBeVisible();

  await view.getByRole('button', { name: 'Hapus kredit' }).click();
  // exact separates the confirming button from "Hapus kredit", whose name contains the same word.
  await page.getByRole('button', { name: 'Hapus', exact: true }).click();
  await expect(alert(page, 'Kredit pajak dihapus')).toBeVisible();
  await expect(view.getByText('0 entri')).toBeVisible();
});

test('fixed assets: the building rule, the residual check, the depreciation sync into the corrections', async ({
  page,
}) => {
  await open(page, '/fixed-assets');
  const view = topPage(page);
  await page.getByRole('button', { name: 'Aset', exact: true }).click();
  await page.getByLabel('Nama Aset *').fill('Gudang belakang');
  await page.getByLabel('Kelompok Aset').selectOption({ label: 'Bangunan Permanen — 20 tahun' });
  await expect(page.getByText('Bangunan wajib Garis Lurus (UU PPh Pasal 11).')).toBeVisible();
  // Choosing a building fixes the method, so the field has to be locked and not merely preset.
  await expect(page.getByLabel('Metode Penyusutan')).toBeDisabled();
  await page.getByLabel('Harga Perolehan').fill('120.000.000');
  // Bought in the year the register shows, which in January is the year just ended.
  await page.getByLabel('Tanggal Perolehan').fill(`${thisYear()}-06-15`);
  // A residual equal to the price is the limit case: 120.000.000 against 120.000.000 is refused,
  // as it has to be strictly smaller. Only this field is retyped afterwards, so the sheet must
  // keep the other entries after the refusal.
  await page.getByLabel('Nilai Residu (opsional)').fill('120.000.000');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Nilai sisa harus lebih kecil dari harga perolehan')).toBeVisible();
  await page.getByLabel('Nilai Residu (opsional)').fill('0');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Aset tersimpan')).toBeVisible();
  await expect(view.getByText('Gudang belakang')).toBeVisible();

  // The sync comes before the corrections are opened, because the automatic row looked for there
  // is its result.
  await view.getByRole('button', { name: 'Sinkronkan ke Koreksi Fiskal' }).click();
  await expect(alert(page, 'Koreksi fiskal bersih')).toBeVisible();

  await openInApp(page, '/fiscal-corrections');
  const corrections = topPage(page);
  const auto = corrections.getByText(/^Selisih penyusutan komersial vs fiskal/);
  await expect(auto).toBeVisible();
  await expect(corrections.getByText('auto', { exact: true })).toBeVisible();
  // The demo's three manual corrections can be deleted, the automatic one cannot.
  await expect(corrections.getByRole('button', { name: 'Hapus koreksi' })).toHaveCount(3);
});

test('payroll tax: another allowance typed with dots, then the month is calculated', async ({ page }) => {
  await open(page, '/payroll-tax');
  const view = topPage(page);
  // One of the team the month is calculated for: the station's hires of this month are not.
  const card = view.getByTestId('pph21-employee').filter({ hasText: 'Andi Pratama' });
  await expect(card).toBeVisible();
  // Read before the allowance is added, to have a figure that the calculated one must differ from.
  const before = await card.getByTestId('pph21-monthly').innerText();
  await card.click();
  await page.getByRole('button', { name: 'Edit Karyawan' }).click();
  await page.getByLabel('Tunjangan Lain — opsional').fill('1.500.000');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Tunjangan & potongan lain disimpan')).toBeVisible();

  await view.getByRole('button', { name: 'Hitung PPh 21' }).click();
  // The button on the screen and the one that confirms share a name, so the second is looked up
  // inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Hitung PPh 21' }).click();
  await expect(alert(page, 'berhasil dihitung')).toBeVisible();
  // The check repeats until the card shows a new figure. It asserts that the extra 1.500.000
  // changes the monthly tax, not by how much.
  await expect(card.getByTestId('pph21-monthly')).not.toHaveText(before);
  await card.click();
  await page.getByRole('button', { name: 'Edit Karyawan' }).click();
  // The sheet is opened again to see that the allowance was stored as 1500000 and comes back with
  // its dots; a misread separator would show here.
  await expect(page.getByLabel('Tunjangan Lain — opsional')).toHaveValue('1.500.000');
});
