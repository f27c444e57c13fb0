/*
 * Holds the cart as shared state that starts empty and can be emptied again with clear().
 */
import { atom } from 'jotai';
import { containerOf, Notifier } from '../../core/state/container';
import { type Cart, emptyCart } from '../../data/models/cart';

export class CartNotifier extends Notifier<Cart> {
  clear(): void {
    this.state = emptyCart();
  }
}

export const cartProvider = atom((get) => new CartNotifier(containerOf(get), emptyCart()));
