import type { AppContext } from '../../core/http';
import type { IngredientMove } from '../../purchasing';
import { postAutoJournal, stockChangeLines } from './auto';
import { bookStockPurchase } from './purchase_receipts';

const TEXT: Record<string, string> = {
  receive: 'Pembelian bahan',
  purchase: 'Pembelian bahan',
  return: 'Retur bahan',
  use: 'Pemakaian bahan',
  production: 'Produksi dari bahan',
  waste: 'Bahan terbuang',
};

// Bought in or sent back by hand is owed to or by the supplier, as a purchase order's receipt is.
const WITH_SUPPLIER = new Set(['receive', 'purchase', 'return']);

/**
 * An ingredient moved by hand leaves or enters Persediaan at its cost, once: against Utang Usaha when bought
 * or sent back, against Ekuitas Saldo Awal for its opening stock, else as a stock variance (Beban Selisih
 * Persediaan).
 */
export function bookIngredientMove(ctx: AppContext, m: IngredientMove): void {
  if (m.rupiah === 0) return;
  const qty = m.quantityMilli / 1000;
  const text = m.opening && m.rupiah > 0 ? 'Stok awal bahan' : (TEXT[m.kind] ?? 'Koreksi stok bahan');
  const description = `${text} ${m.ingredientName} (${qty > 0 ? '+' : ''}${qty} ${m.unit})`;
  if (WITH_SUPPLIER.has(m.kind)) {
    bookStockPurchase(ctx, m.orgId, {
      sourceType: 'ingredient_movement',
      sourceId: m.movementId,
      description,
      rupiah: m.rupiah,
      day: m.day,
      userId: m.userId,
    });
    return;
  }
  postAutoJournal(ctx, m.orgId, {
    description,
    sourceType: 'ingredient_movement',
    sourceId: m.movementId,
    prefix: 'ADJ',
    day: m.day,
    userId: m.userId,
    lines: stockChangeLines(ctx, m.orgId, m.rupiah, m.opening === true),
  });
}
