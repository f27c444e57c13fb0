import { cashTenderProblem } from '../../../../shared/cash_tender';
import { apiErrorCode, apiErrorMessage } from '../../../core/utils/api_error';
import { _generateUuid } from '../../../core/utils/uuid';
import { noAnswer } from '../../../lib/request_failure';
import { GatewayPaymentFlow } from './payment_gateway_flow';
import { isOfflineCapable } from './payment_methods';
import { EMPTY_CART_ERROR, OFFLINE_DIGITAL_ERROR, UNSETTLED_SALE_ERROR } from './payment_model';
import { buildOfflineSale } from './payment_offline_sale';
import { cashCovers, cashReceivedOf } from './payment_totals';

/** The process button, and the offline path cash and other offline-capable methods fall back to. */
const log = (line: string) => console.debug(line);

const mark = (name: string) => globalThis.performance?.mark?.(name);

export abstract class CashOfflinePaymentFlow extends GatewayPaymentFlow {
  /** The process button. Never throws; every failure ends in `error`. */
  async _processPayment(amount: number): Promise<void> {
    if (this.running || this.state.processing || this.salePaid) return;
    if (this.cart.items.length === 0) {
      this.patch({ error: EMPTY_CART_ERROR });
      return;
    }
    const grand = this.amountDue();
    const method = this.state.selectedMethod;
    if (method === 'cash' && !cashCovers(cashReceivedOf(this.state.cashInput), grand)) {
      this.refuseCash('Uang diterima kurang dari total');
      return;
    }
    // Refused here, online and offline alike, before any sale is recorded: nothing is left behind.
    const tender = method === 'cash' ? cashTenderProblem(cashReceivedOf(this.state.cashInput), grand) : null;
    if (tender) {
      this.refuseCash(tender);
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
          // Only a stand-in that did not answer sends the sale offline; one that refused it has said why.
          if (!noAnswer(e)) {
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
          includeTax: auth.includeTax,
          taxedSubtotal: this.taxedSubtotal(),
          grandTotal: grand,
          method,
          received,
          tableNumber: s.tableNumber,
          note: s.note,
          orderType: s.orderType,
          pointsRedeemed: s.redeemPoints,
          promotions: s.appliedPromos,
        },
        this.deps.uuid ?? _generateUuid,
        this.now(),
      );
      // One database transaction: a failure leaves nothing behind, so a retry writes the sale once.
      await this.writer.saveOfflineSale(sale);
      // Its points and promotions travel inside the sale: nothing of them is sent on its own.
      this.carriedBySale = sale.transaction.id;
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
}
