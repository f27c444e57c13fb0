/*
 * Checks the rules that keep an open room's message list right: swapping a temporary entry for the
 * server's copy, applying live events, and choosing rows, sender names, edit rights and own
 * reactions. The functions take lists and the current time as arguments, so the tests need no
 * rendering or fake clock. Lists run newest first throughout, as the functions expect.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, RoomMember } from '../../data/services/comms_records';
import {
  applyRoomEvent,
  canEdit,
  fromServer,
  type LocalMessage,
  optimistic,
  ownKeysOf,
  reconcile,
  senderLabel,
  visibleRows,
} from './chat_room_logic';

/**
 * The body defaults to the id, so an expected list can tell entries apart by either one. The
 * default sender 'u2' is somebody other than 'me'.
 */
const msg = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  senderId: 'u2',
  body: id,
  messageType: 'text',
  hasHashtag: false,
  createdAt: new Date('2026-12-26T03:00:00Z'),
  ...extra,
});
/**
 * The extras go on last, so a test can override the reactions and delivery flags that fromServer
 * sets as well as the message fields.
 */
const local = (id: string, extra: Partial<LocalMessage> = {}): LocalMessage => ({
  ...fromServer(msg(id)),
  ...extra,
});

describe('reconciling a posted message', () => {
  // The temporary entry and the server's copy differ by 750 ms, which makes it visible whose time
  // survives the swap.
  const temp = optimistic('Halo', 'me', new Date('2026-12-26T03:00:00.250Z'));
  const server = msg('s1', { body: 'Halo', senderId: 'me', createdAt: new Date('2026-12-26T03:00:01Z') });

  it.each([
    [
      'the answer before the live copy: replaced in place',
      [temp, local('a')],
      [
        ['s1', false],
        ['a', false],
      ],
    ],
    [
      'the live copy first: the temporary entry goes',
      [fromServer(server), temp, local('a')],
      [
        ['s1', false],
        ['a', false],
      ],
    ],
    ['the temporary entry is gone: nothing changes', [local('a')], [['a', false]]],
  ])('%s', (_name, list, expected) => {
    const out = reconcile(list, temp.id, server);
    // Checking pending beside the id proves that the server's entry is in the list, not the
    // temporary one under a new id.
    expect(out.map((m) => [m.id, m.pending])).toEqual(expected);
  });

  it('keeps the time the user saw, so the bubble does not jump', () => {
    const [m] = reconcile([temp], temp.id, server);
    // toBe asks for the very same Date object, so the time must come from the temporary entry and
    // not from the server's copy.
    expect(m.createdAt).toBe(temp.createdAt);
    expect(m.body).toBe('Halo');
  });

  it('gives each optimistic entry its own id even within one millisecond', () => {
    // Both calls get the same time. The ids still differ because each new one is at least the
    // previous number plus one.
    const at = new Date();
    expect(optimistic('a', 'me', at).id).not.toBe(optimistic('b', 'me', at).id);
  });
});

describe('live events in the open room', () => {
  // One list serves all the cases below, which works because applyRoomEvent returns new lists and
  // leaves its input as it was.
  const list = [local('m2'), local('m1')];
  const ev = (type: string, data: unknown) => applyRoomEvent(list, 'r1', { type, data });

  it.each([
    ['data that is not an object', ev('message.created', 'x'), { kind: 'none' }],
    ['no room id', ev('message.created', { id: 'm3' }), { kind: 'none' }],
    [
      'a message for another room',
      ev('message.created', { room_id: 'r2', id: 'm3' }),
      { kind: 'other-room-created' },
    ],
    ['an edit for another room', ev('message.edited', { room_id: 'r2', id: 'm1' }), { kind: 'none' }],
    ['a message already shown', ev('message.created', { room_id: 'r1', id: 'm2' }), { kind: 'none' }],
    ['an unreadable message', ev('message.created', { room_id: 'r1', id: 5 }), { kind: 'none' }],
    ['a deletion without message id', ev('message.deleted', { room_id: 'r1' }), { kind: 'none' }],
    [
      'a reaction change',
      ev('message.reaction_changed', { room_id: 'r1', message_id: 'm1' }),
      { kind: 'reactions', messageId: 'm1' },
    ],
  ])('%s', (_name, effect, expected) => {
    expect(effect).toEqual(expected);
  });

  it('adds a new message at the bottom and marks the room read up to it', () => {
    const e = ev('message.created', { room_id: 'r1', id: 'm3', body: 'baru' });
    // The check on kind narrows the type. With another kind the expression is false, so the
    // comparison fails instead of passing unnoticed.
    expect(e.kind === 'list' && [e.list.map((m) => m.id), e.markRead]).toEqual([['m3', 'm2', 'm1'], 'm3']);
  });

  it("takes the place of one's own waiting entry when the live copy beats the post's answer", () => {
    const temp = optimistic('Halo', 'me', new Date('2026-12-26T03:00:00.250Z'));
    const e = applyRoomEvent([temp, ...list], 'r1', {
      type: 'message.created',
      data: { room_id: 'r1', id: 's1', sender_id: 'me', body: 'Halo', created_at: '2026-12-26T03:00:01Z' },
    });
    // Three entries, not four: sender and text match the waiting entry, so the live copy takes its
    // place instead of being added on top.
    expect(e.kind === 'list' && e.list.map((m) => [m.id, m.pending])).toEqual([
      ['s1', false],
      ['m2', false],
      ['m1', false],
    ]);
    // The post's answer then finds nothing left to replace.
    const after = e.kind === 'list' ? reconcile(e.list, temp.id, msg('s1', { body: 'Halo' })) : [];
    expect(after.map((m) => m.id)).toEqual(['s1', 'm2', 'm1']);
  });

  it('edits keep the length and take the new text; deletions stamp the time', () => {
    const edited = ev('message.edited', {
      room_id: 'r1',
      id: 'm1',
      body: 'ubah',
      edited_at: '2026-12-26T03:01:00Z',
    });
    // Only the entry with the event's id changes; m2 keeps its text and gets no edit time.
    expect(
      edited.kind === 'list' && edited.list.map((m) => [m.id, m.body, m.editedAt?.toISOString()]),
    ).toEqual([
      ['m2', 'm2', undefined],
      ['m1', 'ubah', '2026-12-26T03:01:00.000Z'],
    ]);
    // The event carries no deletion time, so the time passed in is used; a fixed value makes the
    // result exact.
    const now = new Date('2026-12-26T04:00:00Z');
    const deleted = applyRoomEvent(
      list,
      'r1',
      { type: 'message.deleted', data: { room_id: 'r1', message_id: 'm2' } },
      now,
    );
    expect(deleted.kind === 'list' && deleted.list[0].deletedAt).toBe(now);
  });
});

describe('the room list', () => {
  const members: RoomMember[] = [
    { userId: 'u2', name: 'Dimas', role: 'member', orgRole: '', isOnline: true, warningCount: 0 },
  ];
  // Newest first.
  const rows = [
    local('c', { senderId: 'u2' }),
    local('b', { senderId: 'u2' }),
    local('s', { senderId: 'u2', messageType: 'system' }),
    local('a', { senderId: 'u9' }),
  ];

  // Row 0 has an older row from the same sender, so it shows no name. Row 1 follows a system
  // message, which breaks the run, and row 2 follows another sender. Row 3 is the oldest and its
  // sender is not a member, hence "Pengguna". A dm shows no name at all.
  it.each([
    [0, 'group', ''],
    [1, 'group', 'Dimas'],
    [2, 'group', 'Dimas'],
    [3, 'group', 'Pengguna'],
    [1, 'dm', ''],
  ])('row %i of a %s shows the label %j', (i, type, label) => {
    expect(senderLabel(rows, i, 'me', type, members)).toBe(label);
  });

  it('hides the pinned announcement from the rows only', () => {
    const list = [local('p', { messageType: 'announcement' }), local('q')];
    expect(visibleRows(list, { id: 'p' }).map((m) => m.id)).toEqual(['q']);
    expect(visibleRows(list, undefined)).toHaveLength(2);
  });

  // Age is cut to whole minutes: 299,000 ms gives 4 and may be edited, 300,000 ms gives 5 and may
  // not.
  it.each([
    [4 * 60_000 + 59_000, 'text', true, true],
    [5 * 60_000, 'text', true, false],
    [60_000, 'image', true, false],
    [60_000, 'text', false, false],
  ])('a message %i ms old of type %s (own: %s) may be edited: %s', (age, type, own, may) => {
    const now = new Date('2026-12-26T03:00:00Z');
    const m = local('m', { messageType: type, createdAt: new Date(now.getTime() - age) });
    expect(canEdit(m, own, now)).toBe(may);
  });

  it("marks one's own earlier reactions from the server, and keeps the set when the server does not say", () => {
    const keys = new Set(['m1|🎉', 'm2|👍']);
    // The old m1 key goes because the server says that reaction is not one's own, the m2 key
    // belongs to another message and stays, and the new m1 key is added last.
    expect([
      ...ownKeysOf(
        'm1',
        [
          { emoji: '👍', count: 2, mine: true },
          { emoji: '🎉', count: 1, mine: false },
        ],
        keys,
      ),
    ]).toEqual(['m2|👍', 'm1|👍']);
    // No reaction says whose it is, so the same set comes back, not a copy.
    expect(ownKeysOf('m1', [{ emoji: '👍', count: 2 }], keys)).toBe(keys);
  });
});
