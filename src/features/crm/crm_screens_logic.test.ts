/*
 * Checks the rules behind several CRM screens without rendering any of them: reading a typed
 * rupiah amount, choosing a points balance, paging a timeline, picking a pipeline, totalling a
 * stage, matching live events and naming campaign segments. Tables of cases pin the boundaries,
 * and the longer cases pin the fallbacks. Pipelines and deals go through the JSON readers, so
 * sparse records are exercised as well.
 */
import { describe, expect, it } from 'vitest';
import { sampleNames, segmentLabel } from './crm_campaigns_screen';
import { pointsOf, timelinePages } from './crm_customer_360_screen';
import { reloadsInbox } from './crm_inbox_screen';
import { dealValueOf } from './crm_leads_screen';
import { dealFromJson, pipelineFromJson } from './crm_models';
import { pickPipeline, stageTotal } from './crm_pipeline_screen';

describe('screen rules', () => {
  // Dots group thousands and an "Rp" prefix is accepted, while empty text means zero. The last
  // amount is readable but one above the limit, so it gets the range error instead of the
  // unreadable one.
  it.each([
    ['1.500.000', { value: 1_500_000 }],
    ['Rp 2.000.000', { value: 2_000_000 }],
    ['', { value: 0 }],
    ['1,5', { error: 'Perkiraan nilai tidak terbaca, tulis 1.500.000' }],
    ['-5', { error: 'Perkiraan nilai tidak terbaca, tulis 1.500.000' }],
    ['satu juta', { error: 'Perkiraan nilai tidak terbaca, tulis 1.500.000' }],
    ['10.000.000.000.001', { error: 'Perkiraan nilai harus antara Rp 0 dan Rp 10.000.000.000.000' }],
  ])('deal value %j', (text, want) => {
    expect(dealValueOf(text)).toEqual(want);
  });

  it('takes the loyalty balance before the total points', () => {
    expect(pointsOf({ loyalty: { current_balance: 120 }, total_points: 300 })).toBe(120);
    expect(pointsOf({ total_points: 300 })).toBe(300);
    expect(pointsOf({})).toBe(0);
  });

  // A page holds four entries and at most three pages are kept, so 13 entries lose one. No entries
  // give no page, not an empty one.
  it.each([
    [13, [4, 4, 4]],
    [4, [4]],
    [5, [4, 1]],
    [0, []],
  ])('%i timeline entries page as %j', (n, sizes) => {
    expect(timelinePages(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes);
  });

  it('picks the default pipeline, else the first, and totals a stage', () => {
    const a = pipelineFromJson({ id: 'a' });
    const b = pipelineFromJson({ id: 'b', is_default: true });
    expect(pickPipeline([a, b])?.id).toBe('b');
    expect(pickPipeline([a])?.id).toBe('a');
    expect(pickPipeline([])).toBeUndefined();
    const deals = [
      dealFromJson({ stage_id: 's', value_idr: 5 }),
      dealFromJson({ stage_id: 's', value_idr: 7 }),
      dealFromJson({ stage_id: 't', value_idr: 1 }),
    ];
    // 5 + 7 = 12; the deal in stage "t" is left out.
    expect(stageTotal(deals, 's')).toBe(12);
  });

  it.each([
    ['crm.activity', true],
    ['crm.activity.created', true],
    ['quick_task.updated', true],
    ['crm.deal.updated', false],
  ])('live event %s reloads the inbox: %s', (type, want) => {
    expect(reloadsInbox(type)).toBe(want);
  });

  it('names a campaign segment and its sample', () => {
    expect([segmentLabel('Champions'), segmentLabel('birthday'), segmentLabel('')]).toEqual([
      'Pelanggan Juara',
      'birthday',
      '—',
    ]);
    const five = ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name }));
    expect(sampleNames(five)).toBe('A, B, C, …');
    expect(sampleNames(five.slice(0, 3))).toBe('A, B, C');
    // The cut to three entries comes before nameless ones are dropped, so D does not move up to
    // fill the gap.
    expect(sampleNames([{ name: 'A' }, {}, { name: 'C' }, { name: 'D' }])).toBe('A, C, …');
  });
});
