/*
 * Checks how a scanned code finds its product, first in lists held in memory and then through a
 * fake backend that records each request. The catalogue cases fix the order of the search and the
 * exact comparison. The lookup cases go through the result kinds one by one, and where no request
 * may go out they also check that the record of requests stays empty.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../data/models/api_models';
import { fakeBackendContainer, type Reply } from '../../../test_support/fake_backend';
import { findInCatalogue, lookupCode } from './scanner_lookup';

/**
 * Variant ids come from the position, so the second variant of "variant" is "variantv1"; the
 * spread comes last and adds just the fields a case names.
 */
const p = (
  id: string,
  barcode: string | null,
  variants: Array<{ barcode?: string; sku?: string }>,
  active = true,
) =>
  Product.fromJson({
    id,
    name: `P ${id}`,
    barcode,
    is_active: active,
    variants: variants.map((v, i) => ({ id: `${id}v${i}`, price: 1, ...v })),
  });

// One code, "123", in each kind of place, with the more specific place later in the list.
const bySku = p('sku', null, [{ sku: '123' }]);
/**
 * The first variant carries another barcode, so a search that looked at first variants alone would
 * miss this product.
 */
const byVariant = p('variant', null, [{ barcode: 'x' }, { barcode: '123' }]);
/**
 * Inactive on purpose: the lookup must still return it, ahead of two active products.
 */
const byBarcode = p('barcode', '123', [{}], false);

describe('findInCatalogue', () => {
  // Each list puts the less specific match first, so taking the first product that matches in any
  // place would return "sku" and fail the first two rows.
  it.each([
    ['a product barcode before a variant barcode and a SKU', [bySku, byVariant, byBarcode], 'barcode'],
    ['a variant barcode, also of a second variant, before a SKU', [bySku, byVariant], 'variant'],
    ['a SKU last', [bySku], 'sku'],
  ])('%s', (_name, products, id) => {
    expect(findInCatalogue(products, '123')?.id).toBe(id);
  });

  // A trailing space, one more digit and another letter case must each miss; trimming, prefix
  // matching or case folding would turn one of them into a hit.
  it.each(['123 ', '1234', 'ABC'])('%j is compared as exact text', (code) => {
    expect(findInCatalogue([bySku, byVariant, p('abc', 'abc', [])], code)).toBeUndefined();
  });
});

describe('lookupCode', () => {
  function backend(reply: Reply) {
    const setup = fakeBackendContainer({ 'GET /products': reply });
    return setup;
  }

  it('a catalogue hit asks the backend nothing', async () => {
    const { api, seen } = backend({ status: 200, data: { data: [] } });
    expect(await lookupCode('123', [bySku], api, 'tok')).toMatchObject({ kind: 'catalogue', product: bySku });
    expect(seen).toHaveLength(0);
  });

  it('a miss searches the backend with the whole code as one value', async () => {
    // These characters have a meaning inside a query string, so a code pasted into the address by
    // hand would be split or cut.
    const code = 'A&b=1?#';
    const { api, seen } = backend({
      status: 200,
      data: { data: [{ id: 'r', name: 'R', variants: [{ id: 'rv', price: 5, sku: code }] }] },
    });
    const found = await lookupCode(code, [bySku], api, 'tok');
    expect(found).toMatchObject({ kind: 'backend', product: { id: 'r' } });
    expect(seen[0].params).toEqual({ search: code, per_page: 1 });
  });

  // The second row has 555 in its name but in no barcode or SKU, so carriesCode turns it down. In
  // the last row the numeric id makes the parsing throw inside the try, which gives "failed" and
  // not "notFound".
  it.each([
    ['no product', { status: 200, data: { data: [] } }, 'notFound'],
    [
      'a product that does not carry the code',
      { status: 200, data: { data: [{ id: 'n', name: '555 Kopi', variants: [] }] } },
      'notFound',
    ],
    ['a failure', { status: 500, data: {} }, 'failed'],
    ['an answer that cannot be read', { status: 200, data: { data: [{ id: 5 }] } }, 'failed'],
  ] as const)('the backend answers %s: %s', async (_name, reply, kind) => {
    const { api } = backend(reply as Reply);
    expect((await lookupCode('555', [], api, 'tok')).kind).toBe(kind);
  });

  // The catalogue is searched before the token is looked at, so the empty list is what brings this
  // case to the token check.
  it('without a session nothing is asked', async () => {
    const { api, seen } = backend({ status: 200, data: { data: [] } });
    expect(await lookupCode('555', [], api, null)).toEqual({ kind: 'noToken' });
    expect(seen).toHaveLength(0);
  });
});
