/*
 * Drives the home screen and the sales report in a browser and holds their figures against sums
 * made here from the backend's stored transactions. Sales are rung up through the API, outside the
 * page, so the screen has to learn of them by itself. WIB day strings tie the two sides together:
 * they pick the stored rows and give the dates of the report's period. Because the stored figures
 * can move during a test, comparisons poll or retry instead of trusting one read.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { formatDate } from '../shared/dates';
import { expectPath, type OwnerAtOutlet, openInApp, ownerAtOutlet, pinSignIn, signIn, test } from './support';

/**
 * WIB is UTC+7 all year, so one fixed shift serves every date.
 */
const WIB_MS = 7 * 3_600_000;
const DAY_MS = 86_400_000;
/**
 * Shifting the instant and then reading its UTC date keeps the machine's time zone out of it:
 * 18:00 UTC is 01:00 WIB, so it counts for the next day.
 */
const wibDay = (ms: number) => new Date(ms + WIB_MS).toISOString().slice(0, 10);
/**
 * German grouping puts points between thousands, as the screens do: 1250000 becomes "Rp
 * 1.250.000".
 */
const rp = (n: number) => `Rp ${Math.round(n).toLocaleString('de-DE')}`;

interface StoredSale {
  outlet_id: string;
  status: string;
  type: string;
  total: number;
  created_at: string;
}

/** What the backend holds: the completed sales of the first outlet on the WIB days `from`..`to`, summed here. */
async function storedRevenue(request: APIRequestContext, outletId: string, from: string, to: string) {
  // The request names no outlet or period, so all the narrowing is done below.
  const all = (await (await request.get('/api/v1/__test/transactions')).json()).data as StoredSale[];
  const rows = all.filter((t) => {
    // Days in year-month-day form sort as text in date order, so both ends are inclusive and an
    // equal `from` and `to` select one day.
    const day = wibDay(Date.parse(t.created_at));
    return (
      t.outlet_id === outletId && t.status === 'completed' && t.type === 'sale' && day >= from && day <= to
    );
  });
  return { revenue: rows.reduce((s, t) => s + t.total, 0), count: rows.length };
}

/**
 * Creates a takeaway order, adds three of the first product's first variant, completes it, then
 * pays in cash the total that completion returned. The order matters, as that total is known only
 * then. Callers get it back to work out how far the revenue must move.
 */
async function completedSale(request: APIRequestContext, o: OwnerAtOutlet) {
  const products = (await (await request.get('/api/v1/products?per_page=100', { headers: o.headers })).json())
    .data as { variants: { id: string }[] }[];
  const created = await (
    await request.post('/api/v1/transactions', {
      headers: o.headers,
      data: { outlet_id: o.outletId, order_type: 'takeaway' },
    })
  ).json();
  await request.post(`/api/v1/transactions/${created.id}/items`, {
    headers: o.headers,
    data: { variant_id: products[0].variants[0].id, quantity: 3 },
  });
  const done = await request.post(`/api/v1/transactions/${created.id}/complete`, {
    headers: o.headers,
    data: {},
  });
  expect(done.status()).toBe(200);
  // Its cash completes it.
  const total = (await done.json()).total as number;
  const paid = await request.post('/api/v1/payments', {
    headers: o.headers,
    data: { transaction_id: created.id, method: 'cash', amount: total },
  });
  expect(paid.status()).toBe(201);
  return total;
}

/**
 * The grid's own id starts with "qa-" too, but the search covers only its descendants, so it is
 * not counted as a tile.
 */
const tiles = (page: Page) => page.getByTestId('qa-grid').locator('[data-testid^="qa-"]');

test("the owner's day: today's revenue is the backend's, and a sale elsewhere moves it without a reload", async ({
  page,
  request,
}) => {
  const o = await ownerAtOutlet(request);
  const today = wibDay(Date.now());
  // A sale of today, so the figure is not zero at any hour, before the café's opening too.
  await completedSale(request, o);
  // Without this check, zero on the screen and zero in the store would pass as agreement.
  expect((await storedRevenue(request, o.outletId, today, today)).count).toBeGreaterThan(0);
  await signIn(page);
  await expectPath(page, '/beranda');
  await expect(page.getByRole('heading', { name: 'Ringkasan Hari Ini' })).toBeVisible();
  const value = page.getByTestId('metric-revenue-value');
  // The attribute holds the plain number, which spares parsing the formatted text.
  const shown = async () => Number(await value.getAttribute('data-value'));
  // Other journeys may sell at the same outlet meanwhile: the screen follows the backend until both agree.
  const agreed = async () => {
    // The screen is read first and the backend second. A sale landing in between makes them
    // differ, and the null sends the poll round again.
    const [s, stored] = [await shown(), (await storedRevenue(request, o.outletId, today, today)).revenue];
    return s === stored ? s : null;
  };
  await expect.poll(agreed).not.toBeNull();
  const before = await shown();
  await expect(value).toHaveText(rp(before));
  await expect(page.getByTestId('metric-revenue')).toContainText('vs kemarin Rp ');

  // A property set on window is lost when a new document loads, so finding it at the end proves
  // there was no reload.
  await page.evaluate(() => {
    (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
  });
  // Revenue must grow by at least this total: from 100.000 with a sale of 45.000, any agreed
  // figure from 145.000 up will do, since further sales may add to it. A disagreement counts as 0
  // and keeps the poll going.
  const total = await completedSale(request, o);
  // The live event reloads the figures in place: no loading look, no navigation.
  await expect.poll(async () => ((await agreed()) ?? 0) >= before + total).toBe(true);
  await expect(value).toHaveText(rp(await shown()));
  await expect(page.getByTestId('shimmer')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(
    true,
  );
});

test('a cashier sees the shift pill and no break-even card, and keeps the shortcuts they arranged', async ({
  page,
}) => {
  await pinSignIn(page);
  await expect(page.getByRole('button', { name: /Buka Shift/ })).toBeVisible();
  await expect(page.getByTestId('staff-card')).toBeVisible();
  // A count of zero also holds on a screen still loading, so the visible elements above are
  // awaited first.
  await expect(page.getByTestId('bep-card')).toHaveCount(0);
  await expect(page.getByText('Ringkasan Hari Ini')).toHaveCount(0);

  // Given a list, toHaveText checks the number of tiles and their order as well as their texts.
  await expect(tiles(page)).toHaveText(['Kasir', 'Scan', 'Shift', 'Riwayat', 'Printer']);
  await page.getByRole('button', { name: 'Atur' }).click();
  await page.getByRole('button', { name: 'Hapus Printer' }).click();
  await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Tambah Akses Cepat' });
  // A removed shortcut must be on offer again in the sheet.
  await expect(sheet.getByRole('button', { name: 'Printer' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Chat', exact: true }).click();
  await page.getByRole('button', { name: 'Selesai' }).click();
  await expect(tiles(page)).toHaveText(['Kasir', 'Scan', 'Shift', 'Riwayat', 'Chat']);

  // Every start goes through the sign-in screens again; the arrangement stays on the device.
  await page.reload();
  await pinSignIn(page);
  await expect(tiles(page)).toHaveText(['Kasir', 'Scan', 'Shift', 'Riwayat', 'Chat']);
});

/** Reloads the report by its period chip until a load falls between two equal reads of the backend. */
async function expectReportMatches(
  page: Page,
  chip: string,
  read: () => Promise<{ revenue: number; count: number }>,
) {
  // Attempts 0 to 4 may start over; the sixth round compares whatever it has read, so steady
  // selling cannot keep the loop running.
  for (let attempt = 0; ; attempt++) {
    const before = await read();
    await page.getByRole('button', { name: chip, exact: true }).click();
    const tile = page.getByTestId('kpi-revenue');
    await expect(tile).toBeVisible();
    const [revenue, count] = [
      await tile.textContent(),
      await page.getByTestId('kpi-transactions').textContent(),
    ];
    const after = await read();
    // Different sums around the load mean the tile could rightly show either one.
    if (before.revenue !== after.revenue && attempt < 5) continue;
    expect(revenue).toContain(rp(after.revenue));
    expect(count).toContain(String(after.count));
    return;
  }
}

test("the sales report's totals are the backend's for today and for the week", async ({ page, request }) => {
  const o = await ownerAtOutlet(request);
  const now = Date.now();
  const today = wibDay(now);
  const weekday = new Date(now + WIB_MS).getUTCDay();
  // Days since Monday: Sunday is 0 and gives 6, Monday is 1 and gives 0, Wednesday is 3 and gives
  // 2. The weekday comes from the shifted instant, so it belongs to the same WIB day as `today`.
  const monday = wibDay(now - ((weekday + 6) % 7) * DAY_MS);
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/reports');
  await expect(page.getByText(`${formatDate(today)} — ${formatDate(today)}`)).toBeVisible();
  await expectReportMatches(page, 'Hari Ini', () => storedRevenue(request, o.outletId, today, today));

  await expectReportMatches(page, 'Minggu', () => storedRevenue(request, o.outletId, monday, today));
  await expect(page.getByText(`${formatDate(monday)} — ${formatDate(today)}`)).toBeVisible();
  await expect(page.getByTestId('product-row').first()).toBeVisible();
});
