import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { stringify } from 'lossless-json';
import { MAX_RUPIAH, wholeRupiahProblem } from '../../shared/bounds';
import { mostPayable } from '../../shared/cash_tender';
import { discountInSubtotalTerms } from '../../shared/sale_document';
import { parseSyncJson } from '../../shared/sync_json';
import { requireApprovedWrite } from '../auth';
import { postPushedSalesToLedger } from '../books';
import { stockFigureProblem } from '../catalog';
import { raiseOwnerTask } from '../comms';
import type { Db } from '../core/db';
import {
  ApiError,
  type AppContext,
  type AuthContext,
  hasPermission,
  isOwnerLike,
  MAX_ID_LENGTH,
  MAX_TEXT_LENGTH,
  notFound,
  outletOf,
  readBody,
  requireAuth,
  validationFailed,
} from '../core/http';
import { timeOrderedId } from '../core/ids';
import { appendChange, prep, serverClock } from '../core/schema_sync';
import { ticketPushedSales } from '../dining';
import {
  bookLateCountedCash,
  bookOfflineSaleSides,
  chargeNamed,
  checkAgainstDue,
  checkAmount,
  checkMethod,
  consumeApproval,
  DISCOUNT_REFUSALS,
  devicePriceMark,
  earnSalePoints,
  emitSaleEvent,
  figuresProblem,
  gatewayMoneyKept,
  heldOf,
  isClosed,
  isNumberFrom,
  lineProblem,
  markDevicePrices,
  numberForPushedSale,
  offlineDiscount,
  PaymentRefused,
  ROUNDING_RP,
  readOfflineClaims,
  refundedOfSql,
  type SaleEventData,
  type SaleEventType,
  type SaleLine,
  saleFigures,
  settleVoid,
  takeBackSalePoints,
  takeIntoDrawer,
  takeSaleStock,
  voidCashDrawers,
  voidNeedsApproval,
} from '../sales';
import { pushedSaleTime, pushedVoidTime } from './pushed_sale_time';
import { stampOf, stampProblem } from './sync_stamps';

const MAX_PUSH = 1000;
const MAX_PULL = 1000;

type Json = Record<string, unknown>;

interface PushedChange {
  table_name: string;
  record_id: string;
  operation: string;
  change_data: string;
  /** Checked per change: a bad stamp is answered as that change's conflict. */
  hlc_timestamp: bigint | undefined;
}

interface Conflict {
  table_name: string;
  record_id: string;
  reason: string;
  resolution: 'server_wins';
}

const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

function readChanges(body: unknown): { deviceId: string; changes: PushedChange[] } {
  if (!isObject(body)) throw validationFailed('body must be a JSON object');
  const deviceId = body.device_id;
  if (typeof deviceId !== 'string' || deviceId === '') throw validationFailed('device_id is required');
  if (!Array.isArray(body.changes)) throw validationFailed('changes must be a list');
  if (body.changes.length > MAX_PUSH) throw validationFailed(`at most ${MAX_PUSH} changes per push`);
  const changes = body.changes.map((c, i): PushedChange => {
    if (!isObject(c)) throw validationFailed(`changes[${i}] must be an object`);
    for (const key of ['table_name', 'record_id', 'operation', 'change_data'] as const) {
      if (typeof c[key] !== 'string') throw validationFailed(`changes[${i}].${key} must be text`);
    }
    return {
      table_name: c.table_name as string,
      record_id: c.record_id as string,
      operation: c.operation as string,
      change_data: c.change_data as string,
      hlc_timestamp: stampOf(c.hlc_timestamp),
    };
  });
  return { deviceId, changes };
}

/** Thrown inside one change's handling: the change is answered as a conflict the server wins. */
class Rejected extends Error {}
/** Thrown out of a sale's judgement: the sale was refused, and every row of it with it. */
class SaleRefused extends Error {}
const reject = (reason: string): never => {
  throw new Rejected(reason);
};

const text = (d: Json, key: string): string | null => {
  const v = d[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') return reject(`invalid_${key}`);
  return v.length > MAX_TEXT_LENGTH ? reject(`too_long_${key}`) : v;
};
const need = (d: Json, key: string): string => {
  const v = text(d, key);
  return v === null || v === '' ? reject(`missing_${key}`) : v;
};
const amount = (d: Json, key: string, def: number | null): number | null => {
  const v = d[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number' || !Number.isFinite(v)) return reject(`invalid_${key}`);
  // No figure a till pushes passes the largest Rupiah amount; quantities have their own, lower bound.
  if (Math.abs(v) > MAX_RUPIAH) return reject(`out_of_range_${key}`);
  return v;
};
const needAmount = (d: Json, key: string, def: number): number => amount(d, key, def) as number;

/** The money fields of each pushed table: whole Rupiah, as every paying route takes money. */
const PUSHED_MONEY: Record<string, readonly string[]> = {
  transactions: ['subtotal', 'discount_amount', 'bill_discount', 'tax_amount', 'service_charge', 'total'],
  transaction_items: ['unit_price', 'discount_amount'],
  payments: ['amount', 'received_amount', 'change_amount'],
};

/** Refuses a pushed row carrying a sen in any of its table's money fields; what is no number is the applier's. */
function refuseSen(table: string, d: Json): void {
  for (const key of PUSHED_MONEY[table] ?? []) {
    const v = d[key];
    if (typeof v === 'number' && wholeRupiahProblem(key, v)) reject(`not_whole_rupiah_${key}`);
  }
}

/** A line in the batch that belongs to a sale being completed. */
type BatchLine = PushedLine & { index: number; stamp: bigint; existed: boolean };

/** A new payment later in the batch of a sale being completed. */
interface BatchPayment {
  index: number;
  id: string;
  data: Json;
  stamp: bigint;
}

/** What an applier may see of the rest of its batch. */
interface BatchView {
  /** The lines of the sale still waiting in the batch; each is answered with the sale. */
  linesOf(transactionId: string): BatchLine[];
  /** The new payments of the sale still waiting in the batch; each is answered with the sale. */
  paymentsOf(transactionId: string): BatchPayment[];
  /** Answers the change at `index` with this outcome (null: accepted) when the loop reaches it. */
  settle(index: number, outcome: string | null): void;
}

interface ApplyContext {
  app: AppContext;
  batch: BatchView;
  db: Db;
  auth: AuthContext;
  deviceId: string;
  at: string;
  /** Live events to send once the batch is committed. */
  events: { type: SaleEventType; sale: SaleEventData }[];
  feed: (
    table: string,
    recordId: string,
    outletId: string | null,
    data: Json,
    op?: 'insert' | 'update',
  ) => void;
}

/** The stamp and organisation of an existing record; a newer or equal stamp wins over the push. */
function guard(existing: { hlc: bigint; org_id: string } | undefined, org: string, hlc: bigint): boolean {
  if (!existing) return false;
  if (existing.org_id !== org) reject('forbidden');
  if (existing.hlc >= hlc) reject('stale_change');
  return true;
}

function transactionOf(
  db: Db,
  id: string,
): { org_id: string; outlet_id: string; status: string } | undefined {
  return prep(db, 'SELECT org_id, outlet_id, status FROM transactions WHERE id = ?').get(id) as
    | { org_id: string; outlet_id: string; status: string }
    | undefined;
}

/** Whether the user may sell (and so count stock) at the outlet: an active outlet of theirs, and a role that sells. */
function maySellAt(db: Db, auth: AuthContext, outletId: string): boolean {
  const outlet = prep(db, 'SELECT is_active FROM outlets WHERE id = ? AND org_id = ?').get(
    outletId,
    auth.org.id,
  ) as { is_active: number } | undefined;
  if (outlet?.is_active !== 1) return false;
  const role = auth.user.role_name.trim().toLowerCase();
  return isOwnerLike(auth.user) || role === 'manager' || hasPermission(auth.user, 'pos.transaction.create');
}

/** Whether the stock row's latest movement came from a sale or a void. */
function soldSince(db: Db, inventoryItemId: string): boolean {
  const last = prep(
    db,
    'SELECT movement_type FROM stock_movements WHERE inventory_item_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
  ).get(inventoryItemId) as { movement_type: string } | undefined;
  // A sale that emptied the shelf books what it lacked as a shortfall, after what it took.
  return !!last && ['sale', 'offline_sale', 'shortfall', 'void'].includes(last.movement_type);
}

/** A line as a device sends it, checked for form; the figures are judged with the whole sale. */
function readLine(d: Json) {
  return {
    transaction_id: need(d, 'transaction_id'),
    variant_id: need(d, 'variant_id'),
    product_name: need(d, 'product_name'),
    variant_name: text(d, 'variant_name'),
    quantity: needAmount(d, 'quantity', 1),
    unit_price: needAmount(d, 'unit_price', 0),
    discount_amount: needAmount(d, 'discount_amount', 0),
    total: needAmount(d, 'total', 0),
  };
}
type PushedLine = ReturnType<typeof readLine> & { id: string };

interface StoredSale {
  org_id: string;
  hlc: bigint;
  status: string;
  total: number;
  subtotal: number;
  discount_amount: number;
  bill_discount: number;
  tax_amount: number;
  service_charge: number;
  transaction_number: string;
  outlet_id: string;
  user_id: string;
  customer_id: string | null;
  type: string;
}

/** Fields of a closed sale that a push may repeat but never change (its number is judged on its own). */
const CLOSED_TEXT = ['customer_id', 'type'] as const;
const CLOSED_MONEY = [
  'subtotal',
  'discount_amount',
  'bill_discount',
  'tax_amount',
  'service_charge',
  'total',
] as const;

function closedFieldsChanged(stored: StoredSale, d: Json, cashier: () => string): boolean {
  const number = d.transaction_number;
  if (
    number !== undefined &&
    !(typeof number === 'string' && isNumberFrom(stored.transaction_number, number))
  )
    return true;
  for (const k of CLOSED_TEXT) if (d[k] !== undefined && (d[k] ?? null) !== stored[k]) return true;
  // The cashier named is the stored one, or the one this push would store.
  if (d.user_id !== undefined && d.user_id !== stored.user_id && cashier() !== stored.user_id) return true;
  for (const k of CLOSED_MONEY) {
    const v = amount(d, k, null);
    // An older app's change carries the bill discount under the discount's name.
    const held = k === 'discount_amount' && d.bill_discount === undefined ? stored.bill_discount : stored[k];
    if (v !== null && Math.abs(v - Number(held)) > ROUNDING_RP) return true;
  }
  return false;
}

function writeLine(db: Db, l: PushedLine, hlc: bigint): void {
  prep(
    db,
    `INSERT INTO transaction_items (id, transaction_id, variant_id, product_name, variant_name, quantity, unit_price,
       discount_amount, total, hlc)
     VALUES (@id, @transaction_id, @variant_id, @product_name, @variant_name, @quantity, @unit_price,
       @discount_amount, @total, @hlc)
     ON CONFLICT (id) DO UPDATE SET transaction_id = excluded.transaction_id, variant_id = excluded.variant_id,
       product_name = excluded.product_name, variant_name = excluded.variant_name, quantity = excluded.quantity,
       unit_price = excluded.unit_price, discount_amount = excluded.discount_amount, total = excluded.total,
       hlc = excluded.hlc`,
  ).run({ ...lineRecord(l), hlc });
}

const lineRecord = (l: PushedLine) => ({
  id: l.id,
  transaction_id: l.transaction_id,
  variant_id: l.variant_id,
  product_name: l.product_name,
  variant_name: l.variant_name,
  quantity: l.quantity,
  unit_price: l.unit_price,
  discount_amount: l.discount_amount,
  total: l.total,
});

/**
 * Stores one pushed payment of a sale this device pushed, judged by the payment route's own rules (method,
 * whole Rupiah, a gateway charge's reference, what the sale still owes, the cash handed over).
 */
function applyPayment(ctx: ApplyContext, id: string, d: Json, hlc: bigint): void {
  const { db, auth, at, feed, deviceId } = ctx;
  const existing = prep(
    db,
    `SELECT transactions.org_id, payments.hlc, payments.transaction_id FROM payments
       JOIN transactions ON transactions.id = payments.transaction_id WHERE payments.id = ?`,
  )
    .safeIntegers(true)
    .get(id) as { org_id: string; hlc: bigint; transaction_id: string } | undefined;
  const exists = guard(existing, auth.org.id, hlc);
  const transactionId = need(d, 'transaction_id');
  const txn = prep(
    db,
    'SELECT id, org_id, outlet_id, user_id, status, device_id, total, completed_at FROM transactions WHERE id = ?',
  ).get(transactionId) as
    | {
        id: string;
        org_id: string;
        outlet_id: string;
        user_id: string;
        status: string;
        device_id: string | null;
        total: number;
        completed_at: string | null;
      }
    | undefined;
  if (!txn || txn.org_id !== auth.org.id) reject('unknown_transaction');
  const sale = txn as NonNullable<typeof txn>;
  if (existing && existing.transaction_id !== transactionId) reject('record_mismatch');
  if (sale.status === 'voided' || sale.device_id !== deviceId || (existing && sale.status === 'completed'))
    reject('transaction_closed');
  const method = need(d, 'method');
  const paid = needAmount(d, 'amount', 0);
  const received = amount(d, 'received_amount', null);
  const reference = text(d, 'reference_id');
  const status = text(d, 'status') ?? 'completed';
  try {
    checkMethod(method);
    checkAmount(paid, received);
    // A gateway charge's reference is that charge: its paid report books it, never the device's word.
    if (reference !== null && reference !== '' && chargeNamed(db, auth, sale, reference, paid)) return;
    if (status === 'completed') checkAgainstDue(db, sale, method, paid, received, id);
  } catch (e) {
    if (e instanceof PaymentRefused) reject(e.reason);
    throw e;
  }
  const row = {
    id,
    transaction_id: transactionId,
    method,
    amount: paid,
    received_amount: received,
    // The change is what was handed over less the payment, as the payment route reckons it.
    change_amount: received === null ? null : Math.max(0, Math.round((received - paid) * 1e6) / 1e6),
    reference_id: reference,
    status,
  };
  prep(
    db,
    `INSERT INTO payments (id, transaction_id, method, amount, received_amount, change_amount, reference_id, status,
       created_at, hlc)
     VALUES (@id, @transaction_id, @method, @amount, @received_amount, @change_amount, @reference_id, @status,
       @at, @hlc)
     ON CONFLICT (id) DO UPDATE SET transaction_id = excluded.transaction_id, method = excluded.method,
       amount = excluded.amount, received_amount = excluded.received_amount,
       change_amount = excluded.change_amount, reference_id = excluded.reference_id, status = excluded.status,
       hlc = excluded.hlc`,
  ).run({ ...row, at, hlc });
  // Taken by the sale's cashier when it was rung up: the cash went into their drawer then.
  if (row.status === 'completed')
    takeIntoDrawer(
      db,
      id,
      { org_id: sale.org_id, outlet_id: sale.outlet_id, user_id: sale.user_id },
      sale.completed_at ?? at,
    );
  feed('payments', id, sale.outlet_id, row, exists ? 'update' : 'insert');
}

const appliers: Record<string, (c: ApplyContext, id: string, d: Json, hlc: bigint) => void> = {
  transactions(ctx, id, d, hlc) {
    const { app, db, auth, deviceId, at, feed, events, batch } = ctx;
    const existing = prep(
      db,
      `SELECT org_id, hlc, status, total, subtotal, discount_amount, bill_discount, tax_amount, service_charge,
         transaction_number, outlet_id, user_id, customer_id, type FROM transactions WHERE id = ?`,
    )
      .safeIntegers(true)
      .get(id) as StoredSale | undefined;
    const exists = guard(existing, auth.org.id, hlc);
    if (d.org_id !== undefined && d.org_id !== null && d.org_id !== auth.org.id) reject('forbidden');
    const outletId = need(d, 'outlet_id');
    const outlet = prep(db, 'SELECT ppn_rate, include_tax FROM outlets WHERE id = ? AND org_id = ?').get(
      outletId,
      auth.org.id,
    ) as { ppn_rate: number; include_tax: number } | undefined;
    if (!outlet) reject('unknown_outlet');
    if (existing && existing.outlet_id !== outletId) reject('record_mismatch');
    const status = text(d, 'status') ?? 'draft';
    if (!['draft', 'open', 'pending', 'completed', 'voided'].includes(status)) reject('invalid_status');

    // A completed sale is closed: a push may repeat it, or void it with the approval judged on what is
    // stored; nothing else of it changes.
    if (existing && isClosed(existing.status)) {
      if (closedFieldsChanged(existing, d, () => cashierOf(db, auth, deviceId, text(d, 'user_id')).userId))
        reject('transaction_closed');
      if (status === existing.status) return;
      if (existing.status !== 'completed' || status !== 'voided') reject('transaction_closed');
      const sale = {
        ...existing,
        id,
        total: Number(existing.total),
        tax_amount: Number(existing.tax_amount),
      };
      // Given on the device, maybe offline in a shift closed since: its cash left the drawer of that moment.
      const soldAt = prep(db, 'SELECT completed_at FROM transactions WHERE id = ?').pluck().get(id) as
        | string
        | null;
      const time = pushedVoidTime(d.voided_at, soldAt, app.now());
      if ('problem' in time) return reject(time.problem);
      // Its cash goes back from a drawer that holds it, judged before the approval is spent.
      const hand = { org_id: auth.org.id, outlet_id: existing.outlet_id, user_id: auth.user.id };
      if (voidCashDrawers(db, hand, id, time.at) instanceof ApiError) reject('void_needs_drawer');
      if (
        voidNeedsApproval(db, auth.org.id, sale) &&
        !consumeApproval(db, app.now(), auth.org.id, auth.user.id, sale)
      ) {
        reject('void_approval_required');
      }
      if (gatewayMoneyKept(db, id) > 0) reject('refund_required');
      if (!settleVoid(app, auth, sale, text(d, 'void_reason'), deviceId, time.at))
        reject('transaction_closed');
      takeBackSalePoints(app, id, auth.user.id);
      prep(db, 'UPDATE transactions SET hlc = ? WHERE id = ?').run(hlc, id);
      const voided = prep(db, 'SELECT * FROM transactions WHERE id = ?').get(id) as Json;
      const {
        device_id: _d,
        completed_at: _c,
        created_at: _a,
        voided_at: _v,
        void_reason: _r,
        hlc: _h,
        bill_discount: _b,
        ...data
      } = voided;
      feed('transactions', id, outletId, data, 'update');
      events.push({ type: 'transaction.voided', sale: voided as unknown as SaleEventData });
      return;
    }

    // An approval is matched by the sale's number: two sales never share one.
    const number = numberForPushedSale(db, auth.org.id, need(d, 'transaction_number'), id);
    const customerId = text(d, 'customer_id');
    if (
      customerId !== null &&
      !prep(db, 'SELECT 1 FROM customers WHERE id = ? AND org_id = ?').get(customerId, auth.org.id)
    )
      reject('unknown_customer');
    const cashier = cashierOf(db, auth, deviceId, text(d, 'user_id'));
    // A completed sale is dated when it was rung up on the device, within bounds; its arrival is kept beside it.
    let soldAt = at;
    if (status === 'completed') {
      const time = pushedSaleTime(
        db,
        d.completed_at,
        { org_id: auth.org.id, outlet_id: outletId, user_id: cashier.userId },
        app.now(),
      );
      if ('problem' in time) return reject(time.problem);
      soldAt = time.at;
    }
    const row = {
      id,
      org_id: auth.org.id,
      outlet_id: outletId,
      user_id: cashier.userId,
      customer_id: customerId,
      device_id: deviceId,
      transaction_number: number,
      status,
      type: text(d, 'type') ?? 'sale',
      subtotal: needAmount(d, 'subtotal', 0),
      // The stand-in's own, from the figures below.
      discount_amount: 0,
      // An older app's change carries it under the discount's name.
      bill_discount: needAmount(d, d.bill_discount === undefined ? 'discount_amount' : 'bill_discount', 0),
      tax_amount: needAmount(d, 'tax_amount', 0),
      service_charge: needAmount(d, 'service_charge', 0),
      total: needAmount(d, 'total', 0),
      table_number: text(d, 'table_number'),
      order_type: text(d, 'order_type'),
      notes: text(d, 'notes'),
      completed_at: status === 'completed' ? soldAt : null,
    };
    row.discount_amount = discountInSubtotalTerms({
      subtotal: row.subtotal,
      total: row.total,
      tax: row.tax_amount,
      pricesHoldTax: (outlet as { include_tax: number }).include_tax === 1,
    });

    // A sale that completes here is judged whole, as the REST routes would judge it: its lines (those
    // stored and those later in this batch), their prices, its discount and its totals.
    const completing = status === 'completed';
    const pushedLines = completing ? batch.linesOf(id) : [];
    let discount: Exclude<ReturnType<typeof offlineDiscount>, string> | null = null;
    if (completing) {
      const stored = prep(
        db,
        'SELECT id, variant_id, quantity, unit_price, discount_amount, total FROM transaction_items WHERE transaction_id = ?',
      ).all(id) as (SaleLine & { id: string })[];
      const lines = [...stored.filter((l) => !pushedLines.some((p) => p.id === l.id)), ...pushedLines];
      if (lines.length === 0) reject('empty_transaction');
      const mark = devicePriceMark(db, deviceId);
      for (const l of lines) {
        const problem = lineProblem(db, auth.org.id, l, mark);
        if (problem) reject(problem);
      }
      const { ppn_rate: rate, include_tax } = outlet as { ppn_rate: number; include_tax: number };
      const inclusive = include_tax === 1;
      const { subtotal, taxed } = saleFigures(lines, rate, inclusive);
      // Figures that cannot be a sale are bad input, refused before the discount is judged as a rule.
      const problem = figuresProblem(row, lines, rate, inclusive);
      if (problem) reject(problem);
      // A sale never completes holding more money than its total.
      if (heldOf(db, id) > mostPayable(Number(row.total))) reject('amount_exceeds_due');
      // The discount stands only for the points and promotions the sale itself carries.
      const claims = readOfflineClaims(d);
      if (typeof claims === 'string') return reject(claims);
      const allowed = offlineDiscount(
        db,
        auth.org.id,
        {
          customer_id: customerId,
          subtotal,
          taxed,
          discount: Number(row.bill_discount),
          soldAt,
          lines,
        },
        claims,
      );
      if (typeof allowed === 'string') return reject(allowed);
      discount = allowed;
    }
    prep(
      db,
      `INSERT INTO transactions (id, org_id, outlet_id, user_id, customer_id, device_id, transaction_number, status,
         type, subtotal, discount_amount, bill_discount, tax_amount, service_charge, total, table_number, order_type, notes,
         created_at, completed_at, voided_at, hlc, received_at)
       VALUES (@id, @org_id, @outlet_id, @user_id, @customer_id, @device_id, @transaction_number, @status, @type,
         @subtotal, @discount_amount, @bill_discount, @tax_amount, @service_charge, @total, @table_number, @order_type, @notes,
         @created_at, @completed_at, @voided_at, @hlc, @at)
       ON CONFLICT (id) DO UPDATE SET outlet_id = excluded.outlet_id, user_id = excluded.user_id,
         customer_id = excluded.customer_id, device_id = excluded.device_id,
         transaction_number = excluded.transaction_number,
         status = excluded.status, type = excluded.type, subtotal = excluded.subtotal,
         discount_amount = excluded.discount_amount, bill_discount = excluded.bill_discount,
         tax_amount = excluded.tax_amount,
         service_charge = excluded.service_charge, total = excluded.total, table_number = excluded.table_number,
         order_type = excluded.order_type, notes = excluded.notes,
         completed_at = COALESCE(transactions.completed_at, excluded.completed_at),
         voided_at = COALESCE(transactions.voided_at, excluded.voided_at), hlc = excluded.hlc,
         received_at = COALESCE(transactions.received_at, excluded.received_at)`,
    ).run({ ...row, at, created_at: soldAt, hlc, voided_at: status === 'voided' ? at : null });
    if (completing) {
      for (const l of pushedLines) {
        writeLine(db, l, l.stamp);
        feed('transaction_items', l.id, outletId, lineRecord(l), l.existed ? 'update' : 'insert');
      }
      // Its money comes with it: a payment the payment route would refuse refuses the sale whole, so no
      // sale stands completed on money that was never taken (this change's writes are undone with it).
      const payments = batch.paymentsOf(id);
      for (const p of payments) applyPayment(ctx, p.id, p.data, p.stamp);
      for (const l of pushedLines) batch.settle(l.index, null);
      for (const p of payments) batch.settle(p.index, null);
      // The goods left the shop: stock stops at 0 and what the shelf could not cover is a shortfall.
      takeSaleStock(app, auth, row, 'offline', deviceId);
      if (discount) bookOfflineSaleSides(app, auth, row, discount, deviceId, cashier.flag);
      earnSalePoints(app, { ...row, total: Number(row.total) }, String(row.transaction_number));
    }
    const { device_id: _d, completed_at: _c, bill_discount: _b, ...data } = row;
    feed('transactions', id, outletId, data, exists ? 'update' : 'insert');
    if (completing) events.push({ type: 'transaction.completed', sale: row });
  },

  // A line on its own reaches only an open sale; a completing sale takes its lines with it.
  transaction_items({ db, auth, feed }, id, d, hlc) {
    const existing = prep(
      db,

      `SELECT transactions.org_id, transaction_items.hlc, transaction_items.transaction_id FROM transaction_items
         JOIN transactions ON transactions.id = transaction_items.transaction_id WHERE transaction_items.id = ?`,
    )
      .safeIntegers(true)
      .get(id) as { org_id: string; hlc: bigint; transaction_id: string } | undefined;
    const exists = guard(existing, auth.org.id, hlc);
    const line = { ...readLine(d), id };
    const txn = transactionOf(db, line.transaction_id);
    if (!txn || txn.org_id !== auth.org.id) reject('unknown_transaction');
    if (existing && existing.transaction_id !== line.transaction_id) reject('record_mismatch');
    if (txn && isClosed(txn.status)) reject('transaction_closed');
    const problem = lineProblem(db, auth.org.id, line, null);
    if (problem) reject(problem);
    writeLine(db, line, hlc);
    feed('transaction_items', id, txn?.outlet_id ?? null, lineRecord(line), exists ? 'update' : 'insert');
  },

  // A payment belongs to a sale this device pushed; a paid sale's payments are not rewritten.
  payments(ctx, id, d, hlc) {
    applyPayment(ctx, id, d, hlc);
  },

  // Stock arrives as the new absolute quantity; the difference to the backend's quantity becomes a
  // stock movement.
  inventory_items({ app, db, auth, deviceId, at, feed }, id, d, hlc) {
    const existing = prep(
      db,

      `SELECT inventory_items.*, outlets.org_id FROM inventory_items
         JOIN outlets ON outlets.id = inventory_items.outlet_id WHERE inventory_items.id = ?`,
    )
      .safeIntegers(true)
      .get(id) as
      | {
          org_id: string;
          hlc: bigint;
          variant_id: string;
          outlet_id: string;
          quantity: number;
          min_stock: number;
          unit: string;
        }
      | undefined;
    if (!existing) reject('unknown_record');
    if (existing && existing.org_id !== auth.org.id) reject('forbidden');
    const item = existing as NonNullable<typeof existing>;
    if (!maySellAt(db, auth, item.outlet_id)) reject('outlet_not_allowed');
    if (item.hlc >= hlc) {
      // A sale booked since the device counted already moved this stock; its own figure is out of date
      // and is dropped quietly instead of overwriting that sale.
      if (soldSince(db, id)) return;
      reject('stale_change');
    }
    const variantId = text(d, 'variant_id');
    const outletId = text(d, 'outlet_id');
    if (
      (variantId !== null && variantId !== item.variant_id) ||
      (outletId !== null && outletId !== item.outlet_id)
    ) {
      reject('record_mismatch');
    }
    const quantity = amount(d, 'quantity', null);
    if (quantity === null) reject('missing_quantity');
    if ((quantity as number) < 0) reject('negative_quantity');
    const row = {
      id,
      variant_id: item.variant_id,
      outlet_id: item.outlet_id,
      quantity: quantity as number,
      min_stock: needAmount(d, 'min_stock', item.min_stock),
      unit: text(d, 'unit') ?? item.unit,
    };
    // The same bounds as the stock's REST writes: one rule per kind of figure.
    if (stockFigureProblem('Stok', row.quantity)) reject('out_of_range_quantity');
    if (stockFigureProblem('Stok minimum', row.min_stock)) reject('out_of_range_min_stock');
    const change = row.quantity - item.quantity;
    // A count that raises the shelf is a stock adjustment: like its REST twin it needs an approver.
    if (change > 0) {
      try {
        requireApprovedWrite(app, auth, 'menyesuaikan stok', id);
      } catch {
        reject('approval_required');
      }
    }
    if (row.min_stock !== Number(item.min_stock) && !hasPermission(auth.user, 'product.edit'))
      reject('forbidden');
    prep(
      db,
      'UPDATE inventory_items SET quantity = ?, min_stock = ?, unit = ?, updated_at = ?, hlc = ? WHERE id = ?',
    ).run(row.quantity, row.min_stock, row.unit, at, hlc, id);
    if (change !== 0) {
      prep(
        db,
        `INSERT INTO stock_movements (id, inventory_item_id, variant_id, outlet_id, movement_type, quantity_change,
           quantity_after, device_id, user_id, created_at) VALUES (?, ?, ?, ?, 'offline_sync', ?, ?, ?, ?, ?)`,
      ).run(
        timeOrderedId(),
        id,
        item.variant_id,
        item.outlet_id,
        change,
        row.quantity,
        deviceId,
        auth.user.id,
        at,
      );
    }
    feed('inventory_items', id, item.outlet_id, row, 'update');
  },
};

/**
 * Whose sale a pushed sale is: the cashier it names when that is an active user of the business who
 * has signed in on this device, else the user pushing it, with a note why (a device cannot book a sale
 * on the name of someone who never used it).
 */
function cashierOf(
  db: Db,
  auth: AuthContext,
  deviceId: string,
  named: string | null,
): { userId: string; flag: string | null } {
  if (named === null || named === auth.user.id) return { userId: auth.user.id, flag: null };
  const user = prep(
    db,
    `SELECT u.id FROM users u JOIN sync_device_users d ON d.user_id = u.id AND d.device_id = ?
     WHERE u.id = ? AND u.org_id = ? AND u.is_active = 1 AND d.org_id = u.org_id`,
  ).get(deviceId, named, auth.org.id);
  if (user) return { userId: named, flag: null };
  return {
    userId: auth.user.id,
    flag: `kasir yang tercatat di perangkat tidak pernah masuk di perangkat ini; dicatat atas nama ${auth.user.name}`,
  };
}

/** Records that this user used the device, so its sales pushed later by someone else stay theirs. */
function noteDeviceUser(db: Db, auth: AuthContext, deviceId: string, at: string): void {
  prep(
    db,
    'INSERT OR IGNORE INTO sync_device_users (device_id, user_id, org_id, first_at) VALUES (?, ?, ?, ?)',
  ).run(deviceId, auth.user.id, auth.org.id, at);
}

function deviceOf(db: Db, auth: AuthContext, deviceId: unknown, at: string): string {
  if (typeof deviceId !== 'string' || deviceId === '') throw validationFailed('device_id is required');
  const known = prep(db, 'SELECT 1 FROM sync_devices WHERE id = ? AND org_id = ?').get(deviceId, auth.org.id);
  if (!known) throw notFound('device is not registered for this organisation');
  noteDeviceUser(db, auth, deviceId, at);
  return deviceId;
}

/** The number a pushed sale carries, for the owner's note; none when its data cannot be read. */
function saleNumberOf(changeData: string): string | null {
  try {
    const n = (JSON.parse(changeData) as Record<string, unknown>).transaction_number;
    return typeof n === 'string' ? n.slice(0, 60) : null;
  } catch {
    return null;
  }
}

const REUSED_STAMP = 'reused_stamp';

const changeKey = (c: PushedChange) => `${c.table_name}\u0000${c.record_id}\u0000${c.hlc_timestamp}`;

/** What a change says, for telling a replay from another change under the same stamp. */
function changeHash(c: PushedChange): string {
  return createHash('sha256').update(`${c.operation}\u0000${c.change_data}`).digest('hex');
}

export async function syncRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const clock = () => serverClock(db, app.ctx.now);

  // Stamps are 64-bit: these routes read their bodies without rounding integers.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body: string, done) => {
    if (body.length === 0) return done(null, undefined);
    try {
      done(null, parseSyncJson(body));
    } catch (e) {
      done(validationFailed(`invalid JSON: ${e instanceof Error ? e.message : e}`), undefined);
    }
  });

  app.post('/sync/register', async (req, reply) => {
    const auth = requireAuth(req);
    const body = readBody(req, { device_name: 'string', device_type: 'string', app_version: 'string?' });
    const id = randomUUID();
    const at = new Date(app.ctx.now()).toISOString();
    prep(
      db,
      `INSERT INTO sync_devices (id, org_id, user_id, device_name, device_type, app_version, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      auth.org.id,
      auth.user.id,
      body.device_name,
      body.device_type,
      body.app_version ?? null,
      at,
      at,
    );
    markDevicePrices(db, id);
    noteDeviceUser(db, auth, id, at);
    return reply.code(201).send({ device_id: id });
  });

  app.post('/sync/push', async (req, reply) => {
    const auth = requireAuth(req);
    const { deviceId, changes } = readChanges(req.body);
    const at = new Date(app.ctx.now()).toISOString();
    deviceOf(db, auth, deviceId, at);
    const hlc = clock();
    const conflicts: Conflict[] = [];
    let accepted = 0;
    const seen = prep(
      db,
      `SELECT outcome, change_hash FROM sync_received
       WHERE device_id = ? AND table_name = ? AND record_id = ? AND hlc_timestamp = ?`,
    );
    const remember = prep(
      db,
      `INSERT INTO sync_received (device_id, table_name, record_id, hlc_timestamp, outcome, change_hash)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Each change's data read once; a sale being completed takes its lines from later in the batch.
    const parsed = changes.map((c): Json | null => {
      try {
        const data: unknown = JSON.parse(c.change_data);
        return isObject(data) ? data : null;
      } catch {
        return null;
      }
    });
    const settled = new Map<number, string | null>();
    // A sale is judged with every row of it in the batch, wherever they stand: none of them is answered yet.
    const batch: BatchView = {
      linesOf(transactionId) {
        const out: BatchLine[] = [];
        for (let i = 0; i < changes.length; i++) {
          const c = changes[i];
          const d = parsed[i];
          if (c.table_name !== 'transaction_items' || !d || d.transaction_id !== transactionId) continue;
          if (settled.has(i) || c.operation === 'delete' || c.record_id.trim() === '') continue;
          if (c.record_id.length > MAX_ID_LENGTH) continue;
          if (stampProblem(c.hlc_timestamp, app.ctx.now())) continue;
          const stamp = c.hlc_timestamp as bigint;
          if (seen.get(deviceId, c.table_name, c.record_id, stamp)) continue;
          refuseSen(c.table_name, d);
          const line = { ...readLine(d), id: c.record_id };
          const stored = prep(
            db,
            'SELECT transaction_items.hlc, transactions.org_id FROM transaction_items JOIN transactions ON transactions.id = transaction_items.transaction_id WHERE transaction_items.id = ?',
          )
            .safeIntegers(true)
            .get(c.record_id) as { hlc: bigint; org_id: string } | undefined;
          if (stored && stored.org_id !== auth.org.id) reject('forbidden');
          // A later change of the same line replaces the earlier one.
          const earlier = out.findIndex((l) => l.id === line.id);
          if (earlier >= 0) out.splice(earlier, 1);
          hlc.receive(stamp);
          out.push({ ...line, index: i, stamp, existed: !!stored });
        }
        return out;
      },
      paymentsOf(transactionId) {
        const out: BatchPayment[] = [];
        for (let i = 0; i < changes.length; i++) {
          const c = changes[i];
          const d = parsed[i];
          if (c.table_name !== 'payments' || !d || d.transaction_id !== transactionId) continue;
          if (settled.has(i)) continue;
          // A payment of the sale that cannot be taken refuses the sale with it, whatever is wrong with it.
          if (c.operation === 'delete') reject('delete_not_accepted');
          if (c.record_id.trim() === '') reject('missing_record_id');
          if (c.record_id.length > MAX_ID_LENGTH) reject('invalid_record_id');
          const problem = stampProblem(c.hlc_timestamp, app.ctx.now());
          if (problem) reject(problem);
          const stamp = c.hlc_timestamp as bigint;
          if (seen.get(deviceId, c.table_name, c.record_id, stamp)) continue;
          // A payment stored before is answered on its own, as it always was.
          if (prep(db, 'SELECT 1 FROM payments WHERE id = ?').get(c.record_id)) continue;
          refuseSen(c.table_name, d);
          // A later change of the same payment replaces the earlier one.
          const earlier = out.findIndex((p) => p.id === c.record_id);
          if (earlier >= 0) out.splice(earlier, 1);
          hlc.receive(stamp);
          out.push({ index: i, id: c.record_id, data: d, stamp });
        }
        return out;
      },
      settle(index, outcome) {
        settled.set(index, outcome);
      },
    };
    const ctx: ApplyContext = {
      app: app.ctx,
      batch,
      db,
      auth,
      deviceId,
      at,
      events: [],
      feed: (table, recordId, outletId, data, op = 'update') =>
        appendChange(
          db,
          hlc,
          { orgId: auth.org.id, outletId, table, recordId, operation: op, data, deviceId },
          at,
        ),
    };
    // Every applier makes all its checks before its first write, so a rejected change leaves nothing
    // of itself behind.
    const applyOne = (c: PushedChange, stamp: bigint) => {
      if (c.record_id.trim() === '') return reject('missing_record_id');
      if (c.record_id.length > MAX_ID_LENGTH) return reject('invalid_record_id');
      const apply = appliers[c.table_name];
      if (!apply) return reject('table_not_accepted');
      if (c.operation === 'delete') reject('delete_not_accepted');
      let data: unknown;
      try {
        data = JSON.parse(c.change_data);
      } catch {
        reject('invalid_change_data');
      }
      if (!isObject(data)) reject('invalid_change_data');
      refuseSen(c.table_name, data as Json);
      apply(ctx, c.record_id, data as Json, stamp);
    };
    // In a savepoint: a change refused halfway leaves nothing of itself behind.
    const applyAlone = (c: PushedChange, stamp: bigint): string | null => {
      hlc.receive(stamp);
      try {
        db.transaction(() => {
          applyOne(c, stamp);
          // A void's money goes back here, so a refusal of it (the till cannot pay it) refuses this change.
          if (c.table_name === 'transactions') {
            const now = prep(db, 'SELECT status FROM transactions WHERE id = ?').pluck().get(c.record_id);
            if (now === 'voided') postPushedSalesToLedger(app.ctx, auth, [c]);
          }
        })();
        return null;
      } catch (e) {
        // A rule another domain enforces (the books' funds, say) refuses this change, not the push.
        if (e instanceof Rejected) return e.message;
        if (e instanceof ApiError && e.status < 500) return e.code;
        throw e;
      }
    };
    /** The sale a change of a sale's tables belongs to, or null for any other change. */
    const saleOf = (j: number): string | null => {
      const c = changes[j];
      if (c.table_name === 'transactions') return c.record_id;
      if (c.table_name !== 'transaction_items' && c.table_name !== 'payments') return null;
      const id = parsed[j]?.transaction_id;
      return typeof id === 'string' ? id : null;
    };
    // Answered on their own by the loop: a stamp it cannot take, and a change it answered before.
    const answeredAlone = (c: PushedChange) =>
      stampProblem(c.hlc_timestamp, app.ctx.now()) !== null ||
      !!seen.get(deviceId, c.table_name, c.record_id, c.hlc_timestamp as bigint);
    /**
     * Judges every row of one sale in the batch together, whatever their order: the sale's own changes
     * first (a completion takes its lines and payments with it), then the rest. A sale that is refused
     * while still open leaves nothing of itself, and each of its rows is refused with its reason.
     */
    const judgeSale = (saleId: string) => {
      const rows = rowsOfSale.get(saleId) ?? [];
      const order = [
        ...rows.filter((j) => changes[j].table_name === 'transactions'),
        ...rows.filter((j) => changes[j].table_name !== 'transactions'),
      ];
      const events = ctx.events.length;
      try {
        db.transaction(() => {
          for (const j of order) {
            const c = changes[j];
            if (settled.has(j) || answeredAlone(c) || repeated(j)) continue;
            const before = c.table_name === 'transactions' ? transactionOf(db, c.record_id) : undefined;
            const outcome = applyAlone(c, c.hlc_timestamp as bigint);
            settled.set(j, outcome);
            // A closed sale's refused change (a void the drawer cannot pay) leaves the sale as it stands.
            if (outcome !== null && c.table_name === 'transactions' && !(before && isClosed(before.status)))
              throw new SaleRefused(outcome);
          }
        })();
      } catch (e) {
        if (!(e instanceof SaleRefused)) throw e;
        ctx.events.length = events;
        for (const j of rows) settled.set(j, e.message);
      }
    };
    const judged = new Set<string>();
    const rowsOfSale = new Map<string, number[]>();
    // A change sent twice in one batch is applied once; the loop answers the second as a replay.
    const firstOf = new Map<string, number>();
    for (const j of changes.keys()) {
      const sale = saleOf(j);
      if (sale !== null) {
        const rows = rowsOfSale.get(sale) ?? [];
        rows.push(j);
        rowsOfSale.set(sale, rows);
      }
      const key = changeKey(changes[j]);
      if (!firstOf.has(key)) firstOf.set(key, j);
    }
    const repeated = (j: number) => firstOf.get(changeKey(changes[j])) !== j;
    const conflict = (c: PushedChange, reason: string) =>
      conflicts.push({ table_name: c.table_name, record_id: c.record_id, reason, resolution: 'server_wins' });
    // One database transaction per batch: a batch is committed whole with the answer each change got, so
    // a batch sent again after a lost answer is answered the same, change by change, and creates nothing twice.
    const keep = prep(
      db,
      `INSERT INTO sync_refused (org_id, device_id, user_id, table_name, record_id, reason, change_data, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const refusedBefore = prep(
      db,
      `SELECT 1 FROM sync_refused
       WHERE device_id = ? AND table_name = ? AND record_id = ? AND reason = ? AND change_data = ?`,
    );
    const SALE_TABLES = ['transactions', 'transaction_items', 'payments'];
    db.transaction(() => {
      for (const [i, c] of changes.entries()) {
        // A stamp out of range or from a clock far ahead is refused before it can reach the clock or the feed.
        const problem = stampProblem(c.hlc_timestamp, app.ctx.now());
        if (problem) {
          conflict(c, problem);
          continue;
        }
        const stamp = c.hlc_timestamp as bigint;
        const prior = seen.get(deviceId, c.table_name, c.record_id, stamp) as
          | { outcome: string | null; change_hash: string | null }
          | undefined;
        const hash = changeHash(c);
        // A stamp names one change of its record: another content under it is refused, never taken for a replay.
        if (prior && prior.change_hash !== null && prior.change_hash !== hash) {
          conflict(c, REUSED_STAMP);
          if (!refusedBefore.get(deviceId, c.table_name, c.record_id, REUSED_STAMP, c.change_data))
            keep.run(
              auth.org.id,
              deviceId,
              auth.user.id,
              c.table_name,
              c.record_id,
              REUSED_STAMP,
              c.change_data,
              at,
            );
          continue;
        }
        if (prior) {
          if (prior.outcome === null) accepted++;
          else conflict(c, prior.outcome);
          continue;
        }
        const sale = saleOf(i);
        if (sale !== null && !judged.has(sale)) {
          judged.add(sale);
          judgeSale(sale);
        }
        const outcome = settled.has(i) ? (settled.get(i) ?? null) : applyAlone(c, stamp);
        if (outcome === null) accepted++;
        else {
          conflict(c, outcome);
          // Kept, so a refused sale is never silently lost.
          if (SALE_TABLES.includes(c.table_name))
            keep.run(
              auth.org.id,
              deviceId,
              auth.user.id,
              c.table_name,
              c.record_id,
              outcome,
              c.change_data,
              at,
            );
          // A sale whose discount breaks the rule is the owner's to look into, never quietly dropped.
          if (c.table_name === 'transactions' && DISCOUNT_REFUSALS.includes(outcome))
            raiseOwnerTask(app.ctx, {
              orgId: auth.org.id,
              type: 'sync.sale_refused',
              key: `${deviceId}:${c.record_id}`,
              actorId: auth.user.id,
              text: `Transaksi offline ${saleNumberOf(c.change_data) ?? c.record_id} ditolak: diskonnya tidak sesuai aturan (${outcome}).`,
            });
        }
        remember.run(deviceId, c.table_name, c.record_id, stamp, outcome, hash);
      }
      postPushedSalesToLedger(app.ctx, auth, changes);
      // Cash of a shift already closed was counted there: taken off Kas against that close.
      bookLateCountedCash(app.ctx, auth, changes);
      ticketPushedSales(db, auth.org.id, changes, app.ctx.now());
      prep(db, 'UPDATE sync_devices SET last_seen_at = ? WHERE id = ?').run(at, deviceId);
    })();
    for (const e of ctx.events) emitSaleEvent(app.ctx, auth.org.id, e.type, e.sale);
    return reply.type('application/json').send(stringify({ accepted, server_hlc: hlc.now(), conflicts }));
  });

  app.get('/sync/pull', async (req, reply) => {
    const auth = requireAuth(req);
    const q = (req.query ?? {}) as Record<string, unknown>;
    deviceOf(db, auth, q.device_id, new Date(app.ctx.now()).toISOString());
    const sinceText = q.since_hlc === undefined ? '0' : String(q.since_hlc);
    if (!/^\d{1,20}$/.test(sinceText)) throw validationFailed('since_hlc must be a whole number');
    const since = BigInt(sinceText);
    if (since !== 0n && stampProblem(since, app.ctx.now()) !== null)
      throw validationFailed('since_hlc must be a stamp this server has issued');
    const limit = q.limit === undefined ? 500 : Number(q.limit);
    if (!Number.isInteger(limit) || limit < 1)
      throw validationFailed('limit must be a positive whole number');
    const take = Math.min(limit, MAX_PULL);
    const tables =
      typeof q.tables === 'string' && q.tables !== ''
        ? q.tables
            .split(',')
            .map((t) => t.trim())
            .filter((t) => t !== '')
        : [];
    const outlet = outletOf(req, auth);
    const where = ['s.org_id = ?', 's.hlc_timestamp > ?'];
    const params: unknown[] = [auth.org.id, since];
    if (tables.length > 0) {
      where.push(`s.table_name IN (${tables.map(() => '?').join(', ')})`);
      params.push(...tables);
    }
    if (outlet) {
      where.push('(s.outlet_id IS NULL OR s.outlet_id = ?)');
      params.push(outlet.id);
    }
    const rows = prep(
      db,
      `SELECT s.table_name, s.record_id, s.operation, ${WITH_SALE_FACTS} AS change_data, s.hlc_timestamp
         FROM sync_changes s ${SALE_FACTS_JOIN}
         WHERE ${where.join(' AND ')} ORDER BY s.hlc_timestamp LIMIT ?`,
    )
      .safeIntegers(true)
      .all(...params, take + 1) as {
      table_name: string;
      record_id: string;
      operation: string;
      change_data: string;
      hlc_timestamp: bigint;
    }[];
    const hasMore = rows.length > take;
    // The last page holds every price change so far: the device's offline prices are judged from here.
    if (!hasMore && (tables.length === 0 || tables.includes('product_variants')))
      markDevicePrices(db, q.device_id as string);
    // The points balances the device holds are those of this moment: its offline redemptions are judged on them.
    if (!hasMore && (tables.length === 0 || tables.includes('customers')))
      prep(db, 'UPDATE sync_devices SET pulled_at = ? WHERE id = ?').run(
        new Date(app.ctx.now()).toISOString(),
        q.device_id as string,
      );
    const page = hasMore ? rows.slice(0, take) : rows;
    // Written by hand: the stamps go out as exact integers, and a page of 500 is built in one pass.
    const changes = page
      .map(
        (r) =>
          `{"table_name":${JSON.stringify(r.table_name)},"record_id":${JSON.stringify(r.record_id)},` +
          `"operation":${JSON.stringify(r.operation)},"change_data":${JSON.stringify(r.change_data)},` +
          `"hlc_timestamp":${r.hlc_timestamp}}`,
      )
      .join(',');
    return reply
      .type('application/json')
      .send(`{"changes":[${changes}],"server_hlc":${clock().now()},"has_more":${hasMore}}`);
  });
}

/**
 * What a device shows of a sale it did not ring up: when, by whom, for whom, and whether it was given
 * away, as they stand now (the fed record predates its completion). Set into the record by SQLite, which
 * keeps every other key where it stands and every number as written, and leaves text that is not a JSON
 * object as it is.
 */
const WITH_SALE_FACTS = `CASE WHEN t.id IS NOT NULL AND json_valid(s.change_data) AND json_type(s.change_data) = 'object'
  THEN json_set(s.change_data, '$.created_at', t.created_at, '$.completed_at', t.completed_at,
    '$.voided_at', t.voided_at, '$.void_reason', t.void_reason, '$.user_name', u.name,
    '$.customer_name', COALESCE(c.name, d.customer_name),
    '$.is_complimentary', json(CASE WHEN d.is_complimentary = 1 THEN 'true' ELSE 'false' END),
    '$.refunded_amount', ${refundedOfSql('t.id')})
  ELSE s.change_data END`;

/** The sale of a feed entry of a sale that is not a delete, with its cashier, customer and details. */
const SALE_FACTS_JOIN = `LEFT JOIN transactions t
    ON s.table_name = 'transactions' AND s.operation <> 'delete' AND t.id = s.record_id
  LEFT JOIN users u ON u.id = t.user_id
  LEFT JOIN customers c ON c.id = t.customer_id
  LEFT JOIN transaction_details d ON d.transaction_id = t.id`;
