/*
 * Clones register rows between two outlets through one generic copier that takes a table and a
 * function giving the columns to override. The inserts run in one transaction, and the order
 * inside it matters: suppliers and categories go in before ingredients, whose links are looked up
 * by name among the target's rows.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../core/db';

export type CopyKind = 'suppliers' | 'equipment' | 'ingredients' | 'supplies';

const key = (name: string) => name.trim().toLowerCase();

/**
 * Copies an outlet's suppliers, equipment, ingredients and supplies to another outlet of the business. Names
 * already there (trimmed, any case) are skipped; ingredients and supplies arrive with stock 0, an
 * ingredient's supplier and category are matched by name at the target. Gives the number copied per kind.
 */
export function copyRegisters(
  db: Db,
  orgId: string,
  source: string,
  target: string,
  kinds: readonly CopyKind[],
  at: string,
): Partial<Record<CopyKind, number>> {
  const out: Partial<Record<CopyKind, number>> = {};
  const rows = (table: string, outlet: string) =>
    db
      .prepare(`SELECT * FROM ${table} WHERE org_id = ? AND outlet_id = ? ORDER BY rowid`)
      .all(orgId, outlet) as Record<string, unknown>[];
  const copy = (table: string, fill: (row: Record<string, unknown>) => Record<string, unknown>) => {
    const taken = new Set(rows(table, target).map((r) => key(String(r.name))));
    let n = 0;
    for (const r of rows(table, source)) {
      if (taken.has(key(String(r.name)))) continue;
      // Marking the name as taken also drops duplicates within the source: of "Gula" and " gula "
      // only the first by rowid is copied.
      taken.add(key(String(r.name)));
      // Later entries win, so the overrides replace source values, and the fresh id and target
      // outlet replace both. The columns come from the row itself, so a column added to the table
      // is copied too unless fill overrides it.
      const row: Record<string, unknown> = { ...r, ...fill(r), id: randomUUID(), outlet_id: target };
      const cols = Object.keys(row);
      db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(
        ...cols.map((c) => row[c] as string | number | null),
      );
      n++;
    }
    return n;
  };
  const idByName = (table: string, name: unknown) =>
    name == null
      ? null
      : ((
          db
            .prepare(
              `SELECT id FROM ${table} WHERE org_id = ? AND outlet_id = ? AND LOWER(TRIM(name)) = ? LIMIT 1`,
            )
            .get(orgId, target, key(String(name))) as { id: string } | undefined
        )?.id ?? null);
  db.transaction(() => {
    if (kinds.includes('suppliers'))
      out.suppliers = copy('suppliers', () => ({ created_at: at, updated_at: at }));
    if (kinds.includes('equipment')) out.equipment = copy('equipment', () => ({ created_at: at }));
    if (kinds.includes('ingredients')) {
      // The categories come along so that idByName can find them; their number is left out of the
      // result.
      copy('ingredient_categories', () => ({}));
      out.ingredients = copy('ingredients', (r) => {
        const supplier = idByName('suppliers', r.supplier_name);
        const category = idByName('ingredient_categories', r.category_name);
        // Without a match at the target both id and name become null, so no copied ingredient
        // points at the source outlet's supplier or category.
        return {
          stock_milli: 0,
          supplier_id: supplier,
          supplier_name: supplier ? r.supplier_name : null,
          category_id: category,
          category_name: category ? r.category_name : null,
          created_at: at,
        };
      });
    }
    if (kinds.includes('supplies'))
      out.supplies = copy('supplies', () => ({ stock_milli: 0, created_at: at }));
  })();
  return out;
}
