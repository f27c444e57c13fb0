/*
 * Pins down how `evaluateRule` turns a rule's template and an event payload into task text, and
 * when it returns null because the threshold is not met.
 */
import { describe, expect, it } from 'vitest';
import { evaluateRule } from './comms_auto_tasks';

describe('a rule task’s text', () => {
  // The currency mark and percent sign are added only where the template lacks them: -60000 reads
  // '-Rp 60.000' alone but '-60.000' after a written 'Rp'. `{qty}` is filled from `quantity`, and
  // an unknown placeholder stays as written.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'Transaksi {transaction_number} Rp {total}',
      { transaction_number: 'INV-7', total: 84_360 },
      'Transaksi INV-7 Rp 84.360',
    ],
    ['Nilai {total}', { total: 84_360 }, 'Nilai Rp 84.360'],
    ['Refund Rp{refund_total}', { refund_total: 1_500_000 }, 'Refund Rp1.500.000'],
    ['Selisih {cash_difference}', { cash_difference: -60_000 }, 'Selisih -Rp 60.000'],
    ['Selisih Rp {cash_difference}', { cash_difference: -60_000 }, 'Selisih Rp -60.000'],
    ['Diskon {discount_percent}%', { discount_percent: 26.15 }, 'Diskon 26,15%'],
    ['Diskon {discount_percent}', { discount_percent: 26.15 }, 'Diskon 26,15%'],
    ['Stok {quantity} {unit}', { quantity: 1250.5, unit: 'kg' }, 'Stok 1.250,5 kg'],
    ['Sisa {qty} {unit}', { quantity: 1250.5, unit: 'kg' }, 'Sisa 1.250,5 kg'],
    ['{void_count} void hari ini', { void_count: 1200 }, '1.200 void hari ini'],
    ['Kasir {cashier_name}, {nope}', { cashier_name: 'Rina' }, 'Kasir Rina, {nope}'],
  ])('%s with %o reads "%s"', (task_template, payload, want) => {
    expect(evaluateRule({ threshold: null, task_template }, payload)).toBe(want);
  });

  it('is not written when a threshold entry is missed or its measure is absent', () => {
    // Both bounds are inclusive and every entry must hold: 50000 with 3 items passes, 49999 misses
    // the minimum and 4 items exceed the maximum. An absent `item_count` also gives null.
    const rule = { threshold: { min_total: 50_000, max_item_count: 3 }, task_template: '{total}' };
    expect(evaluateRule(rule, { total: 50_000, item_count: 3 })).toBe('Rp 50.000');
    expect(evaluateRule(rule, { total: 49_999, item_count: 1 })).toBeNull();
    expect(evaluateRule(rule, { total: 90_000, item_count: 4 })).toBeNull();
    expect(evaluateRule(rule, { total: 90_000 })).toBeNull();
  });
});
