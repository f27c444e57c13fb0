import { formatQuantity, roundHalfAwayFromZero } from '../../lib/numbers';

/**
 * One line of the register's cart. `quantity` is changed on the line itself, so a cart value
 * read earlier sees the new quantity of a line it still holds; every other field is fixed.
 */
export class CartItem {
  readonly variantId: string;
  readonly productId: string | undefined;
  readonly categoryId: string | undefined;
  readonly name: string;
  readonly variantName: string | undefined;
  readonly price: number;
  quantity: number;
  readonly discountAmount: number;

  constructor(init: {
    variantId: string;
    productId?: string;
    categoryId?: string;
    name: string;
    variantName?: string;
    price: number;
    quantity: number;
    discountAmount?: number;
  }) {
    this.variantId = init.variantId;
    this.productId = init.productId;
    this.categoryId = init.categoryId;
    this.name = init.name;
    this.variantName = init.variantName;
    this.price = init.price;
    this.quantity = init.quantity;
    this.discountAmount = init.discountAmount ?? 0;
  }

  /** price × quantity − discount, rounded to whole Rupiah (halves away from zero). */
  get lineTotal(): number {
    return roundHalfAwayFromZero(this.price * this.quantity - this.discountAmount);
  }
}

export interface CartFields {
  items: readonly CartItem[];
  orderType: string | undefined;
  tableNumber: string | undefined;
  tableId: string | undefined;
  guestCount: number | undefined;
  notes: string | undefined;
  customerId: string | undefined;
  customerName: string | undefined;
  draftTxnId: string | undefined;
  autoPayment: boolean;
}

export interface CartChanges extends Partial<{ [K in keyof CartFields]: CartFields[K] | null }> {
  clearTableId?: boolean;
  clearCustomerId?: boolean;
  clearCustomerName?: boolean;
  clearDraftTxnId?: boolean;
}

const keep = <T>(given: T | null | undefined, current: T): T =>
  given === undefined || given === null ? current : given;

/** The register's cart: its lines and the attributes of the order they belong to. No value equality. */
export class Cart implements CartFields {
  readonly items: readonly CartItem[];
  readonly orderType: string | undefined;
  readonly tableNumber: string | undefined;
  readonly tableId: string | undefined;
  readonly guestCount: number | undefined;
  readonly notes: string | undefined;
  readonly customerId: string | undefined;
  readonly customerName: string | undefined;
  readonly draftTxnId: string | undefined;
  readonly autoPayment: boolean;

  constructor(fields: Partial<CartFields> = {}) {
    this.items = fields.items ?? [];
    this.orderType = fields.orderType;
    this.tableNumber = fields.tableNumber;
    this.tableId = fields.tableId;
    this.guestCount = fields.guestCount;
    this.notes = fields.notes;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.draftTxnId = fields.draftTxnId;
    this.autoPayment = fields.autoPayment ?? false;
  }

  /** An argument left out or given as null keeps the current value; the clear flags set a field to none. */
  copyWith(c: CartChanges = {}): Cart {
    return new Cart({
      items: keep(c.items, this.items),
      orderType: keep(c.orderType, this.orderType),
      tableNumber: keep(c.tableNumber, this.tableNumber),
      tableId: c.clearTableId ? undefined : keep(c.tableId, this.tableId),
      guestCount: keep(c.guestCount, this.guestCount),
      notes: keep(c.notes, this.notes),
      customerId: c.clearCustomerId ? undefined : keep(c.customerId, this.customerId),
      customerName: c.clearCustomerName ? undefined : keep(c.customerName, this.customerName),
      draftTxnId: c.clearDraftTxnId ? undefined : keep(c.draftTxnId, this.draftTxnId),
      autoPayment: keep(c.autoPayment, this.autoPayment),
    });
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** Sum of the lines' amounts, each rounded to whole Rupiah before adding. */
  get subtotal(): number {
    let sum = 0;
    for (const item of this.items) sum += item.lineTotal;
    return sum;
  }

  /** Sum of the quantities (not the number of lines). */
  get totalItems(): number {
    let sum = 0;
    for (const item of this.items) sum += item.quantity;
    return sum;
  }
}

/** The one empty cart that `clear` installs. */
export const emptyCart = new Cart();

/** A quantity or a count of items as every screen writes it: "2", "1,5", "1.250" (id locale). */
export function fmtQty(q: number): string {
  return formatQuantity(Number(q));
}

/** The start of every kept cart's key. */
export const KEPT_CART_PREFIX = 'pos_cart:';

/** Where the device keeps a user's unfinished cart across a reload: one key per user of a business. */
export function keptCartKey(orgId: string, userId: string): string {
  return `${KEPT_CART_PREFIX}${orgId}:${userId}`;
}
