import { MONTH_SHORT_NAMES_ID, WIB_OFFSET_MS, wibParts } from '../../../../shared/dates';

/** The correction request form: its types, which times each needs, and the checks before sending. */

export interface CorrectionType {
  key: string;
  label: string;
  description: string;
}

export const CORRECTION_TYPES: readonly CorrectionType[] = [
  { key: 'missed_clock_in', label: 'Lupa clock-in', description: 'Hari ini lupa absen masuk' },
  { key: 'missed_clock_out', label: 'Lupa clock-out', description: 'Kemarin lupa absen pulang' },
  { key: 'wrong_time', label: 'Jam salah', description: 'Waktu absen tidak sesuai (HP mati, dll.)' },
  { key: 'wrong_outlet', label: 'Outlet salah', description: 'Tidak sengaja klik outlet lain' },
  { key: 'forgot_photo', label: 'Foto gagal', description: 'Selfie tidak ter-upload' },
  { key: 'system_error', label: 'Error sistem', description: 'App crash saat absen' },
];

export const needsClockIn = (type: string) => type === 'missed_clock_in' || type === 'wrong_time';
export const needsClockOut = (type: string) => type === 'missed_clock_out' || type === 'wrong_time';

export function preselectedType(type: string | undefined): string {
  return CORRECTION_TYPES.find((t) => t.key === type)?.key ?? CORRECTION_TYPES[0].key;
}

export function labelOf(type: string): string {
  return CORRECTION_TYPES.find((t) => t.key === type)?.label ?? type;
}

export interface CorrectionForm {
  type: string;
  clockIn: Date | null;
  clockOut: Date | null;
  reason: string;
}

/** Switching type keeps only the times the new type asks for. */
export function switchType(form: CorrectionForm, type: string): CorrectionForm {
  return {
    ...form,
    type,
    clockIn: needsClockIn(type) ? form.clockIn : null,
    clockOut: needsClockOut(type) ? form.clockOut : null,
  };
}

const FUTURE_SLACK_MS = 5 * 60 * 1000;

/** The first rule the form breaks, or none. */
export function validateCorrection(form: CorrectionForm, now: Date): string | null {
  if (form.reason.trim().length < 3) return 'Alasan wajib diisi minimal 3 karakter';
  if (needsClockIn(form.type) && !form.clockIn) return 'Isi waktu clock-in yang benar';
  if (needsClockOut(form.type) && !form.clockOut) return 'Isi waktu clock-out yang benar';
  if (form.clockIn && form.clockOut && form.clockOut.getTime() < form.clockIn.getTime())
    return 'Clock-out tidak boleh sebelum clock-in';
  if (form.clockIn && form.clockIn.getTime() > now.getTime() + FUTURE_SLACK_MS)
    return 'Clock-in tidak boleh di masa depan';
  return null;
}

/** What is sent: a time only for a type that asks for it, the reason trimmed. */
export function correctionRequest(form: CorrectionForm, recordId: string | undefined) {
  return {
    recordId: recordId ?? null,
    requestType: form.type,
    proposedClockIn: needsClockIn(form.type) ? form.clockIn : null,
    proposedClockOut: needsClockOut(form.type) ? form.clockOut : null,
    reason: form.reason.trim(),
  };
}

const MONTHS = MONTH_SHORT_NAMES_ID;
const pad = (n: number) => String(n).padStart(2, '0');

/** "5 Agu 2025, 08:07" in WIB. */
export function formatPickedTime(value: Date | null): string {
  if (!value) return 'Pilih tanggal & jam';
  const p = wibParts(value);
  return `${p.day} ${MONTHS[p.month - 1]} ${p.year}, ${pad(p.hour)}:${pad(p.minute)}`;
}

/** A day and a time picked on the WIB wall clock, as that instant (seconds 0). */
export function combineDateTime(day: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  return new Date(
    Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2])) - WIB_OFFSET_MS,
  );
}
