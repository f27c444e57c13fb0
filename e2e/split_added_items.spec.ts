/*
 * Checks that a split bill put on hold still adds up when the order grows before its last part is
 * paid. The same journey runs at a phone and a tablet size: create a table, order, pay two of
 * three parts with a hold after each, add an item, then pay the last part. The sale is read back
 * from the server between the steps, and amounts on screen are compared with those values, so no
 * product price is written into the test.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import {
  ensureOwnerShift,
  expectPath,
  openInApp,
  openTile,
  ownerAtOutlet,
  signIn,
  test,
  topPage,
} from './support';

interface SaleRow {
  id: string;
  status: string;
  table_number: string | null;
  total: number;
  due_amount: number;
  payments: { method: string; amount: number }[];
  items: { product_name: string; quantity: number }[];
}

const sizes = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'tablet', width: 1280, height: 800 },
];

const rpText = (n: number) => `Rp ${n.toLocaleString('id-ID')}`;
/**
 * The exact name keeps table T1 from also matching a table such as T10.
 */
const card = (page: Page, number: string) =>
  page.getByRole('button', { name: `Meja ${number}`, exact: true });

/**
 * Creates the table through the API with the owner's headers. Anything but 201 fails at once,
 * before the journey looks for a card that is not there.
 */
async function newTable(request: APIRequestContext, number: string) {
  const r = await request.post('/api/v1/tables', {
    headers: (await ownerAtOutlet(request)).headers,
    data: {
      table_number: number,
      location: 'indoor',
      capacity: 4,
      shape: 'rectangle',
      section: null,
      notes: null,
    },
  });
  expect(r.status()).toBe(201);
}

/**
 * Takes the last matching sale in the order the server lists them, and throws if there is none.
 * Each call reads afresh, so rows kept from earlier calls serve as snapshots to compare with.
 */
async function saleAt(request: APIRequestContext, table: string): Promise<SaleRow> {
  const rows = ((await (await request.get('/api/v1/__test/transactions')).json()).data ?? []) as SaleRow[];
  const sale = rows.filter((s) => s.table_number === table).at(-1);
  if (!sale) throw new Error(`no sale at table ${table}`);
  return sale;
}

async function openCart(page: Page) {
  const bar = topPage(page).getByTestId('cart-bar');
  // The visibility test does not wait. Where the layout shows no cart bar, nothing is clicked and
  // the caller goes on with the cart as it stands.
  if (await bar.isVisible()) await bar.click();
}

async function addProducts(page: Page, names: string[]) {
  const field = topPage(page).getByPlaceholder('Cari nama produk / SKU / barcode...');
  // The register keeps its search open from the last visit.
  await expect(topPage(page).getByRole('button', { name: /^(Cari produk|Tutup pencarian)$/ })).toBeVisible();
  // Clicking the toggle while the search is open would close it, so it is clicked just when the
  // field is not visible. The wait above makes sure the register has been drawn before this
  // immediate check.
  if (!(await field.isVisible())) await topPage(page).getByRole('button', { name: 'Cari produk' }).click();
  for (const name of names) {
    await field.fill(name);
    await topPage(page).getByRole('button', { name, exact: true }).first().click();
  }
  await openCart(page);
}

/**
 * Goes through the table's card each time, so a held split is picked up again from the order and
 * not from a payment page left open.
 */
async function payTable(page: Page, table: string) {
  await openInApp(page, '/tables');
  await card(page, table).click();
  await page.getByRole('button', { name: 'Bayar', exact: true }).click();
  await expectPath(page, '/payment');
}

/**
 * The same button starts a new split or resumes a held one; the callers tell them apart by the
 * part number shown.
 */
async function openSplit(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'Split Bill (bagi pembayaran)' }).click();
  return page.getByRole('dialog');
}

async function hold(page: Page, split: Locator) {
  await split.getByRole('button', { name: 'Tahan' }).click();
  await expect(page.getByText('Split bill ditahan. Lanjutkan dari Riwayat Pesanan.')).toBeVisible();
}

// Each size gets a table of its own, T1 and T2, so looking up a sale by table cannot return the
// one from the other size.
for (const [i, size] of sizes.entries()) {
  test.describe(`on a ${size.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
    });

    test('a split held before items were added takes them into its last part, and says paid only when nothing remains', async ({
      page,
      request,
    }) => {
      // The journey visits the payment page three times and needs more time than an ordinary test.
      test.setTimeout(150_000);
      const table = `T${i + 1}`;
      await ensureOwnerShift(request);
      await newTable(request, table);
      await signIn(page);
      await expectPath(page, '/beranda');
      await openTile(page, 'Meja', 'meja');
      await card(page, table).click();
      await page.getByRole('button', { name: `Buat Pesanan — Meja ${table}` }).click();
      await expectPath(page, '/pos');
      await addProducts(page, ['Americano', 'Croissant']);
      await page.getByRole('button', { name: /^Kirim ke Dapur/ }).click();
      await expect(page.getByRole('alert').filter({ hasText: 'Pesanan dikirim ke dapur!' })).toBeVisible();

      // Three equal parts: the first in cash, held; the second by the store QR, held again.
      await payTable(page, table);
      let split = await openSplit(page);
      // One press is enough for three parts, so the dialog starts with two.
      await split.getByRole('button', { name: 'Tambah orang' }).click();
      await split.getByRole('button', { name: 'Mulai bayar' }).click();
      await split.getByRole('button', { name: /^Proses Tunai/ }).click();
      await expect(split.getByText('Bayar split 2 dari 3')).toBeVisible();
      await hold(page, split);
      await payTable(page, table);
      split = await openSplit(page);
      await expect(split.getByText('Bayar split 2 dari 3')).toBeVisible();
      await split.getByRole('button', { name: 'QRIS Toko', exact: true }).click();
      await split.getByRole('button', { name: 'Tampilkan QRIS' }).click();
      await split.getByRole('button', { name: 'Sudah dibayar' }).click();
      await expect(split.getByText('Bayar split 3 dari 3')).toBeVisible();
      await hold(page, split);
      const before = await saleAt(request, table);
      expect(before.payments).toHaveLength(2);
      // What the third part would have cost without the added item. For a total of 60.000 with two
      // payments of 20.000, that is 20.000.
      const third = before.total - before.payments[0].amount - before.payments[1].amount;

      // A croissant added to the order after the holds.
      await openInApp(page, '/tables');
      await card(page, table).click();
      await page.getByRole('button', { name: 'Tambah Item', exact: true }).click();
      await expectPath(page, '/pos');
      await addProducts(page, ['Croissant']);
      await page.getByRole('button', { name: 'Kirim Tambahan ke Dapur' }).click();
      // The total is polled because the server may record the added item a little after the click.
      await expect.poll(async () => (await saleAt(request, table)).total).toBeGreaterThan(before.total);
      const grown = await saleAt(request, table);
      expect(grown.due_amount).toBeGreaterThan(third);

      // The held split carries on at its last part, which now takes all the order still owes.
      await payTable(page, table);
      // The last part must follow the amount still owed, not its old share. In the example, an
      // added item of 15.000 makes it 35.000.
      await expect(topPage(page).getByTestId('amount-due')).toHaveText(`Sisa ${rpText(grown.due_amount)}`);
      split = await openSplit(page);
      await expect(split.getByText('Bayar split 3 dari 3')).toBeVisible();
      await expect(split.getByText('2/3 dibayar')).toBeVisible();
      await expect(split.getByText(rpText(grown.due_amount), { exact: true }).first()).toBeVisible();
      await page.screenshot({ path: `test-results/split-added-items-part-${size.name}.png` });
      await split.getByText('Bayar pakai EDC').click();
      await split.getByRole('button', { name: 'Debit', exact: true }).click();
      await split.getByLabel('Kode approval EDC').fill('A12345');
      await split.getByLabel('4 digit terakhir kartu').fill('4242');
      // The amount is part of the button's name, so the click succeeds only if the sheet is about
      // to record the full remainder.
      await split.getByRole('button', { name: `Catat EDC Debit ${rpText(grown.due_amount)}` }).click();

      const sheet = page.getByRole('dialog', { name: 'Pembayaran Berhasil!' });
      await expect(sheet).toBeVisible();
      await expect(sheet.getByText(`Total: ${rpText(grown.total)}`)).toBeVisible();
      const done = await saleAt(request, table);
      expect(done).toMatchObject({ status: 'completed', due_amount: 0, total: grown.total });
      // The first two payments must be unchanged and in their order, with the new item charged
      // wholly to the third: 20.000, 20.000 and 35.000 for a total of 75.000.
      expect(done.payments.map((p) => p.amount)).toEqual([
        before.payments[0].amount,
        before.payments[1].amount,
        grown.due_amount,
      ]);
      await page.screenshot({ path: `test-results/split-added-items-success-${size.name}.png` });

      // The receipt lists every part, which together pay its total.
      await sheet.getByRole('button', { name: 'Cetak Struk' }).click();
      await expectPath(page, '/receipt');
      const receipt = topPage(page);
      await expect(receipt.getByText(rpText(grown.total)).first()).toBeVisible();
      for (const [label, amount] of [
        ['Tunai', before.payments[0].amount],
        ['QRIS Toko', before.payments[1].amount],
        ['EDC Debit', grown.due_amount],
      ] as const) {
        // Outer containers hold the label as well, so many nested divs match. Filtering by the
        // amount and taking the last one in document order moves the check away from the outermost
        // wrappers.
        const row = receipt.locator('div').filter({ has: page.getByText(label, { exact: true }) });
        await expect(row.filter({ hasText: rpText(amount) }).last()).toBeVisible();
      }
      await page.screenshot({ path: `test-results/split-added-items-receipt-${size.name}.png` });
    });
  });
}
