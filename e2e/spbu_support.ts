/*
 * Brings a test to the demo fuel station in one of two ways. One goes through the screens as the
 * default user, choosing the outlet on the account tab. The other finds the station's id through
 * the API and writes it straight into the device's storage, for users who have no outlet picker.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { demo, expectPath, openTile, signIn, topPage } from './support';

/** Signs in, makes the demo fuel station the active outlet and opens its screen from the menu. */
export async function openStation(page: Page) {
  await signIn(page);
  await expectPath(page, '/beranda');
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  await page
    .getByRole('radiogroup', { name: 'Outlet' })
    .getByRole('radio', { name: /SPBU Senja/ })
    .click();
  // Leaving the account tab before this line changes could open the menu under the previous
  // outlet.
  await expect(page.getByTestId('account-hero-line')).toContainText('SPBU Senja');
  await openTile(page, 'Input Operasional');
  await expectPath(page, '/spbu/ops');
  const view = topPage(page);
  await expect(view).toContainText('Operasional pom bensin');
  await expect(view.getByText('Penanggung Jawab Shift')).toBeVisible();
  return view;
}

/**
 * Uses its own API login, so it works whoever is signed in on the page. It throws if no outlet has
 * exactly the expected name.
 */
export async function stationId(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
  const outlets = (await (await request.get('/api/v1/outlets', { headers })).json()).data as {
    id: string;
    name: string;
  }[];
  const station = outlets.find((o) => o.name === 'SPBU Senja');
  if (!station) throw new Error('no demo station');
  return station.id;
}

/** Writes the device's chosen outlet as the app keeps it: sealed under the key of its secure storage. */
export async function rememberOutlet(page: Page, outletId: string) {
  await page.evaluate(async (id) => {
    // No upgrade handler is given: the app must already have created the stores and the key.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('tamiro-secure', 1);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const get = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const key = await get<CryptoKey>(db.transaction('keys').objectStore('keys').get('main'));
    // AES-GCM needs a fresh 12-byte value for each encryption, stored beside the data because
    // decryption needs it too.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(id));
    await get(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, 'outlet_id'));
  }, outletId);
}
