/*
 * Exercises the reservations screen in two flows: one booking goes from creation to seated,
 * another is cancelled with a reason that must still be readable later. Both start from
 * openReservations and find their booking by customer name through cardOf. They lean on seeded
 * bookings and customers, such as Andi Pratama, Rina Kartika and Siti Rahmawati.
 */
import { expect, type Page } from '@playwright/test';
import { expectPath, openTile, signIn, test } from './support';

// The stand-in seeds today's reservations by the WIB day; a device far west of it (most hours a
// calendar day behind) must still open on that day.
test.use({ timezoneId: 'Pacific/Pago_Pago' });

async function openReservations(page: Page) {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openTile(page, 'Reservasi', 'reservasi');
  await expectPath(page, '/reservations');
}

/**
 * The locator is looked up anew at each use, so one kept in a variable follows the card through
 * its status changes. The name matches as a substring.
 */
const cardOf = (page: Page, name: string) => page.getByTestId('reservation-card').filter({ hasText: name });

test('a reservation made from a customer suggestion is confirmed and seated', async ({ page }) => {
  await openReservations(page);
  await expect(page.getByText(/^Hari Ini — /)).toBeVisible();
  // A seeded booking on show proves that the list opened on the seeded day in spite of the
  // device's time zone.
  await expect(cardOf(page, 'Andi Pratama')).toContainText('Dikonfirmasi');

  await page.getByRole('button', { name: 'Reservasi Baru' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByLabel('Nama Pelanggan *').fill('Siti');
  await sheet.getByTestId('customer-suggestions').getByText('Siti Rahmawati').click();
  // The phone number was never typed; it comes with the chosen suggestion.
  await expect(sheet.getByLabel('No. HP')).toHaveValue('081298765401');
  await sheet.getByRole('button', { name: 'Tambah tamu' }).click();
  // One tap reaching 3 means the sheet opened with 2 guests.
  await expect(sheet.getByTestId('guests')).toHaveText('3');
  await sheet.getByRole('button', { name: 'Buat Reservasi' }).click();
  await expect(page.getByRole('alert')).toHaveText('Reservasi dibuat');

  const siti = cardOf(page, 'Siti Rahmawati');
  await expect(siti).toContainText('Menunggu');
  await expect(siti).toContainText('19:00');
  await expect(siti).toContainText('Meja');
  // The status decides which button the card offers: confirming has to come before seating, and
  // seating brings up "Selesai".
  await siti.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(page.getByRole('alert')).toHaveText('Dikonfirmasi');
  await expect(siti).toContainText('Dikonfirmasi');
  await siti.getByRole('button', { name: 'Dudukkan Tamu' }).click();
  await expect(page.getByRole('alert')).toHaveText('Tamu duduk');
  await expect(siti).toContainText('Duduk');
  await expect(siti.getByRole('button', { name: 'Selesai' })).toBeVisible();
});

test('a reservation is cancelled with a reason from its detail, and a name of spaces is refused', async ({
  page,
}) => {
  await openReservations(page);
  await page.getByRole('button', { name: 'Reservasi Baru' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByLabel('Nama Pelanggan *').fill('   ');
  await sheet.getByRole('button', { name: 'Buat Reservasi' }).click();
  await expect(page.getByRole('alert')).toHaveText('Nama wajib diisi');
  // A refused save leaves the sheet open. It must be closed here, or the dialog looked up next
  // could be this one instead of the detail.
  await sheet.getByRole('button', { name: 'Tutup' }).click();

  await cardOf(page, 'Rina Kartika').click();
  const detail = page.getByRole('dialog');
  await expect(detail.getByText('Kursi bayi')).toBeVisible();
  await detail.getByRole('button', { name: 'Batalkan' }).click();
  // Looked up on the page rather than inside the detail, so it does not matter which dialog holds
  // the reason field.
  await page.getByRole('textbox', { name: 'Alasan' }).fill('Ganti jadwal');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Dibatalkan');

  // The group narrows the search to the filter buttons, since "Batal" would also match a button
  // such as "Batalkan".
  await page.getByRole('group', { name: 'Filter status' }).getByRole('button', { name: 'Batal' }).click();
  await expect(cardOf(page, 'Rina Kartika')).toContainText('Batal');
  await cardOf(page, 'Rina Kartika').click();
  await expect(page.getByRole('dialog').getByText('Ganti jadwal')).toBeVisible();
});
