/*
 * Plays a cashier's working day in the browser and compares what the screens show with what the
 * backend returns. The day's test needs an open shift before it sells, then sells once online and
 * once offline, so its steps build on one another and cannot be reordered. The other tests cover
 * the PIN sign-in after a reload, the outlet that outlasts a sign-out, and the layout of the
 * payment screen. Expected amounts are read from the API during the run instead of being written
 * here, so earlier sales do not upset them.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import {
  appKeptOnDevice,
  demo,
  ensureOwnerShift,
  expectPath,
  openInApp,
  signIn,
  test,
  topPage,
} from './support';

const WIB_MS = 7 * 3_600_000;
/**
 * Shifts the instant by seven hours and then reads the UTC date, so the result does not depend on
 * the time zone of the machine running the tests. For example, 18:00 UTC on 1 March becomes 01:00
 * on 2 March and yields the second of March.
 */
const wibDay = (ms: number) => new Date(ms + WIB_MS).toISOString().slice(0, 10);
/**
 * German grouping puts dots between thousands, so 18000 becomes "Rp 18.000". Rounding first keeps
 * decimals out of the text.
 */
const rp = (n: number) => `Rp ${Math.round(n).toLocaleString('de-DE')}`;

interface Outlet {
  id: string;
  name: string;
}

/**
 * Signs in anew on every call, and gives back ready-made headers that callers can spread into
 * their own requests.
 */
async function ownerApi(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const auth = { authorization: `Bearer ${(await login.json()).access_token}` };
  const outlets = (await (await request.get('/api/v1/outlets', { headers: auth })).json()).data as Outlet[];
  return { auth, outlets };
}

/** Today's completed sales of an outlet as the backend holds them. */
async function todaysRevenue(request: APIRequestContext, outletId: string): Promise<number> {
  const all = (await (await request.get('/api/v1/__test/transactions')).json()).data as {
    outlet_id: string;
    status: string;
    type: string;
    total: number;
    created_at: string;
  }[];
  // Taken once before filtering, so all rows are measured against the same day even if midnight
  // passes meanwhile.
  const today = wibDay(Date.now());
  return all
    .filter(
      (t) =>
        t.outlet_id === outletId &&
        t.status === 'completed' &&
        t.type === 'sale' &&
        wibDay(Date.parse(t.created_at)) === today,
    )
    .reduce((s, t) => s + t.total, 0);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const homeRevenue = (page: Page) => page.getByTestId('metric-revenue-value');

/**
 * The name serves as an unanchored pattern, so it may be just a part of the radio's label. Waiting
 * for aria-checked keeps the caller from leaving the tab before the switch has taken hold.
 */
async function chooseOutlet(page: Page, name: string) {
  await tab(page, 'Akun').click();
  const row = page.getByRole('radiogroup', { name: 'Outlet' }).getByRole('radio', { name: new RegExp(name) });
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
}

async function sellEspresso(page: Page) {
  await openInApp(page, '/pos');
  await topPage(page).getByRole('button', { name: 'Espresso', exact: true }).first().click();
  // Matches both wordings of the pay button, "Bayar Langsung" and "Bayar Rp" followed by an
  // amount.
  const pay = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
  // On some layouts the button shows only after the cart bar is tapped. isVisible answers at once
  // without waiting, so it picks the branch from what is on screen at that moment.
  if (!(await pay.first().isVisible())) await topPage(page).getByTestId('cart-bar').click();
  await pay.first().click();
  await expectPath(page, '/payment');
  await topPage(page).getByRole('button', { name: 'Uang pas' }).click();
  await topPage(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
  await page.getByRole('button', { name: 'Selesai' }).click();
  // Ending on the register again means the sale has left the payment flow before the caller moves
  // on.
  await expectPath(page, '/pos');
}

/** A row of "Detail Shift": its label and its value. */
const shiftFigure = (page: Page, label: string) =>
  topPage(page).getByText(label, { exact: true }).locator('..');

test("the cashier's day: the home follows the outlet, the shift counts its sales, history works offline", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await ensureOwnerShift(request);
  const { outlets } = await ownerApi(request);
  // Relies on the order in which the API lists the outlets: the first is taken as one, the second
  // as the other.
  const [sudirman, kemang] = outlets;
  await signIn(page);
  await expectPath(page, '/beranda');
  await appKeptOnDevice(page);

  // Each outlet's home shows that outlet's figures, right after the switch and back again.
  for (const outlet of [kemang, sudirman]) {
    // The first outlet comes last in the loop, so it is still selected afterwards. The shift
    // request further down names that same outlet in its header.
    await chooseOutlet(page, outlet.name);
    await tab(page, 'Beranda').click();
    // The screen is read again until it matches, while the expected sum is fetched once per
    // outlet. The data-value attribute is converted straight to a number, so no currency text has
    // to be parsed.
    await expect
      .poll(async () => Number(await homeRevenue(page).getAttribute('data-value')))
      .toBe(await todaysRevenue(request, outlet.id));
  }

  // The open shift's figures count each sale as it is made.
  await openInApp(page, '/shift');
  await expect(topPage(page).getByText('Detail Shift')).toBeVisible();
  // A locator is looked up afresh at each use, so this one still works after the trip to the
  // register and back.
  const count = shiftFigure(page, 'Total Transaksi');
  // Must be read before the sale, because both checks below expect exactly one more than this.
  const before = Number(await count.locator('div').last().textContent());
  await sellEspresso(page);
  await openInApp(page, '/shift');
  await expect(count.locator('div').last()).toHaveText(String(before + 1));
  // Asks the backend for the same shift, so the count is confirmed there as well as on screen, and
  // its revenue becomes the expected text.
  const current = await (
    await request.get('/api/v1/shifts/current', {
      headers: {
        ...(
          await ownerApi(request)
        ).auth,
        'x-outlet-id': sudirman.id,
      },
    })
  ).json();
  expect(current.shift.total_transactions).toBe(before + 1);
  await expect(shiftFigure(page, 'Total Pendapatan').locator('div').last()).toHaveText(
    rp(current.shift.total_revenue),
  );

  // Offline, a sale made on the device is found in the order history (never opened online) and reprinted.
  await page.context().setOffline(true);
  await sellEspresso(page);
  await openInApp(page, '/orders');
  const offlineSale = topPage(page)
    .getByRole('button', { name: /^TRX-/ })
    .filter({ hasText: 'Offline' })
    .first();
  await expect(offlineSale).toBeVisible();
  // Comes after the sale is visible; on a page still being drawn, a count of zero would prove
  // nothing.
  await expect(topPage(page).getByText(/Layar ini belum tersimpan di perangkat/)).toHaveCount(0);
  await offlineSale.click();
  await page.getByRole('button', { name: 'Cetak Struk' }).click();
  await expectPath(page, '/receipt');
  await expect(topPage(page).getByText('Espresso').first()).toBeVisible();
  await page.context().setOffline(false);
});

test('a reload on the register or the receipt offers the PIN sign-in of the known store', async ({
  page,
}) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  // Each round ends signed in on the home, which is the state the next round starts from.
  for (const path of ['/pos', '/receipt', '/beranda']) {
    await openInApp(page, path);
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expectPath(page, '/pin-login');
    await expect(page.getByText('Masukkan PIN')).toBeVisible();
    // The digits are tapped one at a time, and no confirm button follows: the sixth digit must be
    // enough to reach the home.
    for (const digit of '654321') await page.getByRole('button', { name: digit, exact: true }).click();
    await expectPath(page, '/beranda');
  }
});

test('the outlet an owner sets on the device stays for whoever signs in after "Keluar"', async ({ page }) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  await chooseOutlet(page, 'SPBU Senja');
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.getByRole('dialog', { name: 'Keluar?' }).getByRole('button', { name: 'Keluar' }).click();
  await expectPath(page, '/login');

  // This second account never picks an outlet in the test, so the name shown in its account tab
  // must come from the earlier choice.
  await signIn(page, 'staff@tamiro.test', 'tamiro123');
  await expectPath(page, '/beranda');
  await tab(page, 'Akun').click();
  await expect(page.getByTestId('account-hero-line')).toContainText('SPBU Senja');
});

test("the payment screen's promo messages leave the pay button free, on a phone and on a tablet", async ({
  page,
  request,
}) => {
  await ensureOwnerShift(request);
  await signIn(page);
  await expectPath(page, '/beranda');
  for (const size of [
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    await openInApp(page, '/pos');
    await topPage(page).getByRole('button', { name: 'Espresso', exact: true }).first().click();
    const pay = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
    if (!(await pay.first().isVisible())) await topPage(page).getByTestId('cart-bar').click();
    await pay.first().click();
    await expectPath(page, '/payment');
    const payment = topPage(page);
    const proses = payment.getByRole('button', { name: /^Proses Tunai/ });
    // Each pair is a code to enter and the message it must raise; both messages are tried at both
    // screen sizes.
    for (const [code, message] of [
      ['', 'Ketik kode promo dulu, lalu tekan Pakai'],
      ['TIDAKADA', 'Kode promo tidak berlaku'],
    ]) {
      await payment.getByPlaceholder('Masukkan kode promo').fill(code);
      await payment.getByRole('button', { name: 'Pakai' }).click();
      const snack = page.getByRole('alert').filter({ hasText: message });
      await expect(snack).toBeVisible();
      const [a, b] = [await snack.boundingBox(), await proses.boundingBox()];
      if (!a || !b) throw new Error('no layout');
      // Two boxes overlap when each starts before the other ends on both axes. A message from y
      // 100 with height 50 and a button starting at y 150 only touch, since 150 < 150 is false, so
      // that counts as free.
      const overlaps =
        a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      expect(overlaps, `${message} at ${size.width}×${size.height}`).toBe(false);
      // The button takes a tap while the message shows.
      await expect(proses).toBeEnabled();
      // Lets the message go before the next code is tried, so the next measurement is not made
      // with the old one still up.
      await snack.waitFor({ state: 'hidden' });
    }
    await payment.getByRole('button', { name: 'Kembali' }).click();
    await expectPath(page, '/pos');
  }
});
