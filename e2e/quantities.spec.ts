/*
 * Types the same kind of ambiguous quantity into two different forms, a tank dip and a
 * purchase-order line, and expects both to treat it alike. In each test the refused figure leaves
 * the sheet open, the corrected one is saved, and the stored number is read back over the API.
 * That last step matters because the screen writes 4000 as 4.000, the very text that was refused
 * as input. Both tests first clear the records they later read, so their own entry is the one
 * found.
 */
import { expect, type Page } from '@playwright/test';
import { openStation, stationId } from './spbu_support';
import { demo, expectPath, openInApp, signIn, test, topPage } from './support';

// "4.000" is four thousand to a shop and four to a calculator: such a quantity is refused naming
// both readings, and the plain figure is stored as the shop means it.

const TWO_WAYS_DIP = '4.000 bisa berarti 4000 atau 4 — tulis 4000 atau 4,0';
/**
 * The second reading keeps its decimal, 1,5, while the dip's 4 is written 4,0 so that it cannot be
 * taken for a whole thousand again.
 */
const TWO_WAYS_QTY = '1.500 bisa berarti 1500 atau 1,5 — tulis 1500 atau 1,5';

/**
 * Logs in over the API for every read, independently of the session the page is using, and returns
 * the parsed body.
 */
async function ownerGet(page: Page, path: string) {
  const login = await page.request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
  return (await page.request.get(`/api/v1${path}`, { headers })).json();
}

test('a tank dip of "4.000" is refused with both readings; "4000" is stored and shown as 4.000 L', async ({
  page,
  request,
}) => {
  // Yesterday's or an earlier run's dips would break the exact comparison below, so a failed reset
  // stops the test here.
  expect((await request.post('/api/v1/__test/spbu/reset', { data: {} })).ok()).toBe(true);
  const view = await openStation(page);
  await view.getByRole('button', { name: 'Dip Tangki', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: '— pilih tangki —' }).first().click();
  await page.getByRole('option', { name: 'Tangki 1 Pertalite · Pertalite', exact: true }).click();
  await sheet.getByRole('textbox', { name: 'Dip awal (L)', exact: true }).fill('5000');
  await expect(sheet.getByText('= 5.000 L')).toBeVisible();
  const closing = sheet.getByRole('textbox', { name: 'Dip akhir (L)', exact: true });
  await closing.fill('4.000');
  await expect(sheet.getByText(TWO_WAYS_DIP)).toBeVisible();
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  // The alert puts the field's name in front of the message, which the hint beside the field does
  // not. With two dips on the form, that tells the user which one to correct.
  await expect(page.getByRole('alert').filter({ hasText: `Dip akhir (L): ${TWO_WAYS_DIP}` })).toBeVisible();
  await expect(sheet).toBeVisible();

  await closing.fill('4000');
  await expect(sheet.getByText('= 4.000 L')).toBeVisible();
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Dip tangki disimpan' })).toBeVisible();
  await expect(sheet).toBeHidden();

  // Shifts the clock by seven hours before cutting out the date, giving the day at UTC+7. At 20:00
  // UTC it is already 03:00 the next day there, and the plain UTC date would ask for the wrong
  // day.
  const today = new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
  const dips = await ownerGet(
    page,
    `/spbu/dips?outlet_id=${await stationId(request)}&start_date=${today}&end_date=${today}`,
  );
  // Compares the whole list, so a second dip saved by the refused attempt would fail it, as would
  // a closing figure stored as 4.
  expect(
    dips.data.map((d: { opening_dip: number; closing_dip: number }) => [d.opening_dip, d.closing_dip]),
  ).toEqual([[5000, 4000]]);

  // The history is the second check: the stored figures must come back formatted as litres.
  await view.getByRole('tab', { name: 'Riwayat' }).click();
  await view.getByRole('button', { name: 'Dip Tangki' }).click();
  const row = view.getByRole('region', { name: 'Dip Tangki' }).getByTestId('spbu-history-row').first();
  await expect(row).toContainText('5.000 L');
  await expect(row).toContainText('4.000 L');
});

test('a purchase-order line of "1.500" gram is refused with both readings; "1500" stores 1500', async ({
  page,
  request,
}) => {
  // The draft read at the end is taken as the first in the list, which holds because older orders
  // are cleared here.
  await request.post('/api/v1/__test/purchase-orders/clear');
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/purchase-orders');
  await expectPath(page, '/purchase-orders');
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Buat PO' }).click();
  const create = page.getByRole('dialog').filter({ hasText: 'Buat Purchase Order' }).last();
  await create.getByRole('button', { name: 'Pilih Supplier…' }).click();
  await page.getByRole('option', { name: 'Toko Sembako Makmur' }).click();
  await create.getByRole('button', { name: 'Buat PO' }).click();
  await expect(page.getByText('PO berhasil dibuat')).toBeVisible();
  await screen.getByTestId('po-card').click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Belum ada item' })
    .last()
    .getByRole('button', { name: '+ Item' })
    .click();

  const add = page.getByRole('dialog').filter({ hasText: 'Tambah Item PO' }).last();
  await add.getByRole('button', { name: 'Pilih bahan…' }).click();
  await page.getByRole('option', { name: /Tepung Terigu \(gram\)/ }).click();
  await add.getByLabel('Qty').fill('1.500');
  await expect(add.getByText(TWO_WAYS_QTY)).toBeVisible();
  await add.getByRole('button', { name: 'Tambah Item' }).click();
  await expect(page.getByText(`Qty: ${TWO_WAYS_QTY}`)).toBeVisible();
  await expect(add).toBeVisible();

  await add.getByLabel('Qty').fill('1500');
  // The pattern is anchored at the start, so 1.500 must be the whole quantity; 11.500 gram would
  // not match.
  await expect(add.getByText(/^1\.500 gram × Rp/)).toBeVisible();
  await add.getByRole('button', { name: 'Tambah Item' }).click();
  await expect(page.getByText('Item ditambahkan')).toBeVisible();
  const detail = page.getByRole('dialog').filter({ hasText: 'Tepung Terigu' }).last();
  await expect(detail.getByText(/^1\.500 gram × Rp/)).toBeVisible();

  // The list is used to find the order's id; its lines are then read from the order itself.
  const orders = await ownerGet(page, '/purchase-orders?status=draft');
  const order = await ownerGet(page, `/purchase-orders/${orders.data[0].id}`);
  // Number and unit are checked together, since 1500 would mean something else if the unit had
  // changed on the way.
  expect(order.items.map((i: { quantity: number; unit: string }) => [i.quantity, i.unit])).toEqual([
    [1500, 'gram'],
  ]);
});
