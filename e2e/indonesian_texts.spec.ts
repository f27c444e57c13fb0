import { expect, type Page } from '@playwright/test';
import { expectPath, openInApp, signIn, test, topPage } from './support';

// A tablet on its side: the width where the back office shows most at once.
test.use({ viewport: { width: 1280, height: 800 } });

/** Texts no screen may show: a machine date, an English month, a decimal point. */
const FAULTS: [string, RegExp][] = [
  ['an ISO date', /\b\d{4}-\d{2}-\d{2}\b/],
  ['an English month', /\b\d{1,2} (May|Aug|Oct|Dec)\b|\b(May|Aug|Oct|Dec) \d{4}\b/],
  // A point between digits that is no thousands group: "17.5", "84.50", "23.35" (but not "1.250").
  ['a decimal point', /\d\.(\d{1,2}|\d{4,})(?!\d)/],
];

/** Screens with dated or figured content, each with the title its header shows. */
const SCREENS: [string, string][] = [
  ['/reports', 'Laporan Penjualan'],
  ['/income-statement', 'Laporan Laba Rugi'],
  ['/balance-sheet', 'Neraca'],
  ['/journal', 'Jurnal Umum'],
  ['/general-ledger', 'Buku Besar'],
  ['/tax', 'Dashboard Pajak'],
  ['/fixed-assets', 'Aset & Penyusutan'],
  ['/wfm/team', 'Manajemen Tim'],
  ['/wfm/attendance-admin', 'Laporan Absensi'],
  ['/wfm/leave-admin', 'Cuti & Izin'],
  ['/admin/holidays', 'Hari Libur Nasional'],
  ['/wfm/me/reviews', 'Review Kuartalan'],
  ['/invoices', 'Faktur / Piutang'],
];

/** The page's text once its loads have ended (no spinner left; progress bars are figures). */
async function settledText(page: Page, title: string): Promise<string> {
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: title, exact: true }).first()).toBeVisible();
  await expect(screen.locator('.MuiCircularProgress-root')).toHaveCount(0, { timeout: 15_000 });
  return screen.innerText();
}

test('the owner on a tablet reads dates and figures the Indonesian way across the back office', async ({
  page,
}) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  const found: string[] = [];
  for (const [path, title] of SCREENS) {
    await openInApp(page, path);
    await expectPath(page, path);
    const text = await settledText(page, title);
    for (const [what, pattern] of FAULTS) {
      const hit = pattern.exec(text);
      if (hit)
        found.push(
          `${path}: ${what} "${hit[0]}" in "${text.slice(Math.max(0, hit.index - 40), hit.index + 40)}"`,
        );
    }
  }
  expect(found).toEqual([]);
});
