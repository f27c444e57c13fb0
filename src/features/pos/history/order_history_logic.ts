import { and, desc, eq, gte, inArray, type SQL } from 'drizzle-orm';
import { parseServerTime, WIB_OFFSET_MS, wibDayRange, wibIsoLocal, wibParts } from '../../../../shared/dates';
import { paymentMethodName } from '../../../../shared/payment_methods';
import { AccentColors, type Argb } from '../../../core/theme/colors';
import { isRefusal } from '../../../core/utils/api_error';
import { type MaroventDatabase, userValueKey } from '../../../data/local/local_database';
import {
  type LocalPayment,
  type LocalTransaction,
  type LocalTransactionItem,
  localCustomers,
  localPayments,
  localTransactionItems,
  localTransactions,
} from '../../../data/local/schema';
import { Transaction } from '../../../data/models/api_models';
import type { ApiClient } from '../../../data/services/api_client';
import { refusedSaleKey } from '../../../data/services/sync_engine';
import { type Json, obj } from '../../../lib/json_read';
import { dataItems, readAllPages } from '../../../lib/paging';

/** Empty text is every status. */
export type StatusFilter = '' | 'completed' | 'voided' | 'refunded' | 'pending';
export type DateFilter = 'today' | 'week' | 'month' | 'all';

export interface HistoryQuery {
  status: StatusFilter;
  /** Trimmed; empty is no search. */
  search: string;
  date: DateFilter;
}

export interface HistoryResult {
  rows: Transaction[];
  /** Ids of the rows that came from the device's offline store. */
  offlineIds: Set<string>;
  /** Offline rows the backend refused, with its reason. */
  refused?: Map<string, string>;
  /** The backend was out of reach: only the sales this device has seen are shown. */
  partial?: boolean;
}

const log = (line: string) => console.debug(line);

// ---- labels ------------------------------------------------------------------------------------

export type PaymentIconKind = 'cash' | 'qr' | 'wallet' | 'delivery';

const METHODS: Record<string, [string, PaymentIconKind]> = {
  cash: ['Tunai', 'cash'],
  qris: ['QRIS', 'qr'],
  ewallet_gopay: ['GoPay', 'wallet'],
  ewallet_ovo: ['OVO', 'wallet'],
  ewallet_dana: ['DANA', 'wallet'],
  ewallet_shopeepay: ['ShopeePay', 'wallet'],
  debit_card: ['Debit', 'wallet'],
  credit_card: ['Kredit', 'wallet'],
  bank_transfer: ['Transfer', 'wallet'],
  gofood: ['GoFood', 'delivery'],
  grabfood: ['GrabFood', 'delivery'],
  shopeefood: ['ShopeeFood', 'delivery'],
};

/** A method outside the table by its shared Indonesian name ("edc" is "Kartu (EDC)"), else as its key. */
export function _paymentMethodLabel(method: string): string {
  return Object.hasOwn(METHODS, method) ? METHODS[method][0] : paymentMethodName(method);
}

/** Every method a sale was paid by, once each in the order paid: a split sale names them all. */
export function paymentMethodsLabel(payments: readonly { method: string }[]): string {
  return [...new Set(payments.map((p) => _paymentMethodLabel(p.method)))].join(' + ');
}

export function _paymentIcon(method: string): PaymentIconKind {
  return Object.hasOwn(METHODS, method) ? METHODS[method][1] : 'wallet';
}

const GREEN: Argb = AccentColors.green600;
const RED: Argb = AccentColors.red600;
const ORANGE: Argb = AccentColors.orange600;
const BLUE: Argb = AccentColors.blue600;
const GREY: Argb = AccentColors.slate500;

const STATUSES: Record<string, [string, Argb]> = {
  completed: ['Selesai', GREEN],
  voided: ['Void', RED],
  refunded: ['Refund', ORANGE],
  draft: ['Draft', GREY],
  pending: ['Pending', BLUE],
};

/** The status a sale reads as: a completed sale whose money all went back reads as refunded. */
export function shownStatus(t: Pick<Transaction, 'status' | 'total' | 'refundedAmount'>): string {
  const back = t.refundedAmount ?? 0;
  return t.status === 'completed' && back > 0 && back >= t.total ? 'refunded' : t.status;
}

export function _statusLabel(status: string): string {
  return Object.hasOwn(STATUSES, status) ? STATUSES[status][0] : status;
}

export function _statusColor(status: string): Argb {
  return Object.hasOwn(STATUSES, status) ? STATUSES[status][1] : GREY;
}

export function _orderTypeLabel(orderType: string | undefined): string {
  switch (orderType) {
    case 'dine_in':
      return 'Dine In';
    case 'takeaway':
      return 'Take Away';
    case 'delivery':
      return 'Delivery';
    default:
      return '';
  }
}

// ---- times, all in WIB ---------------------------------------------------------------------------

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agt', 'Sep', 'Okt', 'Nov', 'Des'];
const two = (n: number) => String(n).padStart(2, '0');

/** "09:05" in WIB; empty when the text is no time. */
export function _fmtTime(text: string | undefined): string {
  const at = parseServerTime(text ?? '');
  if (!at) return '';
  const p = wibParts(at);
  return `${two(p.hour)}:${two(p.minute)}`;
}

/** "5 Mei" in WIB; empty when the text is no time. */
export function _fmtDate(text: string | undefined): string {
  const at = parseServerTime(text ?? '');
  if (!at) return '';
  const p = wibParts(at);
  return `${p.day} ${MONTHS[p.month - 1]}`;
}

/** "5 Mei 2025, 09:05" in WIB; the text itself when it is no time. */
export function _fmtFull(text: string | undefined): string {
  const at = parseServerTime(text ?? '');
  if (!at) return text ?? '';
  const p = wibParts(at);
  return `${p.day} ${MONTHS[p.month - 1]} ${p.year}, ${two(p.hour)}:${two(p.minute)}`;
}

// ---- food-delivery platforms ---------------------------------------------------------------------

export interface Platform {
  key: 'gofood' | 'grabfood' | 'shopeefood';
  name: string;
  accent: Argb;
  tint: Argb;
}

const PLATFORMS: Record<string, Platform> = {
  gofood: { key: 'gofood', name: 'GoFood', accent: 0xff00aa13, tint: 0xffe6f7e8 },
  grabfood: { key: 'grabfood', name: 'GrabFood', accent: AccentColors.emerald600, tint: 0xffe7f7f1 },
  shopeefood: { key: 'shopeefood', name: 'ShopeeFood', accent: AccentColors.orange600, tint: 0xfffff1e7 },
};

/** The platform of an online food-delivery order (its first payment's method), else null. */
export function platformOf(t: Transaction): Platform | null {
  const method = t.payments[0]?.method;
  return method !== undefined && Object.hasOwn(PLATFORMS, method) ? PLATFORMS[method] : null;
}

const FIELD_SEPARATOR = ' | ';

/** The third notes field, shown on the card under the total; null when the notes have fewer fields. */
export function platformCardNote(notes: string | undefined): string | null {
  if (!notes?.includes(FIELD_SEPARATOR)) return null;
  const fields = notes.split(FIELD_SEPARATOR);
  return fields.length >= 3 ? fields[2] : null;
}

/** What the detail sheet reads from a platform order's notes; only notes that start with "[" carry it. */
export function platformNoteFields(notes: string | undefined): {
  reference: string | null;
  second: string;
  third: string;
} {
  if (!notes?.startsWith('[')) return { reference: null, second: '', third: '' };
  const fields = notes.split(FIELD_SEPARATOR);
  const match = /\[.*?\]\s*(ONL-\S+)/.exec(fields[0]);
  return {
    reference: match ? match[1] : null,
    second: fields.length >= 2 ? fields[1] : '',
    third: fields.length >= 3 ? fields[2] : '',
  };
}

// ---- loading -----------------------------------------------------------------------------------

export const HISTORY_PAGE_SIZE = 100;

/** "/transactions?per_page=100&page=…" with the status and the search as query values. */
export function historyPath(q: Pick<HistoryQuery, 'status' | 'search'>, page: number): string {
  let path = `/transactions?per_page=${HISTORY_PAGE_SIZE}&page=${page}`;
  if (q.status !== '') path += `&status=${encodeURIComponent(q.status)}`;
  if (q.search !== '') path += `&search=${encodeURIComponent(q.search)}`;
  return path;
}

const createdAtOf = (t: Transaction) => parseServerTime(t.createdAt);

/**
 * Every sale the backend lists for the query, page by page (newest first), so no period is cut short at
 * one page. Once a page ends before `since`, no further page is asked for: what follows is older.
 */
export async function fetchServerHistory(
  api: ApiClient,
  token: string,
  q: Pick<HistoryQuery, 'status' | 'search'>,
  since: Date | null,
): Promise<Transaction[]> {
  let pastPeriod = false;
  const fetchPage = async (page: number): Promise<unknown> => {
    if (pastPeriod) return { data: [] };
    const body = (await api.get(historyPath(q, page), { token })).data;
    const rows = dataItems(body);
    const last = rows.length > 0 ? rows[rows.length - 1] : null;
    const at = last && typeof last === 'object' ? (last as Json).created_at : undefined;
    const lastAt = typeof at === 'string' ? parseServerTime(at) : null;
    if (since && lastAt && lastAt.getTime() < since.getTime()) pastPeriod = true;
    return body;
  };
  const rows = await readAllPages(fetchPage, HISTORY_PAGE_SIZE, (row) =>
    row && typeof row === 'object' && typeof (row as Json).id === 'string'
      ? ((row as Json).id as string)
      : null,
  );
  return rows.map((e) => Transaction.fromJson(obj(e, 'data')));
}

/**
 * A row of the offline store as a sale: a pulled row carries its cashier, customer and give-away as
 * the backend told them; a customer the row names only by id takes its name from the device's customers.
 */
export function localRowToTransaction(
  row: LocalTransaction,
  items: readonly LocalTransactionItem[],
  payments: readonly LocalPayment[],
  customerNames: ReadonlyMap<string, string> = new Map(),
): Transaction {
  const customerName = row.customerName ?? (row.customerId ? customerNames.get(row.customerId) : undefined);
  return {
    id: row.id,
    orgId: row.orgId,
    outletId: row.outletId,
    userId: row.userId,
    transactionNumber: row.transactionNumber,
    status: row.status,
    type: row.type,
    subtotal: row.subtotal,
    discountAmount: row.discountAmount,
    taxAmount: row.taxAmount,
    serviceCharge: row.serviceCharge,
    total: row.total,
    tableNumber: row.tableNumber ?? undefined,
    orderType: row.orderType ?? undefined,
    notes: row.notes ?? undefined,
    items: items.map((i) => ({
      id: i.id,
      transactionId: i.transactionId,
      variantId: i.variantId,
      productName: i.productName,
      variantName: i.variantName ?? undefined,
      quantity: i.quantity,
      unitPrice: i.unitPrice,
      discountAmount: i.discountAmount,
      total: i.total,
    })),
    payments: payments.map((p) => ({
      id: p.id,
      transactionId: p.transactionId,
      method: p.method,
      amount: p.amount,
      receivedAmount: p.receivedAmount ?? undefined,
      changeAmount: p.changeAmount ?? undefined,
      status: p.status,
    })),
    createdAt: wibIsoLocal(row.createdAt),
    completedAt: row.completedAt ? wibIsoLocal(row.completedAt) : undefined,
    voidedAt: row.voidedAt ?? undefined,
    voidReason: row.voidReason ?? undefined,
    userName: row.userName ?? undefined,
    customerName: customerName ?? undefined,
    isComplimentary: row.isComplimentary,
    ...(row.refundedAmount > 0 ? { refundedAmount: row.refundedAmount } : {}),
  };
}

const CHUNK = 500;

function groupBy<T extends { transactionId: string }>(rows: readonly T[]): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const r of rows) {
    const list = out.get(r.transactionId);
    if (list) list.push(r);
    else out.set(r.transactionId, [r]);
  }
  return out;
}

export interface LocalSales {
  rows: Transaction[];
  /** The sales this device rang up itself (the rest came with its pull). */
  own: Set<string>;
}

/**
 * The offline store's sales of the outlet (all of them when no outlet is active, as the backend
 * answers then), newest first, made at or after `since`; lines and payments read in batches.
 */
export async function _loadLocalTransactions(
  db: MaroventDatabase,
  outletId: string | null,
  since: Date | null,
): Promise<LocalSales> {
  return db.readOrm(async (orm) => {
    const conditions: SQL[] = [];
    if (outletId) conditions.push(eq(localTransactions.outletId, outletId));
    if (since) conditions.push(gte(localTransactions.createdAt, since));
    const rows = await orm
      .select()
      .from(localTransactions)
      .where(conditions.length > 0 ? and(...conditions) : undefined)
      .orderBy(desc(localTransactions.createdAt));
    const items: LocalTransactionItem[] = [];
    const payments: LocalPayment[] = [];
    for (let i = 0; i < rows.length; i += CHUNK) {
      const ids = rows.slice(i, i + CHUNK).map((r) => r.id);
      items.push(
        ...(await orm
          .select()
          .from(localTransactionItems)
          .where(inArray(localTransactionItems.transactionId, ids))),
      );
      payments.push(
        ...(await orm.select().from(localPayments).where(inArray(localPayments.transactionId, ids))),
      );
    }
    const customerIds = [
      ...new Set(rows.flatMap((r) => (r.customerId && !r.customerName ? [r.customerId] : []))),
    ];
    const customerNames = new Map<string, string>();
    for (let i = 0; i < customerIds.length; i += CHUNK) {
      const named = await orm
        .select({ id: localCustomers.id, name: localCustomers.name })
        .from(localCustomers)
        .where(inArray(localCustomers.id, customerIds.slice(i, i + CHUNK)));
      for (const c of named) if (c.name) customerNames.set(c.id, c.name);
    }
    const itemsOf = groupBy(items);
    const paymentsOf = groupBy(payments);
    return {
      rows: rows.map((r) =>
        localRowToTransaction(r, itemsOf.get(r.id) ?? [], paymentsOf.get(r.id) ?? [], customerNames),
      ),
      own: new Set(rows.filter((r) => !r.isSynced).map((r) => r.id)),
    };
  });
}

// ---- merging and filtering ---------------------------------------------------------------------

/** The status filter and the number search (any letter case). */
function matchesQuery(t: Transaction, q: Pick<HistoryQuery, 'status' | 'search'>): boolean {
  // A sale refunded in full is listed under "Refund" too, as its badge reads (the backend lists it so).
  const status = q.status === 'refunded' ? shownStatus(t) : t.status;
  if (q.status !== '' && status !== q.status) return false;
  const needle = q.search.toLowerCase();
  return needle === '' || t.transactionNumber.toLowerCase().includes(needle);
}

// ---- the day's sales the device has seen ---------------------------------------------------------

/** Whose copy and of which outlet: each user reads only the copy kept while they were signed in. */
type SeenOf = Pick<HistorySources, 'userId' | 'outletId'>;
const seenKey = ({ userId, outletId }: SeenOf) => userValueKey(userId, `history_seen:${outletId ?? ''}`);

/** The sales of today (WIB) this device was last told of, as the backend wrote them; none from another day. */
async function readSeen(db: MaroventDatabase, of: SeenOf, now: Date): Promise<Transaction[]> {
  const text = await db.getDeviceInfoValue(seenKey(of));
  if (!text) return [];
  try {
    const kept = JSON.parse(text) as { day?: unknown; rows?: unknown };
    return kept.day === wibDayRange(now).start.toISOString() && Array.isArray(kept.rows)
      ? (kept.rows as Transaction[])
      : [];
  } catch {
    return [];
  }
}

/** Adds the backend's rows of today to what the device keeps, the newest word on each sale winning. */
async function keepSeen(db: MaroventDatabase, of: SeenOf, rows: readonly Transaction[], now: Date) {
  const { start, end } = wibDayRange(now);
  const today = rows.filter((t) => {
    const at = createdAtOf(t);
    return at !== null && at >= start && at < end;
  });
  const byId = new Map((await readSeen(db, of, now)).map((t) => [t.id, t]));
  for (const t of today) byId.set(t.id, t);
  await db.setDeviceInfoValue(
    seenKey(of),
    JSON.stringify({ day: start.toISOString(), rows: [...byId.values()] }),
  );
}

/**
 * The server rows in their order, then the device's rows the backend did not list that match the
 * status and the number search (any letter case). Only those in `unsent` (sold here offline and not
 * taken by the backend yet) are offline rows; the others are sales the device pulled or already sent.
 */
export function mergeHistory(
  server: readonly Transaction[],
  local: readonly Transaction[],
  q: Pick<HistoryQuery, 'status' | 'search'>,
  unsent: ReadonlySet<string>,
): HistoryResult {
  const rows = [...server];
  const serverIds = new Set(server.map((t) => t.id));
  const offlineIds = new Set<string>();
  for (const t of local) {
    if (serverIds.has(t.id)) continue;
    if (!matchesQuery(t, q)) continue;
    rows.push(t);
    if (unsent.has(t.id)) offlineIds.add(t.id);
  }
  return { rows, offlineIds };
}

/** Newest first; a pair in which either time does not parse compares equal. */
export function sortNewestFirst(rows: readonly Transaction[]): Transaction[] {
  return [...rows].sort((a, b) => {
    const x = createdAtOf(a);
    const y = createdAtOf(b);
    if (!x || !y) return 0;
    return y.getTime() - x.getTime();
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The first instant of the period in WIB: today's midnight, seven days before it, or the 1st of the month. */
export function periodStart(filter: DateFilter, now: Date): Date | null {
  const today = wibDayRange(now).start;
  switch (filter) {
    case 'today':
      return today;
    case 'week':
      return new Date(today.getTime() - 7 * DAY_MS);
    case 'month': {
      const p = wibParts(now);
      return new Date(Date.UTC(p.year, p.month - 1, 1) - WIB_OFFSET_MS);
    }
    case 'all':
      return null;
  }
}

/** Keeps the rows made at or after the start (a sale at midnight is that day's), and those without a time. */
export function filterPeriod(rows: readonly Transaction[], start: Date | null): Transaction[] {
  if (!start) return [...rows];
  return rows.filter((t) => {
    const at = createdAtOf(t);
    return !at || at.getTime() >= start.getTime();
  });
}

export interface HistorySummary {
  completedCount: number;
  totalRevenue: number;
  voidedCount: number;
}

/** The day's count, revenue (net of refunds, as the report and the home screen read it) and voids. */
export function summarize(rows: readonly Transaction[]): HistorySummary {
  let completedCount = 0;
  let totalRevenue = 0;
  let voidedCount = 0;
  for (const t of rows) {
    if (t.status === 'completed') {
      completedCount++;
      totalRevenue += t.total - (t.refundedAmount ?? 0);
    } else if (t.status === 'voided') voidedCount++;
  }
  return { completedCount, totalRevenue, voidedCount };
}

export interface HistorySources {
  api: ApiClient;
  token: string;
  db: MaroventDatabase;
  /** The signed-in user, whose copy of the day's sales is read and kept. */
  userId: string;
  /** Their name: the cashier of the sales they rang up on this device. */
  userName?: string;
  outletId: string | null;
}

/** One load of the history: backend and offline rows merged, sorted and cut to the period; a refusal throws. */
export async function loadHistory(src: HistorySources, q: HistoryQuery, now: Date): Promise<HistoryResult> {
  const since = periodStart(q.date, now);
  let server: Transaction[] = [];
  let partial = false;
  try {
    server = await fetchServerHistory(src.api, src.token, q, since);
    await keepSeen(src.db, src, server, now).catch((e) => log(`[OrderHistory] keep failed: ${e}`));
  } catch (e) {
    log(`[OrderHistory] API load failed: ${e}`);
    // A refusal is the backend's answer to this user: no copy stands in for it.
    if (isRefusal(e)) throw e;
    // Offline: today's sales as the backend last told this device, each with its own status, time and cashier.
    partial = true;
    try {
      server = (await readSeen(src.db, src, now)).filter((t) => matchesQuery(t, q));
    } catch (err) {
      log(`[OrderHistory] seen sales not read: ${err}`);
    }
  }
  let local: LocalSales = { rows: [], own: new Set() };
  let pending = new Set<string>();
  try {
    local = await _loadLocalTransactions(src.db, src.outletId, since);
    pending = await src.db.unsyncedSaleIds();
  } catch (e) {
    log(`[OrderHistory] Local DB load failed: ${e}`);
  }
  const serverIds = new Set(server.map((t) => t.id));
  // A sale the backend refused was sent, yet is still this device's alone.
  const refused = new Map<string, string>();
  for (const id of local.own) {
    if (serverIds.has(id)) continue;
    try {
      const reason = await src.db.getDeviceInfoValue(refusedSaleKey(id));
      if (reason !== undefined) refused.set(id, reason);
    } catch (e) {
      log(`[OrderHistory] Refusal read failed: ${e}`);
    }
  }
  const unsent = new Set([...pending, ...refused.keys()]);
  const named = local.rows.map((t) =>
    t.userName === undefined && src.userName && t.userId === src.userId && local.own.has(t.id)
      ? { ...t, userName: src.userName }
      : t,
  );
  const merged = mergeHistory(server, named, q, unsent);
  const rows = filterPeriod(sortNewestFirst(merged.rows), since);
  const shown = new Set(rows.map((t) => t.id));
  const offlineIds = new Set([...merged.offlineIds].filter((id) => shown.has(id)));
  for (const id of refused.keys()) if (!offlineIds.has(id)) refused.delete(id);
  return { rows, offlineIds, refused, partial };
}
