/** What the clock screen decides from the attendance status and the backend's answers. */

type Json = Record<string, unknown>;

export type Readiness = 'setup' | 'pin' | 'consent' | 'ready';

export function readiness(status: Json | null): Readiness {
  const pin = status?.pin_set === true;
  const consent = status?.consent_given === true;
  if (!pin && !consent) return 'setup';
  if (!pin) return 'pin';
  if (!consent) return 'consent';
  return 'ready';
}

export function isClockedIn(status: Json | null): boolean {
  return status?.has_active_record === true;
}

export function openRecord(status: Json | null): Json | null {
  const r = status?.record;
  return r && typeof r === 'object' && !Array.isArray(r) ? (r as Json) : null;
}

/** A punch that waits on the phone, as the status sees it. */
export interface QueuedPunch {
  kind: string;
  payload: Json;
}

/** The status with one waiting punch applied: a clock-in opens its record, a clock-out closes it. */
export function withPunch(status: Json | null, punch: QueuedPunch): Json {
  const base = status ?? {};
  if (punch.kind === 'clock_in')
    return {
      ...base,
      has_active_record: true,
      elapsed_minutes: 0,
      record: {
        client_generated_id: punch.payload.client_generated_id,
        clock_in_at: punch.payload.client_timestamp,
      },
    };
  if (punch.kind === 'clock_out')
    return { ...base, has_active_record: false, record: null, elapsed_minutes: 0 };
  return base;
}

/** The backend's (or the last known) status with the user's waiting punches applied, oldest first. */
export function withQueued(status: Json | null, queued: readonly QueuedPunch[]): Json | null {
  return queued.reduce<Json | null>((s, p) => withPunch(s, p), status);
}

/** The break the status reports as running, by its id; null when none runs or the status does not say. */
export function activeBreakId(status: Json | null): string | null | undefined {
  if (!status || !('active_break' in status)) return undefined;
  const b = status.active_break;
  if (b && typeof b === 'object' && !Array.isArray(b)) {
    const id = (b as Json).id;
    return typeof id === 'string' && id !== '' ? id : null;
  }
  return null;
}

/** The PIN prompt accepts the trimmed text from 4 characters on. */
export function acceptedPin(text: string): string | null {
  const t = text.trim();
  return t.length >= 4 ? t : null;
}

/** The location dialog offers the device's location settings only for a switched-off service. */
export function offersGpsSettings(message: string): boolean {
  return message.includes('GPS') || message.includes('aktif');
}

const TITLES: Record<string, string> = {
  clocked_in: 'Clock-in berhasil',
  late: 'Clock-in (terlambat)',
  needs_review: 'Perlu review manager',
  rejected: 'Clock-in ditolak',
  duplicate_ok: 'Sudah ter-record',
};

export function labelStatus(status: string): string {
  return TITLES[status] ?? status;
}

export type ResultTone = 'ok' | 'flagged' | 'rejected';

export interface ResultModel {
  title: string;
  tone: ResultTone;
  haptic: 'light' | 'medium' | 'heavy';
  lines: string[];
  warnings: string[];
}

const whole = (v: unknown, def = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : def);

/** The clock-in result dialog; a refused punch shows as refused, never with the green check. */
export function resultModel(data: Json | null): ResultModel {
  const status = typeof data?.status === 'string' ? data.status : 'ok';
  const warnings = Array.isArray(data?.warnings) ? data.warnings.map(String) : [];
  const fraud = Math.trunc(whole(data?.fraud_score));
  const flagged = status === 'needs_review' || status === 'late' || warnings.length > 0;
  const tone: ResultTone = status === 'rejected' ? 'rejected' : flagged ? 'flagged' : 'ok';
  const lines = [`Jarak dari outlet: ${Math.round(whole(data?.distance_m))} m`];
  const late = Math.trunc(whole(data?.lateness_minutes));
  if (late > 0) lines.push(`Terlambat ${late} menit`);
  if (fraud > 0) lines.push(`Skor fraud: ${fraud}`);
  return {
    title: labelStatus(status),
    tone,
    haptic: status === 'rejected' ? 'heavy' : flagged ? 'medium' : 'light',
    lines,
    warnings,
  };
}

/** "2j 5m" from 125 minutes. */
export function hoursMinutes(minutes: number): string {
  return `${Math.floor(minutes / 60)}j ${minutes % 60}m`;
}

/** The status pill of a clocked-in user: the clock-in time and the backend's elapsed time. */
export function pillText(status: Json | null, formatTime: (iso: string) => string): string {
  const parts = ['Sudah absen masuk'];
  const record = openRecord(status);
  if (typeof record?.clock_in_at === 'string') parts.push(formatTime(record.clock_in_at));
  if (typeof status?.elapsed_minutes === 'number')
    parts.push(hoursMinutes(Math.trunc(status.elapsed_minutes)));
  return parts.join(' · ');
}

export const BREAK_TYPES = [
  { type: 'meal', label: 'Makan' },
  { type: 'rest', label: 'Istirahat' },
  { type: 'personal', label: 'Pribadi' },
] as const;

/** The message after a break ends: its minutes when the backend says them. */
export function breakEndedText(data: Json): string {
  const minutes = data.duration_minutes ?? data.break_minutes;
  return typeof minutes === 'number'
    ? `Istirahat selesai (${Math.trunc(minutes)} menit)`
    : 'Istirahat selesai';
}

/** A 400 whose text says "not found": the break is gone on the backend, so the device forgets it. */
export function breakIsGone(status: number | undefined, message: string): boolean {
  return status === 400 && message.toLowerCase().includes('not found');
}

/** The manual retry's message; none when nothing changed and the banner says enough. */
export function retryMessage(sent: number, fresh: number, stuck: number, held: number): string {
  if (sent > 0) return `Sinkronisasi ${sent} entry OK`;
  if (stuck > 0 && fresh === 0)
    return `${stuck} entry gagal permanen (sudah 5× retry). Tap "Reset antrian" untuk hapus.`;
  if (fresh === 0 && stuck === 0 && held === 0) return 'Tidak ada yang tertunda';
  if (fresh > 0) return `Belum terkirim — ${fresh} entry masih menunggu koneksi.`;
  return `${held} entry perlu tindakan Anda.`;
}
