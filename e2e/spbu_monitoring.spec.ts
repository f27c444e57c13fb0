/*
 * Checks the station's monitoring tab: the month's reconciliation, the security details, the cash
 * forecast, the import of supplier stock from a screenshot, the link to the supplier portal and
 * the reduced view for staff. Before each test the server's station data is reset and a month of
 * records is seeded. Expected figures come either from the server's own answer or from a fixed
 * text that a fake recogniser reads out of local storage. Some checks depend on the day of the
 * month in WIB, because the figures cover the month to date.
 */
import { expect, type Page } from '@playwright/test';
import { wibParts } from '../shared/dates';
import { openStation, rememberOutlet, stationId } from './spbu_support';
import { demo, expectPath, openTile, signIn, test, topPage } from './support';

const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

// Taken a few minutes ago, WIB: a snapshot dated before the station opened is refused, whatever day it is.
const shot = wibParts(new Date(Date.now() - 5 * 60_000));
/**
 * Pads to two digits, so day 5 becomes "05" and minute 0 becomes "00" in the snapshot's time.
 */
const two = (n: number) => String(n).padStart(2, '0');
const SHOT_AT = `${two(shot.day)}-${two(shot.month)}-${shot.year} ${two(shot.hour)}:${two(shot.minute)}`;

// The journeys' recogniser gives this text for any image (the device recogniser is bundled separately).
const COVERAGE_TEXT = [
  'Coverage Day Summary',
  `SPBU 34.12345 · ${SHOT_AT}`,
  'Produk Stok Terisi Cover',
  'Pertalite 9.500 L 31,7% 4,3 hari',
  'PERTAMAX 10.020 L 33,4% 4,7 hari',
  'Bio Solar 1.700 L 5,7% 0,7 hari',
].join('\n');

// A 2 × 2 PNG, to be picked from the "gallery".
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP8//8/AwwwMSABAC+/A/9ydDOvAAAAAElFTkSuQmCC',
  'base64',
);

// The two calls run one after the other, so the month is seeded into data already reset. Either
// failing stops the test before the browser is used.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/v1/__test/spbu/reset', { data: {} })).ok()).toBe(true);
  expect((await request.post('/api/v1/__test/spbu/seed-month', { data: {} })).ok()).toBe(true);
});

async function openPantau(page: Page) {
  const view = await openStation(page);
  await view.getByRole('tab', { name: 'Pantau' }).click();
  return view;
}

test('the owner sees the month’s reconciliation and the security details', async ({ page, request }) => {
  const view = await openPantau(page);
  const recon = view.getByTestId('spbu-recon');
  await expect(recon).toContainText('Rekonsiliasi 3-Arah');
  // The card shows the stand-in's figures of the month to date as they are.
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  // The token belongs to a separate API login and serves just the request for the expected
  // figures; the page keeps its own session.
  const token = (await login.json()).access_token as string;
  const figures = await (
    await request.get(`/api/v1/spbu/recon-3way?outlet_id=${await stationId(request)}`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json();
  // Formats as the card does, with dots for thousands and a comma for decimals. With three digits
  // 1234.5 becomes "1.234,5"; with none, money is rounded to whole rupiah.
  const id = (x: number, digits: number) =>
    new Intl.NumberFormat('id-ID', { maximumFractionDigits: digits }).format(x);
  await expect(recon).toContainText(`${id(figures.meter_liters, 3)} L`);
  await expect(recon).toContainText(`Rp ${id(figures.deposited_cash, 0)}`);
  await expect(recon).toContainText('Totalisator');
  await expect(recon).toContainText('Belum ada snapshot Digi Fusion');
  await expect(view.getByRole('heading', { name: 'KEAMANAN & ANTI-FRAUD' })).toBeVisible();
  await expect(view.getByRole('heading', { name: 'SINKRON STOK PERTAMINA' })).toBeVisible();

  await view.getByTestId('spbu-security').click();
  const details = page.getByRole('region', { name: 'Keamanan & Anti-Fraud' });
  for (const title of ['Skor Risiko Operator', 'Manipulasi Totalisator', 'Mutu BBM (Density)'])
    await expect(details.getByText(title, { exact: true }).first()).toBeVisible();
  // Adding seven hours and reading the UTC date gives the day in WIB: 18:30 UTC on the 31st
  // becomes 01:30 on the 1st, so "01". The rows for operator and nozzle are not checked on that
  // day, when the month to date has no earlier day in it.
  const today = new Date(Date.now() + 7 * 3600_000).toISOString().slice(8, 10);
  if (today !== '01') {
    await expect(details.getByTestId('spbu-operator-row').first()).toContainText('Wawan Setiawan');
    await expect(details.getByTestId('spbu-nozzle-row').filter({ hasText: 'P4' })).toContainText('Kritis');
  }
  await details.getByRole('button', { name: 'Kembali' }).click();
  await expect(details).toBeHidden();
  await expect(view.getByTestId('spbu-recon')).toBeVisible();
});

test('the forecast page simulates the cash for the delivery orders', async ({ page }) => {
  const view = await openPantau(page);
  await view.getByTestId('spbu-forecast').click();
  const forecast = page.getByRole('region', { name: 'Prediksi & Cash Flow' });
  await expect(forecast.getByText('Kebutuhan Tebus DO')).toBeVisible();
  await forecast.getByRole('textbox', { name: 'Kas saat ini (Rp)' }).fill('5.000.000');
  // The picker's button is found by the value it currently shows, so this also requires the period
  // to start at 30 days.
  await forecast.getByRole('button', { name: '30 hari' }).click();
  await page.getByRole('option', { name: '60 hari' }).click();
  await forecast.getByRole('button', { name: 'Simulasikan' }).click();
  const result = forecast.getByTestId('spbu-cashflow-result');
  await expect(result).toContainText('Saldo minimum');
  await expect(result).toContainText('Saldo kas · 60 hari');
  // The 5.000.000 typed above must come back as the opening balance, shortened to millions with
  // one decimal: "5,0jt".
  await expect(result).toContainText('Awal Rp 5,0jt');
  // The heading of the order schedule is expected from the second day of the month in WIB onwards.
  if (new Date(Date.now() + 7 * 3600_000).toISOString().slice(8, 10) !== '01')
    await expect(result).toContainText('Jadwal tebus DO (');

  // An amount in words cannot be read as a number; the message has to show how to write one.
  await forecast.getByRole('textbox', { name: 'Kas saat ini (Rp)' }).fill('lima juta');
  await forecast.getByRole('button', { name: 'Simulasikan' }).click();
  await expect(alert(page, 'tulis 1.500.000')).toBeVisible();
});

test('the device’s back closes the forecast page and stays on the station with what it loaded', async ({
  page,
}) => {
  const view = await openPantau(page);
  await expect(view.getByTestId('spbu-recon')).toBeVisible();
  await view.getByTestId('spbu-forecast').click();
  // The forecast has a path of its own, which is what lets the device's back close it without
  // leaving the station.
  await expectPath(page, '/spbu/ops/forecast');
  const forecast = topPage(page).getByRole('region', { name: 'Prediksi & Cash Flow' });
  await expect(forecast.getByText('Kebutuhan Tebus DO')).toBeVisible();
  // The station screen beneath is hidden from assistive technology while covered.
  await expect(page.locator('[data-page][aria-hidden="true"]').getByTestId('spbu-recon')).toHaveCount(1);
  // A role query skips elements hidden from assistive technology, so it finds no tab here, while
  // the test id above still finds the covered card.
  await expect(page.getByRole('tab', { name: 'Pantau' })).toHaveCount(0);
  await page.goBack();
  await expectPath(page, '/spbu/ops');
  await expect(forecast).toHaveCount(0);
  // The tab must still be selected after going back; a station screen built afresh could have
  // fallen back to its first tab.
  await expect(view.getByRole('tab', { name: 'Pantau' })).toHaveAttribute('aria-selected', 'true');
  await expect(view.getByTestId('spbu-recon')).toBeVisible();
  await view.getByTestId('spbu-security').click();
  await expectPath(page, '/spbu/ops/security');
  await page.goBack();
  await expectPath(page, '/spbu/ops');
  await expect(view.getByTestId('spbu-recon')).toBeVisible();
});

test('a supplier screenshot is read on the device, previewed, mapped and stored', async ({
  page,
  context,
}) => {
  // Nothing but this machine is reached: no recognition service, no code or data from elsewhere.
  const outside: string[] = [];
  // The pattern matches web addresses whose host does not start with the local machine's name or
  // number. Each such request is noted and aborted. It is set before the station opens, so the
  // app's first load is covered too.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  // An init script runs before the page's own scripts on each load, so the text is in place
  // however early the app reads it.
  await page.addInitScript((text) => localStorage.setItem('tamiro_fake_ocr', text), COVERAGE_TEXT);
  const view = await openPantau(page);
  const card = view.getByTestId('spbu-digifusion');
  await expect(card).toContainText('Belum ada');

  // The wait for the file chooser has to start before the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Impor dari Screenshot' }).click();
  await (await chooser).setFiles({ name: 'coverage.png', mimeType: 'image/png', buffer: PNG });
  const sheet = page.getByRole('dialog', { name: 'Pratinjau Stok Digi Fusion' });
  await expect(sheet).toBeVisible();
  const lines = sheet.getByTestId('spbu-df-edit-line');
  // Of the six lines in the text, the title, the station line and the column heads must not become
  // products.
  await expect(lines).toHaveCount(3);
  // Litres are written into the field as they read back, and the reading is echoed under it.
  await expect(lines.nth(0).getByRole('textbox', { name: 'Stok (L)' })).toHaveValue('9500');
  await expect(lines.nth(0).getByText('= 9.500 L')).toBeVisible();
  await expect(lines.nth(0).getByRole('textbox', { name: 'Terisi (%)' })).toHaveValue('31,7');
  // Two of the names match station products without help; "Bio Solar" has no match and must be
  // marked for the user to decide.
  const unmapped = lines.filter({ hasText: 'Tak dipetakan' });
  await expect(unmapped).toHaveCount(1);
  await expect(unmapped).toContainText('Bio Solar');

  await unmapped.getByRole('button', { name: '— tak dipetakan —' }).click();
  // The exact name keeps the choice on "Solar" and off any longer option containing it.
  await page.getByRole('option', { name: 'Solar', exact: true }).click();
  await expect(sheet.getByText('Tak dipetakan')).toHaveCount(0);
  // The dot groups thousands and the comma marks decimals, so this is 1750.5 litres. The card
  // later shows it in thousands with one decimal: 1.7505 rounds to "1,8rb". The uncorrected 1.700
  // would have shown 1,7.
  await lines.nth(2).getByRole('textbox', { name: 'Stok (L)' }).fill('1.750,5');
  await sheet.getByRole('button', { name: 'Impor', exact: true }).click();
  await expect(alert(page, 'Stok Digi Fusion tersimpan')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(card).toContainText('Tersimpan');
  await expect(card.getByTestId('spbu-df-line')).toHaveCount(3);
  await expect(card.getByTestId('spbu-df-line').nth(2)).toContainText('1,8rb L');

  // A blank screenshot reads as no text, and nothing is sent.
  await page.evaluate(() => localStorage.setItem('tamiro_fake_ocr', '  \n '));
  const blank = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Impor dari Screenshot' }).click();
  await (await blank).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: PNG });
  await expect(alert(page, 'Teks tak terbaca — coba screenshot lebih jelas')).toBeVisible();
  // Checked last, so that both imports are covered.
  expect(outside).toEqual([]);
});

test('"Buka Digi Fusion" opens the supplier portal', async ({ page }) => {
  const view = await openPantau(page);
  const popup = page.waitForEvent('popup');
  await view.getByRole('button', { name: 'Buka Digi Fusion' }).click();
  const portal = await popup;
  // A new window can still be on its blank start page when the event fires, so the path is polled
  // until the portal has loaded.
  await expect.poll(() => new URL(portal.url()).pathname).toBe('/api/v1/spbu/digifusion/portal');
  await expect(portal.getByRole('heading', { name: 'Digi Fusion' })).toBeVisible();
});

test('a staff member’s Pantau holds only the supplier stock', async ({ page, request }) => {
  await signIn(page, 'staff@tamiro.test', 'tamiro123');
  await expectPath(page, '/beranda');
  await rememberOutlet(page, await stationId(request));
  await page.reload();
  await signIn(page, 'staff@tamiro.test', 'tamiro123');
  await expectPath(page, '/beranda');
  await openTile(page, 'Input Operasional');
  const view = topPage(page);
  await expect(view.getByText('Penanggung Jawab Shift')).toBeVisible();
  await view.getByRole('tab', { name: 'Pantau' }).click();
  // The supplier card is awaited first, so the zero counts below are taken on a loaded tab and not
  // on an empty one.
  await expect(view.getByTestId('spbu-digifusion')).toBeVisible();
  await expect(view.getByRole('heading', { name: 'SINKRON STOK PERTAMINA' })).toBeVisible();
  await expect(view.getByTestId('spbu-recon')).toHaveCount(0);
  await expect(view.getByText('Keamanan & Anti-Fraud')).toHaveCount(0);
  await expect(view.getByText('Prediksi & Cash Flow')).toHaveCount(0);
});
