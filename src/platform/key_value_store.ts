import { atom } from 'jotai';

/** A small store of text values by key, kept on the device (IndexedDB in the browser). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Runs `work` while holding the named lock: one holder at a time, across tabs too where the browser can. */
export type NamedLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

const STORE = 'values';

/** One IndexedDB database with one object store; opened on first use. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly name: string) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(this.name, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async get(key: string): Promise<string | null> {
    const v = await request((await this.store('readonly')).get(key));
    return typeof v === 'string' ? v : null;
  }
  async set(key: string, value: string): Promise<void> {
    await request((await this.store('readwrite')).put(value, key));
  }
  async delete(key: string): Promise<void> {
    await request((await this.store('readwrite')).delete(key));
  }
  async keys(): Promise<string[]> {
    return (await request((await this.store('readonly')).getAllKeys())).map(String);
  }
  async clear(): Promise<void> {
    await request((await this.store('readwrite')).clear());
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** When set, every operation fails with it. */
  fail: Error | null = null;
  private check() {
    if (this.fail) throw this.fail;
  }
  async get(key: string) {
    this.check();
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check();
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.check();
    this.data.delete(key);
  }
  async keys() {
    this.check();
    return [...this.data.keys()];
  }
  async clear() {
    this.check();
    this.data.clear();
  }
}

/** The Web Locks API where there is one (every tab of the app shares it), else one holder per page. */
export function browserLock(): NamedLock {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) return (name, work) => locks.request(name, work);
  return memoryLock();
}

/** A lock for one page (and for tests): holders of one name run one after another. */
export function memoryLock(): NamedLock {
  const tails = new Map<string, Promise<unknown>>();
  return (name, work) => {
    const run = (tails.get(name) ?? Promise.resolve()).then(work, work);
    tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
}

/** Whose self-service answers these are: one organisation's one user. */
export const essCacheOwner = (orgId: string, userId: string) => `${orgId}:${userId}`;
/** A cached answer's key under its owner. */
export const essCacheKey = (owner: string, key: string) => `${owner}|${key}`;

/** The self-service screens' last good answers, each under its owner: wiped at logout, others' at sign-in. */
export const essCacheStoreAtom = atom<KeyValueStore>(new IndexedDbKeyValueStore('tamiro_ess_cache'));
/** Leave requests waiting for the backend: kept over logout until sent under their owner's session. */
export const leaveOutboxStoreAtom = atom<KeyValueStore>(new IndexedDbKeyValueStore('tamiro_leave_outbox'));
// A read function: jotai would take a bare function value for one.
const pageLock = browserLock();
export const namedLockAtom = atom<NamedLock>(() => pageLock);

/** Payslip PDFs are written to the file channel under this pattern. */
export const PAYSLIP_FILE = /^slip_\d+_\d+\.pdf$/;
