/*
 * Records clock-ins and clock-outs with the backend and keeps the ones that fail for a passing
 * reason until they can be sent. A punch takes a location fix, becomes a payload and goes straight
 * to the API; if that fails, shouldQueue decides between storing it in the queue, with the status
 * cache updated, and throwing to the caller. Later drainQueue walks the stored entries one by one,
 * and sendOutcome settles whether a failed one is retried, held or left for the next sign-in.
 */
import { atom } from 'jotai';
import { wibIsoLocal } from '../../../../../shared/dates';
import { apiErrorMessage } from '../../../../core/utils/api_error';
import { _generateUuid } from '../../../../core/utils/uuid';
import { storageProvider } from '../../../../data/services/storage_provider';
import { isRequestFailure } from '../../../../lib/request_failure';
import type { SecureStorage } from '../../../../platform/types';
import { type AttendanceApi, attendanceApiProvider } from './attendance_api';
import {
  type AttendanceQueue,
  attendanceQueueProvider,
  type PendingAttendance,
  STUCK_AFTER,
} from './attendance_queue';
import { type GeolocationService, geolocationServiceProvider } from './geolocation_service';
import { type AttendanceStatusCache, attendanceStatusCacheProvider } from './status_cache';

type Json = Record<string, unknown>;

/**
 * Either the backend took the punch (queued false, data set) or it waits in the queue (queued
 * true, message tells the user why). A refused punch yields no result, because submit throws.
 */
export interface ClockResult {
  queued: boolean;
  data: Json | null;
  message: string | null;
}

/** How the backend's answer to one sending is handled. */
export type SendOutcome = 'sent' | 'retry' | 'signed_out' | 'hold';

/**
 * Undefined covers both an error that is no request failure and a request that got no response.
 */
const status = (e: unknown) => (isRequestFailure(e) ? e.response?.status : undefined);

/**
 * A transient failure: no answer, a time-out, a server error, or an answer a later try may not get
 * (401 waits for the next sign-in, 408 and 429 for a calmer moment).
 */
export function shouldQueue(error: unknown): boolean {
  if (!isRequestFailure(error)) return false;
  if (error.isConnectionProblem) return true;
  const s = status(error);
  // A 503 or 429 is queued, while a 400 or 422 gives false, so the user sees the refusal at once.
  return s !== undefined && (s >= 500 || s === 401 || s === 408 || s === 429);
}

/**
 * The 401 check must come first, since 401 also falls in the 400 to 499 range and would put the
 * entry on hold. Errors without a status end as 'retry': 422 holds, 429 and 503 retry, and so does
 * a failed read from storage.
 */
export function sendOutcome(error: unknown): SendOutcome {
  const s = status(error);
  if (s === 401) return 'signed_out';
  if (s !== undefined && s >= 400 && s < 500 && s !== 408 && s !== 429) return 'hold';
  return 'retry';
}

export function queueReason(error: unknown): string {
  if (!isRequestFailure(error)) return 'Koneksi bermasalah. Tersimpan offline — akan di-sync otomatis.';
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'Server tidak merespons (timeout). Pastikan HP di jaringan yang bisa akses backend.';
    case 'connectionError':
      return 'Tidak bisa konek ke server. Mungkin backend mati, Wi-Fi putus, atau firewall memblokir.';
    case 'badResponse':
      if (status(error) === 401)
        return 'Sesi berakhir. Absensi tersimpan dan dikirim setelah Anda masuk lagi.';
      return `Server error (${status(error)}). Akan dicoba otomatis nanti.`;
    default:
      return 'Koneksi bermasalah. Tersimpan offline — akan di-sync otomatis.';
  }
}

/** The backend's own text for a refused punch, else the failure's. */
export function failureText(error: unknown): string {
  if (isRequestFailure(error)) {
    const body = error.bodyMap;
    // Just undefined and null fall through to the general message; an empty or non-string error is
    // still returned as text.
    if (body && body.error !== undefined && body.error !== null) return String(body.error);
    return apiErrorMessage(error);
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keyed by plain string because entries come back from storage: an unlisted kind finds no path,
 * and sendOne puts it on hold.
 */
const KNOWN_KINDS: Record<string, string> = {
  clock_in: '/wfm/attendance/clock-in',
  clock_out: '/wfm/attendance/clock-out',
};

/** Punches with position and selfie; what cannot reach the backend waits in the queue of its user. */
export class AttendanceService {
  constructor(
    private readonly api: AttendanceApi,
    private readonly geo: GeolocationService,
    private readonly queue: AttendanceQueue,
    private readonly storage: SecureStorage,
    private readonly statusCache: AttendanceStatusCache,
    private readonly now: () => Date = () => new Date(),
    private readonly uuid: () => string = () => _generateUuid(),
  ) {}

  async clockIn(userId: string, outletId: string, photo: Blob, pin: string): Promise<ClockResult> {
    // Taken before anything is sent or queued, so a missing fix rejects the call and leaves no
    // entry behind.
    const fix = await this.geo.acquire();
    const id = this.uuid();
    const payload: Json = {
      client_generated_id: id,
      outlet_id: outletId,
      pin,
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy_m: fix.accuracyM,
      location_method: fix.locationMethod,
      is_mock_location: fix.isMockLocation,
      device_id: null,
      prev_lat: null,
      prev_lng: null,
      prev_at: null,
      is_offline_sync: false,
      client_timestamp: this.now().toISOString(),
    };
    return this.submit(userId, 'clock_in', id, payload, photo);
  }

  async clockOut(userId: string, clientGeneratedId: string, photo: Blob | null): Promise<ClockResult> {
    const fix = await this.geo.acquire();
    const payload: Json = {
      client_generated_id: clientGeneratedId,
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy_m: fix.accuracyM,
      location_method: fix.locationMethod,
      is_offline_sync: false,
      client_timestamp: this.now().toISOString(),
    };
    // The suffix keeps this entry's id apart from that of a clock-in with the same client id, as
    // queue calls find entries by id: 'punch-1' and 'punch-1:out' can wait side by side.
    return this.submit(userId, 'clock_out', `${clientGeneratedId}:out`, payload, photo);
  }

  private async submit(
    userId: string,
    kind: 'clock_in' | 'clock_out',
    id: string,
    payload: Json,
    photo: Blob | null,
  ) {
    try {
      const data =
        kind === 'clock_in'
          ? await this.api.clockIn(payload, photo)
          : await this.api.clockOut(payload, photo);
      return { queued: false, data, message: null };
    } catch (e) {
      if (!shouldQueue(e)) throw e;
      // The PIN is taken out before the payload reaches the queue or the status cache. It is
      // handed to the queue separately, and sendOne puts it back when sending.
      const { pin, ...rest } = payload;
      // Just the offline flag changes; client_timestamp still holds the moment of the punch, not
      // of the later sending.
      const queuedPayload = { ...rest, is_offline_sync: true };
      await this.queue.enqueue(
        {
          id,
          kind,
          payload: queuedPayload,
          createdAt: wibIsoLocal(this.now()),
          photoPath: null,
          retries: 0,
          lastError: null,
          lastRetryAt: null,
          userId,
          held: false,
        },
        { photo, pin: typeof pin === 'string' ? pin : null },
      );
      // The punch is already queued here, so a failing cache write is swallowed; passing it on
      // would report a stored punch as failed.
      await this.statusCache.applyQueued(userId, kind, queuedPayload).catch(() => undefined);
      return { queued: true, data: null, message: queueReason(e) };
    }
  }

  /**
   * Sends the signed-in user's waiting punches, oldest first; answers how many the backend took.
   * Other users' entries wait for their own sessions; nothing goes out without a token.
   */
  async drainQueue(userId: string | null): Promise<number> {
    // Returning before the queue is loaded means a drain without a session uses up no entry's
    // retries.
    if (!userId || !(await this.storage.read('access_token'))) return 0;
    const entries = await this.queue.load();
    let sent = 0;
    for (const entry of entries) {
      // Skipped entries stay in the queue untouched.
      if (entry.userId !== userId || entry.held || entry.retries >= STUCK_AFTER) continue;
      // Each sending is awaited before the next starts, which keeps a clock-in ahead of the
      // clock-out queued after it.
      const outcome = await this.sendOne(entry);
      if (outcome === 'sent') sent++;
      // Later entries would go out under the same rejected session. The current one stays as it
      // was, with no retry counted.
      if (outcome === 'signed_out') break;
    }
    await this.queue.sweepOrphans().catch(() => undefined);
    return sent;
  }

  private async sendOne(entry: PendingAttendance): Promise<SendOutcome> {
    const path = KNOWN_KINDS[entry.kind];
    if (!path) {
      await this.queue.hold(entry.id, `Jenis entry tidak dikenal: ${entry.kind}`);
      return 'hold';
    }
    try {
      // Reading the PIN and the photo inside the try turns a storage error into a counted retry
      // instead of ending the whole drain.
      const pin = entry.kind === 'clock_in' ? await this.queue.pin(entry.id) : null;
      // A PIN already in the payload wins, and the stored entry is copied rather than changed.
      const payload = pin && !('pin' in entry.payload) ? { ...entry.payload, pin } : entry.payload;
      await this.api.submitMultipart(path, payload, await this.queue.photo(entry));
    } catch (e) {
      const outcome = sendOutcome(e);
      if (outcome === 'hold') await this.queue.hold(entry.id, failureText(e));
      if (outcome === 'retry') await this.queue.updateRetry(entry.id, failureText(e));
      return outcome;
    }
    // Runs after the try, so a failed removal is not booked as a retry of a punch the backend has
    // already taken.
    await this.queue.remove(entry.id);
    return 'sent';
  }
}

export const attendanceServiceProvider = atom(
  (get) =>
    new AttendanceService(
      get(attendanceApiProvider),
      get(geolocationServiceProvider),
      get(attendanceQueueProvider),
      get(storageProvider),
      get(attendanceStatusCacheProvider),
    ),
);
