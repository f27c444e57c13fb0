/*
 * Checks the pure rules behind the complimentary form, without rendering it. The first group feeds
 * backend answers through the merge and the form builder in sequence; the second passes typed
 * input to the submit check and compares the whole outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  checkComplimentary,
  complimentaryFormOf,
  mergeComplimentarySettings,
} from './complimentary_checkout';

describe('complimentary settings', () => {
  // Each row gives the answer, then the expected category count, preselected id and PIN flag. A
  // missing key keeps its default, so an answer with only the PIN flag still offers 6 categories,
  // while an empty list replaces them and preselects nothing.
  it.each([
    ['no answer', null, 6, 'entertainment', true],
    ['PIN switched off', { require_manager_pin: false }, 6, 'entertainment', false],
    [
      'two categories of its own',
      { categories: [{ id: 'vip', label: 'VIP' }, { id: 'other' }] },
      2,
      'vip',
      true,
    ],
    ['an empty list', { categories: [] }, 0, null, true],
    ['a list, not a map', [1, 2], 6, 'entertainment', true],
  ])('%s', (_name, answer, count, selected, pin) => {
    const form = complimentaryFormOf(mergeComplimentarySettings(answer), 50000);
    expect(form.categories).toHaveLength(count);
    expect(form.selected).toBe(selected);
    expect(form.requirePin).toBe(pin);
  });

  it('labels a category without a label by its id', () => {
    const form = complimentaryFormOf(mergeComplimentarySettings({ categories: [{ id: 'other' }] }), 1);
    expect(form.categories).toEqual([{ id: 'other', label: 'other' }]);
  });
});

describe('the sheet submit', () => {
  const pinForm = { requirePin: true };
  // Null means the submit does nothing, which differs from a refusal. Lengths are taken after
  // trimming, so " 1234 " passes as four digits.
  it.each([
    ['no category', null, '', '1234', null],
    ['other without a reason', 'other', '   ', '1234', { refusal: 'Alasan wajib untuk kategori Lainnya' }],
    ['a PIN of three digits', 'family', '', '123', { refusal: 'PIN Manager wajib (minimal 4 digit)' }],
    [
      'a PIN of four digits',
      'family',
      '',
      ' 1234 ',
      { choice: { category: 'family', reason: '', pin: '1234' } },
    ],
    [
      'other with a reason',
      'other',
      ' tamu ',
      '654321',
      { choice: { category: 'other', reason: 'tamu', pin: '654321' } },
    ],
  ])('%s', (_name, category, reason, pin, want) => {
    expect(checkComplimentary(pinForm, category, reason, pin)).toEqual(want);
  });

  // With no PIN asked the length check is skipped, and the empty PIN is still part of the choice.
  it('sends whatever the hidden field holds when no PIN is asked', () => {
    expect(checkComplimentary({ requirePin: false }, 'family', '', '')).toEqual({
      choice: { category: 'family', reason: '', pin: '' },
    });
  });
});
