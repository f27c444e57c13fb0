/*
 * Exercises clocking in and out through the service, with a scripted backend, a movable clock and
 * in-kit storage. The first group covers a direct sending and which failures put a punch in the
 * queue. The second drains that queue and checks order, user, retries and held entries. The last
 * works on the stored file itself: expiry, damaged entries and concurrent changes. Replies are
 * scripted before the call that uses them, and kit.sent keeps every request in order, so its
 * indexes count failed attempts too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PHOTO_KEY_PREFIX, PIN_KEY_PREFIX, QUEUE_FILE, SET_ASIDE_PREFIX } from './attendance_queue';
import { attendanceKit, type Reply } from './attendance_test_kit';

let kit: ReturnType<typeof attendanceKit>;
// A new kit for each test keeps queue, clock, sent requests and the punch numbering from leaking
// into the next one.
beforeEach(async () => {
  kit = attendanceKit();
  await kit.signIn();
});

const DAY = 86_400_000;

/** Queues one clock-in of `user` by failing its first sending. */
async function queueClockIn(user = 'u1', pin = '2468') {
  // The failed attempt stays in kit.sent as its first request, so a later resend is found at index
  // 1.
  kit.reply({ fail: 'ERR_NETWORK' });
  const result = await kit.service.clockIn(user, 'outlet-1', kit.photo(), pin);
  expect(result.queued).toBe(true);
  return result;
}

describe('clock-in', () => {
  it('sends the position, the PIN and a 400 px selfie', async () => {
    // No reply is scripted here, so the kit's default success answers.
    const result = await kit.service.clockIn('u1', 'outlet-1', kit.photo(), '2468');
    expect(result).toEqual({ queued: false, data: { status: 'clocked_in' }, message: null });
    const [req] = kit.sent;
    expect(req.url).toBe('/wfm/attendance/clock-in');
    expect(req.authorization).toBe('Bearer token-a');
    // A partial match: further payload fields do not fail the test. The timestamp is UTC, 08:00 on
    // the WIB clock.
    expect(req.payload).toMatchObject({
      client_generated_id: 'punch-1',
      outlet_id: 'outlet-1',
      pin: '2468',
      latitude: -6.2088,
      accuracy_m: 8,
      location_method: 'gps',
      is_mock_location: false,
      is_offline_sync: false,
      client_timestamp: '2026-01-05T01:00:00.000Z',
    });
    expect(await req.photo?.text()).toMatch(/^JPEG 400x300 q70/);
  });

  // The last column tells whether the punch is kept for later. Lost connections, 503, 401 and 429
  // may pass with time, so they queue; 400, 409 and 422 are answers about the punch itself and go
  // back to the caller.
  it.each<[string, Reply, boolean]>([
    ['no connection', { fail: 'ERR_NETWORK' }, true],
    ['a time-out', { fail: 'ECONNABORTED' }, true],
    ['a 503', { status: 503 }, true],
    ['a 401', { status: 401 }, true],
    ['a 429', { status: 429 }, true],
    ['a 400', { status: 400, data: { error: 'Data tidak valid' } }, false],
    ['a 409', { status: 409, data: { error: 'Anda sudah absen masuk.' } }, false],
    ['a 422', { status: 422, data: { error: 'PIN absensi salah.' } }, false],
  ])('a first sending that meets %s', async (_name, reply, queued) => {
    kit.reply(reply);
    // Not awaited yet, because the two kinds of outcome need different expectations on the same
    // promise.
    const attempt = kit.service.clockIn('u1', 'outlet-1', kit.photo(), '2468');
    if (queued) expect((await attempt).queued).toBe(true);
    else
      await expect(attempt).rejects.toMatchObject({
        response: { status: (reply as { status: number }).status },
      });
    // A refused punch must leave nothing behind, or it would be sent again later.
    expect(await kit.queue.freshCount('u1')).toBe(queued ? 1 : 0);
  });

  it('keeps the PIN out of the queue file and the photo beside it', async () => {
    await queueClockIn();
    const file = (await kit.storage.read(QUEUE_FILE)) ?? '';
    expect(file).not.toContain('2468');
    expect(JSON.parse(file)[0]).toMatchObject({
      id: 'punch-1',
      kind: 'clock_in',
      user_id: 'u1',
      retries: 0,
      photo_path: `${PHOTO_KEY_PREFIX}punch-1`,
    });
    // The flag is false on a direct sending and turns true once the punch is queued.
    expect(JSON.parse(file)[0].payload).toMatchObject({ is_offline_sync: true });
    expect(await kit.storage.read(`${PIN_KEY_PREFIX}punch-1`)).toBe('2468');
  });

  it('marks the user clocked in for a screen opened without a connection', async () => {
    await queueClockIn();
    // The cached status is per user: u1 appears clocked in, while u2 on the same device has
    // nothing.
    expect(await kit.cache.read('u1')).toMatchObject({
      has_active_record: true,
      record: { client_generated_id: 'punch-1' },
    });
    expect(await kit.cache.read('u2')).toBeNull();
  });
});

describe('drainQueue', () => {
  it('sends the waiting punch once with its PIN and photo, then forgets both', async () => {
    await queueClockIn();
    // A minute passes before the resend, yet the timestamp expected below is still 01:00:00: the
    // punch keeps the time it was made, not the time it was delivered.
    kit.advance(60_000);
    kit.reply({ status: 200, data: { status: 'clocked_in' } });
    expect(await kit.service.drainQueue('u1')).toBe(1);
    const resent = kit.sent[1];
    expect(resent.payload).toMatchObject({
      client_generated_id: 'punch-1',
      pin: '2468',
      is_offline_sync: true,
      client_timestamp: '2026-01-05T01:00:00.000Z',
    });
    expect(resent.photo).not.toBeNull();
    expect(await kit.queue.load()).toEqual([]);
    // Photo and PIN live under their own keys, so an empty queue alone does not prove they are
    // gone.
    const keys = Object.keys(await kit.storage.readAll());
    expect(keys.filter((k) => k.startsWith(PHOTO_KEY_PREFIX) || k.startsWith(PIN_KEY_PREFIX))).toEqual([]);
    // A second drain finds nothing, and the request count stays at two: the failed first sending
    // and the resend.
    expect(await kit.service.drainQueue('u1')).toBe(0);
    expect(kit.sent).toHaveLength(2);
  });

  // Starts from one queued punch with 0 retries. A 500 or a lost connection adds a retry; a 401
  // concerns the session and adds none; a 409 or 422 holds the entry for the user. A duplicate_ok
  // answer counts as sent, since the backend already has the punch.
  it.each<[string, Reply, { sent: number; fresh: number; held: number; retries: number }]>([
    [
      'duplicate_ok',
      { status: 200, data: { status: 'duplicate_ok' } },
      { sent: 1, fresh: 0, held: 0, retries: 0 },
    ],
    ['a 500', { status: 500 }, { sent: 0, fresh: 1, held: 0, retries: 1 }],
    ['no connection', { fail: 'ERR_NETWORK' }, { sent: 0, fresh: 1, held: 0, retries: 1 }],
    ['a 401', { status: 401 }, { sent: 0, fresh: 1, held: 0, retries: 0 }],
    [
      'a 409',
      { status: 409, data: { error: 'Anda sudah absen masuk.' } },
      { sent: 0, fresh: 0, held: 1, retries: 0 },
    ],
    [
      'a 422',
      { status: 422, data: { error: 'PIN absensi salah.' } },
      { sent: 0, fresh: 0, held: 1, retries: 0 },
    ],
  ])('after %s', async (_name, reply, want) => {
    await queueClockIn();
    kit.reply(reply);
    expect(await kit.service.drainQueue('u1')).toBe(want.sent);
    expect(await kit.queue.freshCount('u1')).toBe(want.fresh);
    const held = await kit.queue.heldEntries('u1');
    expect(held).toHaveLength(want.held);
    if (want.held) expect(held[0].lastError).toBe((reply as { data: { error: string } }).data.error);
    // After a success the queue is empty and left is undefined, so retries are checked only for an
    // entry that remains.
    const [left] = await kit.queue.load();
    if (left) expect(left.retries).toBe(want.retries);
    // Only a success removes the photo.
    expect(await kit.storage.read(`${PHOTO_KEY_PREFIX}punch-1`)).toEqual(
      want.sent ? null : expect.any(String),
    );
  });

  it('sends in order, stops at a 401 and leaves the rest for the next sign-in', async () => {
    await queueClockIn();
    kit.advance(1000);
    await queueClockIn();
    // One 401 is enough to end the drain: punch-2 is not tried. The slice skips the two failed
    // first sendings.
    kit.reply({ status: 401 });
    expect(await kit.service.drainQueue('u1')).toBe(0);
    expect(kit.sent.slice(2).map((s) => s.payload?.client_generated_id)).toEqual(['punch-1']);
    kit.reply({ status: 200 }, { status: 200 });
    expect(await kit.service.drainQueue('u1')).toBe(2);
    // Three requests came before: two failed first sendings and the one that met the 401. Both
    // punches then go out in their original order.
    expect(kit.sent.slice(3).map((s) => s.payload?.client_generated_id)).toEqual(['punch-1', 'punch-2']);
  });

  it('sends a punch only under the session of the user who made it', async () => {
    await queueClockIn('u1');
    // Another user, no user and a missing token each send nothing, so the count stays at the one
    // request made while queueing.
    expect(await kit.service.drainQueue('u2')).toBe(0);
    expect(await kit.service.drainQueue(null)).toBe(0);
    await kit.storage.delete('access_token');
    expect(await kit.service.drainQueue('u1')).toBe(0);
    expect(kit.sent).toHaveLength(1);
    await kit.signIn('token-b');
    expect(await kit.service.drainQueue('u1')).toBe(1);
    expect(kit.sent[1].authorization).toBe('Bearer token-b');
  });

  it('skips a stuck entry until the user releases it, and never counts an unknown kind as sent', async () => {
    await queueClockIn();
    // Five failed resends raise retries from 0 to 5, the value of STUCK_AFTER. With the first
    // sending that makes six requests, and the next drain adds none.
    for (let i = 0; i < 5; i++) {
      kit.reply({ status: 502 });
      await kit.service.drainQueue('u1');
    }
    expect(await kit.queue.stuckCount('u1')).toBe(1);
    expect(await kit.service.drainQueue('u1')).toBe(0);
    expect(kit.sent).toHaveLength(6);

    const file = JSON.parse((await kit.storage.read(QUEUE_FILE)) ?? '[]');
    // Written straight into the file, because the service itself makes no such kind. Retries go
    // back to 0 so that the copy is not passed over as stuck.
    file.push({ ...file[0], id: 'odd', kind: 'break_start', retries: 0 });
    await kit.storage.write(QUEUE_FILE, JSON.stringify(file));
    expect(await kit.service.drainQueue('u1')).toBe(0);
    expect((await kit.queue.heldEntries('u1')).map((e) => [e.id, e.lastError])).toEqual([
      ['odd', 'Jenis entry tidak dikenal: break_start'],
    ]);
    // Purging takes the stuck punch-1 and leaves the held entry, which stays until the user
    // decides about it.
    expect(await kit.queue.purgeStuck('u1')).toBe(1);
    expect((await kit.queue.load()).map((e) => e.id)).toEqual(['odd']);
  });

  it('queues a clock-out without a photo and a second one for the same record replaces the first', async () => {
    kit.reply({ fail: 'ERR_NETWORK' }, { fail: 'ERR_NETWORK' });
    await kit.service.clockOut('u1', 'rec-1', null);
    await kit.service.clockOut('u1', 'rec-1', null);
    const entries = await kit.queue.load();
    // The id is built from the record, so the second clock-out has the same one and enqueue
    // replaces the first instead of adding to it.
    expect(entries.map((e) => [e.id, e.photoPath])).toEqual([['rec-1:out', null]]);
    kit.reply({ status: 200 });
    await kit.service.drainQueue('u1');
    expect(kit.sent[2]).toMatchObject({ url: '/wfm/attendance/clock-out', photo: null });
  });
});

describe('the queue file', () => {
  it('expires entries older than 7 days with their photos', async () => {
    await queueClockIn();
    // One second past the 7-day limit. Expiry happens while the file is read, so load alone has to
    // remove the entry, its photo and its PIN.
    kit.advance(7 * DAY + 1000);
    expect(await kit.queue.load()).toEqual([]);
    expect(await kit.storage.read(`${PHOTO_KEY_PREFIX}punch-1`)).toBeNull();
    expect(await kit.storage.read(`${PIN_KEY_PREFIX}punch-1`)).toBeNull();
  });

  // Each row builds a file with one good and one damaged entry. JSON.stringify drops an undefined
  // created_at, so that key is missing in the file, while a null user_id is kept and fails the
  // text check.
  it.each([
    ['an entry without created_at', (good: object) => [good, { ...good, id: 'bad', created_at: undefined }]],
    ['an entry that is a number', (good: object) => [42, good]],
    ['an entry without a user', (good: object) => [good, { ...good, id: 'bad', user_id: null }]],
  ])('sets aside %s and keeps the rest', async (_name, corrupt) => {
    await queueClockIn();
    const [good] = JSON.parse((await kit.storage.read(QUEUE_FILE)) ?? '[]');
    await kit.storage.write(QUEUE_FILE, JSON.stringify(corrupt(good)));
    expect((await kit.queue.load()).map((e) => e.id)).toEqual(['punch-1']);
    const aside = Object.keys(await kit.storage.readAll()).filter((k) => k.startsWith(SET_ASIDE_PREFIX));
    expect(aside).toHaveLength(1);
  });

  it('sets aside a file that is no list, without losing its text', async () => {
    // Invalid JSON gives no entries to rescue, so the whole text moves to a set-aside key and the
    // queue starts again empty.
    await kit.storage.write(QUEUE_FILE, '{oops');
    expect(await kit.queue.load()).toEqual([]);
    const all = await kit.storage.readAll();
    expect(Object.entries(all).find(([k]) => k.startsWith(SET_ASIDE_PREFIX))?.[1]).toBe('{oops');
  });

  it('runs concurrent changes one after another', async () => {
    kit.reply({ fail: 'ERR_NETWORK' }, { fail: 'ERR_NETWORK' }, { fail: 'ERR_NETWORK' });
    // Every enqueue rereads and rewrites the whole file; if the three overlapped, the last write
    // would drop the others. The ids are sorted because the order in which the punches reach the
    // queue is not what is tested.
    await Promise.all([1, 2, 3].map(() => kit.service.clockIn('u1', 'o', kit.photo(), '1234')));
    expect((await kit.queue.load()).map((e) => e.id).sort()).toEqual(['punch-1', 'punch-2', 'punch-3']);
  });
});
