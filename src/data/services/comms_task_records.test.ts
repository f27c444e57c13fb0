/*
 * Checks the quick task and announcement rules as seen through the JSON reader. Cases are written
 * as raw JSON fields and pass through quickTaskFromJson, so a wrong default or field name in the
 * reader breaks the rule tests too. Time rules get a fixed clock, which keeps the results
 * independent of when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  isAnnouncementPinned,
  isTaskOverdue,
  isTaskRecurringWaiting,
  type QuickTask,
  quickTaskFromJson,
  taskAutoLinkUrl,
  taskStatusLabel,
  taskStickyColor,
} from './comms_task_records';

const now = new Date('2026-12-26T03:00:00Z');
/**
 * Adds the id so that a case lists just the fields it is about; a case could still override it,
 * since j is spread last.
 */
const task = (j: Record<string, unknown>): QuickTask => quickTaskFromJson({ id: 't1', ...j });
const MIN = 60_000;
/**
 * Gives ISO text, as a JSON reply would hold: at(-MIN) is 2026-12-26T02:59:00.000Z.
 */
const at = (ms: number) => new Date(now.getTime() + ms).toISOString();

describe('quick task rules', () => {
  // The number 5 must neither throw nor count as a long past instant. Reopened is not among the
  // active statuses, so its past due time has no effect.
  it.each([
    ['pending and past due', { due_at: at(-MIN) }, true],
    ['pending and not yet due', { due_at: at(MIN) }, false],
    ['without a due time', {}, false],
    ['with a due time given as a number', { due_at: 5 }, false],
    ['reopened and past due', { status: 'reopened', due_at: at(-MIN) }, false],
    ['snoozed and past due', { status: 'snoozed', due_at: at(-MIN) }, true],
  ])('a task %s is overdue: %s', (_name, j, overdue) => {
    expect(isTaskOverdue(task(j), now)).toBe(overdue);
  });

  it.each([
    [{ status: 'snoozed', recurring_template_id: 'rt', snoozed_until: at(MIN) }, true],
    [{ status: 'snoozed', recurring_template_id: 'rt', snoozed_until: at(-MIN) }, false],
    [{ status: 'snoozed', snoozed_until: at(MIN) }, false],
  ])('%j waits for its next run: %s', (j, waiting) => {
    expect(isTaskRecurringWaiting(task(j), now)).toBe(waiting);
  });

  it.each([
    [{ priority: 'urgent', hashtag_type: 'approve' }, 'red'],
    [{ hashtag_type: 'approve' }, 'blue'],
    [{ hashtag_type: 'handover' }, 'green'],
    [{ hashtag_type: 'question' }, 'yellow'],
    [{ hashtag_type: 'lain' }, 'yellow'],
  ])('%j has the colour %s', (j, colour) => {
    expect(taskStickyColor(task(j))).toBe(colour);
  });

  // A known feature wins over the pattern, an unknown one falls back to it, and a pattern without
  // a feature is ignored.
  it.each([
    [
      { auto_link_feature: 'inventory.transfer', auto_link_params: { url_pattern: '/x' } },
      '/inventory/transfers',
    ],
    [
      { auto_link_feature: 'transfer_approval', auto_link_params: { url_pattern: 'https://a.b/c' } },
      'https://a.b/c',
    ],
    [{ auto_link_feature: 'custom.user_defined', auto_link_params: { url_pattern: '' } }, undefined],
    [{ auto_link_feature: 'custom.user_defined' }, undefined],
    [{ auto_link_params: { url_pattern: '/x' } }, undefined],
  ])('%j links to %s', (j, url) => {
    expect(taskAutoLinkUrl(task(j))).toBe(url);
  });

  it('reads defaults and labels', () => {
    const t = task({ delegated_count: 2.9 });
    expect(t).toMatchObject({
      hashtagType: 'todo',
      priority: 'normal',
      status: 'pending',
      delegatedCount: 2,
      dueAt: undefined,
    });
    expect([taskStatusLabel('in_progress'), taskStatusLabel('aneh')]).toEqual(['Dikerjakan', 'aneh']);
    // room_id is not part of QuickTask, yet a mistyped one must still refuse the record.
    expect(() => task({ room_id: 5 })).toThrow();
  });

  it.each([
    [undefined, false],
    [at(-MIN), false],
    [at(MIN), true],
  ])('an announcement pinned until %s is pinned: %s', (until, pinned) => {
    expect(isAnnouncementPinned({ pinnedUntil: until ? new Date(until) : undefined } as never, now)).toBe(
      pinned,
    );
  });
});
