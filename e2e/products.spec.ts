/*
 * Drives the product catalogue through the browser, from a new product to its sale, its
 * deactivation and a refused deletion. The first test works through the screens alone once a shift
 * is open: the cost goes into the price form, the product gets stock, and the register then counts
 * against that stock. The other two prepare their product over the API and use the browser for the
 * step under test, a swipe on the product's row. Product names end in digits from the clock, so a
 * row can be found by its name among products left by earlier runs.
 */
import { expect, type Page } from '@playwright/test';
import { demo, ensureOwnerShift, expectPath, openInApp, openTile, pinSignIn, signIn, test } from './support';

/**
 * The fallback applies when the variable is unset; one set to an empty string is kept as it is.
 */
const OWNER_PIN = process.env.TAMIRO_DEMO_OWNER_PIN ?? '654321';
const STAFF_PIN = process.env.TAMIRO_DEMO_STAFF_PIN ?? '345678';

/**
 * hasText matches any part of the row's text, so the name passed in must not also occur in another
 * row.
 */
const row = (page: Page, name: string) => page.getByTestId('product-row').filter({ hasText: name });

/** Drags a catalogue row towards its start, as a finger swipes it. */
async function swipe(page: Page, name: string) {
  await row(page, name).scrollIntoViewIfNeeded();
  // The box is measured after scrolling because mouse coordinates count from the viewport;
  // measured earlier, they would point at the row's old place.
  const box = await row(page, name).boundingBox();
  if (!box) throw new Error(`no row ${name}`);
  const y = box.y + box.height / 2;
  // For a row 400 wide starting at 0, the press lands at 380, moves to 320 and ends at 40. The
  // steps send intermediate moves, so the page sees a drag and not one jump.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 80, y, { steps: 4 });
  await page.mouse.move(box.x + 40, y, { steps: 4 });
  await page.mouse.up();
}

test('a product priced with the cost calculator is stocked with +10 and the register refuses an 11th unit', async ({
  page,
  request,
}) => {
  const name = `Kopi Uji ${Date.now() % 100000}`;
  await ensureOwnerShift(request);
  await signIn(page);
  await expectPath(page, '/beranda');
  await openTile(page, 'Kelola Produk', 'produk');
  await expectPath(page, '/products');

  await page.getByRole('button', { name: 'Tambah Produk' }).click();
  const form = page.getByRole('dialog', { name: 'Tambah Produk' });
  await form.getByLabel('Nama Produk').fill(name);
  await form.getByLabel('Harga Jual').fill('28000');
  await form.getByRole('button', { name: 'Hitung' }).click();
  const calc = page.getByRole('dialog', { name: 'Hitung HPP (lanjutan)' });
  await calc.getByRole('textbox', { name: 'Komponen' }).fill('Espresso');
  await calc.getByLabel('Harga satuan').fill('15000');
  await expect(calc.getByText('Rp 15000')).toBeVisible();
  await calc.getByRole('button', { name: 'Terapkan ke HPP' }).click();
  await expect(form.getByLabel('Harga Modal')).toHaveValue('15000');
  // The percentage is taken on the selling price: 28000 − 15000 = 13000, and 13000 / 28000 is
  // 46,4%.
  await expect(form.getByText('Margin: Rp 13.000 (46,4%)')).toBeVisible();
  await form.getByRole('button', { name: 'Tambah Produk' }).click();
  await expect(page.getByRole('alert')).toHaveText('Produk ditambahkan');
  // A new product cannot be sold before stock is booked.
  await expect(row(page, name).getByTestId('stock-badge')).toHaveText('Habis');

  await page.getByRole('button', { name: 'Kembali' }).click();
  await openTile(page, 'Stok Produk', 'stok');
  await expectPath(page, '/inventory');
  // The name holds just letters, spaces and digits, so it can go into the pattern unescaped.
  await page.getByRole('button', { name: new RegExp(name) }).click();
  const adjust = page.getByRole('dialog', { name: 'Sesuaikan Stok' });
  await adjust.getByLabel('Jumlah perubahan (+/-)').fill('10');
  await adjust.getByRole('button', { name: 'Penyesuaian' }).click();
  // The option is looked up on the page and not inside the dialog, unlike the fields around it.
  await page.getByRole('option', { name: 'Pembelian' }).click();
  await adjust.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('alert')).toHaveText('Stok disesuaikan!');
  await expect(page.getByRole('button', { name: new RegExp(name) })).toContainText('10');

  await page.getByRole('button', { name: 'Kembali' }).click();
  await openTile(page, 'Kasir (POS)', 'kasir');
  await expectPath(page, '/pos');
  const tile = page.getByRole('button', { name, exact: true });
  // Ten clicks put the whole stock of 10 in the cart; the eleventh raises the alert.
  for (let i = 0; i < 11; i++) await tile.click();
  await expect(page.getByRole('alert')).toHaveText(`Stok ${name} tersisa 10, sudah 10x di keranjang`);
});

test('a staff member deactivating a product is asked for the owner PIN first', async ({ page, request }) => {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const token = (await login.json()).access_token as string;
  const name = `Teh Uji ${Date.now() % 100000}`;
  const created = await request.post('/api/v1/products', {
    headers: { authorization: `Bearer ${token}` },
    data: { name, price: 12000, cost: 5000 },
  });
  // Stops here if the product was not created, before a missing row could be blamed on the screen.
  expect(created.status()).toBe(201);

  // The staff member's menu has the product list; changes ask for a privileged PIN.
  await pinSignIn(page, STAFF_PIN);
  await openInApp(page, '/products');
  await expect(row(page, name)).toBeVisible();
  await swipe(page, name);
  const ask = page.getByRole('dialog', { name: 'Hapus Produk?' });
  await expect(ask.getByText(`Pilih tindakan untuk "${name}":`)).toBeVisible();
  await ask.getByRole('button', { name: 'Nonaktifkan' }).click();
  await expect(page.getByText('Butuh PIN untuk Lanjut')).toBeVisible();
  await expect(page.getByText('Untuk menonaktifkan produk, masukkan PIN Owner / Manager')).toBeVisible();
  // Iterating the string gives one key press per digit. Without exact, a digit would also match
  // any button whose name merely contains it.
  for (const digit of OWNER_PIN) await page.getByRole('button', { name: digit, exact: true }).click();
  await expect(page.getByRole('alert')).toContainText(`${name} dinonaktifkan`);
  await expect(row(page, name)).toHaveCount(0);
});

test('a product on its way to another outlet is not deleted for good, and the list says why', async ({
  page,
  request,
}) => {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const auth = { authorization: `Bearer ${(await login.json()).access_token}` };
  // The transfer below goes from the first outlet to the second, so the demo data must have at
  // least two.
  const outlets = (await (await request.get('/api/v1/outlets', { headers: auth })).json()).data as {
    id: string;
  }[];
  const headers = { ...auth, 'x-outlet-id': outlets[0].id };
  const name = `Kopi Kirim ${Date.now() % 100000}`;
  const created = await request.post('/api/v1/products', { headers, data: { name, price: 20000 } });
  const variant = (await created.json()).variants[0].id as string;
  // Five units are booked first so that the two sent by the transfer are in stock.
  await request.post('/api/v1/inventory/adjust', {
    headers,
    data: { variant_id: variant, outlet_id: outlets[0].id, quantity: 5, movement_type: 'purchase' },
  });
  const transfer = await request.post('/api/v1/inventory/transfers', {
    headers,
    data: {
      from_outlet_id: outlets[0].id,
      to_outlet_id: outlets[1].id,
      items: [{ variant_id: variant, quantity_sent: 2 }],
    },
  });
  const id = (await transfer.json()).id as string;
  // The steps run in this order, one awaited before the next. The transfer is dispatched but not
  // received, which leaves it open when the deletion is tried.
  for (const step of ['approve', 'dispatch'])
    expect((await request.post(`/api/v1/inventory/transfers/${id}/${step}`, { headers })).status()).toBe(200);

  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/products');
  await swipe(page, name);
  await page
    .getByRole('dialog', { name: 'Hapus Produk?' })
    .getByRole('button', { name: 'Hapus Permanen' })
    .click();
  await expect(page.getByRole('alert')).toContainText('Produk masih ada di transfer stok yang belum selesai');
  await expect(row(page, name)).toBeVisible();
});
