import { atom } from 'jotai';
import { storageProvider } from '../../../../data/services/storage_provider';
import type { SecureStorage } from '../../../../platform/types';
import { withPunch } from '../clock_logic';

type Json = Record<string, unknown>;

const KEY = 'wfm_attendance_status';

/**
 * The last attendance status each user saw (and what their queued punches changed), so a screen opened
 * without a connection still knows the PIN, consent and open record. Logout forgets it.
 */
export class AttendanceStatusCache {
  constructor(private readonly storage: SecureStorage) {}

  async read(userId: string): Promise<Json | null> {
    try {
      const text = await this.storage.read(KEY);
      const saved = text ? (JSON.parse(text) as { user_id?: unknown; status?: unknown }) : null;
      if (!saved || saved.user_id !== userId || !saved.status || typeof saved.status !== 'object')
        return null;
      return saved.status as Json;
    } catch {
      return null;
    }
  }

  async write(userId: string, status: Json): Promise<void> {
    await this.storage.write(KEY, JSON.stringify({ user_id: userId, status }));
  }

  /** A clock-in or clock-out that waits in the queue already counts for the screen. */
  async applyQueued(userId: string, kind: 'clock_in' | 'clock_out', payload: Json): Promise<void> {
    await this.write(userId, withPunch(await this.read(userId), { kind, payload }));
  }
}

export const attendanceStatusCacheProvider = atom((get) => new AttendanceStatusCache(get(storageProvider)));
