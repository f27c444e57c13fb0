/** One line of the register's cart. */
export interface CartItem {
  variantId: string;
  productId: string;
  productName: string;
  variantName?: string;
  unitPrice: number;
  quantity: number;
  notes?: string;
}

export interface Cart {
  items: readonly CartItem[];
  autoPayment: boolean;
}

export const emptyCart = (): Cart => ({ items: [], autoPayment: false });
