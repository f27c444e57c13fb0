import { apiErrorMessage, tryOrNull } from '../../../core/utils/api_error';
import { apiPath } from '../../../lib/path';
import { cartProvider } from '../register/cart_provider';
import {
  type ComplimentarySettings,
  complimentaryFormOf,
  mergeComplimentarySettings,
} from './complimentary_checkout';
import { CashOfflinePaymentFlow } from './payment_cash_flow';
import { type BackendSale, recordSale } from './payment_dispatch';

/** A complimentary checkout: the form, the approval PIN and the zero-priced sale. */
export abstract class ComplimentaryPaymentFlow extends CashOfflinePaymentFlow {
  async _showCompCheckout(): Promise<void> {
    if (this.salePaid) return;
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
    if (this.running || this.salePaid) return;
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
        this.ui.snack(`Transaksi ditandai gratis (${category})`, {
          color: 'violet',
          durationMs: 3000,
          outlives: true,
        });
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
}
