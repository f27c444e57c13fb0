/*
 * Checks how tap counts are kept per user, read from storage and written back, and how they are
 * ranked into a row of at most six paths. The notifier tests run on in-memory storage and share a
 * sequence: put the platform into a container, fetch the notifier, await its loaded promise,
 * record taps, then flush before looking at the storage. The ranking and label tests call plain
 * functions on prepared maps and need no container.
 */
import { describe, expect, it } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { createContainer } from '../../lib/container';
import { createMemoryPlatform, MemorySecureStorage } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { firstWord, menuUsageKey, menuUsageProvider, mostUsedRoutes, type UsageCounts } from './menu_usage';
import { testUser } from './test_fixtures';

/**
 * The platform has to be in place before the notifier is fetched, because the notifier reads its
 * stored counts through it. No user is signed in here.
 */
function usageWith(storage: MemorySecureStorage) {
  const container = createContainer();
  container.set(platformAtom, { ...createMemoryPlatform(), secureStorage: storage });
  return container.get(menuUsageProvider);
}

/**
 * Leaving the value out creates no entry at all, which is a different case from storing an empty
 * text; the table below covers both.
 */
const stored = (value?: string) => {
  const s = new MemorySecureStorage();
  if (value !== undefined) s.data.set(menuUsageKey(''), value);
  return s;
};

/**
 * Comparing lists of pairs makes the order of the map part of the check.
 */
const entries = (m: UsageCounts) => [...m];
/**
 * A zero-delay timer fires after the pending promise callbacks, which gives the in-memory write
 * time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MenuUsageNotifier', () => {
  it("keeps each user's taps apart, in memory and on the device", async () => {
    const storage = stored();
    const container = createContainer();
    container.set(platformAtom, { ...createMemoryPlatform(), secureStorage: storage });
    const auth = container.get(authProvider);
    // Each call builds a new auth state and a new user object, even for an id used before.
    const as = (id: string) =>
      container.set(
        auth.stateAtom,
        new AuthState({ token: 'tok', isAuthenticated: true, user: testUser({ id }) }),
      );
    as('kasir-1');
    const first = container.get(menuUsageProvider);
    await first.loaded;
    first.record('/pos');
    // The same id in a new state object has to give back the same notifier. Otherwise any refresh
    // of the auth state would start a new one.
    as('kasir-1');
    expect(container.get(menuUsageProvider)).toBe(first);
    as('pemilik');
    const next = container.get(menuUsageProvider);
    await next.loaded;
    expect(entries(next.state)).toEqual([]);
    await flush();
    expect(storage.data.get(menuUsageKey('kasir-1'))).toBe('{"/pos":1}');
    // Loading alone writes nothing; a key appears only once that user has tapped.
    expect(storage.data.has(menuUsageKey('pemilik'))).toBe(false);
  });

  it.each([
    ['nothing stored', undefined, []],
    ['the empty text', '', []],
    ['a JSON array', '[1,2]', []],
    ['invalid JSON', '{"/pos":', []],
    ['a value that is not a number', '{"/pos":3,"/reports":"2"}', []],
    [
      'counts with fractions',
      '{"/reports":2.9,"/pos":1}',
      [
        ['/reports', 2],
        ['/pos', 1],
      ],
    ],
  ])('reads %s', async (_name, value, expected) => {
    // One bad value discards the whole map: with "/reports" stored as text, the valid count of 3
    // for "/pos" is dropped too. Fractions are cut down, so 2.9 is read as 2. The loaded promise
    // resolves for unreadable input as well.
    const usage = usageWith(stored(value));
    await usage.loaded;
    expect(entries(usage.state)).toEqual(expected);
  });

  it('counts taps per path in first-counted order and stores the whole map', async () => {
    const storage = stored();
    const usage = usageWith(storage);
    await usage.loaded;
    usage.record('/reports');
    usage.record('/pos');
    // The second tap raises the existing count to 2 without moving the path, so "/reports" stays
    // ahead of "/pos".
    usage.record('/reports');
    usage.record('');
    expect(entries(usage.state)).toEqual([
      ['/reports', 2],
      ['/pos', 1],
    ]);
    await flush();
    expect(storage.data.get(menuUsageKey(''))).toBe('{"/reports":2,"/pos":1}');
  });

  it('lets the stored map replace taps counted while it was read', async () => {
    const usage = usageWith(stored('{"/pos":4}'));
    // This tap falls before the read has finished. The stored map is not merged with it, so the
    // tap is lost and "/pos" with 4 is all that remains.
    usage.record('/reports');
    await usage.loaded;
    expect(entries(usage.state)).toEqual([['/pos', 4]]);
  });

  it('after an unreadable stored value, the first tap overwrites it', async () => {
    const storage = stored('{"/pos":"many"}');
    const usage = usageWith(storage);
    await usage.loaded;
    // The unreadable value was loaded as an empty map, and a write stores the whole map, so
    // nothing of the old text survives.
    usage.record('/kds');
    await flush();
    expect(storage.data.get(menuUsageKey(''))).toBe('{"/kds":1}');
  });

  it('keeps counting when storage fails', async () => {
    // Both directions reject. The loaded promise must still resolve, and the failed write must not
    // escape as an unhandled rejection, which would fail the test run; the count stays in memory.
    class Broken extends MemorySecureStorage {
      override async read(): Promise<string | null> {
        throw new Error('keystore locked');
      }
      override async write(): Promise<void> {
        throw new Error('keystore locked');
      }
    }
    const usage = usageWith(new Broken());
    await usage.loaded;
    usage.record('/pos');
    await flush();
    expect(entries(usage.state)).toEqual([['/pos', 1]]);
  });
});

describe('mostUsedRoutes', () => {
  const cafeOwner = testUser({ role: 'owner', modules: ['fnb'] });
  const noRights = testUser();
  // The order of the pairs becomes the order of the map, which decides between equal counts.
  const counts = (...pairs: [string, number][]) => new Map(pairs);

  it.each([
    [
      'fresh device: the defaults',
      cafeOwner,
      counts(),
      ['/pos', '/reports', '/inventory', '/kds', '/customers', '/settings'],
    ],
    [
      'five Laporan and three Kasir taps',
      cafeOwner,
      counts(['/pos', 3], ['/reports', 5]),
      ['/reports', '/pos', '/inventory', '/kds', '/customers', '/settings'],
    ],
    [
      'counted paths come first, equal counts in first-counted order',
      cafeOwner,
      counts(['/journal', 2], ['/tasks', 2], ['/cogs', 4]),
      ['/cogs', '/journal', '/tasks', '/pos', '/reports', '/inventory'],
    ],
    [
      'hidden, unknown and zero-count paths are passed over',
      cafeOwner,
      counts(['/spbu/ops', 9], ['/beranda', 8], ['/tasks', 0], ['/chat', 1]),
      ['/chat', '/pos', '/reports', '/inventory', '/kds', '/customers'],
    ],
    [
      'at most six, even from counts alone',
      cafeOwner,
      counts(
        ['/a', 1],
        ['/chat', 7],
        ['/tasks', 6],
        ['/kudos', 5],
        ['/tax', 4],
        ['/cogs', 3],
        ['/budget', 2],
        ['/crm', 1],
      ),
      ['/chat', '/tasks', '/kudos', '/tax', '/cogs', '/budget'],
    ],
    ['a user without permissions and no taps: empty', noRights, counts(), []],
    [
      'a user without permissions: only the paths tapped',
      noRights,
      counts(['/kudos', 1], ['/pos', 5]),
      ['/kudos'],
    ],
    ['signed out: empty', null, counts(['/chat', 3]), []],
  ])('%s', (_name, user, map, expected) => {
    // In the tie case "/cogs" leads with 4, "/journal" and "/tasks" follow in map order with 2
    // each, and three defaults fill the row to six. High counts do not help a path the user may
    // not see: "/spbu/ops" with 9 is passed over and "/chat" with 1 comes first. The defaults are
    // checked against permissions too, so a user without any gets only the tapped "/kudos".
    expect(mostUsedRoutes(map, user)).toEqual(expected);
  });

  it.each([
    ['Kas Masuk\n/ Keluar', 'Kas'],
    ['COGS &\nBEP Target', 'COGS'],
    ['Kasir\n(POS)', 'Kasir'],
    ['Pengaturan', 'Pengaturan'],
  ])('labels the entry of %j as %j', (label, word) => {
    // A line break ends the word just as a space does, so "Kasir\n(POS)" is shortened to "Kasir".
    expect(firstWord(label)).toBe(word);
  });
});
