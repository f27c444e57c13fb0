/*
 * Exercises the register from opening a shift to filling the cart: stock limits and PPN, a dine-in
 * order sent to the kitchen, a member picked for the sale, and a barcode read by the camera.
 * Shifts live in the backend and outlast a single test, so one test closes any open shift first
 * while another opens one only if needed. Product names, stock and the barcode mostly come from
 * the same seed the backend uses.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { CafeSeed } from '../backend/sales/seed_cafe';
import { writeBarcodeClip } from './barcode_video';
import { demo, expectPath, fakeCameraLaunch, openTile, signIn, test } from './support';

/** Closes the owner's open shift at the first outlet, if an earlier run of another journey left one. */
async function closeOpenShift(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const token = (await login.json()).access_token as string;
  const outlets = await request.get('/api/v1/outlets', { headers: { authorization: `Bearer ${token}` } });
  const first = ((await outlets.json()).data as { id: string }[])[0].id;
  // The answer is not checked on purpose: with no shift open there is nothing to close, and the
  // test can go on either way.
  await request.post('/api/v1/shifts/close', {
    headers: { authorization: `Bearer ${token}`, 'x-outlet-id': first },
    data: { closing_cash: 0 },
  });
}

// Chromium's fake camera plays a clip of the barcode; the app's reader decodes it from the video.
const clip = join(mkdtempSync(join(tmpdir(), 'tamiro-scan-')), 'barcode.y4m');
// Runs as the file loads, so the clip exists before a browser starts with its path. Each load
// makes a fresh temporary folder, so workers do not write over each other's clip.
writeBarcodeClip(clip, CafeSeed.scanProductBarcode);
// The camera plays it through the config's browser, never under libfaketime.
test.use({ launchOptions: fakeCameraLaunch(`--use-file-for-fake-video-capture=${clip}`) });

async function openRegister(page: Page) {
  await signIn(page);
  await expectPath(page, '/beranda');
  // Listens before the tile is tapped, as the answer could otherwise arrive unnoticed. Waiting for
  // it at the end matters to callers that look at the shift strip straight away.
  const shift = page.waitForResponse((r) => r.url().includes('/shifts/current'));
  await openTile(page, 'Kasir (POS)', 'kasir');
  await expectPath(page, '/pos');
  await shift;
}

/** The register with an open shift (opened on "/shift" when there is none yet). */
async function registerWithShift(page: Page) {
  await openRegister(page);
  const strip = page.getByRole('button', { name: /Shift belum dibuka/ });
  // isVisible answers at once without waiting, so this choice relies on openRegister having seen
  // the shift's answer. Both branches end on the register with the active shift showing.
  if (await strip.isVisible()) {
    await strip.click();
    await expectPath(page, '/shift');
    await page.getByLabel('Kas Awal').fill('500000');
    await page.getByRole('button', { name: 'Buka Shift' }).click();
    await expect(page.getByText('Shift Aktif', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expectPath(page, '/pos');
  }
  await expect(page.getByText('Shift aktif', { exact: true })).toBeVisible();
}

/**
 * The exact name keeps a product from matching others whose names merely contain it.
 */
const product = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const openCart = (page: Page) => page.getByTestId('cart-bar').click();

test('a shift opens on "/shift" and the register sells up to the stock, with PPN in the totals', async ({
  page,
  request,
}) => {
  // The first half needs a register without a shift, whatever ran before.
  await closeOpenShift(request);
  await openRegister(page);
  await page.getByRole('button', { name: /Shift belum dibuka/ }).click();
  await expectPath(page, '/shift');
  await expect(page.getByText('Tidak Ada Shift Aktif')).toBeVisible();
  // Typed with its "." group, the amount must stay as written and be read as 500 thousand, which
  // the "Rp 500.000" on the active shift confirms.
  await page.getByLabel('Kas Awal').fill('500.000');
  await expect(page.getByLabel('Kas Awal')).toHaveValue('500.000');
  await page.getByRole('button', { name: 'Buka Shift' }).click();
  await expect(page.getByText('Shift Aktif', { exact: true })).toBeVisible();
  await expect(page.getByText('Kasir: Budi Santoso')).toBeVisible();
  await expect(page.getByText('Rp 500.000').first()).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expectPath(page, '/pos');
  await expect(page.getByText('Shift aktif', { exact: true })).toBeVisible();

  const brownies = product(page, CafeSeed.lowStockProduct);
  // One tap more than the stock: with 3 in stock, the fourth tap is refused and the cart stays at
  // 3.
  for (let i = 0; i < CafeSeed.lowStock + 1; i++) await brownies.click();
  await expect(page.getByRole('alert')).toHaveText(
    `Stok ${CafeSeed.lowStockProduct} tersisa 3, sudah 3x di keranjang`,
  );
  await product(page, CafeSeed.soldOutProduct).click();
  await expect(page.getByRole('alert')).toHaveText(`${CafeSeed.soldOutProduct} stok habis!`);

  // The count badge leads the bar: "3", never "3.0".
  await expect(page.getByTestId('cart-bar')).toHaveText(/^3\D/);
  // Three at 25.000 make 75.000; PPN of 11% adds 8.250, giving 83.250. The opened cart, its total
  // and the pay button must all agree with the bar.
  await expect(page.getByTestId('cart-bar')).toContainText('Rp 83.250');
  await openCart(page);
  const totals = page.getByTestId('cart-totals');
  await expect(totals).toContainText('Subtotal');
  await expect(totals).toContainText('Rp 75.000');
  await expect(totals).toContainText('PPN 11%');
  await expect(totals).toContainText('Rp 8.250');
  await expect(page.getByTestId('cart-total')).toHaveText('Rp 83.250');
  // The plus button keeps to the stock too.
  await page.getByTestId('cart-line').getByRole('button', { name: 'Tambah' }).click();
  await expect(page.getByRole('alert')).toHaveText(`Stok ${CafeSeed.lowStockProduct} maksimal 3`);
  await expect(page.getByRole('button', { name: 'Bayar Rp 83.250' })).toBeVisible();
});

test('a dine-in order with a table and guests goes to the kitchen once', async ({ page }) => {
  // On a tablet the cart stands beside the grid.
  await page.setViewportSize({ width: 1280, height: 800 });
  await registerWithShift(page);
  const panel = page.getByTestId('cart-panel');
  await product(page, 'Espresso').click();
  await product(page, 'Espresso').click();
  await panel.getByRole('button', { name: /Dine In/ }).click();
  // Until a table is chosen, the send button asks for one and opens the table list.
  await panel.getByRole('button', { name: 'Pilih meja untuk kirim ke dapur' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText(/\d+ tersedia/)).toBeVisible();
  await expect(sheet.getByText('GABUNG').first()).toBeVisible();
  await sheet.getByText('Meja 5', { exact: true }).click();
  await expect(panel.getByText('Meja 5', { exact: true })).toBeVisible();
  await panel.getByRole('button', { name: 'Tambah tamu' }).click();
  await panel.getByRole('button', { name: 'Tambah tamu' }).click();
  // The count starts at 1, so two taps make 3, the number the order must carry below.
  await expect(panel.getByTestId('guest-count')).toHaveText('3');

  const sent: string[] = [];
  // Attached before the taps so that it records each order sent, with its body, for the count and
  // the content check.
  page.on('request', (r) => {
    if (r.url().endsWith('/orders/send-to-kitchen')) sent.push(r.postData() ?? '');
  });
  // Two Espresso at 18.000 make 36.000, and 11% PPN adds 3.960: 39.960 in all.
  const send = panel.getByRole('button', { name: /^Kirim ke Dapur — Rp 39\.960$/ });
  // Two taps in one go: the second must send nothing while the first runs.
  await send.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page.getByRole('alert')).toHaveText('Pesanan dikirim ke dapur!');
  expect(sent).toHaveLength(1);
  // The items list must match in length, so the two taps on Espresso have to arrive as one line
  // with quantity 2.
  expect(JSON.parse(sent[0])).toMatchObject({
    guest_count: 3,
    order_type: 'dine_in',
    items: [{ quantity: 2 }],
  });
  await expect(panel.getByText('Keranjang kosong')).toBeVisible();
});

test('a customer added on the customer screen is picked in the cart footer', async ({ page }) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openTile(page, 'Pelanggan', 'pelanggan');
  await expectPath(page, '/customers');
  await page.getByRole('button', { name: 'Tambah Pelanggan' }).click();
  await page.getByLabel('Nama *').fill('Wulan Sari');
  await page.getByLabel('No. HP *').fill('081377700011');
  await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Pelanggan ditambahkan!');
  // The list shows its first page, by name; the demo's customers fill it, so the new one is searched for.
  await page.getByLabel('Cari pelanggan').fill('Wulan');
  // Enter is pressed after filling the field to run the search.
  await page.getByLabel('Cari pelanggan').press('Enter');
  await expect(page.getByTestId('customer-row').filter({ hasText: 'Wulan Sari' })).toBeVisible();

  await page.getByRole('button', { name: 'Kembali' }).click();
  await openTile(page, 'Kasir (POS)', 'kasir');
  await expectPath(page, '/pos');
  await product(page, 'Air Mineral').click();
  await openCart(page);
  await page.getByRole('button', { name: 'Tambah Pelanggan (opsional)' }).click();
  await page.getByPlaceholder('Cari member atau ketik nama pelanggan...').fill('Wulan');
  // The typed text is also offered as a plain name. Choosing the full name in the dialog instead
  // picks the stored customer, which the "(Member)" mark in the footer proves.
  await expect(page.getByText('Pakai "Wulan"')).toBeVisible();
  await page.getByRole('dialog').getByText('Wulan Sari', { exact: true }).click();
  await expect(page.getByText('Wulan Sari (Member)')).toBeVisible();
});

test('a scanned barcode puts its product into the cart', async ({ page }) => {
  await openRegister(page);
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  await expectPath(page, '/scanner');
  await expect(page.getByText('Scan Barcode')).toBeVisible();
  // Allows more time than usual, because the camera has to start and the reader must decode a
  // frame of the clip before the product is added.
  await expect(page.getByRole('alert')).toHaveText(`${CafeSeed.scanProductName} ditambahkan ke keranjang`, {
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expectPath(page, '/pos');
  await expect(page.getByTestId('cart-bar')).toBeVisible();
  await openCart(page);
  // The message alone would not prove the sale line, so the cart is opened and its first line
  // checked.
  await expect(page.getByTestId('cart-line').first()).toContainText(CafeSeed.scanProductName);
});
