import { wibIsoLocal } from '../../../../shared/dates';
import { apiErrorMessage, tryOrNull } from '../../../core/utils/api_error';
import type { Shift } from '../../../data/models/api_models';
import type { Json } from '../../../lib/json_read';
import { formatRp } from '../../../lib/numbers';
import { apiPath } from '../../../lib/path';
import { cartProvider } from '../register/cart_provider';
import type { HeldSplitSession } from '../split_bill/held_split_sessions';
import {
  paidTotalOf,
  resumableSlots,
  type SplitSlot,
  splitApiKey,
  splitLabel,
} from '../split_bill/split_bill_math';
import { recordedPayments } from './payment_base';
import { ComplimentaryPaymentFlow } from './payment_complimentary_flow';
import { type BackendSale, recordSale } from './payment_dispatch';
import { asMap, type SplitBillHandOff } from './payment_model';

const log = (line: string) => console.debug(line);

export {
  EMPTY_CART_ERROR,
  initialPaymentState,
  OFFLINE_DIGITAL_ERROR,
  PAID_SALE_NOTE,
  type PaymentCustomer,
  type PaymentDeps,
  type PaymentState,
  type PaymentUi,
  type PendingResult,
  type SplitBillHandOff,
  type SuccessSheet,
  UNSETTLED_SALE_ERROR,
  VOID_FAILED_PREFIX,
} from './payment_model';

/**
 * The checkout of one cart: everything the payment screen needs lives here and ends with it. The
 * screen renders `state` and calls the operations; waiting screens, dialogs and sheets come through `ui`.
 */
export class PaymentController extends ComplimentaryPaymentFlow {
  // ---- split bill ----

  _handleSplitBill(total: number): Promise<void> {
    if (this.salePaid) return Promise.resolve();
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
        // The shares split the total the sale holds: a promotion that ran out is told before any is paid.
        if (!(await this.settlePromotions(token, sale.id))) {
          if (this.mounted) this.ui.snack(this.state.error ?? '', { color: 'red', durationMs: 4000 });
          return null;
        }
        return sale.id;
      } catch (e) {
        if (this.mounted) this.ui.snack(`Gagal membuat transaksi: ${apiErrorMessage(e)}`, { color: 'red' });
        return null;
      }
    };

    // A held split of this order carries on where it stopped, its unpaid parts taking what the order
    // owes now (items added since the hold included); parts paid some other way leave what remains to
    // be split afresh.
    const id0 = cart.draftTxnId;
    const heldSlots = id0 && this.heldSplit?.txn_id === id0 ? this.heldSplit.slots : null;
    const due = Math.max(0, total - this.state.paidBefore);
    const slots0 = id0 ? resumableSlots(heldSlots, this.state.paidBefore, due) : null;
    const handOff: SplitBillHandOff = {
      total: slots0 ? total : due,
      qrisTokoUrl: this.state.qrisTokoUrl,
      items: cart.items,
      resume: id0 && slots0 ? { txnId: id0, slots: slots0 } : null,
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
        // The sale now lives on the backend with what it holds: this screen keeps it as that open order,
        // and the register beneath starts empty, so nothing of it is offered again as new.
        const notifier = this.container.get(cartProvider);
        if (this.cart.items === cart.items) {
          this.keptCart = this.cart.copyWith({ draftTxnId: id });
          if (notifier.state.items === cart.items) notifier.clear();
        }
        this.heldSplit = session;
        if (this.mounted) {
          this.ui.snack('Split bill ditahan. Lanjutkan dari Riwayat Pesanan.', { durationMs: 2000 });
          void this.loadOrderMoney();
        }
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

  protected async finishSplit(
    token: string,
    txnId: string,
    slots: readonly SplitSlot[],
    progress: BackendSale | null,
  ) {
    const paid = paidTotalOf(slots);
    // The receipt carries the sale's number, as every other receipt does.
    let number = progress?.number ?? '';
    let record: Json | undefined;
    try {
      if (progress?.fromDraft || !progress) {
        const done = await this.api.post(apiPath`/transactions/${txnId}/complete`, { token, data: {} });
        record = done?.data as Json | undefined;
        if (typeof record?.transaction_number === 'string' && record.transaction_number !== '')
          number = record.transaction_number;
      } else {
        const sale = await recordSale({
          api: this.api,
          token,
          cart: this.cart,
          order: this.order(this.shift as Shift),
          saleKey: `${this.saleKey}:split`,
          progress,
          onProgress: () => {},
        });
        number = sale.number;
        record = sale.record;
      }
      // Paid only when the stand-in says nothing remains, whatever the shares added up to.
      const now = asMap((await this.api.get(apiPath`/transactions/${txnId}`, { token })).data, 'transaction');
      const owed = typeof now.due_amount === 'number' ? now.due_amount : 0;
      if (now.status !== 'completed' || owed > 0) {
        const message = `Pesanan belum lunas: sisa ${formatRp(Math.max(0, owed))}. Bayar sisanya dulu.`;
        this.patch({ error: message });
        if (this.mounted) {
          this.ui.snack(message, { color: 'red', durationMs: 4000 });
          void this.loadOrderMoney();
        }
        return;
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
    const shares = slots
      .filter(
        (s): s is SplitSlot & { method: NonNullable<SplitSlot['method']> } => s.paid && s.method !== null,
      )
      .map((s) => ({
        method: splitApiKey(s.method),
        label: splitLabel(s.method),
        amount: s.amount,
        ...(s.receivedAmount === null ? {} : { received: s.receivedAmount }),
        ...(s.changeAmount === null ? {} : { change: s.changeAmount }),
      }));
    // The sale's own payments, in the order taken (a held split's earlier sessions, other devices' too),
    // each one of this split's shares named as the share was ("QRIS Toko", "EDC Debit"); else the shares.
    const recorded = recordedPayments(record);
    const unnamed = [...shares];
    const payments =
      recorded?.map((p) => {
        const at = unnamed.findIndex((s) => s.method === p.method && Math.abs(s.amount - p.amount) < 0.5);
        return at < 0 ? p : { ...p, label: unnamed.splice(at, 1)[0].label };
      }) ?? shares;
    const due = recorded && typeof record?.due_amount === 'number' ? record.due_amount : undefined;
    this.splitPending = { txnId, payments, due };
    await this._finishPayment(number || txnId, this.taxedSubtotal(), paid, txnId);
    this.splitPending = null;
    if (this.mounted) this.patch({ selectedMethod: remembered });
  }

  get splitInProgress(): boolean {
    return this.splitPending !== null;
  }
}
