/*
 * Pins down how the comms decoders treat odd answers, going through real `CommsApi` methods on a
 * fake backend instead of calling the decoders alone. The failure tables change one thing at a
 * time and expect the whole call to reject. The other cases fix the lenient side: defaults,
 * truncation, skipped list elements and fallback names. Together they mark which fields are strict
 * and which forgive, so a changed decoder rule should show up here.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackendContainer, type Reply } from '../../test_support/fake_backend';
import { CommsApi } from './comms_api';
import { roomDisplayName } from './comms_records';

/**
 * Builds a client whose backend is given one route, answering 200 with `data`. The route text must
 * match the method and path that the call under test uses.
 */
const answer = (route: string, data: unknown) => {
  const { api } = fakeBackendContainer({ [route]: { status: 200, data } satisfies Reply });
  return new CommsApi(api, 'tok');
};
/**
 * `extra` is spread last, so a case can replace even the valid default id, as `room({ id: 7 })`
 * does.
 */
const room = (extra: Record<string, unknown> = {}) => ({ id: 'r1', ...extra });
const message = (extra: Record<string, unknown> = {}) => ({ id: 'm1', ...extra });

describe('strict comms decoders', () => {
  // Each body has one defect, so a rejection points to one rule. The last row is a bare list and
  // fails before `rooms` is looked up.
  it.each([
    ['a room id that is a number', { rooms: [room({ id: 7 })] }],
    ['a room without id', { rooms: [{ name: 'x' }] }],
    ['unread_count as text', { rooms: [room({ unread_count: '3' })] }],
    ['mentioned as a number', { rooms: [room({ mentioned: 1 })] }],
    ['pinned_message as a list', { rooms: [room({ pinned_message: [] })] }],
    ['rooms that is not a list', { rooms: { id: 'r1' } }],
    ['an answer that is not an object', [room()]],
  ])('listRooms fails on %s', async (_name, body) => {
    await expect(answer('GET /comms/rooms', body).listRooms()).rejects.toThrow();
  });

  // The number 0 matters here: only undefined and null count as absent, so a falsy value of the
  // wrong type must still fail.
  it.each([
    ['edited_at as the number 0', message({ edited_at: 0 })],
    ['deleted_at as an object', message({ deleted_at: {} })],
    ['body as a number', message({ body: 12 })],
    ['has_hashtag as text', message({ has_hashtag: 'yes' })],
  ])('listMessages fails on %s', async (_name, m) => {
    await expect(
      answer('GET /comms/rooms/r1/messages', { messages: [m] }).listMessages('r1'),
    ).rejects.toThrow();
  });

  // The mixed row has six elements, of which only the two plain rooms are objects. The nested list
  // is skipped too, not unpacked, hence the count of 2.
  it.each([
    ['absent', {}, 0],
    ['null', { rooms: null }, 0],
    [
      'mixed with numbers, texts and lists',
      { rooms: [1, 'x', room(), [room()], null, room({ id: 'r2' })] },
      2,
    ],
  ])('a rooms list %s keeps only the objects', async (_name, body, count) => {
    expect(await answer('GET /comms/rooms', body).listRooms()).toHaveLength(count);
  });

  it('reads defaults leniently: truncated numbers, time of parsing, metadata only when an object', async () => {
    // Taken before the call, because an unparsable `created_at` falls back to the time of
    // decoding, which can then only be equal or later.
    const before = Date.now();
    const api = answer('GET /comms/rooms/r1/messages', {
      messages: [
        message({ created_at: 'not a date', media_metadata: [1] }),
        message({ id: 'm2', created_at: '2026-12-26T01:02:03Z', media_metadata: { kind: 'summary' } }),
      ],
    });
    const [a, b] = await api.listMessages('r1');
    expect(a).toMatchObject({
      senderId: '',
      body: '',
      messageType: 'text',
      hasHashtag: false,
      mediaMetadata: undefined,
    });
    expect(a.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(b.createdAt.toISOString()).toBe('2026-12-26T01:02:03.000Z');
    expect(b.mediaMetadata).toEqual({ kind: 'summary' });

    // Room dates are lenient, so the numbers 5 and 7 read as absent instead of failing, and 3.9
    // unread is cut to 3.
    const [r] = await answer('GET /comms/rooms', {
      rooms: [room({ unread_count: 3.9, last_message_at: 5, my_muted_until: 7 })],
    }).listRooms();
    expect(r).toMatchObject({
      type: 'dm',
      unreadCount: 3,
      mentioned: false,
      lastMessageAt: undefined,
      myMutedUntil: undefined,
    });
  });

  // An empty name counts as no name, and the fallback then depends on the type; a real name wins
  // for any type.
  it.each([
    [{ type: 'dm', name: '' }, 'Pesan Langsung'],
    [{ type: 'group' }, 'Tanpa Nama'],
    [{ type: 'outlet', name: 'Kasir' }, 'Kasir'],
  ])('room %j is shown as %s', (r, name) => {
    expect(roomDisplayName(r)).toBe(name);
  });

  // Carries the call as a function because every route needs its own method. The two `reads` rows
  // differ on purpose: one breaks the name, the other gives the time as a number, which is an
  // error for receipts and messages though not for rooms.
  it.each([
    [
      'GET /comms/rooms/r1/members',
      (a: CommsApi) => a.listMembers('r1'),
      { members: [{ warning_count: 'x' }] },
    ],
    [
      'GET /comms/messages/m1/reactions',
      (a: CommsApi) => a.listReactions('m1'),
      { reactions: [{ count: '2' }] },
    ],
    ['GET /comms/messages/m1/reads', (a: CommsApi) => a.listMessageReads('m1'), { reads: [{ name: 3 }] }],
    [
      'GET /comms/messages/m1/reads',
      (a: CommsApi) => a.listMessageReads('m1'),
      { reads: [{ name: 'Sari', read_at: 1767000000 }] },
    ],
    [
      'GET /comms/rooms/r1/messages',
      (a: CommsApi) => a.listMessages('r1'),
      { messages: [message({ created_at: 1767000000 })] },
    ],
    [
      'GET /comms/rooms/archived',
      (a: CommsApi) => a.listArchivedRooms(),
      { rooms: [{ id: 'a', archived_at: 1 }] },
    ],
    [
      'GET /comms/quick-tasks',
      (a: CommsApi) => a.listQuickTasks('assignee'),
      { tasks: [{ id: 't', auto_link_params: 'x' }] },
    ],
    [
      'GET /comms/announcements',
      (a: CommsApi) => a.listAnnouncements(),
      { announcements: [{ id: 'a', target_roles: 'owner' }] },
    ],
  ])('%s fails on a field of the wrong type', async (route, call, body) => {
    await expect(call(answer(route, body))).rejects.toThrow();
  });

  it('reads members, reactions, reads and archived records with their defaults', async () => {
    const { api } = fakeBackendContainer({
      'GET /comms/rooms/r1/members': { status: 200, data: { members: [{}] } },
      'GET /comms/messages/m1/reactions': {
        status: 200,
        data: { reactions: [{ emoji: '👍', count: 2.7, mine: true }, { emoji: '🎉' }] },
      },
      'GET /comms/rooms/archived': { status: 200, data: { rooms: [{ id: 'a' }] } },
    });
    const c = new CommsApi(api, 'tok');
    // A member decoded from an empty object shows all the defaults at once; even the user id may
    // be missing here, unlike the id of a room.
    expect(await c.listMembers('r1')).toEqual([
      {
        mutedUntil: undefined,
        userId: '',
        name: '',
        role: 'member',
        orgRole: '',
        isOnline: false,
        warningCount: 0,
      },
    ]);
    // The count 2.7 is cut to 2 and a missing one is 0, but a missing `mine` must stay undefined,
    // since false would claim the caller did not react.
    expect(await c.listReactions('m1')).toEqual([
      { emoji: '👍', count: 2, mine: true },
      { emoji: '🎉', count: 0, mine: undefined },
    ]);
    const [archived] = await c.listArchivedRooms();
    // An archived room without a type reads as 'group', whereas a live room defaults to 'dm' in
    // the test above.
    expect(archived).toMatchObject({ type: 'group', memberCount: 0, messageCount: 0 });
  });
});
