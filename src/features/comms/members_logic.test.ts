/*
 * Checks which actions a viewer gets on a member and who may delete a room, using one shared
 * member list. The viewer and the PIC are passed as separate ids, so one list covers an admin with
 * and without the PIC's powers.
 */
import { describe, expect, it } from 'vitest';
import type { RoomMember } from '../../data/services/comms_records';
import { canDeleteRoom, memberActions } from './members_logic';

const now = new Date('2026-12-26T03:00:00Z');
const m = (userId: string, role = 'member', extra: Partial<RoomMember> = {}): RoomMember => ({
  userId,
  name: userId,
  role,
  orgRole: '',
  isOnline: false,
  warningCount: 0,
  ...extra,
});
/**
 * The two mutes lie one minute either side of now: one still runs, the other has ended and must
 * count as no mute.
 */
const members = [
  m('own', 'owner'),
  m('adm', 'admin'),
  m('pic'),
  m('x'),
  m('muted', 'member', { mutedUntil: new Date(now.getTime() + 60_000) }),
  m('was', 'member', { mutedUntil: new Date(now.getTime() - 60_000) }),
];

describe('who may act on whom', () => {
  // Columns are case name, viewer, PIC, target and expected actions. "ghost" is missing from the
  // list yet moderates as PIC, since that power comes from the id alone.
  it.each([
    ['the PIC on a member', 'pic', 'pic', 'x', ['warn', 'mute']],
    ['the PIC on a muted member', 'pic', 'pic', 'muted', ['warn', 'unmute']],
    ['the PIC on a member whose mute ended', 'pic', 'pic', 'was', ['warn', 'mute']],
    ['the PIC on the owner', 'pic', 'pic', 'own', []],
    ['anyone on themselves', 'adm', 'adm', 'adm', []],
    ['an admin who is PIC on a member', 'adm', 'adm', 'x', ['warn', 'mute', 'kick']],
    ['an admin on the PIC', 'adm', 'pic', 'pic', ['kick']],
    ['an admin on the owner', 'adm', 'own', 'own', []],
    ['a viewer not in the list, as PIC', 'ghost', 'ghost', 'x', ['warn', 'mute']],
    ['a plain member', 'x', 'pic', 'muted', []],
  ])('%s', (_name, viewer, pic, target, actions) => {
    const member = members.find((r) => r.userId === target) as RoomMember;
    expect(memberActions(members, viewer, pic, member, now)).toEqual(actions);
  });

  // The dm case fails even for an owner: the room type overrules the role.
  it.each([
    ['own', 'group', true],
    ['adm', 'outlet', true],
    ['own', 'dm', false],
    ['x', 'group', false],
    ['ghost', 'group', false],
  ])('%s may delete a %s: %s', (viewer, type, may) => {
    expect(canDeleteRoom(members, viewer, type)).toBe(may);
  });
});
