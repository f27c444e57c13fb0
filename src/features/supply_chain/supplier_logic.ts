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

/** The kinds of master data one outlet can copy from another, in the sheet's order. */
export const COPY_KINDS: readonly { key: string; label: string }[] = [
  { key: 'suppliers', label: 'Supplier' },
  { key: 'equipment', label: 'Peralatan' },
  { key: 'ingredients', label: 'Bahan Baku' },
  { key: 'supplies', label: 'Perlengkapan' },
  { key: 'products', label: 'Produk' },
];

/** "Disalin: 3 Supplier, 0 Produk" from the answer's counts; a kind copied with 0 is still listed. */
export function copyMessage(copied: unknown): string {
  const counts = copied && typeof copied === 'object' ? (copied as Json) : {};
  const parts = COPY_KINDS.filter((k) => counts[k.key] !== undefined && counts[k.key] !== null).map(
    (k) => `${textOf(counts[k.key])} ${k.label}`,
  );
  return parts.length === 0 ? 'Tidak ada data baru disalin' : `Disalin: ${parts.join(', ')}`;
}
