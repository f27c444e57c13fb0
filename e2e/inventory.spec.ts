/*
 * Runs two stock journeys end to end, mixing browser steps with direct API calls. Each test first
 * logs in over HTTP as the owner and creates its own product with a known cost and quantity, so
 * the differences and rupiah losses asserted later can be worked out by hand. The stock count then
 * passes from a staff session to an owner session in a second browser context. The transfer
 * instead keeps one page open at the receiving outlet while API calls play the sending outlet,
 * which shows that the open list follows changes made elsewhere.
 */
import { type APIRequestContext, expect } from '@playwright/test';
import { demo, expectPath, openInApp, pinSignIn, signIn, test } from './support';

interface OwnerApi {
  headers: Record<string, string>;
  sudirman: string;
  kemang: string;
}

async function ownerApi(request: APIRequestContext): Promise<OwnerApi> {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
  const outlets = (await (await request.get('/api/v1/outlets', { headers })).json()).data as {
    id: string;
    name: string;
  }[];
  // A name that matches no outlet gives an empty id instead of throwing, so a missing outlet first
  // shows up in the requests that use the id.
  const id = (name: RegExp) => outlets.find((o) => name.test(o.name))?.id ?? '';
  return { headers, sudirman: id(/Sudirman/), kemang: id(/Kemang/) };
}

/** A product costing 2500 with 10 in stock at Sudirman; its variant id. */
async function stockedProduct(request: APIRequestContext, owner: OwnerApi, name: string): Promise<string> {
  const created = await request.post('/api/v1/products', {
    headers: owner.headers,
    data: { name, price: 9000, cost: 2500 },
  });
  const variant = (await created.json()).variants[0].id as string;
  // Stock is booked per variant and outlet, so this second call is what puts the 10 units at
  // Sudirman. The outlet goes in both the header and the body.
  const adjusted = await request.post('/api/v1/inventory/adjust', {
    headers: { ...owner.headers, 'x-outlet-id': owner.sudirman },
    data: { variant_id: variant, outlet_id: owner.sudirman, quantity: 10, movement_type: 'purchase' },
  });
  // Checking here makes a failed setup stop the test at its cause, not later at a screen that
  // lacks the product.
  expect(adjusted.status()).toBe(200);
  return variant;
}

test('an opname counted 8 of 10 by a staff member is approved by the owner and its loss shows in the shrinkage trend', async ({
  page,
  browser,
  request,
}) => {
  const owner = await ownerApi(request);
  // The clock suffix tells this run's product from those of earlier runs, which the lookups by
  // name below depend on.
  const name = `Gula Uji ${Date.now() % 100000}`;
  await stockedProduct(request, owner, name);

  await pinSignIn(page, process.env.TAMIRO_DEMO_STAFF_PIN ?? '345678');
  await openInApp(page, '/inventory/opname');
  await page.getByRole('button', { name: 'Mulai Opname' }).click();
  await page.getByRole('button', { name: /Semua Produk/ }).click();
  // The dialog is recognised by its submit button because the item sheet opens as a second dialog
  // while this one is still in use.
  const count = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Ajukan ACC' }) });
  await count.getByRole('textbox', { name: 'Cari nama/SKU' }).fill(name);
  await count.getByTestId('opname-item').filter({ hasText: name }).click();
  const sheet = page.getByRole('dialog', { name });
  await sheet.getByLabel('Hitung Fisik').fill('8');
  await sheet.getByRole('combobox').click();
  // The option is looked up on the page, not inside the sheet, so it is found wherever the
  // dropdown draws its list.
  await page.getByRole('option', { name: 'Hilang / dicuri' }).click();
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  // Counted minus recorded: 8 - 10 = -2.
  await expect(count.getByTestId('opname-item').filter({ hasText: name })).toContainText('-2');
  await count.getByRole('button', { name: 'Ajukan ACC' }).click();
  await page.getByRole('button', { name: 'Ya, Ajukan' }).click();
  await expect(page.getByRole('alert')).toHaveText('Diajukan — menunggu ACC approver');

  // A new context has its own cookies and storage, so the owner signs in beside the staff session
  // without replacing it.
  const ownerDevice = await browser.newContext();
  const ownerPage = await ownerDevice.newPage();
  await signIn(ownerPage);
  await expectPath(ownerPage, '/beranda');
  await openInApp(ownerPage, '/inventory/opname');
  // Takes the first waiting session, so the test relies on this run's count being listed at the
  // top.
  await ownerPage.getByTestId('opname-session').filter({ hasText: 'Menunggu ACC' }).first().click();
  await expect(
    ownerPage.getByText('Menunggu ACC approver. Stok & jurnal belum berubah; hitungan terkunci.'),
  ).toBeVisible();
  await ownerPage.getByRole('button', { name: 'Setujui' }).click();
  await ownerPage.getByRole('button', { name: 'Ya, Setujui' }).click();
  // The variance is -2 units at a cost of 2500 each, so -5000; the selling price of 9000 plays no
  // part.
  await expect(ownerPage.getByRole('alert')).toHaveText('Disetujui & posted · variance Rp -5000');

  await ownerPage.getByRole('button', { name: 'Tren Shrinkage' }).click();
  // Climbs two elements from the product name to the block that also holds its amounts, so the
  // step depends on how deeply the name is nested.
  const loss = ownerPage.getByText(name).locator('xpath=../..');
  await expect(loss).toContainText('-Rp 5.000');
  await expect(loss).toContainText('Qty -2 · 1 sesi');
  await expect(ownerPage.getByText('Hilang / dicuri')).toBeVisible();
  await ownerDevice.close();
});

test('a transfer of 10 received as 8 books the loss, and the destination list follows live', async ({
  page,
  request,
}) => {
  const owner = await ownerApi(request);
  const name = `Susu Uji ${Date.now() % 100000}`;
  const variant = await stockedProduct(request, owner, name);

  // The destination's device, at Kemang, watches its incoming transfers.
  await signIn(page);
  await expectPath(page, '/beranda');
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  await page
    .getByRole('radiogroup', { name: 'Outlet' })
    .getByRole('radio', { name: /Kopi Senja Kemang/ })
    .click();
  // Waits until the outlet switch has taken effect, so the transfer list opened next belongs to
  // the receiving outlet.
  await expect(page.getByTestId('account-hero-line')).toContainText('Kopi Senja Kemang');
  await openInApp(page, '/inventory/transfers');
  // The list must be on screen before the transfer exists; otherwise its row could come from the
  // first load and prove nothing about live updates.
  await expect(page.getByRole('button', { name: /^Masuk \(\d+\)$/ })).toBeVisible();

  // The source outlet drafts, approves and dispatches it.
  const source = { ...owner.headers, 'x-outlet-id': owner.sudirman };
  const created = await request.post('/api/v1/inventory/transfers', {
    headers: source,
    data: {
      from_outlet_id: owner.sudirman,
      to_outlet_id: owner.kemang,
      items: [{ variant_id: variant, quantity_sent: 10 }],
    },
  });
  const { id, code } = (await created.json()) as { id: string; code: string };
  // A locator is looked up afresh at each use, so this one keeps finding the row as its status
  // changes.
  const row = page.getByTestId('transfer-row').filter({ hasText: code });
  await expect(row).toContainText('Draft');
  // Valued at cost: 10 x 2500 = 25.000.
  await expect(row).toContainText('Rp 25.000');
  // Approval is awaited and checked before dispatch, so a refused step fails here and not as a
  // missing status on the row.
  expect(
    (await request.post(`/api/v1/inventory/transfers/${id}/approve`, { headers: source })).status(),
  ).toBe(200);
  expect(
    (await request.post(`/api/v1/inventory/transfers/${id}/dispatch`, { headers: source })).status(),
  ).toBe(200);
  await expect(row).toContainText('Dalam Perjalanan');

  await row.click();
  await page.getByRole('button', { name: 'Terima Barang' }).click();
  const receipt = page.getByRole('dialog', { name: 'Terima Transfer' });
  await receipt.getByLabel(`Terima ${name}`).fill('8');
  // Sent 10, received 8: the 2 missing units at 2500 each make the loss of Rp 5.000, shown before
  // the receipt is confirmed.
  await expect(receipt.getByText('1 item lost-in-transit · loss Rp 5.000 otomatis dijurnal.')).toBeVisible();
  await receipt.getByRole('button', { name: 'Konfirmasi Terima' }).click();
  await expect(page.getByRole('alert')).toHaveText('receive sukses');
  const detail = page.getByRole('dialog').filter({ hasText: '8 terima' });
  await expect(detail.getByText('Diterima Sebagian')).toBeVisible();
  await expect(detail.getByText('-2 loss')).toBeVisible();
  // the list beneath followed the receipt without a reload
  await expect(row).toContainText('Diterima Sebagian');
});
