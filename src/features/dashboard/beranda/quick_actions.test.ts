/*
 * Covers the logic behind the quick action tiles without rendering anything: defaults by role,
 * reading and saving the stored list, and the filters for shown and offered tiles. Storage is the
 * in-memory platform, and users come from a shared fixture.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../../platform/memory';
import { testUser } from '../test_fixtures';
import {
  candidates,
  defaultKeysForRole,
  loadKeys,
  parseStoredKeys,
  QUICK_ACTIONS,
  saveKeys,
  storageKeyFor,
  visibleActions,
  withoutKey,
} from './quick_actions';

describe('quick action defaults', () => {
  // ' Cashier ' covers trimming and letter case, 'hr finance' shows that the hr rule wins over the
  // finance one, and the empty name reaches the fallback.
  it.each([
    [' Cashier ', ['pos', 'scanner', 'shift', 'orders', 'printer', 'inventory']],
    ['Manager', ['employees', 'schedule', 'leave-admin', 'attendance-admin', 'scanner', 'reports']],
    ['supervisor', ['employees', 'schedule', 'leave-admin', 'attendance-admin', 'scanner', 'reports']],
    ['admin', ['reports', 'accounting', 'tax', 'employees', 'insights', 'settings']],
    ['hr finance', ['employees', 'leave-admin', 'payroll', 'compliance', 'attendance-admin', 'holidays']],
    ['Chief Accountant', ['accounting', 'cash', 'tax', 'invoices', 'reports', 'tax-optimizer']],
    ['marketing', ['promotions', 'loyalty', 'whatsapp', 'segmentation', 'customers', 'reports']],
    ['', ['scanner', 'shift', 'printer', 'tasks', 'chat', 'account']],
  ])('role %j starts with %j', (role, keys) => {
    expect(defaultKeysForRole(role)).toEqual(keys);
  });

  it('holds 39 actions with unique keys', () => {
    // Fails on a duplicate key as well as on a row added or removed, so the number has to follow
    // the table.
    expect(new Set(QUICK_ACTIONS.map((a) => a.key)).size).toBe(39);
  });
});

describe('stored list', () => {
  // Unusable input reads as null rather than an empty list; in a mixed list only the non-text
  // entries are dropped.
  it.each([
    [null, null],
    ['', null],
    ['[]', null],
    ['{"a":1}', null],
    ['not json', null],
    ['[3,"pos"]', ['pos']],
    ['["chat","scanner"]', ['chat', 'scanner']],
  ])('%j reads as %j', (raw, keys) => {
    expect(parseStoredKeys(raw)).toEqual(keys);
  });

  it('keeps one list per user on the device and falls back to the role defaults', async () => {
    const { secureStorage } = createMemoryPlatform();
    const a = testUser({ role: 'cashier' });
    // The different id gives this user a storage key of its own.
    const b = { ...testUser({ role: 'owner' }), id: 'u2' } as typeof a;
    expect(await loadKeys(secureStorage, a, 'cashier')).toEqual(defaultKeysForRole('cashier'));
    // Defaults are not written until the user changes the list.
    expect(await secureStorage.read(storageKeyFor(a))).toBeNull();
    saveKeys(secureStorage, a, ['chat']);
    // saveKeys returns no promise to wait for, so the test yields one microtask before reading
    // back.
    await Promise.resolve();
    expect(await loadKeys(secureStorage, a, 'cashier')).toEqual(['chat']);
    expect(await loadKeys(secureStorage, b, 'owner')).toEqual(defaultKeysForRole('owner'));
    expect(storageKeyFor(null)).toBe('quick_actions_v1:guest');
  });
});

describe('the editor', () => {
  // Holds a right that no row of the table asks for, so only rows without a permission are
  // expected to show.
  const cashier = testUser({ role: 'cashier', permissions: ['pos.sell'] });
  const owner = testUser({ role: 'owner' });

  it.each([
    [
      'cashier without rights',
      cashier,
      ['pos', 'scanner', 'shift', 'orders', 'printer', 'inventory', 'nope'],
      ['scanner', 'shift', 'printer'],
    ],
    [
      'owner sees every listed action',
      owner,
      ['pos', 'orders', 'nope', 'settings'],
      ['pos', 'orders', 'settings'],
    ],
    ['no user sees nothing', null, ['scanner'], []],
  ])('%s', (_, user, keys, shown) => {
    expect(visibleActions(keys, user).map((a) => a.key)).toEqual(shown);
  });

  it('offers what is missing and may be seen, in table order; hidden keys count as present', () => {
    // 'pos' is in the list but hidden from this cashier.
    const keys = ['scanner', 'shift', 'pos'];
    const offered = candidates(keys, cashier).map((a) => a.key);
    expect(offered).toEqual(['printer', 'account', 'announcements', 'kudos', 'tasks', 'chat']);
    expect(
      candidates(
        QUICK_ACTIONS.map((a) => a.key),
        owner,
      ),
    ).toEqual([]);
  });

  it('removes the first occurrence and appends additions last', () => {
    // Only one of the two 'printer' entries goes; the later one keeps its place.
    expect(withoutKey(['a', 'printer', 'b', 'printer'], 'printer')).toEqual(['a', 'b', 'printer']);
    expect(withoutKey(['a'], 'x')).toEqual(['a']);
  });
});
