/*
 * Checks the rules behind the table plan: how rows are parsed, how amounts, durations and merge
 * groups are worded, how reserved tables are counted, and which actions a table allows. Tables are
 * built by the real parser from small JSON overrides, so the cases also depend on its defaults.
 * Most groups are lists of inputs with the expected result beside them.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../lib/json_read';
import {
  canDelete,
  dur,
  type FnBTable,
  fnbTableFromJson,
  isPrimary,
  mergeCandidates,
  mergeInfo,
  moveSources,
  moveTargets,
  orderActions,
  orderFigure,
  reservationsByTable,
  reservedCount,
  rp,
  togglePick,
} from './table_model';

/**
 * Overrides come last and replace the base keys. Without any, the result is an available table in
 * no group, which the cases below rely on when they leave out status or merged_with.
 */
const table = (over: Record<string, unknown> = {}): FnBTable =>
  fnbTableFromJson({ id: 't1', table_number: '1', ...over });

describe('a table row', () => {
  it('takes the defaults of missing keys', () => {
    // toMatchObject compares only the keys listed here, so the optional fields may stay undefined.
    expect(table()).toMatchObject({
      location: 'indoor',
      status: 'available',
      capacity: 4,
      guestCount: 0,
      mergedWith: [],
      shape: 'rectangle',
    });
  });

  it.each([
    ['capacity as text', { capacity: '4' }],
    ['a fractional duration', { occupied_duration_min: 2.5 }],
    ['merged_with holding a number', { merged_with: [3] }],
    ['is_active as text', { is_active: 'true' }],
    ['the item count as text', { transaction_item_count: '2' }],
  ])('fails with %s', (_name, over) => {
    // The call is wrapped in a function because the parser throws while the table is being built;
    // called directly, the error would escape before expect could catch it.
    expect(() => table(over)).toThrow(JsonReadError);
  });
});

describe('money and minutes on a card', () => {
  // Covers rounding as well as grouping: 999.5 goes up and gains a separator, 45,000.4 goes down.
  it.each([
    [1_500_000, 'Rp1.500.000'],
    [0, 'Rp0'],
    [999.5, 'Rp1.000'],
    [45_000.4, 'Rp45.000'],
  ])('_rp(%s) is %s', (amount, text) => expect(rp(amount)).toBe(text));

  // 59 and 60 sit on either side of the switch to hours. For 125, the floor of 125 / 60 gives 2
  // and the remainder is 5, hence "2j 5m". Zero is a real duration and is shown, unlike a negative
  // value.
  it.each([
    [undefined, ''],
    [-1, ''],
    [0, '0 mnt'],
    [45, '45 mnt'],
    [59, '59 mnt'],
    [60, '1j 0m'],
    [125, '2j 5m'],
  ])('_dur(%s) is "%s"', (minutes, text) => expect(dur(minutes)).toBe(text));

  // "Sisa" needs a paid amount above zero and a known remainder. In the third case the paid amount
  // is undefined and counts as 0, so the total is shown.
  it.each([
    [
      'an order paid in parts',
      { transaction_total: 48_840, transaction_paid: 24_420, transaction_due: 24_420 },
      'Sisa Rp24.420',
    ],
    [
      'an order not yet paid',
      { transaction_total: 48_840, transaction_paid: 0, transaction_due: 48_840 },
      'Rp48.840',
    ],
    ['a stand-in that does not say what was paid', { transaction_total: 48_840 }, 'Rp48.840'],
    ['a table without an order', {}, null],
  ])('%s shows %s', (_name, over, text) => expect(orderFigure(table(over))).toBe(text));
});

describe('merge groups as the plan reads them', () => {
  const numbers = new Map([
    ['t3', '3'],
    ['t4', '4'],
    ['t5', '5'],
  ]);
  const primary = table({ id: 't3', table_number: '3', merged_with: ['t4', 't5'] });
  // The note must equal MERGED_NOTE exactly. It is all that tells this member from a primary,
  // since both have a filled merged_with.
  const member = table({ id: 't4', table_number: '4', merged_with: ['t3'], notes: 'Digabung ke meja utama' });

  it.each([
    ['the primary, with other notes', primary, true, '3 + 4 + 5'],
    ['a member marked by its note', member, false, '→ 3 (utama)'],
    ['a table in no group', table(), false, ''],
    [
      'a primary whose partner is outside the filter',
      table({ id: 't3', table_number: '3', merged_with: ['t9'] }),
      true,
      '3 + ?',
    ],
  ])('%s', (_name, t, primaryFlag, label) => {
    expect(isPrimary(t)).toBe(primaryFlag);
    expect(mergeInfo(t, numbers)).toBe(label);
  });
});

describe('"Dipesan"', () => {
  // The counting starts from reserved: 1, which stands for the table 'r' below. An expected 1
  // therefore means nothing was added, and 2 means one more table was.
  const summary = { available: 5, occupied: 1, reserved: 1, cleaning: 0 };
  const reservedTable = table({ id: 'r', status: 'reserved' });
  const freeTable = table({ id: 'f' });

  // In the last case neither row tells a status, so the loaded tables decide: 'r' is reserved and
  // adds nothing, 'f' is available and adds one, giving 1 + 1 = 2.
  it.each([
    ['a reserved table with its reservation counts once', [{ table_id: 'r', table_status: 'reserved' }], 1],
    ['a reservation on a free table adds that table', [{ table_id: 'f', table_status: 'available' }], 2],
    [
      'two reservations on one table add it once',
      [
        { table_id: 'f', table_status: 'available' },
        { table_id: 'f', table_status: 'available' },
      ],
      2,
    ],
    ['a reservation without a table counts nowhere', [{ customer_name: 'X' }], 1],
    ['without the table status the loaded table decides', [{ table_id: 'r' }, { table_id: 'f' }], 2],
  ])('%s', (_name, rows, count) => {
    expect(reservedCount(summary, reservationsByTable(rows), [reservedTable, freeTable])).toBe(count);
  });
});

describe('what the sheets offer', () => {
  // One table per status, plus 'g', which is available but already grouped. It separates the two
  // rules: 'g' may not join a new group, yet it may receive a moved order.
  const plan = [
    table({ id: 'a', status: 'available' }),
    table({ id: 'o', status: 'occupied' }),
    table({ id: 'r', status: 'reserved' }),
    table({ id: 'c', status: 'cleaning' }),
    table({ id: 'g', status: 'available', merged_with: ['o'] }),
  ];

  it('merges only free or occupied tables in no group, and moves occupied to available', () => {
    expect(mergeCandidates(plan).map((t) => t.id)).toEqual(['a', 'o']);
    expect(moveSources(plan).map((t) => t.id)).toEqual(['o']);
    expect(moveTargets(plan).map((t) => t.id)).toEqual(['a', 'g']);
  });

  it('picks in tapping order; unpicking the primary makes the next one primary', () => {
    // Replays three taps from an empty list, each one working on the result of the tap before.
    let picks = ['A3', 'A1', 'A2'].reduce<string[]>((p, id) => togglePick(p, id), []);
    expect(picks).toEqual(['A3', 'A1', 'A2']);
    picks = togglePick(picks, 'A3');
    expect(picks).toEqual(['A1', 'A2']);
  });

  // The columns are the case name, the row's overrides, the expected order buttons and whether the
  // table may be deleted. For an occupied table the two buttons depend on different fields:
  // newOrder on an absent transaction number, addAndPay on a present transaction id. So a number
  // alone offers neither, and an id alone offers both.
  it.each([
    ['available', {}, { newOrder: true, addAndPay: false }, true],
    ['reserved', {}, { newOrder: true, addAndPay: false }, false],
    [
      'occupied with number and order',
      { transaction_number: 'N', current_transaction_id: 'x' },
      { newOrder: false, addAndPay: true },
      false,
    ],
    [
      'occupied with a number only',
      { transaction_number: 'N' },
      { newOrder: false, addAndPay: false },
      false,
    ],
    [
      'occupied with an order only',
      { current_transaction_id: 'x' },
      { newOrder: true, addAndPay: true },
      false,
    ],
    ['available and merged', { merged_with: ['b'] }, { newOrder: true, addAndPay: false }, false],
  ])('a table %s', (name, over, actions, deletable) => {
    // The first word of the case name is the status under test, so renaming a case can change what
    // it checks.
    const status = name.split(' ')[0];
    const t = table({ status, ...over });
    expect(orderActions(t)).toEqual(actions);
    expect(canDelete(t)).toBe(deletable);
  });
});
