/*
 * Walks through the screens for ingredients, recipes, supplies, equipment and copying between
 * outlets, and judges each change by the message and figures shown afterwards. New ingredients,
 * supplies and equipment get a number from the clock in their name, so that their cards can be
 * told from those of earlier runs; the recipe test removes its own earlier line instead. Both
 * stock tests send a refused amount before a valid one, so the final figure also shows that the
 * refusal changed nothing. Dialogs are found by a text they contain, which matters where several
 * share words.
 */
import { expect, type Page } from '@playwright/test';
import { expectPath, openInApp, signIn, test, topPage } from './support';

/**
 * The folder for screenshots. When it is unset or empty, shot does nothing and the tests run the
 * same without pictures.
 */
const shots = process.env.REG_SHOTS;
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};

/**
 * Waits for the home screen before moving on, so the sign-in is finished when the target screen is
 * requested.
 */
async function open(page: Page, path: string) {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, path);
  await expectPath(page, path);
}

/**
 * Matches any dialog containing the text, in any case, and takes the last in the document when
 * several do. The locator is evaluated anew at each use, so it may point to a different dialog
 * once another one with the same words opens.
 */
const sheet = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text }).last();

test('an ingredient is added low on stock, written off as waste and found in the history', async ({
  page,
}) => {
  // Keeps the last five digits of the millisecond clock: 1700000012345 gives "Garam Laut 12345".
  const name = `Garam Laut ${Date.now() % 100000}`;
  await open(page, '/ingredients');
  const screen = topPage(page);
  await expect(screen.getByTestId('ingredient-card').filter({ hasText: 'Biji Kopi Arabika' })).toBeVisible();
  await shot(page, 'ingredients');

  await screen.getByRole('button', { name: 'Tambah bahan' }).click();
  const form = sheet(page, 'Tambah Bahan');
  await form.getByLabel('Nama Bahan *').fill(name);
  // Stock and minimum are both 5, the boundary case: an ingredient exactly at its minimum already
  // counts as low.
  await form.getByLabel('Stok Awal').fill('5');
  await form.getByLabel('Min Stok').fill('5');
  await form.getByLabel('Harga/Unit (Rp)').fill('1.500');
  await form.getByRole('button', { name: 'Tambah', exact: true }).click();
  await expect(page.getByText('Bahan ditambahkan')).toBeVisible();
  const card = screen.getByTestId('ingredient-card').filter({ hasText: name });
  await expect(card).toHaveAttribute('data-low', 'true');
  await expect(card.getByTestId('stock-text')).toHaveText('5 gram');
  // The browser reports computed colours in rgb form, so the expected value is written that way.
  await expect(card.getByTestId('stock-text')).toHaveCSS('color', 'rgb(234, 88, 12)');

  await card.getByRole('button', { name: `Sesuaikan stok ${name}` }).click();
  const adjust = sheet(page, 'Sesuaikan Stok');
  await adjust.getByRole('button', { name: 'Rusak' }).click();
  // Zero is refused and the sheet stays open, which lets the same field be filled again below.
  await adjust.getByLabel('Jumlah (gram)').fill('0');
  await adjust.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Masukkan jumlah', { exact: true })).toBeVisible();
  await adjust.getByLabel('Jumlah (gram)').fill('2');
  await shot(page, 'ingredient_adjust');
  await adjust.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Stok disesuaikan')).toBeVisible();
  // 5 minus the 2 written off. The amount is typed as a positive number; choosing "Rusak" makes it
  // a reduction.
  await expect(card.getByTestId('stock-text')).toHaveText('3 gram');

  // An edit leaves the stock alone.
  await card.getByRole('button', { name: `Menu ${name}` }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const edit = sheet(page, 'Edit Bahan');
  // Exact is needed because "Min Stok" contains the same word and would match as well.
  await expect(edit.getByLabel('Stok', { exact: true })).toBeDisabled();
  // Lowering the minimum from 5 to 1 puts the unchanged stock of 3 above it, so the low mark has
  // to go away.
  await edit.getByLabel('Min Stok').fill('1');
  await edit.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Bahan diperbarui')).toBeVisible();
  await expect(card).toHaveAttribute('data-low', 'false');
  await expect(card.getByTestId('stock-text')).toHaveText('3 gram');

  await screen.getByRole('button', { name: 'Riwayat' }).click();
  const moves = screen.getByTestId('movement-card').filter({ hasText: name });
  // The first movement listed for this name must be the write-off, and the history shows it signed
  // although 2 was typed.
  await expect(moves.first()).toContainText('Rusak · -2 gram');
  await shot(page, 'ingredient_history');
});

test('a recipe line in butir over a kg ingredient takes a manual factor and shows in the COGS tab', async ({
  page,
}) => {
  await open(page, '/recipes');
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Cari & pilih produk untuk atur resep…' }).click();
  await page.getByRole('option', { name: 'Americano' }).click();
  // A rerun finds its own line from before; it goes first.
  const old = screen.getByTestId('recipe-line').filter({ hasText: 'Telur Ayam Negeri' });
  if (await old.count()) {
    await old.getByRole('button', { name: 'Hapus Telur Ayam Negeri' }).click();
    // Exact separates the confirmation button from the line's own button, whose name starts with
    // the same word.
    await page.getByRole('button', { name: 'Hapus', exact: true }).click();
    // Waits until the old line is gone; with two lines for the same ingredient, the single-line
    // checks further down would fail.
    await expect(page.getByText('Bahan dihapus')).toBeVisible();
  }
  await screen.getByRole('button', { name: 'Tambah', exact: true }).click();
  const add = sheet(page, 'Tambah Bahan ke Resep');
  await add.getByRole('button', { name: 'Pilih bahan…' }).click();
  await page.getByRole('option', { name: /Telur Ayam Negeri/ }).click();
  await add.getByLabel('Jumlah').fill('2');
  // The unit button shows the current unit, here kg, so that is the name to click before choosing
  // another.
  await add.getByRole('button', { name: 'kg' }).click();
  await page.getByRole('option', { name: 'butir' }).click();
  await expect(add.getByText('Perlu konversi manual')).toBeVisible();
  // Without a factor between kg and butir the amount cannot be converted, so the line cannot be
  // added yet.
  await expect(add.getByRole('button', { name: 'Tambah Bahan' })).toBeDisabled();
  // A factor that reads two ways is refused naming both, and no line is added.
  await add.getByLabel('Faktor konversi').fill('4.000');
  await add.getByRole('button', { name: 'Tambah Bahan' }).click();
  await expect(
    page.getByText('Faktor konversi: 4.000 bisa berarti 4000 atau 4 — tulis 4000 atau 4,0'),
  ).toBeVisible();
  // The sheet is still open after the refusal, so the factor can be corrected without entering the
  // rest again.
  await expect(add).toBeVisible();
  await add.getByLabel('Faktor konversi').fill('16');
  await expect(add.getByText('= 16 butir')).toBeVisible();
  // 2 butir at 16 per kg make 2 / 16 = 0,125 kg. The cost of Rp 3.500 corresponds to Rp 28.000 per
  // kg.
  await expect(add.getByTestId('conversion-preview')).toHaveText('→ 2 butir = 0,125 kg = Rp 3.500');
  await shot(page, 'recipe_add');
  await add.getByRole('button', { name: 'Tambah Bahan' }).click();
  await expect(page.getByText('Bahan ditambahkan')).toBeVisible();
  const line = screen.getByTestId('recipe-line').filter({ hasText: 'Telur Ayam Negeri' });
  // The saved line keeps the factor typed by hand, and its cost matches the preview.
  await expect(line).toContainText('1 kg = 16 butir');
  await expect(line).toContainText('Rp 3.500');
  await expect(screen.getByText('Total HPP per Porsi')).toBeVisible();
  await shot(page, 'recipe_lines');

  await openInApp(page, '/cogs');
  await expectPath(page, '/cogs');
  const cogs = topPage(page);
  await cogs.getByRole('button', { name: 'Resep', exact: true }).first().click();
  await cogs.getByRole('button', { name: 'Cari & pilih produk untuk atur resep…' }).click();
  await page.getByRole('option', { name: 'Americano' }).click();
  // Nothing was added on this screen: the line saved under recipes must appear here too.
  await expect(cogs.getByTestId('recipe-line').filter({ hasText: 'Telur Ayam Negeri' })).toBeVisible();
  await expect(cogs.getByText('Total HPP per Porsi')).toBeVisible();
  // Checked after the recipe is visible, when the tab has rendered, so a "coming soon" text would
  // have had its chance to show.
  await expect(cogs.getByText('Segera hadir')).toHaveCount(0);
  await shot(page, 'cogs_recipe');
});

test('a supply is added, reduced, edited without touching its stock, and found by its category', async ({
  page,
}) => {
  const name = `Tisu Makan ${Date.now() % 100000}`;
  await open(page, '/supplies');
  const screen = topPage(page);
  await expect(screen.getByTestId('supply-card').first()).toBeVisible();
  await screen.getByRole('button', { name: 'Tambah perlengkapan' }).click();
  const form = sheet(page, 'Tambah Perlengkapan');
  await form.getByLabel('Nama *').fill(name);
  // The category button is named after its current value, "Umum" at the start, and opens the list
  // of choices.
  await form.getByRole('button', { name: 'Umum' }).click();
  await page.getByRole('option', { name: 'Kebersihan' }).click();
  await form.getByLabel('Satuan').fill('pak');
  await form.getByLabel('Stok', { exact: true }).fill('10');
  await form.getByRole('button', { name: 'Tambah', exact: true }).click();
  await expect(page.getByText('Ditambahkan', { exact: true })).toBeVisible();
  const card = screen.getByTestId('supply-card').filter({ hasText: name });
  await expect(card.getByTestId('stock-text')).toHaveText('10 pak');

  await card.getByRole('button', { name: `Sesuaikan stok ${name}` }).click();
  const adjust = sheet(page, 'Sesuaikan Stok');
  await adjust.getByRole('button', { name: 'Kurangi' }).click();
  // A negative amount is refused because the direction comes from the "Kurangi" button, not from a
  // sign.
  await adjust.getByLabel('Jumlah').fill('-3');
  await adjust.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Masukkan jumlah', { exact: true })).toBeVisible();
  await adjust.getByLabel('Jumlah').fill('3');
  await adjust.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Stok disesuaikan')).toBeVisible();
  // 10 - 3 = 7. Had the refused -3 been booked as a reduction too, 4 would stand here.
  await expect(card.getByTestId('stock-text')).toHaveText('7 pak');

  await card.getByRole('button', { name: `Menu ${name}` }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const edit = sheet(page, 'Edit');
  await expect(edit.getByLabel('Stok', { exact: true })).toBeDisabled();
  // Changes the location alone, so the stock text checked after saving must still read 7 pak.
  await edit.getByLabel('Lokasi').fill('Bar');
  await edit.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Diperbarui', { exact: true })).toBeVisible();
  await expect(card.getByTestId('stock-text')).toHaveText('7 pak');

  await screen.getByRole('button', { name: 'Kebersihan', exact: true }).click();
  await expect(card).toBeVisible();
  // Together with the check before it, this proves the filter: the new supply stays because of its
  // category, while one from elsewhere disappears.
  await expect(screen.getByTestId('supply-card').filter({ hasText: 'Cup Plastik 16oz' })).toHaveCount(0);
  await shot(page, 'supplies_cleaning');
});

test('new equipment without dates is overdue; its log entry is confirmed only by the manager PIN', async ({
  page,
  request,
}) => {
  // Done ahead of the PIN steps below, two of which are refused on purpose.
  await request.post('/api/v1/__test/reset-limits');
  const name = `Oven Listrik ${Date.now() % 100000}`;
  await open(page, '/equipment');
  const screen = topPage(page);
  const banner = screen.getByTestId('overdue-banner');
  await expect(banner).toBeVisible();
  // Taken before anything is added, as the base for the later comparison. parseInt reads the
  // digits at the start of the banner, so the count has to come first in its text; otherwise the
  // result is NaN and the comparison fails.
  const before = Number.parseInt((await banner.textContent()) ?? '', 10);

  await screen.getByRole('button', { name: 'Tambah peralatan' }).click();
  const form = sheet(page, 'Tambah Peralatan');
  await form.getByRole('button', { name: 'Tambah', exact: true }).click();
  await expect(page.getByText('Nama wajib diisi')).toBeVisible();
  await form.getByLabel('Nama *').fill(name);
  await form.getByRole('button', { name: 'Cara menentukan umur ekonomis' }).click();
  // Found by its accessible name, because the form beneath it is a dialog as well.
  const guide = page.getByRole('dialog', { name: 'Cara menentukan Umur Ekonomis' });
  await expect(guide).toContainText('Acuan pajak (PMK): Kelompok 1 = 4 th, Kelompok 2 = 8 th.');
  await guide.getByRole('button', { name: 'Mengerti' }).click();
  await expect(guide).toBeHidden();
  // Opening and closing the guide must not reset the form, so the name typed before is still
  // there.
  await expect(form.getByLabel('Nama *')).toHaveValue(name);
  await form.getByRole('button', { name: 'Tambah', exact: true }).click();
  await expect(page.getByText('Ditambahkan', { exact: true })).toBeVisible();
  // With 3 overdue before, the banner must now say 4: equipment saved without any dates counts as
  // overdue at once.
  await expect(banner).toContainText(`${before + 1} peralatan perlu perawatan`);
  await expect(banner).toContainText(name);
  await shot(page, 'equipment');

  // The pattern picks the button within the card whose name begins with the equipment's name. That
  // name holds only letters, spaces and digits, so it needs no escaping in the expression.
  await screen
    .getByTestId('equipment-card')
    .filter({ hasText: name })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  const detail = sheet(page, 'Log Perawatan');
  await expect(detail.getByText('Belum ada log perawatan')).toBeVisible();
  await detail.getByRole('button', { name: 'Tambah', exact: true }).click();
  const add = sheet(page, 'Tambah Log Perawatan');
  await add.getByLabel('Pelaksana', { exact: true }).fill('Teknisi Jaya');
  await add.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Log ditambahkan')).toBeVisible();
  // The count in the title distinguishes the list from the entry sheet, whose title also contains
  // "Log Perawatan", and makes the next click wait until the saved entry is listed.
  const again = sheet(page, 'Log Perawatan (1)');
  await again.getByRole('button', { name: 'Konfirmasi' }).click();

  const confirm = sheet(page, 'Konfirmasi Supervisor');
  // Submitted with nothing chosen: the sheet names what is missing and stays open for the attempts
  // that follow.
  await confirm.getByRole('button', { name: 'Konfirmasi', exact: true }).click();
  await expect(page.getByText('Pilih supervisor & masukkan PIN')).toBeVisible();
  // The picker button is named after the current choice, so the pattern covers the empty state and
  // both employees used here. Another employee would have to be added to it, or the next call
  // could not find the button.
  const choose = async (who: string) => {
    await confirm.getByRole('button', { name: /Pilih supervisor…|Dimas Prakoso|Putri Ayu/ }).click();
    await page.getByRole('option', { name: new RegExp(who) }).click();
  };
  await choose('Dimas Prakoso');
  await confirm.getByLabel('PIN Karyawan *').fill('000000');
  await confirm.getByRole('button', { name: 'Konfirmasi', exact: true }).click();
  await expect(page.getByText('PIN salah atau tidak valid')).toBeVisible();
  // The second refusal has another cause: the message now speaks of the role instead of a wrong
  // PIN, so the two cases stay distinguishable.
  await choose('Putri Ayu');
  await confirm.getByLabel('PIN Karyawan *').fill('345678');
  await confirm.getByRole('button', { name: 'Konfirmasi', exact: true }).click();
  await expect(page.getByText('Bukan supervisor')).toBeVisible();
  await choose('Dimas Prakoso');
  await confirm.getByLabel('PIN Karyawan *').fill('234567');
  await shot(page, 'equipment_confirm');
  await confirm.getByRole('button', { name: 'Konfirmasi', exact: true }).click();
  await expect(page.getByText('Dikonfirmasi')).toBeVisible();
  // The count is still 1, so confirming changed the existing entry and did not add another.
  const done = sheet(page, 'Log Perawatan (1)');
  await expect(done.getByTestId('maintenance-entry')).toContainText('OK');
  await expect(done.getByTestId('maintenance-entry')).toContainText('Supervisor: Dimas Prakoso');
  await shot(page, 'equipment_log');
});

test('a new outlet copies its master data from another; a second copy adds nothing', async ({ page }) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  await page
    .getByRole('radiogroup', { name: 'Outlet' })
    .getByRole('radio', { name: /Kopi Senja Kemang/ })
    .click();
  // The outlet switch must have taken effect before the suppliers open, because the copy goes into
  // the current outlet.
  await expect(page.getByTestId('account-hero-line')).toContainText('Kopi Senja Kemang');
  await openInApp(page, '/suppliers');
  await expectPath(page, '/suppliers');
  const screen = topPage(page);
  // Runs the whole copy from a freshly opened sheet, so that both calls ask for the same thing.
  // Suppliers are not ticked here, yet the result counts them, so they are selected from the
  // start.
  const copyOnce = async () => {
    await screen.getByRole('button', { name: 'Salin dari Outlet' }).click();
    const copy = sheet(page, 'Salin Data dari Outlet Lain');
    await expect(copy.getByText('Tujuan: Kopi Senja Kemang')).toBeVisible();
    await copy.getByRole('button', { name: 'Outlet sumber' }).click();
    await page.getByRole('option', { name: /Kopi Senja Sudirman/ }).click();
    // check leaves a box that is already ticked as it is, unlike a click, which would clear it.
    await copy.getByLabel('Bahan Baku').check();
    await shot(page, 'copy_sheet');
    await copy.getByRole('button', { name: 'Salin', exact: true }).click();
    // Waits for the sheet to close, so a second call does not find the previous one still open.
    await expect(copy).toBeHidden();
  };
  await copyOnce();
  // The pattern accepts any counts, since how many records get copied depends on what the target
  // outlet already holds.
  await expect(page.getByText(/^Disalin: \d+ Supplier, \d+ Bahan Baku$/)).toBeVisible();
  await expect(screen.getByText('CV Biji Kopi Nusantara')).toBeVisible();
  await copyOnce();
  // Here the counts must be exactly zero: records copied the first time are recognised and not
  // duplicated.
  await expect(page.getByText('Disalin: 0 Supplier, 0 Bahan Baku')).toBeVisible();
});
