/*
 * Drives online orders, the kitchen display, the set-up of digital payments and refunds through
 * the app's screens, while a separate request client prepares or changes the backend beside them.
 * Every journey enters through `open`; those that must name an outlet first get its id, with
 * headers for a logged-in request, from `ownerApi`. State planted through `/api/v1/__test/` then
 * has to turn up on the screen, by polling or after a press. Refusals are staged by answering one
 * address in the browser, and that answer is removed before the same action is tried for real.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { demo, ensureOwnerShift, expectPath, openInApp, signIn, test, topPage } from './support';

/**
 * Logs in over the API, apart from the browser's own sign-in, and works with the first outlet
 * listed. The outlet id is returned twice over: inside `headers` for requests that read it there,
 * and alone for bodies that want `outlet_id`. At least one outlet must exist, otherwise
 * `outlets[0].id` throws before the journey begins.
 */
async function ownerApi(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
  // This request carries the token alone, because the outlet id for the second header is only
  // learned from its answer.
  const outlets = (await (await request.get('/api/v1/outlets', { headers })).json()).data as { id: string }[];
  return { headers: { ...headers, 'x-outlet-id': outlets[0].id }, outletId: outlets[0].id };
}

/**
 * The wait for "/beranda" lets the sign-in finish before the next move, and the last wait keeps
 * the caller's locators from searching the screen that is being left.
 */
async function open(page: Page, path: string) {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, path);
  await expectPath(page, path);
}

test('a typed-in GrabFood pickup order shows its figures and goes from "Terima" to "Selesai (Pickup)"', async ({
  page,
}) => {
  await open(page, '/online-orders');
  const board = topPage(page);
  // The journey needs a board without online orders at its start; one left by another journey
  // would hide this text.
  await expect(board.getByText('Belum ada pesanan online')).toBeVisible();
  await board.getByRole('button', { name: 'Input manual' }).click();
  const sheet = page.getByRole('dialog', { name: 'Input Pesanan Online' });
  await sheet.getByRole('button', { name: 'GrabFood' }).click();
  await sheet.getByRole('button', { name: '🏪 Pickup' }).click();
  await sheet.getByLabel('Nama', { exact: true }).fill('Rina');
  await sheet.getByLabel('Nama Produk').fill('Es Kopi Susu');
  await sheet.getByLabel('Qty').fill('2');
  await sheet.getByLabel('Harga Satuan').fill('15.000');
  const figures = sheet.getByTestId('manual-figures');
  // The step to the parent ties the amount to its label, so the same figure elsewhere in the sheet
  // cannot satisfy the check. Two at 15.000 make 30.000 gross, of which 24.000 is left after
  // 6.000, a fifth, has gone.
  await expect(figures.getByText('Pendapatan kotor').locator('..')).toContainText('Rp 30.000');
  await expect(figures.getByText('Yang kamu terima').locator('..')).toContainText('Rp 24.000');
  await sheet.getByRole('button', { name: 'Buat Pesanan' }).click();
  await expect(page.getByText('Pesanan dibuat')).toBeVisible();

  // The locator is looked up again at each use, so it keeps following Rina's card while its status
  // changes.
  const card = board.getByTestId('online-order-card').filter({ hasText: 'Rina' });
  await expect(card).toContainText('GrabFood');
  await expect(card).toContainText('Rp 30.000');
  await card.getByRole('button', { name: 'Terima' }).click();
  await expect(page.getByText('Order diterima & dikirim ke dapur')).toBeVisible();
  await expect(card).toContainText('Diterima');

  // A successful step closes the detail dialog, so each round opens it again from the card. The
  // net figure is checked every time: it must stay at 24.000 whatever the status.
  for (const step of ['Mulai Masak', 'Siap Diambil', 'Selesai (Pickup)']) {
    await card.getByText('Rina').click();
    const detail = page.getByRole('dialog', { name: /^Order / });
    await expect(detail.getByText('Yang kamu terima').locator('..')).toContainText('Rp 24.000');
    await detail.getByRole('button', { name: step }).click();
    await expect(detail).toBeHidden();
  }
  await expect(card).toContainText('Selesai');

  // The finished order has left the kitchen.
  await openInApp(page, '/kds');
  // Either text or ticket proves that the kitchen screen has loaded, whether or not other orders
  // are waiting. Without this wait the count of zero below would pass at once on a screen that has
  // drawn nothing yet.
  await expect(
    topPage(page).getByText('Belum ada pesanan').or(topPage(page).getByTestId('kds-ticket').first()),
  ).toBeVisible();
  await expect(topPage(page).getByTestId('kds-ticket').filter({ hasText: '2× Es Kopi Susu' })).toHaveCount(0);
});

test('an order pushed by a platform appears within one poll and counts as new', async ({ page, request }) => {
  const { outletId } = await ownerApi(request);
  await open(page, '/online-orders');
  const board = topPage(page);
  await expect(board.getByRole('button', { name: 'Muat ulang' })).toBeVisible();
  // Gives the board's first load time to end before the order exists, so that the order comes in
  // as a later arrival and not as part of the opening list.
  await page.waitForTimeout(500);
  const res = await request.post('/api/v1/__test/online-orders', {
    data: {
      outlet_id: outletId,
      platform: 'gofood',
      customer_name: 'Budi',
      items: [{ product_name: 'Nasi Goreng', quantity: 1, unit_price: 25000 }],
    },
  });
  expect(res.status()).toBe(201);
  // No step presses "Muat ulang", so the order has to arrive by the board's own refresh; the
  // longer timeout leaves room for that.
  await expect(board.getByText('1 pesanan baru')).toBeVisible({ timeout: 7000 });
  await expect(board.getByTestId('online-order-card').filter({ hasText: 'Budi' })).toContainText('Baru');
});

test('the kitchen display marks only the long-waiting ticket urgent and tells a failed update', async ({
  page,
  request,
}) => {
  const { outletId } = await ownerApi(request);
  // Ticket 7 has waited 601 seconds, just over ten minutes, and ticket 8 only 100. The journey
  // therefore accepts any urgency limit between the two and does not pin the exact one. `as const`
  // keeps the pairs as tuples, so `table` stays a string and `secs` a number.
  for (const [table, secs] of [
    ['7', 601],
    ['8', 100],
  ] as const) {
    const res = await request.post('/api/v1/__test/kds/tickets', {
      data: {
        outlet_id: outletId,
        table_number: table,
        elapsed_sec: secs,
        items: [{ product_name: 'Es Teh', quantity: 2 }],
      },
    });
    expect(res.status()).toBe(201);
  }
  await open(page, '/kds');
  const kds = topPage(page);
  const urgent = kds.getByTestId('kds-ticket').filter({ hasText: 'Meja 7' });
  const calm = kds.getByTestId('kds-ticket').filter({ hasText: 'Meja 8' });
  await expect(urgent).toHaveAttribute('data-urgent', 'true');
  await expect(calm).toHaveAttribute('data-urgent', 'false');
  await expect(calm).toContainText('2× Es Teh');

  // The 500 is given in the browser and the update never reaches the backend, so the ticket keeps
  // its status and the same button can be pressed again. The single `*` stands for one path
  // segment, here the order's id.
  await page.route('**/api/v1/kds/orders/*/status', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'boom', message: 'boom', code: 'boom' }),
    }),
  );
  await calm.getByRole('button', { name: 'Mulai Masak' }).click();
  await expect(page.getByText('Gagal update')).toBeVisible();
  // Must come before the second press, which would otherwise meet the same 500.
  await page.unroute('**/api/v1/kds/orders/*/status');
  await calm.getByRole('button', { name: 'Mulai Masak' }).click();
  await expect(calm.getByRole('button', { name: 'Semua Siap' })).toBeVisible();
});

test('a dine-in sale paid at the register appears on "Kitchen Display" and is served off it', async ({
  page,
  request,
}) => {
  const { headers, outletId } = await ownerApi(request);
  // The remainder gives a name of its own to each run, such as "Teh Tarik 12345" for a clock
  // ending in 12345, so the search and the ticket filter do not match products from earlier runs.
  // The remainders start over every 100 seconds.
  const name = `Teh Tarik ${Date.now() % 100000}`;
  const created = await request.post('/api/v1/products', { headers, data: { name, price: 18000 } });
  expect(created.status()).toBe(201);
  // Only a name and a price were sent, yet the answer holds a variant; stock is booked on the
  // variant's id, not on the product's.
  const variant = (await created.json()).variants[0].id as string;
  const stocked = await request.post('/api/v1/inventory/adjust', {
    headers,
    data: { variant_id: variant, outlet_id: outletId, quantity: 5, movement_type: 'purchase' },
  });
  expect(stocked.status()).toBe(200);
  await ensureOwnerShift(request);
  await open(page, '/pos');
  const register = topPage(page);
  await register.getByRole('button', { name: 'Cari produk' }).click();
  await register.getByPlaceholder('Cari nama produk / SKU / barcode...').fill(name);
  // Two taps on the same tile make one cart line of two, which the ticket later shows as "2×". The
  // five in stock cover them.
  await register.getByRole('button', { name, exact: true }).first().click();
  await register.getByRole('button', { name, exact: true }).first().click();
  const pay = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
  // `isVisible` answers at once without waiting. Where the pay button is not on the screen, the
  // cart bar is tapped first to bring it up.
  if (!(await pay.first().isVisible())) await register.getByTestId('cart-bar').click();
  await pay.first().click();
  await expectPath(page, '/payment');
  await topPage(page).getByRole('button', { name: 'Uang pas' }).click();
  await topPage(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
  await page.getByRole('button', { name: 'Selesai' }).click();

  await openInApp(page, '/kds');
  const kds = topPage(page);
  const ticket = kds.getByTestId('kds-ticket').filter({ hasText: `2× ${name}` });
  await expect(ticket).toBeVisible();
  await ticket.getByRole('button', { name: 'Mulai Masak' }).click();
  await ticket.getByRole('button', { name: 'Semua Siap' }).click();
  // The ready ticket is looked for under the "Siap Saji" filter. It reads "1/1 siap" because lines
  // are counted, not units: two glasses on one line are one item.
  await kds.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('menuitem', { name: 'Siap Saji' }).click();
  await expect(ticket).toContainText('1/1 siap');
  await ticket.getByRole('button', { name: 'Disajikan' }).click();
  await expect(ticket).toBeHidden();
});

test('onboarding goes from "Daftar Akun Pembayaran" to "Pembayaran Digital Aktif!"', async ({
  page,
  request,
}) => {
  // The account state lives on the backend and the refund journey sets it to "LIVE", so it is put
  // back here and does not depend on the order of the journeys.
  await request.post('/api/v1/__test/xendit/account', { data: { status: 'NOT_ONBOARDED' } });
  await open(page, '/payment-onboarding');
  const screen = topPage(page);
  await expect(screen.getByText('Daftar Akun Pembayaran')).toBeVisible();
  // The first press is made with both fields empty on purpose: the screen has to name what is
  // missing and stay usable for the second press.
  await screen.getByRole('button', { name: 'Daftar Pembayaran Digital' }).click();
  await expect(screen.getByText('Email dan nama bisnis wajib diisi')).toBeVisible();
  await screen.getByLabel('Email Bisnis Anda *').fill('owner@kopisenja.id');
  await screen.getByLabel('Nama Bisnis (sesuai NIB / NPWP) *').fill('Kopi Senja');
  await screen.getByRole('button', { name: 'Daftar Pembayaran Digital' }).click();
  await expect(screen.getByText('Cek email Anda dari Xendit')).toBeVisible();
  await expect(screen.getByText('Email: owner@kopisenja.id')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Buka Xendit Dashboard →' })).toBeVisible();

  // This changes the backend alone; the open screen learns of it through "Refresh status".
  await request.post('/api/v1/__test/xendit/account', { data: { status: 'LIVE' } });
  await screen.getByRole('button', { name: 'Refresh status' }).click();
  await expect(screen.getByText('Pembayaran Digital Aktif!')).toBeVisible();
  await screen.getByRole('button', { name: 'Rekonsiliasi →' }).click();
  await expectPath(page, '/payment-reconciliation');
  await expect(topPage(page).getByText('Net ke Rekening Anda')).toBeVisible();
});

test('a partial refund goes through and a refusal for a non-owner keeps the sheet open', async ({
  page,
  request,
}) => {
  const { headers, outletId } = await ownerApi(request);
  await request.post('/api/v1/__test/xendit/account', { data: { status: 'LIVE' } });
  const shift = await request.post('/api/v1/shifts/open', {
    headers,
    data: { outlet_id: outletId, opening_cash: 500000 },
  });
  // A 409 is accepted as well, since a shift that is already open serves the sale just as well as
  // a new one.
  expect([200, 201, 409]).toContain(shift.status());
  const sale = await request.post('/api/v1/transactions', {
    headers,
    data: { outlet_id: outletId, order_type: 'takeaway' },
  });
  const saleId = (await sale.json()).id as string;
  // Six espressos: the sale owes more than the charge, which the stand-in holds to what is owed.
  const products = (await (await request.get('/api/v1/products?per_page=100', { headers })).json()).data as {
    name: string;
    variants: { id: string }[];
  }[];
  const espresso = (products.find((p) => p.name === 'Espresso') ?? products[0]).variants[0].id;
  // With the Rp 19.980 that one Espresso costs in e2e/payment.spec.ts, six come to 119.880, well
  // above the 50.000 charged below.
  const line = await request.post(`/api/v1/transactions/${saleId}/items`, {
    headers,
    data: { variant_id: espresso, quantity: 6 },
  });
  expect(line.status()).toBe(201);
  const charge = await request.post('/api/v1/xendit-pos/payments', {
    headers,
    data: { pos_transaction_id: saleId, payment_method: 'EWALLET_GOPAY', amount: 50000 },
  });
  expect(charge.status()).toBe(201);
  const chargeId = (await charge.json()).id as string;
  // The id limits the report to this charge, as the backend may hold payments of other journeys.
  await request.post('/api/v1/__test/xendit/payments/status', { data: { status: 'PAID', id: chargeId } });

  await open(page, '/payment-transactions');
  const list = topPage(page);
  const card = list.getByTestId('gateway-payment').filter({ hasText: 'Gopay' }).first();
  await expect(card).toContainText('Rp 50.000');

  // The refusal is played in the browser, so nothing is refunded by the first press and the full
  // 50.000 is still there for the real attempt.
  await page.route('**/api/v1/xendit-pos/payments/*/refund', (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'forbidden', message: 'no', code: 'forbidden' }),
    }),
  );
  await card.getByRole('button', { name: 'Refund' }).click();
  const sheet = page.getByRole('dialog', { name: 'Refund Pembayaran' });
  await sheet.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(sheet.getByText('Hanya Owner yang dapat melakukan refund')).toBeVisible();
  await page.unroute('**/api/v1/xendit-pos/payments/*/refund');

  // Types into the sheet that the refusal left open; it is not opened again, which is what shows
  // that it stayed.
  await sheet.getByLabel(/^Jumlah Refund/).fill('20000');
  await sheet.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(
    page.getByText('Refund berhasil dibuat. Customer akan menerima dana 1-14 hari kerja.'),
  ).toBeVisible();
  await expect(sheet).toBeHidden();
  const refunds = await request.get('/api/v1/xendit-pos/payments', { headers });
  // Picks the charge by id, as the list may hold others. If it is absent, `mine` is undefined and
  // the amount check fails instead of the lookup throwing.
  const mine = ((await refunds.json()).payments as { ID: string; AmountRefunded: number }[]).find(
    (p) => p.ID === chargeId,
  );
  expect(mine?.AmountRefunded).toBe(20000);

  // A second refund is offered what is left, and takes all of it.
  await card.getByRole('button', { name: 'Refund' }).click();
  // 50.000 less the 20.000 already returned leaves 30.000, which the sheet fills in by itself.
  // Confirming it unchanged brings the refunds to the full charge, and only then is the card
  // expected to say "REFUNDED".
  await expect(sheet.getByText('Sudah direfund: Rp 20.000')).toBeVisible();
  await expect(sheet.getByLabel(/^Jumlah Refund/)).toHaveValue('30000');
  await sheet.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(sheet).toBeHidden();
  await expect(card).toContainText('REFUNDED');
});
