/*
 * Drives split-bill payments on a table's order through the point-of-sale screens, once per
 * viewport size. A test creates its own table, sends an order to the kitchen from the plan, pays
 * part of it in the split dialog, and compares what the screens say with the sale read back from
 * the test endpoint. The table number ties these steps together: it names the card on the plan,
 * and the stored sale is looked up by it. The order has to be sent before a payment helper runs,
 * since those start from the table's card.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { demo, ensureOwnerShift, expectPath, openInApp, openTile, signIn, test, topPage } from './support';

/**
 * The fields read from a stored sale. The JSON is cast to this shape without a check, so a renamed
 * field appears as undefined in an assertion, not as a type error.
 */
interface SaleRow {
  id: string;
  status: string;
  transaction_number: string;
  table_number: string | null;
  total: number;
  kept_amount: number;
  payments: { method: string; amount: number }[];
  items: { product_name: string; quantity: number }[];
}

/**
 * An entry's position becomes the digit in its table numbers (phone 1, tablet 2), so a further
 * size gets tables of its own.
 */
const sizes = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'tablet', width: 1280, height: 800 },
];

/**
 * Logs in again on each call and returns the bearer token together with the id of the first outlet
 * listed. An empty outlet list throws when the id is read.
 */
async function ownerHeaders(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token as string}` };
  const outlets = (await (await request.get('/api/v1/outlets', { headers })).json()).data as { id: string }[];
  return { ...headers, 'x-outlet-id': outlets[0].id };
}

/** A free table of that number at the first outlet, created for this journey. */
async function newTable(request: APIRequestContext, number: string) {
  const r = await request.post('/api/v1/tables', {
    headers: await ownerHeaders(request),
    data: {
      table_number: number,
      location: 'indoor',
      capacity: 4,
      shape: 'rectangle',
      section: null,
      notes: null,
    },
  });
  // Any other status stops the journey here, before the plan is searched for a card that was not
  // created.
  expect(r.status()).toBe(201);
}

/**
 * Reads the sales as they are at this moment, with no retry, so callers first wait for a message
 * on screen. A reply without data counts as no sales.
 */
async function sales(request: APIRequestContext): Promise<SaleRow[]> {
  return ((await (await request.get('/api/v1/__test/transactions')).json()).data as SaleRow[]) ?? [];
}

/**
 * Takes the last match in the order the endpoint lists them, and throws with the table's number
 * when there is none, so callers need no undefined check.
 */
async function saleAt(request: APIRequestContext, table: string): Promise<SaleRow> {
  const sale = (await sales(request)).filter((s) => s.table_number === table).at(-1);
  if (!sale) throw new Error(`no sale at table ${table}`);
  return sale;
}

/**
 * The exact match keeps "Meja H1" from also finding a name such as "Meja H10".
 */
const card = (page: Page, number: string) =>
  page.getByRole('button', { name: `Meja ${number}`, exact: true });
/**
 * Groups thousands with dots, as the screens do: 22500 becomes "Rp 22.500".
 */
const rpText = (n: number) => `Rp ${n.toLocaleString('id-ID')}`;

async function openCart(page: Page) {
  const bar = topPage(page).getByTestId('cart-bar');
  // isVisible answers at once without waiting, so a layout that shows no cart bar passes through
  // with nothing clicked.
  if (await bar.isVisible()) await bar.click();
}

/** Signs in, and sends a table's order of Americano and Croissant to the kitchen from the plan. */
async function tableOrder(page: Page, request: APIRequestContext, table: string) {
  // The table is created over the API before the browser signs in, so that its card exists when
  // the plan is opened.
  await ensureOwnerShift(request);
  await newTable(request, table);
  await signIn(page);
  await expectPath(page, '/beranda');
  await openTile(page, 'Meja', 'meja');
  await expectPath(page, '/tables');
  await card(page, table).click();
  await page.getByRole('button', { name: `Buat Pesanan — Meja ${table}` }).click();
  await expectPath(page, '/pos');
  await topPage(page).getByRole('button', { name: 'Cari produk' }).click();
  for (const name of ['Americano', 'Croissant']) {
    // fill replaces the previous search text, so the second product is not searched for with the
    // first one's name still in the field.
    await topPage(page).getByPlaceholder('Cari nama produk / SKU / barcode...').fill(name);
    await topPage(page).getByRole('button', { name, exact: true }).first().click();
  }
  await openCart(page);
  await page.getByRole('button', { name: /^Kirim ke Dapur/ }).click();
  // The alert is the sign that the order went through. Callers go on to pay the table or read its
  // sale, which must exist by then.
  await expect(page.getByRole('alert').filter({ hasText: 'Pesanan dikirim ke dapur!' })).toBeVisible();
}

/** From the plan, "Bayar" on the table's card opens its payment. */
async function payTable(page: Page, table: string) {
  await openInApp(page, '/tables');
  await card(page, table).click();
  // Without exact, a button whose name merely contains the word in any case, such as "Mulai
  // bayar", would match too.
  await page.getByRole('button', { name: 'Bayar', exact: true }).click();
  await expectPath(page, '/payment');
}

/** Splits the table's bill in two equal parts, pays the first in cash and holds the rest. */
async function payHalfAndHold(page: Page, request: APIRequestContext, table: string) {
  await payTable(page, table);
  await topPage(page).getByRole('button', { name: 'Split Bill (bagi pembayaran)' }).click();
  const split = page.getByRole('dialog');
  // No number of parts is entered: the dialog starts with two, which the next check confirms.
  await split.getByRole('button', { name: 'Mulai bayar' }).click();
  await expect(split.getByText('Bayar split 1 dari 2')).toBeVisible();
  await split.getByRole('button', { name: /^Proses Tunai/ }).click();
  // Reaching part two shows that the first cash payment was taken. Holding earlier would leave
  // nothing paid, and the single stored payment expected below would be missing.
  await expect(split.getByText('Bayar split 2 dari 2')).toBeVisible();
  await split.getByRole('button', { name: 'Tahan' }).click();
  await expect(page.getByText('Split bill ditahan. Lanjutkan dari Riwayat Pesanan.')).toBeVisible();
  const sale = await saleAt(request, table);
  expect(sale.payments).toHaveLength(1);
  // Derived from the stored payment and not as half the total, because halves can differ: a total
  // of 45001 with 22500 paid leaves 22501.
  return { sale, remaining: sale.total - sale.payments[0].amount };
}

/** The register holds nothing of the order: no edit mode, nothing offered as new. */
async function registerIsEmpty(page: Page) {
  // These checks look for absence, so they mean something only once the cart is open; callers run
  // openCart just before.
  await expect(page.getByText('ITEM TAMBAHAN BARU')).toHaveCount(0);
  await expect(page.getByText('Edit Pesanan')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Kirim Tambahan ke Dapur' })).toHaveCount(0);
}

for (const [i, size] of sizes.entries()) {
  test.describe(`on a ${size.name}`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the journey loads its first screen, so the app is laid out at this size from
      // the start.
      await page.setViewportSize({ width: size.width, height: size.height });
    });

    test('a held split leaves the register empty, and nothing of the order is offered again as new', async ({
      page,
      request,
    }) => {
      // The four tests use different letters (H, R, U, Q), so with the digit for the size no two
      // of them look up the same table's sale.
      const table = `H${i + 1}`;
      await tableOrder(page, request, table);
      await payHalfAndHold(page, request, table);
      await openInApp(page, '/pos');
      await expectPath(page, '/pos');
      await openCart(page);
      await registerIsEmpty(page);
      await page.screenshot({ path: `test-results/split-held-register-${size.name}.png` });
      const sale = await saleAt(request, table);
      // Sorted because the stored order of the items does not matter here. Comparing the whole
      // list also catches an item that was stored twice after the register was reopened.
      expect(sale.items.map((l) => l.product_name).sort()).toEqual(['Americano', 'Croissant']);
      expect(sale.status).not.toBe('completed');
    });

    test('a table paid in parts shows what remains everywhere, and its held split ends in the receipt', async ({
      page,
      request,
    }) => {
      const table = `R${i + 1}`;
      await tableOrder(page, request, table);
      const { sale, remaining } = await payHalfAndHold(page, request, table);

      await openInApp(page, '/tables');
      // The plan's card writes the amount without a space, "Sisa Rp22.500", unlike the other
      // screens, so the space is removed. The check retries for up to 15 seconds.
      await expect(card(page, table)).toContainText(`Sisa ${rpText(remaining).replace('Rp ', 'Rp')}`, {
        timeout: 15_000,
      });
      // In the order list the sale is found by its transaction number, and the amount has the
      // space after "Rp" again.
      await openInApp(page, '/orders');
      await expect(
        topPage(page).getByRole('button', { name: sale.transaction_number, exact: true }),
      ).toContainText(`Sisa ${rpText(remaining)}`);

      await payTable(page, table);
      const pay = topPage(page);
      // The page must ask for the remainder, not the bill: with 22500 of 45000 paid it reads "Sisa
      // Rp 22.500". toHaveText compares the whole text, so extra wording fails as well.
      await expect(pay.getByTestId('amount-due')).toHaveText(`Sisa ${rpText(remaining)}`);
      await expect(pay.getByRole('button', { name: `Proses Tunai · ${rpText(remaining)}` })).toBeVisible();
      await page.screenshot({ path: `test-results/split-remaining-payment-${size.name}.png` });

      // "Split Bill" carries the held split on at its second part.
      await pay.getByRole('button', { name: 'Split Bill (bagi pembayaran)' }).click();
      const split = page.getByRole('dialog');
      await expect(split.getByText('Bayar split 2 dari 2')).toBeVisible();
      // The payment made before the hold still counts as one of the two parts.
      await expect(split.getByText('1/2 dibayar')).toBeVisible();
      await split.getByRole('button', { name: `Proses Tunai ${rpText(remaining)}` }).click();
      await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Cetak Struk' })).toBeVisible();
      await page.screenshot({ path: `test-results/split-resumed-success-${size.name}.png` });
      await page.getByRole('button', { name: 'Selesai' }).click();
      await expectPath(page, '/pos');
      await openCart(page);
      await registerIsEmpty(page);

      const done = await saleAt(request, table);
      expect(done.status).toBe('completed');
      expect(done.items).toHaveLength(2);
      // The parts must add up to the bill exactly, so neither a rounding loss nor a part charged
      // twice gets through.
      expect(done.payments.map((p) => p.amount).reduce((a, b) => a + b, 0)).toBe(done.total);
    });

    test('a table paid in parts is finished with "Uang pas" for what remains', async ({ page, request }) => {
      const table = `U${i + 1}`;
      await tableOrder(page, request, table);
      const { remaining } = await payHalfAndHold(page, request, table);
      await payTable(page, table);
      const pay = topPage(page);
      await pay.getByRole('button', { name: 'Uang pas' }).click();
      // The button's name carries the amount, so this click succeeds only if the page charges the
      // remainder and not the full total.
      await pay.getByRole('button', { name: `Proses Tunai · ${rpText(remaining)}` }).click();
      await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
      await page.getByRole('button', { name: 'Selesai' }).click();
      await openCart(page);
      await registerIsEmpty(page);
      const done = await saleAt(request, table);
      expect(done.status).toBe('completed');
      // Compares order as well as amounts: the held part first, then the remainder. For a total of
      // 45001 with 22501 remaining, the list is 22500, 22501.
      expect(done.payments.map((p) => p.amount)).toEqual([done.total - remaining, remaining]);
    });

    test('a split part paid by the store QR is stored only after the cashier confirms it', async ({
      page,
      request,
    }) => {
      const table = `Q${i + 1}`;
      await tableOrder(page, request, table);
      await payTable(page, table);
      await topPage(page).getByRole('button', { name: 'Split Bill (bagi pembayaran)' }).click();
      const split = page.getByRole('dialog');
      await split.getByRole('button', { name: 'Mulai bayar' }).click();
      const first = (await saleAt(request, table)).total;
      // The first part is rounded down and the last one takes the rest: 45001 gives 22500 now and
      // 22501 in cash later.
      const part = Math.floor(first / 2);
      await split.getByRole('button', { name: 'QRIS Toko', exact: true }).click();
      await split.getByRole('button', { name: 'Tampilkan QRIS' }).click();
      await expect(split.getByRole('img', { name: 'QRIS Toko' })).toBeVisible();
      // The amount may stand in the dialog more than once; last() picks one, since a locator with
      // several matches would fail the check.
      await expect(split.getByText(rpText(part), { exact: true }).last()).toBeVisible();
      const confirm = split.getByRole('button', { name: 'Sudah dibayar' });
      await expect(confirm).toBeVisible();
      await page.screenshot({ path: `test-results/split-store-qr-${size.name}.png` });
      // Must stay before the click on the confirm button: it proves that showing the QR code alone
      // stores no payment.
      expect((await saleAt(request, table)).payments).toHaveLength(0);

      await confirm.click();
      await expect(split.getByText('Bayar split 2 dari 2')).toBeVisible();
      const held = await saleAt(request, table);
      // The array fixes the number of payments at one, while objectContaining lets the payment
      // carry further fields.
      expect(held.payments).toEqual([expect.objectContaining({ method: 'qris', amount: part })]);
      // The cash part's amount is written with "." groups.
      await expect(split.getByLabel('Diterima')).toHaveValue((held.total - part).toLocaleString('id-ID'));
      // The received amount is already filled in, so the cash part is completed without typing.
      await split.getByRole('button', { name: /^Proses Tunai/ }).click();
      await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
    });
  });
}
