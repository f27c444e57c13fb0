/*
 * Exercises the recipe, ingredient, supply, equipment and master data routes through HTTP-style
 * calls against a seeded application, and checks lineCost and signedMove directly. A new fixture
 * is built before each test and closed after it, so tests may change stock or confirm entries
 * without affecting one another. Within a test the order does matter: the step tables carry a
 * running stock from row to row. Many expected numbers come from the demo seed, so a change to the
 * seeded costs, dates or row counts has to be matched here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { lineCost, signedMove } from './ingredient_rules';

let f: SalesFixture;
// The helpers below read f when they are called, so they work inside tests but not while describe
// blocks are being collected, when f is still unset.
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

type Body = Record<string, unknown>;
/**
 * The body is typed as an object and a list at once, so tests can read either shape without a
 * cast. Nothing checks which one came back.
 */
const call = async (method: string, url: string, payload?: unknown) => {
  const r = await f.call(method, url, payload);
  return { status: r.status, body: r.body as Body & Body[] };
};
/**
 * Reads the id from the database because product ids are not fixed in the tests. An unknown name
 * throws here, before any request is made.
 */
const productId = (name: string) =>
  (f.t.app.ctx.db.prepare('SELECT id FROM products WHERE name = ?').get(name) as { id: string }).id;

describe('line costs', () => {
  // Columns: quantity in thousandths, recipe unit, stock unit, factor, cost in sen per stock unit,
  // expected rupiah. 250 gram is 0.25 kg at Rp 28.000, so 7000. 2 sdm at 15 ml each is 30 ml at Rp
  // 40, so 1200. 1 sdt over kg counts as 0.005 kg at Rp 16.000, so 80. With no known conversion
  // the cost is null and not 0, and a factor of 0 leaves that unchanged.
  it.each([
    ['manual factor', 2000, 'butir', 'kg', 0.0625, 2800000, 3500],
    ['same unit', 18000, 'gram', 'gram', null, 25000, 4500],
    ['automatic weight', 250000, 'gram', 'kg', null, 2800000, 7000],
    ['automatic spoon over ml', 2000, 'sdm', 'ml', null, 4000, 1200],
    ['automatic spoon over kg', 1000, 'sdt', 'kg', null, 1600000, 80],
    ['unknown pair', 1000, 'butir', 'kg', null, 2800000, null],
    ['factor 0 is none', 1000, 'butir', 'kg', 0, 2800000, null],
  ])('%s', (_, milli, unit, stockUnit, factor, sen, cost) => {
    expect(lineCost(milli, unit, stockUnit, factor, sen)).toBe(cost);
  });

  it('the backend prices the seeded recipes, one by a manual factor', async () => {
    const r = await call('GET', `/recipes?product_id=${productId('Nasi Goreng Kampung')}`);
    expect(r.status).toBe(200);
    // One butir at 0.0625 kg and Rp 28.000 per kg gives 1750.
    expect(r.body).toMatchObject([
      { ingredient_name: 'Telur Ayam Negeri', unit: 'butir', ingredient_unit: 'kg', line_cost: 1750 },
    ]);
    const kopi = await call('GET', `/recipes?product_id=${productId('Kopi Susu Senja')}`);
    // In the order of the seeded positions: 18 gram of coffee at Rp 250, 150 ml at Rp 22, and 2
    // sdm as 30 ml at Rp 40.
    expect(kopi.body.map((l) => l.line_cost)).toEqual([4500, 3300, 1200]);
  });
});

describe('recipe writes', () => {
  it('refuses bad quantities, empty units, foreign rows and a second line for one ingredient', async () => {
    const product = productId('Americano');
    // A valid body; each case below spoils one field, so the status can be put down to that field.
    const base = { product_id: product, ingredient_id: 'ing-8', quantity: 2, unit: 'butir' };
    // Bad values answer 400, while ids that are not found in this business or outlet answer 404.
    for (const [change, status] of [
      [{ quantity: 0 }, 400],
      [{ quantity: -1 }, 400],
      [{ unit: ' ' }, 400],
      [{ product_id: 'nope' }, 404],
      [{ ingredient_id: 'nope' }, 404],
    ] as const)
      expect((await call('POST', '/recipes', { ...base, ...change })).status).toBe(status);
    // The factor is typed as "1 kg = N butir": N outside 0,001 to 10^9 is refused under its name.
    for (const factor of [1e-15, 1e4, -0.5]) {
      // 1e-15 inverts to 1e15 butir, above the range, and 1e4 to 0.0001, which rounds to 0, below
      // it. -0.5 fails the earlier sign check, which words its error differently, so for that one
      // just the status is compared.
      const refused = await call('POST', '/recipes', { ...base, conversion_factor: factor });
      expect(refused.status).toBe(400);
      if (factor > 0)
        expect(refused.body.error).toBe('Faktor konversi harus antara 0,001 butir dan 1.000.000.000 butir');
    }
    // The refusals above must have stored nothing, or this insert would meet the duplicate check.
    // 2 × 0.0625 kg × Rp 28.000 is 3500.
    const made = await call('POST', '/recipes', { ...base, conversion_factor: 0.0625 });
    expect(made.status).toBe(201);
    expect(made.body.line_cost).toBe(3500);
    // Sent without the factor, so the body differs from the stored line; the same product and
    // ingredient are enough for a 409.
    const again = await call('POST', '/recipes', base);
    expect(again.status).toBe(409);
    // The explicit null clears the factor. With unit and stock both in kg the cost is then 2 ×
    // 28.000 = 56000.
    const cleared = await call('PUT', `/recipes/${made.body.id}`, {
      quantity: 2,
      unit: 'kg',
      conversion_factor: null,
    });
    expect(cleared.body).toMatchObject({ conversion_factor: null, line_cost: 56000 });
    // A quantity of 0 must not be taken as "left out" and replaced by the stored 2.
    expect((await call('PUT', `/recipes/${made.body.id}`, { quantity: 0, unit: 'kg' })).status).toBe(400);
  });
});

describe('ingredients', () => {
  // Defaults come first in the spread, so a test can override the name or the unit.
  const create = (b: Body) => call('POST', '/ingredients', { name: 'Garam', unit: 'gram', ...b });

  it('opens with a movement, never lets PUT touch the stock, and signs adjustments by kind', async () => {
    expect((await create({ name: '  ' })).status).toBe(400);
    // An opening stock equal to the minimum, and a cost with half a rupiah, which is why costs are
    // kept in sen.
    const made = await create({ current_stock: 5, min_stock: 5, cost_per_unit: 2.5 });
    expect(made.status).toBe(201);
    const id = made.body.id as string;
    const put = await call('PUT', `/ingredients/${id}`, {
      name: 'Garam Halus',
      unit: 'gram',
      current_stock: 999,
    });
    // The name changes and the 999 is ignored: stock moves through adjustments, so that each
    // change leaves a movement.
    expect(put.body).toMatchObject({ name: 'Garam Halus', current_stock: 5 });

    const adjust = (b: Body) => call('POST', `/ingredients/${id}/adjust`, { quantity: 1, ...b });
    // Each row is body, status and the stock afterwards, starting from 5: 8, 6, 5, 4, 3, 4. The
    // refused rows must leave it at 4. The request carries a positive quantity and the kind
    // decides the sign; adjust alone needs a direction. Using 5 of 4 is a 409, since the request
    // is well formed but the stock is short.
    const steps: [Body, number, number][] = [
      [{ movement_type: 'receive', quantity: 3 }, 200, 8],
      [{ movement_type: 'waste', quantity: 2 }, 200, 6],
      [{ movement_type: 'use' }, 200, 5],
      [{ movement_type: 'return' }, 200, 4],
      [{ movement_type: 'adjust', direction: 'out' }, 200, 3],
      [{ movement_type: 'adjust', direction: 'in' }, 200, 4],
      [{ movement_type: 'adjust', direction: 'sideways' }, 400, 4],
      [{ movement_type: 'waste', quantity: 0 }, 400, 4],
      [{ movement_type: 'waste', quantity: -2 }, 400, 4],
      [{ movement_type: 'teleport' }, 400, 4],
      [{ movement_type: 'use', quantity: 5 }, 409, 4],
    ];
    for (const [b, status, stock] of steps) {
      const r = await adjust(b);
      // The body is compared along with the status so that a failure names the step it happened
      // in.
      expect([b, r.status]).toEqual([b, status]);
      // Stock is read back from the list and not from the adjust response, so a refused step is
      // checked against what is stored.
      const now = (await call('GET', '/ingredients?per_page=200')).body.data as unknown as Body[];
      expect(now.find((i) => i.id === id)?.current_stock).toBe(stock);
    }
    const refused = await adjust({ movement_type: 'use', quantity: 5 });
    expect(refused.body.error).toBe('Stok tidak cukup');

    const moves = (
      (await call('GET', '/ingredient-movements?per_page=100')).body.data as unknown as Body[]
    ).filter((m) => m.ingredient_id === id);
    // Newest first, with signed quantities. The last row is the opening stock of 5, logged as an
    // adjust. The refused steps left no row, and the seven quantities add up to the final stock of
    // 4.
    expect(moves.map((m) => [m.movement_type, m.quantity])).toEqual([
      ['adjust', 1],
      ['adjust', -1],
      ['return', -1],
      ['use', -1],
      ['waste', -2],
      ['receive', 3],
      ['adjust', 5],
    ]);
  });

  it('has seeded categories and refuses a foreign one', async () => {
    const cats = (await call('GET', '/ingredient-categories')).body;
    expect(cats.length).toBeGreaterThan(3);
    // An unknown category is refused with 404 and not dropped, so an ingredient can't point at a
    // category the outlet lacks.
    expect((await create({ category_id: 'elsewhere' })).status).toBe(404);
    const made = await create({ category_id: cats[0].id });
    expect(made.body).toMatchObject({ category_id: cats[0].id, category_name: cats[0].name });
  });

  it('signs by kind in one rule', () => {
    // A return sends goods back to the supplier side, so it lowers the stock like use and waste. A
    // missing kind throws and is not given a default sign.
    expect(signedMove('return', 7, undefined)).toBe(-7);
    expect(() => signedMove(undefined, 7, undefined)).toThrow();
  });
});

describe('supplies', () => {
  it('lists by category, keeps the stock on PUT, and takes both adjustment bodies, never below zero', async () => {
    const cleaning = (await call('GET', '/supplies?category=cleaning&per_page=100')).body
      .data as unknown as Body[];
    // Sorted by name: the seed inserts these two the other way round.
    expect(cleaning.map((s) => s.name)).toEqual(['Sabun Cuci Piring', 'Tisu Makan']);
    const made = await call('POST', '/supplies', { name: 'Spons', current_stock: 10 });
    // Category and unit were not sent, so these are the defaults.
    expect(made.body).toMatchObject({ category: 'general', unit: 'pcs', current_stock: 10 });
    const id = made.body.id as string;
    const put = await call('PUT', `/supplies/${id}`, { name: 'Spons Cuci', current_stock: 99 });
    expect(put.body).toMatchObject({ name: 'Spons Cuci', current_stock: 10 });
    // Two body shapes are accepted. With type, the quantity must be positive and add or subtract
    // gives the sign. With movement_type, an adjustment keeps its own sign, usage takes stock out
    // whether sent as 4 or -2, and a negative purchase is refused. From 10 the stock runs 7, 9,
    // 10, 6, 5, 7, 5.
    const steps: [Body, number, number][] = [
      [{ quantity: 3, type: 'subtract' }, 200, 7],
      [{ quantity: 2, type: 'add' }, 200, 9],
      [{ quantity: -3, type: 'subtract' }, 400, 9],
      [{ movement_type: 'purchase', quantity: 1, notes: '' }, 200, 10],
      [{ movement_type: 'usage', quantity: 4, notes: '' }, 200, 6],
      [{ movement_type: 'adjustment', quantity: -1, notes: 'opname' }, 200, 5],
      [{ movement_type: 'adjustment', quantity: 2, notes: '' }, 200, 7],
      [{ movement_type: 'usage', quantity: -2, notes: '' }, 200, 5],
      [{ movement_type: 'purchase', quantity: -1, notes: '' }, 400, 5],
      [{ quantity: 8, type: 'subtract' }, 409, 5],
    ];
    for (const [b, status, stock] of steps) {
      const r = await call('POST', `/supplies/${id}/adjust`, b);
      expect([b, r.status]).toEqual([b, status]);
      const all = (await call('GET', '/supplies?per_page=100')).body.data as unknown as Body[];
      expect(all.find((s) => s.id === id)?.current_stock).toBe(stock);
    }
    const moves = f.t.app.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM supply_movements WHERE supply_id = ?')
      .get(id) as { n: number };
    // Seven accepted adjustments and one row for the opening stock; the three refused ones add
    // nothing.
    expect(moves.n).toBe(8);
  });
});

describe('equipment', () => {
  const users = () =>
    f.t.app.ctx.db.prepare('SELECT id, role_name FROM users WHERE is_active = 1').all() as {
      id: string;
      role_name: string;
    }[];
  // Takes the first active user with the role. The cast hides undefined, so a role missing from
  // the seed would show up as a failed request and not as an error here.
  const byRole = (role: string) => users().find((u) => u.role_name.toLowerCase() === role)?.id as string;

  it('takes its maintenance dates from the log, else from the purchase date', async () => {
    const list = (await call('GET', '/equipment?per_page=100')).body.data as unknown as Body[];
    const of = (id: string) => list.find((e) => e.id === id);
    // The later entry counts although it is not confirmed yet: 2026-12-10 plus 90 days is
    // 2027-03-10.
    expect(of('eq-1')).toMatchObject({
      last_maintenance_date: '2026-12-10',
      next_maintenance_due: '2027-03-10',
    });
    // No log entry, so the count starts at the purchase date: 2025-06-01 plus 180 days is
    // 2025-11-28.
    expect(of('eq-2')).toMatchObject({ last_maintenance_date: null, next_maintenance_due: '2025-11-28' });
    const bare = await call('POST', '/equipment', { name: 'Oven Listrik' });
    // The interval defaults to 90, but with neither a log nor a purchase date there is nothing to
    // count from, so the due date is null.
    expect(bare.body).toMatchObject({ maintenance_interval_days: 90, next_maintenance_due: null });
    const entry = await call('POST', `/equipment/${bare.body.id}/maintenance`, {
      maintenance_type: 'routine',
      performed_at: '2026-12-01',
      next_due: '2027-01-15',
    });
    expect(entry.status).toBe(201);
    const after = (await call('GET', '/equipment?per_page=100')).body.data as unknown as Body[];
    // A next_due given with the entry wins over the interval, which would have led to 2027-03-01.
    expect(after.find((e) => e.id === bare.body.id)).toMatchObject({
      last_maintenance_date: '2026-12-01',
      next_maintenance_due: '2027-01-15',
    });
    expect((await call('POST', '/equipment', { name: ' ' })).status).toBe(400);
  });

  it('is confirmed only by a supervisor with their own PIN', async () => {
    const demo = f.t.config.demo;
    const confirm = (user: string, pin: string) =>
      call('POST', '/equipment/eq-1/maintenance/mt-2/confirm', { user_id: user, pin });
    // The PIN is the right one for this user, so the refusal shows that the role is checked on its
    // own.
    const staff = await confirm(byRole('staff'), demo.staffPin);
    expect([staff.status, staff.body.error]).toEqual([403, 'Bukan supervisor']);
    // A valid PIN that belongs to someone else: it has to match the user named in the request.
    const wrong = await confirm(byRole('manager'), demo.staffPin);
    expect([wrong.status, wrong.body.error]).toEqual([403, 'PIN salah']);
    // Comes last because it changes the entry; the refusals before it run against one still
    // unconfirmed.
    const right = await confirm(byRole('manager'), demo.managerPin);
    expect(right.status).toBe(200);
    const log = (await call('GET', '/equipment/eq-1/maintenance')).body;
    expect(log.find((e) => e.id === 'mt-2')).toMatchObject({ supervisor_confirmed: true });
  });
});

describe('copying master data', () => {
  it('copies into the active outlet, skipping names already there; a second copy adds nothing', async () => {
    const db = f.t.app.ctx.db;
    const kemang = (db.prepare("SELECT id FROM outlets WHERE code = 'KMG'").get() as { id: string }).id;
    const entities = ['suppliers', 'equipment', 'ingredients', 'supplies', 'products'];
    // The header sets the active outlet and the body the target, kept apart so that a mismatch can
    // be tested.
    const copy = (target: string, headers: Record<string, string> = { 'x-outlet-id': kemang }) =>
      f.call(
        'POST',
        '/master-data/copy',
        { source_outlet_id: f.outletId, target_outlet_id: target, entities },
        headers,
      );
    // The target must be the active outlet, and differ from the source.
    expect((await copy(kemang, { 'x-outlet-id': f.outletId })).status).toBe(400);
    expect((await copy(f.outletId, { 'x-outlet-id': f.outletId })).status).toBe(400);
    const first = await copy(kemang);
    expect(first.status).toBe(200);
    const copied = first.body.copied as Record<string, number>;
    // Equipment and supplies match the three and six rows of their seeds, and the eight
    // ingredients include ing-8. The product count is not asserted here, as toMatchObject passes
    // over extra keys.
    expect(copied).toMatchObject({ suppliers: 3, equipment: 3, ingredients: 8, supplies: 6 });
    const moved = db
      .prepare(
        "SELECT stock_milli, supplier_name FROM ingredients WHERE outlet_id = ? AND name = 'Biji Kopi Arabika'",
      )
      .get(kemang);
    // The supplier's name comes along but the stock starts at 0, since copying a record moves no
    // goods.
    expect(moved).toEqual({ stock_milli: 0, supplier_name: 'CV Biji Kopi Nusantara' });
    const second = await copy(kemang);
    // toEqual requires all five entities to be reported, with 0 and not left out.
    expect(second.body.copied).toEqual({
      suppliers: 0,
      equipment: 0,
      ingredients: 0,
      supplies: 0,
      products: 0,
    });
  });
});

describe('stock writes out of range', () => {
  // The tail of the messages for quantities; rp is the one for prices. Both ends are part of the
  // text, so changing a limit breaks these cases.
  const Q = 'harus antara 0 dan 1.000.000.000';
  const rp = 'harus antara Rp 0 dan Rp 10.000.000.000.000';
  // The table name is put into the SQL because a placeholder can't stand for an identifier; the
  // names come from the tables of cases below.
  const count = (table: string) =>
    (f.t.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const stockOf = (table: string, id: string) =>
    (
      f.t.app.ctx.db.prepare(`SELECT stock_milli FROM ${table} WHERE id = ?`).get(id) as {
        stock_milli: number;
      }
    ).stock_milli;

  // Each value is over its limit: 1e9 for quantities, 1e13 rupiah for costs. The message must
  // begin with the field's own label, so a check tied to the wrong field fails here.
  it.each([
    ['ingredients', { name: 'Garam', current_stock: 1e15 }, `Stok ${Q}`],
    ['ingredients', { name: 'Garam', min_stock: 1e10 }, `Stok minimum ${Q}`],
    ['ingredients', { name: 'Garam', cost_per_unit: 1e15 }, `Harga ${rp}`],
    ['supplies', { name: 'Spons', current_stock: 1e308 }, `Stok ${Q}`],
    ['supplies', { name: 'Spons', min_stock: 2e9 }, `Stok minimum ${Q}`],
    ['supplies', { name: 'Spons', cost_per_unit: 1e14 }, `Harga ${rp}`],
  ])('a new %s row with %j: 400 naming the field and range, nothing stored', async (table, b, message) => {
    // Compared with a count taken before the call because the seed already put rows in the table.
    const before = count(table);
    const r = await call('POST', `/${table}`, b);
    expect([r.status, r.body.error]).toEqual([400, message]);
    expect(count(table)).toBe(before);
  });

  it.each([
    ['ingredients', { movement_type: 'purchase', quantity: 1e10 }, `Jumlah ${Q}`],
    ['ingredients', { movement_type: 'purchase', quantity: 999_999_999.5 }, `Stok setelah mutasi ${Q}`],
    ['supplies', { type: 'add', quantity: 1e10 }, `Jumlah ${Q}`],
    ['supplies', { movement_type: 'purchase', quantity: 999_999_999.5 }, `Stok setelah mutasi ${Q}`],
  ])('an adjustment of a %s row with %j: 400, the stock stays', async (table, b, message) => {
    const made = await call('POST', `/${table}`, { name: 'Uji', current_stock: 1 });
    const id = made.body.id as string;
    // Read from the column in thousandths, so even a change too small to show in the response
    // would be noticed.
    const stock = stockOf(table, id);
    const r = await call('POST', `/${table}/${id}/adjust`, b);
    expect([r.status, r.body.error]).toEqual([400, message]);
    expect(stockOf(table, id)).toBe(stock);
  });
});
