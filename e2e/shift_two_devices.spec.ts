/*
 * Puts one cashier on two devices at once and checks that a shift closed on one is seen as closed
 * on the other. cashierOn builds each device, openShift and closeShift act on the shift screen of
 * the device given, and the loop makes one test for each direction. The order matters: the
 * watching device must have shown the open shift before the close, or its later change would prove
 * nothing.
 */
import { type Browser, expect, type Page } from '@playwright/test';
import { openInApp, pinSignIn, test, topPage } from './support';

const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1280, height: 800 };

/** The cashier on a device of its own (a browser context of its own), on the shift screen. */
async function cashierOn(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  // A context has its own cookies and storage, so the two pages hold separate sessions of the same
  // cashier.
  const page = await (await browser.newContext({ viewport })).newPage();
  await pinSignIn(page);
  await openInApp(page, '/shift');
  await expect(topPage(page).getByText('Kelola Shift')).toBeVisible();
  return page;
}

const shiftScreen = (page: Page) => topPage(page);

async function openShift(page: Page) {
  const s = shiftScreen(page);
  await expect(s.getByRole('button', { name: 'Buka Shift', exact: true })).toBeVisible();
  await s.getByLabel('Kas Awal').fill('200000');
  await s.getByRole('button', { name: 'Buka Shift', exact: true }).click();
  await expect(s.getByText('Shift Aktif', { exact: true })).toBeVisible();
}

async function closeShift(page: Page) {
  const s = shiftScreen(page);
  // The same 200000 as at opening, since no sale is made in between and the drawer should match.
  await s.getByLabel('Kas Aktual di Laci').fill('200000');
  await s.getByRole('button', { name: 'Tutup Shift', exact: true }).click();
  await expect(page.getByText('Shift berhasil ditutup')).toBeVisible();
}

for (const [closer, watcher] of [
  ['phone', 'tablet'],
  ['tablet', 'phone'],
] as const) {
  test(`a shift closed on the ${closer} is closed on the ${watcher} too, which offers Buka Shift`, async ({
    browser,
  }) => {
    // Two sign-ins and many screen changes run in one test, so it gets two minutes.
    test.setTimeout(120_000);
    const size = { phone: PHONE, tablet: TABLET };
    const a = await cashierOn(browser, size[closer]);
    const b = await cashierOn(browser, size[watcher]);
    // A shift still open from before is closed first, because openShift waits for the Buka Shift
    // button.
    if (await shiftScreen(a).getByText('Shift Aktif', { exact: true }).isVisible()) await closeShift(a);
    await openShift(a);
    // The other device learns of the open shift when it looks again.
    await openInApp(b, '/pos');
    await expect(topPage(b).getByText('Shift aktif', { exact: true })).toBeVisible();
    await openInApp(b, '/shift');
    await expect(shiftScreen(b).getByText('Shift Aktif', { exact: true })).toBeVisible();
    await expect(shiftScreen(b).getByText('Total Pendapatan')).toBeVisible();

    await closeShift(a);

    // The watching device, left as it was, hears of the close: no old figures, "Buka Shift" offered.
    const s = shiftScreen(b);
    // Nothing is clicked or reloaded on this device after the close; the expectation keeps
    // retrying until the screen changes by itself.
    await expect(s.getByText('Tidak Ada Shift Aktif')).toBeVisible();
    await expect(s.getByText('Shift Anda sudah ditutup di perangkat lain.', { exact: false })).toBeVisible();
    await expect(s.getByRole('button', { name: 'Buka Shift', exact: true })).toBeVisible();
    // These figures were visible above, so a count of 0 means that they were removed and not
    // merely never loaded.
    await expect(s.getByText('Total Pendapatan')).toHaveCount(0);
    await expect(s.getByRole('button', { name: 'Tutup Shift', exact: true })).toHaveCount(0);
    await b.screenshot({ path: `/tmp/register-shots/shift-closed-on-${closer}-${watcher}.png` });

    // The register says so too, and leads to opening a new shift.
    await openInApp(b, '/pos');
    await expect(topPage(b).getByText('Belum buka shift')).toBeVisible();
    await expect(topPage(b).getByText('Shift aktif', { exact: true })).toHaveCount(0);
    // The contexts were made by hand and not by the page fixture, so the test closes them.
    await a.context().close();
    await b.context().close();
  });
}
