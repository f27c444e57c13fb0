/*
 * Works out what a viewer is offered in a room's member list. Two separate powers are combined:
 * the room role owner or admin allows removal, and being the PIC allows warning and muting, so
 * someone with both gets both. Neither reaches a member whose role is owner.
 */
import type { RoomMember } from '../../data/services/comms_records';
import { isMutedNow } from './chat_room_logic';

export type MemberAction = 'warn' | 'mute' | 'unmute' | 'kick';

/**
 * A viewer missing from the list gets a record with an empty role, so callers need no null check
 * and grant no admin rights.
 */
export function viewerRecord(members: RoomMember[], viewerId: string): RoomMember {
  return (
    members.find((m) => m.userId === viewerId) ?? {
      userId: viewerId,
      name: '',
      role: '',
      orgRole: '',
      isOnline: false,
      warningCount: 0,
    }
  );
}

/** What the viewer is offered on one member's row; the backend decides what is allowed. */
export function memberActions(
  members: RoomMember[],
  viewerId: string,
  picUserId: string | undefined,
  member: RoomMember,
  now = new Date(),
): MemberAction[] {
  if (member.userId === viewerId) return [];
  const viewer = viewerRecord(members, viewerId);
  const isAdmin = viewer.role === 'owner' || viewer.role === 'admin';
  // The !! guard keeps an unset or empty picUserId from matching an empty viewer id.
  const isPic = !!picUserId && picUserId === viewerId;
  const memberIsPic = !!picUserId && picUserId === member.userId;
  const mayRemove = isAdmin && member.role !== 'owner';
  const mayModerate = isPic && member.role !== 'owner' && !memberIsPic;
  const out: MemberAction[] = [];
  // The order here is the order in the menu. Only one of mute and unmute is offered, and a mute
  // that has run out counts as none.
  if (mayModerate) out.push('warn', isMutedNow(member.mutedUntil, now) ? 'unmute' : 'mute');
  if (mayRemove) out.push('kick');
  return out;
}

export const canDeleteRoom = (members: RoomMember[], viewerId: string, roomType: string) => {
  const v = viewerRecord(members, viewerId);
  return (v.role === 'owner' || v.role === 'admin') && roomType !== 'dm';
};

export const MUTE_OPTIONS = [
  { label: '15 menit', minutes: 15 },
  { label: '1 jam', minutes: 60 },
  { label: '4 jam', minutes: 240 },
  { label: '24 jam', minutes: 1440 },
];
