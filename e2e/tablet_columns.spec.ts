import { expect, type Locator } from '@playwright/test';
import { expectPath, openInApp, signIn, test, topPage } from './support';

// A tablet on its side: list screens keep to one centred column there.
test.use({ viewport: { width: 1280, height: 800 } });
const COLUMN = 760;

/**
 * The box a text stands in: its widest ancestor still narrower than the screen. A list that keeps to
 * the column gives at most the column's width, one that stretches gives the screen's less its margins.
 */
async function columnOf(text: Locator): Promise<{ left: number; width: number }> {
  return text.evaluate((el) => {
    let box = el.getBoundingClientRect();
    for (let node = el.parentElement; node; node = node.parentElement) {
      const r = node.getBoundingClientRect();
      if (r.width >= window.innerWidth - 1) break;
      box = r;
    }
    return { left: box.left, width: box.width };
  });
}

/** Each list screen, with a row or figure the demo business gives it. */
const LISTS: [string, string | RegExp][] = [
  ['/inventory', 'Air Mineral'],
  ['/orders', 'Transaksi'],
  ['/invoices', 'Piutang'],
  ['/wfm/employees', 'Andi Pratama'],
  ['/wfm/team', /^Kehadiran/],
  ['/cogs', 'Sewa ruko Sudirman'],
  ['/budget', 'Rencana vs Realisasi'],
  ['/suppliers', 'CV Biji Kopi Nusantara'],
  ['/income-statement', 'Pendapatan'],
  ['/general-ledger', 'Pilih akun dan periode'],
  ['/online-orders', 'Belum ada pesanan online'],
];

test('the owner’s list screens on a tablet keep to the centred column, whole names shown', async ({
  page,
}) => {
  await signIn(page);
  await expectPath(page, '/beranda');
  for (const [path, text] of LISTS) {
    await openInApp(page, path);
    const shown = topPage(page)
      .getByText(text, { exact: typeof text === 'string' })
      .first();
    await expect(shown, path).toBeVisible({ timeout: 15_000 });
    // Measured once the page has slid in and laid out its rows. Centred: the column starts no
    // nearer the left edge than half the room beside it.
    await expect
      .poll(
        async () => {
          const { left, width } = await columnOf(shown);
          return { narrow: width <= COLUMN, centred: left >= (1280 - COLUMN) / 2 - 1 };
        },
        { message: path },
      )
      .toEqual({ narrow: true, centred: true });
    if (path === '/suppliers') {
      // The name is whole, not cut with an ellipsis.
      expect(await shown.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
  }
});
