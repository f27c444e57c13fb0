import { MONTH_SHORT_NAMES_ID, wibParts } from '../../../../../shared/dates';
import { essCacheKey, type KeyValueStore } from '../../../../platform/key_value_store';

const MONTHS = MONTH_SHORT_NAMES_ID;

/** The age of a cached answer in words. */
export function ageLabel(writtenAt: Date, now: Date = new Date()): string {
  const s = Math.trunc((now.getTime() - writtenAt.getTime()) / 1000);
  if (s < 30) return 'baru saja';
  if (s < 60) return `${s} detik lalu`;
  const m = Math.trunc(s / 60);
  if (m < 60) return `${m} menit lalu`;
  const h = Math.trunc(m / 60);
  if (h < 24) return `${h} jam lalu`;
  const d = Math.trunc(h / 24);
  if (d < 2) return 'kemarin';
  if (d < 30) return `${d} hari lalu`;
  const w = wibParts(writtenAt);
  return `${w.day} ${MONTHS[w.month - 1]} ${w.year}`;
}

export interface CacheEntry {
  cachedAt: Date;
  data: unknown;
  ageLabel: string;
}

/**
 * The last good answer of each self-service screen, kept under its owner (organisation and user):
 * a session that ended without a logout leaves nothing the next user can read. Without an owner
 * every read is a miss and nothing is written. Every failure inside is a miss or a no-op.
 */
export class EssCache {
  constructor(
    private readonly store: KeyValueStore,
    private readonly owner: string | null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async read(key: string): Promise<CacheEntry | null> {
    if (!this.owner) return null;
    try {
      const text = await this.store.get(essCacheKey(this.owner, key));
      if (!text) return null;
      const m = JSON.parse(text) as unknown;
      if (!m || typeof m !== 'object' || Array.isArray(m)) return null;
      const { cached_at, data } = m as { cached_at?: unknown; data?: unknown };
      if (typeof cached_at !== 'string' || data === undefined || data === null) return null;
      const at = new Date(cached_at);
      if (Number.isNaN(at.getTime())) return null;
      return { cachedAt: at, data, ageLabel: ageLabel(at, this.now()) };
    } catch {
      return null;
    }
  }

  async write(key: string, data: unknown): Promise<void> {
    if (!this.owner) return;
    try {
      await this.store.set(
        essCacheKey(this.owner, key),
        JSON.stringify({ cached_at: this.now().toISOString(), data }),
      );
    } catch {
      // a cache that cannot be written only costs the next offline view
    }
  }

  async clear(): Promise<void> {
    try {
      await this.store.clear();
    } catch {
      // nothing to do
    }
  }
}
