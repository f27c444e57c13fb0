import { expect, type Page } from '@playwright/test';
import { demo, ensureOwnerShift, expectPath, openInApp, openTile, signIn, test, topPage } from './support';

// The owner's own PIN (the demo's `pin` is the cashier's).
const ownerPin = process.env.TAMIRO_DEMO_OWNER_PIN ?? '654321';

const SIZES = [
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 1280, height: 800 }],
] as const;

test.afterEach(async ({ request }) => {
  await request.post('/api/v1/__test/clock', { data: { offset_ms: 0 } });
});

/** Every value the page keeps in its secure storage, unsealed as the page's own script can. */
function keptValues(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const r = indexedDB.open('tamiro-secure');
      r.onsuccess = () => done(r.result);
      r.onerror = () => fail(r.error);
    });
    const get = <T>(store: string, op: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        const r = op(db.transaction(store).objectStore(store));
        r.onsuccess = () => done(r.result);
        r.onerror = () => fail(r.error);
      });
    const key = await get<CryptoKey>('keys', (s) => s.get('main'));
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }[]>('values', (s) => s.getAll());
    const out: string[] = [];
    for (const v of sealed) {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: v.iv as BufferSource }, key, v.data);
      out.push(new TextDecoder().decode(plain));
    }
    return out;
  });
}

const espresso = (page: Page) => topPage(page).getByRole('button', { name: 'Espresso', exact: true });

/** What the register shows of its cart: the bar on a phone, the panel's lines and total beside the grid. */
async function cartReads(page: Page, tablet: boolean): Promise<string> {
  const reg = topPage(page);
  if (!tablet) return (await reg.getByTestId('cart-bar').innerText()).replace(/\s+/g, ' ');
  const lines = await reg.getByTestId('cart-line').allInnerTexts();
  return [...lines, await reg.getByTestId('cart-total').innerText()].join(' | ').replace(/\s+/g, ' ');
}

for (const [size, viewport] of SIZES) {
  test(`a reload in the middle of a sale keeps nothing that acts without the PIN, and the PIN brings back the register with its cart (${size})`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(viewport);
    await request.post('/api/v1/__test/reset-limits');
    await ensureOwnerShift(request);
    await signIn(page);
    await expectPath(page, '/beranda');
    await openTile(page, 'Kasir (POS)', 'kasir');
    await expectPath(page, '/pos');
    await espresso(page).click();
    await espresso(page).click();
    const tablet = size === 'tablet';
    await expect(topPage(page).getByTestId(tablet ? 'cart-line' : 'cart-bar')).toContainText(
      tablet ? 'Espresso' : '2',
    );
    const before = await cartReads(page, tablet);

    await page.reload();
    await expectPath(page, '/pin-login');
    await expect(page.getByText('Masukkan PIN')).toBeVisible();
    // Whatever a script on the page reads from its storage, none of it opens the books.
    const kept = await keptValues(page);
    expect(kept.length).toBeGreaterThan(0);
    for (const value of kept) {
      const res = await request.get('/api/v1/accounting/journals', {
        headers: { authorization: `Bearer ${value}` },
      });
      expect(res.status(), value.slice(0, 40)).toBe(401);
    }

    for (const digit of ownerPin) await page.getByRole('button', { name: digit, exact: true }).click();
    await expectPath(page, '/pos');
    await expect.poll(() => cartReads(page, tablet)).toBe(before);
  });
}

test('a session the stand-in ends as idle signs the app out, and the cart waits for the same user', async ({
  page,
  request,
}) => {
  await request.post('/api/v1/__test/reset-limits');
  await ensureOwnerShift(request);
  await signIn(page);
  await expectPath(page, '/beranda');
  await openTile(page, 'Kasir (POS)', 'kasir');
  await expectPath(page, '/pos');
  await espresso(page).click();
  await expect(topPage(page).getByTestId('cart-bar')).toContainText('1');
  const before = await cartReads(page, false);
  // Sixteen minutes pass at the stand-in without the user; the device's own clock is not moved.
  const moved = await request.post('/api/v1/__test/clock', {
    data: { offset_ms: 16 * 60_000, idle_sessions: true },
  });
  expect(moved.status()).toBe(200);
  // The next request (this screen's list, or one the app sends by itself first) is refused as idle.
  await openInApp(page, '/orders');
  await expect(
    page.getByText('Sesi berakhir karena tidak ada aktivitas. Silakan login ulang.'),
  ).toBeVisible();
  await expectPath(page, '/login');
  await page.goto('/beranda');
  await expect(page.getByText('Masukkan PIN').or(page.getByPlaceholder('Email'))).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Beranda' })).toBeHidden();

  // The same user's PIN sign-in finds the register as it was.
  await page.goto('/pin-login');
  await page.getByLabel('Kode Toko').fill(demo.org);
  await page.getByRole('button', { name: 'Lanjut' }).click();
  for (const digit of ownerPin) await page.getByRole('button', { name: digit, exact: true }).click();
  await expectPath(page, '/pos');
  await expect.poll(() => cartReads(page, false)).toBe(before);
});
