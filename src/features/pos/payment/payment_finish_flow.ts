import { wibIsoLocal } from '../../../../shared/dates';
import { taxInside } from '../../../../shared/tax_inside';
import { apiErrorCode, apiErrorMessage, tryOrNull } from '../../../core/utils/api_error';
import { type ReceiptMap, readReceipt, receiptPayments } from '../../../data/printing/receipt_data';
import type { Json } from '../../../lib/json_read';
import { apiPath } from '../../../lib/path';
import { isRequestFailure } from '../../../lib/request_failure';
import { cartProvider } from '../register/cart_provider';
import { berandaDataVersionProvider, inventoryMapProvider, shiftProvider } from '../register/pos_providers';
import { PaymentBase, recordedPayments } from './payment_base';
import {
  baseReceipt,
  earnedPoints,
  loyaltyDiscountOf,
  mayPass,
  redeemDescription,
  type SideFact,
} from './payment_finish';
import { asMap, whenIdle } from './payment_model';
import { loyaltyMaxRedeem } from './payment_totals';

/** Completion shared by every flow: the success sheet, receipts, points and the side facts. */
const isJsonMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** "Promo HEMAT10", by code, else by name; several joined. */
function promoNames(promos: readonly Json[]): string {
  const names = promos.map((p) =>
    typeof p.code === 'string' && p.code !== '' ? p.code : typeof p.name === 'string' ? p.name : '',
  );
  return `Promo ${names.filter((n) => n !== '').join(', ')}`;
}

/** Why the backend left a promotion off the sale, as the cashier reads it; unknown reasons ran out. */
const REFUSAL_TEXT: Readonly<Record<string, string>> = {
  customer_limit: 'sudah dipakai pelanggan ini',
  ended: 'sudah berakhir',
  not_started: 'belum berlaku',
  inactive: 'tidak aktif',
  not_applicable: 'tidak berlaku untuk belanja ini',
  not_combinable: 'tidak bisa digabung dengan promo lain',
  used_up: 'sudah habis dipakai',
};

/** Each refused promotion with its own reason, those of one reason named together. */
export const promoRunOutMessage = (refused: readonly Json[]) => {
  const byText = new Map<string, Json[]>();
  for (const p of refused) {
    const text = REFUSAL_TEXT[typeof p.reason === 'string' ? p.reason : ''] ?? REFUSAL_TEXT.used_up;
    byText.set(text, [...(byText.get(text) ?? []), p]);
  }
  return [...byText].map(([text, promos]) => `${promoNames(promos)} ${text}`).join('; ');
};

export const pointsShortMessage = (left: number) => `Poin tidak cukup, sisa ${left} poin`;

const mark = (name: string) => globalThis.performance?.mark?.(name);

export abstract class PaymentFinishFlow extends PaymentBase {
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
    this.paidSaleId = transactionId;
    this.patch({ paid: true });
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
      taxAmount: taxInside(grand, auth.ppnRate),
      cashier: auth.user?.name ?? '',
      customerName: s.customer?.name ?? '',
      date: wibIsoLocal(this.now()),
      method: s.selectedMethod,
      tableNumber: s.tableNumber,
      pricesHoldTax: auth.includeTax,
    });
    const listed = this.splitPending ?? this.listedPayments;
    this.listedPayments = null;
    if (listed) {
      receipt.payments = listed.payments;
      if (listed.due !== undefined) receipt.due_amount = listed.due;
    }
    const token = auth.token;
    const customerId = s.customer?.id ?? null;
    const carried = this.carriedBySale === transactionId;
    // An online sale booked its promotions before the money was taken; an offline one carries them.
    if (s.appliedPromos.length > 0 && token && this.promosSettledFor !== transactionId && !carried) {
      // Awaited with a customer: the discount lowers the points the sale earns, and the receipt's
      // balance is read after it.
      const sent = this.sendSideFact(token, {
        path: '/promotions/record-usage',
        body: { transaction_id: transactionId, customer_id: customerId, promos: [...s.appliedPromos] },
      });
      if (customerId) await sent;
    }
    receipt.promo_discount = Math.round(s.promoDiscount);
    receipt.applied_promos = [...s.appliedPromos] as ReceiptMap['applied_promos'];
    let earned = 0;
    let balance = 0;
    let loyaltyPending = false;
    if (customerId && token) {
      // An online sale redeemed before the money was taken; an offline one carries its redemption.
      if (s.redeemPoints > 0 && carried) loyaltyPending = true;
      else if (s.redeemPoints > 0 && this.redemptionSettledFor !== transactionId) {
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
      await tryOrNull(this.api.post('/loyalty/expire', { token, data: { customer_id: customerId } }));
      try {
        const config = asMap((await this.api.get('/loyalty/config', { token })).data, 'loyalty config');
        const bal = asMap(
          (
            await this.api.get(apiPath`/loyalty/balance/${customerId}`, {
              token,
              params: { transaction_id: transactionId },
            })
          ).data,
          'balance',
        );
        // The points the backend booked on this sale; a backend that does not say is reckoned here.
        earned =
          typeof bal.points_earned === 'number' ? Math.trunc(bal.points_earned) : earnedPoints(grand, config);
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

    // The register beneath (stock, cart, shift) and the home screen are brought up to date once the
    // success sheet has been painted and the page is idle, or when the sheet is closed if that is
    // sooner, so the cashier sees the sheet without waiting for screens out of sight.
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
    this.paidCart = cart;
    this.patch({ processing: false });
    mark('payment:success');
    this.registerUpdate = whenIdle(updateRegister);
    this.ui.showSuccess({
      receipt,
      grandTotal: grand,
      // The change of the payment just taken: a split's earlier cash shares had theirs as they were paid.
      change: receiptPayments(readReceipt(receipt)).changeNow,
      promoDiscount: s.promoDiscount,
      loyaltyPending,
    });
  }

  /**
   * The completion of an open order that held payments before this one: its receipt lists them all, as
   * the sale now holds them, else (the sale unread) the one payment of this screen.
   */
  protected async finishAfterEarlierPayments(
    number: string,
    total: number,
    received: number,
    transactionId: string,
  ): Promise<void> {
    const token = this.auth.token;
    const res = token
      ? await tryOrNull(this.api.get(apiPath`/transactions/${transactionId}`, { token }))
      : null;
    const record = res?.data as Json | undefined;
    const payments = recordedPayments(record);
    if (payments)
      this.listedPayments = {
        payments,
        ...(typeof record?.due_amount === 'number' ? { due: record.due_amount } : {}),
      };
    await this._finishPayment(number, total, received, transactionId);
  }

  private registerUpdate: { flush(): void } | null = null;

  /** The offline sale that carries its own redemption and promotions to the backend. */
  protected carriedBySale: string | null = null;

  /** The backend sale whose promotions are booked; its payment goes on the total they left. */
  protected promosSettledFor: string | null = null;

  /**
   * Books the shown promotions on the backend sale before any money is taken. False when the sale got
   * less than the screen showed (a limited promotion ran out meanwhile): the screen then shows what the
   * sale got and its new total, says which promotion ran out, and the next press pays that total.
   */
  protected async settlePromotions(token: string, saleId: string): Promise<boolean> {
    const s = this.state;
    if (this.promosSettledFor === saleId || s.appliedPromos.length === 0) return true;
    const res = await this.api.post('/promotions/record-usage', {
      token,
      data: { transaction_id: saleId, customer_id: s.customer?.id ?? null, promos: [...s.appliedPromos] },
    });
    const body = asMap(res.data, 'promotion usage');
    const booked = (Array.isArray(body.promos) ? body.promos : []).filter(isJsonMap);
    const refused = (Array.isArray(body.refused) ? body.refused : []).filter(isJsonMap);
    const discount = booked.reduce((sum, p) => sum + (typeof p.discount === 'number' ? p.discount : 0), 0);
    this.promosSettledFor = saleId;
    if (refused.length === 0 && Math.round(discount) === Math.round(s.promoDiscount)) return true;
    this.patch({
      appliedPromos: booked,
      promoDiscount: discount,
      promoCodeApplied: booked.some((p) => typeof p.code === 'string' && p.code === s.promoCode),
      processing: false,
      error: refused.length > 0 ? promoRunOutMessage(refused) : 'Diskon promo berubah, cek total baru',
    });
    return false;
  }

  /** The backend sale whose points redemption is booked (or that redeems none). */
  protected redemptionSettledFor: string | null = null;

  /**
   * Redeems the chosen points on the backend sale before any money is taken. False when the backend
   * refused them (the balance fell meanwhile, say at another register): the screen then drops the
   * points, says why with the points left, and the next press pays the total without them.
   */
  protected async settleRedemption(token: string, saleId: string): Promise<boolean> {
    const s = this.state;
    const customerId = s.customer?.id;
    if (this.redemptionSettledFor === saleId || s.redeemPoints <= 0 || !customerId) return true;
    try {
      await this.api.post('/loyalty/redeem', {
        token,
        data: {
          customer_id: customerId,
          points: s.redeemPoints,
          description: redeemDescription(s.redeemPoints, s.redeemValuePerPoint),
          transaction_id: saleId,
        },
      });
    } catch (e) {
      if (!isRequestFailure(e) || e.response?.status !== 422) throw e;
      const body = e.bodyMap;
      const left =
        body && typeof body.current_balance === 'number'
          ? Math.max(0, Math.trunc(body.current_balance))
          : null;
      const balance = left ?? s.pointsBalance;
      this.patch({
        redeemPoints: 0,
        pointsBalance: balance,
        maxRedeemPoints: loyaltyMaxRedeem({
          taxedSubtotal: this.taxedSubtotal(),
          valuePerPoint: s.redeemValuePerPoint,
          maxRedeemPercent: s.maxRedeemPercent,
          promoDiscount: s.promoDiscount,
          balance,
        }),
        processing: false,
        error:
          apiErrorCode(e) === 'insufficient_points' && left !== null
            ? pointsShortMessage(left)
            : apiErrorMessage(e),
      });
      return false;
    }
    this.redemptionSettledFor = saleId;
    return true;
  }

  /** Brings the register up to date now if the paid sale's update has not run yet. */
  flushRegisterUpdate(): void {
    this.registerUpdate?.flush();
    this.registerUpdate = null;
  }

  /** Sends a side fact now; what fails for a reason that may pass waits in the outbox. True when sent. */
  protected async sendSideFact(token: string, fact: SideFact): Promise<boolean> {
    try {
      await this.api.post(fact.path, { token, data: fact.body });
      return true;
    } catch (e) {
      if (mayPass(e)) await tryOrNull(this.outbox.add(fact));
      return false;
    }
  }
}
