import { describe, expect, it } from 'vitest';
import {
  type DocumentLine,
  discountInSubtotalTerms,
  pricesHeldTax,
  type SalePaymentsInput,
  saleDocument,
  salePayments,
  shareOut,
  storedSaleDocument,
} from './sale_document';
import { taxInside } from './tax_inside';

/** Walks the lines as a reader does: each step must land on the figure the next line states. */
function expectAddsUp(lines: readonly DocumentLine[], total: number): void {
  const main = lines.filter((l) => !l.included && !l.detail);
  let running = 0;
  for (const l of main) {
    if (l.kind === 'subtotal') running = l.amount;
    else if (l.kind === 'dpp' || l.kind === 'total') expect(l.amount).toBeCloseTo(running, 6);
    else running += l.amount;
  }
  expect(main.at(-1)?.kind).toBe('total');
  expect(running).toBeCloseTo(total, 6);
  const inside = lines.filter((l) => l.included);
  if (inside.length > 0) expect(inside.reduce((s, l) => s + l.amount, 0)).toBeCloseTo(total, 6);
  for (const kind of ['promo'] as const) {
    const head = lines.find((l) => l.kind === kind);
    const details = lines.filter((l) => l.detail);
    if (head && details.length > 0)
      expect(details.reduce((s, l) => s + l.amount, 0)).toBeCloseTo(head.amount, 6);
  }
}

const RATE = 0.11;

/** A sale as the register charges it: tax on the lines, then promotions and points off the taxed sum. */
function charged(subtotal: number, holds: boolean, promo: number, points: number, comp = false) {
  const taxed = holds ? subtotal : subtotal * (1 + RATE);
  const total = comp ? 0 : Math.round((taxed - promo - points) * 1e6) / 1e6;
  const tax = taxInside(total, RATE);
  return { subtotal, total, tax, holds };
}

describe('saleDocument', () => {
  const kinds = [
    { kind: 'none', subtotal: 114_000, promo: 0, points: 0 },
    // A line discount is already inside the subtotal.
    { kind: 'line discount', subtotal: 109_000, promo: 0, points: 0 },
    { kind: 'promo code', subtotal: 114_000, promo: 20_000, points: 0 },
    { kind: 'points', subtotal: 45_045, promo: 0, points: 5_000 },
    { kind: 'promo and points', subtotal: 114_000, promo: 20_000, points: 5_000 },
    { kind: 'complimentary', subtotal: 57_000, promo: 0, points: 0, comp: true },
  ];
  const cases = kinds.flatMap((k) => [
    { ...k, holds: false },
    { ...k, holds: true },
  ]);

  it.each(cases)('$kind, prices holding tax $holds: lines add up and the tax is the stored one', (c) => {
    const f = charged(c.subtotal, c.holds, c.promo, c.points, c.comp);
    const doc = saleDocument({
      subtotal: f.subtotal,
      total: f.total,
      tax: f.tax,
      pricesHoldTax: c.holds,
      taxLabel: 'PPN',
      promo: c.promo,
      points: c.points,
      pointsCount: c.points / 100,
      billDiscount: c.comp ? f.subtotal * (c.holds ? 1 : 1 + RATE) : c.promo + c.points,
      complimentary: c.comp,
    });
    expectAddsUp(doc.lines, f.total);
    const tax = doc.lines.find((l) => l.kind === 'tax');
    if (f.tax > 0) expect(tax?.amount).toBe(f.tax);
    else expect(tax).toBeUndefined();
    expect(doc.dpp).toBeCloseTo(f.total - f.tax, 6);
    if (c.points > 0) expect(doc.lines.some((l) => l.label === `Diskon Poin (${c.points / 100})`)).toBe(true);
    if (c.comp) expect(doc.lines.map((l) => l.label)).toContain('Gratis (Complimentary)');
  });

  it('shows the POTONG20 sale before tax with the Rp 20.000 promised, then what its total holds', () => {
    const f = charged(114_000, false, 20_000, 0);
    const doc = saleDocument({ ...f, pricesHoldTax: false, taxLabel: 'PPN', promo: 20_000 });
    expect(doc.lines.map((l) => [l.label, l.amount, !!l.included])).toEqual([
      ['Subtotal', 114_000, false],
      ['PPN', 12_540, false],
      ['Diskon Promo', -20_000, false],
      ['TOTAL', 106_540, false],
      ['DPP', 95_982, true],
      ['PPN (termasuk)', 10_558, true],
    ]);
    // The books' figures are unchanged: the DPP is the revenue, in the subtotal's terms 18.018 off.
    expect([doc.dpp, doc.discount]).toEqual([95_982, 18_018]);
  });

  it.each([
    { kind: '10 % promotion', promo: 5_600, points: 0, label: 'Diskon Promo' },
    { kind: '50 points', promo: 0, points: 5_000, label: 'Diskon Poin (50)' },
  ])('shows the $kind as charged, also from the stored row of its sale', (c) => {
    const f = charged(56_000, false, c.promo, c.points);
    const stored = storedSaleDocument(
      {
        subtotal: f.subtotal,
        discount_amount: discountInSubtotalTerms({ ...f, pricesHoldTax: false }),
        tax_amount: f.tax,
        total: f.total,
        bill_discount: c.promo + c.points,
        promo_discount: c.promo,
        loyalty_discount: c.points,
        loyalty_redeem_pts: c.points / 100,
      },
      'PPN',
    );
    expect(stored.lines.find((l) => l.label === c.label)?.amount).toBe(-(c.promo + c.points));
    expectAddsUp(stored.lines, f.total);
  });

  it('puts prices holding the tax as subtotal, discount and total, with DPP and tax inside', () => {
    const f = charged(100_000, true, 0, 5_000);
    const doc = saleDocument({
      ...f,
      pricesHoldTax: true,
      taxLabel: 'Pajak',
      points: 5_000,
      pointsCount: 50,
    });
    expect(doc.lines.map((l) => [l.label, l.amount, !!l.included])).toEqual([
      ['Subtotal', 100_000, false],
      ['Diskon Poin (50)', -5_000, false],
      ['TOTAL', 95_000, false],
      ['DPP', 85_586, true],
      ['Pajak (termasuk)', 9_414, true],
    ]);
  });

  it('shares a promotion line out over the promotions, adding up to it', () => {
    const f = charged(114_000, false, 20_001, 0);
    const doc = saleDocument({
      ...f,
      pricesHoldTax: false,
      taxLabel: 'PPN',
      promo: 20_001,
      promos: [
        { name: 'POTONG10', discount: 10_000 },
        { name: 'HEMAT', discount: 10_001 },
      ],
    });
    expectAddsUp(doc.lines, f.total);
    expect(doc.lines.filter((l) => l.detail).map((l) => l.label)).toEqual(['  POTONG10', '  HEMAT']);
  });

  it('names an unexplained discount plainly, also when nothing says who took it', () => {
    const f = charged(50_000, false, 0, 5_000);
    const doc = saleDocument({ ...f, pricesHoldTax: false, taxLabel: 'PPN' });
    expectAddsUp(doc.lines, f.total);
    expect(doc.lines[1]).toMatchObject({ kind: 'discount', label: 'Diskon' });
  });
});

describe('stored figures', () => {
  it('reads the price terms from the row, whether its discount is converted or not', () => {
    const f = charged(114_000, false, 20_000, 0);
    const converted = discountInSubtotalTerms({ ...f, pricesHoldTax: false });
    expect(converted).toBe(18_018);
    const row = { subtotal: 114_000, tax_amount: f.tax, total: f.total };
    expect(pricesHeldTax({ ...row, discount_amount: converted })).toBe(false);
    expect(pricesHeldTax({ ...row, discount_amount: 20_000 })).toBe(false);
    const held = charged(100_000, true, 20_000, 0);
    expect(
      pricesHeldTax({ subtotal: 100_000, tax_amount: held.tax, total: held.total, discount_amount: 20_000 }),
    ).toBe(true);
  });

  it('shares out whole Rupiah that add up', () => {
    expect(shareOut(18_018, [20_000, 5_000, 0])).toEqual([14_414, 3_604, 0]);
    expect(shareOut(10, [0, 0])).toEqual([0, 0]);
    expect(shareOut(100, [1, 1, 1])).toEqual([33, 33, 34]);
  });
});

describe('salePayments: what a document says was paid', () => {
  const cases: {
    name: string;
    input: SalePaymentsInput;
    want: Partial<ReturnType<typeof salePayments>>;
    labels?: string[];
  }[] = [
    {
      name: 'an open order nothing was paid of says so, and names no method',
      input: { total: 24_420, payments: [], due: 24_420 },
      want: {
        state: 'unpaid',
        paid: 0,
        received: 0,
        change: 0,
        owing: { label: 'Belum dibayar', amount: 24_420 },
      },
      labels: [],
    },
    {
      name: 'a part-paid order shows what remains',
      input: {
        total: 102_120,
        payments: [{ method: 'cash', amount: 51_800, received: 60_000, change: 8_200 }],
      },
      want: {
        state: 'part_paid',
        paid: 51_800,
        received: 60_000,
        change: 8_200,
        owing: { label: 'Sisa', amount: 50_320 },
      },
    },
    {
      name: 'the record says what is owed, whatever the payments add to',
      input: { total: 102_120, payments: [{ method: 'qris', amount: 77_700 }], due: 24_420 },
      want: { state: 'part_paid', owing: { label: 'Sisa', amount: 24_420 } },
    },
    {
      name: 'paid over two sessions: received and change sum every payment',
      input: {
        total: 68_820,
        payments: [
          { method: 'cash', amount: 34_410, received: 40_000, change: 5_590 },
          { method: 'qris', amount: 17_205, received: 17_205, change: 0 },
          { method: 'cash', amount: 17_205, received: 17_205 },
        ],
        due: 0,
      },
      want: { state: 'paid', paid: 68_820, received: 74_410, change: 5_590, changeNow: 0, owing: null },
      labels: ['Tunai', 'QRIS', 'Tunai'],
    },
    {
      name: 'an earlier cash part gave its change: the last part by QRIS gives none now',
      input: {
        total: 77_700,
        payments: [
          { method: 'cash', amount: 25_900, received: 31_480, change: 5_580 },
          { method: 'qris', amount: 25_900 },
          { method: 'qris', amount: 25_900 },
        ],
      },
      want: { state: 'paid', change: 5_580, changeNow: 0 },
    },
    {
      name: 'a change not stored is what was handed over beyond the amount',
      input: { total: 27_750, payments: [{ method: 'cash', amount: 27_750, received: 50_000 }] },
      want: { state: 'paid', received: 50_000, change: 22_250, changeNow: 22_250 },
    },
    {
      name: 'a refunded virtual account sale shows the refund by its name and what was kept',
      input: {
        total: 43_300,
        payments: [{ method: 'va_bca', amount: 43_300 }],
        refunds: [{ method: 'va_bca', amount: 33_300 }],
        due: 0,
      },
      want: {
        state: 'paid',
        refunded: 33_300,
        kept: 10_000,
        refunds: [{ label: 'Refund Virtual Account BCA', method: 'va_bca', amount: 33_300 }],
      },
      labels: ['Virtual Account BCA'],
    },
    {
      name: "a share's own name is kept",
      input: { total: 10_000, payments: [{ method: 'qris', amount: 10_000, label: 'QRIS Toko' }] },
      want: { state: 'paid' },
      labels: ['QRIS Toko'],
    },
  ];

  it.each(cases)('$name', ({ input, want, labels }) => {
    const m = salePayments(input);
    expect(m).toMatchObject(want);
    if (labels) expect(m.payments.map((p) => p.label)).toEqual(labels);
    // Handed over less given back is what the payments paid, on every document.
    expect(m.received - m.change).toBeCloseTo(m.paid, 6);
  });
});
