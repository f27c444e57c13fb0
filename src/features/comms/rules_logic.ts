import type { AutoTaskRule } from '../../data/services/comms_work_records';
import {
  ambiguousNumber,
  MAX_RUPIAH,
  NUMBER_EXAMPLE,
  outOfRange,
  readNumber,
  writeNumber,
} from '../../lib/numbers';

export const RULE_EVENT_TYPES: readonly [string, string][] = [
  ['pos.high_void', 'Kasir sering void transaksi'],
  ['pos.high_manual_discount', 'Diskon manual terlalu besar'],
  ['pos.cash_drawer_discrepancy', 'Selisih kas saat tutup shift'],
  ['pos.refund_no_approval', 'Refund tanpa approval'],
  ['pos.late_transaction', 'Transaksi setelah shift tutup'],
  ['pos.negative_stock', 'Stok jadi minus'],
  ['pos.zero_price_product', 'Produk dijual harga 0'],
  ['pos.duplicate_transaction', 'Transaksi duplikat'],
  ['pos.unusual_transaction', 'Transaksi nilai tidak wajar'],
  ['pos.low_stock', 'Stok produk hampir habis'],
  ['inventory.opname_discrepancy', 'Selisih opname tinggi'],
  ['inventory.expired_soon', 'Produk akan kedaluwarsa'],
  ['inventory.no_movement', 'Stok tidak bergerak'],
  ['supply.po_overdue', 'PO supplier overdue'],
  ['supply.payable_due', 'Hutang ke supplier jatuh tempo'],
  ['hr.attendance_late', 'Karyawan terlambat'],
  ['hr.attendance_absent', 'Karyawan tidak masuk'],
  ['sales.target_below', 'Target penjualan tidak tercapai'],
  ['customer.churn_risk', 'Pelanggan loyal tidak datang'],
  ['pos.high_refund', 'Refund tinggi periode'],
  ['pos.no_shift_close', 'Shift belum ditutup'],
  ['pos.shift_overdue_close', 'Shift sangat overdue'],
];

const SALE = ['transaction_number', 'total', 'item_count', 'cashier_name'];
const STOCK = ['product_name', 'quantity', 'unit', 'outlet_name'];

/** The {variables} each event's task text can use: what the event carries, nothing it does not. */
export const RULE_EVENT_VARIABLES: Readonly<Record<string, readonly string[]>> = {
  'pos.high_void': ['transaction_number', 'total', 'cashier_name', 'void_count', 'reason'],
  'pos.high_manual_discount': [...SALE, 'discount_amount', 'discount_percent'],
  'pos.cash_drawer_discrepancy': [
    'difference',
    'cash_difference',
    'expected_cash',
    'closing_cash',
    'cashier_name',
  ],
  'pos.unusual_transaction': SALE,
  'pos.zero_price_product': [...SALE, 'product_name', 'quantity', 'zero_price_count'],
  'pos.low_stock': [...STOCK, 'min_stock'],
  'pos.negative_stock': [...STOCK, 'shortfall'],
  'inventory.no_movement': [...STOCK, 'days_idle'],
  'inventory.opname_discrepancy': [
    'code',
    'variance_value',
    'total_variance_value',
    'variance_qty',
    'item_count',
  ],
  'pos.high_refund': ['amount', 'refund_amount', 'refund_total', 'refund_count'],
  'pos.no_shift_close': ['hours_open', 'cashier_name', 'outlet_name', 'opened_at'],
  'pos.shift_overdue_close': ['hours_open', 'cashier_name', 'outlet_name', 'opened_at'],
};

/** The hint under the task text: the event's own variables, or none when it is not known. */
export function ruleVariablesHint(eventType: string): string | null {
  const names = RULE_EVENT_VARIABLES[eventType];
  if (!names?.length) return null;
  return `Variabel event ini: ${names.map((n) => `{${n}}`).join(', ')}.`;
}

// Offered with the rest, but nothing in the system raises them yet: refunds are the gateway's (its own
// "pos.high_refund"), supplier payables and sales targets are not kept.
const EVENTS_NEVER_RAISED = new Set(['pos.refund_no_approval', 'supply.payable_due', 'sales.target_below']);

/** What saving a rule for the event type tells the owner: a rule that can never fire says so. */
export function savedNotice(eventType: string): { text: string; warn: boolean } {
  return EVENTS_NEVER_RAISED.has(eventType)
    ? {
        text: 'Rule tersimpan, tetapi event ini belum dikirim sistem, jadi rule ini tidak akan membuat task.',
        warn: true,
      }
    : { text: 'Rule tersimpan', warn: false };
}

export const RULE_ROLES: readonly [string, string][] = [
  ['owner', 'Owner'],
  ['manager', 'Manager'],
  ['staff', 'Staf'],
  ['cashier', 'Kasir'],
];

const TITLES: Record<string, string> = {
  'pos.low_stock': 'Stok Rendah (POS)',
  'pos.high_refund': 'Refund Tinggi (POS)',
  'pos.no_shift_close': 'Shift Belum Ditutup (POS)',
};

export const ruleTitle = (eventType: string) => TITLES[eventType] ?? eventType;

export const isOwnerRole = (roleName: string | undefined) => (roleName ?? '').toLowerCase() === 'owner';

/** The editor's threshold fields from a rule: its first entry, the value written as the field reads it. */
export function thresholdFields(rule?: AutoTaskRule): { key: string; value: string } {
  const first = rule?.threshold ? Object.entries(rule.threshold)[0] : undefined;
  if (!first) return { key: '', value: '' };
  const v = first[1];
  return { key: first[0], value: typeof v === 'number' ? writeNumber(v, 'decimal') : String(v ?? '') };
}

export interface RuleDraft {
  eventType: string;
  taskTemplate: string;
  assigneeRole: string;
  priority: string;
  threshold?: Record<string, number>;
  isActive: boolean;
}

/**
 * The editor's checks, in order; the first refusal or the draft to save. The entries of the stored
 * threshold that the editor does not show (all but the first) go back as they were.
 */
export function checkRuleDraft(
  d: Omit<RuleDraft, 'threshold'> & { key: string; value: string; existing?: AutoTaskRule },
): RuleDraft | { error: string } {
  const taskTemplate = d.taskTemplate.trim();
  if (taskTemplate.length < 1 || taskTemplate.length > 1000)
    return { error: 'Template task wajib (1–1000 karakter)' };
  const key = d.key.trim();
  const value = d.value.trim();
  if ((key === '') !== (value === ''))
    return { error: 'Threshold key + value harus diisi keduanya (atau keduanya kosong)' };
  const rest: Record<string, number> = {};
  const stored = d.existing?.threshold ? Object.entries(d.existing.threshold) : [];
  for (const [k, v] of stored.slice(1)) if (typeof v === 'number') rest[k] = v;
  let threshold: Record<string, number> | undefined;
  if (key !== '') {
    if (!key.startsWith('max_') && !key.startsWith('min_'))
      return { error: 'Threshold key harus diawali "max_" atau "min_"' };
    const n = readNumber(value, 'decimal');
    if (n === null)
      return { error: ambiguousNumber(value) ?? `Threshold value harus angka, ${NUMBER_EXAMPLE.decimal}` };
    // A threshold may be a count or a Rupiah figure: only the widest bound is known here.
    const wrong = outOfRange('Threshold value', n, -MAX_RUPIAH, MAX_RUPIAH);
    if (wrong) return { error: wrong };
    delete rest[key];
    threshold = { [key]: n, ...rest };
  } else if (Object.keys(rest).length > 0) threshold = rest;
  return {
    eventType: d.eventType,
    taskTemplate,
    assigneeRole: d.assigneeRole,
    priority: d.priority,
    threshold,
    isActive: d.isActive,
  };
}

/** A sample just inside each limit: "max_x" = 5 tests x = 4 (never below 0), "min_x" = 3 tests x = 4. */
export function testPayload(
  threshold: Record<string, unknown> | undefined,
): Record<string, number> | undefined {
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(threshold ?? {})) {
    const n = typeof v === 'number' ? v : 0;
    if (k.startsWith('max_')) out[k.slice(4)] = Math.max(0, n - 1);
    else if (k.startsWith('min_')) out[k.slice(4)] = n + 1;
  }
  return Object.keys(out).length ? out : undefined;
}

/** The stored rule that saving this event type would replace, other than the one being edited. */
export const ruleReplaced = (rules: readonly AutoTaskRule[], eventType: string, editing?: AutoTaskRule) =>
  rules.find((r) => r.eventType === eventType && r.id !== editing?.id);
