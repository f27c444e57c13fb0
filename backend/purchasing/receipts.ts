import type { AppContext } from '../core/http';
import { lineTotal } from './rules';

/** What an order has received so far, as its books take it. */
export interface PurchaseReceipt {
  orgId: string;
  poId: string;
  poNumber: string;
  supplierName: string;
  /** WIB day of the receipt. */
  day: string;
  /** Whole rupiah: every line's received quantity at its unit cost, rounded per line as the order's total is. */
  receivedRupiah: number;
  userId: string | null;
}

type Booker<T> = (ctx: AppContext, event: T) => void;

// The books take each receipt and movement; they listen rather than being called so the two rooms import one way.
function bookers<T>() {
  const byCtx = new WeakMap<AppContext, Booker<T>[]>();
  return {
    on(ctx: AppContext, book: Booker<T>): void {
      byCtx.set(ctx, [...(byCtx.get(ctx) ?? []), book]);
    },
    hand(ctx: AppContext, event: T): void {
      for (const book of byCtx.get(ctx) ?? []) book(ctx, event);
    },
  };
}

const receiptBookers = bookers<PurchaseReceipt>();

export const onPurchaseReceived = receiptBookers.on;

/** The value an order's lines have received, in whole rupiah. */
export function receivedRupiah(lines: readonly { received_milli: number; unit_cost_sen: number }[]): number {
  return lines.reduce((s, l) => s + lineTotal(l.received_milli, l.unit_cost_sen), 0);
}

/** Hands the receipt to the books inside the caller's transaction, so a failed posting undoes the receipt. */
export const purchaseReceived = receiptBookers.hand;

/** An ingredient's stock moved by hand (a correction, waste, a return, a purchase), as its books take it. */
export interface IngredientMove {
  orgId: string;
  movementId: string;
  ingredientName: string;
  /** The movement type as the register wrote it. */
  kind: string;
  /** The first stock put onto an ingredient that never moved: what the business already held. */
  opening?: boolean;
  /** Thousandths of the stock unit, below zero for stock that left. */
  quantityMilli: number;
  unit: string;
  /** Whole rupiah at the ingredient's cost, signed as the quantity. */
  rupiah: number;
  /** WIB day it is booked on; today when left out. */
  day?: string;
  userId: string | null;
}

const moveBookers = bookers<IngredientMove>();

export const onIngredientMoved = moveBookers.on;

/** Hands a movement to the books inside the caller's transaction, so a failed posting undoes the movement. */
export const ingredientMoved = moveBookers.hand;

/** A movement's value in whole rupiah at a cost per stock unit, signed as the movement. */
export function movedRupiah(quantityMilli: number, costSen: number): number {
  const value = lineTotal(Math.abs(quantityMilli), costSen);
  return quantityMilli < 0 ? -value : value;
}
