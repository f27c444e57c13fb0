import { isCalendarDay, wibDateKey } from '../../shared/dates';

const DAY_MS = 86_400_000;

/** Whole calendar days from one "yyyy-MM-dd" to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

export { isCalendarDay };

export interface LeaveTypeRules {
  name_id: string;
  max_consecutive_days: number | null;
  min_advance_notice_days: number | null;
  requires_proof: number;
}

/**
 * Why a leave request breaks its type's rules, or null. Notice is counted in WIB calendar days: asking at
 * any time today for tomorrow is one day of notice.
 */
export function leaveRuleBreak(
  type: LeaveTypeRules,
  start: string,
  end: string,
  attachment: string | null,
  nowMs: number,
): string | null {
  const total = daysBetween(start, end) + 1;
  if (total < 1) return 'Tanggal selesai tidak boleh sebelum tanggal mulai';
  if (total > 366) return 'Cuti paling lama satu tahun';
  const max = type.max_consecutive_days ?? 0;
  if (max > 0 && total > max) return `Cuti ${type.name_id} maksimal ${max} hari berturut-turut`;
  const notice = type.min_advance_notice_days ?? 0;
  if (notice > 0 && daysBetween(wibDateKey(new Date(nowMs)), start) < notice)
    return `Cuti ini harus diajukan minimal ${notice} hari sebelum tanggal mulai`;
  if (type.requires_proof === 1 && !attachment)
    return 'Jenis cuti ini butuh lampiran bukti (mis. surat dokter). Unggah foto dulu.';
  return null;
}

export interface BalanceInput {
  entitled: number;
  carryOver: number;
  approvedDays: number;
  pendingDays: number;
}

/** Days granted, taken, waiting and left of one type in one year; days waiting for a decision are held. */
export function leaveBalance(b: BalanceInput) {
  return {
    allocated: b.entitled,
    carry_over: b.carryOver,
    used: b.approvedDays,
    pending: b.pendingDays,
    remaining: b.entitled + b.carryOver - b.approvedDays - b.pendingDays,
  };
}
