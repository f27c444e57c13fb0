/** What the purchase-order screen reckons itself: labels, the card's choice, texts for the supplier. */
import {
  MONTH_SHORT_NAMES_ID,
  parseServerTime,
  wibDateKey,
  wibParts,
  wibStartOfDay,
} from '../../../shared/dates';
import { PURCHASE_UNITS, unitFactor } from '../../../shared/purchase_units';
import {
  ambiguousNumber,
  formatQuantity,
  groupThousands,
  MAX_RUPIAH,
  outOfRange,
  readNumber,
  readQuantityField,
  roundHalfAwayFromZero,
  unreadableNumber,
  writeNumber,
} from '../../lib/numbers';
import { isRequestFailure } from '../../lib/request_failure';

export type Json = Record<string, unknown>;

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
export const numOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

// ---- status -----------------------------------------------------------------

export interface StatusStyle {
  label: string;
  color: number;
}

export const STATUSES: readonly { value: string; style: StatusStyle }[] = [
  { value: 'draft', style: { label: 'Draft', color: 0xff6b7280 } },
  { value: 'approved', style: { label: 'Disetujui', color: 0xff2563eb } },
  { value: 'ordered', style: { label: 'Dipesan', color: 0xffd97706 } },
  { value: 'received', style: { label: 'Diterima', color: 0xff16a34a } },
  { value: 'cancelled', style: { label: 'Dibatalkan', color: 0xffdc2626 } },
];

/** The label and colour of a status; anything unknown looks like a draft. */
export function statusStyle(status: unknown): StatusStyle {
  return (STATUSES.find((s) => s.value === status) ?? STATUSES[0]).style;
}

export const isEditable = (status: unknown) => status === 'draft' || status === 'approved';

export type DetailAction =
  'Approve' | 'Order' | 'Terima' | '+ Item' | 'PDF' | 'WA' | 'Bukti' | 'Batal' | 'Hapus';

/** The detail sheet's buttons for a status, in their order. */
export function detailActions(status: unknown): DetailAction[] {
  const s = textOf(status);
  const out: DetailAction[] = [];
  if (s === 'draft') out.push('Approve');
  if (s === 'approved') out.push('Order');
  if (s === 'ordered') out.push('Terima');
  if (isEditable(s)) out.push('+ Item');
  out.push('PDF');
  if (s === 'approved' || s === 'ordered') out.push('WA');
  if (s === 'received') out.push('Bukti');
  if (s !== 'received' && s !== 'cancelled') out.push('Batal');
  if (s === 'draft') out.push('Hapus');
  return out;
}

/** The order the summary card shows: the first that needs a step, else the first not cancelled. */
export function heroChoice(orders: readonly Json[]): Json | null {
  return (
    orders.find((o) => ['draft', 'approved', 'ordered'].includes(textOf(o.status))) ??
    orders.find((o) => o.status !== 'cancelled') ??
    null
  );
}

/** The summary card's step button; "Kirim WA" only once the order may reach the supplier. */
export function heroButtons(status: unknown): {
  next: 'Setujui' | 'Pesan' | 'Terima' | 'Bukti';
  sendWa: boolean;
} {
  const s = textOf(status);
  const next = s === 'draft' ? 'Setujui' : s === 'approved' ? 'Pesan' : s === 'ordered' ? 'Terima' : 'Bukti';
  return { next, sendWa: s !== 'draft' && s !== 'cancelled' };
}

// ---- texts --------------------------------------------------------------------

/** "Rp 1.234.568"; a negative amount keeps its sign after the prefix ("Rp -1.500"). */
export function poRp(amount: unknown): string {
  const n = roundHalfAwayFromZero(numOf(amount));
  return `Rp ${n < 0 ? '-' : ''}${groupThousands(n)}`;
}

// A calendar day stays that day; a time with a zone is shown as its WIB day.
function dayParts(text: string): { day: number; month: number; year: number } | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (day) return { year: Number(day[1]), month: Number(day[2]), day: Number(day[3]) };
  const at = parseServerTime(text);
  if (!at) return null;
  const p = wibParts(at);
  return { year: p.year, month: p.month, day: p.day };
}

/** "5/3/2024"; "-" for nothing; an unreadable text as it is. */
export function fDate(text: unknown): string {
  const t = textOf(text);
  if (t === '') return '-';
  const p = dayParts(t);
  return p ? `${p.day}/${p.month}/${p.year}` : t;
}

/** "17 Agu"; "-" for nothing; an unreadable text as it is. */
export function fDateShort(text: unknown): string {
  const t = textOf(text);
  if (t === '') return '-';
  const p = dayParts(t);
  return p ? `${p.day} ${MONTH_SHORT_NAMES_ID[p.month - 1]}` : t;
}

/** Today's WIB day, yyyy-MM-dd. */
export const todayKey = (now: Date = new Date()) => wibDateKey(now);

/** The WIB day `days` after a day key. */
export const addDays = (key: string, days: number) =>
  wibDateKey(new Date(wibStartOfDay(key).getTime() + days * 86_400_000));

/**
 * Quantities read "2,5", "2.5" or "1.250.000" ("1.500" reads two ways and is refused); prices are Rupiah,
 * "12.500" or "12,5". What is written reads back.
 */
export const writeQty = (n: number) => writeNumber(n, 'decimal');
export const writePrice = (n: number) => writeNumber(n, 'amount');
export const readQty = (text: string): number | null => readNumber(text, 'decimal');
export const readPrice = (text: string): number | null => readNumber(text, 'amount');
export const unreadableQty = (label: string, text?: string) => unreadableNumber(label, 'decimal', text);
/** A stock or amount field: blank is 0; text that does not read, reads two ways or leaves 0 to 10^9 is refused. */
export function readStockField(
  label: string,
  text: string,
  unit?: string,
): { value: number } | { error: string } {
  if (text.trim() === '') return { value: 0 };
  const read = readQuantityField(label, text, unit);
  return read.error === undefined ? { value: read.value } : { error: read.error };
}

/** A price field: blank is 0; Rupiah from 0 to 10^13, decimals allowed (Rp 12,5 a gram). */
export function readPriceField(label: string, text: string): { value: number } | { error: string } {
  if (text.trim() === '') return { value: 0 };
  const v = readPrice(text);
  if (v === null) return { error: unreadablePrice(label) };
  const wrong = outOfRange(label, v, 0, MAX_RUPIAH, 'Rp');
  return wrong ? { error: wrong } : { value: v };
}

/** A quantity as the order screens and their messages write it: "2,5 kg", "1.500 gram". */
export const qtyWithUnit = (quantity: unknown, unit: unknown) =>
  formatQuantity(numOf(quantity), textOf(unit));
export const unreadablePrice = (label: string) => unreadableNumber(label, 'amount');

export const pdfFileName = (poNumber: unknown) =>
  `${(textOf(poNumber) || 'PO').replace(/[^A-Za-z0-9_-]/g, '-')}.pdf`;
export const documentName = (poNumber: unknown) => textOf(poNumber) || 'PO';

/** The supplier's number for WhatsApp ("0812…" → "62812…"), or null with fewer than 8 digits. */
export function waDigits(phone: unknown): string | null {
  let digits = textOf(phone).replace(/[^0-9]/g, '');
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  return digits.length > 7 ? digits : null;
}

export const waLink = (digits: string, text?: string) =>
  `https://wa.me/${digits}${text === undefined ? '' : `?text=${encodeURIComponent(text)}`}`;

/** The order message that goes with the PDF. */
export function formatPOText(po: Json, lines: readonly Json[], storeName: string, today: string): string {
  const out = [
    `Yth. *${textOf(po.supplier_name)}*,`,
    '',
    `Bersama ini kami kirimkan Purchase Order dari *${storeName}*:`,
    '',
    '📋 *PURCHASE ORDER*',
    `No. PO: ${textOf(po.po_number)}`,
    `Tanggal: ${textOf(po.order_date) || today}`,
  ];
  if (textOf(po.expected_date) !== '') out.push(`Diharapkan: ${textOf(po.expected_date)}`);
  out.push('', '*Detail Pesanan:*');
  lines.forEach((l, i) => {
    out.push(
      `  ${i + 1}. ${textOf(l.ingredient_name)} — ${qtyWithUnit(l.quantity, l.unit)} × ${poRp(l.unit_cost)} = *${poRp(l.total)}*`,
    );
  });
  out.push('', `*Total: ${poRp(po.total)}*`);
  if (textOf(po.notes) !== '') out.push('', `📝 Catatan: ${textOf(po.notes)}`);
  out.push(
    '',
    'Mohon konfirmasi ketersediaan barang dan estimasi pengiriman.',
    'Terima kasih atas kerjasamanya.',
    '',
    'Hormat kami,',
    `*${storeName}*`,
  );
  return out.map((l) => `${l}\n`).join('');
}

/** The proof of receipt; each line shows what the backend now holds as received. */
export function formatReceiptText(
  po: Json,
  lines: readonly Json[],
  storeName: string,
  today: string,
): string {
  const out = [
    '📦 *BUKTI TERIMA BARANG*',
    `No. PO: ${textOf(po.po_number)}`,
    `Tanggal: ${today}`,
    '',
    '*Barang diterima:*',
  ];
  lines.forEach((l, i) => {
    out.push(
      `  ${i + 1}. ${textOf(l.ingredient_name)} — Diterima: *${qtyWithUnit(l.received_qty ?? 0, l.unit)}* (dipesan: ${formatQuantity(numOf(l.quantity))})`,
    );
  });
  out.push('', `Diterima oleh: *${storeName}*`);
  return out.map((l) => `${l}\n`).join('');
}

// ---- errors -------------------------------------------------------------------

/** The backend's own text, else "Error <status>", else "Gagal terhubung"; never a client's error text. */
export function extractError(e: unknown): string {
  if (!isRequestFailure(e)) {
    const text = e instanceof Error ? e.message : String(e);
    return text.replace(/\w*(Exception|Error|Failure)\w*:/g, '').trim() || 'Gagal terhubung';
  }
  const body = e.bodyMap;
  if (!body) return 'Gagal terhubung';
  const raw = body.error ?? body.message;
  if (raw !== undefined && raw !== null) return String(raw);
  return e.response ? `Error ${e.response.status}` : 'Gagal terhubung';
}

/** Whether a failure is the backend saying no to this user. */
export const isRefusal = (e: unknown) => isRequestFailure(e) && e.response?.status === 403;

/** What the PIN sheet shows: "PIN salah" only for a wrong PIN; a lost connection or a refusal its own text. */
export function pinErrorText(e: unknown): string {
  if (isRequestFailure(e)) {
    const code = textOf(e.bodyMap?.code);
    const text = extractError(e);
    if (code === 'invalid_pin') return text.includes('PIN') ? text : 'PIN salah';
    if (!e.response) return 'Gagal terhubung. Periksa koneksi lalu coba lagi.';
    return text;
  }
  return extractError(e);
}

// ---- lines and units ------------------------------------------------------------

/** The units the unit picker offers, "custom" last. */
export const PURCHASE_UNIT_LIST: readonly string[] = PURCHASE_UNITS;

/** Stock units in one purchase unit, or null. */
export const getConv = (from: string, to: string) => unitFactor(from, to);

export type ConvNote = { kind: 'auto'; text: string } | { kind: 'manual'; text: string } | null;

/** The note under the add-item fields while the bought unit differs from the stock unit. */
export function convNote(unit: string, stockUnit: string): ConvNote {
  if (unit === '' || unit === stockUnit) return null;
  const f = getConv(unit, stockUnit);
  return f === null
    ? { kind: 'manual', text: '⚠ Isi harga manual' }
    : { kind: 'auto', text: `✓ Auto: 1 ${unit} = ${formatQuantity(f, stockUnit, 6)}` };
}

/**
 * The price text for a unit chosen (from the list or typed): the stock cost times the factor, whole;
 * the stock cost itself for the stock unit; unchanged when the pair does not convert.
 */
export function priceForUnit(unit: string, stockUnit: string, cost: number, current: string): string {
  if (unit === stockUnit) return writePrice(cost);
  const f = getConv(unit, stockUnit);
  return f === null ? current : writePrice(roundHalfAwayFromZero(cost * f));
}

/** The preview beside the fields: "2 kg × Rp 12.500" and "= Rp 25.000". */
export function linePreview(
  qtyText: string,
  priceText: string,
  unit: string,
): { left: string; right: string } {
  const twoWays = ambiguousNumber(qtyText);
  if (twoWays) return { left: twoWays, right: '' };
  const qty = readQty(qtyText) ?? 0;
  const price = readPrice(priceText) ?? 0;
  return {
    left: `${formatQuantity(qty, unit)} × ${poRp(price)}`,
    right: `= ${poRp(roundHalfAwayFromZero(qty * price))}`,
  };
}

export interface ReceiveEntry {
  item_id: string;
  name: string;
  unit: string;
  ordered: number;
  /** Still to come, to the thousandth the backend keeps. */
  outstanding: number;
  qty: string;
  batch: string;
  expiry: string;
}

const outstandingOf = (l: Json) => Math.round((numOf(l.quantity) - numOf(l.received_qty)) * 1000) / 1000;

/** One entry per line still short of its quantity, prefilled with exactly what is outstanding. */
export function receiveEntries(lines: readonly Json[]): ReceiveEntry[] {
  return lines
    .filter((l) => outstandingOf(l) > 0)
    .map((l) => ({
      item_id: textOf(l.id),
      name: textOf(l.ingredient_name),
      unit: textOf(l.unit),
      ordered: numOf(l.quantity),
      outstanding: outstandingOf(l),
      qty: writeQty(outstandingOf(l)),
      batch: '',
      expiry: '',
    }));
}

/** The lines about to be received above what is outstanding, each naming both figures; empty when none. */
export function overReceived(entries: readonly ReceiveEntry[], items: readonly Json[]): string[] {
  const byId = new Map(entries.map((e) => [e.item_id, e]));
  return items.flatMap((it) => {
    const e = byId.get(textOf(it.item_id));
    const q = numOf(it.received_qty);
    if (!e || q <= e.outstanding) return [];
    return [
      `${e.name}: diterima ${formatQuantity(q, e.unit)}, sisa pesanan ${formatQuantity(e.outstanding, e.unit)}`,
    ];
  });
}

/**
 * The summary of one delivery: the order's lines that got a quantity now, each with that quantity as
 * its received figure (not what the order holds so far); the others are left out.
 */
export function deliveryLines(lines: readonly Json[], sent: readonly Json[]): Json[] {
  const now = new Map(sent.map((it) => [textOf(it.item_id), numOf(it.received_qty)]));
  return lines.flatMap((l) => {
    const q = now.get(textOf(l.id));
    return q === undefined ? [] : [{ ...l, received_qty: q }];
  });
}

/** A receipt line that moved no stock, as the backend reports it. */
export interface Unmoved {
  item_id: string;
  name: string;
  quantity: number;
  unit: string;
  stockUnit: string | null;
  convertible: boolean;
}

export function unmovedOf(answer: unknown): Unmoved[] {
  const list = answer && typeof answer === 'object' ? (answer as Json).unconverted : null;
  if (!Array.isArray(list)) return [];
  return list
    .filter((u): u is Json => !!u && typeof u === 'object')
    .map((u) => ({
      item_id: textOf(u.item_id),
      name: textOf(u.ingredient_name),
      quantity: numOf(u.quantity),
      unit: textOf(u.unit),
      stockUnit:
        u.ingredient_unit === null || u.ingredient_unit === undefined ? null : textOf(u.ingredient_unit),
      convertible: u.convertible !== false,
    }));
}

/** "Stok belum bertambah: Tepung Terigu (3 pack)". */
export const unmovedMessage = (unmoved: readonly Unmoved[]) =>
  `Stok belum bertambah: ${unmoved.map((u) => `${u.name} (${formatQuantity(u.quantity, u.unit)})`).join(', ')}`;

/** The receive body, or the message that stops it: a quantity that is no number, or nothing to send. */
export function receiveBody(entries: readonly ReceiveEntry[]): { items: Json[] } | { error: string } {
  const items: Json[] = [];
  for (const e of entries) {
    if (e.qty.trim() === '') continue;
    const read = readQuantityField(`Qty ${e.name}`, e.qty, e.unit);
    if (read.error !== undefined) return { error: read.error };
    const n = read.value;
    if (n <= 0) continue;
    items.push({
      item_id: e.item_id,
      received_qty: n,
      batch_number: e.batch === '' ? null : e.batch,
      expiry_date: e.expiry === '' ? null : e.expiry,
    });
  }
  return items.length === 0 ? { error: 'Masukkan minimal 1 item' } : { items };
}
