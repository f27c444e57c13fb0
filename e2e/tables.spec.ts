/*
 * Walks the table plan at /tables through three journeys: an order from sending to payment, a
 * merge and its split, and a guest QR code saved as a picture. Set-up goes through the API with
 * the owner's token, the steps go through the screen, and the first journey also checks the stored
 * table at its end. The journeys share one set of demo data, so a table made by one is still there
 * for the next. The first adds A1 through the form and needs it not to exist yet; the later ones
 * create their tables only when missing, so each can also run alone.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { demo, ensureOwnerShift, expectPath, openInApp, openTile, signIn, test, topPage } from './support';

/** The owner's token and first outlet, through the API. */
async function ownerApi(request: APIRequestContext) {
  // Nothing is kept between calls: each one signs in again and returns a token of its own.
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const token = (await login.json()).access_token as string;
  const headers = { authorization: `Bearer ${token}` };
  const outlets = (await (await request.get('/api/v1/outlets', { headers })).json()).data as { id: string }[];
  return { headers: { ...headers, 'x-outlet-id': outlets[0].id }, outletId: outlets[0].id };
}

/** The table of that number at the first outlet, created when it is missing. */
async function ensureTable(request: APIRequestContext, number: string) {
  const { headers } = await ownerApi(request);
  const list = (await (await request.get('/api/v1/tables', { headers })).json()).data as Record<
    string,
    unknown
  >[];
  // Makes the helper repeatable: a number already there returns here, so the 201 below is expected
  // of a real creation only.
  if (list.some((t) => t.table_number === number)) return;
  const r = await request.post('/api/v1/tables', {
    headers,
    data: {
      table_number: number,
      location: 'indoor',
      capacity: 4,
      shape: 'rectangle',
      section: null,
      notes: null,
    },
  });
  expect(r.status()).toBe(201);
}

/**
 * Waits for the home path before touching the menu, because the tile exists only in the signed-in
 * app.
 */
async function openPlan(page: Page) {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openTile(page, 'Meja', 'meja');
  await expectPath(page, '/tables');
  await expect(page.getByText('Manajemen Meja')).toBeVisible();
}

/**
 * The exact name keeps A1 from matching A10, or the "Buat Pesanan — Meja A1" button. The status is
 * read from the card's text, so the same locator holds while a table goes from free to occupied.
 */
const card = (page: Page, number: string) =>
  page.getByRole('button', { name: `Meja ${number}`, exact: true });

test('a new table takes an order at the register, shows it occupied, and is freed by paying it', async ({
  page,
  request,
}) => {
  // Opened before the page signs in, so the register steps below start with a shift already open.
  await ensureOwnerShift(request);
  await openPlan(page);
  await page.getByRole('button', { name: 'Meja Baru' }).click();
  await page.getByLabel('Nomor Meja *').fill('A1');
  await page.getByRole('button', { name: 'Tambahkan' }).click();
  await expect(page.getByText('Meja ditambahkan')).toBeVisible();
  await expect(card(page, 'A1')).toContainText('Tersedia');

  await card(page, 'A1').click();
  await page.getByRole('button', { name: 'Buat Pesanan — Meja A1' }).click();
  await expectPath(page, '/pos');
  await expect(page.getByText('Meja A1 dipilih — tambah item lalu Bayar')).toBeVisible();
  // Limited to the top page, since the app's page stack can hold hidden pages with buttons of the
  // same name.
  await topPage(page).getByRole('button', { name: 'Espresso', exact: true }).first().click();
  await topPage(page).getByTestId('cart-bar').click();
  await expect(page.getByText('Meja A1', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: /^Kirim ke Dapur/ }).click();
  await expect(page.getByRole('alert')).toHaveText('Pesanan dikirim ke dapur!');

  await openInApp(page, '/tables');
  await expect(card(page, 'A1')).toContainText('Terisi', { timeout: 15_000 });
  // Checks that an amount is shown without tying the test to Espresso's price.
  await expect(card(page, 'A1')).toContainText('Rp');
  await card(page, 'A1').click();
  await page.getByRole('button', { name: 'Bayar', exact: true }).click();
  await expectPath(page, '/payment');
  // The exact-cash button fills in the amount due, so the test needn't know the total.
  await topPage(page).getByRole('button', { name: 'Uang pas' }).click();
  await topPage(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
  await page.getByRole('button', { name: 'Selesai' }).click();

  await openInApp(page, '/tables');
  await expect(card(page, 'A1')).not.toContainText('Terisi');
  // The card only shows that the table is no longer occupied; the API shows that its link to the
  // sale is gone too.
  const { headers } = await ownerApi(request);
  const a1 = (
    (await (await request.get('/api/v1/tables', { headers })).json()).data as Record<string, unknown>[]
  ).find((t) => t.table_number === 'A1');
  expect(a1).toMatchObject({ current_transaction_id: null });
  // Paying may leave the table free or waiting to be cleaned, and either counts as freed.
  expect(['available', 'cleaning']).toContain(a1?.status);
});

test('two tables merge with the first picked as primary, and split again', async ({ page, request }) => {
  await ensureTable(request, 'A1');
  await ensureTable(request, 'A3');
  const { headers } = await ownerApi(request);
  // An earlier journey may have left A1 to be cleaned.
  const list = (await (await request.get('/api/v1/tables', { headers })).json()).data as Record<
    string,
    unknown
  >[];
  for (const t of list.filter((x) => ['A1', 'A3'].includes(String(x.table_number))))
    await request.put(`/api/v1/tables/${t.id}/status`, { headers, data: { status: 'available' } });

  await openPlan(page);
  await page.getByRole('button', { name: 'Menu meja' }).click();
  await page.getByRole('menuitem', { name: 'Gabung Meja' }).click();
  const sheet = page.getByRole('dialog');
  // A3 is picked before A1, against their number order, so A3 as primary can only come from the
  // order of picking.
  await sheet.getByRole('button', { name: /A3/ }).click();
  await sheet.getByRole('button', { name: /A1/ }).click();
  await expect(sheet.getByText('Hasil: A3 + A1')).toBeVisible();
  await expect(sheet.getByRole('button', { name: /A3/ })).toContainText('UTAMA');
  await sheet.getByRole('button', { name: 'Gabung 2 Meja' }).click();
  await expect(page.getByText('Digabung: A3 + A1')).toBeVisible();
  await expect(card(page, 'A3')).toContainText('Utama');
  await expect(card(page, 'A1')).toContainText('→ A3 (utama)');

  // The split starts from the secondary table, whose card names its primary.
  await card(page, 'A1').click();
  await expect(page.getByText('Gabungan → A3 (utama)')).toBeVisible();
  await page.getByRole('button', { name: 'Pisahkan' }).click();
  await expect(page.getByText('Meja dipisahkan')).toBeVisible();
  // The match is case-sensitive: A1's mark while merged is the lower-case "(utama)".
  await expect(card(page, 'A1')).not.toContainText('utama');
});

test('a table gets its guest QR code and saves it as a picture', async ({ page, request }) => {
  await ensureTable(request, 'A1');
  await openPlan(page);
  await card(page, 'A1').click();
  await page.getByRole('button', { name: 'QR Tamu' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('QR Tamu — Meja A1')).toBeVisible();
  const generate = sheet.getByRole('button', { name: 'Generate QR Code' });
  const regenerate = sheet.getByRole('button', { name: 'Regenerate QR' });
  // isVisible() below answers at once without waiting. Were the sheet still loading, it would say
  // false and send the test down the replace branch, so one of the two buttons has to show first.
  await expect(generate.or(regenerate)).toBeVisible();
  if (await generate.isVisible()) {
    await generate.click();
  } else {
    // Replacing a code asks first.
    await regenerate.click();
    await page.getByRole('button', { name: 'Ganti', exact: true }).click();
  }
  await expect(page.getByText('QR baru di-generate')).toBeVisible();
  await expect(sheet.getByTestId('qr-card')).toContainText('A1');
  await expect(sheet.getByText(/\/order\//)).toBeVisible();

  // Listening starts before the click and is awaited after it, or a quick download could be
  // missed.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('QR-Meja-A1.png');
  const bytes = await (await import('node:fs/promises')).readFile(await file.path());
  // A PNG opens with a non-text byte, then the letters P, N, G at offsets 1 to 3.
  expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  // 260 logical pixels at three picture pixels each.
  expect(bytes.readUInt32BE(16)).toBe(780);
});
