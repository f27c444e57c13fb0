/*
 * Turns JSON objects with snake_case keys into the typed values used for users, outlets, shifts,
 * sales, products, categories and login results. Each fromJson picks its fields one by one through
 * the json_read readers, and nested data goes to the nested type's own fromJson: a sale reads its
 * items and payments that way, a login answer its user. User, Outlet and Product are classes
 * because they carry members worked out from their fields. The other records are plain objects,
 * built by a constant that shares the interface's name.
 */
import { bool, int, type Json, list, num, obj, optBool, optNum, optStr, str } from '../../lib/json_read';

/**
 * Accepts a list either as an array or as text holding a JSON array, and drops elements that are
 * not strings: both ['a', 1] and the text '["a", 1]' give ['a']. Null means that no list could be
 * read, which is kept apart from an empty list so that each caller can choose its own fallback.
 */
function textList(value: unknown): string[] | null {
  if (Array.isArray(value)) return value.filter((e): e is string => typeof e === 'string');
  if (typeof value === 'string' && value !== '') {
    // JSON.parse throws on malformed text; the catch turns that into null, so one bad field does
    // not stop the whole user from being read.
    try {
      const decoded = JSON.parse(value);
      // Text such as '{}' or '5' parses without an error but is no array, so it falls through to
      // the final null.
      if (Array.isArray(decoded)) return decoded.filter((e): e is string => typeof e === 'string');
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * With no readable list the user gets no permissions, so rights are withheld rather than granted.
 */
export const parsePermissions = (v: unknown): string[] => textList(v) ?? [];
/**
 * With no readable list the result is undefined, not null, because User.moduleEnabled tests for
 * exactly undefined and takes it as "no restriction". An empty list is a different answer: it
 * turns every module off.
 */
export const parseModules = (v: unknown): string[] | undefined => textList(v) ?? undefined;

/**
 * The rights getters below are worked out from roleName and permissions on each read, so nothing
 * has to be kept in step when a new User replaces an old one.
 */
export class User {
  constructor(
    readonly id: string,
    readonly orgId: string,
    readonly roleId: string,
    readonly name: string,
    readonly email: string | undefined,
    readonly phone: string | undefined,
    readonly roleName: string,
    readonly isActive: boolean,
    readonly permissions: readonly string[],
    readonly industryType: string | undefined,
    readonly enabledModules: readonly string[] | undefined,
  ) {}

  /**
   * The constructor takes its arguments by position and many neighbours are strings, so swapping
   * two lines here, say org_id and role_id, would still compile and quietly mix up the fields.
   */
  static fromJson(j: Json): User {
    return new User(
      str(j, 'id'),
      str(j, 'org_id'),
      str(j, 'role_id'),
      str(j, 'name'),
      optStr(j, 'email'),
      optStr(j, 'phone'),
      str(j, 'role_name'),
      bool(j, 'is_active', true),
      parsePermissions(j.permissions),
      optStr(j, 'industry_type'),
      parseModules(j.enabled_modules),
    );
  }

  /**
   * 'admin.all' stands in for any key, so a user holding only that permission passes every check
   * made through this method.
   */
  hasPermission(key: string): boolean {
    return this.permissions.includes('admin.all') || this.permissions.includes(key);
  }

  /**
   * Either the role's name or the 'admin.all' permission is enough. The name is trimmed and
   * lowercased first, so ' Owner ' counts as 'owner'; a longer name such as 'co-owner' does not
   * match.
   */
  get isOwnerLike(): boolean {
    const role = this.roleName.trim().toLowerCase();
    return role === 'owner' || role === 'admin' || this.permissions.includes('admin.all');
  }

  /** Keeps the business's leave types and holidays (owner-like, HR, or the roles right); others only read them. */
  get keepsLeaveCatalogue(): boolean {
    // The role name 'hr' counts for this right alone; it does not make the user owner-like.
    return (
      this.isOwnerLike || this.hasPermission('settings.roles') || this.roleName.trim().toLowerCase() === 'hr'
    );
  }

  /** Sees every outlet of the business, and so may switch the device's outlet. */
  get seesAllOutlets(): boolean {
    // isOwnerLike is needed beside the permission check: an owner recognised by role name may have
    // an empty permission list, and hasPermission would then answer false.
    return this.isOwnerLike || this.hasPermission('report.view_all');
  }

  /**
   * Without a module list everything is enabled. With the list ['a'], 'a' gives true and 'b' gives
   * false; the match is exact, including case.
   */
  moduleEnabled(module: string): boolean {
    return this.enabledModules === undefined || this.enabledModules.includes(module);
  }
}

export class Outlet {
  constructor(
    readonly id: string,
    readonly orgId: string,
    readonly name: string,
    readonly code: string | undefined,
    readonly address: string | undefined,
    readonly city: string | undefined,
    readonly province: string | undefined,
    readonly phone: string | undefined,
    readonly timezone: string,
    readonly isActive: boolean,
    readonly createdAt: string,
  ) {}

  /**
   * Arguments are positional, as in User.fromJson, so their order must follow the constructor's.
   */
  static fromJson(j: Json): Outlet {
    return new Outlet(
      str(j, 'id'),
      str(j, 'org_id'),
      str(j, 'name'),
      optStr(j, 'code'),
      optStr(j, 'address'),
      optStr(j, 'city'),
      optStr(j, 'province'),
      optStr(j, 'phone'),
      str(j, 'timezone', 'Asia/Jakarta'),
      bool(j, 'is_active', true),
      str(j, 'created_at'),
    );
  }

  /**
   * Writes the same keys that fromJson reads, so a new field has to be added in both places.
   * Absent optional fields are written as null, because JSON.stringify would leave out a key whose
   * value is undefined.
   */
  toJson(): Json {
    return {
      id: this.id,
      org_id: this.orgId,
      name: this.name,
      code: this.code ?? null,
      address: this.address ?? null,
      city: this.city ?? null,
      province: this.province ?? null,
      phone: this.phone ?? null,
      timezone: this.timezone,
      is_active: this.isActive,
      created_at: this.createdAt,
    };
  }
}

/**
 * The closing and refund figures are optional, so a shift that carries none can be told from one
 * where the amount is 0.
 */
export interface Shift {
  id: string;
  outletId: string;
  userId: string;
  status: string;
  openingCash: number;
  closingCash?: number;
  expectedCash?: number;
  cashDifference?: number;
  totalTransactions: number;
  /** What its sales hold: their totals less what the gateway gave back of them (`salesRefunded`). */
  totalRevenue: number;
  salesRefunded?: number;
  totalVoids: number;
  /** Cash given back from the drawer (a void's, a refund's) and gateway refunds given in the shift. */
  cashRefunded?: number;
  gatewayRefunded?: number;
  /** Cash of offline sales that arrived after the close, which that close had counted without them. */
  lateCash?: number;
  /** Cash offline voids gave back before the close, arrived after it: the close had counted without it. */
  lateVoids?: number;
  userName?: string;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import
 * serves both as the type and for Shift.fromJson.
 */
export const Shift = {
  fromJson(j: Json): Shift {
    return {
      id: str(j, 'id'),
      outletId: str(j, 'outlet_id'),
      userId: str(j, 'user_id'),
      status: str(j, 'status'),
      openingCash: num(j, 'opening_cash'),
      closingCash: optNum(j, 'closing_cash'),
      expectedCash: optNum(j, 'expected_cash'),
      cashDifference: optNum(j, 'cash_difference'),
      totalTransactions: int(j, 'total_transactions'),
      totalRevenue: num(j, 'total_revenue'),
      salesRefunded: optNum(j, 'sales_refunded'),
      totalVoids: int(j, 'total_voids'),
      cashRefunded: optNum(j, 'cash_refunded'),
      gatewayRefunded: optNum(j, 'gateway_refunded'),
      lateCash: optNum(j, 'late_cash'),
      lateVoids: optNum(j, 'late_voids'),
      userName: optStr(j, 'user_name'),
    };
  },
};

export interface TransactionItem {
  id: string;
  transactionId: string;
  variantId: string;
  productName: string;
  variantName?: string;
  quantity: number;
  unitPrice: number;
  discountAmount: number;
  total: number;
}

/**
 * Quantity is read with num, as the money fields are, and not with int as the shift's counts are,
 * since a line may hold a fraction such as 1.5.
 */
export const TransactionItem = {
  fromJson(j: Json): TransactionItem {
    return {
      id: str(j, 'id'),
      transactionId: str(j, 'transaction_id'),
      variantId: str(j, 'variant_id'),
      productName: str(j, 'product_name'),
      variantName: optStr(j, 'variant_name'),
      quantity: num(j, 'quantity'),
      unitPrice: num(j, 'unit_price'),
      discountAmount: num(j, 'discount_amount'),
      total: num(j, 'total'),
    };
  },
};

export interface Payment {
  id: string;
  transactionId: string;
  method: string;
  amount: number;
  receivedAmount?: number;
  changeAmount?: number;
  status: string;
}

export const Payment = {
  fromJson(j: Json): Payment {
    return {
      id: str(j, 'id'),
      transactionId: str(j, 'transaction_id'),
      method: str(j, 'method'),
      amount: num(j, 'amount'),
      receivedAmount: optNum(j, 'received_amount'),
      changeAmount: optNum(j, 'change_amount'),
      status: str(j, 'status'),
    };
  },
};

/**
 * Several money fields are optional because not every source of a sale supplies them. Code reading
 * them should treat undefined as "not stated" and not as zero.
 */
export interface Transaction {
  id: string;
  orgId: string;
  outletId: string;
  userId: string;
  transactionNumber: string;
  status: string;
  type: string;
  subtotal: number;
  discountAmount: number;
  taxAmount: number;
  serviceCharge: number;
  total: number;
  tableNumber?: string;
  orderType?: string;
  notes?: string;
  items: TransactionItem[];
  payments: Payment[];
  userName?: string;
  customerName?: string;
  completedAt?: string;
  voidedAt?: string;
  voidReason?: string;
  isComplimentary?: boolean;
  compCategory?: string;
  compReasonNote?: string;
  createdAt: string;
  /** What promotions and points took off the bill as charged: in the sale's answer, not on a device's copy. */
  billDiscount?: number;
  promoDiscount?: number;
  promotions?: { name: string; discount: number }[];
  loyaltyDiscount?: number;
  loyaltyRedeemPts?: number;
  /** What was given back of the sale's money, and what it kept; absent on a sale read from the device. */
  refundedAmount?: number;
  keptAmount?: number;
  /** What an open sale still owes; 0 once it is settled. */
  dueAmount?: number;
  refunds?: SaleRefund[];
}

/** What remains of an open sale paid in parts ("Sisa"), or null when nothing of it is paid or nothing remains. */
export function remainingOf(t: Pick<Transaction, 'status' | 'keptAmount' | 'dueAmount'>): number | null {
  // A sale in any other status, completed or voided for instance, has no remainder to show,
  // whatever its amounts say.
  if (!['draft', 'open', 'pending'].includes(t.status)) return null;
  // Both amounts must be above zero, and a missing one counts as 0. With 40000 kept and 60000 due
  // the result is 60000; with nothing kept, or nothing due, it is null.
  if (!((t.keptAmount ?? 0) > 0) || !((t.dueAmount ?? 0) > 0)) return null;
  // The check above has already ruled out undefined; the fallback satisfies the type checker,
  // which does not narrow dueAmount through that comparison.
  return t.dueAmount ?? null;
}

/** Money given back of one of the sale's payments. */
export interface SaleRefund {
  method: string;
  amount: number;
  createdAt?: string;
}

export const Transaction = {
  // Promotions stay undefined when the key is absent, so a sale that says nothing of them differs
  // from one with an empty list. Refunds make no such distinction here and always go through the
  // list reader.
  fromJson(j: Json): Transaction {
    return {
      id: str(j, 'id'),
      orgId: str(j, 'org_id'),
      outletId: str(j, 'outlet_id'),
      userId: str(j, 'user_id'),
      transactionNumber: str(j, 'transaction_number'),
      status: str(j, 'status'),
      type: str(j, 'type'),
      subtotal: num(j, 'subtotal'),
      discountAmount: num(j, 'discount_amount'),
      taxAmount: num(j, 'tax_amount'),
      serviceCharge: num(j, 'service_charge'),
      total: num(j, 'total'),
      tableNumber: optStr(j, 'table_number'),
      orderType: optStr(j, 'order_type'),
      notes: optStr(j, 'notes'),
      items: list(j, 'items', TransactionItem.fromJson),
      payments: list(j, 'payments', Payment.fromJson),
      userName: optStr(j, 'user_name'),
      customerName: optStr(j, 'customer_name'),
      completedAt: optStr(j, 'completed_at'),
      voidedAt: optStr(j, 'voided_at'),
      voidReason: optStr(j, 'void_reason'),
      isComplimentary: optBool(j, 'is_complimentary'),
      compCategory: optStr(j, 'comp_category'),
      compReasonNote: optStr(j, 'comp_reason_note'),
      createdAt: str(j, 'created_at'),
      refundedAmount: optNum(j, 'refunded_amount'),
      keptAmount: optNum(j, 'kept_amount'),
      dueAmount: optNum(j, 'due_amount'),
      refunds: list(j, 'refunds', (r) => ({
        method: str(r, 'method'),
        amount: num(r, 'amount'),
        createdAt: optStr(r, 'created_at'),
      })),
      billDiscount: optNum(j, 'bill_discount'),
      promoDiscount: optNum(j, 'promo_discount'),
      promotions:
        j.promotions === undefined
          ? undefined
          : list(j, 'promotions', (p) => ({
              name: str(p, 'name'),
              discount: num(p, 'discount'),
            })),
      loyaltyDiscount: optNum(j, 'loyalty_discount'),
      loyaltyRedeemPts: optNum(j, 'loyalty_redeem_pts'),
    };
  },
};

export interface ProductVariant {
  id: string;
  productId: string;
  sku?: string;
  variantName?: string;
  price: number;
  cost: number;
  barcode?: string;
  isDefault: boolean;
}

export const ProductVariant = {
  fromJson(j: Json): ProductVariant {
    return {
      id: str(j, 'id'),
      productId: str(j, 'product_id'),
      sku: optStr(j, 'sku'),
      variantName: optStr(j, 'variant_name'),
      price: num(j, 'price'),
      cost: num(j, 'cost'),
      barcode: optStr(j, 'barcode'),
      isDefault: bool(j, 'is_default', false),
    };
  },
};

/**
 * A product has no price field of its own; prices and costs sit on its variants.
 */
export class Product {
  constructor(
    readonly id: string,
    readonly orgId: string,
    readonly categoryId: string | undefined,
    readonly name: string,
    readonly description: string | undefined,
    readonly imageUrl: string | undefined,
    readonly barcode: string | undefined,
    readonly productType: string,
    readonly isActive: boolean,
    readonly variants: readonly ProductVariant[],
    readonly categoryName: string | undefined,
  ) {}

  /**
   * Positional again: categoryName comes last in the constructor, away from categoryId, and must
   * stay last here.
   */
  static fromJson(j: Json): Product {
    return new Product(
      str(j, 'id'),
      str(j, 'org_id'),
      optStr(j, 'category_id'),
      str(j, 'name'),
      optStr(j, 'description'),
      optStr(j, 'image_url'),
      optStr(j, 'barcode'),
      str(j, 'product_type', 'simple'),
      bool(j, 'is_active', true),
      list(j, 'variants', ProductVariant.fromJson),
      optStr(j, 'category_name'),
    );
  }

  /** The first variant's price; 0 without variants. */
  get price(): number {
    // The position in the list decides, not the isDefault flag, so the order of variants matters
    // to whatever shows this price.
    return this.variants[0]?.price ?? 0;
  }
}

export interface Category {
  id: string;
  orgId: string;
  name: string;
  slug?: string;
  color?: string;
  icon?: string;
  sortOrder: number;
  isActive: boolean;
}

export const Category = {
  fromJson(j: Json): Category {
    return {
      id: str(j, 'id'),
      orgId: str(j, 'org_id'),
      name: str(j, 'name'),
      slug: optStr(j, 'slug'),
      color: optStr(j, 'color'),
      icon: optStr(j, 'icon'),
      sortOrder: int(j, 'sort_order'),
      isActive: bool(j, 'is_active', true),
    };
  },
};

export interface AuthResponse {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  user: User;
}

export const AuthResponse = {
  // A missing or null user is read from an empty object instead of being handed to obj. Such a
  // user has no permissions, and its module list is undefined.
  fromJson(j: Json): AuthResponse {
    return {
      accessToken: str(j, 'access_token'),
      refreshToken: str(j, 'refresh_token'),
      expiresIn: int(j, 'expires_in'),
      user: User.fromJson(j.user === undefined || j.user === null ? {} : obj(j.user, 'user')),
    };
  },
};

/**
 * Three outcomes share this shape. When a second factor is needed, success is false as well, so
 * test twoFactorRequired before treating the login as failed; error is set only by failure.
 */
export interface LoginOutcome {
  success: boolean;
  twoFactorRequired: boolean;
  pendingToken?: string;
  error?: string;
}

export const LoginOutcome = {
  success: (): LoginOutcome => ({ success: true, twoFactorRequired: false }),
  // The token may be undefined, so a caller has to check it before carrying on with the second
  // step.
  twoFactor: (pendingToken: string | undefined): LoginOutcome => ({
    success: false,
    twoFactorRequired: true,
    pendingToken,
  }),
  failure: (error: string): LoginOutcome => ({ success: false, twoFactorRequired: false, error }),
};
