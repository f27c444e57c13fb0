import { atom } from 'jotai';

/** Placeholder until the offline sync lands: the session only configures and resets it. */
export class SyncEngine {
  configure(_orgId: string, _token: string): Promise<void> {
    return Promise.resolve();
  }
  clearAuth(): Promise<void> {
    return Promise.resolve();
  }
}

export const syncEngineProvider = atom(() => new SyncEngine());
