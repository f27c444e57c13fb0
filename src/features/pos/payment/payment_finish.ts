import { taxLabelOf } from '../../../../shared/sale_document';
import type { Cart } from '../../../data/models/cart';
import type { ReceiptMap } from '../../../data/printing/receipt_data';
import type { ApiClient } from '../../../data/services/api_client';
import type { Json } from '../../../lib/json_read';
import { formatRp, roundHalfAwayFromZero } from '../../../lib/numbers';
import { isRequestFailure } from '../../../lib/request_failure';
import type { SecureStorage } from '../../../platform/types';

export interface ReceiptInput {
  number: string;
  /** The taxed subtotal: the receipt's total before points and promotion. */
  total: number;
  received: number;
  grandTotal: number;
  cart: Cart;
  taxType: string;
  /** The tax the total holds; without it, what the total adds to the subtotal. */
  taxAmount?: number;
  cashier: string;
  customerName: string;
  date: string;
  method: string;
  tableNumber: string;
  /** Whether the outlet's prices hold the tax. */
  pricesHoldTax?: boolean;
}

/** The first thirteen keys of the receipt map, in their order. */
export function baseReceipt(i: ReceiptInput): ReceiptMap {
  return {
    transaction_number: i.number,
    items: i.cart.items.map((line) => ({
      name: line.name,
      qty: line.quantity,
      price: line.price,
      total: line.price * line.quantity,
    })),
    subtotal: i.cart.subtotal,
    tax_amount: i.taxAmount ?? i.total - i.cart.subtotal,
    tax_label: taxLabelOf(i.taxType),
    total: i.total,
    payment_amount: i.received,
    change: i.received - i.grandTotal,
    cashier: i.cashier,
    customer_name: i.customerName,
    date: i.date,
    payment_method: i.method,
    table_number: i.tableNumber,
    ...(i.pricesHoldTax === undefined ? {} : { prices_hold_tax: i.pricesHoldTax }),
  };
}

/** Points earned: one per `points_per_rupiah` Rupiah of the grand total while the programme is enabled. */
export function earnedPoints(grandTotal: number, config: Json): number {
  const rate = typeof config.points_per_rupiah === 'number' ? config.points_per_rupiah : 0;
  return rate > 0 && config.enabled === true ? Math.floor(grandTotal / rate) : 0;
}

export function redeemDescription(points: number, valuePerPoint: number): string {
  return `Diskon ${formatRp(points * valuePerPoint)} (${points} poin)`;
}

export const loyaltyDiscountOf = (points: number, valuePerPoint: number) =>
  roundHalfAwayFromZero(points * valuePerPoint);

// ---- side facts sent later ------------------------------------------------------------------------

/** A request that records a fact of a paid sale (points redeemed, promotion used), kept until the backend has it. */
export interface SideFact {
  path: string;
  body: Json;
}

const OUTBOX_KEY = 'pos_side_facts_outbox';

/**
 * Side facts that could not be sent (offline, or an offline sale the backend does not know yet) wait
 * here and are sent again at the next checkout. A refusal that resending cannot change is dropped.
 */
export class SideFactOutbox {
  constructor(private readonly storage: SecureStorage) {}

  private async read(): Promise<SideFact[]> {
    const raw = await this.storage.read(OUTBOX_KEY);
    if (raw === null || raw.trim() === '') return [];
    try {
      const list = JSON.parse(raw) as unknown;
      if (!Array.isArray(list)) throw new Error('not a list');
      return list.filter((e): e is SideFact => !!e && typeof e === 'object' && typeof e.path === 'string');
    } catch {
      // Kept aside rather than lost.
      await this.storage.write(`${OUTBOX_KEY}.unreadable.${Date.now()}`, raw);
      return [];
    }
  }

  async add(fact: SideFact): Promise<void> {
    const list = await this.read();
    list.push(fact);
    await this.storage.write(OUTBOX_KEY, JSON.stringify(list));
  }

  async count(): Promise<number> {
    return (await this.read()).length;
  }

  /** Sends what waits, oldest first; keeps what failed for a reason that may pass. */
  async flush(api: ApiClient, token: string): Promise<void> {
    const list = await this.read();
    if (list.length === 0) return;
    const kept: SideFact[] = [];
    for (const fact of list) {
      try {
        await api.post(fact.path, { token, data: fact.body });
      } catch (e) {
        if (mayPass(e)) kept.push(fact);
        else console.debug(`[Payment] side fact dropped after refusal: ${fact.path}`);
      }
    }
    await this.storage.write(OUTBOX_KEY, JSON.stringify(kept));
  }
}

/** Connection trouble, server trouble, or a sale the backend has not received yet. */
export function mayPass(e: unknown): boolean {
  if (!isRequestFailure(e)) return true;
  const status = e.response?.status;
  return status === undefined || status === 404 || status === 408 || status === 429 || status >= 500;
}
