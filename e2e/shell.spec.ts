/*
 * Checks the shell around the app's four tabs: that pages survive switching, that the menu search
 * leads to a feature and back, that changing outlet fetches its tax, and that signing out lasts.
 * Each test begins with signedIn, which leaves the page on the home tab, and moves on through the
 * tab locator. Pages of other tabs can remain in the document while hidden, so titles are looked
 * up among visible elements only.
 */
import { expect, type Page } from '@playwright/test';
import { expectPath, menuTile, signIn, test } from './support';

/**
 * As const keeps the names as literal types, so tab() does not compile with a misspelt tab.
 */
const tabs = ['Beranda', 'Pesan', 'Menu', 'Akun'] as const;
const tab = (page: Page, name: (typeof tabs)[number]) => page.getByRole('tab', { name, exact: true });
const menuSearch = (page: Page) => page.getByRole('textbox', { name: 'Cari fitur, menu, laporan…' });

async function signedIn(page: Page) {
  await signIn(page);
  await expectPath(page, '/beranda');
}

test('each tab keeps its page and state while switching', async ({ page }) => {
  await signedIn(page);
  // Mark every tab's title element; a rebuilt page would lose the mark.
  for (const name of tabs) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    // The frame shown while a tab's code loads has a title of its own; mark the page that replaces it.
    await expect(page.locator('[aria-busy="true"]:visible')).toHaveCount(0);
    // The mark lives on the DOM element alone, outside the app's own state. A page that is built
    // again gets a new h1 without data-mark, and the second loop would notice.
    await page
      .locator('h1:visible')
      .first()
      .evaluate((el, mark) => {
        (el as HTMLElement).dataset.mark = mark;
      }, name);
  }
  await tab(page, 'Menu').click();
  await menuSearch(page).fill('laporan');
  await tab(page, 'Akun').click();
  await expectPath(page, '/account');
  // The account page scrolls in its own box: the nearest scrolling ancestor of its title.
  await page.locator('h1:visible', { hasText: 'Akun' }).evaluate((title) => {
    // Walks up from the title until an element has overflow-y auto. If there is none, box ends as
    // null, the optional calls do nothing, and the scroll check at the end fails for want of the
    // marked element.
    let box: HTMLElement | null = title as HTMLElement;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    box?.setAttribute('data-e2e', 'account-scroll');
    box?.scrollTo(0, 400);
  });
  const accountScroll = page.locator('[data-e2e="account-scroll"]');

  // Going backwards visits every tab a second time, in an order other than the first.
  for (const name of [...tabs].reverse()) {
    await tab(page, name).click();
    await expect(page.locator('h1:visible').first()).toHaveAttribute('data-mark', name);
  }
  await tab(page, 'Menu').click();
  await expect(menuSearch(page)).toHaveValue('laporan');
  // The most-used row gives way while a search text is set, so its absence shows that the kept
  // text still filters the page.
  await expect(page.getByRole('region', { name: 'Sering dipakai' })).toBeHidden();
  await tab(page, 'Akun').click();
  // The page must be able to scroll at least 400 px, as the browser would cut a larger request
  // down to the end of the box.
  expect(await accountScroll.evaluate((box) => box.scrollTop)).toBe(400);
});

test('the menu search finds a tile, which opens above the shell', async ({ page }) => {
  await signedIn(page);
  await tab(page, 'Menu').click();
  await expectPath(page, '/menu');
  await menuSearch(page).fill('kas masuk');
  const sections = page.getByRole('heading', { level: 2 });
  // A list in toHaveText demands exactly that many elements: one section heading is left and all
  // the others are filtered out.
  await expect(sections).toHaveText(['AKUNTANSI']);
  await menuTile(page, 'Kas Masuk / Keluar').click();
  await expectPath(page, '/cash-transactions');
  await page.goBack();
  await expectPath(page, '/menu');
  await expect(menuSearch(page)).toHaveValue('kas masuk');
  // The most-used row comes back only with the search cleared.
  await page.getByRole('button', { name: 'Hapus pencarian' }).click();
  // The tap was counted: the tile leads the most-used row.
  await expect(page.getByRole('region', { name: 'Sering dipakai' }).getByRole('button').first()).toHaveText(
    'Kas',
  );
});

test('switching outlet on Akun reloads its tax', async ({ page }) => {
  await signedIn(page);
  await tab(page, 'Akun').click();
  const outlets = page.getByRole('radiogroup', { name: 'Outlet' });
  const sudirman = outlets.getByRole('radio', { name: /Kopi Senja Sudirman/ });
  const kemang = outlets.getByRole('radio', { name: /Kopi Senja Kemang/ });
  await expect(sudirman).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('account-hero-line')).toContainText('Kopi Senja Sudirman · Jakarta Pusat');

  // Takes the click as a function so that the wait is in place before the click happens. Only a
  // GET counts, since saving the tax goes to the same path with PUT.
  const taxOf = async (pick: () => Promise<void>) => {
    const answer = page.waitForResponse(
      (r) => r.url().includes('/settings/tax') && r.request().method() === 'GET',
    );
    await pick();
    return (await answer).json();
  };
  // The two outlets have different tax types and rates, so an answer for the wrong outlet cannot
  // pass.
  expect(await taxOf(() => kemang.click())).toMatchObject({ tax_type: 'pb1', ppn_rate: 0.1 });
  await expect(kemang).toHaveAttribute('aria-checked', 'true');
  await expect(sudirman).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('account-hero-line')).toContainText('Kopi Senja Kemang · Jakarta Selatan');

  // Switching back proves the reload in both directions and leaves the first outlet selected.
  expect(await taxOf(() => sudirman.click())).toMatchObject({ tax_type: 'ppn', ppn_rate: 0.11 });
  await expect(sudirman).toHaveAttribute('aria-checked', 'true');
});

test('"Keluar" returns to the login, and a reload stays signed out', async ({ page }) => {
  await signedIn(page);
  await tab(page, 'Akun').click();
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Keluar?' });
  await expect(sheet.getByText('Anda akan keluar dari akun ini')).toBeVisible();
  // Cancelling comes first: it must close the dialog and leave the user where they were.
  await sheet.getByRole('button', { name: 'Batal' }).click();
  await expect(sheet).toBeHidden();
  await expectPath(page, '/account');

  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.getByRole('dialog', { name: 'Keluar?' }).getByRole('button', { name: 'Keluar' }).click();
  await expectPath(page, '/login');
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await page.reload();
  await expectPath(page, '/login');
  // Asking for an inner page by its address must also end at the login, not just a reload of the
  // login itself.
  await page.goto('/account');
  await expectPath(page, '/login');
});
