/** Attendance rules the stand-in applies to a punch: distance, lateness, fraud score and verdict. */

import { CASHIER_PERMISSIONS } from '../../shared/permissions';
import { bpjsShares } from './bpjs_shares';

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres between two points given in degrees. */
export function distanceMeters(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(bLat - aLat);
  const dLng = rad(bLng - aLng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(aLat)) * Math.cos(rad(bLat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const WIB_MS = 7 * 60 * 60 * 1000;

/** Minutes past midnight in WIB and the WIB calendar day of an instant. */
export function wibClock(ms: number): { day: string; minute: number } {
  const d = new Date(ms + WIB_MS);
  return { day: d.toISOString().slice(0, 10), minute: d.getUTCHours() * 60 + d.getUTCMinutes() };
}

/** Minutes late against a shift start (minutes past WIB midnight); within the grace period is on time. */
export function latenessMinutes(clockInMs: number, shiftStartMinute: number, graceMinutes: number): number {
  const late = wibClock(clockInMs).minute - shiftStartMinute;
  return late > graceMinutes ? late : 0;
}

export interface PunchFacts {
  isMock: boolean;
  accuracyM: number;
  /** Distance to the outlet; none when the outlet has no coordinates. */
  distanceM: number | null;
  radiusM: number;
  /** The user's previous punch position and time, when there is one. */
  previous: { lat: number; lng: number; atMs: number } | null;
  lat: number;
  lng: number;
  atMs: number;
}

/** Faster than this between two punches means the position jumped. */
const MAX_PLAUSIBLE_KMH = 150;

export function fraudAssessment(f: PunchFacts): { score: number; warnings: string[] } {
  let score = 0;
  const warnings: string[] = [];
  if (f.isMock) {
    score += 50;
    warnings.push('Lokasi palsu (mock location) terdeteksi');
  }
  if (f.distanceM !== null && f.distanceM > f.radiusM) {
    score += 30;
    warnings.push(`Di luar radius outlet (${Math.round(f.distanceM)} m dari outlet, batas ${f.radiusM} m)`);
  }
  if (f.previous) {
    const km = distanceMeters(f.previous.lat, f.previous.lng, f.lat, f.lng) / 1000;
    const hours = Math.max(f.atMs - f.previous.atMs, 60_000) / 3_600_000;
    if (km > 1 && km / hours > MAX_PLAUSIBLE_KMH) {
      score += 30;
      warnings.push('Lokasi melompat jauh dari absen sebelumnya');
    }
  }
  if (f.accuracyM > 100) {
    score += 10;
    warnings.push(`Akurasi GPS rendah (${Math.round(f.accuracyM)} m)`);
  }
  return { score: Math.min(score, 100), warnings };
}

/** The verdict of a clock-in: fraud decides first, then lateness. */
export function clockInStatus(score: number, lateness: number): string {
  if (score >= 80) return 'rejected';
  if (score >= 30) return 'needs_review';
  if (lateness > 0) return 'late';
  return 'clocked_in';
}

/** Width and height from a JPEG's start-of-frame marker; none when it is not a readable JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  return null;
}

/** Roles a caller may hand out: never one ranked above their own. */
export const ROLE_RANKS: Readonly<Record<string, number>> = {
  Owner: 100,
  Admin: 90,
  Manager: 50,
  HR: 50,
  Cashier: 10,
  Staff: 10,
  Kitchen: 10,
  Waiter: 10,
};

export const ROLE_PERMISSIONS: Readonly<Record<string, readonly string[]>> = {
  Owner: ['admin.all'],
  Admin: ['admin.all'],
  Manager: [
    'employee.view',
    'employee.edit',
    'wfm.attendance.read',
    'wfm.leave.read',
    'wfm.leave.write',
    ...CASHIER_PERMISSIONS,
  ],
  HR: ['employee.view', 'employee.edit', 'wfm.attendance.read', 'wfm.leave.read', 'wfm.leave.write'],
  Cashier: CASHIER_PERMISSIONS,
  Staff: CASHIER_PERMISSIONS,
  Kitchen: ['pos.transaction.create', 'pos.order.view'],
  Waiter: ['pos.transaction.create', 'pos.order.view'],
};

/** The highest role a user may grant: the own role's rank; full rights reach Admin; only the owner grants Owner. */
export function roleRankOf(roleName: string, ownerLike: boolean): number {
  const match = Object.keys(ROLE_RANKS).find((r) => r.toLowerCase() === roleName.trim().toLowerCase());
  const own = match ? ROLE_RANKS[match] : 0;
  return ownerLike ? Math.max(own, ROLE_RANKS.Admin) : own;
}

/**
 * Monthly amounts the payroll tax derives from the salary settings (whole Rupiah): the daily allowances
 * over 26 days, and the JHT and JP the run deducts, JP on the wage up to the period's cap.
 */
export function autoTaxAmounts(
  salary: {
    base_salary: number;
    meal_allowance_per_day: number | null;
    transport_allowance_per_day: number | null;
    bpjs_tk_enrolled: number;
  } | null,
  period: { year: number; month: number; fixedAllowances?: number },
): { auto_allowance: number; auto_deduction: number } {
  if (!salary) return { auto_allowance: 0, auto_deduction: 0 };
  const perDay = (salary.meal_allowance_per_day ?? 0) + (salary.transport_allowance_per_day ?? 0);
  const shares = bpjsShares({
    wage: salary.base_salary + (period.fixedAllowances ?? 0),
    year: period.year,
    month: period.month,
    kesEnrolled: false,
    tkEnrolled: salary.bpjs_tk_enrolled === 1,
    jkkRate: 0,
  });
  return { auto_allowance: perDay * 26, auto_deduction: shares.jhtEmployee + shares.jpEmployee };
}
