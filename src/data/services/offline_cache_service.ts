import { atom } from 'jotai';

/** Placeholder until the catalogue cache lands. */
export class OfflineCacheService {
  cacheAll(_token: string, _opts: { outletId?: string | null }): Promise<void> {
    return Promise.resolve();
  }
}

export const offlineCacheProvider = atom(() => new OfflineCacheService());
