/*
 * These tests drive the announcement and kudos boards over HTTP and sockets against a fresh
 * fixture per test. They move the fixture's own clock to reach later hours and months, and sign in
 * again after each long jump. The helpers `publish` and `listed` do the writing and reading, so
 * most cases compare ids in the order the board returns them. The sockets opened in a test are
 * kept in one shared array, which the teardown empties.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { type CommsFixture, commsFixture, type Who } from './comms_test_fixture';

let f: CommsFixture;
/**
 * Sockets go in here as they are opened, so teardown can end them even when the test fails
 * halfway.
 */
const open: WebSocket[] = [];
beforeEach(async () => {
  f = await commsFixture();
  await f.t.app.ready();
});
afterEach(async () => {
  // splice(0) hands back the sockets and empties the array at once, so the next test starts with
  // none. They are terminated before the app behind them is closed.
  for (const ws of open.splice(0)) ws.terminate();
  await f.t.close();
});

const publish = async (extra: Record<string, unknown>) => {
  // Moves the clock one second per announcement, so no two share a timestamp and newest-first
  // order is predictable.
  f.t.advance(1000);
  return (
    await f.call('owner', 'POST', '/comms/announcements', {
      title: 'Briefing',
      body: 'Rapat pagi jam 8.',
      category: 'umum',
      require_ack: false,
      publish_now: true,
      ...extra,
    })
  ).body as { id: string };
};
const listed = async (who: Who) =>
  ((await f.call(who, 'GET', '/comms/announcements')).body.announcements as { id: string }[]).map(
    (a) => a.id,
  );

describe('the announcement board', () => {
  it('lists only what targets the caller, by role and by outlet', async () => {
    const role = f.t.app.ctx.db
      .prepare('SELECT role_name FROM users WHERE id = ?')
      .pluck()
      .get(f.ids.staff) as string;
    const outlet = f.t.app.ctx.db
      .prepare('SELECT outlet_id FROM employee_outlets WHERE user_id = ? AND assigned_until IS NULL')
      .pluck()
      .get(f.ids.staff) as string | undefined;
    const everyone = await publish({});
    const forStaffRole = await publish({ target_roles: [role] });
    const forManagers = await publish({ target_roles: ['Manager'] });
    const draft = await publish({ publish_now: false });
    const staffSees = await listed('staff');
    expect(staffSees).toEqual(expect.arrayContaining([everyone.id, forStaffRole.id]));
    expect(staffSees).not.toContain(forManagers.id);
    expect(staffSees).not.toContain(draft.id);
    // The outlet case runs just when the fixture gives this person a current outlet; otherwise it
    // is passed over.
    if (outlet) {
      const forOutlet = await publish({ target_outlets: [outlet] });
      expect(await listed('staff')).toContain(forOutlet.id);
    }
    // Even the announcement without targets stays out of this caller's list.
    expect(await listed('other')).toEqual([]);
  });

  it('pins until the given time only', async () => {
    const plain = await publish({ title: 'Biasa' });
    const pinned = await publish({
      title: 'Disematkan',
      pinned_until: new Date(f.t.now() + 3_600_000).toISOString(),
    });
    // Published last, so the pinned one can lead the list through its pin alone, not through its
    // age.
    const newest = await publish({ title: 'Terbaru' });
    expect((await listed('manager'))[0]).toBe(pinned.id);
    // Two hours pass a pin of one hour, and the order falls back to plain newest first.
    f.t.advance(2 * 3_600_000);
    await f.signInAgain();
    expect(await listed('manager')).toEqual([newest.id, pinned.id, plain.id]);
  });

  it.each(['2026-02-30T10:00:00Z', '+010000-01-01T00:00:00.000Z', '2026-03-01T25:00:00Z', 'besok'])(
    'refuses to pin until %s and stores nothing',
    async (until) => {
      const res = await f.call('owner', 'POST', '/comms/announcements', {
        title: 'Disematkan',
        body: 'Rapat pagi jam 8.',
        category: 'umum',
        pinned_until: until,
      });
      expect(res.status).toBe(400);
      expect(await listed('manager')).toEqual([]);
    },
  );

  it('reaches the targeted users live, and no one else', async () => {
    const frames: Record<string, string[]> = { manager: [], staff: [] };
    for (const who of ['manager', 'staff'] as const) {
      const ws = await f.t.app.injectWS(
        `/api/v1/ws?token=${encodeURIComponent(f.tokens[who])}`,
        {},
        { onInit: (s) => s.on('message', (raw) => frames[who].push(JSON.parse(String(raw)).type)) },
      );
      open.push(ws);
    }
    await publish({ target_roles: ['Manager'] });
    // Frames arrive asynchronously. Without this pause the check that staff received nothing would
    // pass before anything could arrive.
    await new Promise((done) => setTimeout(done, 30));
    expect(frames.manager).toContain('announcement.published');
    expect(frames.staff).not.toContain('announcement.published');
  });
});

describe('the kudos board', () => {
  it("is this month's without a period, and a past month's when asked", async () => {
    const given = await f.call('staff', 'POST', '/comms/kudos', {
      receiver_user_id: f.ids.manager,
      category: 'teamwork',
      message: 'Terima kasih!',
    });
    expect(given.status).toBe(201);
    // Shifts the clock by seven hours before cutting out the month: 18:00 UTC on 31 January
    // becomes 01:00 on 1 February, giving month 02. It is taken before the clock moves on.
    const month = new Date(f.t.now() + 7 * 3_600_000).toISOString().slice(0, 7);
    const board = async (q: string) =>
      (await f.call('owner', 'GET', `/comms/kudos/leaderboard${q}`)).body.leaderboard as { count: number }[];
    expect(await board('')).toMatchObject([{ receiver_user_id: f.ids.manager, count: 1 }]);
    // Forty days is longer than the longest month, so the clock lands in a later month whatever
    // the starting day.
    f.t.advance(40 * 86_400_000);
    await f.signInAgain();
    expect(await board('')).toEqual([]);
    expect(await board(`?period=${month}`)).toMatchObject([{ count: 1 }]);
    expect(await board('?period=all')).toMatchObject([{ count: 1 }]);
  });
});
