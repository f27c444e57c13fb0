/*
 * Keeps held split bills as one JSON list in a text file and checks every field when reading it
 * back. Each public operation joins a promise queue, loads the whole list, and writes it back only
 * when something has to change. Loading also does the housekeeping: unreadable text is set aside
 * and expired sessions are dropped. The queue belongs to one store instance, so callers should
 * share the store from the atom; two stores on the same file would not wait for each other.
 */
import { atom } from 'jotai';
import { parseServerTime, wibIsoLocal } from '../../../../shared/dates';
import { storageProvider } from '../../../data/services/storage_provider';
import type { SecureStorage } from '../../../platform/types';

/** One slot of a held split, as the file keeps it. */
export interface HeldSplitSlot {
  amount: number;
  paid: boolean;
  method: string | null;
  received_amount: number | null;
  change_amount: number | null;
  approval_code: string | null;
  card_last_4: string | null;
  item_assignments: Record<string, number> | null;
}

/** A split bill put on hold, keyed by its backend transaction. */
export interface HeldSplitSession {
  txn_id: string;
  outlet_id: string;
  user_id: string;
  txn_number: string;
  total: number;
  mode: string;
  slots: HeldSplitSlot[];
  created_at: string;
  /**
   * Expiry is measured from this time, and every save replaces it with the store's clock;
   * created_at stays as the caller passed it.
   */
  updated_at: string;
  table_number: string | null;
  customer_name: string | null;
}

type Raw = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', so both are ruled out explicitly.
 */
const isMap = (v: unknown): v is Raw => !!v && typeof v === 'object' && !Array.isArray(v);

function reqText(m: Raw, k: string): string {
  if (typeof m[k] !== 'string') throw new Error(`${k} must be text`);
  return m[k] as string;
}
function reqNum(m: Raw, k: string): number {
  if (typeof m[k] !== 'number') throw new Error(`${k} must be a number`);
  return m[k] as number;
}
function optText(m: Raw, k: string): string | null {
  const v = m[k];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`${k} must be text`);
  return v;
}
function optNum(m: Raw, k: string): number | null {
  const v = m[k];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new Error(`${k} must be a number`);
  return v;
}
/**
 * Returns the stored text rather than the parsed date, so rewriting the list leaves the time as it
 * was written.
 */
function reqTime(m: Raw, k: string): string {
  const text = reqText(m, k);
  if (!parseServerTime(text)) throw new Error(`${k} is not a date-time`);
  return text;
}

/**
 * Shares its name with the interface, so one import serves as both type and parser. fromJson must
 * not use `this`, because it is handed to map as a bare function.
 */
export const HeldSplitSlot = {
  fromJson(m: unknown): HeldSplitSlot {
    if (!isMap(m)) throw new Error('a slot must be an object');
    // A missing or null flag counts as unpaid, while something like 1 or "true" throws and makes
    // the whole file unreadable.
    const paid = m.paid;
    if (paid !== undefined && paid !== null && typeof paid !== 'boolean')
      throw new Error('paid must be a boolean');
    const assignments = m.item_assignments;
    let items: Record<string, number> | null = null;
    if (assignments !== undefined && assignments !== null) {
      if (!isMap(assignments)) throw new Error('item_assignments must be an object');
      items = {};
      for (const [k, v] of Object.entries(assignments)) {
        if (typeof v !== 'number') throw new Error('item_assignments holds whole numbers');
        // Fractions are cut rather than rejected: 1.9 is read as 1.
        items[k] = Math.trunc(v);
      }
    }
    return {
      amount: reqNum(m, 'amount'),
      paid: paid === true,
      method: optText(m, 'method'),
      received_amount: optNum(m, 'received_amount'),
      change_amount: optNum(m, 'change_amount'),
      approval_code: optText(m, 'approval_code'),
      card_last_4: optText(m, 'card_last_4'),
      item_assignments: items,
    };
  },
};

export const HeldSplitSession = {
  fromJson(m: unknown): HeldSplitSession {
    if (!isMap(m)) throw new Error('a session must be an object');
    if (!Array.isArray(m.slots)) throw new Error('slots must be a list');
    return {
      txn_id: reqText(m, 'txn_id'),
      outlet_id: reqText(m, 'outlet_id'),
      user_id: reqText(m, 'user_id'),
      txn_number: reqText(m, 'txn_number'),
      total: reqNum(m, 'total'),
      mode: reqText(m, 'mode'),
      slots: m.slots.map(HeldSplitSlot.fromJson),
      created_at: reqTime(m, 'created_at'),
      updated_at: reqTime(m, 'updated_at'),
      table_number: optText(m, 'table_number'),
      customer_name: optText(m, 'customer_name'),
    };
  },
};

/** Where the held-split file lives: its text, or none when it was never written. */
export interface TextFile {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  /** Keeps a copy of content that could not be read, under a name of its own. */
  keepAside(text: string): Promise<void>;
}

export const SPLIT_SESSIONS_FILE = 'pos_split_sessions.json';
/**
 * 604,800 seconds in milliseconds, which is seven days.
 */
const MAX_AGE_MS = 604_800 * 1000;

/** The file in the browser's persistent secure storage. */
export function secureStorageFile(
  storage: SecureStorage,
  name = SPLIT_SESSIONS_FILE,
  now = () => Date.now(),
): TextFile {
  return {
    read: () => storage.read(name),
    write: (text) => storage.write(name, text),
    // The time in the key keeps copies made at different moments apart, and apart from the live
    // file.
    keepAside: (text) => storage.write(`${name}.unreadable.${now()}`, text),
  };
}

/**
 * Held split bills, one file. Operations run one after another, so two holds never overwrite each
 * other; content that cannot be read is kept aside before the file is written again.
 */
export class SplitSessionStore {
  /**
   * Settles once the last queued operation has ended, and never rejects.
   */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly file: TextFile,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Code inside a queued job must call _load, not load: load would wait behind the very job that
   * is awaiting it, and neither would finish.
   */
  private queued<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(fn);
    // The caller still sees the failure through run. Swallowing it here lets the next operation
    // start; otherwise one failed write would reject everything queued later.
    this.tail = run.catch(() => undefined);
    return run;
  }

  load(): Promise<HeldSplitSession[]> {
    return this.queued(() => this._load());
  }

  save(session: HeldSplitSession): Promise<void> {
    return this.queued(async () => {
      // A sale has one entry after a save. The new one goes to the end, so saving t1, t2 and t1
      // again leaves t2, t1.
      const kept = (await this._load()).filter((s) => s.txn_id !== session.txn_id);
      kept.push({ ...session, updated_at: wibIsoLocal(new Date(this.now())) });
      await this._writeAll(kept);
    });
  }

  remove(txnId: string): Promise<void> {
    return this.queued(async () => {
      const all = await this._load();
      const kept = all.filter((s) => s.txn_id !== txnId);
      // An unknown id causes no write here.
      if (kept.length !== all.length) await this._writeAll(kept);
    });
  }

  private async _load(): Promise<HeldSplitSession[]> {
    // Read outside the try, so a failing read rejects to the caller and is not mistaken for bad
    // content, which would empty the file.
    const text = await this.file.read();
    if (text === null || text.trim() === '') return [];
    let sessions: HeldSplitSession[];
    try {
      const list = JSON.parse(text) as unknown;
      if (!Array.isArray(list)) throw new Error('not a list');
      // One invalid session rejects the list as a whole; the valid ones beside it survive only in
      // the copy set aside.
      sessions = list.map(HeldSplitSession.fromJson);
    } catch (e) {
      console.debug(`[Payment] held splits unreadable, kept aside: ${e}`);
      // Must come before the write: if keeping the copy fails, the original text is still in the
      // file.
      await this.file.keepAside(text);
      await this._writeAll([]);
      return [];
    }
    const cutoff = this.now() - MAX_AGE_MS;
    // The comparison is strict, so a session exactly seven days old is dropped.
    const kept = sessions.filter((s) => (parseServerTime(s.updated_at)?.getTime() ?? 0) > cutoff);
    if (kept.length !== sessions.length) await this._writeAll(kept);
    return kept;
  }

  private _writeAll(list: readonly HeldSplitSession[]): Promise<void> {
    return this.file.write(JSON.stringify(list));
  }
}

/**
 * The atom caches its store while storageProvider's value is unchanged, so readers in the same
 * Jotai store share one queue.
 */
export const splitSessionStoreProvider = atom(
  (get) => new SplitSessionStore(secureStorageFile(get(storageProvider))),
);
