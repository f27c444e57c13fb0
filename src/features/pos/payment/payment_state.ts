import { wibIsoLocal } from '../../../../shared/dates';
import { authProvider } from '../../../core/session/auth_notifier';
import type { AuthState } from '../../../core/session/auth_state';
import { type Container, Notifier } from '../../../core/state/container';
import { apiErrorCode, apiErrorMessage, tryOrNull } from '../../../core/utils/api_error';
import { apiPath } from '../../../core/utils/path';
import { _generateUuid } from '../../../core/utils/uuid';
import type { Shift } from '../../../data/models/api_models';
import type { Cart, CartItem } from '../../../data/models/cart';
import type { Json } from '../../../data/models/json_read';
import type { ReceiptMap } from '../../../data/printing/receipt_data';
import { type ApiClient, apiClientProvider } from '../../../data/services/api_client';
import { connectivityProvider } from '../../../data/services/connectivity';
import { storageProvider } from '../../../data/services/storage_provider';
import { syncWriteServiceProvider } from '../../../data/services/sync_service';
import { cartProvider } from '../register/cart_provider';
import {
  berandaDataVersionProvider,
  inventoryMapProvider,
  preselectedTableProvider,
  shiftProvider,
} from '../register/pos_providers';
import {
  type HeldSplitSession,
  type SplitSessionStore,
  splitSessionStoreProvider,
} from '../split_bill/held_split_sessions';
import { paidTotalOf, type SplitMethod, type SplitSlot, splitApiKey } from '../split_bill/split_bill_math';
import {
  type ComplimentaryChoice,
  type ComplimentaryForm,
  type ComplimentarySettings,
  complimentaryFormOf,
  mergeComplimentarySettings,
} from './complimentary_checkout';
import {
  type BackendSale,
  createCharge,
  gatewayPendingArgs,
  type OrderData,
  recordSale,
} from './payment_dispatch';
import {
  baseReceipt,
  earnedPoints,
  loyaltyDiscountOf,
  mayPass,
  redeemDescription,
  type SideFact,
  SideFactOutbox,
} from './payment_finish';
import {
  _isXenditMethod,
  isEdcMethod,
  isOfflineCapable,
  MANUAL_METHODS,
  paymentWireMethod,
} from './payment_methods';
import { buildOfflineSale, type OfflineSaleWriter } from './payment_offline_sale';
import {
  cashCovers,
  cashEntryOf,
  cashReceivedOf,
  grandTotalOf,
  keypadPress,
  loyaltyMaxRedeem,
  pointsFromEntry,
  taxedSubtotalOf,
} from './payment_totals';

const log = (line: string) => console.debug(line);
/** Performance marks the checkout benchmark reads; nothing else depends on them. */
const mark = (name: string) => globalThis.performance?.mark?.(name);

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
  snack(message: string, opts?: { color?: 'green' | 'red' | 'violet'; durationMs?: number }): void;
  showSuccess(sheet: SuccessSheet): void;
  /** Leaves the payment screen (back to the register). */
  leave(): void;
  openCompForm(form: ComplimentaryForm): Promise<ComplimentaryChoice | null>;
  openSplit(handOff: SplitBillHandOff): Promise<void>;
}

export const OFFLINE_DIGITAL_ERROR =
  'Metode pembayaran digital (Xendit) membutuhkan koneksi internet. Gunakan Tunai, QRIS Toko, atau metode Manual untuk mode offline.';
/** A sale that reached the backend but is not settled there: never recorded a second time offline. */
export const UNSETTLED_SALE_ERROR =
  'Transaksi ini sudah tercatat di server tetapi belum lunas. Sambungkan internet lalu tekan bayar lagi untuk melanjutkan.';
export const VOID_FAILED_PREFIX =
  'Pembatalan transaksi di server gagal, tekan bayar lagi untuk melanjutkan: ';

const VOID_REASONS = {
  qrisToko: 'QRIS Toko dibatalkan',
  edc: 'Pembayaran EDC dibatalkan',
  gateway: 'Pembayaran digital dibatalkan/expired',
  ovo: 'OVO phone not provided',
  unsupported: 'Method not yet supported',
  left: 'Pembayaran tidak diselesaikan',
} as const;

export interface PaymentDeps {
  api?: ApiClient;
  writer?: OfflineSaleWriter;
  outbox?: SideFactOutbox;
  splitStore?: SplitSessionStore;
  uuid?: () => string;
  now?: () => Date;
}

/**
 * The checkout of one cart: everything the payment screen needs lives here and ends with it. The
 * screen renders `state` and calls the operations; waiting screens, dialogs and sheets come through `ui`.
 */
export class PaymentController extends Notifier<PaymentState> {
  private mounted = true;
  /** Set synchronously by the dispatch, so a second press in the same moment does nothing. */
  private running = false;
  /** This cart's sale on the backend, kept across attempts so a retry continues it. */
  private backendSale: BackendSale | null = null;
  private readonly saleKey: string;
  private readonly api: ApiClient;
  private readonly deps: PaymentDeps;
  private lastOutletId: string | null = null;
  private splitPending: { txnId: string } | null = null;

  constructor(
    container: Container,
    private readonly ui: PaymentUi,
    deps: PaymentDeps = {},
  ) {
    super(container, initialPaymentState);
    this.deps = deps;
    this.api = deps.api ?? container.get(apiClientProvider);
    this.saleKey = (deps.uuid ?? _generateUuid)();
  }

  // ---- reading the world ----

  private get auth(): AuthState {
    return this.container.get(authProvider).state;
  }
  private get cart(): Cart {
    return this.container.get(cartProvider).state;
  }
  private get shift(): Shift | null {
    return this.container.get(shiftProvider).state.current;
  }
  private get online(): boolean {
    return this.container.get(connectivityProvider).online;
  }
  private get writer(): OfflineSaleWriter {
    return this.deps.writer ?? this.container.get(syncWriteServiceProvider);
  }
  private get outbox(): SideFactOutbox {
    return this.deps.outbox ?? new SideFactOutbox(this.container.get(storageProvider));
  }
  private get splitStore(): SplitSessionStore {
    return this.deps.splitStore ?? this.container.get(splitSessionStoreProvider);
  }
  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private patch(changes: Partial<PaymentState>): void {
    if (this.mounted) this.state = { ...this.state, ...changes };
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Subtotal plus tax of the cart as it is now. */
  taxedSubtotal(): number {
    return taxedSubtotalOf(this.cart.subtotal, this.auth.ppnRate);
  }

  _computeGrandTotal(): number {
    const s = this.state;
    return grandTotalOf({
      subtotal: this.cart.subtotal,
      ppnRate: this.auth.ppnRate,
      redeemPoints: s.redeemPoints,
      valuePerPoint: s.redeemValuePerPoint,
      promoDiscount: s.promoDiscount,
    });
  }

  // ---- start-up ----

  /** The loads of the opening screen, then the order data out of the cart. */
  start(): void {
    // A development re-mount disposes and starts the same controller again.
    this.mounted = true;
    void this._loadQrisToko();
    void this._loadXenditStatus();
    void this._applyPromos();
    void this._loadAvailableTables();
    this.takeOrderData();
    const token = this.auth.token;
    if (token)
      void this.outbox.flush(this.api, token).catch((e) => log(`[Payment] outbox flush failed: ${e}`));
  }

  /** Leaving the screen: a sale left unsettled on the backend is voided so it does not stay as an unpaid sale. */
  dispose(): void {
    this.mounted = false;
    const sale = this.backendSale;
    const token = this.auth.token;
    if (sale && !sale.fromDraft && token) void tryOrNull(this.voidSale(sale.id, VOID_REASONS.left));
  }

  /** Every build: a change of the active outlet reloads the store QR and the tables. */
  onOutlet(outletId: string | null): void {
    if (this.lastOutletId !== null && outletId !== this.lastOutletId) {
      void this._loadQrisToko();
      void this._loadAvailableTables();
    }
    this.lastOutletId = outletId;
  }

  takeOrderData(): void {
    const cart = this.cart;
    let customer: PaymentCustomer | null = null;
    if (cart.customerId) customer = { id: cart.customerId, name: cart.customerName ?? 'Pelanggan' };
    else if (cart.customerName && cart.customerName !== '') customer = { id: null, name: cart.customerName };
    this.patch({
      orderType: cart.orderType ?? 'dine_in',
      tableId: cart.tableId ?? null,
      tableNumber: cart.tableNumber && cart.tableNumber !== '' ? cart.tableNumber : this.state.tableNumber,
      guestCount: cart.guestCount ?? 0,
      note: cart.notes && cart.notes !== '' ? cart.notes : this.state.note,
      customer,
    });
    if (customer?.id) void this._fetchLoyalty();
    const pre = this.container.get(preselectedTableProvider);
    if (pre?.id) {
      this.patch({ tableId: pre.id, tableNumber: pre.number ?? '', orderType: 'dine_in' });
      this.container.set(preselectedTableProvider, null);
    }
    const user = this.auth.user;
    if (user && !user.moduleEnabled('fnb') && this.state.orderType === 'dine_in')
      this.patch({ orderType: 'takeaway' });
  }

  async _loadXenditStatus(): Promise<void> {
    const token = this.auth.token;
    if (!token) return;
    try {
      const res = await this.api.get('/xendit-pos/sub-account', { token });
      const body = (res.data ?? {}) as Json;
      const status =
        body.status === undefined || body.status === null ? 'NOT_ONBOARDED' : String(body.status);
      this.patch({ xenditStatus: status, xenditActive: body.is_live === true || status === 'LIVE' });
    } catch (e) {
      log(`[Payment] Xendit status load failed: ${e}`);
    }
  }

  async _loadQrisToko(): Promise<void> {
    const token = this.auth.token;
    const shift = this.shift;
    if (!token || !shift) return;
    try {
      const res = await this.api.get(`/settings/qris-toko?outlet_id=${encodeURIComponent(shift.outletId)}`, {
        token,
      });
      const body = (res.data ?? {}) as Json;
      if (body.has_qris === true) {
        this.patch({ qrisTokoUrl: typeof body.image_url === 'string' ? body.image_url : null });
      }
    } catch (e) {
      log(`[Payment] QRIS load failed: ${e}`);
    }
  }

  /** The outlet's tables that can take an order; the screen offers no choice from them, the table comes from the cart. */
  async _loadAvailableTables(): Promise<void> {
    const token = this.auth.token;
    const shift = this.shift;
    if (!token || !shift) return;
    try {
      await this.api.get(
        `/tables?outlet_id=${encodeURIComponent(shift.outletId)}&status=for_order&is_active=true`,
        { token },
      );
    } catch (e) {
      log(`[Payment] Tables load failed: ${e}`);
    }
  }

  async _fetchLoyalty(): Promise<void> {
    const customer = this.state.customer;
    if (!customer?.id) {
      this.patch({ pointsBalance: 0, redeemPoints: 0, redeemEnabled: false });
      return;
    }
    const token = this.auth.token;
    if (!token) return;
    await tryOrNull(this.api.post('/loyalty/expire', { token, data: {} }));
    try {
      const [configRes, balanceRes] = await Promise.all([
        this.api.get('/loyalty/config', { token }),
        this.api.get(apiPath`/loyalty/balance/${customer.id}`, { token }),
      ]);
      const config = asMap(configRes.data, 'loyalty config');
      const balance = asMap(balanceRes.data, 'loyalty balance');
      const taxed = this.taxedSubtotal();
      const v = typeof config.redeem_value_per_point === 'number' ? config.redeem_value_per_point : 0;
      const p = typeof config.max_redeem_percent === 'number' ? Math.trunc(config.max_redeem_percent) : 100;
      const current = typeof balance.current_balance === 'number' ? Math.trunc(balance.current_balance) : 0;
      const max = loyaltyMaxRedeem({
        taxedSubtotal: taxed,
        valuePerPoint: v,
        maxRedeemPercent: p,
        promoDiscount: this.state.promoDiscount,
        balance: current,
      });
      this.patch({
        pointsBalance: current,
        redeemEnabled: config.redeem_enabled === true,
        redeemValuePerPoint: v,
        maxRedeemPercent: p,
        maxRedeemPoints: max,
        loyaltyDesc: typeof config.earn_description === 'string' ? config.earn_description : '',
        redeemPoints: 0,
      });
    } catch (e) {
      log(`[Payment] Loyalty fetch failed: ${e}`);
    }
  }

  // ---- entries ----

  readonly selectMethod = (code: string): void => {
    this.patch({ selectedMethod: code });
  };

  pressKey(key: string): void {
    this.patch({ cashInput: keypadPress(this.state.cashInput, key) });
  }

  quickAmount(amount: number): void {
    this.patch({ cashInput: cashEntryOf(amount) });
  }

  setRedeemPoints(points: number): void {
    this.patch({ redeemPoints: points });
  }

  submitPointsEntry(text: string): void {
    const points = pointsFromEntry(text, this.state.maxRedeemPoints);
    if (points !== null) this.patch({ redeemPoints: points });
  }

  setPromoEntry(text: string): void {
    this.patch({ promoEntry: text });
  }

  /** "Pakai" or the keyboard's submit. */
  submitPromoCode(text: string): void {
    const code = text.trim().toUpperCase();
    if (code === '') return;
    this.patch({ promoCode: code });
    void this._applyPromos(code);
  }

  removePromoCode(): void {
    this.patch({ promoCode: '', promoCodeApplied: false, promoEntry: '' });
    void this._applyPromos();
  }

  async _applyPromos(code?: string): Promise<void> {
    const cart = this.cart;
    if (cart.items.length === 0) {
      this.patch({ promoDiscount: 0, appliedPromos: [] });
      return;
    }
    const token = this.auth.token;
    if (!token) return;
    this.patch({ promoLoading: true });
    const customerId = this.state.customer?.id ?? null;
    try {
      const res = await this.api.post('/promotions/apply', {
        token,
        data: {
          items: cart.items.map((l) => ({
            variant_id: l.variantId,
            product_id: l.productId ?? '',
            category_id: l.categoryId ?? '',
            qty: l.quantity,
            unit_price: l.price,
            line_total: l.price * l.quantity,
          })),
          subtotal: cart.subtotal,
          customer_id: customerId,
          promo_code: code ?? null,
        },
      });
      const body = asMap(res.data, 'promotions');
      const promos = body.promos === undefined || body.promos === null ? [] : body.promos;
      if (!Array.isArray(promos)) throw new Error('promos is not a list');
      const total =
        body.total_discount === undefined || body.total_discount === null ? 0 : body.total_discount;
      if (typeof total !== 'number') throw new Error('total_discount is not a number');
      if (!this.mounted) return;
      this.patch({ appliedPromos: promos as Json[], promoDiscount: total, promoLoading: false });
      if (code) {
        if (promos.length > 0) {
          this.patch({ promoCodeApplied: true });
          this.ui.snack('Kode promo diterapkan!', { color: 'green', durationMs: 2000 });
        } else {
          this.ui.snack('Kode promo tidak berlaku', { color: 'red', durationMs: 2000 });
        }
      }
    } catch (e) {
      log(`[Payment] promotions failed: ${e}`);
      if (!this.mounted) return;
      this.patch({ promoDiscount: 0, appliedPromos: [], promoLoading: false });
      if (code) this.ui.snack('Kode promo tidak valid', { color: 'red', durationMs: 2000 });
    }
  }

  // ---- dispatch ----

  private order(shift: Shift): OrderData {
    const s = this.state;
    return {
      outletId: shift.outletId,
      orderType: s.orderType,
      tableNumber: s.tableNumber,
      guestCount: s.guestCount,
      note: s.note,
      customer: s.customer,
    };
  }

  /** The process button. Never throws; every failure ends in `error`. */
  async _processPayment(amount: number): Promise<void> {
    if (this.running || this.state.processing) return;
    const grand = this._computeGrandTotal();
    const method = this.state.selectedMethod;
    if (method === 'cash' && !cashCovers(cashReceivedOf(this.state.cashInput), grand)) {
      this.patch({ error: 'Uang diterima kurang dari total' });
      return;
    }
    this.running = true;
    mark('payment:press');
    this.patch({ processing: true, error: null });
    let completed = false;
    try {
      const online = this.online;
      if (!online && !isOfflineCapable(method)) {
        this.patch({ error: OFFLINE_DIGITAL_ERROR, processing: false });
        return;
      }
      if (!isOfflineCapable(method)) {
        try {
          completed = await this._processOnlinePayment(amount);
        } catch (e) {
          this.patch({
            error:
              apiErrorCode(e) === 'insufficient_stock' ? apiErrorMessage(e) : 'Pembayaran gagal, coba lagi',
          });
        }
        return;
      }
      if (online) {
        try {
          completed = await this._processOnlinePayment(amount);
          return;
        } catch (e) {
          if (apiErrorCode(e) === 'insufficient_stock') {
            this.patch({ error: apiErrorMessage(e), processing: false });
            return;
          }
          log(`[Payment] Online failed, falling back to offline: ${e}`);
          if (!(await this.dropUnsettledSale())) {
            this.patch({ error: UNSETTLED_SALE_ERROR });
            return;
          }
        }
      } else if (this.backendSale && !this.backendSale.fromDraft) {
        this.patch({ error: UNSETTLED_SALE_ERROR });
        return;
      }
      completed = await this._processOfflinePayment(amount);
    } finally {
      this.running = false;
      if (!completed && this.mounted && this.state.processing) this.patch({ processing: false });
    }
  }

  /**
   * Before an offline fallback: a sale that already reached the backend is voided there first, so the
   * offline copy is the only one. False when it exists and could not be voided.
   */
  private async dropUnsettledSale(): Promise<boolean> {
    const sale = this.backendSale;
    if (!sale) return true;
    if (sale.fromDraft) return false;
    try {
      await this.voidSale(sale.id, 'Pembayaran dialihkan ke mode offline');
      this.backendSale = null;
      return true;
    } catch (e) {
      log(`[Payment] void before offline fallback failed: ${e}`);
      return false;
    }
  }

  private voidSale(id: string, reason: string) {
    return this.api.post(apiPath`/transactions/${id}/void`, { token: this.auth.token, data: { reason } });
  }

  /**
   * A cancelled hand-off voids the sale. When the void fails the cashier is told, and the sale is kept
   * so the next press continues it instead of recording another.
   */
  private async cancelSale(id: string, reason: string): Promise<void> {
    try {
      await this.voidSale(id, reason);
      this.backendSale = null;
    } catch (e) {
      this.patch({ error: VOID_FAILED_PREFIX + apiErrorMessage(e) });
    }
    this.patch({ processing: false });
  }

  /** The online path; true when the sale was settled and its completion started. */
  async _processOnlinePayment(amount: number): Promise<boolean> {
    const token = this.auth.token;
    if (!token) {
      this.patch({ error: 'Sesi habis, silakan login ulang.', processing: false });
      return false;
    }
    const cart = this.cart;
    const grand = this._computeGrandTotal();
    const shift = this.shift;
    if (!shift) {
      this.patch({ error: 'Buka shift terlebih dahulu.', processing: false });
      return false;
    }
    const wasDraft = !!cart.draftTxnId;
    const alreadyCompleted = this.backendSale?.completed ?? false;
    const sale = await recordSale({
      api: this.api,
      token,
      cart,
      order: this.order(shift),
      saleKey: this.saleKey,
      progress: this.backendSale,
      onProgress: (p) => {
        this.backendSale = p;
      },
    });
    const id = sale.id;
    if (!alreadyCompleted) {
      const s = this.state;
      if (wasDraft) {
        if (s.tableId)
          void tryOrNull(
            this.api.put(apiPath`/tables/${s.tableId}/status`, token, { data: { status: 'cleaning' } }),
          );
      } else if (s.tableId && s.orderType === 'dine_in') {
        void tryOrNull(
          this.api.post(apiPath`/tables/${s.tableId}/assign`, {
            token,
            data: { transaction_id: id, guest_count: s.guestCount },
          }),
        );
      }
    }
    const number = sale.number;
    const method = this.state.selectedMethod;
    const pay = (m: string, received: number, extra: Json = {}) =>
      this.api.post('/payments', {
        token,
        data: { transaction_id: id, method: m, amount: grand, received_amount: received, ...extra },
        headers: { 'Idempotency-Key': `${this.saleKey}:pay` },
      });
    const settled = (received: number) => {
      this.backendSale = null;
      void this._finishPayment(number, amount, received, id);
      return true;
    };

    if (method === 'cash') {
      const typed = cashReceivedOf(this.state.cashInput);
      const received = typed > 0 ? typed : grand;
      await pay('cash', received);
      return settled(received);
    }
    if (method === 'qris_toko') {
      if (!this.mounted) return false;
      const result = await this.ui.pushPending({
        qris_toko_mode: true,
        transaction_id: id,
        method: 'qris_toko',
        amount: grand,
        qris_image_url: this.state.qrisTokoUrl,
      });
      if (result !== 'paid') {
        await this.cancelSale(id, VOID_REASONS.qrisToko);
        return false;
      }
      await pay('qris', grand);
      return settled(grand);
    }
    if (MANUAL_METHODS.includes(method)) {
      await pay(paymentWireMethod(method), grand);
      return settled(grand);
    }
    if (isEdcMethod(method)) {
      if (!this.mounted) return false;
      const result = await this.ui.pushPending({ edc_mode: true, transaction_id: id, method, amount: grand });
      if (result !== 'paid') {
        await this.cancelSale(id, VOID_REASONS.edc);
        return false;
      }
      return settled(grand);
    }
    if (!_isXenditMethod(method)) {
      if (this.mounted) this.ui.snack(`Metode ${method} belum didukung.`);
      await this.cancelSale(id, VOID_REASONS.unsupported);
      return false;
    }
    let phone: string | undefined;
    if (method === 'ewallet_ovo') {
      const given = await this.ui.promptPhone();
      if (!given) {
        await this.cancelSale(id, VOID_REASONS.ovo);
        return false;
      }
      phone = given;
    }
    const charge = await createCharge(this.api, token, id, method, grand, phone);
    const args = gatewayPendingArgs(charge, method, id, grand);
    const result = this.mounted ? await this.ui.pushPending(args) : undefined;
    if (result !== 'paid') {
      await this.cancelSale(id, VOID_REASONS.gateway);
      return false;
    }
    await pay(method, grand, { reference_id: charge.order_id });
    return settled(grand);
  }

  /** The offline sale; true when it was written whole and its completion started. Never throws. */
  async _processOfflinePayment(amount: number): Promise<boolean> {
    try {
      const cart = this.cart;
      const auth = this.auth;
      const grand = this._computeGrandTotal();
      const shift = this.shift;
      if (!shift) {
        this.patch({ error: 'Buka shift terlebih dahulu.', processing: false });
        return false;
      }
      const method = this.state.selectedMethod;
      if (method === 'qris_toko') {
        if (!this.mounted) return false;
        const result = await this.ui.pushPending({
          qris_toko_mode: true,
          transaction_id: 'offline-pending',
          method: 'qris_toko',
          amount: grand,
          qris_image_url: this.state.qrisTokoUrl,
        });
        if (result !== 'paid') {
          this.patch({ processing: false });
          return false;
        }
      }
      const user = auth.user;
      if (!user) throw new Error('no signed-in user');
      const typed = cashReceivedOf(this.state.cashInput);
      const received = method === 'cash' && typed > 0 ? typed : grand;
      const s = this.state;
      const sale = buildOfflineSale(
        {
          cart,
          orgId: user.orgId,
          outletId: shift.outletId,
          userId: user.id,
          customerId: s.customer?.id ?? null,
          ppnRate: auth.ppnRate,
          taxedSubtotal: this.taxedSubtotal(),
          grandTotal: grand,
          method,
          received,
          tableNumber: s.tableNumber,
          note: s.note,
          orderType: s.orderType,
        },
        this.deps.uuid ?? _generateUuid,
        this.now(),
      );
      // One database transaction: a failure leaves nothing behind, so a retry writes the sale once.
      await this.writer.saveOfflineSale(sale);
      void this._finishPayment(sale.transaction.transactionNumber, amount, received, sale.transaction.id);
      return true;
    } catch (e) {
      this.patch({
        error: `Pembayaran offline gagal: ${e instanceof Error ? e.message : String(e)}`,
        processing: false,
      });
      return false;
    }
  }

  // ---- completion ----

  /**
   * Everything after the money is in. `transactionId` is the sale's id (backend or local), which the
   * promotion usage and the redemption carry as "transaction_id"; `number` is what the receipt shows.
   */
  async _finishPayment(
    number: string,
    total: number,
    received: number,
    transactionId: string,
  ): Promise<void> {
    const grand = this._computeGrandTotal();
    const auth = this.auth;
    const cart = this.cart;
    const s = this.state;
    const receipt: ReceiptMap = baseReceipt({
      number,
      total,
      received,
      grandTotal: grand,
      cart,
      taxType: auth.taxType,
      cashier: auth.user?.name ?? '',
      customerName: s.customer?.name ?? '',
      date: wibIsoLocal(this.now()),
      method: s.selectedMethod,
      tableNumber: s.tableNumber,
    });
    const token = auth.token;
    const customerId = s.customer?.id ?? null;
    if (s.appliedPromos.length > 0 && token) {
      void this.sendSideFact(token, {
        path: '/promotions/record-usage',
        body: { transaction_id: transactionId, customer_id: customerId, promos: [...s.appliedPromos] },
      });
    }
    receipt.promo_discount = Math.round(s.promoDiscount);
    receipt.applied_promos = [...s.appliedPromos] as ReceiptMap['applied_promos'];
    let earned = 0;
    let balance = 0;
    let loyaltyPending = false;
    if (customerId && token) {
      if (s.redeemPoints > 0) {
        const sent = await this.sendSideFact(token, {
          path: '/loyalty/redeem',
          body: {
            customer_id: customerId,
            points: s.redeemPoints,
            description: redeemDescription(s.redeemPoints, s.redeemValuePerPoint),
            transaction_id: transactionId,
          },
        });
        loyaltyPending = !sent;
      }
      await tryOrNull(this.api.post('/loyalty/expire', { token, data: {} }));
      try {
        const config = asMap((await this.api.get('/loyalty/config', { token })).data, 'loyalty config');
        const bal = asMap(
          (await this.api.get(apiPath`/loyalty/balance/${customerId}`, { token })).data,
          'balance',
        );
        earned = earnedPoints(grand, config);
        balance = typeof bal.current_balance === 'number' ? Math.trunc(bal.current_balance) : 0;
      } catch {
        earned = 0;
        balance = 0;
      }
    }
    receipt.loyalty_earned = earned;
    receipt.loyalty_balance = balance;
    receipt.loyalty_discount = loyaltyDiscountOf(s.redeemPoints, s.redeemValuePerPoint);
    receipt.loyalty_redeem_pts = s.redeemPoints;
    receipt.loyalty_desc = s.loyaltyDesc;

    // The register beneath (stock, cart, shift) and the home screen are brought up to date right after
    // the success sheet has been painted, so the cashier sees the sheet without waiting for them.
    const updateRegister = () => {
      try {
        this.container.set(berandaDataVersionProvider, this.container.get(berandaDataVersionProvider) + 1);
      } catch {
        // the home screen refreshes later
      }
      const stock = new Map(this.container.get(inventoryMapProvider));
      for (const line of cart.items) {
        const q = stock.get(line.variantId);
        if (q !== undefined) stock.set(line.variantId, Math.max(0, q - line.quantity));
      }
      this.container.set(inventoryMapProvider, stock);
      this.container.get(cartProvider).clear();
      void this.container.get(shiftProvider).checkCurrent();
    };
    if (!this.mounted) {
      updateRegister();
      return;
    }
    this.patch({ processing: false });
    mark('payment:success');
    afterPaint(updateRegister);
    this.ui.showSuccess({
      receipt,
      grandTotal: grand,
      change: received - grand,
      promoDiscount: s.promoDiscount,
      loyaltyPending,
    });
  }

  /** Sends a side fact now; what fails for a reason that may pass waits in the outbox. True when sent. */
  private async sendSideFact(token: string, fact: SideFact): Promise<boolean> {
    try {
      await this.api.post(fact.path, { token, data: fact.body });
      return true;
    } catch (e) {
      if (mayPass(e)) await tryOrNull(this.outbox.add(fact));
      return false;
    }
  }

  // ---- complimentary ----

  async _showCompCheckout(): Promise<void> {
    if (!this.online) {
      this.patch({
        error: 'Tandai gratis butuh koneksi internet (PIN manager + journal pair tidak bisa offline)',
      });
      return;
    }
    if (this.cart.items.length === 0) {
      this.patch({ error: 'Keranjang kosong' });
      return;
    }
    const token = this.auth.token;
    if (!token) return;
    let settings: ComplimentarySettings = mergeComplimentarySettings(null);
    try {
      const res = await this.api.get('/transactions/complimentary/settings', { token });
      settings = mergeComplimentarySettings(res.data);
    } catch {
      // the defaults
    }
    if (!this.mounted) return;
    const choice = await this.ui.openCompForm(complimentaryFormOf(settings, this._computeGrandTotal()));
    if (choice) await this._payComplimentary(choice.category, choice.reason, choice.pin);
  }

  /**
   * Records the sale and marks it complimentary. The PIN is checked (by the marking) before the sale is
   * completed, so a refused PIN never leaves a completed, unpaid sale; a new sale refused so is voided.
   */
  async _payComplimentary(category: string, reason: string, pin: string): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.patch({ processing: true, error: null });
    try {
      const token = this.auth.token;
      if (!token) {
        this.patch({ error: 'Sesi habis', processing: false });
        return;
      }
      const shift = this.shift;
      if (!shift) {
        this.patch({ error: 'Buka shift dulu', processing: false });
        return;
      }
      const cart = this.cart;
      let sale: BackendSale | null = null;
      try {
        sale = await recordSale({
          api: this.api,
          token,
          cart,
          order: this.order(shift),
          saleKey: this.saleKey,
          progress: this.backendSale,
          onProgress: (p) => {
            this.backendSale = p;
          },
          complete: false,
        });
        await this.api.post(apiPath`/transactions/${sale.id}/complimentary`, {
          token,
          data: { comp_category: category, reason_note: reason, approver_pin: pin },
        });
        const done = await recordSale({
          api: this.api,
          token,
          cart,
          order: this.order(shift),
          saleKey: this.saleKey,
          progress: this.backendSale,
          onProgress: (p) => {
            this.backendSale = p;
          },
        });
        void done;
        this.backendSale = null;
        if (!this.mounted) return;
        this.container.get(cartProvider).clear();
        this.ui.snack(`Transaksi ditandai gratis (${category})`, { color: 'violet', durationMs: 3000 });
        this.ui.leave();
      } catch (e) {
        const current = this.backendSale;
        if (current && !current.fromDraft && !current.completed) {
          // Nothing to keep: the next attempt starts a new sale.
          if (await tryOrNull(this.voidSale(current.id, 'Complimentary ditolak'))) this.backendSale = null;
        }
        this.patch({ error: `Gagal tandai gratis: ${apiErrorMessage(e)}`, processing: false });
      }
    } finally {
      this.running = false;
    }
  }

  // ---- split bill ----

  _handleSplitBill(total: number): Promise<void> {
    const auth = this.auth;
    const shift = this.shift;
    const cart = this.cart;
    if (!shift || !auth.token) {
      this.patch({ error: 'Buka shift terlebih dahulu.' });
      return Promise.resolve();
    }
    const token = auth.token;
    const grand = this._computeGrandTotal();
    const order = () => this.order(shift);
    const splitKey = `${this.saleKey}:split`;
    let progress: BackendSale | null = null;

    // The split's sale is created with its lines but completed only when every slot is paid, so an
    // abandoned split never leaves a completed, unpaid sale.
    const createTxn = async (): Promise<string | null> => {
      try {
        const sale = await recordSale({
          api: this.api,
          token,
          cart,
          order: order(),
          saleKey: splitKey,
          progress,
          onProgress: (p) => {
            progress = p;
          },
          blankAsNull: true,
          complete: false,
        });
        return sale.id;
      } catch (e) {
        if (this.mounted) this.ui.snack(`Gagal membuat transaksi: ${apiErrorMessage(e)}`, { color: 'red' });
        return null;
      }
    };

    const handOff: SplitBillHandOff = {
      total,
      qrisTokoUrl: this.state.qrisTokoUrl,
      items: cart.items,
      createTxn,
      onHold: async (txnId, slots) => {
        let id = txnId;
        if (!id) {
          id = await createTxn();
          if (!id) throw new Error('Tidak bisa membuat transaksi saat menahan');
        }
        const user = auth.user;
        if (!user) throw new Error('no signed-in user');
        const at = wibIsoLocal(this.now());
        const session: HeldSplitSession = {
          txn_id: id,
          outlet_id: shift.outletId,
          user_id: user.id,
          txn_number: id,
          total: grand,
          mode: 'equal',
          slots: slots.map((slot) => ({
            amount: slot.amount,
            paid: slot.paid,
            method: slot.method ? splitApiKey(slot.method) : null,
            received_amount: slot.receivedAmount ?? null,
            change_amount: slot.changeAmount ?? null,
            approval_code: slot.approvalCode ?? null,
            card_last_4: slot.cardLast4 ?? null,
            item_assignments: null,
          })),
          created_at: at,
          updated_at: at,
          table_number: this.state.tableNumber.trim() === '' ? null : this.state.tableNumber.trim(),
          customer_name: this.state.customer?.name ?? null,
        };
        await this.splitStore.save(session);
        if (this.mounted)
          this.ui.snack('Split bill ditahan. Lanjutkan dari Riwayat Pesanan.', { durationMs: 2000 });
      },
      onProcessDigital: async ({ txnId, method, amount }) => {
        if (splitApiKey(method) !== 'qris') {
          if (this.mounted) {
            this.ui.snack('Saat ini hanya QRIS yang didukung untuk split bill. EWallet/VA segera hadir.', {
              durationMs: 4000,
            });
          }
          return false;
        }
        try {
          const res = await this.api.post('/xendit-pos/payments', {
            token,
            data: { pos_transaction_id: txnId, payment_method: 'QRIS', amount },
          });
          const charge = asMap(res.data, 'charge');
          if (!this.mounted) return false;
          const result = await this.ui.pushPending({
            order_id: charge.id,
            transaction_id: txnId,
            method: 'qris',
            amount,
            qr_string: charge.qr_string,
            expiry_time: charge.expires_at,
          });
          return result === 'paid';
        } catch (e) {
          if (this.mounted) this.ui.snack(`Gagal buat charge: ${apiErrorMessage(e)}`, { color: 'red' });
          return false;
        }
      },
      recordPayment: async ({ txnId, method, amount, receivedAmount, approvalCode, cardLast4 }) => {
        const data: Json = {
          transaction_id: txnId,
          method: splitApiKey(method),
          amount,
          received_amount: receivedAmount ?? amount,
        };
        if (approvalCode) data.approval_code = approvalCode;
        if (cardLast4) data.card_last_four = cardLast4;
        await this.api.post('/payments', { token, data });
      },
      onAllPaid: (txnId, slots) => {
        void this.finishSplit(token, txnId, slots, progress);
      },
      onAbandon: async (txnId, slots) => {
        if (!txnId) return;
        if (slots.some((s) => s.paid)) {
          // Paid shares stay on the sale; it is held so it can be found and continued.
          await tryOrNull(handOff.onHold(txnId, slots, slots.length));
        } else {
          await tryOrNull(this.voidSale(txnId, 'Split bill dibatalkan'));
        }
      },
    };
    return this.ui.openSplit(handOff);
  }

  private async finishSplit(
    token: string,
    txnId: string,
    slots: readonly SplitSlot[],
    progress: BackendSale | null,
  ) {
    const paid = paidTotalOf(slots);
    try {
      if (progress?.fromDraft || !progress) {
        await this.api.post(apiPath`/transactions/${txnId}/complete`, { token, data: {} });
      } else {
        await recordSale({
          api: this.api,
          token,
          cart: this.cart,
          order: this.order(this.shift as Shift),
          saleKey: `${this.saleKey}:split`,
          progress,
          onProgress: () => {},
        });
      }
    } catch (e) {
      // Every share is paid; the sale is kept held so it can be completed from the history.
      log(`[Payment] split completion failed: ${e}`);
      this.patch({ error: `Gagal menyelesaikan transaksi: ${apiErrorMessage(e)}` });
      return;
    }
    void tryOrNull(this.splitStore.remove(txnId));
    const remembered = this.state.selectedMethod;
    this.state = { ...this.state, selectedMethod: 'split' };
    this.splitPending = { txnId };
    await this._finishPayment(txnId, this.taxedSubtotal(), paid, txnId);
    this.splitPending = null;
    if (this.mounted) this.patch({ selectedMethod: remembered });
  }

  get splitInProgress(): boolean {
    return this.splitPending !== null;
  }
}

/** Runs `fn` once the next frame has been painted (at once in the next task where nothing paints). */
function afterPaint(fn: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') raf(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

function asMap(v: unknown, what: string): Json {
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Json;
  throw new Error(`${what} is not a JSON object`);
}
