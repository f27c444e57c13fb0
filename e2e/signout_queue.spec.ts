/*
 * Follows an offline sale across a change of user on one device. Through the API it prepares three
 * people, their shifts and a customer with points; in the browser the cashier sells and redeems
 * offline, then signs out, and a colleague signs in online. The test then asks the backend whether
 * the sale and the redemption arrived once, under the cashier's name, and looks at the colleague's
 * register for leftovers. The customer's name is the thread that ties these checks together.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { appKeptOnDevice, demo, expectPath, openInApp, test, topPage } from './support';

const staff = { email: 'staff@tamiro.test', password: 'tamiro123' };

/**
 * Takes the login request still pending, so e-mail and PIN sign-ins share this code; both answers
 * carry access_token and user.name.
 */
async function tokenOf(request: APIRequestContext, res: Promise<import('@playwright/test').APIResponse>) {
  const body = await (await res).json();
  const token = body.access_token as string;
  const headers = { authorization: `Bearer ${token}` };
  const outlets = (await (await request.get('/api/v1/outlets', { headers })).json()).data as { id: string }[];
  return { headers, name: body.user.name as string, outletId: outlets[0].id };
}

async function openShift(
  request: APIRequestContext,
  who: { headers: Record<string, string>; outletId: string },
) {
  const res = await request.post('/api/v1/shifts/open', {
    headers: who.headers,
    data: { outlet_id: who.outletId, opening_cash: 500000 },
  });
  // 409 is accepted as well, so that a shift already open from an earlier run does not stop the
  // test.
  expect([200, 409]).toContain(res.status());
}

async function typePin(page: Page, pin: string) {
  // One click per digit, so a repeated digit is pressed again; exact keeps a digit from matching a
  // longer button name.
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

test("a cashier signs out with an offline sale and its redemption queued; the next user sends them as the cashier's and finds an empty register", async ({
  page,
  context,
  request,
}) => {
  // Comes before a run of sign-ins close together: three through the API and two on the screens.
  await request.post('/api/v1/__test/reset-limits');
  // The owner only prepares the customer and reads the points history; the cashier sells, and next
  // takes over the device.
  const owner = await tokenOf(
    request,
    request.post('/api/v1/auth/login', { data: { email: demo.email, password: demo.password } }),
  );
  const cashier = await tokenOf(
    request,
    request.post('/api/v1/auth/login/pin', { data: { org_slug: demo.org, pin: demo.pin } }),
  );
  const next = await tokenOf(request, request.post('/api/v1/auth/login', { data: staff }));
  await openShift(request, cashier);
  await openShift(request, next);
  // A customer of this journey alone, with points to spend.
  const name = `Sinta Antrian ${Date.now() % 100000}`;
  // Both the customer and the points are made by the owner. 200 points cover the 50 redeemed
  // later.
  const created = await request.post('/api/v1/customers', { headers: owner.headers, data: { name } });
  const customerId = (await created.json()).id as string;
  const granted = await request.post('/api/v1/loyalty/earn', {
    headers: owner.headers,
    data: { customer_id: customerId, points: 200, type: 'bonus' },
  });
  expect(granted.status()).toBe(200);

  await page.goto('/pin-login');
  await page.getByLabel('Kode Toko').fill(demo.org);
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await typePin(page, demo.pin);
  await expectPath(page, '/beranda');
  await openInApp(page, '/pos');
  await topPage(page).getByRole('button', { name: 'Cokelat Panas', exact: true }).first().click();
  const register = topPage(page);
  // Where the cart is already in view, the customer field shows and the bar is left alone;
  // otherwise the bar opens the cart.
  if (!(await register.getByText('Tambah Pelanggan (opsional)').isVisible()))
    await register.getByTestId('cart-bar').click();
  await page.getByText('Tambah Pelanggan (opsional)').click();
  await page.getByPlaceholder('Cari member atau ketik nama pelanggan...').fill(name);
  await page.getByText(name, { exact: true }).first().click();
  await page
    .getByRole('button', { name: /^Bayar( Langsung| Rp)/ })
    .first()
    .click();
  await expectPath(page, '/payment');
  const pay = topPage(page);
  // 26.000 with 11 % tax; the balance is read while still online.
  await expect(pay.getByTestId('grand-total')).toHaveText('Rp 28.860');
  // Waiting for this button makes sure the balance has arrived before the network goes; offline
  // there would be nothing to fetch it from.
  await expect(pay.getByRole('button', { name: /^50 poin/ })).toBeVisible();

  // The login shown offline later comes from the device's copy of the app.
  await appKeptOnDevice(page);
  await context.setOffline(true);
  await pay.getByRole('button', { name: /^50 poin/ }).click();
  // The 50 points are worth 5.000, or 100 each: 28.860 - 5.000 = 23.860, taken from the amount
  // with tax.
  await expect(pay.getByTestId('grand-total')).toHaveText('Rp 23.860');
  await pay.getByRole('button', { name: 'Uang pas' }).click();
  await pay.getByRole('button', { name: /^Proses Tunai/ }).click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
  // The sale succeeds on the screen although the points are not yet recorded; the redemption waits
  // for the server on its own.
  await expect(
    page.getByText('Penukaran poin belum tercatat di server — dikirim ulang otomatis.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Selesai' }).click();
  await expectPath(page, '/pos');

  // Signed out while still offline: the sale and its redemption stay queued on the device.
  await topPage(page).getByRole('button', { name: 'Keluar Kasir' }).click();
  await expectPath(page, '/beranda');
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  const ask = page.getByRole('dialog', { name: 'Keluar?' });
  // The count names sales, so the redemption that belongs to this one does not raise it to 2.
  await expect(ask.getByTestId('logout-pending')).toContainText('1 penjualan belum terkirim ke server.');
  await ask.getByRole('button', { name: 'Keluar' }).click();
  await expectPath(page, '/login');

  // The network returns only now, after the cashier is signed out, so whatever was queued is sent
  // while the next user holds the session.
  await context.setOffline(false);
  await page.getByPlaceholder('Email').fill(staff.email);
  await page.getByPlaceholder('Password').fill(staff.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expectPath(page, '/beranda');

  // Fetches the list anew on each call and finds the sale by its customer, giving undefined until
  // it has arrived.
  const saleOf = async () => {
    const all = (await (await request.get('/api/v1/__test/transactions')).json()).data as {
      id: string;
      status: string;
      transaction_number: string;
      customer_name: string | null;
      user_name: string | null;
      discount_amount: number;
      bill_discount: number;
      total: number;
    }[];
    return all.find((s) => s.customer_name === name);
  };
  // The queue is sent in the background at a time the test does not control, so the status is
  // polled for up to 20 seconds; a sale not yet there counts as a miss and not as an error.
  await expect.poll(async () => (await saleOf())?.status, { timeout: 20_000 }).toBe('completed');
  // The 5.000 includes 11 % tax, so the part before tax is 5.000 / 1,11 = 4.504,5, rounded to
  // 4.505. The customer still pays the 23.860 shown offline. The user name must be the cashier's,
  // although another user's session sent the sale.
  const sale = await saleOf();
  // The points took 5.000 off the bill; the 26.000 subtotal lost 4.505 on the way to its DPP.
  expect(sale).toMatchObject({
    user_name: cashier.name,
    bill_discount: 5000,
    discount_amount: 4505,
    total: 23860,
  });
  expect(sale?.transaction_number).toMatch(/^TRX-/);
  const history = (
    await (await request.get(`/api/v1/loyalty/history/${customerId}`, { headers: owner.headers })).json()
  ).data as { type: string; points: number; transaction_id: string | null }[];
  // The list must hold exactly one redemption, so points sent twice would fail here. Its
  // transaction_id has to be the id of the stored sale, which shows that the queued pair stayed
  // linked.
  expect(history.filter((h) => h.type === 'redeem')).toEqual([
    expect.objectContaining({ points: -50, transaction_id: sale?.id }),
  ]);

  // The next user's register holds nothing of the cashier's: no line, no customer.
  await openInApp(page, '/pos');
  // The product has to be on the screen first; a hidden cart bar on a register still loading would
  // say nothing.
  await expect(
    topPage(page).getByRole('button', { name: 'Cokelat Panas', exact: true }).first(),
  ).toBeVisible();
  await expect(topPage(page).getByTestId('cart-bar')).toBeHidden();
  // A line is added because the cart, and the customer field in it, can be looked at only once the
  // bar is there. The empty customer field then shows that the cashier's customer was not carried
  // over.
  await topPage(page).getByRole('button', { name: 'Cokelat Panas', exact: true }).first().click();
  await topPage(page).getByTestId('cart-bar').click();
  await expect(page.getByText('Tambah Pelanggan (opsional)')).toBeVisible();
  await expect(page.getByText(name)).toHaveCount(0);
});
