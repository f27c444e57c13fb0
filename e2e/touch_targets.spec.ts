/*
 * Walks through the app's screens and gathers the controls too small for a finger, using `settled`
 * to wait for a screen to come to rest and `smallControls` to measure it. The main walk runs once
 * per screen size and follows the course of a sale, because the receipt and the void need a paid
 * order. Its findings collect in one list, each marked with its screen, and are judged only at the
 * end, so one undersized control does not hide those on later screens.
 */
import { expect } from '@playwright/test';
import { ensureOwnerShift, expectPath, openInApp, pinSignIn, signIn, test, topPage } from './support';
import { settled, smallControls } from './touch_support';

const sizes = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'tablet', width: 1280, height: 800 },
];

for (const size of sizes) {
  test(`on a ${size.name}, every control and text field of Beranda, the register, payment, receipt, order history (and its void) and shift is at least 44 px each way`, async ({
    page,
    request,
  }) => {
    // Set before sign-in, so each screen is laid out at this size from the start.
    await page.setViewportSize({ width: size.width, height: size.height });
    // The cashier's home, before the shift is opened: "Buka Shift" stands on it.
    await pinSignIn(page);
    await expect(topPage(page).getByText('Buka Shift', { exact: true }).first()).toBeVisible();
    await settled(page);
    // `smallControls` allows half a pixel for rounding: a side of 43.5 px passes, one of 43.4 px
    // is listed.
    const found: string[] = (await smallControls(page, 44)).map((s) => `/beranda (kasir): ${s}`);

    // Opened only after the cashier's home has been measured, as "Buka Shift" is expected there.
    await ensureOwnerShift(request);
    // Keeps whatever the cashier's session left in local storage from carrying over into the
    // owner's sign-in.
    await page.evaluate(() => localStorage.clear());
    await signIn(page);
    await expectPath(page, '/beranda');
    await settled(page);
    found.push(...(await smallControls(page, 44)).map((s) => `/beranda: ${s}`));

    await openInApp(page, '/orders');
    await expectPath(page, '/orders');
    await expect(topPage(page).getByRole('heading', { name: 'Riwayat Pesanan' }).first()).toBeVisible();
    await settled(page);
    found.push(...(await smallControls(page, 44)).map((s) => `/orders: ${s}`));

    await openInApp(page, '/pos');
    await expectPath(page, '/pos');
    const register = topPage(page);
    await register.getByRole('button', { name: 'Espresso', exact: true }).first().click();
    // Matches "Bayar Langsung" or "Bayar Rp…", but not a button named just "Bayar".
    const bar = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
    // A hidden pay button means the cart is still folded behind its bar, so the bar is pressed
    // first. The wait for "Tambah" below then makes sure the cart's own controls are on screen
    // when measured.
    if (!(await bar.first().isVisible())) await register.getByTestId('cart-bar').click();
    await expect(page.getByRole('button', { name: 'Tambah', exact: true }).first()).toBeVisible();
    found.push(...(await smallControls(page, 44)).map((s) => `/pos: ${s}`));

    await bar.first().click();
    await expectPath(page, '/payment');
    await settled(page);
    found.push(...(await smallControls(page, 44)).map((s) => `/payment: ${s}`));

    // Completes a real cash sale: it leads to the receipt, and it leaves an order in the history
    // for the void sheet.
    await topPage(page).getByRole('button', { name: 'Uang pas' }).click();
    await topPage(page)
      .getByRole('button', { name: /^Proses Tunai/ })
      .click();
    await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
    await page.getByRole('button', { name: /Cetak Struk/ }).click();
    await expectPath(page, '/receipt');
    await settled(page);
    found.push(...(await smallControls(page, 44)).map((s) => `/receipt: ${s}`));

    await openInApp(page, '/shift');
    await expectPath(page, '/shift');
    await expect(topPage(page).getByRole('heading', { name: 'Kelola Shift' }).first()).toBeVisible();
    await settled(page);
    found.push(...(await smallControls(page, 44)).map((s) => `/shift: ${s}`));

    // The sheets of a sale in the history: its detail and the void asked from it.
    await openInApp(page, '/orders');
    await expectPath(page, '/orders');
    await topPage(page)
      .getByRole('button', { name: /^(INV|TRX)-/ })
      .first()
      .click();
    const detail = page.getByRole('dialog', { name: 'Detail Pesanan' });
    // The void is only asked for, not confirmed, so the order stays as it is. Any dialog still on
    // the page is measured, the detail sheet included.
    await detail.getByRole('button', { name: 'Void' }).click();
    await expect(page.getByRole('dialog', { name: 'Void Transaksi?' })).toBeVisible();
    found.push(...(await smallControls(page, 44)).map((s) => `/orders (void): ${s}`));
    // On failure the comparison prints every entry from all the screens at once.
    expect(found).toEqual([]);
  });
}

test('on a tablet, the help centre’s row actions are at least 40 px tall', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/guide');
  await expect(topPage(page).getByText('Mulai tur').first()).toBeVisible();
  await settled(page);
  // The limit of 40 applies to width as well as height, and to all the page's controls that
  // `smallControls` looks at, not only the row actions.
  expect(await smallControls(page, 40)).toEqual([]);
});
