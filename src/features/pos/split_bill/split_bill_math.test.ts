/*
 * Checks the split bill arithmetic with tables of worked amounts: equal shares, shares by item,
 * typed amounts, cash suggestions, sums received and the resuming of a held split. The functions
 * are called directly with plain values, so no case depends on another. Much of it guards one
 * rule, that the shares add up to the total with the rounding remainder landing on the last
 * person.
 */
import { describe, expect, it } from 'vitest';
import {
  _presetAmountsFor,
  computeEqualSplits,
  computeItemSplitAmounts,
  paidTotalOf,
  resumableSlots,
  splitMethodOfApiKey,
  totalAssignedFor,
  validateCustomAmounts,
} from './split_bill_math';

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

describe('equal split', () => {
  // For 100,000 over three, the floor is 33,333 and the last person takes 100,000 - 66,666 =
  // 33,334. A fraction in the total also ends up there.
  it.each([
    [3, 100000, [33333, 33333, 33334]],
    [2, 10001.5, [5000, 5001.5]],
    [2, 1, [0, 1]],
    [4, 100000, [25000, 25000, 25000, 25000]],
    // the head count is kept within 2 … 10
    [1, 9000, [4500, 4500]],
    [12, 100, [10, 10, 10, 10, 10, 10, 10, 10, 10, 10]],
  ])('%d people, total %d → %j', (people, total, want) => {
    const got = computeEqualSplits(people, total);
    expect(got).toEqual(want);
    expect(sum(got)).toBe(total);
  });
});

describe('split by item', () => {
  const items = [
    { variantId: 'kopi', price: 15000 },
    { variantId: 'roti', price: 30000 },
  ];
  const m = (o: Record<string, number>) => new Map(Object.entries(o));

  // In the tax row the list prices are 15,000 and 45,000 of 60,000, so 66,600 splits into a
  // quarter and three quarters. An item missing from the list has no price and adds nothing.
  it.each([
    // raw values 30,000 and 60,000, a third person with nothing: the remainder lands on the last
    ['remainder to an empty last person', [m({ kopi: 2 }), m({ roti: 2 }), m({})], 100000, [33333, 66666, 1]],
    ['tax spread pro rata', [m({ kopi: 1 }), m({ kopi: 1, roti: 1 })], 66600, [16650, 49950]],
    ['nothing assigned', [m({}), m({})], 50000, [0, 0]],
    ['no persons', [], 50000, []],
    ['unknown variant ignored', [m({ teh: 3 }), m({ kopi: 1 })], 20000, [0, 20000]],
  ])('%s', (_name, assignments, total, want) => {
    expect(computeItemSplitAmounts(items, assignments, total)).toEqual(want);
  });

  it('counts the units of a line over every person', () => {
    const a = [m({ kopi: 2 }), m({ kopi: 1, roti: 1 }), m({})];
    expect(totalAssignedFor('kopi', a)).toBe(3);
    expect(totalAssignedFor('roti', a)).toBe(1);
    expect(totalAssignedFor('teh', a)).toBe(0);
  });
});

describe('typed amounts', () => {
  // The tolerance is strict: a gap of 0.4 passes and one of 0.5 does not.
  it.each([
    [[33333, 33333, 33333], 100000, false, 1],
    [[33333, 33333, 33334], 100000, true, 0],
    [[50000, 49999.6], 100000, true, 0.4],
    [[50000, 49999.5], 100000, false, 0.5],
    [[60000, 50000], 100000, false, -10000],
  ])('%j against %d: ok %s, remaining %d', (amounts, total, ok, remaining) => {
    const v = validateCustomAmounts(amounts, total);
    expect(v.ok).toBe(ok);
    // Compared loosely because 100,000 - 99,999.6 is not exactly 0.4 in floating point.
    expect(v.remaining).toBeCloseTo(remaining, 6);
  });
});

describe('slot cash chips', () => {
  // For 37,500 the notes 5,000, 10,000 and 20,000 all round up to 40,000, which is listed once. An
  // amount already a multiple of a note gets no chip from it, so 100,000 gets none at all. For 1,
  // the limit of four stops the list before 100,000.
  it.each([
    [37500, [40000, 50000, 100000]],
    [50000, [60000, 100000]],
    [12345, [15000, 20000, 50000, 100000]],
    [1, [5000, 10000, 20000, 50000]],
    [0, []],
    [100000, []],
  ])('%d → %j', (amount, want) => {
    expect(_presetAmountsFor(amount)).toEqual(want);
  });
});

describe('amount received over the slots', () => {
  // Change is not deducted: 60,000 counts in full against a slot of 52,500. A missing and a null
  // received amount both fall back to the slot's own amount.
  it.each([
    [
      [
        { amount: 52500, receivedAmount: 60000 },
        { amount: 52500, receivedAmount: 50000 },
      ],
      110000,
    ],
    [
      [{ amount: 40000, receivedAmount: 40000 }, { amount: 35000 }, { amount: 25000, receivedAmount: null }],
      100000,
    ],
  ])('%j → %d', (slots, want) => {
    expect(paidTotalOf(slots)).toBe(want);
  });
});

describe('carrying a held split on', () => {
  // A paid slot was tendered 580 too much, so 24,420 gives 25,000 received and 580 change.
  const held = (paid: boolean, amount: number, method: string | null = paid ? 'cash' : null) => ({
    amount,
    paid,
    method,
    received_amount: paid ? amount + 580 : null,
    change_amount: paid ? 580 : null,
    approval_code: null,
    card_last_4: null,
  });

  it('keeps the paid slots as paid and opens on the first unpaid one', () => {
    const slots = resumableSlots([held(true, 24_420), held(false, 24_420)], 24_420, 24_420);
    expect(slots).toEqual([
      {
        amount: 24_420,
        paid: true,
        method: 'cash',
        receivedAmount: 25_000,
        changeAmount: 580,
        approvalCode: null,
        cardLast4: null,
      },
      {
        amount: 24_420,
        paid: false,
        method: null,
        receivedAmount: null,
        changeAmount: null,
        approvalCode: null,
        cardLast4: null,
      },
    ]);
  });

  // The due amount passed below is 10,000 throughout, so each null comes from the held slots or
  // from their mismatch with the kept sum.
  it.each([
    ['no held split', null, 0],
    [
      'a held split whose paid slots the sale does not hold (paid elsewhere since)',
      [held(true, 24_420), held(false, 24_420)],
      48_840,
    ],
    ['a held split with nothing left to pay', [held(true, 24_420), held(true, 24_420)], 48_840],
    ['a held split of no slots', [], 0],
  ])('splits afresh with %s', (_name, slots, kept) => {
    expect(resumableSlots(slots, kept, 10_000)).toBeNull();
  });

  // Three parts of 77.700, two paid; what the order owes now is what its unpaid parts take.
  const third = 25_900;
  // Only unpaid parts absorb a change. With 76,220 due, two equal parts take 38,110 each; with
  // 60,000 due, parts of 10,000 and 30,000 grow to 15,000 and 45,000. Parts of zero have no
  // proportions to follow, so 5,001 is split equally with the odd Rupiah on the last.
  it.each([
    [
      'nothing added',
      [held(true, third), held(true, third), held(false, third)],
      25_900,
      [third, third, 25_900],
    ],
    [
      'a croissant added after the hold goes to the part left',
      [held(true, third), held(true, third), held(false, third)],
      50_320,
      [third, third, 50_320],
    ],
    [
      'two parts left share what was added as they shared the rest',
      [held(true, third), held(false, third), held(false, third)],
      76_220,
      [third, 38_110, 38_110],
    ],
    [
      'unequal parts left keep their proportions',
      [held(true, 10_000), held(false, 10_000), held(false, 30_000)],
      60_000,
      [10_000, 15_000, 45_000],
    ],
    [
      'parts left at nothing share what is owed equally',
      [held(true, 10_000), held(false, 0), held(false, 0)],
      5_001,
      [10_000, 2_500, 2_501],
    ],
  ])('carries the parts on when %s', (_name, slots, due, amounts) => {
    // Taken from the paid slots themselves, so the check against the sale's money passes and only
    // the due amount varies.
    const kept = slots.filter((s) => s.paid).reduce((a, s) => a + s.amount, 0);
    const got = resumableSlots(slots, kept, due);
    expect(got?.map((s) => s.amount)).toEqual(amounts);
    expect(got?.filter((s) => !s.paid).reduce((a, s) => a + s.amount, 0)).toBe(due);
    expect(got?.map((s) => s.paid)).toEqual(slots.map((s) => s.paid));
  });

  it('splits afresh when the order owes nothing more', () => {
    // The paid sum matches and a slot is still open, so the zero due is what gives null.
    expect(resumableSlots([held(true, third), held(false, third)], third, 0)).toBeNull();
  });

  // Two methods share the key 'qris'. The lookup takes the first match, so this result depends on
  // qrisToko standing before qris in SPLIT_METHODS.
  it.each([
    ['cash', 'cash'],
    ['qris', 'qrisToko'],
    ['edc_debit', 'edcDebit'],
    ['bank_permata', 'bankPermata'],
    ['something else', null],
    [null, null],
  ])('the stored method %s reads as %s', (key, method) => {
    expect(splitMethodOfApiKey(key)).toBe(method);
  });
});
