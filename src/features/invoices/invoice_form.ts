import { rupiahProblem } from '../../../shared/bounds';
import { readNumber, readQuantityField, unreadableNumber } from '../../lib/numbers';
import { isMap, type JsonMap, readAmount, text } from '../accounting';

export interface LineItem {
  description: string;
  quantity: string;
  unitPrice: string;
}

export const newLineItem = (): LineItem => ({ description: '', quantity: '1', unitPrice: '' });

// A unit price is Rupiah: "." groups thousands and "," marks the sen ("1.500", "12,5"), so "1.500" is never 1,5.
const priceOf = (t: string): number => readNumber(t, 'amount') ?? 0;

/** A line's quantity: the quantity reading ("2,5", "1500"; "1.500" reads two ways), 0 when it does not read. */
const quantityOf = (t: string): number => readNumber(t, 'decimal') ?? 0;

export const lineTotal = (l: LineItem): number => quantityOf(l.quantity) * priceOf(l.unitPrice);

/** Lines the invoice will carry: a description and a quantity above 0. */
export const validLines = (lines: readonly LineItem[]): LineItem[] =>
  lines.filter((l) => l.description.trim() !== '' && quantityOf(l.quantity) > 0);

/** The total shown is the total that will be sent: only the valid lines count. */
export const grandTotal = (lines: readonly LineItem[]): number =>
  validLines(lines).reduce((s, l) => s + lineTotal(l), 0);

export interface InvoiceForm {
  customerId: string | null;
  terms: string;
  customDays: string;
  notes: string;
  lines: readonly LineItem[];
}

export function checkInvoice(f: InvoiceForm): { error: string } | { body: JsonMap } {
  if (!f.customerId) return { error: 'Pilih pelanggan dulu' };
  // A described line whose quantity does not read is refused, never dropped as 0.
  for (const [i, l] of f.lines.entries()) {
    if (l.description.trim() === '' || l.quantity.trim() === '') continue;
    const read = readQuantityField(`Qty baris ${i + 1}`, l.quantity);
    if (read.error !== undefined) return { error: read.error };
  }
  const lines = validLines(f.lines);
  if (lines.length === 0) return { error: 'Tambahkan minimal 1 item (deskripsi + jumlah)' };
  // Numbered as sent, the way the stand-in names them.
  for (const [i, l] of lines.entries()) {
    if (l.unitPrice.trim() !== '' && readNumber(l.unitPrice, 'amount') === null)
      return { error: unreadableNumber(`Harga item ${i + 1}`, 'amount') };
    const wrong =
      rupiahProblem(`Harga item ${i + 1}`, priceOf(l.unitPrice)) ??
      rupiahProblem(`Total item ${i + 1}`, lineTotal(l));
    if (wrong) return { error: wrong };
  }
  const body: JsonMap = {
    customer_id: f.customerId,
    payment_terms: f.terms,
    items: lines.map((l) => ({
      description: l.description.trim(),
      quantity: quantityOf(l.quantity),
      unit_price: priceOf(l.unitPrice),
    })),
  };
  if (f.terms === 'Custom') {
    const days = f.customDays.trim();
    body.custom_days = /^\d+$/.test(days) ? Number(days) : 30;
  }
  if (f.notes.trim() !== '') body.notes = f.notes.trim();
  return { body };
}

/** The price of a product: its default variant's, else its first variant's, else 0. */
export function variantPrice(product: JsonMap): number {
  const variants = Array.isArray(product.variants) ? product.variants.filter(isMap) : [];
  if (variants.length === 0) return 0;
  const chosen = variants.find((v) => v.is_default === true) ?? variants[0];
  return readAmount(chosen.price);
}

/** A price written into the line: whole numbers without decimals, others in their shortest form; it reads back. */
export const priceText = (price: number): string => String(price).replace('.', ',');

export interface PickResult {
  description: string;
  unitPrice?: number;
}

export function applyPick(line: LineItem, pick: PickResult): LineItem {
  return {
    ...line,
    description: pick.description,
    unitPrice: pick.unitPrice === undefined ? line.unitPrice : priceText(pick.unitPrice),
  };
}

export const productPick = (p: JsonMap): PickResult => ({
  description: text(p.name),
  unitPrice: variantPrice(p),
});
