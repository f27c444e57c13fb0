import type { FnBTable } from './table_model';
import { hasTransferNote, MERGED_NOTE } from './table_model';

export interface TableFormValues {
  tableNumber: string;
  location: string;
  capacity: string;
  section: string;
  notes: string;
}

/** Notes the backend wrote for a merge or a move; the form keeps them as they are. */
export const hasMarkerNote = (t: FnBTable | undefined) =>
  t !== undefined && (t.notes === MERGED_NOTE || hasTransferNote(t));

export function initialFormValues(t?: FnBTable): TableFormValues {
  if (!t) return { tableNumber: '', location: 'indoor', capacity: '4', section: '', notes: '' };
  return {
    tableNumber: t.tableNumber,
    location: t.location || 'indoor',
    capacity: String(t.capacity),
    section: t.section ?? '',
    notes: hasMarkerNote(t) ? '' : (t.notes ?? ''),
  };
}

/** A whole decimal number with an optional sign and blanks around it; else 4. */
export function capacityOf(text: string): number {
  const m = /^\s*([+-]?\d+)\s*$/.exec(text);
  return m ? Number.parseInt(m[1], 10) : 4;
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The create or update body; an edit keeps the table's shape and its merge or move note. */
export function tableBody(v: TableFormValues, original?: FnBTable) {
  return {
    table_number: v.tableNumber.trim(),
    section: orNull(v.section),
    location: v.location,
    capacity: capacityOf(v.capacity),
    shape: original?.shape ?? 'rectangle',
    notes: hasMarkerNote(original) ? (original?.notes ?? null) : orNull(v.notes),
  };
}
