/*
 * Exercises two limits on the live socket over real TCP connections: how large one frame may be
 * and how many sockets one user may hold. Each test starts a new listening app and stores its
 * address in base. connect opens a socket as one of the fixture's users and keeps recording what
 * arrives, while answers uses that record to prove a socket still works. Every opened socket is
 * also kept in a shared list, so cleanup can end it even when a test fails.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CROWDED_OUT_CODE, emitToOrg, MAX_SOCKET_FRAME_BYTES, MAX_SOCKETS_PER_USER } from '../core/sockets';
import { type CommsFixture, commsFixture, type Who } from './comms_test_fixture';

// Real sockets over TCP to a listening stand-in, as a browser (or a hostile client) opens them.
let f: CommsFixture;
let base = '';
const open: WebSocket[] = [];
beforeEach(async () => {
  f = await commsFixture();
  // Port 0 lets the system pick a free port, so base can be built only once listen has finished.
  await f.t.app.listen({ host: '127.0.0.1', port: 0 });
  base = `ws://127.0.0.1:${(f.t.app.server.address() as AddressInfo).port}/api/v1/ws`;
});
afterEach(async () => {
  // splice(0) empties the shared list while handing its sockets to the loop, so the next test
  // starts with none. The clients go before the app closes.
  for (const ws of open.splice(0)) ws.terminate();
  await f.t.close();
});

interface Live {
  ws: WebSocket;
  types: string[];
  /**
   * Stays pending while the socket is open and never rejects, so a test may await it long after
   * the close happened.
   */
  closed: Promise<{ code: number; reason: string }>;
}

async function connect(who: Who): Promise<Live> {
  const ws = new WebSocket(`${base}?token=${encodeURIComponent(f.tokens[who])}`);
  // Listed before the handshake, so a connection that fails is still cleaned up.
  open.push(ws);
  const types: string[] = [];
  ws.on('message', (raw) => types.push(JSON.parse(String(raw)).type));
  const closed = new Promise<{ code: number; reason: string }>((done) =>
    ws.on('close', (code, reason) => done({ code, reason: String(reason) })),
  );
  await new Promise<void>((done, fail) => {
    ws.once('open', () => done());
    ws.once('error', fail);
  });
  return { ws, types, closed };
}

/** Sends a ping and waits for its pong: the socket is open and answered. */
async function answers(live: Live): Promise<boolean> {
  // Counts from the present length, so a socket that has already received messages can be asked
  // again. Exactly one new message must arrive.
  const before = live.types.length;
  live.ws.send(JSON.stringify({ type: 'ping' }));
  await expect.poll(() => live.types.length, { timeout: 2000 }).toBe(before + 1);
  return live.types.at(-1) === 'pong';
}

describe('what one signed-in user may make the live socket hold', () => {
  it.each([
    ['a ping', 'answered', JSON.stringify({ type: 'ping' })],
    [
      'a ping padded to the limit',
      'answered',
      JSON.stringify({ type: 'ping', pad: 'x'.repeat(MAX_SOCKET_FRAME_BYTES - 30) }),
    ],
    ['one byte past the limit', 1009, 'x'.repeat(MAX_SOCKET_FRAME_BYTES + 1)],
    ['a frame of 8 MiB', 1009, 'x'.repeat(8 * 1024 * 1024)],
  ] as const)('%s: %s', async (_name, outcome, frame) => {
    // The frames are ASCII, so length equals bytes. The padded ping is 24 characters of JSON
    // around the limit minus 30 x's, which makes it 6 bytes below the limit. 1009 is the WebSocket
    // close code for a message that is too big.
    expect(frame.length > MAX_SOCKET_FRAME_BYTES).toBe(outcome !== 'answered');
    const staff = await connect('staff');
    if (outcome === 'answered') {
      staff.ws.send(frame);
      await expect.poll(() => staff.types, { timeout: 2000 }).toEqual(['pong']);
      return;
    }
    staff.ws.send(frame);
    expect((await staff.closed).code).toBe(outcome);
    // The stand-in is unharmed and the user's next socket works.
    expect(await answers(await connect('staff'))).toBe(true);
  });

  it('keeps the newest sockets of a user and closes the oldest with a reason, sparing everyone else', async () => {
    const manager = await connect('manager');
    const first = await connect('staff');
    const rest: Live[] = [];
    // Starts at 1 because first already counts: with a limit of 5 this adds 4. At exactly the
    // limit, the oldest socket must still answer.
    for (let i = 1; i < MAX_SOCKETS_PER_USER; i++) rest.push(await connect('staff'));
    expect(await answers(first)).toBe(true);

    const newest = await connect('staff');
    expect(await first.closed).toEqual({ code: CROWDED_OUT_CODE, reason: expect.stringMatching(/too many/) });
    for (const live of [...rest, newest, manager]) expect(await answers(live)).toBe(true);

    // An organisation event reaches each open socket, none the closed one.
    const orgId = f.t.app.ctx.db
      .prepare('SELECT org_id FROM users WHERE id = ?')
      .pluck()
      .get(f.ids.staff) as string;
    const sent = emitToOrg(orgId, { type: 'transaction.completed', data: {} });
    // The user's full allowance plus the manager's one socket; the closed socket is not counted.
    expect(sent).toBe(MAX_SOCKETS_PER_USER + 1);
  });
});
