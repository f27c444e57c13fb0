import { atom } from 'jotai';
import { authProvider } from '../../core/session/auth_notifier';
import type { User } from '../../data/models/api_models';
import { storageProvider } from '../../data/services/storage_provider';
import { type Container, containerOf, Notifier } from '../../lib/container';
import type { SecureStorage } from '../../platform/types';
import { flatLabel, isEntryVisible, type MenuCatalogEntry, menuRegistry } from './menu_catalog';

export const menuUsageStorageKey = 'menu_usage_counts_v1';

/** Each user's counts under their own key, so the next user on the device starts from their own. */
export const menuUsageKey = (userId: string) => `${menuUsageStorageKey}:${userId}`;

/** Taps per path on this device, in the order the paths were first counted. */
export type UsageCounts = ReadonlyMap<string, number>;

/** The stored counts, or null when the stored text must not replace the map. */
function parseStoredCounts(raw: string | null): UsageCounts | null {
  if (raw === null || raw === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const counts = new Map<string, number>();
  for (const [path, n] of Object.entries(decoded)) {
    // One bad value spoils the whole stored map.
    if (typeof n !== 'number' || !Number.isFinite(n)) return null;
    counts.set(path, Math.trunc(n));
  }
  return counts;
}

export class MenuUsageNotifier extends Notifier<UsageCounts> {
  /** Settles once the stored counts were read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(
    container: Container,
    private readonly storage: SecureStorage,
    private readonly userId: string,
  ) {
    super(container, new Map());
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const stored = parseStoredCounts(await this.storage.read(menuUsageKey(this.userId)));
      // The stored map wins over taps counted while it was being read.
      if (stored) this.state = stored;
    } catch {
      // the counts start empty
    }
  }

  /** Counts one use of a path and stores the whole map, without waiting for the write. */
  record(route: string): void {
    if (route === '') return;
    const next = new Map(this.state);
    next.set(route, (next.get(route) ?? 0) + 1);
    this.state = next;
    void this.storage
      .write(menuUsageKey(this.userId), JSON.stringify(Object.fromEntries(next)))
      .catch(() => {});
  }
}

// Only the user's id, so a token refresh keeps the notifier.
const usageUserId = atom((get) => get(get(authProvider).stateAtom).user?.id ?? '');

// A new notifier for each signed-in user: the taps counted in memory belong to one user too.
export const menuUsageProvider = atom(
  (get) => new MenuUsageNotifier(containerOf(get), get(storageProvider), get(usageUserId)),
);

/** Fill the most-used row after the user's own favourites. */
export const defaultMostUsed: readonly string[] = [
  '/pos',
  '/reports',
  '/inventory',
  '/kds',
  '/customers',
  '/settings',
];

export const mostUsedLimit = 6;

/**
 * The paths of the most-used row: counted paths by count (ties in first-counted order),
 * then the defaults; a path joins only when it is in the catalogue and visible to the user.
 */
export function mostUsedRoutes(
  counts: UsageCounts,
  user: User | null,
  registry: ReadonlyMap<string, MenuCatalogEntry> = menuRegistry,
): string[] {
  const counted = [...counts].filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1]);
  const row: string[] = [];
  for (const path of [...counted.map(([p]) => p), ...defaultMostUsed]) {
    if (row.length >= mostUsedLimit) break;
    if (row.includes(path)) continue;
    const entry = registry.get(path);
    if (entry && isEntryVisible(entry, user)) row.push(path);
  }
  return row;
}

/** The caption of a most-used entry: the first word of its one-line label. */
export function firstWord(label: string): string {
  return flatLabel(label).split(' ', 1)[0];
}
