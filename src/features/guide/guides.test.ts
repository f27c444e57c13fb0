/*
 * Checks the guide list as built from the real row tables, the category order that guideGroups
 * derives from it, and the route and anchor of each welcome tour step. Because no fixture stands
 * in between, adding or moving a table row can change what these tests expect.
 */
import { describe, expect, it } from 'vitest';
import { guideGroups, guides, welcomeTour } from './guides';
import { TourAnchors } from './tour_anchor';

describe('guide table', () => {
  it('lists the categories in first-seen order, settings last', () => {
    expect(guideGroups().map((g) => g.category)).toEqual([
      'Mulai',
      'Penjualan',
      'Produk & Stok',
      'Pelanggan',
      'Akun',
      'Restoran',
      'Rantai Pasok',
      'Akuntansi',
      'Pajak',
      'Kecerdasan AI',
      'Komunikasi',
      'Karyawan',
      'Pengaturan',
    ]);
    const settings = guideGroups()
      .at(-1)
      ?.guides.map((g) => g.key);
    // Only the tail is pinned: a settings guide added after payment-transactions fails here, while
    // one placed ahead of printer-settings passes.
    expect(settings?.slice(-7)).toEqual([
      'printer-settings',
      'outlet-management',
      'data-management',
      'account-security',
      'payment-onboarding',
      'payment-reconciliation',
      'payment-transactions',
    ]);
  });

  it('gives every guide three steps on its own route, an anchor only on the first and only a known one', () => {
    const known = new Set<string>(Object.values(TourAnchors));
    for (const g of guides) {
      // Comparing with a three-item array checks the number of steps as well as their routes.
      expect(g.steps.map((s) => s.route)).toEqual([g.route, g.route, g.route]);
      expect(g.steps.slice(1).every((s) => s.anchorKey === undefined)).toBe(true);
      if (g.steps[0].anchorKey) expect(known.has(g.steps[0].anchorKey)).toBe(true);
      expect(g.steps.every((s) => s.title !== '' && s.body !== '')).toBe(true);
    }
    // A Set drops duplicates, so a repeated key would make it smaller than the list.
    expect(new Set(guides.map((g) => g.key)).size).toBe(guides.length);
    expect(guides.find((g) => g.key === 'my-leave')?.steps[0].anchorKey).toBe('my-leave-add');
  });

  it('starts the welcome tour on the home screen, frames the Menu tab, then opens products', () => {
    expect(welcomeTour.map((s) => [s.route, s.anchorKey])).toEqual([
      ['/beranda', undefined],
      ['/beranda', 'nav-menu'],
      ['/products', undefined],
      ['/pos', undefined],
      ['/beranda', undefined],
    ]);
  });
});
