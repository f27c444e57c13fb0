/*
 * Pins the customer scoring rules and the WhatsApp agent's answers with fixed inputs; no database
 * is involved. The scoring cases go from single functions to scoreCustomers, which combines them,
 * so a changed threshold can break both a table row and the fixture.
 */
import { describe, expect, it } from 'vitest';
import { agentAnswer, quintileScores, scoreCustomers, segmentOf, sharesOf } from './crm_rules';

describe('RFM scores', () => {
  it('scores by rank, equal values sharing a score, recency reversed', () => {
    expect(quintileScores([10, 20, 30, 40, 50], false)).toEqual([1, 2, 3, 4, 5]);
    expect(quintileScores([10, 20, 30, 40, 50], true)).toEqual([5, 4, 3, 2, 1]);
    expect(quintileScores([7, 7, 7, 7], false)).toEqual([3, 3, 3, 3]);
    expect(quintileScores([7], true)).toEqual([5]);
    expect(quintileScores([3, 2, 1], true)).toEqual([1, 3, 5]);
    // With ten values the divisor is 9. The three 3s fill positions 3 to 5, so their middle is 4
    // and the score 1 + floor(16 / 9) = 2.
    expect(quintileScores([1, 1, 2, 3, 3, 3, 4, 5, 5, 9], false)).toEqual([1, 1, 1, 2, 2, 2, 3, 4, 4, 5]);
    expect(quintileScores([], false)).toEqual([]);
  });

  // Halves round up: F4 M3 averages 3.5 and counts as 4, which makes R5 a Champion.
  it.each([
    [5, 5, 5, 'Champions'],
    [5, 4, 3, 'Champions'],
    [4, 4, 5, 'Champions'],
    [3, 4, 4, 'Loyal Customers'],
    [4, 2, 2, 'Potential Loyalist'],
    [5, 1, 1, 'New Customers'],
    [4, 1, 1, 'Promising'],
    [3, 3, 3, 'Need Attention'],
    [3, 1, 2, 'About to Sleep'],
    [2, 5, 5, "Can't Lose Them"],
    [1, 3, 3, 'At Risk'],
    [2, 1, 2, 'Hibernating'],
    [1, 1, 1, 'Lost'],
  ])('R%i F%i M%i is %s', (r, f, m, segment) => {
    expect(segmentOf(r, f, m)).toBe(segment);
  });

  it('scores a small fixture of five customers against each other', () => {
    const rows = [
      { customerId: 'a', recency: 1, frequency: 20, monetary: 2_000_000 },
      { customerId: 'b', recency: 5, frequency: 8, monetary: 900_000 },
      { customerId: 'c', recency: 30, frequency: 4, monetary: 300_000 },
      { customerId: 'd', recency: 60, frequency: 12, monetary: 1_500_000 },
      { customerId: 'e', recency: 85, frequency: 1, monetary: 40_000 },
    ];
    // Customer d has F4 M4 but only R2, so it is 'At Risk'; "Can't Lose Them" needs an average of
    // 5.
    const scored = scoreCustomers(rows, 90);
    expect(scored.map((s) => [s.customerId, s.r, s.f, s.m, s.segment])).toEqual([
      ['a', 5, 5, 5, 'Champions'],
      ['b', 4, 3, 3, 'Potential Loyalist'],
      ['c', 3, 2, 2, 'About to Sleep'],
      ['d', 2, 4, 4, 'At Risk'],
      ['e', 1, 1, 1, 'Lost'],
    ]);
    expect(scored[0].churn).toBe(0);
    expect(scored[4].churn).toBe(1);
    expect(scored[0].clv).toBe(Math.round((2_000_000 * 730) / 90));
  });

  it('gives shares that add up to exactly 100', () => {
    for (const counts of [
      [1, 1, 1],
      [2, 1],
      [7, 5, 3, 1, 1],
      [0, 0],
    ]) {
      const shares = sharesOf(counts);
      // Rounding to one decimal removes floating-point residue from adding tenths.
      const sum = Math.round(shares.reduce((a, b) => a + b, 0) * 10) / 10;
      expect(sum).toBe(counts.some((c) => c > 0) ? 100 : 0);
    }
    // Each share is 333.33 thousandths, floored to 333; the one left over goes to the first of the
    // equal remainders.
    expect(sharesOf([1, 1, 1])).toEqual([33.4, 33.3, 33.3]);
  });
});

describe('the WhatsApp agent', () => {
  // The complaint row also guards the \b word limits: 'pesanan' is not the sales word 'pesan'.
  it.each([
    ['Berapa harga paket nasi box?', 'sales', false],
    ['Ada promo hari ini?', 'sales', false],
    ['Saya kecewa, pesanan datang lama', 'cs', true],
    ['Halo', null, false],
  ])('%s → %s', (text, intent, human) => {
    const a = agentAnswer(text, 'Rina');
    expect([a.intent, a.needsHuman]).toEqual([intent, human]);
    expect(a.body).toContain('Kak Rina');
  });
});
