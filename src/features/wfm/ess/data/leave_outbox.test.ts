/*
 * These tests drive LeaveOutbox through queueing, flushing and damaged storage, using a memory
 * store, a memory lock and a clock the test controls. A scripted send function records the key of
 * each attempt and throws the failure queued for that key. The cases then compare three things:
 * the result of flush, the recorded attempts and the raw stored queue. Reading the raw queue
 * matters because retry counts and unsendable elements are not visible through the outbox's public
 * methods.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../../../lib/request_failure';
import { MemoryKeyValueStore, memoryLock } from '../../../../platform/key_value_store';
import type { LeaveSubmission } from './ess_api';
import { isTransientError, LeaveOutbox, OUTBOX_KEY, UNREADABLE_PREFIX } from './leave_outbox';

/**
 * The status alone decides between keeping and refusing; the body is there to resemble a backend
 * answer.
 */
const status = (s: number) =>
  new RequestFailure('badResponse', `status ${s}`, { status: s, data: { error: `e${s}` } });
const offline = () => new RequestFailure('connectionError', 'no network');

const req = (key: string, over: Partial<LeaveSubmission> = {}): LeaveSubmission => ({
  leaveTypeId: 'annual',
  startDate: '2026-07-01',
  endDate: '2026-07-02',
  reason: 'Liburan',
  idempotencyKey: key,
  ...over,
});

/**
 * Builds a separate store, clock and send log for each case, so no queue leaks from one to the
 * next.
 */
function setup() {
  const store = new MemoryKeyValueStore();
  let clock = Date.parse('2026-06-10T03:00:00Z');
  const outbox = new LeaveOutbox(store, memoryLock(), () => clock);
  const sent: string[] = [];
  /** Answers each key with the outcome queued for it (success when none). */
  const outcomes = new Map<string, unknown[]>();
  const send = async (s: LeaveSubmission) => {
    sent.push(s.idempotencyKey);
    // shift uses an outcome up, so a key that fails once succeeds on its next attempt. That is how
    // a later flush can deliver a kept item.
    const next = outcomes.get(s.idempotencyKey)?.shift();
    if (next) throw next;
    return {};
  };
  // An absent key reads as an empty list, because the outbox deletes the key when the queue
  // becomes empty.
  const stored = () => JSON.parse(store.data.get(OUTBOX_KEY) ?? '[]') as Record<string, unknown>[];
  return { store, outbox, sent, outcomes, send, stored, tick: (ms: number) => (clock += ms) };
}

describe('leave outbox', () => {
  it('queues a key once, with the time of queueing and its owner', async () => {
    const t = setup();
    await t.outbox.enqueue('u1', req('k1'));
    await t.outbox.enqueue('u1', req('k1'));
    // The second enqueue finds the same idempotency key and returns before writing, so the list
    // has one element, still with a retry count of 0.
    expect(t.stored()).toEqual([
      expect.objectContaining({
        idempotency_key: 'k1',
        user_id: 'u1',
        retry_count: 0,
        saved_at: '2026-06-10T03:00:00.000Z',
      }),
    ]);
  });

  // Only a 4xx other than 401, 408 and 429 is a definite refusal. A TypeError is kept too: the
  // request may have failed for a reason that says nothing about the backend's decision.
  it.each([
    ['a connection failure', offline(), 'kept'],
    ['a time-out', new RequestFailure('receiveTimeout', 'slow'), 'kept'],
    ['401 (signed out)', status(401), 'kept'],
    ['408', status(408), 'kept'],
    ['429', status(429), 'kept'],
    ['500', status(500), 'kept'],
    ['503', status(503), 'kept'],
    ['an answer that is not a request failure', new TypeError('bad body'), 'kept'],
    ['422', status(422), 'refused'],
    ['404', status(404), 'refused'],
    ['409', status(409), 'refused'],
  ])('after %s the item is %s', async (_, failure, outcome) => {
    const t = setup();
    await t.outbox.enqueue('u1', req('k1'));
    t.outcomes.set('k1', [failure]);
    const r = await t.outbox.flush('u1', t.send);
    if (outcome === 'kept') {
      expect(r).toEqual({ sent: 0, refused: [] });
      expect(t.stored()).toEqual([expect.objectContaining({ idempotency_key: 'k1', retry_count: 1 })]);
    } else {
      expect(r.refused.map((x) => x.item.idempotency_key)).toEqual(['k1']);
      // Dropping the last item leaves an empty list, and write then deletes the key rather than
      // storing "[]".
      expect(t.store.data.has(OUTBOX_KEY)).toBe(false);
    }
  });

  it('sends what it can, keeps what may pass and drops what is refused, and tries the kept one again later', async () => {
    const t = setup();
    for (const k of ['k1', 'k2', 'k3']) await t.outbox.enqueue('u1', req(k));
    t.outcomes.set('k1', [offline()]);
    t.outcomes.set('k3', [status(422)]);
    const first = await t.outbox.flush('u1', t.send);
    expect(first.sent).toBe(1);
    expect(first.refused).toHaveLength(1);
    // k1 fails offline and stays with one retry, k2 is sent and k3 is refused. The failure of k1
    // does not stop the run, so later items still get their turn.
    expect(t.stored().map((e) => [e.idempotency_key, e.retry_count])).toEqual([['k1', 1]]);
    t.tick(60_000);
    const second = await t.outbox.flush('u1', t.send);
    expect(second.sent).toBe(1);
    expect(t.sent).toEqual(['k1', 'k2', 'k3', 'k1']);
    expect(t.store.data.has(OUTBOX_KEY)).toBe(false);
  });

  it('sends a user’s requests only under that user’s session', async () => {
    const t = setup();
    await t.outbox.enqueue('alice', req('a1'));
    await t.outbox.enqueue('bob', req('b1'));
    expect(await t.outbox.flush('bob', t.send)).toEqual({ sent: 1, refused: [] });
    expect(t.sent).toEqual(['b1']);
    // Bob's flush skips the item of alice without counting a retry against it, and her place in
    // the queue is kept.
    expect(t.stored().map((e) => e.user_id)).toEqual(['alice']);
    expect(await t.outbox.pending('alice')).toBe(1);
    expect(await t.outbox.pending('bob')).toBe(0);
  });

  it('stops sending when the session ends during a run, and the rest waits for the next sign-in', async () => {
    const t = setup();
    for (const k of ['k1', 'k2']) await t.outbox.enqueue('u1', req(k));
    let signedIn = true;
    // The session check runs before a send, not after it, so k1 still completes and counts as
    // sent. The check before k2 then returns false and leaves it queued.
    const send = async (s: LeaveSubmission) => {
      signedIn = false; // logout lands while the first request is on its way
      return t.send(s);
    };
    expect((await t.outbox.flush('u1', send, () => signedIn)).sent).toBe(1);
    expect(t.stored().map((e) => e.idempotency_key)).toEqual(['k2']);
    // With no session check passed, flush assumes the user is still signed in, which stands for
    // the next sign-in here.
    expect((await t.outbox.flush('u1', t.send)).sent).toBe(1);
  });

  it('runs one operation at a time: a request queued during a flush is neither lost nor sent twice', async () => {
    const t = setup();
    await t.outbox.enqueue('u1', req('k1'));
    let release: () => void = () => {};
    // The gate holds the first send open, so flushA still owns the lock while the other two
    // operations are requested.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const slowSend = async (s: LeaveSubmission) => {
      await gate;
      return t.send(s);
    };
    // None of the three calls is awaited here, as waiting for flushA before release would hang the
    // test. The lock should run them in the order they were asked for: send k1, queue k2, send k2.
    const flushA = t.outbox.flush('u1', slowSend);
    const queued = t.outbox.enqueue('u1', req('k2'));
    const flushB = t.outbox.flush('u1', t.send);
    release();
    const [a, , b] = await Promise.all([flushA, queued, flushB]);
    // The sum is checked rather than each share; the log on the next line shows that neither key
    // went out twice.
    expect(a.sent + b.sent).toBe(2);
    expect(t.sent).toEqual(['k1', 'k2']);
    expect(t.store.data.has(OUTBOX_KEY)).toBe(false);
  });

  it('keeps an unreadable element without sending it, and sends the readable ones beside it', async () => {
    const t = setup();
    // The first element has a numeric start_date and lacks other required texts, the second is an
    // empty object and the third is no object, so sendable rejects all three.
    t.store.data.set(
      OUTBOX_KEY,
      JSON.stringify([
        { idempotency_key: 'bad', user_id: 'u1', start_date: 5 },
        { ...JSON.parse('{}') },
        'junk',
      ]),
    );
    await t.outbox.enqueue('u1', req('k1'));
    expect((await t.outbox.flush('u1', t.send)).sent).toBe(1);
    expect(t.sent).toEqual(['k1']);
    // Only the first element gets a retry count, because it is an object that names u1. The others
    // carry no owner and come back unchanged.
    expect(t.stored()).toEqual([
      { idempotency_key: 'bad', user_id: 'u1', start_date: 5, retry_count: 1 },
      {},
      'junk',
    ]);
  });

  it.each([['not json'], ['{"a":1}']])(
    'sets a stored queue that is not a list (%s) aside instead of sending it',
    async (text) => {
      const t = setup();
      t.store.data.set(OUTBOX_KEY, text);
      expect(await t.outbox.flush('u1', t.send)).toEqual({ sent: 0, refused: [] });
      expect(t.store.data.has(OUTBOX_KEY)).toBe(false);
      // The original text is kept under a key that ends in the clock's milliseconds, so it can
      // still be recovered, and the main key is free for a new queue.
      expect([...t.store.data.entries()]).toEqual([
        [`${UNREADABLE_PREFIX}${Date.parse('2026-06-10T03:00:00Z')}`, text],
      ]);
      await t.outbox.enqueue('u1', req('k1'));
      expect(await t.outbox.pending('u1')).toBe(1);
    },
  );

  it('passes a storage failure on to the caller', async () => {
    const t = setup();
    // Unlike EssCache.write, enqueue catches nothing around the store: a lost leave request
    // matters, so the caller must learn that it was not saved.
    t.store.fail = new Error('disk full');
    await expect(t.outbox.enqueue('u1', req('k1'))).rejects.toThrow('disk full');
  });

  it.each([
    [offline(), true],
    [status(503), true],
    [status(401), true],
    [status(422), false],
    [new Error('not http'), false],
  ])('isTransientError(%s) is %s', (e, expected) => {
    // A plain Error is not transient here, although flush keeps an item after one. flush asks only
    // whether the failure is a definite refusal.
    expect(isTransientError(e)).toBe(expected);
  });
});
