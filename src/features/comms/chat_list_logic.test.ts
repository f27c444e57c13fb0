/*
 * Checks the chat list's filters, the assistant entry's visibility, the empty-list texts, and the
 * room labels and badge. The filter and label cases share one list of four rooms, so changing a
 * room affects both.
 */
import { describe, expect, it } from 'vitest';
import type { RoomBrief } from '../../data/services/comms_records';
import {
  assistantShown,
  type ChatFilter,
  emptyText,
  filterRooms,
  roomSecondLine,
  unreadBadge,
} from './chat_list_logic';

/**
 * Defaults describe a read room without a name; extra is spread last so that it can override them.
 */
const room = (id: string, type: string, extra: Partial<RoomBrief> = {}): RoomBrief => ({
  id,
  type,
  createdAt: new Date(),
  unreadCount: 0,
  mentioned: false,
  ...extra,
});
const rooms = [
  room('g', 'group', { name: 'Tim Dapur', unreadCount: 2 }),
  room('d', 'dm', { description: 'asisten toko' }),
  room('o', 'outlet', { name: 'Kasir' }),
  room('a', 'ai', { unreadCount: 1 }),
];

describe('chat list filters', () => {
  // Expected ids keep the input order. Room d has no name, so ' ASISTEN ' finds it by description,
  // after trimming and ignoring case.
  it.each([
    ['semua', '', ['g', 'd', 'o', 'a']],
    ['belum', '', ['g', 'a']],
    ['channel', '', ['o']],
    ['tim', '', ['g', 'd']],
    ['tim', ' ASISTEN ', ['d']],
    ['semua', 'dapur', ['g']],
  ] as [ChatFilter, string, string[]][])('%s with search %j shows %j', (f, q, ids) => {
    expect(filterRooms(rooms, f, q).map((r) => r.id)).toEqual(ids);
  });

  it.each([
    ['semua', '', true],
    ['tim', 'asisten', true],
    ['tim', 'kopi', false],
    ['channel', '', false],
    ['belum', '', false],
  ] as [ChatFilter, string, boolean][])('%s with %j shows the assistant: %s', (f, q, shown) => {
    expect(assistantShown(f, q)).toBe(shown);
  });

  it.each([
    ['belum', '', 'Semua chat sudah dibaca 🎉'],
    ['channel', '  kopi ', 'Tidak ada hasil untuk "kopi"'],
    ['semua', '', 'Belum ada percakapan'],
  ] as [ChatFilter, string, string][])('an empty %s list with %j reads %s', (f, q, text) => {
    expect(emptyText(f, q)).toBe(text);
  });

  // The 'ai' room has neither name nor description and falls back to its raw type. 99 is the last
  // count shown exactly.
  it('labels rooms and caps the badge', () => {
    expect(rooms.map(roomSecondLine)).toEqual(['Grup', 'asisten toko', 'Channel outlet', 'ai']);
    expect([unreadBadge(150), unreadBadge(99)]).toEqual(['99+', '99']);
  });
});
