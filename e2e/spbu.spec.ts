/*
 * Drives the fuel station's entry sheets through the browser and checks what each one calculates,
 * refuses and stores. A test opens the station, opens a sheet from the grid, picks options, fills
 * the fields and saves, then looks for the result in an alert and, in most tests, in the history
 * or the shift card. The server's station data is reset before each test, so no test relies on
 * records of another. The sheet helpers address whichever dialog is open, so one sheet has to be
 * gone before the next is opened. The last two tests run as staff and cover the device's outlet
 * and refused access.
 */
import { expect, type Page } from '@playwright/test';
import { openStation, rememberOutlet, stationId } from './spbu_support';
import { expectPath, openTile, signIn, test, topPage } from './support';

/**
 * The text matches as a substring, ignoring case, so part of a message is enough. Nothing is
 * looked up until the locator is used, which lets the same call wait for an alert that appears
 * later.
 */
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test.beforeEach(async ({ request }) => {
  // A failed reset stops the test here instead of letting it run on records left by an earlier
  // one.
  expect((await request.post('/api/v1/__test/spbu/reset', { data: {} })).ok()).toBe(true);
});

/** Opens an entry sheet from the grid once the first load has ended. */
async function openSheet(page: Page, label: string) {
  // The exact name keeps a label from matching a longer button name that contains it. The click
  // itself waits until the button can be used.
  await topPage(page).getByRole('button', { name: label, exact: true }).click();
  // The locator names no title and is resolved anew at each use, so it means "the dialog now
  // open", not this particular sheet.
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * `field` is the text the picker's button shows before a choice is made, such as "— pilih nozzle
 * —". The button is sought inside the dialog, the option in the whole page, so the list of options
 * need not be part of the sheet.
 */
async function pick(page: Page, field: string, option: string) {
  await page.getByRole('dialog').getByRole('button', { name: field }).first().click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

const calc = (page: Page) => page.getByRole('dialog').getByTestId('spbu-calc');

test('a meter reading: checks, the litres while typing, and its row in the history', async ({ page }) => {
  const view = await openStation(page);
  const sheet = await openSheet(page, 'Pembacaan Meter');
  // Saving the untouched sheet shows that the nozzle is asked for before the missing meter
  // readings are mentioned.
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Pilih nozzle dulu')).toBeVisible();

  await pick(page, '— pilih nozzle —', 'P1 · Pertalite');
  // The test never types a price: choosing the nozzle must bring it in.
  await expect(sheet.getByRole('textbox', { name: 'Harga / liter', exact: true })).toHaveValue('10000');
  await sheet.getByRole('textbox', { name: 'Meter awal', exact: true }).fill('1000');
  // A comma is the decimal mark in the field: 1250,5 − 1000 = 250,5 litres, shown before anything
  // is saved.
  await sheet.getByRole('textbox', { name: 'Meter akhir', exact: true }).fill('1250,5');
  await expect(calc(page)).toContainText('250,5 L');

  // 900 is below the start of 1000, so the save must be refused. The sheet has to stay open with
  // its other entries, since afterwards the test corrects just this one field.
  await sheet.getByRole('textbox', { name: 'Meter akhir', exact: true }).fill('900');
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Meter akhir harus lebih besar dari meter awal')).toBeVisible();

  await sheet.getByRole('textbox', { name: 'Meter akhir', exact: true }).fill('1250,5');
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Pembacaan meter disimpan')).toBeVisible();
  await expect(sheet).toBeHidden();

  await view.getByRole('tab', { name: 'Riwayat' }).click();
  await view.getByRole('button', { name: 'Pembacaan Meter' }).click();
  const section = view.getByRole('region', { name: 'Pembacaan Meter' });
  // The search is typed in lower case while the row reads "Shift 1", so it has to ignore case. The
  // test sets no shift on the sheet itself.
  await section.getByPlaceholder('Cari operator, pencatat, shift…').fill('shift 1');
  const row = section.getByTestId('spbu-history-row').first();
  await expect(row).toContainText('Shift 1');
  await expect(row).toContainText('250,5 L');
});

test('a settlement with a shortfall covered in cash shows in the shift accountability', async ({ page }) => {
  const view = await openStation(page);
  const sheet = await openSheet(page, 'Setoran');
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Pilih operator dulu')).toBeVisible();

  await pick(page, '— pilih operator —', 'Joko Susilo');
  await sheet.getByRole('textbox', { name: 'Ekspektasi (Rp)', exact: true }).fill('100.000');
  await sheet.getByRole('textbox', { name: 'Disetor (Rp)', exact: true }).fill('95.000');
  // The shortfall is 100.000 − 95.000 = 5.000. Until another choice is made, it is to be deducted
  // from the operator's pay.
  await expect(calc(page)).toContainText('Rp 5.000');
  await expect(calc(page)).toContainText('dipotong gaji operator bulan setoran');
  // Choosing cash cover changes how the shortfall is settled, not the amounts typed above it.
  await sheet.getByRole('radio', { name: /Tutup tunai sekarang/ }).click();
  await expect(calc(page)).toContainText('ditutup tunai (kas utuh)');

  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Setoran operator disimpan')).toBeVisible();
  await expect(sheet).toBeHidden();
  const card = view.getByRole('region', { name: 'Penanggung Jawab Shift' });
  // Covering the shortfall in cash does not erase it from the shift: the operator's row must still
  // say it was short.
  await expect(card.getByTestId('spbu-shift-row').filter({ hasText: 'Joko Susilo' })).toContainText(
    'Kurang ',
  );
});

test('a delivery is checked against the tank rise and its quality, and the history flags it', async ({
  page,
}) => {
  const view = await openStation(page);
  const sheet = await openSheet(page, 'Pengiriman (DO)');
  // With a fuel but no tank there are no dips to compare with the delivery, so the save is
  // refused.
  await pick(page, '— pilih BBM —', 'Pertalite');
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Pilih tangki tujuan agar rekonsiliasi akurat')).toBeVisible();

  await pick(page, '— (rekonsiliasi) —', 'Tangki 1 Pertalite · Pertalite');
  await sheet.getByRole('textbox', { name: 'Kirim/diterima (L)', exact: true }).fill('8000');
  await sheet.getByRole('textbox', { name: 'Dip sebelum (L)', exact: true }).fill('1000');
  // The tank rose by 8965 − 1000 = 7965 litres against 8000 sent, a difference of −35, which still
  // counts as a matching delivery.
  await sheet.getByRole('textbox', { name: 'Dip sesudah (L)', exact: true }).fill('8965');
  await expect(calc(page)).toContainText('Penerimaan sesuai');
  await expect(calc(page)).toContainText('-35 L');
  await expect(calc(page)).toContainText('Naik tangki 7.965 L vs kirim 8.000 L');

  // The click turns the intact-seal switch off. The litres stay the same, yet the verdict changes,
  // so a failed quality check alone is enough to flag the delivery.
  await sheet.getByRole('switch', { name: 'Segel kompartemen utuh' }).click();
  await expect(calc(page)).toContainText('Selisih bongkar — cek susut');
  await expect(calc(page)).toContainText(' · mutu gagal');

  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'DO / pengiriman disimpan')).toBeVisible();
  await expect(sheet).toBeHidden();
  await view.getByRole('tab', { name: 'Riwayat' }).click();
  await view.getByRole('button', { name: 'Pengiriman (DO)' }).click();
  const row = view.getByRole('region', { name: 'Pengiriman (DO)' }).getByTestId('spbu-history-row').first();
  await expect(row).toContainText('Selisih');
});

test('staff record a tank dip, but an expense is refused and the sheet keeps its entries', async ({
  page,
  request,
}) => {
  // Staff see no outlet picker; the station's tablet remembers SPBU Senja as its outlet.
  await signIn(page, 'staff@tamiro.test', 'tamiro123');
  await expectPath(page, '/beranda');
  // This runs after a sign-in because the helper needs a page of the app and the storage key the
  // app keeps there.
  await rememberOutlet(page, await stationId(request));
  // Every start signs in again; the device keeps its outlet.
  await page.reload();
  await signIn(page, 'staff@tamiro.test', 'tamiro123');
  await expectPath(page, '/beranda');
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  // Confirms that the app could read the outlet written into its storage before anything is
  // recorded under it.
  await expect(page.getByTestId('account-hero-line')).toContainText('SPBU Senja');
  await openTile(page, 'Input Operasional');
  await expect(topPage(page).getByText('Penanggung Jawab Shift')).toBeVisible();
  const dip = await openSheet(page, 'Dip Tangki');
  await pick(page, '— pilih tangki —', 'Tangki 3 Solar · Solar');
  await dip.getByRole('textbox', { name: 'Dip awal (L)', exact: true }).fill('5000');
  await dip.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Dip tangki disimpan')).toBeVisible();
  // The next sheet is found by the same dialog role, so this one must have closed first.
  await expect(dip).toBeHidden();

  const expense = await openSheet(page, 'Pengeluaran');
  await expense.getByRole('textbox', { name: 'Keterangan', exact: true }).fill('Beli ATK');
  await expense.getByRole('textbox', { name: 'Jumlah (Rp)', exact: true }).fill('50.000');
  await expense.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Anda tidak punya akses untuk tindakan ini.')).toBeVisible();
  // A refusal by access right must not close or clear the sheet: both entries are still there as
  // typed, including the dot in 50.000.
  await expect(expense).toBeVisible();
  await expect(expense.getByRole('textbox', { name: 'Keterangan', exact: true })).toHaveValue('Beli ATK');
  await expect(expense.getByRole('textbox', { name: 'Jumlah (Rp)', exact: true })).toHaveValue('50.000');
});

test('a staff member on the café is told how to reach the station, then records a dip on a device set to it', async ({
  page,
}) => {
  const refused: string[] = [];
  // Listens from before the first sign-in to the end of the test and notes the path of each 403
  // answer. The list must be empty at the end, so a screen that hides its error but still asks for
  // forbidden data fails the test.
  page.on('response', (r) => {
    if (r.status() === 403) refused.push(new URL(r.url()).pathname);
  });
  await signIn(page, 'staff@tamiro.test', 'tamiro123');
  await expectPath(page, '/beranda');
  await openTile(page, 'Input Operasional');
  const view = topPage(page);
  await expect(view.getByText('Outlet ini bukan SPBU')).toBeVisible();
  const note = view.getByRole('alert');
  await expect(note).toContainText('Operasional SPBU dicatat di SPBU Senja');
  await expect(note).toContainText(
    'Minta owner atau manajer mengatur perangkat ini ke outlet SPBU di tab Akun',
  );
  // Checked after the notice is visible; on a page still loading, a count of zero would prove
  // nothing.
  await expect(view.getByRole('tab', { name: 'Catat' })).toHaveCount(0);

  // The owner sets this device to the station on "Akun"; a start signs in afresh and the device keeps it.
  await signIn(page);
  await expectPath(page, '/beranda');
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  await page
    .getByRole('radiogroup', { name: 'Outlet' })
    .getByRole('radio', { name: /SPBU Senja/ })
    .click();
  // Waits for the new outlet to show before the owner's session is replaced by the staff member's.
  await expect(page.getByTestId('account-hero-line')).toContainText('SPBU Senja');
  await signIn(page, 'staff@tamiro.test', 'tamiro123');
  await expectPath(page, '/beranda');
  await openTile(page, 'Input Operasional');
  await expect(topPage(page).getByText('Penanggung Jawab Shift')).toBeVisible();
  const dip = await openSheet(page, 'Dip Tangki');
  await pick(page, '— pilih tangki —', 'Tangki 3 Solar · Solar');
  await dip.getByRole('textbox', { name: 'Dip awal (L)', exact: true }).fill('5000');
  await dip.getByRole('button', { name: 'Simpan' }).click();
  await expect(alert(page, 'Dip tangki disimpan')).toBeVisible();
  await topPage(page).getByRole('tab', { name: 'Riwayat' }).click();
  await topPage(page).getByRole('region', { name: 'Dip Tangki' }).getByRole('button').first().click();
  await expect(topPage(page).getByRole('region', { name: 'Dip Tangki' })).toContainText('Tangki 3 Solar');
  // Neither visit asked for what a staff member may not read.
  expect(refused).toEqual([]);
});
