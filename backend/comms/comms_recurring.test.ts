/*
 * Checks three pure functions with tables of inputs: the next run of a schedule, the text an
 * automation rule produces, and the length of a summary timeframe. No server or database is
 * involved, and the starting instant is fixed, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { evaluateRule } from './comms_auto_tasks';
import { nextRun } from './comms_recurring';
import { timeframeMs } from './comms_summary';

// Friday 2025-03-07 10:00 WIB.
const FRI_10_WIB = Date.parse('2025-03-07T03:00:00Z');

describe('next run of a schedule, in WIB', () => {
  it.each([
    ['FREQ=DAILY', '09:00', '2025-03-08T02:00:00.000Z'],
    ['FREQ=DAILY', '11:30', '2025-03-07T04:30:00.000Z'],
    ['FREQ=WEEKLY;BYDAY=MO', '09:00', '2025-03-10T02:00:00.000Z'],
    ['freq=weekly;byday=fr', '10:00', '2025-03-14T03:00:00.000Z'],
    ['FREQ=WEEKLY;BYDAY=SU,TU', '00:30', '2025-03-08T17:30:00.000Z'],
    ['FREQ=WEEKLY', '09:00', '2025-03-14T02:00:00.000Z'],
    ['FREQ=MONTHLY', '09:00', '2025-04-07T02:00:00.000Z'],
  ])('%s at %s after Friday 10:00 is %s', (rule, time, expected) => {
    // Expected values are in UTC, seven hours behind WIB. Sunday 00:30 WIB therefore appears as
    // Saturday 17:30, and a weekly Friday 10:00 moves a full week on because the next run must be
    // later than the start.
    expect(new Date(nextRun(rule, time, FRI_10_WIB) as number).toISOString()).toBe(expected);
  });

  it.each([['FREQ=HOURLY'], ['']])('is none for %j', (rule) => {
    expect(nextRun(rule, '09:00', FRI_10_WIB)).toBeNull();
  });
});

describe('automation rule test', () => {
  it.each([
    [{ max_quantity: 5 }, { quantity: 4, product_name: 'Susu' }, 'Stok Susu tinggal 4'],
    [{ max_quantity: 5 }, { quantity: 5, product_name: 'Susu' }, 'Stok Susu tinggal 5'],
    [{ max_quantity: 5 }, { quantity: 6, product_name: 'Susu' }, null],
    [{ min_quantity: 3 }, { quantity: 4, product_name: 'Gula' }, 'Stok Gula tinggal 4'],
    [{ min_quantity: 3 }, { quantity: 2, product_name: 'Gula' }, null],
    [null, { product_name: 'Teh' }, 'Stok Teh tinggal {quantity}'],
    [{ max_quantity: 5 }, {}, null],
  ])('threshold %j with %j gives %j', (threshold, payload, expected) => {
    // The upper bound includes its own value: 5 passes a maximum of 5, and 6 does not. Without a
    // threshold, a missing quantity leaves its placeholder standing.
    expect(
      evaluateRule({ threshold, task_template: 'Stok {product_name} tinggal {quantity}' }, payload),
    ).toBe(expected);
  });
});

describe('summary timeframe', () => {
  it.each([
    [undefined, 3_600_000],
    ['', 3_600_000],
    ['30menit', 1_800_000],
    ['1 jam', 3_600_000],
    ['2HARI', 172_800_000],
  ])('%j is %i ms', (value, ms) => {
    expect(timeframeMs(value)).toBe(ms);
  });

  it.each([['kemarin'], ['0jam'], ['40hari'], [5]])('refuses %j', (value) => {
    expect(() => timeframeMs(value)).toThrow();
  });
});
