import { atom } from 'jotai';
import { parseServerTime, wibIsoLocal } from '../../../../../shared/dates';
import { storageProvider } from '../../../../data/services/storage_provider';
import type { SecureStorage } from '../../../../platform/types';

export const QUEUE_FILE = 'wfm_attendance_queue.json';
/** Photos and PINs of queued punches live next to the file, one key each, never inside it. */
export const PHOTO_KEY_PREFIX = 'wfm_attendance_photo:';
export const PIN_KEY_PREFIX = 'wfm_attendance_pin:';
export const SET_ASIDE_PREFIX = `${QUEUE_FILE}.unreadable.`;

const MAX_AGE_MS = 604_800 * 1000;
export const STUCK_AFTER = 5;

export type PunchKind = 'clock_in' | 'clock_out';

/** One queued punch. */
export interface PendingAttendance {
  id: string;
  kind: string;
  payload: Record<string, unknown>;
  /** Local (WIB) time of queueing, ISO-8601 without a zone. */
  createdAt: string;
  photoPath: string | null;
  retries: number;
  lastError: string | null;
  lastRetryAt: string | null;
  /** The signed-in user who punched; the entry is sent only under that user's session. */
  userId: string;
  /** Refused in a way a retry will not mend: it waits for the user to resend or delete it. */
  held: boolean;
}

type Raw = Record<string, unknown>;
const isMap = (v: unknown): v is Raw => !!v && typeof v === 'object' && !Array.isArray(v);

function optText(m: Raw, k: string): string | null {
  const v = m[k];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`${k} must be text`);
  return v;
}

export function entryFromJson(m: unknown): PendingAttendance {
  if (!isMap(m)) throw new Error('an entry must be an object');
  for (const k of ['id', 'kind', 'created_at', 'user_id'])
    if (typeof m[k] !== 'string') throw new Error(`${k} must be text`);
  if (!isMap(m.payload)) throw new Error('payload must be an object');
  if (!parseServerTime(m.created_at as string)) throw new Error('created_at is not a date-time');
  const retries = m.retries ?? 0;
  if (!Number.isInteger(retries)) throw new Error('retries must be a whole number');
  const held = m.held ?? false;
  if (typeof held !== 'boolean') throw new Error('held must be a boolean');
  const lastRetry = optText(m, 'last_retry_at');
  return {
    id: m.id as string,
    kind: m.kind as string,
    payload: m.payload,
    createdAt: m.created_at as string,
    photoPath: optText(m, 'photo_path'),
    retries: retries as number,
    lastError: optText(m, 'last_error'),
    lastRetryAt: lastRetry && parseServerTime(lastRetry) ? lastRetry : null,
    userId: m.user_id as string,
    held,
  };
}

export function entryToJson(e: PendingAttendance): Raw {
  return {
    id: e.id,
    kind: e.kind,
    payload: e.payload,
    created_at: e.createdAt,
    photo_path: e.photoPath,
    retries: e.retries,
    last_error: e.lastError,
    last_retry_at: e.lastRetryAt,
    user_id: e.userId,
    held: e.held,
  };
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function base64ToBlob(text: string): Blob {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** Runs queue work one operation at a time, across tabs too when the browser offers locks. */
export type QueueLock = <T>(work: () => Promise<T>) => Promise<T>;

function browserLock(): QueueLock | null {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return null;
  return (work) => locks.request('wfm_attendance_queue', work);
}

/**
 * The punches waiting for the backend, kept in the app's storage. Every operation rereads and rewrites
 * the whole file, one at a time. An entry that cannot be read is set aside under its own key; the
 * rest of the queue stays.
 */
export class AttendanceQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly lock: QueueLock | null;

  constructor(
    private readonly storage: SecureStorage,
    private readonly now: () => number = () => Date.now(),
    lock?: QueueLock | null,
  ) {
    this.lock = lock === undefined ? browserLock() : lock;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const locked = this.lock ? () => (this.lock as QueueLock)(work) : work;
    const run = this.tail.then(locked);
    this.tail = run.catch(() => undefined);
    return run;
  }

  load(): Promise<PendingAttendance[]> {
    return this.serial(() => this.read());
  }

  /** Keeps a punch: its photo and PIN under their own keys, the entry (replacing one of the same id) in the file. */
  enqueue(
    entry: PendingAttendance,
    extras: { photo?: Blob | null; pin?: string | null } = {},
  ): Promise<void> {
    return this.serial(async () => {
      let photoPath: string | null = null;
      if (extras.photo) {
        photoPath = PHOTO_KEY_PREFIX + entry.id;
        await this.storage.write(photoPath, await blobToBase64(extras.photo));
      }
      if (extras.pin) await this.storage.write(PIN_KEY_PREFIX + entry.id, extras.pin);
      const kept = (await this.read()).filter((e) => e.id !== entry.id);
      kept.push({ ...entry, photoPath });
      await this.write(kept);
    });
  }

  /** Removes the entry with its photo and PIN. */
  remove(id: string): Promise<void> {
    return this.serial(async () => {
      const all = await this.read();
      await this.write(all.filter((e) => e.id !== id));
      await this.dropExtras(all.filter((e) => e.id === id));
    });
  }

  updateRetry(id: string, errorText: string): Promise<void> {
    return this.change(id, (e) => ({
      ...e,
      retries: e.retries + 1,
      lastError: errorText,
      lastRetryAt: wibIsoLocal(new Date(this.now())),
    }));
  }

  hold(id: string, errorText: string): Promise<void> {
    return this.change(id, (e) => ({ ...e, held: true, lastError: errorText }));
  }

  /** The user asks to send a held or stuck entry again: it starts over. */
  release(id: string): Promise<void> {
    return this.change(id, (e) => ({ ...e, held: false, retries: 0, lastError: null }));
  }

  async entriesOf(userId: string): Promise<PendingAttendance[]> {
    return (await this.load()).filter((e) => e.userId === userId);
  }

  async freshCount(userId: string): Promise<number> {
    return (await this.entriesOf(userId)).filter((e) => !e.held && e.retries < STUCK_AFTER).length;
  }

  async stuckCount(userId: string): Promise<number> {
    return (await this.entriesOf(userId)).filter((e) => !e.held && e.retries >= STUCK_AFTER).length;
  }

  async heldEntries(userId: string): Promise<PendingAttendance[]> {
    return (await this.entriesOf(userId)).filter((e) => e.held);
  }

  /** Removes the user's stuck entries (with photos and PINs); answers how many. */
  purgeStuck(userId: string): Promise<number> {
    return this.serial(async () => {
      const all = await this.read();
      const gone = all.filter((e) => e.userId === userId && !e.held && e.retries >= STUCK_AFTER);
      await this.write(all.filter((e) => !gone.includes(e)));
      await this.dropExtras(gone);
      return gone.length;
    });
  }

  async photo(entry: PendingAttendance): Promise<Blob | null> {
    if (!entry.photoPath) return null;
    const text = await this.storage.read(entry.photoPath);
    return text === null ? null : base64ToBlob(text);
  }

  /** The user typed the PIN again for a refused clock-in: the next send uses it. */
  setPin(id: string, pin: string): Promise<void> {
    return this.serial(() => this.storage.write(PIN_KEY_PREFIX + id, pin));
  }

  pin(id: string): Promise<string | null> {
    return this.storage.read(PIN_KEY_PREFIX + id);
  }

  /** Photos and PINs whose entry is gone (a removal that stopped half-way) are deleted. */
  sweepOrphans(): Promise<void> {
    return this.serial(async () => {
      const ids = new Set((await this.read()).map((e) => e.id));
      for (const key of Object.keys(await this.storage.readAll())) {
        const prefix = [PHOTO_KEY_PREFIX, PIN_KEY_PREFIX].find((p) => key.startsWith(p));
        if (prefix && !ids.has(key.slice(prefix.length))) await this.storage.delete(key);
      }
    });
  }

  private change(id: string, fn: (e: PendingAttendance) => PendingAttendance): Promise<void> {
    return this.serial(async () => {
      await this.write((await this.read()).map((e) => (e.id === id ? fn(e) : e)));
    });
  }

  private async dropExtras(entries: PendingAttendance[]): Promise<void> {
    for (const e of entries) {
      if (e.photoPath) await this.storage.delete(e.photoPath).catch(() => undefined);
      await this.storage.delete(PIN_KEY_PREFIX + e.id).catch(() => undefined);
    }
  }

  private async read(): Promise<PendingAttendance[]> {
    const text = await this.storage.read(QUEUE_FILE);
    if (text === null || text.trim() === '') return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
      if (!Array.isArray(list)) throw new Error('not a list');
    } catch (e) {
      await this.setAside(text, `queue file unreadable: ${e}`);
      await this.write([]);
      return [];
    }
    const entries: PendingAttendance[] = [];
    const unreadable: unknown[] = [];
    for (const item of list) {
      try {
        entries.push(entryFromJson(item));
      } catch {
        unreadable.push(item);
      }
    }
    if (unreadable.length)
      await this.setAside(JSON.stringify(unreadable), `${unreadable.length} unreadable entries`);
    const cutoff = this.now() - MAX_AGE_MS;
    const kept = entries.filter((e) => (parseServerTime(e.createdAt)?.getTime() ?? 0) > cutoff);
    if (kept.length !== entries.length) await this.dropExtras(entries.filter((e) => !kept.includes(e)));
    if (unreadable.length || kept.length !== entries.length) await this.write(kept);
    return kept;
  }

  private async setAside(text: string, why: string): Promise<void> {
    console.debug(`[wfm.queue] ${why}; set aside`);
    await this.storage.write(`${SET_ASIDE_PREFIX}${this.now()}`, text);
  }

  private write(list: PendingAttendance[]): Promise<void> {
    return this.storage.write(QUEUE_FILE, JSON.stringify(list.map(entryToJson)));
  }
}

export const attendanceQueueProvider = atom((get) => new AttendanceQueue(get(storageProvider)));
