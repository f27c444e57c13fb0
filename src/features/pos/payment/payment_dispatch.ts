import type { Cart } from '../../../data/models/cart';
import type { ApiClient } from '../../../data/services/api_client';
import type { Json } from '../../../lib/json_read';
import { apiPath } from '../../../lib/path';
import { gatewayMethodValue } from './payment_methods';

/** The sale's order data as the payment screen holds it. */
export interface OrderData {
  outletId: string;
  orderType: string;
  tableNumber: string;
  guestCount: number;
  note: string;
  customer: { id: string | null; name: string } | null;
}

/**
 * The body of POST /transactions. The payment path sends blank table and note as empty text, the split
 * bill as null (`blankAsNull`); guests are sent only when there are some.
 */
export function transactionBody(o: OrderData, blankAsNull = false): Json {
  const text = (s: string) => {
    const t = s.trim();
    return blankAsNull && t === '' ? null : t;
  };
  const body: Json = {
    outlet_id: o.outletId,
    order_type: o.orderType,
    table_number: text(o.tableNumber),
    guest_count: o.guestCount > 0 ? o.guestCount : null,
    notes: text(o.note),
  };
  if (o.customer) {
    if (o.customer.id !== null && o.customer.id !== undefined) body.customer_id = o.customer.id;
    else if (o.customer.name !== null && o.customer.name !== undefined) body.customer_name = o.customer.name;
  }
  return body;
}

/** Where recording one sale on the backend has got to; kept so that a retry carries on instead of starting over. */
export interface BackendSale {
  id: string;
  /** The backend's transaction number, else its id. */
  number: string;
  record: Json;
  itemsDone: number;
  completed: boolean;
  /** The cart's open order: only its completion is ours. */
  fromDraft: boolean;
}

const textOf = (v: unknown) => (v === undefined || v === null ? undefined : String(v));

/**
 * Records the cart as one sale on the backend: create, one item request per line in cart order, complete
 * (which, before the money, leaves it pending); or, for an open order, only its completion (its number
 * read back afterwards). Every request carries a
 * key derived from `saleKey`, so a request resent after a lost answer creates nothing twice; `progress`
 * is updated after each step, so a retry continues where the last attempt stopped.
 */
export interface RecordSaleArgs {
  api: ApiClient;
  token: string;
  cart: Cart;
  order: OrderData;
  /** Every request's idempotency key derives from it. */
  saleKey: string;
  /** How far an earlier attempt got; null for a first attempt. */
  progress: BackendSale | null;
  onProgress: (p: BackendSale) => void;
  /** Blank optional fields are sent as null rather than left out. */
  blankAsNull?: boolean;
  /** False stops before completion (the sale is then completed by its own flow). */
  complete?: boolean;
}

export async function recordSale({
  api,
  token,
  cart,
  order,
  saleKey,
  progress,
  onProgress,
  blankAsNull,
  complete = true,
}: RecordSaleArgs): Promise<BackendSale> {
  let sale = progress;
  const step = (next: BackendSale) => {
    sale = next;
    onProgress(next);
    return next;
  };
  if (cart.draftTxnId) {
    const id = cart.draftTxnId;
    sale ??= step({
      id,
      number: '',
      record: { id, transaction_number: '' },
      itemsDone: 0,
      completed: false,
      fromDraft: true,
    });
    if (!sale.completed && complete) {
      await api.post(apiPath`/transactions/${id}/complete`, { token, data: {} });
      sale = step({ ...sale, completed: true });
    }
    if (sale.number === '') {
      let record: Json = { id, transaction_number: '' };
      try {
        const res = await api.get(apiPath`/transactions/${id}`, { token });
        if (res.data && typeof res.data === 'object' && !Array.isArray(res.data)) record = res.data as Json;
      } catch {
        // the receipt then carries the empty number
      }
      step({ ...sale, record, number: textOf(record.transaction_number) ?? id });
    }
    return sale;
  }
  if (!sale) {
    const res = await api.post('/transactions', {
      token,
      data: transactionBody(order, blankAsNull),
      headers: { 'Idempotency-Key': saleKey },
    });
    const record = (res.data ?? {}) as Json;
    const id = String(record.id);
    step({
      id,
      number: textOf(record.transaction_number) ?? id,
      record,
      itemsDone: 0,
      completed: false,
      fromDraft: false,
    });
  }
  const current = sale as BackendSale;
  for (let i = current.itemsDone; i < cart.items.length; i++) {
    const line = cart.items[i];
    await api.post(apiPath`/transactions/${current.id}/items`, {
      token,
      data: { variant_id: line.variantId, quantity: line.quantity, discount_amount: line.discountAmount },
      headers: { 'Idempotency-Key': `${saleKey}:item:${i}` },
    });
    step({ ...(sale as BackendSale), itemsDone: i + 1 });
  }
  if (complete && !(sale as BackendSale).completed) {
    const done = await api.post(apiPath`/transactions/${current.id}/complete`, { token, data: {} });
    // The completion's answer is the sale as it now stands: its payments and what it still owes.
    const answer = done?.data;
    const isSale = typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'id' in answer;
    step({ ...(sale as BackendSale), completed: true, ...(isSale ? { record: answer as Json } : {}) });
  }
  return sale as BackendSale;
}

/** The argument map of the pending-payment screen for a gateway charge. */
export function gatewayPendingArgs(
  charge: Json,
  method: string,
  transactionId: string,
  amount: number,
): Record<string, unknown> {
  const isVa = method.startsWith('va_');
  return {
    transaction_id: transactionId,
    method,
    amount,
    order_id: charge.id,
    qr_string: method === 'qris' ? (charge.qr_string ?? null) : null,
    checkout_url: method.startsWith('ewallet_') ? (charge.checkout_url ?? null) : null,
    va_number: isVa ? (charge.account_number ?? null) : null,
    bank_name: isVa ? (charge.bank_name ?? null) : null,
    is_push: charge.is_push === true,
    expiry_time: charge.expires_at,
  };
}

/** POST /xendit-pos/payments for one sale. */
export async function createCharge(
  api: ApiClient,
  token: string,
  transactionId: string,
  method: string,
  amount: number,
  phone?: string,
): Promise<Json> {
  const data: Json = {
    pos_transaction_id: transactionId,
    payment_method: gatewayMethodValue(method),
    amount,
  };
  if (phone !== undefined) data.customer_phone = phone;
  const res = await api.post('/xendit-pos/payments', { token, data });
  return (res.data ?? {}) as Json;
}
