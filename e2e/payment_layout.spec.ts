import { expect, type Locator, type Page } from '@playwright/test';
import { ensureOwnerShift, expectPath, openInApp, signIn, test, topPage } from './support';

async function toPaymentWith(page: Page, products: string[]) {
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/pos');
  // Found by name: on a small phone the grid draws only the first rows.
  await topPage(page).getByRole('button', { name: 'Cari produk' }).click();
  for (const name of products) {
    await topPage(page).getByPlaceholder('Cari nama produk / SKU / barcode...').fill(name);
    await topPage(page).getByRole('button', { name, exact: true }).first().click();
  }
  const bar = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ });
  if (!(await bar.first().isVisible())) await topPage(page).getByTestId('cart-bar').click();
  await page
    .getByRole('button', { name: /^Bayar( Langsung| Rp)/ })
    .first()
    .click();
  await expectPath(page, '/payment');
}

/** True when the whole element lies inside the viewport. */
async function fullyInView(page: Page, el: Locator): Promise<boolean> {
  const box = await el.boundingBox();
  const vp = page.viewportSize();
  if (!box || !vp) return false;
  return (
    box.x >= 0 && box.y >= 0 && box.x + box.width <= vp.width + 0.5 && box.y + box.height <= vp.height + 0.5
  );
}

const sizes = [
  { name: 'phone', width: 412, height: 915, allTilesInView: false },
  { name: 'small phone', width: 360, height: 640, allTilesInView: false },
  { name: 'tablet', width: 1280, height: 800, allTilesInView: true },
];

for (const size of sizes) {
  test(`on a ${size.name}, the payment screen writes money with "." groups, shows every control, and keeps the paid sale behind the success sheet`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await ensureOwnerShift(request);
    await toPaymentWith(page, ['Espresso', 'Croissant']);
    const pay = topPage(page);
    const total = (await pay.getByTestId('grand-total').textContent()) ?? '';
    expect(total).toMatch(/^Rp \d{1,3}(\.\d{3})*$/);
    const processLabel = `Proses Tunai · ${total}`;

    // Nothing is cut off: on a tablet every control is in view at once; on a phone each is reachable.
    const tiles = ['Tunai', 'QRIS Toko', 'Metode Lain'].map((t) =>
      pay.getByRole('button', { name: t, exact: true }),
    );
    const keys = ['1', '000', 'Hapus'].map((k) => pay.getByRole('button', { name: k, exact: true }));
    const processButton = pay.getByRole('button', { name: processLabel });
    // The whole key pad stands above the action bar as the screen opens, nothing scrolled.
    const pad = ['1', '3', '7', '9', '000', 'Hapus'].map((k) =>
      pay.getByRole('button', { name: k, exact: true }),
    );
    for (const key of pad) await expect.poll(() => fullyInView(page, key)).toBe(true);
    const barTop = (await processButton.boundingBox())?.y ?? 0;
    for (const key of pad) {
      const box = await key.boundingBox();
      expect((box?.y ?? Number.POSITIVE_INFINITY) + (box?.height ?? 0)).toBeLessThanOrEqual(barTop);
    }
    for (const el of [pay.getByTestId('grand-total'), ...tiles, ...keys, processButton]) {
      if (!size.allTilesInView) await el.scrollIntoViewIfNeeded();
      // Polled: the screen slides in for a moment after its path is set.
      await expect.poll(() => fullyInView(page, el)).toBe(true);
    }

    for (const k of ['6', '0', '000']) await pay.getByRole('button', { name: k, exact: true }).click();
    await expect(pay.getByText('Rp 60.000', { exact: true }).first()).toBeVisible();
    for (let i = 0; i < 5; i++) await pay.getByRole('button', { name: 'Hapus' }).click();
    for (const k of '1234567') await pay.getByRole('button', { name: k, exact: true }).click();
    await expect(pay.getByText('Rp 1.234.567', { exact: true }).first()).toBeVisible();
    await expect(pay.getByText(/Rp \d+,\d{3}/)).toHaveCount(0);

    // Cash beyond any change is refused, the refusal naming the tender; the exact amount pays.
    await processButton.click();
    await expect(pay.getByRole('alert')).toHaveText(
      /^Uang diterima terlalu besar: Rp 1\.234\.567 untuk tagihan /,
    );
    await pay.getByRole('button', { name: 'Uang pas' }).click();
    await processButton.click();
    await expect(page.getByText('Pembayaran Berhasil!')).toBeVisible();
    // The register's cart is emptied beneath the sheet; the screen behind it still shows the paid sale.
    await page.waitForTimeout(400);
    await expect(pay.getByTestId('grand-total')).toHaveText(total);
    await expect(pay.getByText(processLabel)).toBeAttached();
    await expect(pay.getByText('1x Espresso')).toBeAttached();
  });
}
