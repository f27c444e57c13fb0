import { expect } from '@playwright/test';
import { expectPath, openInApp, signIn, test, topPage } from './support';
import { settled, smallControls } from './touch_support';

/** The densest screens away from the till, each with a text that stands on it once it has loaded. */
const screens = [
  { path: '/general-ledger', ready: 'Buku Besar' },
  { path: '/inventory', ready: 'Stok Rendah' },
  { path: '/ingredients', ready: 'Bahan Baku' },
  { path: '/wfm/attendance-admin', ready: 'Laporan Absensi' },
  { path: '/wfm/payroll-admin', ready: 'Hitung Payroll Periode' },
  { path: '/tax', ready: 'Dashboard Pajak' },
  { path: '/tax-settings', ready: 'Bentuk Usaha Anda' },
  { path: '/chat', ready: 'Belum dibaca' },
  { path: '/settings', ready: 'Pengaturan Toko' },
  { path: '/customers', ready: 'Pelanggan' },
];

const sizes = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'tablet', width: 1280, height: 800 },
];

// Links inside a sentence are exempt; none of these screens has one among the controls measured.
for (const size of sizes) {
  test(`on a ${size.name}, every control of the books, stock, HR, payroll, tax, chat, settings and customers is at least 40 px each way`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await signIn(page);
    await expectPath(page, '/beranda');
    const found: string[] = [];
    for (const screen of screens) {
      await openInApp(page, screen.path);
      await expectPath(page, screen.path);
      await expect(topPage(page).getByText(screen.ready, { exact: true }).first()).toBeVisible();
      await settled(page);
      found.push(...(await smallControls(page, 40)).map((s) => `${screen.path}: ${s}`));
    }
    expect(found).toEqual([]);
  });
}
