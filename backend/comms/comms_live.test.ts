/*
 * Drives a real app instance through sockets and HTTP calls to check who receives which live
 * event, when a socket is closed and with what reason, and that tokens stay out of the log. It
 * also covers tasks spawned on a schedule. Each test starts from a new fixture in f; connect opens
 * a socket for one user and collects its frames, and settle gives frames time to arrive before
 * they are compared. Expiry and schedules are reached by moving the fixture's clock, not by
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { loggableUrl } from '../server';
import { startTestServer } from '../test_support';
import { nextRun, spawnDue } from './comms_recurring';
import { type CommsFixture, commsFixture, type Who } from './comms_test_fixture';

let f: CommsFixture;
/**
 * Every socket made by connect is kept here so that afterEach can end it before the app closes.
 */
const open: WebSocket[] = [];
beforeEach(async () => {
  f = await commsFixture();
  // injectWS comes from the websocket plugin, so the app has to finish loading before a test
  // connects.
  await f.t.app.ready();
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its sockets, so the next test starts
  // with none.
  for (const ws of open.splice(0)) ws.terminate();
  await f.t.close();
});

/** A live socket of one demo user with every frame it receives. */
async function connect(who: Who) {
  const frames: { type: string; data: Record<string, unknown> }[] = [];
  const ws = await f.t.app.injectWS(
    `/api/v1/ws?token=${encodeURIComponent(f.tokens[who])}`,
    {},
    {
      // Listening from onInit, before the handshake is over, means that a frame sent right after
      // connecting is not lost.
      onInit: (socket) => socket.on('message', (raw) => frames.push(JSON.parse(String(raw)))),
    },
  );
  open.push(ws);
  return { ws, frames, types: () => frames.map((x) => x.type) };
}

/**
 * A real 30 ms pause, separate from the fixture's clock. An HTTP answer can come back before the
 * frame it caused, and a check that nothing arrived means little without a wait.
 */
const settle = () => new Promise((done) => setTimeout(done, 30));

describe('the live socket', () => {
  it('closes at once for a missing or wrong token', async () => {
    for (const url of ['/api/v1/ws', '/api/v1/ws?token=nope']) {
      const closed = await new Promise<number>((done) => {
        // The handler is attached in onInit because the server may close the socket before
        // injectWS resolves.
        void f.t.app.injectWS(url, {}, { onInit: (s) => s.on('close', (code) => done(code)) });
      });
      // Codes from 4000 to 4999 are left to applications by the WebSocket standard, so this one
      // cannot be mistaken for a protocol close.
      expect(closed).toBe(4401);
    }
  });

  it('delivers room events only to the room’s members and org events to the whole organisation', async () => {
    // Four viewpoints: the owner creates the room, the manager is a member, staff shares the
    // organisation but not the room, and other belongs to neither.
    const owner = await connect('owner');
    const manager = await connect('manager');
    const staff = await connect('staff');
    const other = await connect('other');
    const room = (
      await f.call('owner', 'POST', '/comms/rooms', {
        type: 'group',
        name: 'Rahasia',
        members: [f.ids.manager],
      })
    ).body.id;
    const msg = (await f.call('manager', 'POST', `/comms/rooms/${room}/messages`, { body: 'gaji naik' }))
      .body;
    await f.call('owner', 'POST', `/comms/messages/${msg.id}/reactions`, { emoji: '🎉' });
    await f.call('owner', 'POST', `/comms/rooms/${room}/read`, {});
    await f.call('manager', 'PATCH', `/comms/messages/${msg.id}`, { body: 'gaji naik 5%' });
    await f.call('manager', 'DELETE', `/comms/messages/${msg.id}`);
    await settle();
    // The order matters, as it follows the calls above one by one; toEqual also fails on an extra
    // or repeated event.
    const roomEvents = [
      'room.created',
      'message.created',
      'message.reaction_changed',
      'room.read',
      'message.edited',
      'message.deleted',
    ];
    expect(owner.types()).toEqual(roomEvents);
    // A read mark goes only to the reader's own devices.
    expect(manager.types()).toEqual(roomEvents.filter((type) => type !== 'room.read'));
    expect(staff.frames).toEqual([]);
    expect(other.frames).toEqual([]);
    // The indexes follow roomEvents: 1 is message.created, 5 is message.deleted and 3 is
    // room.read.
    expect(owner.frames[1].data).toMatchObject({ id: msg.id, room_id: room, body: 'gaji naik' });
    expect(owner.frames[5].data).toMatchObject({ room_id: room, message_id: msg.id });
    expect(owner.frames[3].data).toMatchObject({ room_id: room, user_id: f.ids.owner });

    // Presence follows the open sockets.
    const online = (await f.call('staff', 'GET', '/comms/presence')).body.users.map(
      (u: { name: string }) => u.name,
    );
    expect(online).toEqual(['Budi Santoso', 'Dimas Prakoso']);

    // Staff saw none of the room events but must get this one, while the other organisation still
    // gets nothing. The frames are never cleared, so the lists compared below cover the whole
    // test.
    const { broadcastToOrg } = await import('./comms');
    broadcastToOrg(
      f.t.app.ctx,
      f.t.app.ctx.db.prepare('SELECT org_id FROM users WHERE id = ?').pluck().get(f.ids.staff) as string,
      'transaction.completed',
      {},
    );
    await settle();
    expect([staff.types(), other.types()]).toEqual([['transaction.completed'], []]);
  });

  it('answers a ping and stops sending to a closed socket', async () => {
    const staff = await connect('staff');
    staff.ws.send(JSON.stringify({ type: 'ping' }));
    await settle();
    expect(staff.types()).toEqual(['pong']);
    staff.ws.terminate();
    // The server learns of the broken connection a moment later; asking for presence at once could
    // still find the user online.
    await settle();
    expect((await f.call('owner', 'GET', '/comms/presence')).body.users).toEqual([]);
  });
});

describe('the token in the socket address', () => {
  // Both parameter names that can carry a token are masked, wherever they stand in the query;
  // other parameters and plain paths must come through unchanged.
  it.each([
    ['/api/v1/ws?token=abc.def', '/api/v1/ws?token=[redacted]'],
    ['/api/v1/ws?x=1&access_token=abc', '/api/v1/ws?x=1&access_token=[redacted]'],
    ['/api/v1/products?outlet_id=o1', '/api/v1/products?outlet_id=o1'],
    ['/api/v1/health', '/api/v1/health'],
  ])('%s is logged as %s', (url, shown) => {
    expect(loggableUrl(url)).toBe(shown);
  });

  it('never reaches the log, whatever the request does', async () => {
    const lines: string[] = [];
    // This server is started for its config alone. It is closed and a second one is built from the
    // same config, with a log stream that the test can read.
    const t = startTestServer();
    await t.app.close();
    const { buildServer } = await import('../server');
    const app = buildServer(t.config, { logStream: { write: (line) => lines.push(line) } });
    try {
      await app.ready();
      const secret = 'SECRET-TOKEN-123';
      // The token goes in by four routes: a plain GET on the socket path, an unknown path, an API
      // call with a bad bearer header, and a real socket connection.
      await app.inject({ method: 'GET', url: `/api/v1/ws?token=${secret}` });
      await app.inject({ method: 'GET', url: `/api/v1/nothing-here?token=${secret}` });
      await app.inject({
        method: 'GET',
        url: `/api/v1/comms/rooms?token=${secret}`,
        headers: { authorization: 'Bearer nope' },
      });
      // Waiting for the close makes sure the server has dealt with the connection before the log
      // is read.
      await new Promise<number>((done) => {
        void app.injectWS(`/api/v1/ws?token=${secret}`, {}, { onInit: (s) => s.on('close', (c) => done(c)) });
      });
      const log = lines.join('');
      expect(log).not.toContain(secret);
      // Without this check an empty log would pass the one above; it proves that the addresses
      // were logged, with the token masked.
      expect(log).toContain('token=[redacted]');
    } finally {
      await app.close();
    }
  });
});

describe('a socket whose token is no longer valid', () => {
  it('is closed at its next ping and gets no more room events', async () => {
    const staff = await connect('staff');
    // The close listener is in place before the clock moves, so the close cannot slip by unseen.
    const closed = new Promise<number>((done) => staff.ws.on('close', (code) => done(code)));
    f.t.advance(13 * 3_600_000);
    // Moving the clock alone sends nothing to the server; the ping is what makes it look at the
    // token again. It must answer with a close and no pong, hence the empty list below.
    staff.ws.send(JSON.stringify({ type: 'ping' }));
    expect(await closed).toBe(4401);
    expect(staff.types()).toEqual([]);
  });

  // Both close with 4401, so any app signs out; only the reason tells an idle session from a dead token.
  it.each([
    { ended: 'left idle past the limit', advance: 16 * 60_000, idle: true, reason: 'session_idle' },
    { ended: 'token expired', advance: 13 * 3_600_000, idle: false, reason: 'unauthorized' },
  ])('says why at its next ping: $ended', async ({ advance, idle, reason }) => {
    const staff = await connect('staff');
    const closed = new Promise<[number, string]>((done) =>
      staff.ws.on('close', (code, why) => done([code, String(why)])),
    );
    // The idle flag separates the cases: 16 minutes of idling end the session, while 13 hours
    // without idling leave the expired token as the reason.
    f.t.advance(advance, { idle });
    staff.ws.send(JSON.stringify({ type: 'ping' }));
    expect(await closed).toEqual([4401, reason]);
  });

  it('closes with the idle reason when a request finds its session idle, and reconnects no more', async () => {
    const staff = await connect('staff');
    const manager = await connect('manager');
    const closed = new Promise<[number, string]>((done) =>
      staff.ws.on('close', (code, why) => done([code, String(why)])),
    );
    f.t.advance(16 * 60_000, { idle: true });
    // Here an ordinary HTTP request finds the idle session, with no ping sent, and the user's open
    // socket must be closed as a result.
    expect((await f.call('staff', 'GET', '/comms/rooms')).status).toBe(401);
    expect(await closed).toEqual([4401, 'session_idle']);
    // 1 is the OPEN state. The clock moved for the manager too, but the manager has sent no
    // request or ping since, and another user's idle session must not close this socket.
    expect(manager.ws.readyState).toBe(1);
    // The same token is tried once more and must be refused, or a client that reconnects by itself
    // would bring the ended session back.
    const again = await new Promise<number>((done) => {
      void f.t.app.injectWS(
        `/api/v1/ws?token=${encodeURIComponent(f.tokens.staff)}`,
        {},
        { onInit: (s) => s.on('close', (code) => done(code)) },
      );
    });
    expect(again).toBe(4401);
  });

  it('is closed at sign-out, and the token neither reconnects nor calls the API again', async () => {
    const staff = await connect('staff');
    const manager = await connect('manager');
    const closed = new Promise<number>((done) => staff.ws.on('close', (code) => done(code)));
    expect((await f.call('staff', 'POST', '/auth/logout', {})).status).toBe(200);
    expect(await closed).toBe(4401);
    // Signing out ends the sockets of that user and leaves those of colleagues open.
    expect(manager.ws.readyState).toBe(1);
    expect((await f.call('staff', 'GET', '/comms/rooms')).status).toBe(401);
    expect((await f.call('manager', 'GET', '/comms/rooms')).status).toBe(200);
    // The clock has not moved, so the refusal comes from the sign-out and not from the token's
    // age.
    const again = await new Promise<number>((done) => {
      void f.t.app.injectWS(
        `/api/v1/ws?token=${encodeURIComponent(f.tokens.staff)}`,
        {},
        {
          onInit: (s) => s.on('close', (code) => done(code)),
        },
      );
    });
    expect(again).toBe(4401);
  });
});

describe('the test control that sends a frame', () => {
  it('reaches the real sockets of the demo organisation', async () => {
    // The test mode is set when the fixture is built, so the one from beforeEach is closed and
    // replaced. afterEach then closes the new one through f.
    await f.t.close();
    f = await commsFixture({ TAMIRO_TEST_MODE: '1' });
    await f.t.app.ready();
    const staff = await connect('staff');
    const other = await connect('other');
    const res = await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/ws/emit',
      payload: { type: 'stock_transfer.changed', data: {} },
    });
    // Two sockets are open but one frame is sent, since other is in a different organisation.
    expect(res.json()).toEqual({ sent: 1 });
    await settle();
    expect([staff.types(), other.types()]).toEqual([['stock_transfer.changed'], []]);
  });
});

describe('recurring tasks on the server timer', () => {
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;
  // WIB is seven hours ahead of UTC, with no daylight saving time.
  const WIB = 7 * HOUR;
  const schedule = {
    task_text: 'Bersihkan mesin kopi',
    rrule: 'FREQ=DAILY',
    hashtag_type: 'todo',
    priority: 'normal',
    time_of_day: '09:00',
    spawn_first_now: false,
  };
  const scheduleTasks = (id: string) =>
    f.t.app.ctx.db
      .prepare('SELECT id, due_at, status FROM quick_tasks WHERE recurring_template_id = ? ORDER BY due_at')
      .all(id) as { id: string; due_at: string; status: string }[];

  it('makes the first task with the schedule, then each occurrence at 09:00 WIB once, pushed live', async () => {
    // 08:00 WIB tomorrow.
    const eight = Math.floor((f.t.now() + WIB) / DAY) * DAY + DAY + 8 * HOUR - WIB;
    // Adding WIB before rounding down finds the local calendar day, and taking it off again
    // returns to UTC. At 20:00 UTC it is already 03:00 WIB on the next day, so eight falls on the
    // day after that, at 01:00 UTC.
    f.t.advance(eight - f.t.now());
    // The jump lasts from 8 to 32 hours, which can outlive a token, so new ones are needed before
    // calling the API.
    await f.signInAgain();
    const made = await f.call('manager', 'POST', '/comms/recurring-tasks', {
      ...schedule,
      assignee_user_id: f.ids.staff,
    });
    expect(made.status).toBe(201);
    const nine = new Date(eight + HOUR).toISOString();
    // At 08:00 the 09:00 run of the same day is still ahead, so it becomes the first task and
    // next_run_at already points to the day after.
    expect(made.body.first_task).toMatchObject({ due_at: nine, status: 'pending' });
    expect(made.body.template.next_run_at).toBe(new Date(eight + HOUR + DAY).toISOString());
    const id = made.body.template.id;

    const staff = await connect('staff');
    f.t.advance(HOUR + 60_000); // 09:01: the first occurrence is the task already made
    expect(spawnDue(f.t.app.ctx)).toBe(0);
    f.t.advance(DAY); // 09:01 the day after: many readers and the timer at once
    await f.signInAgain();
    // The six reads are started but not awaited, so they are under way when spawnDue runs. However
    // they interleave, the occurrence may be created once only.
    const readers = Array.from({ length: 6 }, () => f.call('staff', 'GET', '/comms/recurring-tasks'));
    spawnDue(f.t.app.ctx);
    await Promise.all(readers);
    spawnDue(f.t.app.ctx);
    expect(scheduleTasks(id).map((t) => t.due_at)).toEqual([
      nine,
      new Date(eight + HOUR + DAY).toISOString(),
    ]);
    // The socket was opened after the first task was made, so the single push belongs to the
    // second occurrence.
    await expect.poll(() => staff.types().filter((t) => t === 'quick_task.created').length).toBe(1);

    // The list is sorted by due_at, so index 0 is the first day's task. The second was due at
    // 09:00 and it is now 09:01, which makes it missed.
    await f.call('staff', 'POST', `/comms/quick-tasks/${scheduleTasks(id)[0].id}/complete`, {});
    const progress = (await f.call('manager', 'GET', `/comms/recurring-tasks/${id}/progress?limit=30`)).body;
    // Done, passed undone (missed, not upcoming), and the next run still to come.
    expect(progress.occurrences.map((o: { status: string }) => o.status)).toEqual([
      'done',
      'missed',
      'upcoming',
    ]);
    expect(progress.stats).toMatchObject({ done: 1, missed: 1, upcoming: 1, total: 3 });
  });

  it('runs weekly schedules on their WIB weekday, and the test clock moves the stand-in', async () => {
    const t = startTestServer({ TAMIRO_TEST_MODE: '1' });
    try {
      // A number is accepted, even zero, and text must be refused with 400.
      const moved = await t.app.inject({
        method: 'POST',
        url: '/api/v1/__test/clock',
        payload: { offset_ms: 0 },
      });
      expect(moved.statusCode).toBe(200);
      const refused = await t.app.inject({
        method: 'POST',
        url: '/api/v1/__test/clock',
        payload: { offset_ms: 'x' },
      });
      expect(refused.statusCode).toBe(400);
    } finally {
      await t.close();
    }
    // Friday 2025-03-07 23:30 WIB is still Friday in WIB though Friday 16:30 UTC; Saturday's run is 09:00 WIB.
    const fridayLate = Date.parse('2025-03-07T16:30:00Z');
    // Saturday 09:00 WIB less seven hours is 02:00 UTC on the same day.
    expect(new Date(nextRun('FREQ=WEEKLY;BYDAY=SA', '09:00', fridayLate) as number).toISOString()).toBe(
      '2025-03-08T02:00:00.000Z',
    );
  });
});
