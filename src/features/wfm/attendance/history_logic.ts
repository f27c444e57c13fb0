/** The attendance calendar: records by day, the month grid, its summary and the day details. */

type Json = Record<string, unknown>;

/** Records keyed by "yyyy-MM-dd" (the part of `work_date` before "T"); a later record of a day wins. */
export function recordsByDate(list: unknown[]): Map<string, Json> {
  const out = new Map<string, Json>();
  for (const item of list) {
    // Arrays are objects to `typeof`, hence the extra test. One bad element fails the whole list
    // instead of being skipped.
    if (!item || typeof item !== 'object' || Array.isArray(item))
      throw new TypeError('history record is not an object');
    const r = item as Json;
    // Without a date there is no cell to stand in, so the record is left out quietly.
    if (r.work_date === undefined || r.work_date === null) continue;
    out.set(String(r.work_date).split('T')[0], r);
  }
  return out;
}

/**
 * Keyed by the raw status; one not listed gives undefined, although the type does not say so.
 */
export const STATUS_COLORS: Record<string, string> = {
  present: '#16A34A',
  late: '#D97706',
  needs_review: '#D97706',
  absent: '#EF4444',
  rejected: '#EF4444',
  on_leave: '#2563EB',
};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Must give the same form as the keys of `recordsByDate`, zeros included: 2026, 1, 5 gives
 * "2026-01-05".
 */
export const dayKey = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`;

/** Monday-first weeks of a month (month 1-12): day numbers, none for the blanks; 4 to 6 rows. */
export function monthGrid(year: number, month: number): (number | null)[][] {
  // Date counts months from 0, so day 0 of index `month` is the last day of the wanted month.
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const weekday = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  // Sunday is 0 in getUTCDay; a month starting on one gets (0 + 6) % 7 = 6 blanks.
  const blanks = (weekday + 6) % 7;
  const rows: (number | null)[][] = [];
  for (let w = 0; 7 * w < blanks + days; w++) {
    rows.push(
      Array.from({ length: 7 }, (_, d) => {
        const n = 7 * w + d - blanks + 1;
        return n >= 1 && n <= days ? n : null;
      }),
    );
  }
  return rows;
}

/** The month after (delta 1) or before (delta -1), across year ends. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  // Counting in months lets the division carry the year: December 2026 plus 1 is 24324, which
  // gives 2027 with remainder 0, so month 1.
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function monthSummary(byDate: Map<string, Json>, year: number, month: number) {
  const prefix = `${year}-${pad(month)}`;
  const sum = { present: 0, late: 0, absent: 0, leave: 0 };
  for (const [key, r] of byDate) {
    if (!key.startsWith(prefix)) continue;
    const s = typeof r.status === 'string' ? r.status : '';
    // A late day is also a day present, so `late` is a part of `present` and the four sums must
    // not be added up.
    if (s === 'present' || s === 'late') sum.present++;
    if (s === 'late') sum.late++;
    if (s === 'absent' || s === 'rejected') sum.absent++;
    if (s === 'on_leave') sum.leave++;
  }
  return sum;
}

const CHIPS: Record<string, [string, string]> = {
  present: ['Hadir', '#4CAF50'],
  late: ['Terlambat', '#FF9800'],
  needs_review: ['Menunggu Review', '#FFC107'],
  absent: ['Tidak Hadir', '#F44336'],
  rejected: ['Ditolak', '#F44336'],
  on_leave: ['Cuti', '#2196F3'],
};

export function statusChip(status: string | null): { label: string; color: string } {
  const chip = status ? CHIPS[status] : undefined;
  // An unknown status shows its raw text in grey.
  return chip ? { label: chip[0], color: chip[1] } : { label: status ?? '?', color: '#9E9E9E' };
}

/**
 * Numeric strings give null as well; 7.9 becomes 7.
 */
const wholeOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

/** The rows of a day's sheet, after the times. */
export function dayDetailRows(r: Json): { label: string; value: string; hint?: 'overtime' | 'work' }[] {
  const rows: { label: string; value: string; hint?: 'overtime' | 'work' }[] = [];
  const late = wholeOrNull(r.late_minutes) ?? 0;
  const overtime = wholeOrNull(r.overtime_minutes) ?? 0;
  // Stays null when missing, unlike the two above, so that zero minutes worked still get a row.
  const worked = wholeOrNull(r.actual_work_minutes);
  if (late >= 1) rows.push({ label: 'Terlambat', value: `${late} menit` });
  if (overtime > 0) rows.push({ label: 'Lembur', value: `${overtime} menit`, hint: 'overtime' });
  if (worked !== null)
    rows.push({ label: 'Jam kerja', value: `${Math.floor(worked / 60)}j ${worked % 60}m`, hint: 'work' });
  return rows;
}
