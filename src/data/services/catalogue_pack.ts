import { Product, type ProductVariant } from '../models/api_models';

/**
 * The register's product list as one compact text, kept on the device so that the app started
 * again has its whole list after one read and one parse, instead of rebuilding it from thousands of
 * rows (the few categories are read from their rows). Its first line names whose list it is and the
 * backend's mark it stands at; the rest is arrays without field names.
 */
export interface CataloguePack {
  /** `<organisation>:<user>`. */
  owner: string;
  /** The backend's `changed_mark` the list holds every change up to. */
  mark: string;
  products: readonly Product[];
}

const FORMAT = 1;

type Text = string | null;
type PackedVariant = [
  id: string,
  sku: Text,
  name: Text,
  price: number,
  cost: number,
  barcode: Text,
  isDefault: 0 | 1,
  productId?: string,
];
type PackedProduct = [
  id: string,
  org: number,
  category: number,
  name: string,
  description: Text,
  imageUrl: Text,
  barcode: Text,
  productType: string,
  isActive: 0 | 1,
  variants: PackedVariant[],
];
/** Organisations and categories (id and name) stand once each; products refer to them by place. */
type Body = [orgs: string[], categories: [id: Text, name: Text][], products: PackedProduct[]];

const text = (v: string | undefined): Text => v ?? null;
const opt = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export function packCatalogue(pack: CataloguePack): string {
  const orgs: string[] = [];
  const orgIndex = new Map<string, number>();
  const org = (id: string) => {
    let i = orgIndex.get(id);
    if (i === undefined) {
      i = orgs.length;
      orgs.push(id);
      orgIndex.set(id, i);
    }
    return i;
  };
  const categories: [Text, Text][] = [];
  const categoryIndex = new Map<string, number>();
  const category = (p: Product) => {
    const key = `${p.categoryId ?? ''}\u0000${p.categoryName ?? ''}`;
    let i = categoryIndex.get(key);
    if (i === undefined) {
      i = categories.length;
      categories.push([text(p.categoryId), text(p.categoryName)]);
      categoryIndex.set(key, i);
    }
    return i;
  };
  const variant = (v: ProductVariant, productId: string): PackedVariant => {
    const row: PackedVariant = [
      v.id,
      text(v.sku),
      text(v.variantName),
      v.price,
      v.cost,
      text(v.barcode),
      v.isDefault ? 1 : 0,
    ];
    if (v.productId !== productId) row.push(v.productId);
    return row;
  };
  const products: PackedProduct[] = pack.products.map((p) => [
    p.id,
    org(p.orgId),
    category(p),
    p.name,
    text(p.description),
    text(p.imageUrl),
    text(p.barcode),
    p.productType,
    p.isActive ? 1 : 0,
    p.variants.map((v) => variant(v, p.id)),
  ]);
  const body: Body = [orgs, categories, products];
  return `${JSON.stringify({ format: FORMAT, owner: pack.owner, mark: pack.mark })}\n${JSON.stringify(body)}`;
}

/** Whose pack it is and its mark, read from its first line alone; null for a text that is no pack. */
export function packHead(packed: string): { owner: string; mark: string } | null {
  const end = packed.indexOf('\n');
  if (end < 0) return null;
  try {
    const head = JSON.parse(packed.slice(0, end)) as { format?: unknown; owner?: unknown; mark?: unknown };
    if (head.format !== FORMAT || typeof head.owner !== 'string' || typeof head.mark !== 'string')
      return null;
    return { owner: head.owner, mark: head.mark };
  } catch {
    return null;
  }
}

/** The pack's list; throws on a text that is not a whole pack (the caller then reads otherwise). */
export function unpackCatalogue(packed: string): CataloguePack {
  const head = packHead(packed);
  if (!head) throw new Error('not a catalogue pack');
  const [orgs, categories, products] = JSON.parse(packed.slice(packed.indexOf('\n') + 1)) as Body;
  const orgOf = (i: number) => {
    const id = orgs[i];
    if (typeof id !== 'string') throw new Error('catalogue pack names an unknown organisation');
    return id;
  };
  const categoryOf = (i: number) => {
    const c = categories[i];
    if (!c) throw new Error('catalogue pack names an unknown category');
    return c;
  };
  return {
    ...head,
    products: products.map((p) => {
      const [categoryId, categoryName] = categoryOf(p[2]);
      return new Product(
        p[0],
        orgOf(p[1]),
        opt(categoryId),
        p[3],
        opt(p[4]),
        opt(p[5]),
        opt(p[6]),
        p[7],
        p[8] === 1,
        p[9].map((v) => ({
          id: v[0],
          productId: v[7] ?? p[0],
          sku: opt(v[1]),
          variantName: opt(v[2]),
          price: v[3],
          cost: v[4],
          barcode: opt(v[5]),
          isDefault: v[6] === 1,
        })),
        opt(categoryName),
      );
    }),
  };
}
