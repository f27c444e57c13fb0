/*
 * Turns the untyped body of the changelog request into typed releases and formats their dates for
 * display. Missing parts get defaults, but parts of the wrong shape throw, so a caller has to
 * catch. The kind of a change is the key into CHANGE_KINDS, where the screen finds the badge's
 * label and colour.
 */
import { MONTH_NAMES_ID, parseServerTime, wibParts } from '../../../shared/dates';

export type ChangeKind = 'baru' | 'peningkatan' | 'perbaikan';

export const CHANGE_KINDS: Record<ChangeKind, { label: string; color: number }> = {
  baru: { label: 'Baru', color: 0xff059669 },
  peningkatan: { label: 'Peningkatan', color: 0xff2563eb },
  perbaikan: { label: 'Perbaikan', color: 0xff64748b },
};

export interface Change {
  kind: ChangeKind;
  text: string;
}

export interface Release {
  title: string;
  date: Date | null;
  changes: Change[];
}

function objectOf(v: unknown, what: string): Record<string, unknown> {
  // Null and arrays need their own checks because typeof reports 'object' for both.
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error(`${what} is not an object`);
  return v as Record<string, unknown>;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The releases of GET /changelog; one element of the wrong shape fails the whole list. */
export function parseReleases(body: unknown): Release[] {
  const list = objectOf(body, 'the body').releases;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error('releases is not a list');
  return list.map((r) => {
    const release = objectOf(r, 'a release');
    const changes = release.changes ?? [];
    if (!Array.isArray(changes)) throw new Error('changes is not a list');
    const dateText = text(release.date);
    return {
      title: text(release.title),
      date: dateText === '' ? null : parseServerTime(dateText),
      changes: changes.map((c) => {
        const change = objectOf(c, 'a change');
        const t = text(change.type);
        // A missing type reads as '' and, like the unlisted 'fitur', becomes 'perbaikan'.
        return { kind: (t in CHANGE_KINDS ? t : 'perbaikan') as ChangeKind, text: text(change.text) };
      }),
    };
  });
}

const MONTHS = MONTH_NAMES_ID;

/** "5 Maret 2025", the WIB calendar day. */
export function releaseDate(d: Date): string {
  const p = wibParts(d);
  // Months count from 1, so March (3) is read from index 2.
  return `${p.day} ${MONTHS[p.month - 1]} ${p.year}`;
}
