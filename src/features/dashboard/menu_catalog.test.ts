/*
 * Checks the menu catalogue in two layers: the permission and module tests on single entries, and
 * what a given user finally sees, through menuFor, which joins shownTiles and sectionTitle into
 * plain titles and labels. Users are built by testUser with just the role, permissions or modules
 * a case needs. Many expected lists are compared whole and in order, so adding, renaming or moving
 * a tile in the catalogue can require changes here.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute } from '../../core/config/route_table';
import {
  canSeeTile,
  flatLabel,
  isEntryVisible,
  lightenColor,
  menuRegistry,
  menuSections,
  sectionTitle,
  shownTiles,
} from './menu_catalog';
import { testUser } from './test_fixtures';

/**
 * Leaving modules out differs from passing an empty list: without a list the fnb and spbu tiles
 * both show, with an empty one neither does.
 */
const owner = (modules?: string[]) => testUser({ role: 'owner', modules });
const noRights = testUser({ role: 'cashier' });

/** What the menu shows: section title with its tiles' one-line labels. */
function menuFor(user: Parameters<typeof shownTiles>[1], query = '') {
  return menuSections.flatMap((s) => {
    const tiles = shownTiles(s, user, query);
    // A section without tiles is left out, so the indexes used below count visible sections, not
    // catalogue ones.
    return tiles.length
      ? [{ title: sectionTitle(s, tiles), labels: tiles.map((t) => flatLabel(t.label)) }]
      : [];
  });
}

describe('catalogue', () => {
  it('holds 75 distinct paths, each one a route of the app', () => {
    const tiles = menuSections.flatMap((s) => s.tiles);
    expect(menuSections).toHaveLength(10);
    expect(tiles).toHaveLength(75);
    // A route used twice would collapse into one Map key and make the size less than 75.
    expect(menuRegistry.size).toBe(75);
    expect([...menuRegistry.keys()]).toEqual(tiles.map((t) => t.route));
    // Yields the failing routes rather than a count. It also catches a tile whose path is matched
    // by a different row, such as one with a parameter.
    expect(tiles.filter((t) => matchRoute(t.route)?.row.path !== t.route).map((t) => t.route)).toEqual([]);
  });
});

describe('canSeeTile', () => {
  it.each([
    ['no user', undefined, null, false],
    ['owner, any key', 'finance.tax_export', testUser({ role: 'owner' }), true],
    ['admin role with spaces and capitals', 'settings.roles', testUser({ role: ' Admin ' }), true],
    [
      'admin.all permission',
      'wfm.payroll.read',
      testUser({ role: 'staff', permissions: ['admin.all'] }),
      true,
    ],
    ['no key', undefined, noRights, true],
    ['empty key', '', noRights, true],
    ['held key', 'inventory.view', testUser({ permissions: ['inventory.view'] }), true],
    ['key not held', 'inventory.adjust', testUser({ permissions: ['inventory.view'] }), false],
    ['prefix is not the key', 'inventory.view', testUser({ permissions: ['inventory'] }), false],
  ])('%s', (_name, permission, user, visible) => {
    expect(canSeeTile(permission, user)).toBe(visible);
  });
});

describe('visibility with business modules', () => {
  // The same permission and module pairs as on the Meja and Input Operasional tiles.
  const meja = { permission: 'pos.order.view', businessType: 'fnb' as const };
  const spbu = { permission: 'pos.transaction.create', businessType: 'spbu' as const };
  it.each([
    ['owner without a module list sees fnb', meja, owner(), true],
    ['owner of a café sees fnb', meja, owner(['fnb']), true],
    ['owner of a café does not see spbu', spbu, owner(['fnb']), false],
    ['owner with an empty module list sees no fnb', meja, owner([]), false],
    [
      'admin.all does not lift the module test',
      spbu,
      testUser({ permissions: ['admin.all'], modules: ['fnb'] }),
      false,
    ],
    ['module on but permission missing', meja, testUser({ modules: ['fnb'] }), false],
    [
      'module on and permission held',
      meja,
      testUser({ permissions: ['pos.order.view'], modules: ['fnb'] }),
      true,
    ],
    ['no user', meja, null, false],
  ])('%s', (_name, entry, user, visible) => {
    expect(isEntryVisible(entry, user)).toBe(visible);
  });

  it.each([
    ['fnb only', ['fnb'], 'F&B', ['Meja', 'Dapur', 'Reservasi']],
    ['spbu only', ['spbu'], 'SPBU', ['Input Operasional']],
    ['no list', undefined, 'F&B / SPBU', ['Meja', 'Dapur', 'Reservasi', 'Input Operasional']],
  ])('the second section for an owner with %s', (_name, modules, title, labels) => {
    // Index 1, because Komunikasi comes first for an owner.
    expect(menuFor(owner(modules))[1]).toEqual({ title, labels });
  });

  it('drops the second section for an owner with neither module', () => {
    expect(menuFor(owner(['pos'])).map((s) => s.title)).not.toContain('F&B');
    expect(menuFor(owner(['pos']))[1].title).toBe('Penjualan');
  });

  it('the spbu-only title follows the tiles shown by a search', () => {
    // This owner has both modules, yet the search leaves a single spbu tile and the title narrows
    // with it. It sits at index 0 because no Komunikasi label contains the query.
    expect(menuFor(owner(), 'operasional')[0]).toEqual({ title: 'SPBU', labels: ['Input Operasional'] });
  });

  it('a user without any permission sees only the four open tiles', () => {
    // These four carry neither a permission nor a business type in the catalogue.
    expect(menuFor(noRights)).toEqual([
      { title: 'Komunikasi', labels: ['Chat Tim', 'Tugas Saya', 'Pengumuman', 'Apresiasi'] },
    ]);
  });
});

describe('search', () => {
  it('matches label substrings in every section, in catalogue order', () => {
    // The letters 'tim' also sit inside 'Optimasi', which is why a Pajak tile is expected.
    expect(menuFor(owner(), 'tim')).toEqual([
      { title: 'Komunikasi', labels: ['Chat Tim'] },
      { title: 'Pajak', labels: ['Optimasi Pajak'] },
      { title: 'Workforce (WFM)', labels: ['Manajemen Tim'] },
    ]);
  });

  it.each([
    ['across the line break', 'kas masuk', ['Kas Masuk / Keluar']],
    ['trimmed and lower-cased', '  NERACA ', ['Neraca', 'Neraca Saldo']],
    ['not by route', 'cash-transactions', []],
    ['not by section title', 'akuntansi', []],
    ['not by permission', 'finance', []],
  ])('%s', (_name, query, labels) => {
    expect(menuFor(owner(), query).flatMap((s) => s.labels)).toEqual(labels);
  });

  it('a query of spaces shows the whole visible catalogue', () => {
    expect(menuFor(owner(), '   ')).toEqual(menuFor(owner()));
  });

  it('never shows a hidden tile, whatever the query', () => {
    expect(menuFor(noRights, 'laporan')).toEqual([]);
  });
});

describe('lightenColor', () => {
  it.each([
    ['black by 0.2', 0xff000000, 0.2, 0xff333333],
    ['section orange by 0.2', 0xffea580c, 0.2, 0xffee793d],
    ['a half rounds away from zero', 0xff000000, 0.5, 0xff808080],
    ['alpha stays', 0x80102030, 1, 0x80ffffff],
    ['amount 0 keeps the colour', 0xff475569, 0, 0xff475569],
  ])('%s', (_name, color, amount, expected) => {
    // For the orange at 0.2: red 234 + 4.2 = 238.2 gives ee, green 88 + 33.4 = 121.4 gives 79, and
    // blue 12 + 48.6 = 60.6 rounds up to 3d.
    expect(lightenColor(color, amount)).toBe(expected);
  });
});
