import { atom } from 'jotai';

/** Placeholder until the local database lands. */
export class MaroventDatabase {
  getInventoryMap(_outletId: string): Promise<Map<string, number>> {
    return Promise.resolve(new Map());
  }
  clearAllData(): Promise<void> {
    return Promise.resolve();
  }
}

export const databaseProvider = atom(() => new MaroventDatabase());
