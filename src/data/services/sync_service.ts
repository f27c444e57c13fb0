import { atom } from 'jotai';
import { real } from '../../../shared/sync_json';
import { databaseProvider, type LocalStore, type MaroventDatabase } from '../local/local_database';
import type { LocalInventoryItem } from '../local/schema';
import {
  type SaleChangeValue,
  type SaleFields,
  type SaleItemFields,
  type SalePaymentFields,
  saleChangeData,
  saleItemChangeData,
  salePaymentChangeData,
} from './sale_changes';
import { type SyncEngine, syncEngineProvider } from './sync_engine';

export interface OfflineTransaction extends SaleFields {
  id: string;
}

export interface OfflineTransactionItem extends SaleItemFields {
  id: string;
}

export interface OfflinePayment extends SalePaymentFields {
  id: string;
  receivedAmount: number;
  changeAmount: number;
}

export interface StockAdjustment {
  id: string;
  variantId: string;
  outletId: string;
  unit: string;
  minStock: number;
  quantity: number;
}

export interface OfflineSale {
  transaction: OfflineTransaction;
  items: OfflineTransactionItem[];
  payment: OfflinePayment;
  /** One deduction per cart line: variant, outlet and quantity sold. */
  deductions: { variantId: string; outletId: string; quantity: number }[];
}

const orNull = <T>(v: T | null | undefined): T | null => (v === undefined ? null : v);

/**
 * Writes sales made without the backend into the local tables, each write with its change-log row.
 * `saveOfflineSale` puts a whole sale into one database transaction: the sale, its lines, its payment,
 * the stock deductions and every change-log row land together or not at all.
 */
export class SyncWriteService {
  constructor(
    private readonly db: MaroventDatabase,
    private readonly engine: SyncEngine,
  ) {}

  // The writes of one save travel to the database together (a sale is a few messages, not one per
  // row); a write refused there fails the save and the transaction takes back the rest.
  private async inTransaction(fn: (s: LocalStore) => Promise<void>): Promise<void> {
    await this.db.transaction(async (s) => {
      const { failed } = await s.deferWrites(() => fn(s));
      if (failed.size > 0) throw new Error([...failed.values()][0]);
    });
    await this.engine.changesRecorded();
  }

  private record(
    s: LocalStore,
    data: Record<string, SaleChangeValue>,
    operation: string,
    id: string,
    table: string,
  ) {
    return this.engine.recordChangeIn(s, data, operation, id, table);
  }

  saveOfflineSale(sale: OfflineSale): Promise<void> {
    return this.inTransaction(async (s) => {
      // The stock rows are read first, so the sale's writes all go in one batch after them; two
      // deductions of one variant share the row read, which carries the first one's result.
      const stock = new Map<string, LocalInventoryItem[]>();
      const key = (d: { variantId: string; outletId: string }) => `${d.variantId}\u0000${d.outletId}`;
      for (const d of sale.deductions) {
        if (!stock.has(key(d))) stock.set(key(d), await s.findInventoryItems(d.variantId, d.outletId));
      }
      await this.writeTransaction(s, sale.transaction);
      for (const item of sale.items) await this.writeItem(s, item);
      await this.writePayment(s, sale.payment);
      for (const d of sale.deductions)
        await this.deduct(s, d.variantId, d.outletId, d.quantity, stock.get(key(d)));
    });
  }

  saveTransaction(t: OfflineTransaction): Promise<void> {
    return this.inTransaction((s) => this.writeTransaction(s, t));
  }

  saveTransactionItem(item: OfflineTransactionItem): Promise<void> {
    return this.inTransaction((s) => this.writeItem(s, item));
  }

  savePayment(p: OfflinePayment): Promise<void> {
    return this.inTransaction((s) => this.writePayment(s, p));
  }

  adjustInventory(a: StockAdjustment): Promise<void> {
    return this.inTransaction((s) => this.writeStock(s, a));
  }

  deductInventoryLocal(variantId: string, outletId: string, quantity: number): Promise<void> {
    return this.inTransaction((s) => this.deduct(s, variantId, outletId, quantity));
  }

  private async writeTransaction(s: LocalStore, t: OfflineTransaction) {
    await s.upsertTransaction({
      id: t.id,
      orgId: t.orgId,
      outletId: t.outletId,
      userId: t.userId,
      customerId: orNull(t.customerId),
      transactionNumber: t.transactionNumber,
      status: 'completed',
      subtotal: t.subtotal,
      discountAmount: t.discountAmount ?? 0,
      taxAmount: t.taxAmount,
      total: t.total,
      tableNumber: orNull(t.tableNumber),
      orderType: orNull(t.orderType),
      notes: orNull(t.notes),
      isSynced: false,
      voidedAt: null,
      voidReason: null,
    });
    // A completed sale names when it was rung up: the stand-in dates it, and finds its shift, by that.
    const completedAt = t.completedAt ?? new Date().toISOString();
    await this.record(s, saleChangeData({ ...t, completedAt }), 'update', t.id, 'transactions');
  }

  private async writeItem(s: LocalStore, i: OfflineTransactionItem) {
    await s.upsertTransactionItem({
      id: i.id,
      transactionId: i.transactionId,
      variantId: i.variantId,
      productName: i.productName,
      variantName: orNull(i.variantName),
      quantity: i.quantity,
      unitPrice: i.unitPrice,
      discountAmount: i.discountAmount,
      total: i.total,
    });
    await this.record(s, saleItemChangeData(i), 'update', i.id, 'transaction_items');
  }

  private async writePayment(s: LocalStore, p: OfflinePayment) {
    await s.upsertPayment({
      id: p.id,
      transactionId: p.transactionId,
      method: p.method,
      amount: p.amount,
      receivedAmount: p.receivedAmount,
      changeAmount: p.changeAmount,
      referenceId: null,
      status: 'completed',
    });
    await this.record(s, salePaymentChangeData(p), 'insert', p.id, 'payments');
  }

  private async writeStock(s: LocalStore, a: StockAdjustment) {
    await s.upsertInventoryItem({
      id: a.id,
      variantId: a.variantId,
      outletId: a.outletId,
      quantity: a.quantity,
      minStock: a.minStock,
      unit: a.unit,
      updatedAt: new Date(),
    });
    await this.record(
      s,
      {
        variant_id: a.variantId,
        outlet_id: a.outletId,
        quantity: real(a.quantity),
        min_stock: real(a.minStock),
        unit: a.unit,
      },
      'update',
      a.id,
      'inventory_items',
    );
  }

  /** Stock the device never cached is not tracked offline; the stock never goes below zero. */
  private async deduct(
    s: LocalStore,
    variantId: string,
    outletId: string,
    quantity: number,
    read?: LocalInventoryItem[],
  ) {
    const rows = read ?? (await s.findInventoryItems(variantId, outletId));
    if (rows.length === 0) return;
    if (rows.length > 1)
      throw new Error(`more than one stock row for variant ${variantId} at outlet ${outletId}`);
    const [row] = rows;
    const left = Math.max(0, row.quantity - quantity);
    await this.writeStock(s, {
      id: row.id,
      variantId,
      outletId,
      unit: row.unit,
      minStock: row.minStock,
      quantity: left,
    });
    row.quantity = left;
  }
}

export const syncWriteServiceProvider = atom(
  (get) => new SyncWriteService(get(databaseProvider), get(syncEngineProvider)),
);
