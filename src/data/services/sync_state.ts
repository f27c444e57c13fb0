export type SyncStatus =
  'idle' | 'pending' | 'pushing' | 'pulling' | 'registering' | 'synced' | 'offline' | 'error';

/** One change the backend rejected in a push answer. */
export interface SyncRejection {
  tableName?: string;
  recordId?: string;
  reason?: string;
  resolution?: string;
  rejectedAt: Date;
}

type Fields = {
  status: SyncStatus;
  pendingChanges: number;
  lastSyncAt?: Date;
  errorMessage?: string;
  deviceId?: string;
  isRegistered: boolean;
  retryCount: number;
  rejectedCount: number;
  recentRejections: readonly SyncRejection[];
  catalogVersion: number;
};

/** What the sync engine is doing and how its last operation ended; replaced whole on every change. */
export class SyncState implements Readonly<Fields> {
  readonly status: SyncStatus = 'offline';
  readonly pendingChanges: number = 0;
  readonly lastSyncAt?: Date;
  readonly errorMessage?: string;
  readonly deviceId?: string;
  readonly isRegistered: boolean = false;
  readonly retryCount: number = 0;
  readonly rejectedCount: number = 0;
  readonly recentRejections: readonly SyncRejection[] = [];
  readonly catalogVersion: number = 0;

  constructor(fields: Partial<Fields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * A field not given keeps its value, except `errorMessage`, which is cleared unless given; `deviceId`
   * and `lastSyncAt` given as undefined are cleared.
   */
  copyWith(changes: Partial<Fields>): SyncState {
    const { errorMessage: _dropped, ...kept } = this as Fields;
    return new SyncState({ ...kept, ...changes });
  }
}
