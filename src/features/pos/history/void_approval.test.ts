/*
 * Pins down the rules for voiding a sale: when approval is needed, how the threshold is read and
 * cached, what the reason and PIN must look like, and how a poll for a remote approval ends. The
 * pure functions are checked with tables of cases, while the provider runs against a fake backend
 * with scripted replies. The recurring rule is that an unknown threshold, represented by null,
 * demands approval.
 */
import { describe, expect, it } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { fakeBackendContainer, type Reply } from '../../../test_support/fake_backend';
import {
  approvalNeeded,
  checkVoidInput,
  pollOutcome,
  readThreshold,
  remoteActionLabel,
  voidApprovalThresholdProvider,
  voidBody,
} from './void_approval';

describe('whether a void needs approval', () => {
  // The limit is inclusive: 150000 against 150000 needs approval, 149999 does not. Zero or less
  // switches approval off, whereas null requires it even for a total of 1.
  it.each<[string, number, number | null, boolean]>([
    ['a total equal to the threshold', 150_000, 150_000, true],
    ['a total one Rupiah below', 149_999, 150_000, false],
    ['a threshold of 0', 1_000_000, 0, false],
    ['a negative threshold', 1_000_000, -5, false],
    ['a threshold that could not be read (fails closed)', 1, null, true],
  ])('%s', (_name, total, threshold, needed) => {
    expect(approvalNeeded(total, threshold)).toBe(needed);
  });

  // A missing or null setting reads as 0, meaning no approval. A malformed one reads as null, so
  // the two must not be merged: text such as '150000' is not converted.
  it.each<[string, unknown, number | null]>([
    ['a number', { void_approval_threshold: 150000.5 }, 150000.5],
    ['no threshold set', {}, 0],
    ['null', { void_approval_threshold: null }, 0],
    ['text', { void_approval_threshold: '150000' }, null],
    ['a body that is no object', [], null],
  ])('reads %s', (_name, body, threshold) => {
    expect(readThreshold(body)).toBe(threshold);
  });
});

describe('the threshold provider', () => {
  // Each request takes the next reply, and one beyond the script gets a 500. The signed-in state
  // is set before the provider is fetched.
  function setup(replies: Reply[]) {
    const fake = fakeBackendContainer({
      'GET /settings/void-approval-threshold': () => replies.shift() ?? { status: 500 },
    });
    fake.container.set(
      fake.container.get(authProvider).stateAtom,
      new AuthState({ isAuthenticated: true, token: 'tok' }),
    );
    return { ...fake, source: fake.container.get(voidApprovalThresholdProvider) };
  }

  it('reads once and again only after it is invalidated', async () => {
    // The replies differ, so a needless second request would show up as 200 instead of 100.
    const { source, seen } = setup([
      { status: 200, data: { void_approval_threshold: 100 } },
      { status: 200, data: { void_approval_threshold: 200 } },
    ]);
    expect(await source.read()).toBe(100);
    expect(await source.read()).toBe(100);
    expect(seen).toHaveLength(1);
    source.invalidate();
    expect(await source.read()).toBe(200);
  });

  it('fails closed and asks again on the next void instead of switching approval off', async () => {
    const { source, seen } = setup([
      { fail: 'ERR_NETWORK' },
      { status: 200, data: { void_approval_threshold: 0 } },
    ]);
    // The failure yields null but must not be cached; the next read has to reach the backend and
    // get the real 0.
    expect(await source.read()).toBeNull();
    expect(await source.read()).toBe(0);
    expect(seen).toHaveLength(2);
  });
});

describe('the void sheet', () => {
  // Lengths count after trimming: ' 123 ' has five characters but only three digits, so it is
  // refused. A blank reason is refused even when a PIN is given.
  it.each<[string, string, string, boolean, ReturnType<typeof checkVoidInput>]>([
    ['an empty reason', '  ', '1234', false, { refusal: 'Alasan void wajib' }],
    ['no approval: the PIN is not looked at', ' Salah order ', '', false, { reason: 'Salah order' }],
    [
      'approval with a short PIN',
      'Salah order',
      ' 123 ',
      true,
      { refusal: 'PIN Owner/Manager wajib (min 4 digit)' },
    ],
    ['approval with a PIN, trimmed', 'Salah order', ' 1234 ', true, { reason: 'Salah order', pin: '1234' }],
  ])('checks %s', (_name, reason, pin, needed, outcome) => {
    expect(checkVoidInput(reason, pin, needed)).toEqual(outcome);
  });

  it('sends no approver_pin key without a PIN, and names the sale for the approver', () => {
    expect(voidBody('x')).toEqual({ reason: 'x' });
    expect(voidBody('x', '1234')).toEqual({ reason: 'x', approver_pin: '1234' });
    expect(remoteActionLabel({ total: 150000, transactionNumber: 'INV-1' })).toBe('void Rp 150.000 (INV-1)');
  });

  // Null means there is no outcome yet, which also covers a reply without a status. Only
  // 'approved' closes with true.
  it.each<[unknown, ReturnType<typeof pollOutcome>]>([
    ['approved', { close: true }],
    ['rejected', 'rejected'],
    ['cancelled', { close: false }],
    ['expired', { close: false }],
    ['pending', null],
    [undefined, null],
  ])('a poll answering %s', (status, outcome) => {
    expect(pollOutcome(status)).toEqual(outcome);
  });
});
