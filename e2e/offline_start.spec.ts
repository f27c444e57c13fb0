import { expect } from '@playwright/test';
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

test('started without a network, the app shows its splash and sign-in; back online it signs in and sells', async ({
  page,
  request,
}) => {
  await ensureOwnerShift(request);
  await signIn(page);
  await expectPath(page, '/beranda');
  await appKeptOnDevice(page);

  await page.context().setOffline(true);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // A sign-in left the store code on the device, so the start hands over to the PIN sign-in.
  await expectPath(page, '/pin-login');
  await expect(page.getByText('Masukkan PIN')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // The database worker, both WebAssembly modules and the fonts load from the device as well.
  const served = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = (await Promise.all(names.map(async (n) => (await caches.open(n)).keys())))
      .flat()
      .map((r) => new URL(r.url).pathname);
    // The WebAssembly is kept packed and served unpacked under its own name.
    const wanted = [
      /db_worker-.*\.js$/,
      /sqlite3-.*\.wasm\.gz$/,
      /zxing_reader-.*\.wasm\.gz$/,
      /inter-latin-400.*\.woff2$/,
    ];
    return Promise.all(
      wanted.map(async (re) => {
        const url = urls.find((u) => re.test(u))?.replace(/\.gz$/, '');
        if (!url) return `${re} not kept`;
        const res = await fetch(url);
        if (!url.endsWith('.wasm')) return res.ok;
        return res.ok && WebAssembly.validate(await res.arrayBuffer());
      }),
    );
  });
  expect(served).toEqual([true, true, true, true]);
  // The back office is not kept at install: its spreadsheet writer waits for first use.
  expect(
    await page.evaluate(async () => {
      const names = await caches.keys();
      const urls = (await Promise.all(names.map(async (n) => (await caches.open(n)).keys()))).flat();
      return urls.some((r) => /exceljs/.test(r.url));
    }),
  ).toBe(false);

  // The app's routes open offline too, not just the start address.
  await page.goto('/login');
  await expect(page.getByPlaceholder('Email')).toBeVisible();

  await page.context().setOffline(false);
  await page.getByPlaceholder('Email').fill(demo.email);
  await page.getByPlaceholder('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expectPath(page, '/beranda');

  await openInApp(page, '/pos');
  await topPage(page).getByRole('button', { name: 'Espresso', exact: true }).first().click();
  const pay = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
  if (!(await pay.first().isVisible())) await topPage(page).getByTestId('cart-bar').click();
  await pay.first().click();
  await expectPath(page, '/payment');
  const before = (await (await request.get('/api/v1/__test/transactions')).json()).data.length as number;
  await topPage(page).getByRole('button', { name: 'Uang pas' }).click();
  await topPage(page)
    .getByRole('button', { name: /^Proses Tunai/ })
    .click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
  const after = (await (await request.get('/api/v1/__test/transactions')).json()).data as unknown[];
  expect(after).toHaveLength(before + 1);

  // A back-office screen never opened before says plainly, offline, that it is not on the device yet.
  await page.getByRole('button', { name: 'Selesai' }).click();
  await expect(page.getByText('Pembayaran Berhasil!')).toBeHidden();
  await page.context().setOffline(true);
  await openInApp(page, '/budget');
  await expect(topPage(page).getByText(/Layar ini belum tersimpan di perangkat/)).toBeVisible();
  await page.context().setOffline(false);
});

test('the service worker leaves the API to the network', async ({ page }) => {
  await page.goto('/login');
  await appKeptOnDevice(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // An API address is never answered with the app's page, neither online nor from the cache.
  const online = await page.evaluate(async () => {
    const res = await fetch('/api/v1/health');
    return { status: res.status, type: res.headers.get('content-type') ?? '' };
  });
  expect(online.status).toBe(200);
  expect(online.type).toContain('application/json');
  // Opened as a page, an API address reaches the backend instead of the app's fallback page.
  const opened = await page.goto('/api/v1/health');
  expect(opened?.headers()['content-type']).toContain('application/json');
  await page.context().setOffline(true);
  const offline = await page.evaluate(() =>
    fetch('/api/v1/health').then(
      () => 'answered',
      () => 'network error',
    ),
  );
  expect(offline).toBe('network error');
});
