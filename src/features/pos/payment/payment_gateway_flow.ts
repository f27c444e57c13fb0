import { tryOrNull } from '../../../core/utils/api_error';
import type { Json } from '../../../lib/json_read';
import { apiPath } from '../../../lib/path';
import { isRequestFailure } from '../../../lib/request_failure';
import { createCharge, gatewayPendingArgs, recordSale } from './payment_dispatch';
import { PaymentFinishFlow } from './payment_finish_flow';
import { _isXenditMethod, isEdcMethod, MANUAL_METHODS, paymentWireMethod } from './payment_methods';
import { VOID_REASONS } from './payment_model';
import { cashReceivedOf } from './payment_totals';

const refused = (e: unknown) => {
  const status = isRequestFailure(e) ? e.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
};

/**
 * Online payments: cash and manual methods recorded on the backend, and EDC, the store QR and
 * the gateway, each waiting on the pending screen.
 */
export abstract class GatewayPaymentFlow extends PaymentFinishFlow {
  /** The online path; true when the sale was settled and its completion started. */
  async _processOnlinePayment(amount: number): Promise<boolean> {
    const token = this.auth.token;
    if (!token) {
      this.patch({ error: 'Sesi habis, silakan login ulang.', processing: false });
      return false;
    }
    const cart = this.cart;
    // An open order's parts already paid stay paid: this payment takes what remains.
    const due = this.amountDue();
    const before = this.state.paidBefore;
    const shift = this.shift;
    if (!shift) {
      this.patch({ error: 'Buka shift terlebih dahulu.', processing: false });
      return false;
    }
    const wasDraft = !!cart.draftTxnId;
    const alreadyCompleted = this.backendSale?.completed ?? false;
    const method = this.state.selectedMethod;
    // The payment completes the sale. Money confirmed later (card terminal, store QR, gateway) leaves
    // it pending meanwhile, where pending payments are settled if this screen never hears back.
    const waitsForMoney = method === 'qris_toko' || isEdcMethod(method) || _isXenditMethod(method);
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
      complete: waitsForMoney,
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
    // The promotions are the backend's to grant: the money is taken only on the total the sale holds.
    if (!(await this.settlePromotions(token, id))) return false;
    if (!(await this.settleRedemption(token, id))) return false;
    const number = sale.number;
    const pay = async (m: string, received: number, extra: Json = {}) => {
      try {
        return await this.api.post('/payments', {
          token,
          data: { transaction_id: id, method: m, amount: due, received_amount: received, ...extra },
          headers: { 'Idempotency-Key': `${this.saleKey}:pay` },
        });
      } catch (e) {
        // A payment the stand-in refused leaves no unpaid sale behind: the next press is a new sale. A
        // fault of its own may pass, and the next press continues the sale under the same keys.
        if (refused(e) && !sale.fromDraft && (await tryOrNull(this.voidSale(id, VOID_REASONS.refused))))
          this.forgetSale();
        throw e;
      }
    };
    const settled = (received: number) => {
      this.backendSale = null;
      // The rest of a held split was paid here: nothing is left of it to carry on.
      if (before > 0) void tryOrNull(this.splitStore.remove(id));
      if (before > 0) void this.finishAfterEarlierPayments(number, amount, before + received, id);
      else void this._finishPayment(number, amount, before + received, id);
      return true;
    };

    if (method === 'cash') {
      const typed = cashReceivedOf(this.state.cashInput);
      const received = typed > 0 ? typed : due;
      await pay('cash', received);
      return settled(received);
    }
    if (method === 'qris_toko') {
      if (!this.mounted) return false;
      const result = await this.ui.pushPending({
        qris_toko_mode: true,
        transaction_id: id,
        method: 'qris_toko',
        amount: due,
        qris_image_url: this.state.qrisTokoUrl,
      });
      if (result !== 'paid') {
        await this.cancelSale(id, VOID_REASONS.qrisToko);
        return false;
      }
      await pay('qris', due);
      return settled(due);
    }
    if (MANUAL_METHODS.includes(method)) {
      await pay(paymentWireMethod(method), due);
      return settled(due);
    }
    if (isEdcMethod(method)) {
      if (!this.mounted) return false;
      const result = await this.ui.pushPending({ edc_mode: true, transaction_id: id, method, amount: due });
      if (result !== 'paid') {
        await this.cancelSale(id, VOID_REASONS.edc);
        return false;
      }
      return settled(due);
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
    const charge = await createCharge(this.api, token, id, method, due, phone);
    const args = gatewayPendingArgs(charge, method, id, due);
    const result = this.mounted ? await this.ui.pushPending(args) : undefined;
    if (result !== 'paid') {
      await this.cancelSale(id, VOID_REASONS.gateway);
      return false;
    }
    await pay(method, due, { reference_id: charge.order_id });
    return settled(due);
  }
}
