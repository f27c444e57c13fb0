/*
 * Takes the team's task tools through three journeys: a hand-over passed between owner and
 * cashier, a template and a recurring task, and an automatic rule with a chat shortcut. Each
 * starts with the owner signing in and moves between screens inside the running app, which keeps
 * the session. A second person gets a browser context of their own, so both stay signed in side by
 * side, and it is closed when their part is done. Most forms are first sent with a mistake and
 * then corrected in the same open dialog, so what was already typed has to survive the refusal.
 */
import { expect, type Page } from '@playwright/test';
import { expectPath, openInApp, pinSignIn, signIn, test } from './support';

/**
 * Takes the page as an argument so that the owner's and the cashier's screens are read through the
 * same locator.
 */
const detail = (page: Page) => page.getByRole('dialog', { name: 'Detail Handover' });
const card = (page: Page, title: string) => page.getByTestId('handover-card').filter({ hasText: title });

test('a hand-over made by the owner, accepted and worked by the cashier, verified and closed by the owner', async ({
  page,
  browser,
  request,
}) => {
  await request.post('/api/v1/__test/reset-limits');
  // The time in the title sets this hand-over apart from others in the list, since cards are found
  // by their text.
  const title = `Titip kunci gudang ${Date.now()}`;
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/shift-handover');
  await page.getByRole('button', { name: 'Buat Handover' }).click();
  const sheet = page.getByRole('dialog', { name: 'Buat Handover' });
  // Sent without a title first: the form must refuse it and stay open for the fields below.
  await sheet.getByRole('button', { name: 'Buat Handover' }).click();
  await expect(sheet.getByText('Judul wajib')).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Judul' }).fill(title);
  // Each line becomes a task and the blank one is dropped: four lines in, three tasks out, hence
  // the 0/3 below.
  await sheet
    .getByRole('textbox', { name: 'Tugas awal' })
    .fill('Cek stok susu\n\nHitung kas laci\n  Lap meja bar  ');
  await sheet.getByRole('button', { name: 'Buat Handover' }).click();
  await expect(detail(page).getByText(title)).toBeVisible();
  await expect(detail(page).getByText('0/3')).toBeVisible();
  // Kept as a picture to look at; it is not compared with anything.
  await page.screenshot({ path: 'test-results/handover-detail-phone.png' });
  await detail(page).getByRole('button', { name: 'Tutup detail' }).click();
  await expect(card(page, title).getByText('0%')).toBeVisible();

  // A separate context has its own cookies and storage, so the cashier's PIN sign-in leaves the
  // owner's session alone.
  const cashier = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await pinSignIn(cashier);
  await openInApp(cashier, '/shift-handover');
  await expect(cashier.getByRole('button', { name: 'Semua', exact: true })).toHaveCount(0);
  await card(cashier, title).click();
  await detail(cashier).getByRole('button', { name: 'Terima Handover' }).click();
  await expect(detail(cashier).getByText('Berjalan')).toBeVisible();
  // Checked after "Berjalan" shows, when the dialog has already taken in the acceptance: verifying
  // is not offered to the cashier even then.
  await expect(detail(cashier).getByRole('button', { name: 'Verifikasi' })).toHaveCount(0);
  const task = (text: string) => detail(cashier).getByTestId('handover-task').filter({ hasText: text });
  await task('Cek stok susu').getByRole('button', { name: 'Selesai' }).click();
  await expect(task('Cek stok susu').getByRole('button', { name: 'Buka lagi' })).toBeVisible();
  await task('Hitung kas laci').getByRole('button', { name: 'Lewati' }).click();
  const reason = cashier.getByRole('dialog', { name: 'Alasan dilewati' });
  // Confirming without a reason must leave the dialog open, so a task can't be skipped
  // unexplained.
  await reason.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(reason).toBeVisible();
  await reason.getByRole('textbox', { name: 'Alasan' }).fill('  Kasir sudah tutup  ');
  await reason.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(task('Hitung kas laci').getByText('Alasan: Kasir sudah tutup')).toBeVisible();
  // A skipped task counts as dealt with: one finished and one skipped make 2 of 3, with the third
  // left untouched.
  await expect(detail(cashier).getByText('2/3')).toBeVisible();
  await cashier.context().close();

  // The owner's list was loaded before the cashier's work, so it is loaded again before the card
  // is opened.
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await card(page, title).click();
  // Verifying and closing are both possible with one task still open.
  await detail(page).getByRole('button', { name: 'Verifikasi' }).click();
  await expect(detail(page).getByText('Verified')).toBeVisible();
  // Exact, because "Tutup detail" in the same dialog would match too.
  await detail(page).getByRole('button', { name: 'Tutup', exact: true }).click();
  await expect(detail(page).getByText('Ditutup').first()).toBeVisible();
  await expect(detail(page).getByRole('textbox', { name: 'Catatan' })).toHaveCount(0);
  await detail(page).getByRole('button', { name: 'Tutup detail' }).click();
  // Closing doesn't round the progress up to full: 2 of 3 is 66.7%, shown as 67%.
  await expect(card(page, title).getByText('67%')).toBeVisible();
});

test('a template applied to the team, and a recurring task made, refused a bad time, and paused', async ({
  page,
}) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/templates');
  const builtIn = page.getByTestId('template-card').filter({ hasText: 'BUILT-IN' }).first();
  await builtIn.getByRole('button', { name: 'Terapkan' }).click();
  const assign = page.getByRole('dialog', { name: 'Atur Pembagian Tugas' });
  await expect(assign.getByText('Kosongkan untuk pakai default')).toBeVisible();
  // Applied with the assignments left empty, which the dialog says falls back to the defaults.
  await assign.getByRole('button', { name: 'Terapkan Sekarang' }).click();
  // The number of tasks and the template's name depend on which built-in comes first, so only the
  // shape of the message is fixed.
  await expect(page.getByText(/^\d+ tugas ".+" dibuat & dibagi ke tim$/)).toBeVisible();

  await openInApp(page, '/recurring');
  await expect(page.getByTestId('recurring-card').first()).toBeVisible();
  const text = `Cek suhu freezer ${Date.now()}`;
  await page.getByRole('button', { name: 'Tambah' }).click();
  const sheet = page.getByRole('dialog', { name: 'Tambah Tugas Berulang' });
  await sheet.getByLabel('Task text').fill(text);
  // A one-digit hour is refused; only the time is typed again afterwards, as 09:00.
  await sheet.getByLabel('Deadline (HH:MM)').fill('9:00');
  await sheet.getByRole('button', { name: 'Buat' }).click();
  await expect(page.getByText('Format waktu HH:MM')).toBeVisible();
  await sheet.getByLabel('Deadline (HH:MM)').fill('09:00');
  await sheet.getByRole('button', { name: 'Buat' }).click();
  const done = page.getByRole('dialog', { name: 'Tugas berulang dibuat' });
  await expect(done.getByText(text)).toBeVisible();
  await done.getByRole('button', { name: 'OK, paham' }).click();

  // A locator looks the card up anew at each use, so this one can find it, then find nothing once
  // it is paused, then find it again under "Semua".
  const made = page.getByTestId('recurring-card').filter({ hasText: text });
  await made.getByRole('button', { name: 'Pause' }).click();
  // The card and the confirmation both have a "Pause" button, so the click is limited to the
  // dialog.
  await page.getByRole('dialog', { name: 'Pause Recurring?' }).getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByText('Recurring di-pause')).toBeVisible();
  // The list as first opened leaves paused tasks out; "Semua" brings them back.
  await expect(made).toHaveCount(0);
  await page.getByRole('button', { name: 'Semua', exact: true }).click();
  await expect(made.getByText('Paused')).toBeVisible();
  await expect(made.getByRole('button', { name: 'Pause' })).toHaveCount(0);
});

test("the owner's automatic rule, tested, and a chat shortcut; staff see the shortcuts without the owner's actions", async ({
  page,
  browser,
}) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/auto-rules');
  await page.getByRole('button', { name: 'Tambah Rule' }).click();
  const editor = page.getByRole('dialog', { name: 'Tambah Rule' });
  await editor.getByRole('textbox', { name: 'Teks tugas' }).fill('Cek {product_name}, sisa {quantity}');
  // A threshold key without a value is refused: the two are filled together or both left empty.
  await editor.getByRole('textbox', { name: 'Threshold key' }).fill('max_quantity');
  await editor.getByRole('button', { name: 'Simpan' }).click();
  await expect(
    page.getByText('Threshold key + value harus diisi keduanya (atau keduanya kosong)'),
  ).toBeVisible();
  await editor.getByRole('textbox', { name: 'Threshold value' }).fill('5');
  await editor.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Rule tersimpan')).toBeVisible();
  // No event was picked in the editor, so the rule is found by the one the form starts with.
  const rule = page.getByTestId('rule-card').filter({ hasText: 'pos.high_void' });
  await expect(rule.getByText('max_quantity: 5')).toBeVisible();
  await rule.getByRole('button', { name: 'Test rule' }).click();
  // The test run puts 4 in for {quantity}, while {product_name} gets no value and stays as
  // written.
  await expect(page.getByText('Rule fired! Task dibuat: "Cek {product_name}, sisa 4"')).toBeVisible();
  // An event nothing raises is saved with a word that its rule will never make a task.
  await page.getByRole('button', { name: 'Tambah Rule' }).click();
  const silent = page.getByRole('dialog', { name: 'Tambah Rule' });
  // The event picker opens from the button that shows the current event, in a dialog of its own.
  await silent.getByRole('button', { name: /Kasir sering void transaksi/ }).click();
  await page
    .getByRole('dialog', { name: 'Pilih Event POS' })
    .getByRole('option', { name: 'Refund tanpa approval' })
    .click();
  await silent.getByRole('textbox', { name: 'Teks tugas' }).fill('Cek refund {transaction_number}');
  await silent.getByRole('button', { name: 'Simpan' }).click();
  await expect(
    page.getByText(
      'Rule tersimpan, tetapi event ini belum dikirim sistem, jadi rule ini tidak akan membuat task.',
    ),
  ).toBeVisible();

  await openInApp(page, '/auto-detection');
  await page.getByRole('button', { name: 'Buat Pintasan' }).click();
  const dialog = page.getByRole('dialog', { name: 'Buat Pintasan Chat' });
  await dialog.getByRole('button', { name: 'Halaman tidak ada di daftar?' }).click();
  await dialog.getByRole('textbox', { name: 'Alamat halaman' }).fill('http://contoh.id');
  await dialog.getByRole('textbox', { name: 'Kata kunci' }).fill('Cek Promo');
  // Enter adds the typed words as a keyword. It outlasts the refused save and the return to the
  // list, so it isn't typed again.
  await dialog.getByRole('textbox', { name: 'Kata kunci' }).press('Enter');
  await dialog.getByRole('button', { name: 'Simpan Pintasan' }).click();
  await expect(page.getByText('URL harus mulai dengan / atau https://')).toBeVisible();
  await dialog.getByRole('button', { name: '← Kembali pilih dari daftar' }).click();
  await dialog.getByRole('combobox', { name: 'Halaman' }).click();
  await page.getByRole('option', { name: 'Segmentasi' }).click();
  await expect(dialog.getByText('BEGINI CARA KERJANYA')).toBeVisible();
  await dialog.getByRole('button', { name: 'Simpan Pintasan' }).click();
  await expect(page.getByText('Keyword tersimpan')).toBeVisible();
  const own = page.getByTestId('keyword-card').filter({ hasText: 'cek promo' });
  // Picking the page by its name in the list gives the shortcut that page's feature key.
  await expect(own.getByText('customer.segmentation')).toBeVisible();
  await expect(own.getByRole('button', { name: 'Hapus keyword' })).toBeVisible();

  const staff = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await signIn(staff, 'staff@tamiro.test', 'tamiro123');
  await expectPath(staff, '/beranda');
  await openInApp(staff, '/auto-detection');
  // The shared shortcut has to appear first: on a list still loading, the two checks for missing
  // buttons would pass without proving anything.
  await expect(staff.getByTestId('keyword-card').filter({ hasText: 'cek promo' })).toBeVisible();
  await expect(staff.getByRole('button', { name: 'Buat Pintasan' })).toHaveCount(0);
  await expect(staff.getByRole('button', { name: 'Hapus keyword' })).toHaveCount(0);
  await staff.context().close();
});
