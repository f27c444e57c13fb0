import type { CartItem } from '../../../data/models/cart';
import type { ReceiptMap } from '../../../data/printing/receipt_data';
import type { ApiClient } from '../../../data/services/api_client';
import type { Json } from '../../../lib/json_read';
import type { SplitSessionStore } from '../split_bill/held_split_sessions';
import type { SplitMethod, SplitSlot } from '../split_bill/split_bill_math';
import type { ComplimentaryChoice, ComplimentaryForm } from './complimentary_checkout';
import type { SideFactOutbox } from './payment_finish';
import type { OfflineSaleWriter } from './payment_offline_sale';

export interface PaymentCustomer {
  id: string | null;
  name: string;
}

/** The payment screen's state; a new value on every change. */
export interface PaymentState {
  readonly selectedMethod: string;
  readonly cashInput: string;
  readonly processing: boolean;
  readonly error: string | null;
  readonly customer: PaymentCustomer | null;
  readonly orderType: string;
  readonly tableNumber: string;
  readonly note: string;
  readonly tableId: string | null;
  readonly guestCount: number;
  readonly qrisTokoUrl: string | null;
  readonly xenditActive: boolean;
  readonly xenditStatus: string;
  readonly redeemPoints: number;
  readonly pointsBalance: number;
  readonly maxRedeemPoints: number;
  readonly redeemValuePerPoint: number;
  readonly maxRedeemPercent: number;
  readonly redeemEnabled: boolean;
  readonly loyaltyDesc: string;
  readonly promoDiscount: number;
  readonly appliedPromos: readonly Json[];
  readonly promoCode: string;
  readonly promoCodeApplied: boolean;
  readonly promoLoading: boolean;
  readonly promoEntry: string;
  /** This screen's sale is paid: back from the receipt, nothing more can be taken on it. */
  readonly paid: boolean;
  /** What the open order being paid already holds (a held split's paid parts); 0 for a new sale. */
  readonly paidBefore: number;
}

export const initialPaymentState: PaymentState = {
  selectedMethod: 'cash',
  cashInput: '',
  processing: false,
  error: null,
  customer: null,
  orderType: 'dine_in',
  tableNumber: '',
  note: '',
  tableId: null,
  guestCount: 0,
  qrisTokoUrl: null,
  xenditActive: false,
  xenditStatus: '',
  redeemPoints: 0,
  pointsBalance: 0,
  maxRedeemPoints: 0,
  redeemValuePerPoint: 0,
  maxRedeemPercent: 100,
  redeemEnabled: false,
  loyaltyDesc: '',
  promoDiscount: 0,
  appliedPromos: [],
  promoCode: '',
  promoCodeApplied: false,
  promoLoading: false,
  promoEntry: '',
  paid: false,
  paidBefore: 0,
};

/** What the success sheet shows. */
export interface SuccessSheet {
  receipt: ReceiptMap;
  grandTotal: number;
  change: number;
  promoDiscount: number;
  /** Set when the points redemption could not be recorded yet and waits to be sent again. */
  loyaltyPending: boolean;
}

export type PendingResult = string | undefined;

/** What the split-bill screen is handed. */
export interface SplitBillHandOff {
  total: number;
  qrisTokoUrl: string | null;
  items: readonly CartItem[];
  /** A held split of this sale carried on: its transaction and slots, the paid ones kept. */
  resume: { txnId: string; slots: SplitSlot[] } | null;
  createTxn(): Promise<string | null>;
  onHold(txnId: string | null, slots: readonly SplitSlot[], people: number): Promise<void>;
  onProcessDigital(a: { txnId: string; method: SplitMethod; amount: number }): Promise<boolean>;
  recordPayment(a: {
    txnId: string;
    method: SplitMethod;
    amount: number;
    receivedAmount: number | null;
    approvalCode: string | null;
    cardLast4: string | null;
  }): Promise<void>;
  onAllPaid(txnId: string, slots: readonly SplitSlot[]): void;
  /** The split screen was closed without every slot paid and without a hold. */
  onAbandon(txnId: string | null, slots: readonly SplitSlot[]): Promise<void>;
}

/** What the controller asks of the screen. */
export interface PaymentUi {
  pushPending(args: Record<string, unknown>): Promise<PendingResult>;
  promptPhone(): Promise<string | null>;
  /** `outlives`: the message stays once the screen has closed (it is shown by the app's shared bar). */
  snack(
    message: string,
    opts?: { color?: 'green' | 'red' | 'violet'; durationMs?: number; outlives?: boolean },
  ): void;
  showSuccess(sheet: SuccessSheet): void;
  /** Leaves the payment screen (back to the register). */
  leave(): void;
  openCompForm(form: ComplimentaryForm): Promise<ComplimentaryChoice | null>;
  openSplit(handOff: SplitBillHandOff): Promise<void>;
}

export const EMPTY_CART_ERROR = 'Keranjang kosong — tambahkan produk di Kasir dulu';

export const OFFLINE_DIGITAL_ERROR =
  'Metode pembayaran digital (Xendit) membutuhkan koneksi internet. Gunakan Tunai, QRIS Toko, atau metode Manual untuk mode offline.';
/** A sale that reached the backend but is not settled there: never recorded a second time offline. */
export const UNSETTLED_SALE_ERROR =
  'Transaksi ini sudah tercatat di server tetapi belum lunas. Sambungkan internet lalu tekan bayar lagi untuk melanjutkan.';
/** Why the process button is off once the sale is paid. */
export const PAID_SALE_NOTE = 'Transaksi ini sudah dibayar. Kembali ke Kasir untuk transaksi baru.';
export const VOID_FAILED_PREFIX =
  'Pembatalan transaksi di server gagal, tekan bayar lagi untuk melanjutkan: ';

export const VOID_REASONS = {
  qrisToko: 'QRIS Toko dibatalkan',
  edc: 'Pembayaran EDC dibatalkan',
  gateway: 'Pembayaran digital dibatalkan/expired',
  ovo: 'OVO phone not provided',
  unsupported: 'Method not yet supported',
  left: 'Pembayaran tidak diselesaikan',
  refused: 'Pembayaran ditolak',
} as const;

export interface PaymentDeps {
  api?: ApiClient;
  writer?: OfflineSaleWriter;
  outbox?: SideFactOutbox;
  splitStore?: SplitSessionStore;
  uuid?: () => string;
  now?: () => Date;
}

/** Runs `fn` once the next frame has been painted (at once in the next task where nothing paints). */
export function afterPaint(fn: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') raf(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/**
 * Runs `fn` once, when the page is next idle after the coming paint (at the latest after `timeoutMs`),
 * or at `flush()` if that comes first: work for a screen out of sight waits until the one in sight is
 * drawn and the page has nothing else to do.
 */
export function whenIdle(fn: () => void, timeoutMs = 1000): { flush(): void } {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  afterPaint(() => {
    const idle = globalThis.requestIdleCallback;
    if (typeof idle === 'function') idle(run, { timeout: timeoutMs });
    else run();
  });
  return { flush: run };
}

export function asMap(v: unknown, what: string): Json {
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Json;
  throw new Error(`${what} is not a JSON object`);
}
