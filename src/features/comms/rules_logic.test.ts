/*
 * Pins down the rules of the automatic task editor: which drafts are refused and with what text,
 * how thresholds are read and written back, what payload a rule is tested with, and which notice a
 * save gives. The cases call the pure functions of rules_logic directly, and stored rules are
 * built through the same JSON reader the app uses.
 */
import { describe, expect, it } from 'vitest';
import { autoTaskRuleFromJson } from '../../data/services/comms_work_records';
import {
  checkRuleDraft,
  isOwnerRole,
  RULE_EVENT_TYPES,
  ruleReplaced,
  ruleTitle,
  savedNotice,
  testPayload,
  thresholdFields,
} from './rules_logic';

/**
 * A valid draft without a threshold. Each case overrides only the fields it is about, so a refusal
 * can be traced to that change.
 */
const base = {
  eventType: 'pos.low_stock',
  taskTemplate: 'Cek {product_name}',
  assigneeRole: 'manager',
  priority: 'normal',
  isActive: true,
  key: '',
  value: '',
};
/**
 * The id comes before the spread, so a case that needs several rules can supply its own.
 */
const rule = (j: Record<string, unknown>) => autoTaskRuleFromJson({ id: 'r1', ...j });

describe('rule editor', () => {
  // toEqual checks that a refusal carries the error and no draft fields. "1.250" gets its own text
  // because the dot could group thousands or mark decimals, while "lima" and "1e300" share the
  // general number message.
  it.each([
    [{ taskTemplate: '   ' }, 'Template task wajib (1–1000 karakter)'],
    [{ taskTemplate: 'x'.repeat(1001) }, 'Template task wajib (1–1000 karakter)'],
    [{ key: 'max_quantity' }, 'Threshold key + value harus diisi keduanya (atau keduanya kosong)'],
    [{ value: '5' }, 'Threshold key + value harus diisi keduanya (atau keduanya kosong)'],
    [{ key: 'quantity', value: '5' }, 'Threshold key harus diawali "max_" atau "min_"'],
    [{ key: 'max_quantity', value: 'lima' }, 'Threshold value harus angka, tulis 2,5'],
    [{ key: 'max_quantity', value: '1.250' }, '1.250 bisa berarti 1250 atau 1,25 — tulis 1250 atau 1,25'],
    [{ key: 'max_total', value: '1e300' }, 'Threshold value harus angka, tulis 2,5'],
  ])('refuses %j', (patch, error) => {
    expect(checkRuleDraft({ ...base, ...patch })).toEqual({ error });
  });

  // Covers trimming, the decimal comma and grouped thousands: "1.250.000" has two dots and can
  // only be 1250000, and "1.5" is read as one and a half. A bare "max_" passes since only the
  // prefix is checked.
  it.each([
    [{}, undefined],
    [{ key: ' max_quantity ', value: ' 5 ' }, { max_quantity: 5 }],
    [{ key: 'min_total', value: '2,5' }, { min_total: 2.5 }],
    [{ key: 'max_', value: '1.5' }, { max_: 1.5 }],
    [{ key: 'min_total', value: '1.250.000' }, { min_total: 1250000 }],
  ])('saves %j with the threshold %j', (patch, threshold) => {
    expect(checkRuleDraft({ ...base, ...patch })).toMatchObject({
      threshold,
      taskTemplate: 'Cek {product_name}',
    });
  });

  // The editor shows one entry, so saving must not lose the rest: changing max_quantity from 5 to
  // 7 keeps min_days at 2.
  it('shows the first threshold entry and sends the others back as they were', () => {
    const existing = rule({ threshold: { max_quantity: 5, min_days: 2 } });
    expect(thresholdFields(existing)).toEqual({ key: 'max_quantity', value: '5' });
    expect(checkRuleDraft({ ...base, key: 'max_quantity', value: '7', existing })).toMatchObject({
      threshold: { max_quantity: 7, min_days: 2 },
    });
    // Emptying both fields removes the shown entry alone; the hidden one survives.
    expect(checkRuleDraft({ ...base, existing })).toMatchObject({ threshold: { min_days: 2 } });
    // The value is written with a decimal comma, the form the field accepts when it is read back.
    expect(thresholdFields(rule({ threshold: { max_amount: 2.5 } }))).toEqual({
      key: 'max_amount',
      value: '2,5',
    });
  });

  it('names the stored rule that saving an event type replaces', () => {
    const rules = [
      rule({ id: 'a', event_type: 'pos.low_stock' }),
      rule({ id: 'b', event_type: 'pos.high_refund' }),
    ];
    // The rule being edited is left out of the search: editing "a" under its own event type
    // replaces nothing, but without an edited rule the same type finds "a".
    expect(ruleReplaced(rules, 'pos.high_refund', rules[0])?.id).toBe('b');
    expect(ruleReplaced(rules, 'pos.low_stock', rules[0])).toBeUndefined();
    expect(ruleReplaced(rules, 'pos.low_stock')?.id).toBe('a');
    expect(ruleTitle('pos.high_refund')).toBe('Refund Tinggi (POS)');
    // An event type without a title of its own is shown as its raw key.
    expect(ruleTitle('pos.high_void')).toBe('pos.high_void');
  });
});

describe('rule test payload', () => {
  // A maximum is tested one below and a minimum one above, so 5 gives 4 and 3 gives 4. Results
  // below zero are held at 0, as 0.5 shows, and keys with neither prefix yield no payload at all.
  it.each([
    [{ max_quantity: 5 }, { quantity: 4 }],
    [{ max_quantity: 0 }, { quantity: 0 }],
    [{ max_quantity: 0.5 }, { quantity: 0 }],
    [{ min_days: 3 }, { days: 4 }],
    [{ max_: 2 }, { '': 1 }],
    [{ other: 3 }, undefined],
    [undefined, undefined],
  ])('%j tests with %j', (threshold, payload) => {
    expect(testPayload(threshold)).toEqual(payload);
  });

  // The comparison ignores case, and a missing role counts as not being the owner.
  it.each([
    ['Owner', true],
    ['OWNER', true],
    ['admin', false],
    [undefined, false],
  ])('role %j is the owner: %s', (role, yes) => {
    expect(isOwnerRole(role)).toBe(yes);
  });
});

describe('saving a rule', () => {
  const never =
    'Rule tersimpan, tetapi event ini belum dikirim sistem, jadi rule ini tidak akan membuat task.';
  it.each([
    ['pos.refund_no_approval', never, true],
    ['supply.payable_due', never, true],
    ['sales.target_below', never, true],
    ['pos.high_refund', 'Rule tersimpan', false],
    ['pos.high_void', 'Rule tersimpan', false],
  ])('for %s says "%s"', (eventType, text, warn) => {
    expect(savedNotice(eventType)).toEqual({ text, warn });
  });

  // Filtering the offered list and comparing the whole result catches a warned type that was
  // dropped or misspelled there; the expected order is that of RULE_EVENT_TYPES.
  it('warns only of event types the editor offers', () => {
    const offered = RULE_EVENT_TYPES.map(([k]) => k);
    const warned = offered.filter((k) => savedNotice(k).warn);
    expect(warned).toEqual(['pos.refund_no_approval', 'supply.payable_due', 'sales.target_below']);
  });
});
