/** The supplier list's own reckoning: search, card colour, the payment terms' text. */
import { type Json, textOf } from './po_logic';

/** The eleven texts of a supplier, in the form's order. */
export const SUPPLIER_FIELDS = [
  'name',
  'category',
  'contact_person',
  'phone',
  'email',
  'address',
  'payment_terms',
  'bank_name',
  'bank_account',
  'npwp',
  'notes',
] as const;

const PALETTE = [
  0xff16a34a, 0xff0d9488, 0xff2563eb, 0xffd97706, 0xff7c3aed, 0xffdb2777, 0xffea580c, 0xff4f46e5,
];

/** A colour per category (per name without one), the same every time. */
export function supplierColor(s: Json): number {
  const key = textOf(s.category) || textOf(s.name);
  let sum = 0;
  for (let i = 0; i < key.length; i++) sum = (sum + key.charCodeAt(i)) & 0x7fffffff;
  return PALETTE[sum % 8];
}

/** Whether the name holds the query, ignoring case; an empty query keeps all. */
export const supplierMatches = (s: Json, query: string) =>
  query === '' || textOf(s.name).toLowerCase().includes(query.toLowerCase());

/** "COD" for cod in any case, the terms as stored otherwise, null without any. */
export function termsText(terms: unknown): string | null {
  const t = textOf(terms);
  if (t === '') return null;
  return t.toUpperCase() === 'COD' ? 'COD' : t;
}
