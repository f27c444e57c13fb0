/*
 * Drives the data assistant, expense entry, insights, forecast and reorder screens as a signed-in
 * user. Tests reach their screen through `open`, which signs in, navigates and returns the top
 * page as the root for further lookups. Before each test, test endpoints reset the backend's
 * limits and AI state, so one test's questions do not carry over into the next. The insights test
 * also needs a sale outside opening hours, which is made by shifting the backend's clock for a
 * moment.
 */
import { fileURLToPath } from 'node:url';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { demo, ensureOwnerShift, expectPath, openInApp, signIn, test, topPage } from './support';

/**
 * Resolved from this module's own URL, so the working directory does not matter.
 */
const RECEIPT = fileURLToPath(new URL('./fixtures/receipt.png', import.meta.url));

/**
 * Signs in on every call, which is why the assistant test can use it again after a reload and
 * after signing out.
 */
async function open(page: Page, path: string) {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, path);
  await expectPath(page, path);
  return topPage(page);
}

/** The keys the device's secure storage holds (their values are sealed). */
const secureKeys = (page: Page) =>
  page.evaluate(async () => {
    // This function runs inside the browser, so it can use nothing from the surrounding module,
    // and its result must be serialisable.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number the existing database is opened as it is. The app must have
      // created it already: a new, empty one would have no "values" store and the transaction
      // below would throw.
      const r = indexedDB.open('tamiro-secure');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return new Promise<string[]>((resolve) => {
      const r = db.transaction('values').objectStore('values').getAllKeys();
      r.onsuccess = () => resolve(r.result as string[]);
    });
  });

test.beforeEach(async ({ request }) => {
  await request.post('/api/v1/__test/reset-limits');
  await request.post('/api/v1/__test/ai/reset');
});

test('the data assistant answers from the day’s sales and keeps the conversation until sign-out', async ({
  page,
}) => {
  const screen = await open(page, '/ai-query');
  await expect(screen.getByText('Tanya apa saja soal bisnismu')).toBeVisible();
  await screen.getByRole('button', { name: /Total penjualan hari ini/ }).click();
  const log = screen.getByRole('log', { name: 'Percakapan' });
  // The figures depend on the day's sales, so the pattern fixes only the sentence and the number
  // format.
  await expect(log.getByText(/^Total penjualan hari ini Rp [\d.]+ dari \d+ transaksi\.$/)).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Percakapan baru' })).toBeVisible();

  // A reload ends nothing: the stored conversation is still the user's.
  await page.reload();
  const back = await open(page, '/ai-query');
  await expect(back.getByRole('log').getByText(/^Total penjualan hari ini Rp/)).toBeVisible();

  // A question outside the business must lead to the list of topics the assistant can help with.
  await topPage(page).getByLabel('Pertanyaan').fill('Siapa juara piala dunia?');
  await topPage(page).getByRole('button', { name: 'Kirim' }).click();
  await topPage(page).getByRole('button', { name: 'Lihat semua kategori yang bisa dibantu' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Jam tersibuk minggu ini' })).toBeVisible();

  await page.goBack();
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.getByRole('dialog', { name: 'Keluar?' }).getByRole('button', { name: 'Keluar' }).click();
  await expectPath(page, '/login');
  // Sign-out clears the device's secure storage in the background; a sign-in faster than a person waits for it.
  await expect.poll(() => secureKeys(page)).not.toContainEqual(expect.stringMatching(/^tamiro_ai_chat_v1:/));
  // The same user signs in again, so the empty start screen shows that the conversation did not
  // outlive the sign-out.
  const again = await open(page, '/ai-query');
  await expect(again.getByText('Tanya apa saja soal bisnismu')).toBeVisible();
  await expect(again.getByRole('button', { name: 'Percakapan baru' })).toHaveCount(0);
});

test('typed expenses are checked, fixed and posted to the journal; a receipt photo is read on the device', async ({
  page,
}) => {
  const screen = await open(page, '/ai-expense');
  // The amounts come in two notations: "rb" means thousand, and a point groups digits. 20.000 +
  // 5.000 + 350.000 gives the 375.000 expected below.
  await screen
    .getByLabel('Tulis pengeluaran, atau foto struk')
    .fill('beli galon 20rb tunai, parkir 5rb, listrik 350.000 transfer');
  await screen.getByRole('button', { name: 'Ekstrak' }).click();
  await expect(screen.getByLabel('Total pengeluaran')).toHaveText('Rp 375.000');
  // Finds the card by its description; and() requires the label and the value on the same input.
  // Editing the amount leaves this match intact.
  const parkir = screen
    .getByRole('article')
    .filter({ has: page.getByLabel('Keterangan').and(page.locator('[value="parkir"]')) });
  // An emptied amount counts as nothing in the total, 375.000 less 5.000, but it must block
  // posting until it is filled again.
  await parkir.getByLabel('Nominal (Rp)').fill('');
  await expect(screen.getByLabel('Total pengeluaran')).toHaveText('Rp 370.000');
  await screen.getByRole('button', { name: 'Benar & Catat (3)' }).click();
  await expect(page.getByText('Ada nominal yang belum valid (harus > 0).')).toBeVisible();
  await parkir.getByLabel('Nominal (Rp)').fill('7.500');
  await screen.getByRole('button', { name: 'Benar & Catat (3)' }).click();
  await expect(page.getByText('3 pengeluaran tercatat ke jurnal', { exact: true })).toBeVisible();
  await expect(screen.getByText('Riwayat dicatat')).toBeVisible();
  await expect(screen.getByText('Beban Listrik & Air (6300)').first()).toBeVisible();

  await screen.getByRole('button', { name: 'Catat lagi' }).click();
  // The wait starts before the click that opens the chooser and is awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Foto struk' }).click();
  await page.getByRole('dialog').getByText('Galeri').click();
  await (await chooser).setFiles(RECEIPT);
  // Reading the photo can outlast the default timeout for expectations, so this one gets 40
  // seconds.
  await expect(page.getByText('Teks struk terbaca — periksa lalu tekan Ekstrak')).toBeVisible({
    timeout: 40_000,
  });
  // The recognised text only fills the input; extracting and posting remain separate steps.
  await expect(screen.getByLabel('Tulis pengeluaran, atau foto struk')).toHaveValue(
    /Galon isi ulang 20\.000/,
  );
});

const WIB_MS = 7 * 3_600_000;
const DAY_MS = 86_400_000;

/** A cash sale rung up at the first outlet yesterday at 23:30 WIB, after the café has closed. */
async function saleAfterHours(request: APIRequestContext) {
  // Rounds the shifted time down to WIB midnight, shifts back to UTC and takes off 30 minutes. At
  // 10:00 WIB the result lies 10.5 hours back.
  const lateLastNight = Math.floor((Date.now() + WIB_MS) / DAY_MS) * DAY_MS - WIB_MS - 30 * 60_000;
  // The backend's time is set as an offset from the real one in milliseconds, so 0 restores it.
  const clock = (offset_ms: number) => request.post('/api/v1/__test/clock', { data: { offset_ms } });
  expect((await clock(lateLastNight - Date.now())).status()).toBe(200);
  try {
    // The shift, the login and the sale all come after the clock has moved, so they fall in the
    // same late evening.
    await ensureOwnerShift(request);
    const login = await request.post('/api/v1/auth/login', {
      data: { email: demo.email, password: demo.password },
    });
    const auth = { authorization: `Bearer ${(await login.json()).access_token}` };
    const outlets = (await (await request.get('/api/v1/outlets', { headers: auth })).json()).data as {
      id: string;
    }[];
    const headers = { ...auth, 'x-outlet-id': outlets[0].id };
    const products = (await (await request.get('/api/v1/products?per_page=20', { headers })).json()).data as {
      variants: { id: string }[];
    }[];
    const sale = await (
      await request.post('/api/v1/transactions', {
        headers,
        data: { outlet_id: outlets[0].id, order_type: 'takeaway' },
      })
    ).json();
    await request.post(`/api/v1/transactions/${sale.id}/items`, {
      headers,
      data: { variant_id: products[0].variants[0].id, quantity: 1 },
    });
    // The response carries the total that the cash payment has to match.
    const done = await request.post(`/api/v1/transactions/${sale.id}/complete`, { headers, data: {} });
    const paid = await request.post('/api/v1/payments', {
      headers,
      data: { transaction_id: sale.id, method: 'cash', amount: (await done.json()).total },
    });
    expect(paid.status()).toBe(201);
  } finally {
    // Runs even when a step above fails, so that later tests do not find the backend still in
    // yesterday.
    await clock(0);
  }
}

test('insights are analysed on first opening; an insight is dismissed and an alert leads to the orders', async ({
  page,
  request,
}) => {
  // The demo café sells in its opening hours only; this sale is the one the alert is about.
  await saleAfterHours(request);
  // Opened only now because the first opening starts the analysis, which has to find the late
  // sale.
  const screen = await open(page, '/insights');
  await expect(screen.getByText('Analitik Cerdas Tamiro')).toBeVisible();
  const first = screen.getByRole('article').first();
  await expect(first).toBeVisible();
  // The title is kept as text because `first` is evaluated anew and would point to the next
  // article once this one is gone.
  const title = (await first.getAttribute('aria-label')) ?? '';
  await first.getByRole('button', { name: 'Tutup' }).click();
  await expect(screen.getByRole('article', { name: title, exact: true })).toHaveCount(0);

  await screen.getByRole('button', { name: /^Alerts/ }).click();
  const alert = screen.getByRole('article').filter({ hasText: 'Transaksi di luar jam operasional' }).first();
  await alert.getByRole('button', { name: 'Lihat' }).click();
  await expectPath(page, '/orders');
});

test('forecast models are trained and show their 7-day prediction', async ({ page }) => {
  const screen = await open(page, '/forecast');
  // Needs a backend where no model has been trained yet; the click below changes that state.
  await expect(screen.getByText('Sistem prediksi belum dilatih')).toBeVisible();
  await expect(screen.getByText('0 produk siap diprediksi')).toBeVisible();
  await screen.getByRole('button', { name: 'Latih Sistem' }).click();
  const model = screen.getByRole('article').first();
  await expect(model).toBeVisible();
  await expect(screen.getByText('Sistem prediksi aktif')).toBeVisible();
  // The prediction is looked for after the click, which opens the model's details.
  await model.click();
  await expect(model.getByText('Prediksi 7 Hari')).toBeVisible();
  await expect(model.getByText('besok')).toBeVisible();
});

test('reorder suggestions filter by urgency; the fuel station has nothing to restock', async ({ page }) => {
  const screen = await open(page, '/reorder');
  await screen
    .getByRole('button', { name: /Kritis/ })
    .first()
    .click();
  await expect(screen.getByRole('button', { name: 'Filter urgensi: Kritis' })).toBeVisible();
  // all() takes the articles as they stand, without waiting, so the filter's new label is awaited
  // first.
  for (const pill of await screen.getByRole('article').all()) await expect(pill).toContainText('KRITIS');

  await page.goBack();
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  await page
    .getByRole('radiogroup', { name: 'Outlet' })
    .getByRole('radio', { name: /SPBU Senja/ })
    .click();
  // Confirms the switch of outlet before the screen is opened again; otherwise it could still load
  // the previous outlet's suggestions.
  await expect(page.getByTestId('account-hero-line')).toContainText('SPBU Senja');
  await openInApp(page, '/reorder');
  await expect(topPage(page).getByText('Semua stok aman')).toBeVisible();
});
