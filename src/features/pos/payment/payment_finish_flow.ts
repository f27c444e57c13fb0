import { wibIsoLocal } from '../../../../shared/dates';
import { tryOrNull } from '../../../core/utils/api_error';
import type { ReceiptMap } from '../../../data/printing/receipt_data';
import { apiPath } from '../../../lib/path';
import { cartProvider } from '../register/cart_provider';
import { berandaDataVersionProvider, inventoryMapProvider, shiftProvider } from '../register/pos_providers';
import { PaymentBase } from './payment_base';
import {
  baseReceipt,
  earnedPoints,
  loyaltyDiscountOf,
  mayPass,
  redeemDescription,
  type SideFact,
} from './payment_finish';
import { asMap, whenIdle } from './payment_model';
import { taxOf } from './payment_totals';

/** Completion shared by every flow: the success sheet, receipts, points and the side facts. */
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
      taxAmount: taxOf(cart.subtotal, auth.ppnRate, auth.includeTax),
      cashier: auth.user?.name ?? '',
      customerName: s.customer?.name ?? '',
      date: wibIsoLocal(this.now()),
      method: s.selectedMethod,
      tableNumber: s.tableNumber,
    });
    const token = auth.token;
    const customerId = s.customer?.id ?? null;
    if (s.appliedPromos.length > 0 && token) {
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
      change: received - grand,
      promoDiscount: s.promoDiscount,
      loyaltyPending,
    });
  }

  private registerUpdate: { flush(): void } | null = null;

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
