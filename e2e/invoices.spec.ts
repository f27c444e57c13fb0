/*
 * Takes one invoice from creation through a half payment to a write-off, and checks that it is
 * then absent from the receivables ageing page. The number read from the success message ties the
 * steps together: it finds the card, the backend record and the final absence. After the payment
 * the test also logs in over HTTP, so the amounts are confirmed by the backend as well as by the
 * screen.
 */
import { expect } from '@playwright/test';
import { demo, expectPath, openTile, signIn, test, topPage } from './support';

test('an invoice is issued, half paid and the rest written off', async ({ page, request }) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openTile(page, 'Faktur Piutang', 'faktur');
  await expectPath(page, '/invoices');

  await topPage(page).getByRole('button', { name: 'Buat Faktur' }).click();
  // The form is picked by its heading, and later clicks are scoped to it, because the button that
  // opens it and the one that submits it share the name "Buat Faktur".
  const form = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Buat Faktur' }) });
  await form.getByRole('button', { name: 'Pilih pelanggan' }).click();
  await page.getByRole('option', { name: /Maya Kusuma/ }).click();
  await form.getByRole('button', { name: 'Pilih produk baris 1' }).click();
  await page.getByRole('button', { name: /Es Teh Manis/ }).click();
  await form.getByLabel('Qty baris 1').fill('4');
  // Four units come to 48.000, so the product is expected to sell at 12.000.
  await expect(form.getByTestId('invoice-total')).toHaveText('Rp 48.000');
  await form.getByRole('button', { name: 'Tambah item' }).click();
  await form.getByLabel('Harga satuan baris 2').fill('99999');
  // A line without a description is not sent, so it is not in the total either.
  await expect(form.getByTestId('invoice-total')).toHaveText('Rp 48.000');
  await form.getByRole('button', { name: 'Buat Faktur' }).click();
  const made = page.getByText(/^Faktur FKT-\d{6}-\d{4} dibuat!$/);
  await expect(made).toBeVisible();
  // Splitting "Faktur FKT-... dibuat!" at the spaces leaves the invoice number at index 1.
  const number = (await made.textContent())?.split(' ')[1] ?? '';

  const card = topPage(page).getByTestId('invoice-card').filter({ hasText: number });
  await expect(card).toContainText('Diterbitkan');
  await card.click();
  await expectPath(page, '/invoices/detail');
  const detail = topPage(page);
  await detail.getByRole('button', { name: 'Catat Pembayaran' }).first().click();
  // Half of 48.000, so the paid and the remaining amount are both 24.000 from here on.
  await page.getByLabel('Jumlah').fill('24000');
  // Without the exact match "Catat" would also fit the "Catat Pembayaran" button.
  await page.getByRole('button', { name: 'Catat', exact: true }).click();
  await expect(page.getByText('Pembayaran dicatat')).toBeVisible();
  await expect(detail.getByText('Sebagian')).toBeVisible();
  await expect(detail.getByTestId('invoice-sisa')).toHaveText('Rp 24.000');

  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
  // The screen gives the invoice number but the detail endpoint takes an id, so a search by number
  // comes first.
  const list = await (await request.get(`/api/v1/invoices?search=${number}`, { headers })).json();
  const id = list.data[0].id as string;
  const onBackend = await (await request.get(`/api/v1/invoices/${id}`, { headers })).json();
  expect(onBackend).toMatchObject({ status: 'partial', amount_paid: 24000, amount_due: 24000 });

  await detail.getByRole('button', { name: 'Tindakan lain' }).click();
  await page.getByRole('menuitem', { name: 'Write Off' }).click();
  await page.getByLabel('Alasan').fill('Pelanggan pindah kota');
  await page.getByRole('button', { name: 'Write Off', exact: true }).click();
  await expect(page.getByText('Faktur dihapuskan (write off)')).toBeVisible();
  await expect(detail.getByText('Dihapuskan')).toBeVisible();

  await page.goBack();
  await expectPath(page, '/invoices');
  await topPage(page).getByRole('button', { name: 'Umur Piutang' }).click();
  await expectPath(page, '/invoices/aging');
  // This wait has to precede the next check, since a count of zero would also hold on a page that
  // has not drawn its list yet.
  await expect(topPage(page).getByText('Per Pelanggan')).toBeVisible();
  await expect(topPage(page).getByText(number)).toHaveCount(0);
});
