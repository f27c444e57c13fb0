import { parseServerTime, wibParts } from '../../../shared/dates';
import type { Json } from '../../lib/json_read';

const present = (v: unknown) => v !== undefined && v !== null;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "5/3/2025 09:07" in WIB; empty for no value or a text that is not a date-time. */
export function fmtDate(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  const d = parseServerTime(text);
  if (!d) return '';
  const p = wibParts(d);
  return `${p.day}/${p.month}/${p.year} ${pad2(p.hour)}:${pad2(p.minute)}`;
}

/** What a customer row shows. A missing phone falls back to the e-mail; an empty one does not. */
export function customerRow(c: Json) {
  const name = present(c.name) ? String(c.name) : null;
  const sub = present(c.phone) ? String(c.phone) : present(c.email) ? String(c.email) : '-';
  return {
    initial: name ? name.charAt(0).toUpperCase() : '?',
    title: name ?? 'Tanpa Nama',
    subtitle: sub,
    spent: typeof c.total_spent === 'number' ? c.total_spent : 0,
    visits: `${present(c.total_visits) ? String(c.total_visits) : '0'} kunjungan`,
    lastVisit: present(c.last_visit_at) ? fmtDate(c.last_visit_at) : null,
  };
}

export interface CustomerFields {
  name: string;
  phone: string;
  email: string;
  address: string;
}

/**
 * The body of a save: the trimmed name always; when editing every field (an emptied one as
 * empty text, so it is cleared), when adding only the fields that hold something.
 */
export function customerBody(fields: CustomerFields, editing: boolean): Record<string, string> {
  const body: Record<string, string> = { name: fields.name.trim() };
  for (const key of ['phone', 'email', 'address'] as const) {
    const value = fields[key].trim();
    if (editing || value !== '') body[key] = value;
  }
  return body;
}
