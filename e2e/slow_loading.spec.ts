/*
 * Slows the API down and checks what screens show while their figures are on the way. slowStandIn
 * delays all API requests and can hold chosen ones; a test holds a part of a URL, opens the screen
 * that needs it, checks the placeholders, releases it and checks the real figures. A hold must
 * come before the screen is opened, or its answer could arrive before the placeholders are looked
 * at.
 */
import { expect, type Page } from '@playwright/test';
import { expectPath, openInApp, signIn, test, topPage } from './support';

/**
 * Every answer of the stand-in comes 1,5 s late, and the answers a screen's figures wait for are held
 * until the figures have been looked at: meanwhile they show no 0, only what stands in for them.
 */
async function slowStandIn(page: Page) {
  const held = new Map<string, () => void>();
  const gates = new Map<string, Promise<void>>();
  const hold = (part: string) => {
    // The Promise constructor runs its function at once, so the resolver is already in held when
    // hold returns.
    gates.set(part, new Promise<void>((r) => held.set(part, r)));
  };
  // The gates are looked at only after the delay, so a hold set within those 1,5 s still catches
  // the request. Parts match anywhere in the URL: /api/v1/products holds longer paths under it as
  // well.
  await page.route('**/api/v1/**', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    const url = route.request().url();
    for (const [part, gate] of gates) if (url.includes(part)) await gate;
    // By now the page may have moved on and dropped the request; the rejection is swallowed so
    // that it does not fail the test.
    await route.continue().catch(() => {});
  });
  return {
    hold,
    release: (part: string) => {
      // Resolving frees the requests already waiting; deleting the gate lets later ones pass with
      // the delay alone.
      held.get(part)?.();
      gates.delete(part);
    },
  };
}

test('with the stand-in slowed, the busiest screens wait for their figures instead of reading 0', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const slow = await slowStandIn(page);
  const top = () => topPage(page);
  // Set before the sign-in, because the home screen asks for this figure as soon as it opens.
  slow.hold('/cogs/bep-progress');
  await signIn(page);
  await expectPath(page, '/beranda');
  const bep = top().getByTestId('bep-card');
  await expect(bep.getByTestId('shimmer').first()).toBeVisible();
  await expect(bep).not.toContainText(/Rp 0|0% target/);
  slow.release('/cogs/bep-progress');
  await expect(bep.getByTestId('shimmer')).toHaveCount(0);

  slow.hold('/invoices/outstanding');
  await openInApp(page, '/invoices');
  await expectPath(page, '/invoices');
  await expect(top().getByTestId('figure-loading')).toHaveCount(3);
  for (const label of ['Piutang', 'Jatuh Tempo', 'Faktur'])
    await expect(top().getByTestId(`summary-${label}`)).toHaveText('');
  slow.release('/invoices/outstanding');
  // Any digit is accepted here, even 0: once the answer is in, a zero is a real figure.
  await expect(top().getByTestId('summary-Piutang')).toHaveText(/^Rp \d/);
  await expect(top().getByTestId('figure-loading')).toHaveCount(0);

  slow.hold('/cogs/cost-entries');
  await openInApp(page, '/cogs');
  await expectPath(page, '/cogs');
  await top().getByRole('button', { name: 'Biaya Ops' }).click();
  await expect(top().getByTestId('fixed-total').getByTestId('figure-loading')).toBeVisible();
  // The item count must be absent while waiting, since a count of 0 would read as an empty list.
  await expect(top().getByText(/^\d+ item$/)).toHaveCount(0);
  slow.release('/cogs/cost-entries');
  await expect(top().getByTestId('fixed-total')).toHaveText(/^Rp \d/);
  await expect(top().getByText(/^\d+ item$/)).toBeVisible();

  slow.hold('/kds/summary');
  await openInApp(page, '/kds');
  await expectPath(page, '/kds');
  await expect(top().getByTestId('figure-loading').first()).toBeVisible();
  // Matches a button whose text begins with a lone 0, such as 0 followed by a word, but not 05.
  await expect(top().getByRole('button').filter({ hasText: /^0\D/ })).toHaveCount(0);
  slow.release('/kds/summary');
  await expect(top().getByTestId('figure-loading')).toHaveCount(0);
});

test("on a new device with a slow stand-in, the register's first load says what it does", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const slow = await slowStandIn(page);
  // Both are held, so neither can bring in products before the loading text has been read.
  slow.hold('/api/v1/products');
  slow.hold('/api/v1/sync/pull');
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/pos');
  await expectPath(page, '/pos');
  await expect(topPage(page).getByRole('status').filter({ hasText: 'Memuat katalog …' })).toBeVisible();
  // A catalogue still loading must not be reported as an empty one.
  await expect(topPage(page).getByText('Belum ada produk')).toHaveCount(0);
  slow.release('/api/v1/products');
  slow.release('/api/v1/sync/pull');
  await expect(topPage(page).getByRole('button', { name: 'Espresso', exact: true }).first()).toBeVisible({
    timeout: 20_000,
  });
});
