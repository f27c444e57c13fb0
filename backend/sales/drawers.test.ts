import { randomUUID } from 'node:crypto';
import { parse, parseNumberAndBigInt } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wibDateKey } from '../../shared/dates';
import { taxInside } from '../../shared/tax_inside';
import { holdFundsCheck, releaseFundsCheck } from '../books';
import { shortfallsDue } from '../payroll/payroll_data';
import { bearer, cashierToken, payInCapital, signIn } from '../test_support';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

/**
 * Cash is counted in the drawer that took it: the shift of whoever took each payment, at the time it was
 * taken, whoever rang the sale up; cash given back leaves the drawer of whoever gave it.
 */

type Json = Record<string, unknown>;
type Who = 'kasir' | 'manajer';

let f: SalesFixture;
let tokens: Record<Who, string>;
let counter = 0;
const OPENING = 100_000;

beforeEach(async () => {
  f = await salesFixture();
  f.t.advance(60_000);
  tokens = {
    kasir: await cashierToken(f.t),
    manajer: await signIn(f.t.app, f.t.config.demo.managerEmail, f.t.config.demo.managerPassword),
  };
});
afterEach(() => f.close());

const db = () => f.t.app.ctx.db;

async function as(who: Who, method: string, url: string, payload?: unknown) {
  const res = await f.t.app.inject({
    method: method as 'POST',
    url: `/api/v1${url}`,
    headers: { ...bearer(tokens[who]), 'x-outlet-id': f.outletId },
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: res.statusCode, body: res.json() as Json };
}

const userId = (who: Who) =>
  db()
    .prepare('SELECT id FROM users WHERE lower(role_name) = ? ORDER BY created_at LIMIT 1')
    .pluck()
    .get(who === 'kasir' ? 'cashier' : 'manager') as string;

/** Two of the first variant, rung up at the register by `who`: its id and total. */
async function ring(who: Who): Promise<{ id: string; total: number }> {
  const created = await as(who, 'POST', '/transactions', { outlet_id: f.outletId, order_type: 'dine_in' });
  expect(created.status).toBe(201);
  const id = created.body.id as string;
  const line = { variant_id: f.variants[0].id, quantity: 2, discount_amount: 0 };
  expect((await as(who, 'POST', `/transactions/${id}/items`, line)).status).toBe(201);
  return { id, total: (await as(who, 'GET', `/transactions/${id}`)).body.total as number };
}

/**
 * The cashier's shift opened and a cash sale of hers rung and paid; a minute on, the instant she voids it
 * on her offline device, and a minute after that, now.
 */
async function cashSaleVoidedOffline() {
  await as('kasir', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING });
  const sale = await ring('kasir');
  await as('kasir', 'POST', '/payments', { transaction_id: sale.id, method: 'cash', amount: sale.total });
  f.t.advance(60_000);
  const voidedAt = new Date(f.t.now()).toISOString();
  f.t.advance(60_000);
  return { sale, T: sale.total, voidedAt };
}

/**
 * The same sale rung up offline in the cashier's name on a device she signed in on, pushed by `pusher`;
 * `meanwhile` happens between the ring-up and the push.
 */
async function pushOffline(
  pusher: Who,
  meanwhile?: (sale: { id: string; total: number }) => Promise<void>,
): Promise<{ id: string; total: number; again: () => Promise<void> }> {
  const device = (await as('kasir', 'POST', '/sync/register', { device_name: 'tab', device_type: 'android' }))
    .body.device_id as string;
  const rate = db().prepare('SELECT ppn_rate FROM outlets WHERE id = ?').pluck().get(f.outletId) as number;
  const v = f.variants[0];
  const id = randomUUID();
  const total = v.price * 2 * (1 + rate);
  const changes = [
    {
      table: 'transactions',
      data: {
        outlet_id: f.outletId,
        user_id: userId('kasir'),
        transaction_number: `TRX-${id.slice(0, 8)}`,
        status: 'completed',
        subtotal: v.price * 2,
        discount_amount: 0,
        tax_amount: taxInside(total, rate),
        total,
        completed_at: new Date(f.t.now()).toISOString(),
      },
      id,
    },
    {
      table: 'transaction_items',
      id: randomUUID(),
      data: {
        transaction_id: id,
        variant_id: v.id,
        product_name: v.name,
        quantity: 2,
        unit_price: v.price,
        total: v.price * 2,
      },
    },
    { table: 'payments', id: randomUUID(), data: { transaction_id: id, method: 'cash', amount: total } },
  ];
  await meanwhile?.({ id, total });
  // It reaches the stand-in a while after it was rung up.
  f.t.advance(5 * 60_000);
  const stamp = () => (BigInt(f.t.now()) << 16n) | BigInt(++counter);
  const body = `{"device_id":${JSON.stringify(device)},"changes":[${changes
    .map(
      (c) =>
        `{"table_name":"${c.table}","record_id":${JSON.stringify(c.id)},"operation":"update",` +
        `"change_data":${JSON.stringify(JSON.stringify(c.data))},"hlc_timestamp":${stamp()}}`,
    )
    .join(',')}]}`;
  const send = async () => {
    const res = await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/sync/push',
      headers: { ...bearer(tokens[pusher]), 'content-type': 'application/json' },
      payload: body,
    });
    expect((parse(res.body, null, parseNumberAndBigInt) as Json).conflicts).toEqual([]);
  };
  await send();
  return { id, total, again: send };
}

/** What an account holds on its own side, in Rupiah: debit for Kas and the cashier's debt, credit for 4920. */
const balance = (code: string) =>
  (db()
    .prepare(
      'SELECT COALESCE(SUM(debit_sen - credit_sen), 0) FROM journal_lines WHERE account_code = ? AND booked = 1',
    )
    .pluck()
    .get(code) as number) / 100;
const books = () => ({ kas: balance('1100'), over: -balance('4920'), owed: balance('1320') });

/** The close journals of a shift: shortage owed by the cashier, surplus as income. */
const closeJournals = (shiftId: string) =>
  db()
    .prepare(
      "SELECT description FROM journals WHERE source_id = ? AND source_type IN ('shift_shortage', 'shift_surplus')",
    )
    .pluck()
    .all(shiftId);

type Step =
  | ['open', Who]
  | ['ring', Who]
  | ['pay', Who, 'third' | 'rest']
  | ['push', Who]
  | ['void', Who]
  | ['close', Who];

describe('the drawer a payment counts in', () => {
  // Each close counts what physically went into that drawer; `drawers` says what that is, in terms of the
  // sale's total T, close by close.
  it.each<[string, Step[], [Who, (total: number) => number][]]>([
    [
      'the cashier opens the order, the manager takes the cash at the same till',
      [
        ['open', 'kasir'],
        ['open', 'manajer'],
        ['ring', 'kasir'],
        ['pay', 'manajer', 'rest'],
        ['close', 'kasir'],
        ['close', 'manajer'],
      ],
      [
        ['kasir', () => 0],
        ['manajer', (t) => t],
      ],
    ],
    [
      'one cashier takes part in her first shift and the rest in her second',
      [
        ['open', 'kasir'],
        ['ring', 'kasir'],
        ['pay', 'kasir', 'third'],
        ['close', 'kasir'],
        ['open', 'kasir'],
        ['pay', 'kasir', 'rest'],
        ['close', 'kasir'],
      ],
      [
        ['kasir', (t) => Math.round(t / 3)],
        ['kasir', (t) => t - Math.round(t / 3)],
      ],
    ],
    [
      'a part-paid order is settled by the manager after the cashier has closed',
      [
        ['open', 'kasir'],
        ['open', 'manajer'],
        ['ring', 'kasir'],
        ['pay', 'kasir', 'third'],
        ['close', 'kasir'],
        ['pay', 'manajer', 'rest'],
        ['close', 'manajer'],
      ],
      [
        ['kasir', (t) => Math.round(t / 3)],
        ['manajer', (t) => t - Math.round(t / 3)],
      ],
    ],
    [
      "the cashier's offline cash, pushed by the manager, in her drawer",
      [
        ['open', 'kasir'],
        ['open', 'manajer'],
        ['push', 'manajer'],
        ['close', 'kasir'],
        ['close', 'manajer'],
      ],
      [
        ['kasir', (t) => t],
        ['manajer', () => 0],
      ],
    ],
    [
      'a void by a manager with no shift open hands the cash back from the drawer that took it',
      [
        ['open', 'kasir'],
        ['ring', 'kasir'],
        ['pay', 'kasir', 'rest'],
        ['void', 'manajer'],
        ['close', 'kasir'],
      ],
      [['kasir', () => 0]],
    ],
    [
      "a void hands the cash back from the voider's drawer",
      [
        ['open', 'kasir'],
        ['open', 'manajer'],
        ['ring', 'kasir'],
        ['pay', 'kasir', 'rest'],
        ['void', 'manajer'],
        ['close', 'kasir'],
        ['close', 'manajer'],
      ],
      [
        ['kasir', (t) => t],
        ['manajer', (t) => -t],
      ],
    ],
  ])('%s', async (_name, steps, drawers) => {
    const start = books();
    let sale = { id: '', total: 0 };
    let paid = 0;
    const closes: { who: Who; shift: Json }[] = [];
    for (const step of steps) {
      f.t.advance(60_000);
      const [kind, who] = step;
      if (kind === 'open')
        expect(
          (await as(who, 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING })).status,
        ).toBe(200);
      if (kind === 'ring') sale = await ring(who);
      if (kind === 'push') sale = await pushOffline(who);
      if (kind === 'pay') {
        const amount = step[2] === 'third' ? Math.round(sale.total / 3) : sale.total - paid;
        const r = await as(who, 'POST', '/payments', {
          transaction_id: sale.id,
          method: 'cash',
          amount,
          received_amount: amount,
        });
        expect(r.status, JSON.stringify(r.body)).toBe(201);
        paid += amount;
      }
      if (kind === 'void') {
        const r = await as(who, 'POST', `/transactions/${sale.id}/void`, {
          reason: 'salah input',
          approver_pin: f.t.config.demo.managerPin,
        });
        expect(r.status, JSON.stringify(r.body)).toBe(200);
      }
      if (kind === 'close') {
        const open = (await as(who, 'GET', '/shifts/current')).body.shift as Json;
        const counted = OPENING + drawers[closes.length][1](sale.total);
        expect(drawers[closes.length][0]).toBe(who);
        const r = await as(who, 'POST', '/shifts/close', { closing_cash: counted });
        expect(r.status, JSON.stringify(r.body)).toBe(200);
        expect(r.body.cash_in).toBe(open.cash_in);
        closes.push({ who, shift: r.body });
      }
    }
    expect(closes.map((c) => [c.who, c.shift.expected_cash, c.shift.cash_difference])).toEqual(
      drawers.map(([who, cash]) => [who, OPENING + cash(sale.total), 0]),
    );
    // Every drawer held what it was counted with: nobody owes a shortfall, nothing is booked as surplus.
    for (const c of closes) expect(closeJournals(c.shift.id as string)).toEqual([]);
    // Kas moved once by the sale's cash, and back once by its void.
    const voided = steps.some(([kind]) => kind === 'void');
    expect({ kas: books().kas - start.kas, owed: books().owed - start.owed }).toEqual({
      kas: voided ? 0 : sale.total,
      owed: 0,
    });
  });

  it('books the difference against the drawer that was short, in the name of its cashier', async () => {
    await as('kasir', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING });
    await as('manajer', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING });
    const sale = await ring('kasir');
    await as('manajer', 'POST', '/payments', { transaction_id: sale.id, method: 'cash', amount: sale.total });
    // The manager's drawer is 5.000 short; the cashier's is even.
    const kasir = (await as('kasir', 'POST', '/shifts/close', { closing_cash: OPENING })).body;
    const manajer = (
      await as('manajer', 'POST', '/shifts/close', { closing_cash: OPENING + sale.total - 5000 })
    ).body;
    const name = db().prepare('SELECT name FROM users WHERE id = ?').pluck().get(userId('manajer'));
    expect(closeJournals(kasir.id as string)).toEqual([]);
    expect(closeJournals(manajer.id as string)).toEqual([`Kurang setoran kasir ${name}, potong gaji`]);
  });

  it('shows the cash a void gave back as the refund of the shift it left, and keeps it at the close', async () => {
    await as('kasir', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING });
    const sale = await ring('kasir');
    await as('kasir', 'POST', '/payments', { transaction_id: sale.id, method: 'cash', amount: sale.total });
    await as('manajer', 'POST', `/transactions/${sale.id}/void`, {
      approver_pin: f.t.config.demo.managerPin,
    });
    // Given back by a manager with no shift open: it left the cashier's drawer, which held it.
    const open = (await as('kasir', 'GET', '/shifts/current')).body.shift as Json;
    expect(open).toMatchObject({ cash_in: sale.total, cash_refunded: sale.total });
    const sale2 = await ring('kasir');
    await as('kasir', 'POST', '/payments', { transaction_id: sale2.id, method: 'cash', amount: sale2.total });
    await as('kasir', 'POST', `/transactions/${sale2.id}/void`, { approver_pin: f.t.config.demo.managerPin });
    const closed = (await as('kasir', 'POST', '/shifts/close', { closing_cash: OPENING })).body;
    expect(closed).toMatchObject({
      cash_in: sale.total + sale2.total,
      cash_refunded: sale.total + sale2.total,
      expected_cash: OPENING,
      cash_difference: 0,
    });
  });
});

describe("a shift's refunds", () => {
  it('show a gateway refund given in the shift beside its drawer, which it leaves alone', async () => {
    expect(
      (await f.call('POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING })).status,
    ).toBe(200);
    const sale = await f.sale([[1, 1]], { complete: false });
    const total = (await f.call('GET', `/transactions/${sale}`)).body.total as number;
    const charge = (
      await f.call('POST', '/xendit-pos/payments', {
        pos_transaction_id: sale,
        payment_method: 'QRIS',
        amount: total,
      })
    ).body.id as string;
    await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/xendit/payments/status',
      payload: { status: 'PAID', id: charge },
    });
    const refund = await f.call('POST', `/xendit-pos/payments/${charge}/refund`, { reason: 'OTHERS' });
    expect(refund.status, JSON.stringify(refund.body)).toBe(201);
    // Its revenue is what its sales hold: the refunded sale counts, its money does not.
    const open = (await f.call('GET', '/shifts/current')).body.shift;
    expect(open).toMatchObject({ total_transactions: 1, total_revenue: 0, sales_refunded: total });
    const closed = (await f.call('POST', '/shifts/close', { closing_cash: OPENING })).body;
    expect(closed).toMatchObject({
      gateway_refunded: refund.body.amount,
      cash_refunded: 0,
      expected_cash: OPENING,
      cash_difference: 0,
      total_revenue: 0,
      sales_refunded: total,
    });
  });
});

describe('counting the drawer at the close', () => {
  it.each<[string, Json, number, string | null]>([
    ['no counted cash', {}, 400, 'closing_cash_required'],
    ['a counted cash of null', { closing_cash: null }, 400, 'closing_cash_required'],
    ['a counted cash that is text', { closing_cash: '' }, 400, 'validation_failed'],
    ['a counted 0', { closing_cash: 0 }, 200, null],
  ])('answers %s', async (_name, body, status, code) => {
    await as('kasir', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING });
    const r = await as('kasir', 'POST', '/shifts/close', body);
    expect(r.status).toBe(status);
    if (code) expect(r.body.code).toBe(code);
    const shift = (await as('kasir', 'GET', '/shifts/current')).body.shift as Json | null;
    if (status === 200) {
      // A typed 0 is a count: the whole opening cash is missing and owed.
      expect(shift).toBeNull();
      expect(r.body).toMatchObject({ closing_cash: 0, cash_difference: -OPENING });
      expect(closeJournals(r.body.id as string)).toHaveLength(1);
    } else {
      expect(shift?.status).toBe('open');
    }
  });
});

describe('offline cash pushed after its shift closed', () => {
  const due = (shiftId: string, closedAt: string) => {
    const [year, month] = wibDateKey(new Date(closedAt)).split('-').map(Number);
    const orgId = db().prepare('SELECT org_id FROM shifts WHERE id = ?').pluck().get(shiftId) as string;
    return shortfallsDue(db(), orgId, userId('kasir'), year, month)
      .filter((s) => s.source_id === shiftId)
      .reduce((sum, s) => sum + s.amount, 0);
  };

  /** The cashier rings the sale up offline, closes her shift counting `counted`, then the sale arrives. */
  async function lateSale(counted: (total: number) => number) {
    const before = books();
    await as('kasir', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING });
    f.t.advance(60_000);
    let closed: Json = {};
    const sale = await pushOffline('kasir', async ({ total }) => {
      f.t.advance(60_000);
      const r = await as('kasir', 'POST', '/shifts/close', { closing_cash: counted(total) });
      expect(r.status, JSON.stringify(r.body)).toBe(200);
      closed = r.body;
    });
    const after = books();
    const moved = {
      kas: after.kas - before.kas,
      over: after.over - before.over,
      owed: after.owed - before.owed,
    };
    return { sale, closed, moved };
  }

  // Counted at the close without the sale in its figures; T is the sale's cash. Afterwards Kas holds what
  // was counted, 4920 the true surplus, and the cashier owes (1320 and payroll alike) the true shortfall.
  it.each<
    [string, (t: number) => number, (t: number) => number, (t: number) => number, (t: number) => number]
  >([
    ['surplus equal to the sale', (t) => t, (t) => t, () => 0, () => 0],
    ['surplus more than the sale', (t) => t + 2000, (t) => t + 2000, () => 2000, () => 0],
    ['surplus less than the sale', (t) => t - 5000, (t) => t - 5000, () => 0, () => 5000],
    ['closed exact, so short by the sale', () => 0, () => 0, () => 0, (t) => t],
    ['short by more', () => -5000, () => -5000, () => 0, (t) => t + 5000],
  ])('%s', async (_name, counted, kas, over, owed) => {
    const { sale, closed, moved } = await lateSale((t) => OPENING + counted(t));
    const t = sale.total;
    expect(moved).toEqual({ kas: kas(t), over: over(t), owed: owed(t) });
    expect(due(closed.id as string, closed.closed_at as string)).toBe(owed(t));
    // The close keeps what it closed with; its answer says what the late cash explained.
    const history = (await as('kasir', 'GET', '/shifts')).body.data as Json[];
    expect(history.find((h) => h.id === closed.id)).toMatchObject({
      expected_cash: OPENING,
      cash_difference: counted(t),
      late_cash: t,
    });
    const number = db()
      .prepare('SELECT transaction_number FROM transactions WHERE id = ?')
      .pluck()
      .get(sale.id);
    const booked = db()
      .prepare(
        "SELECT description FROM journals WHERE source_type = 'shift_late_cash' AND description LIKE ?",
      )
      .pluck()
      .all(`Penjualan offline ${number} sudah dihitung di tutup shift %`);
    expect(booked).toHaveLength(1);
  });

  it("gives a voided late sale its cash back from the voider's drawer and keeps what the close was explained", async () => {
    const { sale, closed } = await lateSale((t) => OPENING + t - 5000);
    const start = books();
    const voided = () =>
      as('manajer', 'POST', `/transactions/${sale.id}/void`, {
        reason: 'salah input',
        approver_pin: f.t.config.demo.managerPin,
      });
    // Its cash was handed in at the close: no drawer holds it until the voider opens one.
    expect((await voided()).body.code).toBe('void_needs_drawer');
    expect(books()).toEqual(start);
    await as('manajer', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING });
    const r = await voided();
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    const manajer = (await as('manajer', 'GET', '/shifts/current')).body.shift as Json;
    expect(manajer).toMatchObject({ cash_in: 0, cash_refunded: sale.total });
    const end = books();
    // The sale's cash was in the drawer at the close and goes back to the customer now.
    expect({ kas: end.kas - start.kas, over: end.over - start.over, owed: end.owed - start.owed }).toEqual({
      kas: -sale.total,
      over: 0,
      owed: 0,
    });
    expect(due(closed.id as string, closed.closed_at as string)).toBe(5000);
    const history = (await as('kasir', 'GET', '/shifts')).body.data as Json[];
    expect(history.find((h) => h.id === closed.id)).toMatchObject({ late_cash: sale.total });
  });

  it('books a late payment against its close once, however often it is pushed', async () => {
    const { sale, moved } = await lateSale((t) => OPENING + t);
    expect(moved.kas).toBe(sale.total);
    const once = books();
    f.t.advance(60_000);
    await sale.again();
    expect(books()).toEqual(once);
    const journals = () =>
      db()
        .prepare("SELECT COUNT(*) FROM journals WHERE source_type = 'shift_late_cash'")
        .pluck()
        .get() as number;
    expect(journals()).toBe(1);
  });
});

describe('a void whose cash no drawer holds', () => {
  /** Voids the sale by the register's route (the manager) or by a device's push (the cashier): the refusal code. */
  async function voidBy(route: 'register' | 'push', sale: { id: string }): Promise<string | null> {
    if (route === 'register') {
      const r = await as('manajer', 'POST', `/transactions/${sale.id}/void`, {
        reason: 'salah input',
        approver_pin: f.t.config.demo.managerPin,
      });
      return r.status === 200 ? null : (r.body.code as string);
    }
    return pushVoid('kasir', sale.id);
  }

  // The cashier took the cash and closed her shift with it counted and handed in; then the void arrives.
  it.each<['register' | 'push', Who]>([
    ['register', 'manajer'],
    ['push', 'kasir'],
  ])(
    'by the %s is refused with the way forward, and goes through once the voider opens a drawer',
    async (route, voider) => {
      db()
        .prepare('INSERT INTO void_approval_settings (org_id, threshold, updated_at) VALUES (?, 0, ?)')
        .run(db().prepare('SELECT org_id FROM outlets WHERE id = ?').pluck().get(f.outletId), 'x');
      await as('kasir', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING });
      const sale = await ring('kasir');
      await as('kasir', 'POST', '/payments', { transaction_id: sale.id, method: 'cash', amount: sale.total });
      f.t.advance(60_000);
      const kasir = (await as('kasir', 'POST', '/shifts/close', { closing_cash: OPENING + sale.total })).body;
      expect(kasir.cash_difference).toBe(0);
      const start = books();

      expect(await voidBy(route, sale)).toBe('void_needs_drawer');
      if (route === 'register') {
        const r = await as('manajer', 'POST', `/transactions/${sale.id}/void`, {
          approver_pin: f.t.config.demo.managerPin,
        });
        expect(r.body.error).toBe(
          'Uang tunai transaksi ini sudah disetor saat shift yang menerimanya ditutup, jadi tidak bisa diambil dari laci mana pun. Buka shift di outlet ini, lalu batalkan lagi: uangnya dikembalikan dari laci Anda.',
        );
      }
      // Nothing of it happened: the sale stands, the books and the drawers are as they were.
      expect(db().prepare('SELECT status FROM transactions WHERE id = ?').pluck().get(sale.id)).toBe(
        'completed',
      );
      expect(books()).toEqual(start);
      expect(db().prepare('SELECT COUNT(*) FROM cash_returns').pluck().get()).toBe(0);

      // The way forward: the voider opens a shift and hands the cash back from it.
      f.t.advance(60_000);
      await as(voider, 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING });
      f.t.advance(60_000);
      expect(await voidBy(route, sale)).toBeNull();
      f.t.advance(60_000);
      const closed = (await as(voider, 'POST', '/shifts/close', { closing_cash: OPENING - sale.total })).body;
      expect(closed).toMatchObject({ cash_refunded: sale.total, expected_cash: OPENING - sale.total });
      expect(closed.cash_difference).toBe(0);
      // Kas gave the cash back once; no cashier owes it.
      expect(books()).toEqual({ kas: start.kas - sale.total, over: start.over, owed: start.owed });
    },
  );
});

describe('a pushed void the books cannot pay back', () => {
  it('is that change refused with the reason, the rest of the push and the sale as they were', async () => {
    await as('kasir', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING });
    const sale = await ring('kasir');
    await as('kasir', 'POST', '/payments', { transaction_id: sale.id, method: 'cash', amount: sale.total });
    // Everything Kas holds is carried to the bank, the drawer's cash too, as books kept before the open
    // drawers' cash was held back from payments could: the void's cash has nothing to leave from.
    const owner = await signIn(f.t.app, f.t.config.demo.ownerEmail, f.t.config.demo.ownerPassword);
    const kas = balance('1100');
    holdFundsCheck(db());
    const moved = await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/accounting/journals',
      headers: bearer(owner),
      payload: {
        entry_date: wibDateKey(new Date(f.t.now())),
        description: 'Setor ke bank',
        post: true,
        lines: [
          { account_code: '1201', debit: kas, credit: 0 },
          { account_code: '1100', debit: 0, credit: kas },
        ],
      },
    });
    releaseFundsCheck(db());
    expect(moved.statusCode, moved.body).toBe(201);
    f.t.advance(60_000);
    const device = (
      await as('kasir', 'POST', '/sync/register', { device_name: 'tab', device_type: 'android' })
    ).body.device_id as string;
    const stored = db()
      .prepare('SELECT outlet_id, transaction_number FROM transactions WHERE id = ?')
      .get(sale.id) as Json;
    const data = { ...stored, status: 'voided', void_reason: 'salah input' };
    const res = await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/sync/push',
      headers: { ...bearer(tokens.kasir), 'content-type': 'application/json' },
      payload:
        `{"device_id":${JSON.stringify(device)},"changes":[{"table_name":"transactions","record_id":"${sale.id}",` +
        `"operation":"update","change_data":${JSON.stringify(JSON.stringify(data))},` +
        `"hlc_timestamp":${(BigInt(f.t.now()) << 16n) | BigInt(++counter)}}]}`,
    });
    expect(res.statusCode, res.body).toBe(200);
    const conflicts = (parse(res.body, null, parseNumberAndBigInt) as Json).conflicts as Json[];
    expect(conflicts.map((c) => c.reason)).toEqual(['insufficient_funds']);
    expect(db().prepare('SELECT status FROM transactions WHERE id = ?').pluck().get(sale.id)).toBe(
      'completed',
    );
    expect(balance('1100')).toBe(0);
  });
});

/** A void pushed by `who`'s device, given there at `voidedAt` when it says: the refusal reason, or null. */
async function pushVoid(who: Who, saleId: string, voidedAt?: string): Promise<string | null> {
  const device = (await as(who, 'POST', '/sync/register', { device_name: 'tab', device_type: 'android' }))
    .body.device_id as string;
  const stored = db()
    .prepare('SELECT outlet_id, transaction_number FROM transactions WHERE id = ?')
    .get(saleId) as Json;
  const data = { ...stored, status: 'voided', void_reason: 'salah input', voided_at: voidedAt };
  const res = await f.t.app.inject({
    method: 'POST',
    url: '/api/v1/sync/push',
    headers: { ...bearer(tokens[who]), 'content-type': 'application/json' },
    payload:
      `{"device_id":${JSON.stringify(device)},"changes":[{"table_name":"transactions","record_id":"${saleId}",` +
      `"operation":"update","change_data":${JSON.stringify(JSON.stringify(data))},` +
      `"hlc_timestamp":${(BigInt(f.t.now()) << 16n) | BigInt(++counter)}}]}`,
  });
  expect(res.statusCode, res.body).toBe(200);
  const conflicts = (parse(res.body, null, parseNumberAndBigInt) as Json).conflicts as Json[];
  return conflicts.length === 0 ? null : (conflicts[0].reason as string);
}

const noApprovalNeeded = () =>
  db()
    .prepare('INSERT OR REPLACE INTO void_approval_settings (org_id, threshold, updated_at) VALUES (?, 0, ?)')
    .run(db().prepare('SELECT org_id FROM outlets WHERE id = ?').pluck().get(f.outletId), 'x');

const saleStatus = (id: string) =>
  db().prepare('SELECT status FROM transactions WHERE id = ?').pluck().get(id) as string;

describe('the drawer a void hands the cash back from', () => {
  // The cashier takes the cash at the register; the void is given by her (the taker), or by the manager
  // with a drawer opened with a float, with an empty drawer, or with none. Every drawer still open is then
  // counted at what it physically holds. `from` is the drawer the cash left, or the refusal.
  type Voider = 'taker' | 'float' | 'empty' | 'none';
  type From = 'taker' | 'voider' | 'void_needs_drawer';
  const cases: [Voider, 'open' | 'closed', From][] = [
    ['taker', 'open', 'taker'],
    ['float', 'open', 'voider'],
    ['empty', 'open', 'taker'],
    ['none', 'open', 'taker'],
    ['float', 'closed', 'voider'],
    ['empty', 'closed', 'void_needs_drawer'],
    ['none', 'closed', 'void_needs_drawer'],
  ];
  it.each(
    (['register', 'push'] as const).flatMap((route) =>
      cases.map(([v, taker, from]) => [route, v, taker, from]),
    ),
  )('%s void by %s, the taker’s shift %s: from %s', async (route, voider, takerShift, from) => {
    noApprovalNeeded();
    const who: Who = voider === 'taker' ? 'kasir' : 'manajer';
    await as('kasir', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING });
    const float = voider === 'float' ? OPENING : 0;
    if (voider === 'float' || voider === 'empty')
      await as('manajer', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: float });
    const sale = await ring('kasir');
    await as('kasir', 'POST', '/payments', { transaction_id: sale.id, method: 'cash', amount: sale.total });
    const T = sale.total;
    const closes: Json[] = [];
    f.t.advance(60_000);
    if (takerShift === 'closed')
      closes.push((await as('kasir', 'POST', '/shifts/close', { closing_cash: OPENING + T })).body);
    const start = books();
    f.t.advance(60_000);

    let answer: string | null;
    if (route === 'push') answer = await pushVoid(who, sale.id);
    else {
      const r = await as(who, 'POST', `/transactions/${sale.id}/void`, {
        reason: 'salah input',
        approver_pin: f.t.config.demo.managerPin,
      });
      answer = r.status === 200 ? null : (r.body.code as string);
      if (voider === 'empty' && from === 'void_needs_drawer')
        expect(r.body.error).toBe(
          `Laci shift Anda berisi Rp 0, kurang untuk mengembalikan Rp ${T.toLocaleString('id-ID')} tunai transaksi ini, dan shift yang menerimanya sudah ditutup. Tutup shift Anda, buka lagi dengan kas awal minimal Rp ${T.toLocaleString('id-ID')}, lalu batalkan lagi: uangnya dikembalikan dari laci Anda.`,
        );
    }
    expect(answer).toBe(from === 'void_needs_drawer' ? from : null);
    expect(saleStatus(sale.id)).toBe(from === 'void_needs_drawer' ? 'completed' : 'voided');

    f.t.advance(60_000);
    if (takerShift === 'open') {
      const counted = OPENING + (from === 'taker' ? 0 : T);
      closes.push((await as('kasir', 'POST', '/shifts/close', { closing_cash: counted })).body);
    }
    if (voider === 'float' || voider === 'empty') {
      const counted = float - (from === 'voider' ? T : 0);
      closes.push((await as('manajer', 'POST', '/shifts/close', { closing_cash: counted })).body);
    }
    // Every drawer expected what it held, never less than nothing: no shortfall owed, no surplus booked.
    for (const c of closes) {
      expect(c.cash_difference, JSON.stringify(c)).toBe(0);
      expect(c.expected_cash as number).toBeGreaterThanOrEqual(0);
      expect(closeJournals(c.id as string)).toEqual([]);
    }
    // Kas gives the cash back once, from the books as from the drawer.
    const end = books();
    expect({ kas: end.kas - start.kas, over: end.over - start.over, owed: end.owed - start.owed }).toEqual({
      kas: from === 'void_needs_drawer' ? 0 : -T,
      over: 0,
      owed: 0,
    });
  });
});

describe('a void given offline in a shift and pushed after its close', () => {
  const due = (shiftId: string, closedAt: string) => {
    const [year, month] = wibDateKey(new Date(closedAt)).split('-').map(Number);
    const orgId = db().prepare('SELECT org_id FROM shifts WHERE id = ?').pluck().get(shiftId) as string;
    return shortfallsDue(db(), orgId, userId('kasir'), year, month)
      .filter((s) => s.source_id === shiftId)
      .reduce((sum, s) => sum + s.amount, 0);
  };

  // The cashier takes the cash, voids the sale on her offline device and hands the cash back, then counts
  // her drawer at `counted` over the float. The close expected the sale's cash T; the void arrives after.
  // Over sale, close and void, Kas moves by what the count truly found, 4920 holds the true surplus and
  // the cashier owes (1320 and payroll alike) the true shortfall.
  type Figure = (t: number) => number;
  it.each<[string, Figure, Figure, Figure, Figure]>([
    ['counted exact: the close charged her the void', () => 0, () => 0, () => 0, () => 0],
    ['counted 2.000 over', () => 2000, () => 2000, () => 2000, () => 0],
    ['counted 5.000 short', () => -5000, () => -5000, () => 0, () => 5000],
    [
      'a close already over by 2.000 with the void unknown',
      (t) => t + 2000,
      (t) => t + 2000,
      (t) => t + 2000,
      () => 0,
    ],
  ])('%s', async (_name, counted, kas, over, owed) => {
    noApprovalNeeded();
    const start = books();
    const { sale, T, voidedAt } = await cashSaleVoidedOffline();
    const closed = (await as('kasir', 'POST', '/shifts/close', { closing_cash: OPENING + counted(T) })).body;
    expect(closed.cash_difference).toBe(counted(T) - T);
    f.t.advance(10 * 60_000);

    expect(await pushVoid('kasir', sale.id, voidedAt)).toBeNull();
    expect(saleStatus(sale.id)).toBe('voided');
    const end = books();
    expect({ kas: end.kas - start.kas, over: end.over - start.over, owed: end.owed - start.owed }).toEqual({
      kas: kas(T),
      over: over(T),
      owed: owed(T),
    });
    expect(due(closed.id as string, closed.closed_at as string)).toBe(owed(T));
    // The close keeps what it counted; it says what the late void explained.
    const history = (await as('kasir', 'GET', '/shifts')).body.data as Json[];
    expect(history.find((h) => h.id === closed.id)).toMatchObject({
      expected_cash: OPENING + T,
      cash_difference: counted(T) - T,
      late_voids: T,
    });
    // Pushed again, nothing is booked twice.
    const once = books();
    await pushVoid('kasir', sale.id, voidedAt);
    expect(books()).toEqual(once);
  });

  it('leaves the books at the count when the sale was offline too and arrives after the close', async () => {
    noApprovalNeeded();
    const start = books();
    await as('kasir', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING });
    f.t.advance(60_000);
    let voidedAt = '';
    let closed: Json = {};
    const sale = await pushOffline('kasir', async () => {
      f.t.advance(30_000);
      voidedAt = new Date(f.t.now()).toISOString();
      f.t.advance(30_000);
      closed = (await as('kasir', 'POST', '/shifts/close', { closing_cash: OPENING })).body;
    });
    f.t.advance(60_000);
    expect(await pushVoid('kasir', sale.id, voidedAt)).toBeNull();
    const end = books();
    expect({ kas: end.kas - start.kas, over: end.over - start.over, owed: end.owed - start.owed }).toEqual({
      kas: 0,
      over: 0,
      owed: 0,
    });
    expect(due(closed.id as string, closed.closed_at as string)).toBe(0);
    const history = (await as('kasir', 'GET', '/shifts')).body.data as Json[];
    expect(history.find((h) => h.id === closed.id)).toMatchObject({
      cash_difference: 0,
      late_cash: sale.total,
      late_voids: sale.total,
    });
  });

  /** Takes `steps` of a payroll run as the owner, signed in afresh; a run is funded just before it is paid. */
  async function runSteps(run: string, steps: string[]): Promise<void> {
    const owner = await signIn(f.t.app, f.t.config.demo.ownerEmail, f.t.config.demo.ownerPassword);
    for (const step of steps) {
      if (step === 'pay')
        await payInCapital(f.t.app, owner, {
          '1201': db().prepare('SELECT total_net FROM payroll_runs WHERE id = ?').pluck().get(run) as number,
        });
      const res = await f.t.app.inject({
        method: 'POST',
        url: `/api/v1/wfm/payroll/runs/${run}/${step}`,
        headers: bearer(owner),
        payload: { payment_method: 'transfer' },
      });
      expect(res.statusCode, `${step} ${res.body}`).toBe(200);
    }
  }

  /** Calculates the run of `day`'s month and takes `steps` of it: the run and the cashier's record. */
  async function payMonth(day: string, steps = ['review', 'approve', 'pay']) {
    const [year, month] = day.split('-').map(Number);
    const owner = await signIn(f.t.app, f.t.config.demo.ownerEmail, f.t.config.demo.ownerPassword);
    const calc = await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/wfm/payroll/calculate',
      headers: bearer(owner),
      payload: { period_month: month, period_year: year, run_type: 'calculate', prorate: false },
    });
    expect(calc.statusCode, calc.body).toBe(200);
    const run = (calc.json() as { data: { id: string } }).data.id;
    await runSteps(run, steps);
    const record = db()
      .prepare('SELECT * FROM payroll_records WHERE run_id = ? AND user_id = ?')
      .get(run, userId('kasir')) as Record<string, number | string>;
    return { run, record };
  }

  /** Net pay owed to staff, on its own (credit) side. */
  const owedHer = () => -balance('2160');

  // The drawer lacks a voided sale's cash T and 5.000 more: the close charges her T + 5.000 and a run of
  // the month, taken as far as `steps`, deducts it. The void is then pushed: her true shortfall was 5.000.
  async function shortThenVoid(steps: string[]) {
    noApprovalNeeded();
    const start = { ...books(), payable: owedHer() };
    const { sale, T, voidedAt } = await cashSaleVoidedOffline();
    const closed = (await as('kasir', 'POST', '/shifts/close', { closing_cash: OPENING - 5000 })).body;
    expect(closed.cash_difference).toBe(-T - 5000);
    const month = wibDateKey(new Date(closed.closed_at as string));
    const first = await payMonth(month, steps);
    expect(first.record.other_deductions).toBe(T + 5000);
    const before = books();
    expect(await pushVoid('kasir', sale.id, voidedAt)).toBeNull();
    // The cash went back from the drawer before the count: Kas is as counted.
    expect(books().kas).toBe(before.kas);
    return {
      T,
      start,
      before,
      month,
      run: first.run,
      due: () => due(closed.id as string, closed.closed_at as string),
    };
  }

  it('pays the cashier back with her next run what a paid run deducted of a shortfall a late void explains', async () => {
    const { T, start, due: left } = await shortThenVoid(['review', 'approve', 'pay']);
    // The receivable stays settled; T is owed back to her.
    expect({ owed: books().owed, payable: owedHer() }).toEqual({
      owed: start.owed,
      payable: start.payable + T,
    });
    expect(left()).toBe(-T);

    // Her next month's run pays it back, once.
    const [y, m] = wibDateKey(new Date(f.t.now())).split('-').map(Number);
    const next = m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`;
    f.t.advance(Date.parse(`${next}T03:00:00+07:00`) - f.t.now());
    const second = (await payMonth(next)).record;
    expect(second.other_deductions).toBe(-T);
    expect(JSON.parse(String(second.shortfall_lines))).toEqual([
      { label: expect.stringMatching(/^Pengembalian kurang setoran kasir /), amount: -T },
    ]);
    expect({ owed: books().owed, payable: owedHer() }).toEqual({ owed: start.owed, payable: start.payable });
    expect(left()).toBe(0);
  });

  it('refuses to pay an approved run that deducted what a late void explains until it is recalculated', async () => {
    const { T, start, before, month, run, due: left } = await shortThenVoid(['review', 'approve']);
    // Nothing was paid: the receivable only lets go of T and nothing is owed to her.
    expect({ owed: books().owed, payable: owedHer() }).toEqual({
      owed: before.owed - T,
      payable: start.payable,
    });
    const owner = await signIn(f.t.app, f.t.config.demo.ownerEmail, f.t.config.demo.ownerPassword);
    const refused = await f.t.app.inject({
      method: 'POST',
      url: `/api/v1/wfm/payroll/runs/${run}/pay`,
      headers: bearer(owner),
      payload: { payment_method: 'transfer' },
    });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().error).toContain('hitung ulang payroll');
    await runSteps(run, ['reopen']);
    const again = await payMonth(month);
    expect(again.record.other_deductions).toBe(5000);
    expect({ owed: books().owed, payable: owedHer() }).toEqual({ owed: start.owed, payable: start.payable });
    expect(left()).toBe(0);
  });

  it.each<[string, () => string | undefined, string]>([
    ['given after the close', () => new Date(f.t.now()).toISOString(), 'void_needs_drawer'],
    ['that says no time (given as it arrives)', () => undefined, 'void_needs_drawer'],
    ['that says a day no calendar has', () => '2026-02-30T10:00:00+07:00', 'invalid_voided_at'],
    ['that says a time a day ahead', () => new Date(f.t.now() + 86_400_000).toISOString(), 'void_time_ahead'],
  ])('is refused when %s', async (_name, voidedAt, reason) => {
    noApprovalNeeded();
    await as('kasir', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING });
    const sale = await ring('kasir');
    await as('kasir', 'POST', '/payments', { transaction_id: sale.id, method: 'cash', amount: sale.total });
    f.t.advance(60_000);
    await as('kasir', 'POST', '/shifts/close', { closing_cash: OPENING + sale.total });
    f.t.advance(60_000);
    const start = books();
    expect(await pushVoid('kasir', sale.id, voidedAt())).toBe(reason);
    expect(saleStatus(sale.id)).toBe('completed');
    expect(books()).toEqual(start);
  });
});

describe('Kas and the cash still in open drawers', () => {
  const today = () => wibDateKey(new Date(f.t.now()));
  /** Pays `amount` out of Kas as the owner, by a journal or an approved cash out: the answer. */
  const PAYERS: [string, (amount: number) => Promise<{ status: number; body: Json }>][] = [
    [
      'a journal',
      (amount) =>
        f.call('POST', '/accounting/journals', {
          entry_date: today(),
          description: 'Prive',
          post: true,
          lines: [
            { account_code: '3100', debit: amount, credit: 0 },
            { account_code: '1100', debit: 0, credit: amount },
          ],
        }),
    ],
    [
      'a cash out',
      async (amount) => {
        const made = await f.call('POST', '/accounting/cash', {
          transaction_type: 'cash_out',
          category: 'listrik',
          amount,
          payment_method: 'cash',
        });
        expect(made.status, JSON.stringify(made.body)).toBe(201);
        return f.call('POST', `/accounting/cash/${made.body.id as string}/approve`);
      },
    ],
  ];

  // The cashier's drawer holds its float and a cash sale. Kas pays out what it holds outside that drawer
  // and not a rupiah more; the drawer is then closed at the count, short or whole.
  it.each(PAYERS.flatMap(([name, pay]) => [false, true].map((whole) => [name, whole, pay] as const)))(
    '%s spends only what is outside the drawer; the drawer counted in full: %s',
    async (_name, whole, pay) => {
      await as('kasir', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: OPENING });
      const sale = await ring('kasir');
      await as('kasir', 'POST', '/payments', { transaction_id: sale.id, method: 'cash', amount: sale.total });
      const inDrawer = OPENING + sale.total;
      const outside = balance('1100') - inDrawer;
      expect(outside).toBeGreaterThan(0);
      const drained = await pay(outside);
      expect(drained.status, JSON.stringify(drained.body)).toBeLessThan(300);
      const more = await pay(1);
      expect(more.status).toBe(422);
      expect(more.body.code).toBe('insufficient_funds');
      expect(more.body.error).toContain(
        `Rp ${inDrawer.toLocaleString('id-ID')} di antaranya masih di laci shift yang buka`,
      );
      const start = books();

      f.t.advance(60_000);
      const closed = await as('kasir', 'POST', '/shifts/close', { closing_cash: whole ? inDrawer : 0 });
      expect(closed.status, JSON.stringify(closed.body)).toBe(200);
      expect(closed.body).toMatchObject({ expected_cash: inDrawer, cash_difference: whole ? 0 : -inDrawer });
      expect((await as('kasir', 'GET', '/shifts/current')).body.shift).toBeNull();
      const end = books();
      // What the count lacked is the cashier's to repay from her pay; what it found is Kas's to spend.
      expect({ kas: end.kas - start.kas, owed: end.owed - start.owed }).toEqual({
        kas: whole ? 0 : -inDrawer,
        owed: whole ? 0 : inDrawer,
      });
      expect(end.kas).toBe(whole ? inDrawer : 0);
      if (whole) expect((await pay(inDrawer)).status).toBeLessThan(300);
    },
  );

  it('closes a shift at its count and settles a station shortfall even on a Kas the books hold at nothing', async () => {
    await as('kasir', 'POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: 0 });
    const sale = await ring('kasir');
    await as('kasir', 'POST', '/payments', { transaction_id: sale.id, method: 'cash', amount: sale.total });
    // Kas emptied with the drawer's cash in it, as books kept before that cash was held back could be.
    holdFundsCheck(db());
    const drained = await PAYERS[0][1](balance('1100'));
    releaseFundsCheck(db());
    expect(drained.status, JSON.stringify(drained.body)).toBe(201);
    expect(balance('1100')).toBe(0);
    const start = books();
    f.t.advance(60_000);
    const closed = await as('kasir', 'POST', '/shifts/close', { closing_cash: 0 });
    expect(closed.status, JSON.stringify(closed.body)).toBe(200);
    expect(closed.body.cash_difference).toBe(-sale.total);
    expect(books().owed - start.owed).toBe(sale.total);

    const station = db().prepare("SELECT id FROM outlets WHERE name = 'SPBU Senja'").pluck().get() as string;
    const staff = db()
      .prepare('SELECT id FROM users WHERE email = ?')
      .pluck()
      .get(f.t.config.demo.staffEmail);
    const settled = await f.call('POST', `/spbu/settlements?outlet_id=${station}`, {
      user_id: staff,
      shift_label: '1',
      settlement_date: today(),
      expected_cash: 500_000,
      deposited_cash: 450_000,
      settlement_method: 'salary_deduction',
    });
    expect(settled.status, JSON.stringify(settled.body)).toBe(201);
    expect(books().owed - start.owed).toBe(sale.total + 50_000);
  });
});
