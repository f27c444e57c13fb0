/*
 * Exercises the tax pages (periods, calendar, settings, optimizer and export), working out the
 * expected months, years and badges from the current date at UTC+7 instead of fixing them. The
 * browser tests enter through `openSignedIn` and then work inside the top page, while option
 * lists, dialogs and alerts are looked up on the whole page. An owner token serves the API calls
 * beside them, which read the server's state, set a baseline or put settings back. The rule about
 * filed periods is tested through the API alone.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { demo, ensureOwnerShift, expectPath, openInApp, signIn, test, topPage } from './support';

/**
 * Seven hours in milliseconds, 25,200,000.
 */
const WIB_MS = 7 * 3_600_000;
/** The WIB calendar year and month of now. */
function wibNow() {
  // The instant is shifted and then read with the UTC getters, so the machine's own time zone
  // plays no part. At 18:00 UTC on 31 December the shifted clock reads 01:00 on 1 January, which
  // gives the next year and month 1. `getUTCMonth` counts from 0, hence the + 1.
  const d = new Date(Date.now() + WIB_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}
/** The demo seed's tax year: the year of last month, whose last month is due on the 15th of this one. */
function seededPeriod() {
  const { year, month } = wibNow();
  // In March this gives month 2 of the same year; in January it gives month 12 of the year before,
  // which is why callers compare the years.
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

async function ownerToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  return (await login.json()).access_token as string;
}

/**
 * Waiting for the home path lets the sign-in finish its own navigation before the next one starts.
 */
async function openSignedIn(page: Page, path: string) {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, path);
}

/**
 * Filtering by text tells apart alerts that are on screen together, such as an earlier success
 * message that has not gone yet.
 */
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test('monthly periods: last month is late once its 15th has passed, is filed and paid, and a whole year is calculated', async ({
  page,
  request,
}) => {
  const seeded = seededPeriod();
  await openSignedIn(page, '/tax-detail');
  const view = topPage(page);
  // True only in January, when the seeded month lies in the previous year. The year picker is a
  // button named after the year it shows, so it is found by the current one.
  if (seeded.year !== wibNow().year) {
    await view.getByRole('button', { name: String(wibNow().year), exact: true }).click();
    await page.getByRole('option', { name: String(seeded.year) }).click();
  }
  const card = view.getByTestId(`tax-period-${seeded.month}`);
  // PPh Final is due on the 15th of the month after.
  const day = new Date(Date.now() + WIB_MS).getUTCDate();
  // The due day itself still counts as on time: on the 15th the badge reads "Dihitung", from the
  // 16th "Terlambat". The day is taken on the WIB clock, like the month.
  await expect(card.getByTestId('tax-period-badge')).toHaveText(day > 15 ? 'Terlambat' : 'Dihitung');

  // Filing comes before paying, and the badge is read after each step: "Dilaporkan" in the sheet,
  // then "Dibayar" on the card.
  await card.getByRole('button', { name: 'Laporkan' }).click();
  await expect(alert(page, 'Berhasil dilaporkan')).toBeVisible();
  await card.getByRole('button', { name: 'Detail' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByTestId('tax-period-badge')).toHaveText('Dilaporkan');
  await sheet.getByRole('button', { name: 'Bayar' }).click();
  // Paid from the bank account holding the money unless another is picked; the Bank group is not offered.
  const payFrom = page.getByRole('dialog', { name: 'Bayar dari' });
  // The pattern accepts codes 1201 to 1299 followed by a space and leaves out 1200, the group
  // itself.
  await expect(payFrom.getByRole('radio', { checked: true })).toHaveAccessibleName(/^12(0[1-9]|[1-9]\d) /);
  await expect(payFrom.getByRole('radio', { name: /^1200 / })).toHaveCount(0);
  await payFrom.getByRole('button', { name: 'Bayar' }).click();
  await expect(alert(page, 'Berhasil dibayar')).toBeVisible();
  await expect(card).toContainText('Selesai');
  await expect(card.getByTestId('tax-period-badge')).toHaveText('Dibayar');

  // Only the months that are over and still open are figured: the demo paid the PPh 21 its books carry.
  const now = wibNow();
  // The last month that is over in the seeded year. In March it is 2; in January the seeded year
  // is the previous one, so all 12 months count.
  const over = seeded.year < now.year ? 12 : now.month - 1;
  const headers = { authorization: `Bearer ${await ownerToken(request)}` };
  // Listed before the button is pressed, because the calculation may change the statuses. The
  // number of months left after the filter is the number the success message must name.
  const listed = await request.get(`/api/v1/tax/periods?tax_type=pph21&year=${seeded.year}`, { headers });
  const open = ((await listed.json()).data as { period_month: number; status: string }[])
    .filter((p) => p.period_month <= over && !['filed', 'paid'].includes(p.status))
    .map((p) => p.period_month);
  // Also guarantees that `open` is not empty, so `open[0]` below names a real month.
  expect(open).toContain(seeded.month);
  await view.getByRole('tab', { name: 'PPh 21' }).click();
  await view.getByRole('button', { name: 'Hitung Semua Bulan' }).click();
  // One press calculates every open month, so the message gets 20 seconds to appear.
  await expect(alert(page, `Selesai: ${open.length} berhasil`)).toBeVisible({ timeout: 20_000 });
  // Either badge is right, since it depends on whether that month's due date has passed.
  await expect(view.getByTestId(`tax-period-${open[0]}`).getByTestId('tax-period-badge')).toHaveText(
    /Dihitung|Terlambat/,
  );
});

test('a filed period cannot be recalculated through the API', async ({ request }) => {
  const headers = { authorization: `Bearer ${await ownerToken(request)}` };
  const { year } = wibNow();
  // The seeded year is this year or the last, so a period three years back cannot be the one the
  // other tests work on.
  const calc = await request.post(`/api/v1/tax/calculate/pph-final?month=1&year=${year - 3}`, { headers });
  const id = (await calc.json()).id as string;
  expect((await request.post(`/api/v1/tax/periods/${id}/filed`, { headers })).status()).toBe(200);
  // The same month and year address the period just filed, and the server must answer with a
  // conflict instead of new figures.
  const again = await request.post(`/api/v1/tax/calculate/pph-final?month=1&year=${year - 3}`, { headers });
  expect(again.status()).toBe(409);
});

test('the calendar is generated for the year and an item is completed', async ({ page }) => {
  const { year } = wibNow();
  await openSignedIn(page, '/tax-calendar');
  const view = topPage(page);
  await view.getByRole('button', { name: `Generate Kalender ${year}` }).click();
  await expect(alert(page, `Kalender ${year} berhasil di-generate`)).toBeVisible();
  const done = view.getByTestId('tax-cal-Selesai');
  // The tile's first `div` holds the count. It is read before the click, so the check at the end
  // is relative and holds however many items were already completed.
  const before = Number((await done.locator('div').first().textContent()) ?? '0');
  // Items without a "Selesaikan" button are passed over, and the first that still has one is
  // completed.
  await view
    .getByTestId('tax-cal-item')
    .filter({ has: page.getByRole('button', { name: 'Selesaikan' }) })
    .first()
    .getByRole('button', { name: 'Selesaikan' })
    .click();
  await expect(alert(page, 'Berhasil ditandai selesai')).toBeVisible();
  await expect(done.locator('div').first()).toHaveText(String(before + 1));
});

test('the settings form for a cooperative shows its years left, and PPN 11 % reaches the register', async ({
  page,
  request,
}) => {
  const token = await ownerToken(request);
  const headers = { authorization: `Bearer ${token}` };
  const outlets = (await (await request.get('/api/v1/outlets', { headers })).json()).data as { id: string }[];
  const taxUrl = `/api/v1/settings/tax?outlet_id=${outlets[0].id}`;
  // Both snapshots are taken before the `try`, so the `finally` block has values to write back
  // even when a step in between fails.
  const before = await (await request.get(taxUrl, { headers })).json();
  const settingsBefore = await (await request.get('/api/v1/tax/settings', { headers })).json();
  try {
    // A known start: the form's tax type button must read "PB1 — Pajak Restoran (10%)" to be found
    // below, whatever was stored before.
    await request.put(taxUrl, { headers, data: { ppn_rate: 0.1, tax_type: 'pb1' } });
    await ensureOwnerShift(request);
    await openSignedIn(page, '/tax-settings');
    const view = topPage(page);
    const { year } = wibNow();

    await view.getByRole('button', { name: 'Perseroan Perorangan' }).click();
    await page.getByRole('option', { name: 'Koperasi' }).click();
    // With this year as the first of four, one year is used and three are left, so the last is
    // this year + 3.
    await view.getByLabel('Tahun Mulai Bayar Pajak 0,5%', { exact: true }).fill(String(year));
    await expect(view.getByTestId('tax-duration')).toHaveText(
      `Sisa 3 tahun — berakhir ${year + 3}. 1 dari 4 tahun terpakai.`,
    );

    await view.getByRole('button', { name: 'PB1 — Pajak Restoran (10%)' }).click();
    await page.getByRole('option', { name: 'PPN — Pajak Pertambahan Nilai (11%)' }).click();
    // The form takes a percentage and the API stores a fraction: 11 typed here must come back as
    // 0.11.
    await view.getByLabel('Besaran Pajak', { exact: true }).fill('11');
    await view.getByRole('button', { name: 'Simpan Pengaturan' }).click();
    await expect(alert(page, 'Tersimpan')).toBeVisible();
    const stored = await (await request.get(taxUrl, { headers })).json();
    expect({ ppn_rate: stored.ppn_rate, tax_type: stored.tax_type }).toEqual({
      ppn_rate: 0.11,
      tax_type: 'ppn',
    });

    await openInApp(page, '/pos');
    await topPage(page).getByRole('button', { name: 'Espresso', exact: true }).first().click();
    const bar = page.getByTestId('cart-bar');
    // `isVisible` answers at once without waiting. Where the cart sits behind a bar, the click
    // opens it; otherwise the totals are expected on the page already.
    if (await bar.isVisible()) await bar.click();
    await expect(page.getByTestId('cart-totals')).toContainText('PPN 11%');
  } finally {
    // Runs whether the test passed or failed. The outlet gets back its rate and type, and the
    // other settings are sent back whole.
    await request.put(taxUrl, { headers, data: { ppn_rate: before.ppn_rate, tax_type: before.tax_type } });
    await request.put('/api/v1/tax/settings', { headers, data: settingsBefore });
  }
});

test('the optimizer names the cheapest scheme and the simulation asks for a revenue', async ({ page }) => {
  await openSignedIn(page, '/tax-optimizer');
  const view = topPage(page);
  await view.getByRole('button', { name: 'Jalankan Optimasi' }).click();
  await expect(view.getByText('Skema Paling Hemat')).toBeVisible();
  await expect(view.getByTestId('tax-scenario')).toHaveCount(3);
  // Pressed with no revenue entered, so the expected outcome is the validation message and not a
  // result.
  await view.getByRole('button', { name: 'Hitung Simulasi' }).click();
  await expect(alert(page, 'Masukkan pendapatan yang valid')).toBeVisible();
});

test('a document is generated from a calculated period and downloaded under its own name', async ({
  page,
}) => {
  const seeded = seededPeriod();
  await openSignedIn(page, '/tax-export');
  const view = topPage(page);
  // The field is sought inside the page view but the option on the whole page, so it is found even
  // if the list is drawn outside the view.
  const pick = async (label: string, option: string) => {
    await view.getByLabel(label, { exact: true }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  };
  const months = [
    'Januari',
    'Februari',
    'Maret',
    'April',
    'Mei',
    'Juni',
    'Juli',
    'Agustus',
    'September',
    'Oktober',
    'November',
    'Desember',
  ];
  // Months count from 1 and the array from 0: month 12 picks `months[11]`, "Desember".
  await pick('Bulan', months[seeded.month - 1]);
  await pick('Tahun', String(seeded.year));
  await view.getByRole('button', { name: 'Generate' }).click();
  await expect(view.getByText('Laporan PPh Final')).toBeVisible();
  // Two digits, so month 3 becomes "03"; the period text, the file name and the XML all use this
  // form.
  const mm = String(seeded.month).padStart(2, '0');
  await expect(view.getByText(`Periode ${mm}/${seeded.year}`)).toBeVisible();

  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await view.getByRole('button', { name: 'Bagikan', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`spt_masa_pph_final_${seeded.year}_${mm}.xml`);
  // `path()` resolves once the download has finished, so the whole file is read.
  const xml = readFileSync(await file.path(), 'utf8');
  expect(xml).toContain(`<Period>${mm}/${seeded.year}</Period>`);
  expect(xml).toContain('<TaxpayerName>Kopi Senja</TaxpayerName>');

  await view.getByText('Data teknis (XML) — untuk konsultan pajak').click();
  await expect(view.getByTestId('tax-xml')).toContainText('<TaxDocument>');
  // Left out in January, when the document belongs to the previous year.
  if (seeded.year === wibNow().year) await expect(view.getByTestId('tax-doc')).toHaveCount(1);
});
