/**
 * Finds the items whose texts hold a query anywhere (lower-cased, as `includes` would), without
 * reading every item per query. Built once per list: every text's pieces of one, two and three
 * characters point at the items holding them. A query reads the shortest list among its pieces
 * and checks only those items, so a keystroke costs what the query can match, not the catalogue.
 */
export class SubstringIndex<T> {
  private readonly texts: string[][];
  private readonly postings = new Map<string, number[]>();

  constructor(
    readonly items: readonly T[],
    textsOf: (item: T) => readonly (string | undefined)[],
  ) {
    this.texts = items.map((item) => textsOf(item).flatMap((t) => (t ? [t.toLowerCase()] : [])));
    for (let i = 0; i < this.texts.length; i++) {
      for (const text of this.texts[i]) {
        for (let at = 0; at < text.length; at++) {
          for (let len = 1; len <= 3 && at + len <= text.length; len++) this.add(text.slice(at, at + len), i);
        }
      }
    }
  }

  private add(piece: string, item: number): void {
    const list = this.postings.get(piece);
    if (!list) this.postings.set(piece, [item]);
    // Items are added in order, so a repeat within one item is always the last entry.
    else if (list[list.length - 1] !== item) list.push(item);
  }

  /** The positions, in list order, of the items one of whose texts holds `query`; all for "". */
  match(query: string): number[] {
    const q = query.toLowerCase();
    if (q === '') return this.items.map((_, i) => i);
    let shortest: number[] | undefined;
    const size = Math.min(3, q.length);
    for (let at = 0; at + size <= q.length; at++) {
      const list = this.postings.get(q.slice(at, at + size));
      if (!list) return [];
      if (!shortest || list.length < shortest.length) shortest = list;
    }
    const candidates = shortest ?? [];
    if (q.length <= 3) return candidates;
    return candidates.filter((i) => this.texts[i].some((t) => t.includes(q)));
  }
}

const built = new WeakMap<readonly object[], SubstringIndex<object>>();

/** The index of `items`, built on first use and kept as long as the list itself. */
export function substringIndexOf<T extends object>(
  items: readonly T[],
  textsOf: (item: T) => readonly (string | undefined)[],
): SubstringIndex<T> {
  let index = built.get(items) as SubstringIndex<T> | undefined;
  if (!index) {
    index = new SubstringIndex(items, textsOf);
    built.set(items, index as SubstringIndex<object>);
  }
  return index;
}
