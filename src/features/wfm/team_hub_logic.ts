/** Reading the team overview: whole numbers, colours and the relative shift bars. */

type Json = Record<string, unknown>;

/** A JSON number truncated towards zero; anything else is 0. */
export const intOf = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;

/** "#RRGGBB", "RRGGBB" or "AARRGGBB" as a CSS colour; none when it does not parse. */
export function hexColor(text: unknown): string | null {
  if (typeof text !== 'string' || text === '') return null;
  let hex = text.replace(/#/g, '');
  // Six digits carry no alpha, so FF makes them opaque: 16A34A becomes FF16A34A. Other lengths go
  // on unpadded.
  if (hex.length === 6) hex = `FF${hex}`;
  // parseInt stops at the first bad character instead of failing, so the whole text is tested
  // first; a lone "#" is empty by now and fails here too.
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  const value = Number.parseInt(hex, 16) >>> 0;
  const a = (value >>> 24) & 255;
  const r = (value >>> 16) & 255;
  const g = (value >>> 8) & 255;
  const b = value & 255;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export interface Overview {
  attendance: { present: number; total: number; rate: number; late: number; leave: number; absent: number };
  approvals: Json[];
  shifts: Json[];
}

/**
 * A missing or null list is empty, but a value of another type or one bad element throws. Fields
 * inside the objects stay unchecked until they're used.
 */
const objects = (v: unknown): Json[] => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('expected a list');
  return v.map((e) => {
    if (!e || typeof e !== 'object' || Array.isArray(e)) throw new TypeError('expected objects in the list');
    return e as Json;
  });
};

export function parseOverview(body: unknown): Overview {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new TypeError('overview is not an object');
  const b = body as Json;
  // Attendance is read more leniently than the lists: a missing or non-object value gives zeros
  // through intOf instead of an error.
  const a = (b.attendance && typeof b.attendance === 'object' ? b.attendance : {}) as Json;
  return {
    attendance: {
      present: intOf(a.present),
      total: intOf(a.total),
      rate: intOf(a.rate),
      late: intOf(a.late),
      leave: intOf(a.leave),
      absent: intOf(a.absent),
    },
    approvals: objects(b.approvals),
    shifts: objects(b.shifts),
  };
}

/** Each shift's bar: its filled count over the fullest shift (at least 1). */
export function shiftBars(
  shifts: Json[],
): { name: string; filled: number; fraction: number; color: string }[] {
  // The 1 keeps the divisor above 0 when the list is empty or no shift has anyone. Counts 4, 8 and
  // 0 give a scale of 8 and fractions 0.5, 1 and 0.
  const scale = Math.max(1, ...shifts.map((s) => intOf(s.filled)));
  return shifts.map((s) => ({
    name: typeof s.name === 'string' ? s.name : 'Shift',
    filled: intOf(s.filled),
    fraction: intOf(s.filled) / scale,
    color: hexColor(s.color) ?? '#1A6FE8',
  }));
}

export function approvalSubtitle(item: Json): string | null {
  // Empty parts are dropped before joining, so a lone name gets no separator.
  const parts = [item.who, item.detail]
    .map((v) => (v === undefined || v === null ? '' : String(v)))
    .filter((t) => t);
  return parts.length ? parts.join(' · ') : null;
}
