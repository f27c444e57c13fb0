/*
 * Takes purchase orders from draft to received goods, and suppliers from entry to removal, through
 * the browser. The API is used to prepare orders and to read the flour stock before and after a
 * receipt, so the figures on screen are checked against what was stored. The two receiving tests
 * clear the orders first, because they open an order as the one card in the list. Sheets can lie
 * on top of each other, so they are found by a text they contain, and that text changes as the
 * order moves on.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { demo, expectPath, openInApp, signIn, test, topPage } from './support';

/**
 * Screenshots are taken when PO_SHOTS names a folder; otherwise the helper does nothing.
 */
const shots = process.env.PO_SHOTS;
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};

/**
 * Logs in afresh and returns calls that carry the token. They give back the parsed body without
 * looking at the status, so a refused call shows up later, as a missing field or a wrong figure.
 */
async function ownerApi(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
  return {
    get: async (path: string) => (await request.get(`/api/v1${path}`, { headers })).json(),
    post: async (path: string, data: object = {}) =>
      (await request.post(`/api/v1${path}`, { headers, data })).json(),
  };
}

/**
 * Waits for the home page before moving on, so the sign-in has finished when the target page is
 * opened.
 */
async function open(page: Page, path: string) {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, path);
  await expectPath(page, path);
}

/**
 * The last match is taken, since an older sheet below may contain the same text. The locator is
 * resolved anew at every use: once the text leaves a sheet, the same variable no longer finds it.
 */
const sheet = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text }).last();

/** Answers WhatsApp links with an empty page, so a popup's address can be read without the network. */
async function catchWhatsApp(page: Page) {
  // The route is set on the context and not on the page, so it also covers the popup a chat button
  // opens. It must be in place before that button is clicked.
  await page
    .context()
    .route('https://wa.me/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
}

/**
 * Reads the stock of ing-5, in gram, from the API, so a check does not depend on what a screen has
 * refreshed.
 */
async function flourStock(request: APIRequestContext): Promise<number> {
  const api = await ownerApi(request);
  const all = (await api.get('/ingredients?per_page=200')).data as { id: string; current_stock: number }[];
  return all.find((i) => i.id === 'ing-5')?.current_stock ?? Number.NaN;
}

test('an order is raised, approved with the owner PIN, ordered and received by batch', async ({
  page,
  request,
}) => {
  // With the orders cleared, the empty text appears, and later po-card matches a single card.
  await request.post('/api/v1/__test/purchase-orders/clear');
  await request.post('/api/v1/__test/reset-limits');
  await catchWhatsApp(page);
  await open(page, '/purchase-orders');
  const screen = topPage(page);
  await expect(screen.getByText('Belum ada PO')).toBeVisible();
  await shot(page, 'po_empty');

  // 1. Create.
  await screen.getByRole('button', { name: 'Buat PO' }).click();
  // The page and the sheet both have a button named Buat PO, so the lookups below are scoped to
  // the sheet.
  const create = sheet(page, 'Buat Purchase Order');
  await expect(create.getByRole('button', { name: 'Buat PO' })).toBeDisabled();
  await create.getByRole('button', { name: 'Pilih Supplier…' }).click();
  await page.getByRole('option', { name: 'Toko Sembako Makmur' }).click();
  await expect(create.getByRole('button', { name: 'Buat PO' })).toBeEnabled();
  await create.getByRole('button', { name: 'Buat PO' }).click();
  await expect(page.getByText('PO berhasil dibuat')).toBeVisible();
  await expect(screen.getByTestId('po-card').getByText('Draft')).toBeVisible();

  await screen.getByTestId('po-card').click();
  // While the order has no lines its sheet is found by its empty text. After the first line is
  // added that text no longer serves, and the sheet is found by the ingredient's name.
  await sheet(page, 'Belum ada item').getByRole('button', { name: '+ Item' }).click();
  const add = sheet(page, 'Tambah Item PO');
  await add.getByRole('button', { name: 'Pilih bahan…' }).click();
  await page.getByRole('option', { name: /Tepung Terigu \(gram\)/ }).click();
  // The price follows the unit: 12,5 per gram becomes 12.500 per kg, as 1 kg is 1.000 gram, and 2
  // kg then cost 25.000.
  await expect(add.getByLabel('Harga/unit')).toHaveValue('12,5');
  // The unit picker is labelled with the unit currently chosen, hence the button named gram.
  await add.getByRole('button', { name: 'gram', exact: true }).click();
  await page.getByRole('option', { name: 'kg', exact: true }).click();
  await add.getByLabel('Qty').fill('2');
  await expect(add.getByLabel('Harga/unit')).toHaveValue('12.500');
  await expect(add.getByText('✓ Auto: 1 kg = 1.000 gram')).toBeVisible();
  await expect(add.getByText('= Rp 25.000')).toBeVisible();
  await shot(page, 'po_add_item');
  await add.getByRole('button', { name: 'Tambah Item' }).click();
  await expect(page.getByText('Item ditambahkan')).toBeVisible();

  // 2. Approve.
  const detail = sheet(page, 'Tepung Terigu');
  await detail.getByRole('button', { name: 'Approve' }).click();
  const pin = sheet(page, 'Verifikasi PIN Owner');
  // Three digits leave the button disabled. A full but wrong PIN can be sent; it is refused and
  // the field is emptied, so the next attempt starts from nothing.
  await pin.getByRole('textbox', { name: 'PIN owner' }).fill('654');
  await expect(pin.getByRole('button', { name: 'Approve PO' })).toBeDisabled();
  await pin.getByRole('textbox', { name: 'PIN owner' }).fill('000000');
  await pin.getByRole('button', { name: 'Approve PO' }).click();
  await expect(pin.getByText('PIN salah')).toBeVisible();
  await expect(pin.getByRole('textbox', { name: 'PIN owner' })).toHaveValue('');
  await pin.getByRole('textbox', { name: 'PIN owner' }).fill('654321');
  await pin.getByRole('button', { name: 'Approve PO' }).click();
  await expect(page.getByText('PO disetujui')).toBeVisible();
  const approved = sheet(page, 'Disetujui');
  await expect(approved.getByRole('button', { name: 'Order' })).toBeVisible();
  await approved.getByRole('button', { name: 'Tutup' }).click();
  await shot(page, 'po_hero_approved');

  const hero = screen.getByRole('region', { name: 'PO saat ini' });
  await hero.getByRole('button', { name: 'Pesan' }).click();
  await sheet(page, 'Pesan ke Supplier').getByText('Tandai Sudah Dipesan').click();
  // The order's sheet opens over the page, once the order is stored.
  const ordered = sheet(page, 'Dipesan');
  await expect(ordered.getByRole('button', { name: 'Terima' })).toBeVisible();

  // 3. Receive.
  const before = await flourStock(request);
  await ordered.getByRole('button', { name: 'Terima' }).click();
  const receive = sheet(page, 'isi qty, batch & kadaluarsa');
  await expect(receive.getByLabel('Qty diterima')).toHaveValue('2');
  // Receives half of the order on purpose: 1 of 2 kg, so the stock must rise by 1000 gram and not
  // 2000.
  await receive.getByLabel('Qty diterima').fill('1');
  await receive.getByLabel('Batch no.').fill('B-01');
  await receive.getByLabel('Kadaluarsa').fill('2027-03-07');
  await shot(page, 'po_receive');
  await receive.getByRole('button', { name: 'Terima Barang' }).click();
  const summary = sheet(page, 'Barang Diterima!');
  // Waiting for the summary comes first because the stock check below reads once and does not
  // retry.
  await expect(summary.getByText('1 kg')).toBeVisible();
  expect(await flourStock(request)).toBe(before + 1000);

  // The wait is started before the click and awaited after it; started later, it could miss a
  // popup that opens at once.
  const popup = page.waitForEvent('popup');
  await summary.getByRole('button', { name: 'WA Bukti' }).click();
  const chat = new URL((await popup).url());
  expect(chat.host + chat.pathname).toBe('wa.me/628123456789');
  expect(chat.searchParams.get('text')).toContain('📦 *BUKTI TERIMA BARANG*');
  expect(chat.searchParams.get('text')).toContain('Tepung Terigu — Diterima: *1 kg* (dipesan: 2)');

  await screen.getByTestId('po-card').click();
  // After a partial receipt the order still reads Dipesan and can be received again.
  const partly = sheet(page, 'Dipesan');
  const received = partly.getByText('Diterima: 1');
  await expect(received).toHaveCSS('color', 'rgb(234, 88, 12)');
  await expect(partly.getByText('Batch: B-01')).toBeVisible();
  await partly.getByRole('button', { name: 'Terima' }).click();
  const again = sheet(page, 'isi qty, batch & kadaluarsa');
  // An empty quantity counts as no item, so the receipt is refused with a message.
  await again.getByLabel('Qty diterima').fill('');
  await again.getByRole('button', { name: 'Terima Barang' }).click();
  await expect(page.getByText('Masukkan minimal 1 item')).toBeVisible();
});

test('a receipt in packs of an ingredient kept in gram names the line, and its conversion moves the stock once', async ({
  page,
  request,
}) => {
  await request.post('/api/v1/__test/purchase-orders/clear');
  await request.post('/api/v1/__test/reset-limits');
  const api = await ownerApi(request);
  // The order is prepared over the API in the sequence the first test clicks through: create, add
  // the line, approve, order.
  const po = await api.post('/purchase-orders', { supplier_id: 'sup-3', expected_date: null, notes: '' });
  await api.post(`/purchase-orders/${po.id}/items`, {
    ingredient_id: 'ing-5',
    quantity: 3,
    unit: 'pack',
    unit_cost: 5000,
  });
  // Approval takes two calls: the PIN is exchanged for a token, requested for this purpose and
  // this order, and the token is then sent with the approval.
  const { approval_token } = await api.post('/verify-owner-pin', {
    pin: '654321',
    purpose: 'purchase_order.approve',
    record_id: po.id,
  });
  await api.post(`/purchase-orders/${po.id}/approve`, { approval_token });
  await api.post(`/purchase-orders/${po.id}/order`);
  const before = await flourStock(request);

  await open(page, '/purchase-orders');
  const screen = topPage(page);
  await screen.getByTestId('po-card').click();
  await sheet(page, 'Dipesan').getByRole('button', { name: 'Terima' }).click();
  const receive = sheet(page, 'isi qty, batch & kadaluarsa');
  await expect(receive.getByLabel('Qty diterima')).toHaveValue('3');
  // More than is outstanding asks first, naming both figures.
  await receive.getByLabel('Qty diterima').fill('5');
  await receive.getByRole('button', { name: 'Terima Barang' }).click();
  const ask = sheet(page, 'Melebihi sisa pesanan?');
  await expect(ask.getByText('Tepung Terigu: diterima 5 pack, sisa pesanan 3 pack')).toBeVisible();
  // Cancelling returns to the form with the 5 still in the field, so the user can correct it
  // without starting over.
  await ask.getByRole('button', { name: 'Batal' }).click();
  await expect(receive.getByLabel('Qty diterima')).toHaveValue('5');
  await receive.getByLabel('Qty diterima').fill('3');
  await receive.getByRole('button', { name: 'Terima Barang' }).click();

  // The receipt itself is accepted, but a pack has no known content in gram, so the stock stays as
  // it was until the user gives one.
  const convert = sheet(page, 'Stok belum bertambah');
  await expect(convert.getByText('Stok belum bertambah: Tepung Terigu (3 pack)')).toBeVisible();
  expect(await flourStock(request)).toBe(before);
  const line = convert.getByRole('group', { name: 'Tepung Terigu' });
  // A content that reads two ways is refused naming both, under the field's own name; nothing moves.
  await line.getByLabel('Isi 1 pack dalam gram').fill('4.000');
  await line.getByRole('button', { name: 'Tambah ke Stok' }).click();
  await expect(
    line.getByText('Isi 1 pack dalam gram: 4.000 bisa berarti 4000 atau 4 — tulis 4000 atau 4,0'),
  ).toBeVisible();
  expect(await flourStock(request)).toBe(before);
  // The comma is the decimal sign here: 3 × 1250,5 = 3751,5 gram.
  await line.getByLabel('Isi 1 pack dalam gram').fill('1250,5');
  await expect(line.getByText('= 1.250,5 gram')).toBeVisible();
  await expect(line.getByText('Stok bertambah 3.751,5 gram')).toBeVisible();
  await line.getByRole('button', { name: 'Tambah ke Stok' }).click();
  // The button disappears after use while the result stays on view, so the same line cannot be
  // added a second time from this sheet.
  await expect(line.getByRole('button', { name: 'Tambah ke Stok' })).toBeHidden();
  await expect(line.getByText('Stok bertambah 3.751,5 gram')).toBeVisible();
  expect(await flourStock(request)).toBe(before + 3751.5);
  await convert.getByRole('button', { name: 'Selesai' }).click();

  // The summary follows, its buttons free to tap on a phone.
  const summary = sheet(page, 'Barang Diterima!');
  // A trial click runs the checks before a click, including whether something covers the button,
  // without pressing it. The short timeout makes a covered button fail quickly.
  await summary.getByRole('button', { name: 'OK' }).click({ trial: true, timeout: 2000 });
  await summary.getByRole('button', { name: 'OK' }).click();
  await expect(summary).toBeHidden();
  // One movement for the conversion, naming what it reckoned.
  const [newest] = (await api.get('/ingredient-movements?per_page=1')).data as {
    quantity: number;
    notes: string;
  }[];
  expect(newest).toMatchObject({ quantity: 3751.5, notes: `${po.po_number}: 3 pack × 1.250,5 gram` });
});

test('the order document downloads as a PDF', async ({ page }) => {
  await open(page, '/purchase-orders');
  const screen = topPage(page);
  // This test clears nothing and creates no order: it needs one with a number such as PO-1234-5678
  // already in the list.
  await screen
    .getByTestId('po-card')
    .filter({ hasText: /PO-\d{4}-\d{4}/ })
    .first()
    .click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'PDF' }).click();
  const pdf = sheet(page, 'Dokumen PO (PDF)');
  await expect(pdf.getByText('surat pesanan resmi')).toBeVisible();
  const download = page.waitForEvent('download');
  await pdf.getByText('Unduh / Bagikan').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^PO-\d{4}-\d{4}\.pdf$/);
  // A PDF begins with these four characters, so this tells a real document from an error page
  // saved under the same name.
  expect(
    readFileSync(await file.path())
      .subarray(0, 4)
      .toString(),
  ).toBe('%PDF');
});

test('a supplier is added with a phone, found, chatted with and removed', async ({ page }) => {
  await catchWhatsApp(page);
  await open(page, '/suppliers');
  const screen = topPage(page);
  await expect(screen.getByTestId('supplier-card').first()).toBeVisible();
  await shot(page, 'suppliers');
  await screen.getByRole('button', { name: 'Supplier' }).click();
  const form = sheet(page, 'Tambah Supplier');
  // Three spaces count as an empty name.
  await form.getByLabel('Nama Supplier *').fill('   ');
  // Exact, because a plain lookup would also accept longer names that contain Tambah.
  await form.getByRole('button', { name: 'Tambah', exact: true }).click();
  await expect(page.getByText('Nama wajib diisi')).toBeVisible();
  await form.getByLabel('Nama Supplier *').fill('CV Uji Coba');
  await form.getByLabel('Telepon').fill('0813-9999-8888');
  await form.getByRole('button', { name: 'Tambah', exact: true }).click();
  await expect(page.getByText('Supplier ditambahkan')).toBeVisible();

  await screen.getByLabel('Cari supplier…').fill('uji');
  await expect(screen.getByTestId('supplier-card')).toHaveCount(1);
  const popup = page.waitForEvent('popup');
  await screen.getByRole('button', { name: 'Chat WhatsApp CV Uji Coba' }).click();
  // The number is rewritten for the chat link: the dashes go and the leading 0 becomes 62, so
  // 0813-9999-8888 turns into 6281399998888.
  expect(new URL((await popup).url()).pathname).toBe('/6281399998888');

  await screen.getByRole('button', { name: 'Menu CV Uji Coba' }).click();
  await sheet(page, 'Edit Supplier').getByRole('button', { name: 'Hapus' }).click();
  await sheet(page, 'Hapus Supplier?').getByRole('button', { name: 'Hapus' }).click();
  await expect(page.getByText('Supplier dihapus')).toBeVisible();
  // The search for uji is still in the field, so the list is empty once its one match is gone,
  // though other suppliers remain.
  await expect(screen.getByText('Belum ada supplier')).toBeVisible();
});
