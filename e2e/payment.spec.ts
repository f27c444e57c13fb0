/*
 * Rings up sales on the register and checks both what the cashier sees and what the backend has
 * recorded. Journeys start with `cartOf`, go on with `toPayment`, pay by cash, QRIS, split bill or
 * not at all, and then read the sales back through `backendSales`. The backend is shared with
 * other journeys, so a sale is told apart by ids noted beforehand, by its product or by being the
 * newest. Several journeys go offline or step back midway, to show that a sale is neither lost nor
 * recorded twice.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { ensureOwnerShift, expectPath, openInApp, signIn, test, topPage } from './support';

/**
 * Holds the part of a backend sale that concerns these journeys. The answer is cast to this shape
 * and not checked, so a field renamed on the backend appears as undefined in an expectation, not
 * as a type error.
 */
interface SaleRow {
  id: string;
  status: string;
  transaction_number: string;
  total: number;
  /**
   * The two discounts measure the same reduction on different bases: this one is taken off the
   * subtotal before tax, `bill_discount` off the bill with tax. In the promotion journey they are
   * 9.705 and 10.772.
   */
  discount_amount: number;
  bill_discount: number;
  is_complimentary: boolean;
  device_id?: string | null;
  payments: { method: string; amount: number; received_amount: number | null }[];
  items: { product_name: string; quantity: number }[];
}

/**
 * Returns the sales of all journeys, not just the caller's. Callers take `.at(-1)` for the newest,
 * so they rely on the endpoint listing the oldest first.
 */
async function backendSales(request: APIRequestContext): Promise<SaleRow[]> {
  const res = await request.get('/api/v1/__test/transactions');
  return (await res.json()).data as SaleRow[];
}

/** The newest sale with a line of the product. */
async function lastSaleOf(request: APIRequestContext, product: string): Promise<SaleRow | undefined> {
  // Without a matching sale `.at(-1)` gives undefined, so callers read the result with `?.` and a
  // poll can simply go on waiting.
  return (await backendSales(request)).filter((x) => x.items.some((i) => i.product_name === product)).at(-1);
}

/** Signs in with an open shift and puts the products into the cart on "/pos". */
async function cartOf(page: Page, request: APIRequestContext, products: string[]) {
  await ensureOwnerShift(request);
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/pos');
  // The taps run one after another, and a name given twice is tapped twice: two "Cokelat Panas"
  // become a quantity of two.
  for (const name of products) await tapProduct(page, name);
}

/** Taps a product tile. The grid draws only the rows in view: products other journeys added can push the
 * tile further down, so the grid is scrolled until it is drawn. */
async function tapProduct(page: Page, name: string) {
  const tile = topPage(page).getByRole('button', { name, exact: true }).first();
  const grid = topPage(page).getByTestId('product-grid');
  // Visibility is tested before each scroll, so a tile already drawn costs no wait. Steps of half
  // the grid's height let neighbouring views overlap, so no row is jumped over. Forty rounds cover
  // at most twenty grid heights and about four seconds of pauses.
  for (let i = 0; i < 40 && !(await tile.isVisible()); i++) {
    // A failed scroll is swallowed, since the next round tries again. If the tile never shows up,
    // the click after the loop is what fails.
    await grid.evaluate((el) => el.scrollBy(0, el.clientHeight / 2)).catch(() => {});
    await page.waitForTimeout(100);
  }
  await tile.click();
}

/**
 * Works for both layouts: where the pay button is not on the screen, the cart bar is tapped first
 * to reveal it. The pattern wants "Langsung" or "Rp" after "Bayar", so a button named just "Bayar"
 * is not taken for it.
 */
async function toPayment(page: Page) {
  const bar = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
  if (!(await bar.first().isVisible())) await topPage(page).getByTestId('cart-bar').click();
  await page
    .getByRole('button', { name: /^Bayar( Langsung| Rp)/ })
    .first()
    .click();
  await expectPath(page, '/payment');
}

/**
 * The same lookup as `topPage`, so it means the payment screen only once `toPayment` has arrived
 * there. Dialogs and snack bars are looked up on `page` instead.
 */
const payment = (page: Page) => topPage(page);

test('a cash sale paid with "Uang pas" ends on the success sheet and is one completed sale with one cash payment', async ({
  page,
  request,
}) => {
  await cartOf(page, request, ['Espresso', 'Croissant']);
  await toPayment(page);
  // The ids are noted before the sale is processed, so anything not in this set was recorded
  // afterwards.
  const before = new Set((await backendSales(request)).map((x) => x.id));
  await payment(page).getByRole('button', { name: 'Uang pas' }).click();
  await payment(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
  // Other journeys sell on the same backend meanwhile: this sale is the one new sale of its products.
  const sales = (await backendSales(request)).filter(
    (x) => !before.has(x.id) && x.items.some((i) => i.product_name === 'Croissant'),
  );
  expect(sales).toHaveLength(1);
  const sale = sales[0];
  expect(sale.status).toBe('completed');
  expect(sale.payments).toHaveLength(1);
  expect(sale.payments[0].method).toBe('cash');
  // Compared with a tolerance, as the amounts are floating-point numbers. "Uang pas" means that
  // the one payment covers the total exactly.
  expect(sale.payments[0].amount).toBeCloseTo(sale.total, 6);
  await page.getByRole('button', { name: 'Selesai' }).click();
  await expectPath(page, '/pos');
});

/**
 * Reports a gateway status without naming a charge, so the QRIS charge must have been created
 * first; callers wait for the pending screen before they call it.
 */
const control = (request: APIRequestContext, status: string) =>
  request.post('/api/v1/__test/xendit/payments/status', { data: { status } });

test('offline, the same sale is written on the device as "TRX-…" and reaches the backend once after going online', async ({
  page,
  request,
}) => {
  await cartOf(page, request, ['Cappuccino']);
  await toPayment(page);
  const before = await backendSales(request);
  // Only the browser loses its network. The `request` client still reaches the backend, which
  // makes it possible to see below that the sale has not arrived there.
  await page.context().setOffline(true);
  await expect(payment(page).getByRole('button', { name: 'Split Bill (perlu online)' })).toBeDisabled();
  await payment(page).getByRole('button', { name: 'Uang pas' }).click();
  await payment(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
  expect(await backendSales(request)).toHaveLength(before.length);

  await page.context().setOffline(false);
  const known = new Set(before.map((s) => s.id));
  // Both conditions are needed: the unknown id leaves out earlier sales, and the "TRX-" number,
  // given on the device, leaves out sales that other journeys make online meanwhile.
  const newOffline = async () =>
    (await backendSales(request)).filter((s) => !known.has(s.id) && s.transaction_number.startsWith('TRX-'));
  // The upload begins in its own time after the network returns, hence a poll with a generous
  // limit and not a single look.
  await expect
    .poll(async () => (await newOffline()).length, {
      timeout: 20_000,
    })
    .toBe(1);
  const synced = (await newOffline())[0];
  expect(synced.status).toBe('completed');
  expect(synced.payments).toHaveLength(1);
  expect(synced.items.map((i) => i.product_name)).toEqual(['Cappuccino']);
  // a later sync sends nothing again
  await page.waitForTimeout(1500);
  expect(await newOffline()).toHaveLength(1);
});

// The amounts follow from each other: 52.000 plus 5.720 tax is 57.720, the code takes 5.772 and
// leaves 51.948, and 50 points take another 5.000 and leave 46.948. Together the bill loses
// 10.772.
test('a promotion code and loyalty points lower the total', async ({ page, request }) => {
  await cartOf(page, request, ['Cokelat Panas', 'Cokelat Panas']);
  const footer = topPage(page);
  const addCustomer = footer.getByText('Tambah Pelanggan (opsional)');
  // The customer field belongs to the cart, which may be folded away behind its bar. The member
  // has to be chosen here, before the payment screen, where the points are redeemed.
  if (!(await addCustomer.isVisible())) await footer.getByTestId('cart-bar').click();
  await page.getByText('Tambah Pelanggan (opsional)').click();
  await page.getByPlaceholder('Cari member atau ketik nama pelanggan...').fill('Andi');
  await page.getByText('Andi Pratama').first().click();
  await page
    .getByRole('button', { name: /^Bayar( Langsung| Rp)/ })
    .first()
    .click();
  await expectPath(page, '/payment');
  // 2 × 26.000 with 11 % tax
  await expect(payment(page).getByTestId('grand-total')).toHaveText('Rp 57.720');
  await payment(page).getByLabel('Kode promo').fill('hemat10');
  await payment(page).getByRole('button', { name: 'Pakai' }).click();
  await expect(page.getByText('Kode promo diterapkan!')).toBeVisible();
  // 10 % of what the sale costs with its tax
  await expect(payment(page).getByTestId('grand-total')).toHaveText('Rp 51.948');
  await payment(page)
    .getByRole('button', { name: /^50 poin/ })
    .click();
  await expect(payment(page).getByTestId('grand-total')).toHaveText('Rp 46.948');
  await payment(page).getByRole('button', { name: 'Uang pas' }).click();
  await payment(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
  await expect(page.getByText('Diskon Poin: -Rp 5.000')).toBeVisible();
  await expect
    .poll(async () => {
      // Takes the newest sale of any journey, so this one must not be overtaken by another sale
      // before the figures are read.
      const sale = (await backendSales(request)).at(-1) as SaleRow;
      return [sale.bill_discount, sale.discount_amount, sale.total, sale.payments[0]?.amount];
    })
    // The bill lost 10.772 as charged; the 52.000 subtotal lost 9.705 on the way to the 42.295 DPP.
    .toEqual([10772, 9705, 46948, 46948]);
});

test('a QRIS gateway payment waits on the pending screen and completes when the gateway reports it paid', async ({
  page,
  request,
}) => {
  await cartOf(page, request, ['Americano']);
  await toPayment(page);
  await payment(page).getByRole('button', { name: 'Metode Lain' }).click();
  await page.getByRole('button', { name: 'QRIS', exact: true }).click();
  await payment(page).getByRole('button', { name: 'Buat QR Code' }).click();
  const pending = page.getByRole('dialog');
  await expect(pending.getByText('Menunggu Pembayaran', { exact: true })).toBeVisible();
  await expect(pending.getByAltText('QR Code')).toBeVisible();
  // Sent only after the QR code is visible, when there is a charge to report on. Nothing is
  // pressed in the app afterwards: the pending screen has to find out by itself.
  expect((await control(request, 'PAID')).ok()).toBe(true);
  // `last()` keeps the check working if the text is drawn more than once, which a strict locator
  // would refuse.
  await expect(page.getByText('Pembayaran Berhasil!').last()).toBeVisible({ timeout: 10_000 });
  const sale = (await backendSales(request))
    .filter((x) => x.payments.some((p) => p.method === 'qris'))
    .at(-1) as SaleRow;
  expect(sale.status).toBe('completed');
  expect(sale.payments.map((p) => p.method)).toEqual(['qris']);
});

test('an expired QRIS charge leaves the sale voided and the cart as it was', async ({ page, request }) => {
  await cartOf(page, request, ['Matcha Latte']);
  await toPayment(page);
  await payment(page).getByRole('button', { name: 'Metode Lain' }).click();
  await page.getByRole('button', { name: 'QRIS', exact: true }).click();
  await payment(page).getByRole('button', { name: 'Buat QR Code' }).click();
  await expect(page.getByText('Menunggu Pembayaran', { exact: true })).toBeVisible();
  await control(request, 'EXPIRED');
  await expect(page.getByText('Kedaluwarsa')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Kembali' }).click();
  // The enabled button shows that the payment screen is usable again and that another code can be
  // requested for the same cart.
  await expect(payment(page).getByRole('button', { name: 'Buat QR Code' })).toBeEnabled();
  // Other journeys sell on the same backend meanwhile: the sale is found by its product.
  await expect.poll(async () => (await lastSaleOf(request, 'Matcha Latte'))?.status).toBe('voided');
  await expect(payment(page).getByText('1x Matcha Latte')).toBeVisible();
});

test('a split bill for three is paid in three payments of one sale', async ({ page, request }) => {
  await cartOf(page, request, ['Caffe Latte', 'Caffe Latte', 'Croissant']);
  await toPayment(page);
  await payment(page).getByRole('button', { name: 'Split Bill (bagi pembayaran)' }).click();
  const split = page.getByRole('dialog');
  // One press leads to three people, so the sheet starts with two.
  await split.getByRole('button', { name: 'Tambah orang' }).click();
  await expect(split.getByText('3 orang')).toBeVisible();
  await split.getByRole('button', { name: 'Mulai bayar' }).click();
  // Waiting for the heading of each share keeps the loop from pressing the button of the share
  // just paid, as the button's name begins the same way each time.
  for (const n of [1, 2, 3]) {
    await expect(split.getByText(`Bayar split ${n} dari 3`)).toBeVisible();
    await split.getByRole('button', { name: /^Proses Tunai/ }).click();
  }
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
  const sale = (await backendSales(request)).at(-1) as SaleRow;
  expect(sale.status).toBe('completed');
  expect(sale.payments).toHaveLength(3);
  // The sum is compared, not the single shares, because a total need not divide evenly by three;
  // whatever rounding does, nothing may be missing or left over.
  const paid = sale.payments.reduce((a, p) => a + p.amount, 0);
  expect(paid).toBeCloseTo(sale.total, 6);
});

test('an owner gives a sale away with the manager PIN', async ({ page, request }) => {
  // The stand-in keeps role names in lower case; the app offers the switch to the names "Owner", "Manager", "Admin".
  await page.route('**/api/v1/users/me', async (route) => {
    // The request still goes to the backend, and its status, headers and other fields are kept;
    // only `role_name` is replaced. The route is set before `cartOf` signs in, so a profile
    // fetched during sign-in already carries the role.
    const res = await route.fetch();
    const body = await res.json();
    await route.fulfill({ response: res, json: { ...body, role_name: 'Owner' } });
  });
  await cartOf(page, request, ['Espresso']);
  await toPayment(page);
  // the switch itself always shows off; turning it on opens the sheet
  await payment(page).getByLabel('Tandai Gratis').click();
  const sheet = page.getByRole('dialog', { name: 'Tandai Gratis' });
  // One Espresso at 18.000 plus 11 % tax, 1.980, makes 19.980.
  await expect(sheet.getByText('Total Rp 19.980 → Rp 0')).toBeVisible();
  // Three digits are one short of the minimum, so the sheet has to refuse and stay open for the
  // second attempt.
  await sheet.getByLabel('PIN Manager').fill('111');
  await sheet.getByRole('button', { name: 'Tandai Gratis', exact: true }).click();
  await expect(page.getByText('PIN Manager wajib (minimal 4 digit)')).toBeVisible();
  // a pointer resting on the snack bar would hold it open
  await page.mouse.move(5, 5);
  // Waits the first message out, so the second attempt starts without a snack bar on the screen.
  await expect(page.getByText('PIN Manager wajib (minimal 4 digit)')).toBeHidden({ timeout: 8000 });
  // The environment variable takes precedence, for a backend set up with a different PIN.
  await sheet.getByLabel('PIN Manager').fill(process.env.TAMIRO_DEMO_OWNER_PIN ?? '654321');
  await sheet.getByRole('button', { name: 'Tandai Gratis', exact: true }).click();
  await expect(page.getByText('Transaksi ditandai gratis (entertainment)')).toBeVisible();
  await expectPath(page, '/pos');
  const sale = (await backendSales(request)).at(-1) as SaleRow;
  expect(sale).toMatchObject({ status: 'completed', is_complimentary: true, total: 0 });
  // A sale given away has no payment row at all, not one with an amount of zero.
  expect(sale.payments).toHaveLength(0);
});

test.describe('a sale is rung up once', () => {
  // Makes one test for each network state. Each has a product of its own, so its sale can be found
  // by product name without catching the other's.
  for (const [online, product] of [
    [true, 'Kopi Tubruk'],
    [false, 'Flat White'],
  ] as const) {
    test(`${online ? 'online' : 'offline'}: back from the receipt, "Proses Tunai" again records no second sale`, async ({
      page,
      request,
    }) => {
      await cartOf(page, request, [product]);
      await toPayment(page);
      const known = new Set((await backendSales(request)).map((s) => s.id));
      const mine = async () =>
        (await backendSales(request)).filter(
          (s) => !known.has(s.id) && s.items.some((i) => i.product_name === product),
        );
      // The network is cut only after the payment screen is open and the known ids are read, so
      // the offline case differs from the online one in the processing alone.
      if (!online) await page.context().setOffline(true);
      await payment(page).getByRole('button', { name: 'Uang pas' }).click();
      await payment(page)
        .getByRole('button', { name: /^Proses Tunai/ })
        .click();
      await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
      await page.getByRole('button', { name: 'Cetak Struk' }).click();
      await expectPath(page, '/receipt');
      await page.goBack();
      await expectPath(page, '/payment');
      // The paid cart is still shown; its process button is off and says why.
      await expect(payment(page).getByText('Transaksi ini sudah dibayar.', { exact: false })).toBeVisible();
      await expect(payment(page).getByRole('button', { name: /^Proses Tunai/ })).toBeDisabled();
      await expect(page.getByText('Pembayaran Berhasil!')).toHaveCount(0);
      // The second-sale check needs the network back, because the offline sale reaches the backend
      // only then.
      if (!online) await page.context().setOffline(false);
      await expect.poll(async () => (await mine()).length, { timeout: 20_000 }).toBe(1);
      // The poll above stops as soon as one sale is there and would miss a second. The pause gives
      // a duplicate time to arrive before the final count.
      await page.waitForTimeout(1500);
      const sales = await mine();
      expect(sales).toHaveLength(1);
      expect(sales[0].status).toBe('completed');
      expect(sales[0].payments).toHaveLength(1);
    });
  }
});

test('back on the gateway’s pending screen returns to the payment screen and voids the waiting sale', async ({
  page,
  request,
}) => {
  await cartOf(page, request, ['Matcha Latte', 'Matcha Latte']);
  await toPayment(page);
  await payment(page).getByRole('button', { name: 'Metode Lain' }).click();
  await page.getByRole('button', { name: 'QRIS', exact: true }).click();
  await payment(page).getByRole('button', { name: 'Buat QR Code' }).click();
  await expect(page.getByText('Menunggu Pembayaran', { exact: true })).toBeVisible();
  // The wait sits on top of "/payment": going back removes it and leaves the path and the cart as
  // they were.
  await page.goBack();
  await expect(page.getByText('Menunggu Pembayaran', { exact: true })).toHaveCount(0);
  await expectPath(page, '/payment');
  await expect(payment(page).getByText('2x Matcha Latte')).toBeVisible();
  await expect(payment(page).getByRole('button', { name: 'Buat QR Code' })).toBeEnabled();
  await expect
    .poll(async () => {
      // The quantity identifies the sale. The journey with the expired charge also leaves a voided
      // Matcha Latte, but with one unit; a result of two can only match the sale begun here.
      const sale = await lastSaleOf(request, 'Matcha Latte');
      return [sale?.status, sale?.items[0]?.quantity];
    })
    .toEqual(['voided', 2]);
});

test('after a cancelled QRIS wait, cash records a new sale online beside the voided one', async ({
  page,
  request,
}) => {
  await cartOf(page, request, ['Matcha Latte', 'Matcha Latte']);
  await toPayment(page);
  const known = new Set((await backendSales(request)).map((s) => s.id));
  const mine = async () =>
    (await backendSales(request)).filter(
      (s) => !known.has(s.id) && s.items.some((i) => i.product_name === 'Matcha Latte'),
    );
  await payment(page).getByRole('button', { name: 'Metode Lain' }).click();
  await page.getByRole('button', { name: 'QRIS', exact: true }).click();
  await payment(page).getByRole('button', { name: 'Buat QR Code' }).click();
  await expect(page.getByText('Menunggu Pembayaran', { exact: true })).toBeVisible();
  await page.goBack();
  await expectPath(page, '/payment');
  // Cash is not started until the cancelled sale is voided on the backend, so the sale found later
  // as completed is clearly a second one.
  await expect.poll(async () => (await mine()).map((s) => s.status)).toEqual(['voided']);

  await payment(page).getByRole('button', { name: 'Tunai', exact: true }).click();
  await payment(page).getByRole('button', { name: 'Uang pas' }).click();
  await payment(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
  // The first completed sale to arrive is the register's own, not one sent later from the device.
  await expect.poll(async () => (await mine()).filter((s) => s.status === 'completed').length).toBe(1);
  const sales = await mine();
  // The destructuring relies on the backend's order, with the cancelled sale first and the cash
  // sale after it; the status check that follows confirms it.
  const [voided, paid] = sales;
  expect(sales.map((s) => s.status)).toEqual(['voided', 'completed']);
  expect(paid.id).not.toBe(voided.id);
  expect(paid.transaction_number).not.toMatch(/^TRX-/);
  // The field may be absent or null for a sale made online. `??` turns both into null, since
  // `toBeNull` does not accept undefined.
  expect(paid.device_id ?? null).toBeNull();
  expect(paid.payments.map((p) => p.method)).toEqual(['cash']);
});

test('back inside the split bill returns to the payment screen with the cart', async ({ page, request }) => {
  await cartOf(page, request, ['Croissant']);
  await toPayment(page);
  await payment(page).getByRole('button', { name: 'Split Bill (bagi pembayaran)' }).click();
  const split = page.getByRole('dialog');
  await expect(split.getByRole('button', { name: 'Mulai bayar' })).toBeVisible();
  // Goes back before "Mulai bayar" is pressed, so no share has been paid: only the dialog may
  // close, and the split can be opened again.
  await page.goBack();
  await expect(split).toHaveCount(0);
  await expectPath(page, '/payment');
  await expect(payment(page).getByText('1x Croissant')).toBeVisible();
  await expect(payment(page).getByRole('button', { name: 'Split Bill (bagi pembayaran)' })).toBeEnabled();
});
