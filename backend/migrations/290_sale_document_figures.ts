import { discountInSubtotalTerms, pricesHeldTax } from '../../shared/sale_document';
import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * A sale's discount is stored in its subtotal's terms, so its subtotal, discount, DPP, tax and total add
 * up; what promotions and points took off the bill as charged moves to `bill_discount`. Older rows held
 * the discount off the taxed sum: they are converted, their total and tax (declared and booked) unchanged.
 */
export const saleDocumentFigures: Migration = {
  version: 290,
  name: 'sale_document_figures',
  up(db) {
    addColumn(db, 'transactions', 'bill_discount', 'REAL NOT NULL DEFAULT 0');
    db.exec('UPDATE transactions SET bill_discount = discount_amount');
    const rows = db
      .prepare(
        'SELECT id, subtotal, discount_amount, tax_amount, total FROM transactions WHERE discount_amount > 0',
      )
      .all() as {
      id: string;
      subtotal: number;
      discount_amount: number;
      tax_amount: number;
      total: number;
    }[];
    const set = db.prepare('UPDATE transactions SET discount_amount = ? WHERE id = ?');
    for (const r of rows) {
      const holds = pricesHeldTax(r) || r.tax_amount === 0;
      const discount = discountInSubtotalTerms({
        subtotal: r.subtotal,
        total: r.total,
        tax: r.tax_amount,
        pricesHoldTax: holds,
      });
      if (Math.abs(discount - r.discount_amount) > 1e-6) set.run(discount, r.id);
    }
  },
};
