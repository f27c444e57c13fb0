/*
 * Checks that a packed product list reads back equal to its source, and that a text damaged in its
 * head or its body throws instead of giving a partial list.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../models/api_models';
import { packCatalogue, packHead, unpackCatalogue } from './catalogue_pack';

/**
 * The samples pack to organisations [org-a, org-b] and three categories, since id and name
 * together form the key: c1/Kopi, none, c1/Kopi Lama. Only v3 stores its own product id, as p9
 * differs from p3. The line break in the first name is escaped by JSON, so the first raw one still
 * ends the head.
 */
const products = [
  Product.fromJson({
    id: 'p1',
    org_id: 'org-a',
    category_id: 'c1',
    category_name: 'Kopi',
    name: 'Kopi "Senja"\nSusu',
    description: 'Gula aren',
    image_url: '/img/p1.png',
    barcode: '899100',
    product_type: 'variant',
    is_active: true,
    variants: [
      {
        id: 'v1',
        product_id: 'p1',
        sku: 'K-1',
        variant_name: 'Kecil',
        price: 18000.5,
        cost: 7000,
        is_default: true,
      },
      {
        id: 'v2',
        product_id: 'p1',
        sku: 'K-2',
        variant_name: 'Besar',
        price: 22000,
        cost: 9000,
        barcode: '899101',
      },
    ],
  }),
  // Nothing optional, no category, inactive, another organisation.
  Product.fromJson({ id: 'p2', org_id: 'org-b', name: 'Es Batu', is_active: false, variants: [] }),
  // Same category id under another name, and a variant that names another product.
  Product.fromJson({
    id: 'p3',
    org_id: 'org-a',
    category_id: 'c1',
    category_name: 'Kopi Lama',
    name: 'Teh',
    variants: [{ id: 'v3', product_id: 'p9', price: 0, cost: 0 }],
  }),
];

describe('the packed catalogue', () => {
  it('reads back exactly the list it was made of, with its owner and mark', () => {
    const text = packCatalogue({ owner: 'org-a:u1', mark: '1234567890', products });
    const back = unpackCatalogue(text);
    expect(back.owner).toBe('org-a:u1');
    expect(back.mark).toBe('1234567890');
    expect(back.products).toEqual(products);
    // `toEqual` ignores the class, so the instance is checked apart.
    expect(back.products[0]).toBeInstanceOf(Product);
    expect(back.products[0].price).toBe(18000.5);
    expect(packHead(text)).toEqual({ owner: 'org-a:u1', mark: '1234567890' });
    expect(unpackCatalogue(packCatalogue({ owner: 'o:u', mark: '1', products: [] })).products).toEqual([]);
  });

  it.each([
    ['no first line', '{"format":1,"owner":"o","mark":"1"}'],
    ['another format', '{"format":2,"owner":"o","mark":"1"}\n[[],[],[]]'],
    ['no owner', '{"format":1,"mark":"1"}\n[[],[],[]]'],
    ['a head that is no JSON', 'catalogue\n[[],[],[]]'],
  ])('a text with %s is no pack', (_, text) => {
    // The last three texts have a readable body, so the head alone decides.
    expect(packHead(text)).toBeNull();
    expect(() => unpackCatalogue(text)).toThrow();
  });

  // The cut leaves broken JSON; the other two stay valid JSON with an emptied table, so index 0
  // finds nothing and the lookup throws. Both replacements match the packed layout literally: if
  // that changes they alter nothing and the test fails.
  it.each([
    ['a cut-off body', (t: string) => t.slice(0, t.length - 5)],
    ['an unknown organisation', (t: string) => t.replace('[["org-a","org-b"]', '[[]')],
    ['an unknown category', (t: string) => t.replace(/,\[\[[^\]]*\](,\[[^\]]*\])*\],/, ',[],')],
  ])('a pack with %s is refused, not read as a shorter list', (_, spoil) => {
    const text = spoil(packCatalogue({ owner: 'o:u', mark: '1', products }));
    expect(() => unpackCatalogue(text)).toThrow();
  });
});
