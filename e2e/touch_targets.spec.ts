import { expect, type Page } from '@playwright/test';
import { ensureOwnerShift, expectPath, openInApp, pinSignIn, signIn, test, topPage } from './support';

const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="menuitem"]',
  'input[type="checkbox"]',
  'input[type="radio"]',
].join(',');

/**
 * The controls of the page shown (and of any sheet over it) smaller than `min` on a side, by the box
 * a finger meets: the control's own box, the invisible layer around it, or the larger box of a wrapper
 * that passes its taps on.
 */
async function smallControls(page: Page, min: number): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const roots = [
        ...document.querySelectorAll(
          '[data-page]:not([aria-hidden="true"]), [role="dialog"], [role="presentation"]',
        ),
      ];
      const seen = new Set<Element>();
      const out: string[] = [];
      for (const root of roots)
        for (const el of root.querySelectorAll(selector)) {
          if (seen.has(el)) continue;
          seen.add(el);
          if (el.closest('[aria-hidden="true"]') && !el.closest('[role="dialog"]')) continue;
          const style = getComputedStyle(el);
          if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none')
            continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          // An input inside a larger switch or box is tapped through its wrapper.
          const host =
            el.tagName === 'INPUT'
              ? (el.closest('.MuiSwitch-root, .MuiCheckbox-root, .MuiRadio-root, label') ?? el)
              : el;
          const h = host.getBoundingClientRect();
          // An invisible layer around a small control takes its taps too.
          const layer = getComputedStyle(el, '::before');
          const beyond = (side: string) =>
            layer.content === 'none' ? 0 : Math.max(0, -Number.parseFloat(side) || 0);
          const w = Math.max(r.width + beyond(layer.left) + beyond(layer.right), h.width);
          const t = Math.max(r.height + beyond(layer.top) + beyond(layer.bottom), h.height);
          if (w + 0.5 >= min && t + 0.5 >= min) continue;
          const name =
            el.getAttribute('aria-label') ||
            el.textContent?.trim() ||
            el.getAttribute('data-testid') ||
            el.tagName;
          out.push(`${name.slice(0, 40)} ${Math.round(w)}×${Math.round(t)}`);
        }
      // One line per kind of control: a list of forty equal rows says it once.
      return [...new Set(out)];
    },
    { selector: CONTROLS, min },
  );
}

/** The page's controls once the screen has slid in and its loads have ended. */
async function settled(page: Page) {
  await expect(topPage(page).locator('.MuiCircularProgress-root')).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(() => topPage(page).evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

const sizes = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'tablet', width: 1280, height: 800 },
];

for (const size of sizes) {
  test(`on a ${size.name}, every control of Beranda, the register, payment and order history is at least 44 px each way`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    // The cashier's home, before the shift is opened: "Buka Shift" stands on it.
    await pinSignIn(page);
    await expect(topPage(page).getByText('Buka Shift', { exact: true }).first()).toBeVisible();
    await settled(page);
    const found: string[] = (await smallControls(page, 44)).map((s) => `/beranda (kasir): ${s}`);

    await ensureOwnerShift(request);
    await page.evaluate(() => localStorage.clear());
    await signIn(page);
    await expectPath(page, '/beranda');
    await settled(page);
    found.push(...(await smallControls(page, 44)).map((s) => `/beranda: ${s}`));

    await openInApp(page, '/orders');
    await expectPath(page, '/orders');
    await expect(topPage(page).getByRole('heading', { name: 'Riwayat Pesanan' }).first()).toBeVisible();
    await settled(page);
    found.push(...(await smallControls(page, 44)).map((s) => `/orders: ${s}`));

    await openInApp(page, '/pos');
    await expectPath(page, '/pos');
    const register = topPage(page);
    await register.getByRole('button', { name: 'Espresso', exact: true }).first().click();
    const bar = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
    if (!(await bar.first().isVisible())) await register.getByTestId('cart-bar').click();
    await expect(page.getByRole('button', { name: 'Tambah', exact: true }).first()).toBeVisible();
    found.push(...(await smallControls(page, 44)).map((s) => `/pos: ${s}`));

    await bar.first().click();
    await expectPath(page, '/payment');
    await settled(page);
    found.push(...(await smallControls(page, 44)).map((s) => `/payment: ${s}`));
    expect(found).toEqual([]);
  });
}

test('on a tablet, the help centre’s row actions are at least 40 px tall', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/guide');
  await expect(topPage(page).getByText('Mulai tur').first()).toBeVisible();
  await settled(page);
  expect(await smallControls(page, 40)).toEqual([]);
});
