import { Product } from '../../../data/models/api_models';
import type { ApiClient } from '../../../data/services/api_client';
import { obj } from '../../../lib/json_read';
import { dataItems } from './pos_providers';

/**
 * The product of a scanned code in the loaded catalogue, by exact text: first a product's own
 * barcode, then a variant's barcode, then a variant's SKU. Inactive products count too.
 */
export function findInCatalogue(products: readonly Product[], code: string): Product | undefined {
  return (
    products.find((p) => p.barcode === code) ??
    products.find((p) => p.variants.some((v) => v.barcode === code)) ??
    products.find((p) => p.variants.some((v) => v.sku === code))
  );
}

/** Whether the product carries the code as its barcode, a variant's barcode or a variant's SKU. */
export function carriesCode(product: Product, code: string): boolean {
  return findInCatalogue([product], code) !== undefined;
}

export type LookupResult =
  | { kind: 'catalogue'; product: Product }
  | { kind: 'backend'; product: Product }
  | { kind: 'notFound' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'noToken' };

/**
 * Looks a scanned code up: the loaded catalogue first, then the backend's search. A backend
 * answer counts only when its first product really carries the code, so a product that merely
 * mentions the digits in its name is never added.
 */
export async function lookupCode(
  code: string,
  catalogue: readonly Product[],
  api: ApiClient,
  token: string | null,
): Promise<LookupResult> {
  const local = findInCatalogue(catalogue, code);
  if (local) return { kind: 'catalogue', product: local };
  if (!token) return { kind: 'noToken' };
  try {
    const res = await api.get('/products', { token, params: { search: code, per_page: 1 } });
    const first = dataItems(res.data)[0];
    if (first === undefined) return { kind: 'notFound' };
    const product = Product.fromJson(obj(first, 'data'));
    return carriesCode(product, code) ? { kind: 'backend', product } : { kind: 'notFound' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
