/*
 * Exercises the room routes through the fixture's calls: who may see a room, how a direct chat is
 * shared, how unread counts move and what remains after a group is deleted. Before a test runs,
 * the owner opens a group with the manager, and its id goes into the shared `room` variable. The
 * staff member serves as a colleague outside that group, and 'other' as someone from another
 * organisation. Calls inside a test build on one another, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CommsFixture, commsFixture } from './comms_test_fixture';

let f: CommsFixture;
let room: string;
// Tests archive this group, remove its manager and move read marks, so it is created again for
// each test rather than shared.
beforeEach(async () => {
  f = await commsFixture();
  // The owner's group with the manager; the staff member is not in it.
  room = (
    await f.call('owner', 'POST', '/comms/rooms', { type: 'group', name: 'Dapur', members: [f.ids.manager] })
  ).body.id;
});
afterEach(() => f.t.close());

describe('membership', () => {
  // The paths carry ':room' as text because this table is built while tests are collected, before
  // beforeEach has produced an id. The test body fills it in.
  it.each([
    ['GET', '/comms/rooms/:room', undefined],
    ['GET', '/comms/rooms/:room/messages', undefined],
    ['POST', '/comms/rooms/:room/messages', { body: 'masuk' }],
    ['GET', '/comms/rooms/:room/members', undefined],
    ['POST', '/comms/rooms/:room/read', {}],
    ['POST', '/comms/rooms/:room/members', { user_ids: [] }],
    ['DELETE', '/comms/rooms/:room', undefined],
    ['POST', '/comms/rooms/:room/summarize', {}],
  ] as const)(
    'refuses %s %s to someone outside the room, of either organisation',
    async (method, path, payload) => {
      // Both outsiders get 404 rather than 403, so the answer does not tell them that the room
      // exists.
      for (const who of ['staff', 'other'] as const) {
        const res = await f.call(who, method, path.replace(':room', room), payload);
        expect(res.status, who).toBe(404);
      }
    },
  );

  it('refuses message calls on a message of a room one is not in', async () => {
    const msg = (await f.call('manager', 'POST', `/comms/rooms/${room}/messages`, { body: 'rahasia' })).body
      .id;
    // These paths name a message and not its room, so membership has to be checked through the
    // room the message belongs to.
    for (const [method, path, payload] of [
      ['GET', `/comms/messages/${msg}/reactions`, undefined],
      ['POST', `/comms/messages/${msg}/reactions`, { emoji: '👍' }],
      ['GET', `/comms/messages/${msg}/reads`, undefined],
      ['PATCH', `/comms/messages/${msg}`, { body: 'x' }],
      ['DELETE', `/comms/messages/${msg}`, undefined],
    ] as const)
      expect((await f.call('staff', method, path, payload)).status, `${method} ${path}`).toBe(404);
  });

  it('lists only the rooms one belongs to, and a removed member loses the room', async () => {
    const ids = async (who: 'staff' | 'manager') =>
      (await f.call(who, 'GET', '/comms/rooms')).body.rooms.map((r: { id: string }) => r.id);
    expect(await ids('staff')).not.toContain(room);
    // Newest activity first.
    expect((await ids('manager'))[0]).toBe(room);
    expect((await f.call('owner', 'DELETE', `/comms/rooms/${room}/members/${f.ids.manager}`)).status).toBe(
      200,
    );
    // Removal takes away the history as well as the list entry.
    expect(await ids('manager')).not.toContain(room);
    expect((await f.call('manager', 'GET', `/comms/rooms/${room}/messages`)).status).toBe(404);
  });

  it('refuses members from another organisation', async () => {
    // The unknown member is caught by checkOrgUsers before the transaction starts, so no room row
    // is written.
    const res = await f.call('owner', 'POST', '/comms/rooms', {
      type: 'group',
      name: 'X',
      members: [f.ids.other],
    });
    expect(res.status).toBe(400);
  });
});

describe('direct chats', () => {
  it('opens the existing chat of a pair instead of a second one, named after the other person', async () => {
    const first = await f.call('owner', 'POST', '/comms/rooms', { type: 'dm', members: [f.ids.staff] });
    // The same pair, asked for from the other side: 200 instead of 201 marks the chat as found,
    // not created.
    const again = await f.call('staff', 'POST', '/comms/rooms', { type: 'dm', members: [f.ids.owner] });
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.body.id).toBe(first.body.id);
    expect(again.body.name).toBe('Budi Santoso');
    // The caller opened this chat and holds its owner role, yet is refused, because the room type
    // is checked before the role.
    expect((await f.call('owner', 'DELETE', `/comms/rooms/${first.body.id}`)).status).toBe(403);
  });

  // it.each spreads a row into arguments, hence the extra brackets: the row [[]] passes members =
  // [].
  it.each([[[]], [['a', 'b']]])('needs exactly one other person (%j)', async (members) => {
    expect((await f.call('owner', 'POST', '/comms/rooms', { type: 'dm', members })).status).toBe(400);
  });
});

describe('unread counts and read marks', () => {
  it('counts others’ messages after the read mark, flags a mention, and clears on read', async () => {
    await f.call('manager', 'POST', `/comms/rooms/${room}/messages`, { body: 'satu' });
    const second = (await f.call('manager', 'POST', `/comms/rooms/${room}/messages`, { body: 'dua @budi' }))
      .body.id;
    const [mine] = (await f.call('owner', 'GET', '/comms/rooms')).body.rooms;
    // The owner joined an empty room, so the read mark was 0 and both messages lie after it.
    expect([mine.unread_count, mine.mentioned]).toEqual([2, true]);
    // The summary counts rooms, not messages: two unread messages in one room give 1.
    expect((await f.call('owner', 'GET', '/comms/rooms/unread-summary')).body).toEqual({ total: 1 });
    // The sender's own messages are never unread for them.
    expect((await f.call('manager', 'GET', '/comms/rooms')).body.rooms[0].unread_count).toBe(0);

    expect(
      (await f.call('owner', 'POST', `/comms/rooms/${room}/read`, { last_message_id: second })).status,
    ).toBe(200);
    const [after] = (await f.call('owner', 'GET', '/comms/rooms')).body.rooms;
    expect([after.unread_count, after.mentioned, after.last_read_message_id]).toEqual([0, false, second]);
    // Marking the room read also stored a receipt for this message, which is where the reader's
    // name comes from.
    const reads = (await f.call('manager', 'GET', `/comms/messages/${second}/reads`)).body.reads;
    expect(reads.map((r: { name: string }) => r.name)).toEqual(['Budi Santoso']);
  });
});

describe('deleting a group', () => {
  it('is for the room owner only, keeps it for audit with its messages, and hides it from the list', async () => {
    await f.call('manager', 'POST', `/comms/rooms/${room}/messages`, { body: 'arsip ini' });
    // The manager was added as a plain 'member'; the role in the room decides here, not the one in
    // the organisation.
    expect((await f.call('manager', 'DELETE', `/comms/rooms/${room}`)).status).toBe(403);
    expect((await f.call('owner', 'DELETE', `/comms/rooms/${room}`)).status).toBe(200);
    expect(
      (await f.call('owner', 'GET', '/comms/rooms')).body.rooms.map((r: { id: string }) => r.id),
    ).not.toContain(room);
    // Membership rows survive the deletion, so a former member still finds the room, and
    // member_count 2 is the owner plus the manager.
    const [archived] = (await f.call('manager', 'GET', '/comms/rooms/archived')).body.rooms;
    expect(archived).toMatchObject({
      id: room,
      name: 'Dapur',
      creator_name: 'Budi Santoso',
      member_count: 2,
      message_count: 1,
    });
    const msgs = (await f.call('manager', 'GET', `/comms/rooms/archived/${room}/messages`)).body.messages;
    expect(msgs.map((m: { body: string }) => m.body)).toEqual(['arsip ini']);
    expect((await f.call('staff', 'GET', `/comms/rooms/archived/${room}/messages`)).status).toBe(404);
    expect((await f.call('other', 'GET', '/comms/rooms/archived')).body.rooms).toEqual([]);
  });
});
