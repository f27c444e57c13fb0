import { authProvider } from '../../../core/session/auth_notifier';
import type { AuthState } from '../../../core/session/auth_state';
import { apiErrorMessage, tryOrNull } from '../../../core/utils/api_error';
import { _generateUuid } from '../../../core/utils/uuid';
import type { Shift } from '../../../data/models/api_models';
import type { Cart } from '../../../data/models/cart';
import { type ApiClient, apiClientProvider } from '../../../data/services/api_client';
import { connectivityProvider } from '../../../data/services/connectivity';
import { storageProvider } from '../../../data/services/storage_provider';
import { syncWriteServiceProvider } from '../../../data/services/sync_service';
import { type Container, Notifier } from '../../../lib/container';
import type { Json } from '../../../lib/json_read';
import { apiPath } from '../../../lib/path';
import { isRequestFailure } from '../../../lib/request_failure';
import { cartProvider } from '../register/cart_provider';
import { preselectedTableProvider, shiftProvider } from '../register/pos_providers';
import {
  type HeldSplitSession,
  type SplitSessionStore,
  splitSessionStoreProvider,
} from '../split_bill/held_split_sessions';
import type { BackendSale, OrderData } from './payment_dispatch';
import { SideFactOutbox } from './payment_finish';
import {
  asMap,
  initialPaymentState,
  type PaymentCustomer,
  type PaymentDeps,
  type PaymentState,
  type PaymentUi,
  VOID_FAILED_PREFIX,
  VOID_REASONS,
} from './payment_model';
import type { OfflineSaleWriter } from './payment_offline_sale';
import {
  cashEntryOf,
  grandTotalOf,
  keypadPress,
  loyaltyMaxRedeem,
  pointsFromEntry,
  taxedSubtotalOf,
} from './payment_totals';

const log = (line: string) => console.debug(line);

/** One payment of a split sale as its receipt lists it. */
export interface SplitPaidShare {
  method: string;
  label: string;
  amount: number;
  received?: number;
  change?: number;
}

export abstract class PaymentBase extends Notifier<PaymentState> {
  protected mounted = true;
  /** Set synchronously by the dispatch, so a second press in the same moment does nothing. */
  protected running = false;
  /** This cart's sale on the backend, kept across attempts so a retry continues it. */
  protected backendSale: BackendSale | null = null;
  /** The request key of the sale being recorded; a new one once that sale is voided, so the next press is a new sale. */
  protected saleKey: string;
  protected readonly api: ApiClient;
  protected readonly deps: PaymentDeps;
  protected lastOutletId: string | null = null;
  /** A split bill being finished: its payments, and what the sale still owes, go on the receipt. */
  protected splitPending: { txnId: string; payments: SplitPaidShare[]; due?: number } | null = null;
  /** An open order's payments of earlier sittings, with the one just taken, for its receipt. */
  protected listedPayments: { payments: SplitPaidShare[]; due?: number } | null = null;
  /**
   * Set the moment a sale of this screen is paid: from then on the screen records nothing more, whatever
   * is pressed or shown again (back from the receipt, a second press).
   */
  protected paidSaleId: string | null = null;

  get salePaid(): boolean {
    return this.paidSaleId !== null;
  }

  constructor(
    container: Container,
    protected readonly ui: PaymentUi,
    deps: PaymentDeps = {},
  ) {
    super(container, initialPaymentState);
    this.deps = deps;
    this.api = deps.api ?? container.get(apiClientProvider);
    this.saleKey = this.newSaleKey();
  }

  private newSaleKey(): string {
    return (this.deps.uuid ?? _generateUuid)();
  }

  /** The sale on the backend is gone (voided): what is pressed next records a new one under a new key. */
  protected forgetSale(): void {
    this.backendSale = null;
    this.saleKey = this.newSaleKey();
  }

  // ---- reading the world ----

  protected get auth(): AuthState {
    return this.container.get(authProvider).state;
  }
  /** The cart being paid; once a sale is paid, the one it paid, so the screen behind the sheet keeps it. */
  protected get cart(): Cart {
    return this.paidCart ?? this.keptCart ?? this.container.get(cartProvider).state;
  }
  /** Set when the success sheet opens: the register's cart is emptied beneath, the screen still shows this. */
  paidCart: Cart | null = null;
  /** Set when a split is held: the order stays on this screen, the register beneath starts empty. */
  keptCart: Cart | null = null;
  protected get shift(): Shift | null {
    return this.container.get(shiftProvider).state.current;
  }
  protected get online(): boolean {
    return this.container.get(connectivityProvider).online;
  }
  protected get writer(): OfflineSaleWriter {
    return this.deps.writer ?? this.container.get(syncWriteServiceProvider);
  }
  protected get outbox(): SideFactOutbox {
    return this.deps.outbox ?? new SideFactOutbox(this.container.get(storageProvider));
  }
  protected get splitStore(): SplitSessionStore {
    return this.deps.splitStore ?? this.container.get(splitSessionStoreProvider);
  }
  protected now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  protected patch(changes: Partial<PaymentState>): void {
    if (this.mounted) this.state = { ...this.state, ...changes };
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Subtotal plus tax of the cart as it is now. */
  taxedSubtotal(): number {
    return taxedSubtotalOf(this.cart.subtotal, this.auth.ppnRate, this.auth.includeTax);
  }

  /** What this payment takes: the grand total less what the open order already holds. */
  amountDue(): number {
    return Math.max(0, this._computeGrandTotal() - this.state.paidBefore);
  }

  _computeGrandTotal(): number {
    const s = this.state;
    return grandTotalOf({
      subtotal: this.cart.subtotal,
      ppnRate: this.auth.ppnRate,
      includeTax: this.auth.includeTax,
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
    if (this.leaving) clearTimeout(this.leaving);
    this.leaving = null;
    this.takeOrderData();
    void this.loadOrderMoney();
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
    // A development re-mount starts again at once and keeps the cart.
    this.leaving = setTimeout(() => this.releaseOrderCart(), 0);
  }

  private leaving: ReturnType<typeof setTimeout> | null = null;

  /**
   * The cart of an open order being paid holds that order's own lines: once its payment screen is left
   * they are not the register's to offer again as new, so the register starts empty.
   */
  protected releaseOrderCart(): void {
    this.leaving = null;
    const notifier = this.container.get(cartProvider);
    const live = notifier.state;
    // Only the very lines this screen was opened on: a cart filled since is another's.
    if (live.draftTxnId !== undefined && live.items === this.orderLines && !live.isEmpty) notifier.clear();
  }

  /** The lines of the open order this screen was opened to pay, else null. */
  protected orderLines: Cart['items'] | null = null;
  /** The held split of that order as this device kept it, when there is one. */
  protected heldSplit: HeldSplitSession | null = null;

  /** What the open order being paid holds already, and its held split, so only what remains is taken. */
  async loadOrderMoney(): Promise<void> {
    const cart = this.cart;
    const id = cart.draftTxnId;
    if (!id || cart.isEmpty) return;
    this.orderLines ??= cart.items;
    const token = this.auth.token;
    if (!token) return;
    try {
      const [res, held] = await Promise.all([
        this.api.get(apiPath`/transactions/${id}`, { token }),
        this.splitStore.load().catch(() => [] as HeldSplitSession[]),
      ]);
      const body = asMap(res.data, 'transaction');
      const kept = typeof body.kept_amount === 'number' ? body.kept_amount : 0;
      this.heldSplit = held.find((h) => h.txn_id === id) ?? null;
      this.patch({ paidBefore: Math.max(0, kept) });
    } catch (e) {
      log(`[Payment] open order money failed: ${e}`);
    }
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
      // No sub-account yet: the gateway methods stay off and the owner is offered the sign-up.
      if (isRequestFailure(e) && e.response?.status === 404) {
        this.patch({ xenditStatus: 'NOT_ONBOARDED', xenditActive: false });
        return;
      }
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
    await tryOrNull(this.api.post('/loyalty/expire', { token, data: { customer_id: customer.id } }));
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

  /** The refusal of the cash typed, shown until the amount changes: it no longer speaks of the new one. */
  protected cashRefusal: string | null = null;

  protected refuseCash(text: string): void {
    this.cashRefusal = text;
    this.patch({ error: text });
  }

  private enterCash(cashInput: string): void {
    const stale = this.cashRefusal !== null && this.state.error === this.cashRefusal;
    this.cashRefusal = null;
    this.patch(stale ? { cashInput, error: null } : { cashInput });
  }

  pressKey(key: string): void {
    this.enterCash(keypadPress(this.state.cashInput, key));
  }

  quickAmount(amount: number): void {
    this.enterCash(cashEntryOf(amount));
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
    if (code === '') {
      this.ui.snack('Ketik kode promo dulu, lalu tekan Pakai', { color: 'red', durationMs: 2000 });
      return;
    }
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

  protected order(shift: Shift): OrderData {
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

  /**
   * Before an offline fallback: a sale that already reached the backend is voided there first, so the
   * offline copy is the only one. False when it exists and could not be voided.
   */
  protected async dropUnsettledSale(): Promise<boolean> {
    const sale = this.backendSale;
    if (!sale) return true;
    if (sale.fromDraft) return false;
    try {
      await this.voidSale(sale.id, 'Pembayaran dialihkan ke mode offline');
      this.forgetSale();
      return true;
    } catch (e) {
      log(`[Payment] void before offline fallback failed: ${e}`);
      return false;
    }
  }

  protected voidSale(id: string, reason: string) {
    return this.api.post(apiPath`/transactions/${id}/void`, { token: this.auth.token, data: { reason } });
  }

  /**
   * A cancelled hand-off voids the sale. When the void fails the cashier is told, and the sale is kept
   * so the next press continues it instead of recording another.
   */
  protected async cancelSale(id: string, reason: string): Promise<void> {
    // An open order (a table's) stays open with what it holds; only a sale this screen made is undone.
    if (this.backendSale?.fromDraft) {
      this.patch({ processing: false });
      return;
    }
    try {
      await this.voidSale(id, reason);
      this.forgetSale();
    } catch (e) {
      this.patch({ error: VOID_FAILED_PREFIX + apiErrorMessage(e) });
    }
    this.patch({ processing: false });
  }
}

/** The payments a sale's answer lists, each with what was handed over and given back; null without a list. */
export function recordedPayments(record: Json | undefined): SplitPaidShare[] | null {
  if (!record || !Array.isArray(record.payments)) return null;
  const list = record.payments.filter((p): p is Json => typeof p === 'object' && p !== null);
  const shares = list
    .filter((p) => typeof p.method === 'string' && typeof p.amount === 'number')
    .map((p) => ({
      method: p.method as string,
      label: '',
      amount: p.amount as number,
      ...(typeof p.received_amount === 'number' ? { received: p.received_amount } : {}),
      ...(typeof p.change_amount === 'number' ? { change: p.change_amount } : {}),
    }));
  return shares.length > 0 ? shares : null;
}
