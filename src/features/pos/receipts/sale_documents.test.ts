/*
 * Makes one completed sale for each kind of discount on the backend fixture, then reads it back as
 * a receipt, an offline copy, a reprint, an order detail and an export row. make() books the sale
 * and returns the stored answer with a cart of the same items, so documents built by the register
 * and by the backend can be held against one result. The outer setup has to come first, as it
 * opens the fixture and sets the tax rate and the customer's points. The sales are then kept in a
 * map that the cases only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../../../../backend/sales/sales_test_fixture';
import type { DocumentLine } from '../../../../shared/sale_document';
import { taxInside } from '../../../../shared/tax_inside';
import { Transaction } from '../../../data/models/api_models';
import { Cart, CartItem } from '../../../data/models/cart';
import { transactionDocument } from '../../../data/models/transaction_document';
import { readReceipt, receiptLines } from '../../../data/printing/receipt_data';
import { transactionSheets } from '../../../data/services/excel_sheets';
import { baseReceipt } from '../payment/payment_finish';
import { buildOfflineSale } from '../payment/payment_offline_sale';
import { grandTotalOf, taxedSubtotalOf } from '../payment/payment_totals';
import { reprintReceipt } from './reprint';

/**
 * Every document of a sale, for every kind of discount, against the sale the stand-in stored: the
 * lines shown add up to the total, and the tax shown is the tax stored (and declared).
 */

const RATE = 0.11;

/** Walks the lines as a reader does: each stated figure is what the lines above it give. */
function expectAddsUp(lines: readonly DocumentLine[], total: number, tax: number): void {
  // Included and detail lines restate amounts already counted elsewhere, so adding them would
  // count money twice.
  const main = lines.filter((l) => !l.included && !l.detail);
  let running = 0;
  for (const l of main) {
    // A subtotal sets the running sum, a tax base or total must equal it, and other lines are
    // added, discounts being negative. With a subtotal of 50,000 and a tax of 5,500, the total
    // line must say 55,500.
    if (l.kind === 'subtotal') running = l.amount;
    else if (l.kind === 'dpp' || l.kind === 'total') expect(l.amount).toBeCloseTo(running, 6);
    else running += l.amount;
  }
  // A figure after the total would not be covered by it, so the total has to close the main lines.
  expect(main.at(-1)).toMatchObject({ kind: 'total' });
  expect(running).toBeCloseTo(total, 6);
  // The tax line is looked for among all lines, also those left out of the sum; a document without
  // one counts as showing 0.
  expect(lines.find((l) => l.kind === 'tax')?.amount ?? 0).toBeCloseTo(tax, 6);
}

type Kind = 'none' | 'line discount' | 'promo code' | 'points' | 'promo and points' | 'complimentary';

/**
 * Both promo and points are rupiah taken off, not a number of points.
 */
interface Made {
  answer: Record<string, unknown>;
  cart: Cart;
  promo: number;
  points: number;
}

/**
 * Filled by the setup below, so these can be used inside tests and hooks but not while the cases
 * are being listed.
 */
let f: SalesFixture;
let andi: string;
beforeAll(async () => {
  f = await salesFixture();
  const db = f.t.app.ctx.db;
  andi = (db.prepare("SELECT id FROM customers WHERE name = 'Andi Pratama'").get() as { id: string }).id;
  // The balance is written straight to the database, so the redemptions below do not depend on
  // what the customer happened to hold.
  db.prepare('UPDATE customers SET total_points = 10000 WHERE id = ?').run(andi);
  // Prices are set to exclude tax, and the rate is the constant that the register's own
  // calculations use below; if the two differed, the totals could not match.
  await f.call('PUT', `/settings/tax?outlet_id=${f.outletId}`, {
    ppn_rate: RATE,
    tax_type: 'ppn',
    include_tax: false,
  });
});
afterAll(() => f.close());

/**
 * Gives each promotion a code of its own, POTONG1 and then POTONG2, as two of the kinds create one
 * in the same database.
 */
let codes = 0;

/** A sale of two lines made on the stand-in as the register makes it: discounts booked before the money. */
async function make(kind: Kind): Promise<Made> {
  // Points belong to a customer, so these sales must name one when they are created.
  const withPoints = kind === 'points' || kind === 'promo and points';
  const created = await f.call('POST', '/transactions', {
    outlet_id: f.outletId,
    order_type: 'takeaway',
    ...(withPoints ? { customer_id: andi } : {}),
  });
  const id = created.body.id as string;
  // Falls on the first line only, which has two units, so the sale mixes a discounted and a
  // full-price line.
  const lineDiscount = kind === 'line discount' ? 1_500 : 0;
  const items: CartItem[] = [];
  // Each entry is variant index, quantity and discount. The same three values go to the backend
  // and into the cart, so both sides calculate from equal input.
  for (const [index, quantity, discount] of [
    [0, 2, lineDiscount],
    [1, 1, 0],
  ] as const) {
    const v = f.variants[index];
    const r = await f.call('POST', `/transactions/${id}/items`, {
      variant_id: v.id,
      quantity,
      discount_amount: discount,
    });
    // A refused item stops the test here instead of showing up later as a total that does not
    // match.
    expect(r.status).toBe(201);
    items.push(
      new CartItem({ variantId: v.id, name: v.name, price: v.price, quantity, discountAmount: discount }),
    );
  }
  let promo = 0;
  if (kind === 'promo code' || kind === 'promo and points') {
    const code = `POTONG${++codes}`;
    const made = await f.call('POST', '/promotions', {
      name: 'Potongan',
      discount_type: 'fixed_amount',
      discount_value: 5_000,
      promo_code: code,
    });
    // The promotion is first created and then recorded against this sale; the expected 5,000 is
    // set only after the backend confirms one recorded use.
    const used = await f.call('POST', '/promotions/record-usage', {
      transaction_id: id,
      promos: [{ id: made.body.id, code, discount: 5_000 }],
    });
    expect(used.body).toMatchObject({ recorded: 1 });
    promo = 5_000;
  }
  let points = 0;
  if (withPoints) {
    const r = await f.call('POST', '/loyalty/redeem', {
      customer_id: andi,
      points: 20,
      description: 'Tukar poin',
      transaction_id: id,
    });
    expect(r.status).toBe(200);
    // 20 points at 100 rupiah each, the same value per point that the register's total uses below.
    points = 2_000;
  }
  // A complimentary sale takes no payment, so it is approved and completed by its own calls, while
  // the other kinds are completed by paying in full.
  if (kind === 'complimentary') {
    const r = await f.call('POST', `/transactions/${id}/complimentary`, {
      comp_category: 'staff_meal',
      approver_pin: f.t.config.demo.ownerPin,
    });
    expect(r.status).toBe(200);
    await f.call('POST', `/transactions/${id}/complete`, {});
  } else await f.payInFull(id);
  // Read again after completion, so the comparisons use the stored final figures and not an
  // earlier reply.
  const answer = (await f.call('GET', `/transactions/${id}`)).body;
  expect(answer.status).toBe('completed');
  return { answer, cart: new Cart({ items }), promo, points };
}

const KINDS: Kind[] = ['none', 'line discount', 'promo code', 'points', 'promo and points', 'complimentary'];

describe('every document of a sale adds up to its total, with the tax stored', () => {
  const made = new Map<Kind, Made>();
  beforeAll(async () => {
    // Made one after another, since the sales share the customer's balance and the code counter.
    for (const kind of KINDS) made.set(kind, await make(kind));
  });

  // Each entry pairs a document's name with a function that turns a sale into lines, or into null
  // when that document does not exist for the sale.
  const documents: [string, (m: Made) => DocumentLine[] | null][] = [
    [
      'the receipt printed when paid (online or offline)',
      ({ answer, cart, promo, points }) => {
        // The register prints no paid receipt for a complimentary sale in this comparison, so the
        // case is passed over.
        if (answer.is_complimentary === true) return null;
        // The helper wants a number of points, so the 2,000 rupiah are turned back into 20.
        const grand = grandTotalOf({
          subtotal: cart.subtotal,
          ppnRate: RATE,
          redeemPoints: points / 100,
          valuePerPoint: 100,
          promoDiscount: promo,
        });
        // The register's own total must match the stored one first; otherwise the lines below
        // would be checked against a different sale.
        expect(grand).toBeCloseTo(answer.total as number, 6);
        // The total passed in is the taxed subtotal before promotion and points, while the tax is
        // the part inside the final amount. The discounts join the map afterwards, and the receipt
        // lines take them off.
        const map = baseReceipt({
          number: 'TRX-1',
          total: taxedSubtotalOf(cart.subtotal, RATE),
          received: grand,
          grandTotal: grand,
          cart,
          taxType: 'ppn',
          taxAmount: taxInside(grand, RATE),
          cashier: 'Sari',
          customerName: '',
          date: '2026-12-29T10:00:00',
          method: 'cash',
          tableNumber: '',
          pricesHoldTax: false,
        });
        return receiptLines(
          readReceipt({
            ...map,
            promo_discount: promo,
            loyalty_discount: points,
            loyalty_redeem_pts: points / 100,
          }),
        );
      },
    ],
    [
      "the device's copy of its offline sale",
      ({ answer, cart, promo, points }) => {
        if (answer.is_complimentary === true) return null;
        const taxed = taxedSubtotalOf(cart.subtotal, RATE);
        // Nothing is sent to the backend here: the device works out the sale from the cart, with
        // the promotion and points already off the amount due.
        const sale = buildOfflineSale({
          cart,
          orgId: 'org',
          outletId: f.outletId,
          userId: 'u',
          customerId: null,
          ppnRate: RATE,
          taxedSubtotal: taxed,
          grandTotal: taxed - promo - points,
          method: 'cash',
          received: taxed - promo - points,
          tableNumber: '',
          note: '',
          orderType: 'takeaway',
        });
        const t = sale.transaction;
        // Just four money figures are carried over, so the document has to be worked out without
        // payments, promotions or points to name.
        const copy = Transaction.fromJson({
          subtotal: t.subtotal,
          discount_amount: t.discountAmount,
          tax_amount: t.taxAmount,
          total: t.total,
        });
        return transactionDocument(copy, 'PPN').lines;
      },
    ],
    [
      'the reprint',
      ({ answer }) => receiptLines(readReceipt(reprintReceipt(Transaction.fromJson(answer), 'PPN'))),
    ],
    ['the order detail', ({ answer }) => transactionDocument(Transaction.fromJson(answer), 'PPN').lines],
  ];

  // Four documents by six kinds give 24 cases. The list is built before any sale exists, so it
  // holds only the kind and the reading function, and the sale is looked up inside the test.
  const cases = documents.flatMap(([doc, read]) => KINDS.map((kind) => ({ doc, kind, read })));
  it.each(cases)('$doc, $kind', ({ doc, kind, read }) => {
    const m = made.get(kind) as Made;
    const lines = read(m);
    // Two of the cases end here: the complimentary sale has neither a paid receipt nor an offline
    // copy.
    if (lines === null) return;
    expectAddsUp(lines, m.answer.total as number, m.answer.tax_amount as number);
    // The device's copy holds the sale's row alone: its discount is one plain line.
    const named = doc !== "the device's copy of its offline sale";
    // Adding up is not enough: a document could reach the right total with the discount folded
    // silently into another line.
    if (m.promo > 0) expect(lines.some((l) => l.kind === (named ? 'promo' : 'discount'))).toBe(true);
    if (m.points > 0) expect(lines.some((l) => l.kind === (named ? 'points' : 'discount'))).toBe(true);
  });

  it.each(KINDS)('the export, %s: its columns add up, its tax is the stored one', (kind) => {
    const { answer } = made.get(kind) as Made;
    const [sheet] = transactionSheets([answer], 'PPN');
    // Takes columns 6 to 10 of the first row. The header check on the same range keeps a moved
    // column from being read as another figure.
    const [subtotal, discount, dpp, tax, total] = sheet.rows[0].slice(6, 11) as number[];
    expect(sheet.headers.slice(6, 11)).toEqual(['Subtotal', 'Diskon', 'DPP', 'PPN', 'Total']);
    // The export states the discount as a positive number, so it is subtracted here, unlike the
    // negative discount lines of the other documents.
    expect(subtotal - discount).toBeCloseTo(dpp, 6);
    expect(dpp + tax).toBeCloseTo(total, 6);
    // Compared exactly, with no rounding tolerance, because the export should carry the stored
    // values over unchanged.
    expect([tax, total]).toEqual([answer.tax_amount, answer.total]);
  });

  it('every document of a promotion or points sale shows the discount the register charged', () => {
    for (const kind of ['points', 'promo code', 'promo and points'] as const) {
      const m = made.get(kind) as Made;
      const t = Transaction.fromJson(m.answer);
      for (const lines of [
        receiptLines(readReceipt(reprintReceipt(t, 'PPN'))),
        transactionDocument(t, 'PPN').lines,
      ]) {
        const off = lines.filter((l) => l.kind === 'promo' || l.kind === 'points');
        // Discount lines are negative, hence the sign change. The promotion comes before the
        // points, so the combined sale gives 5,000 and then 2,000; a kind without one of them
        // expects no line for it.
        expect(off.map((l) => -l.amount)).toEqual([m.promo, m.points].filter((x) => x > 0));
      }
    }
    const { answer } = made.get('points') as Made;
    const lines = receiptLines(readReceipt(reprintReceipt(Transaction.fromJson(answer), 'PPN')));
    // Fixes the order of the lines. The first tax line is a step towards the total, while the two
    // after TOTAL only break down what it already contains.
    expect(lines.map((l) => l.label)).toEqual([
      'Subtotal',
      'PPN',
      'Diskon Poin (20)',
      'TOTAL',
      'DPP',
      'PPN (termasuk)',
    ]);
  });
});
