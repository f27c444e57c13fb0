import { atom } from 'jotai';
import type { Product } from '../../../data/models/api_models';
import { type Cart, CartItem, emptyCart } from '../../../data/models/cart';
import { containerOf, Notifier } from '../../../lib/container';

/**
 * The register's cart. No stock checks and no pricing beyond the lines: the register checks
 * stock before `addItem`, the payment screen adds tax and discounts on top of the subtotal.
 */
export class CartNotifier extends Notifier<Cart> {
  /** One more unit of the product's first variant; a product without variants changes nothing. */
  addItem(product: Product): void {
    const variant = product.variants[0];
    if (!variant) return;
    this.merge(
      new CartItem({
        variantId: variant.id,
        productId: product.id,
        categoryId: product.categoryId,
        name: product.name,
        variantName: variant.variantName,
        price: variant.price,
        quantity: 1,
      }),
    );
  }

  /** Appends a ready line, or adds its quantity to the line of the same variant (which keeps its price). */
  addCartItem(item: CartItem): void {
    this.merge(item);
  }

  /** A quantity of 0 or less removes the line; no stock check. */
  updateQuantity(index: number, quantity: number): void {
    if (quantity <= 0) {
      this.removeItem(index);
      return;
    }
    const items = [...this.state.items];
    items[index].quantity = quantity;
    this.state = this.state.copyWith({ items });
  }

  removeItem(index: number): void {
    const items = [...this.state.items];
    items.splice(index, 1);
    this.state = this.state.copyWith({ items });
  }

  clear(): void {
    this.state = emptyCart;
  }

  /** Puts back the cart the device kept across a reload. */
  restore(cart: Cart): void {
    this.state = cart;
  }

  setOrderType(type: string): void {
    this.state = this.state.copyWith({ orderType: type });
  }

  /** No table id clears it; no number stores the empty text. */
  setTableInfo(tableId: string | null | undefined, tableNumber: string | null | undefined): void {
    this.state =
      tableId === null || tableId === undefined
        ? this.state.copyWith({ clearTableId: true, tableNumber: tableNumber ?? '' })
        : this.state.copyWith({ tableId, tableNumber: tableNumber ?? '' });
  }

  setDraftTxnId(id: string | null | undefined): void {
    this.state =
      id === null || id === undefined
        ? this.state.copyWith({ clearDraftTxnId: true })
        : this.state.copyWith({ draftTxnId: id });
  }

  setAutoPayment(flag: boolean): void {
    this.state = this.state.copyWith({ autoPayment: flag });
  }

  setGuestCount(count: number): void {
    this.state = this.state.copyWith({ guestCount: count });
  }

  setNotes(note: string): void {
    this.state = this.state.copyWith({ notes: note });
  }

  /** Each of the two that is not given is cleared. */
  setCustomer(customerId: string | null | undefined, customerName: string | null | undefined): void {
    this.state = this.state.copyWith({
      customerId,
      customerName,
      clearCustomerId: customerId === null || customerId === undefined,
      clearCustomerName: customerName === null || customerName === undefined,
    });
  }

  private merge(item: CartItem): void {
    const items = [...this.state.items];
    const existing = items.find((line) => line.variantId === item.variantId);
    if (existing) existing.quantity += item.quantity;
    else items.push(item);
    this.state = this.state.copyWith({ items });
  }
}

/** The application-wide cart; it outlives the register so a cart survives leaving it. */
export const cartProvider = atom((get) => new CartNotifier(containerOf(get), emptyCart));
