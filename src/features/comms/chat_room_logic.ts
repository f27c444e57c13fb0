import { parseServerTime } from '../../../shared/dates';
import {
  type ChatMessage,
  chatMessageFromJson,
  type ReactionAggregate,
  type RoomMember,
} from '../../data/services/comms_records';
import type { CommsEvent } from '../../data/services/comms_ws_service';
import type { Json } from '../../lib/json_read';

/** The room's own entry: a message plus its reactions and delivery flags. */
export interface LocalMessage extends ChatMessage {
  reactions: ReactionAggregate[];
  pending: boolean;
  failed: boolean;
}

export const fromServer = (m: ChatMessage): LocalMessage => ({
  ...m,
  reactions: [],
  pending: false,
  failed: false,
});

/** A copy that never clears a field: a change not given keeps its value. */
export function copyWith(
  m: LocalMessage,
  c: Partial<Pick<LocalMessage, 'body' | 'deletedAt' | 'editedAt' | 'failed' | 'pending' | 'reactions'>>,
): LocalMessage {
  const out = { ...m };
  for (const [k, v] of Object.entries(c))
    if (v !== undefined && v !== null) (out as Record<string, unknown>)[k] = v;
  return out;
}

let lastTempId = 0;
/** A temporary id: the time in microseconds, never the same twice. */
export function tempId(now = Date.now()): string {
  lastTempId = Math.max(lastTempId + 1, now * 1000);
  return String(lastTempId);
}

export function optimistic(text: string, senderId: string, now = new Date()): LocalMessage {
  return {
    id: tempId(now.getTime()),
    senderId,
    body: text,
    messageType: 'text',
    hasHashtag: text.includes('#'),
    createdAt: now,
    reactions: [],
    pending: true,
    failed: false,
  };
}

/**
 * Puts the server's copy of a posted entry in place of its temporary one. When the copy already came
 * live the temporary one goes; the copy keeps the time the user saw, so the bubble does not jump.
 */
export function reconcile(list: LocalMessage[], localId: string, server: ChatMessage): LocalMessage[] {
  const at = list.findIndex((m) => m.id === localId);
  if (at < 0) return list;
  if (list.some((m) => m.id === server.id)) return list.filter((m) => m.id !== localId);
  const next = [...list];
  next[at] = { ...fromServer(server), createdAt: list[at].createdAt };
  return next;
}

export type RoomEffect =
  | { kind: 'none' }
  | { kind: 'other-room-created' }
  | { kind: 'list'; list: LocalMessage[]; markRead?: string }
  | { kind: 'reactions'; messageId: string };

const textOf = (j: Json, k: string) => (typeof j[k] === 'string' ? (j[k] as string) : '');

/** What a live event does to the open room's list. */
export function applyRoomEvent(
  list: LocalMessage[],
  roomId: string,
  e: CommsEvent,
  now = new Date(),
): RoomEffect {
  const d = e.data;
  if (!d || typeof d !== 'object' || Array.isArray(d)) return { kind: 'none' };
  const j = d as Json;
  const room = textOf(j, 'room_id');
  if (!room) return { kind: 'none' };
  if (room !== roomId)
    return e.type === 'message.created' ? { kind: 'other-room-created' } : { kind: 'none' };
  const read = (): ChatMessage | null => {
    try {
      return chatMessageFromJson(j);
    } catch {
      return null;
    }
  };
  switch (e.type) {
    case 'message.created': {
      const m = read();
      if (!m || list.some((x) => x.id === m.id)) return { kind: 'none' };
      // The live copy of one's own message may come before the post's answer: it takes the oldest
      // waiting entry's place, so the text never shows twice.
      const own = list.findLastIndex((x) => x.pending && x.senderId === m.senderId && x.body === m.body);
      if (own >= 0) {
        const next = [...list];
        next[own] = { ...fromServer(m), createdAt: list[own].createdAt };
        return { kind: 'list', list: next, markRead: m.id };
      }
      return { kind: 'list', list: [fromServer(m), ...list], markRead: m.id };
    }
    case 'message.edited': {
      const m = read();
      if (!m) return { kind: 'none' };
      return {
        kind: 'list',
        list: list.map((x) => (x.id === m.id ? copyWith(x, { body: m.body, editedAt: m.editedAt }) : x)),
      };
    }
    case 'message.deleted': {
      const id = textOf(j, 'message_id');
      if (!id) return { kind: 'none' };
      // The server's deletion time when it sends one, so "deleted" shows when it happened.
      const sent = typeof j.deleted_at === 'string' ? parseServerTime(j.deleted_at) : null;
      const deletedAt = sent ?? now;
      return { kind: 'list', list: list.map((x) => (x.id === id ? copyWith(x, { deletedAt }) : x)) };
    }
    case 'message.reaction_changed': {
      const id = textOf(j, 'message_id');
      return id ? { kind: 'reactions', messageId: id } : { kind: 'none' };
    }
    default:
      return { kind: 'none' };
  }
}

/** The rows shown: the pinned announcement stays only in the banner. */
export function visibleRows(list: LocalMessage[], pinned: Json | undefined): LocalMessage[] {
  const pinnedId = pinned && typeof pinned.id === 'string' ? pinned.id : null;
  if (!pinnedId) return list;
  return list.filter((m) => !(m.messageType === 'announcement' && m.id === pinnedId));
}

/** The name over row i (newest first): only on the oldest of a run of one sender's messages in a group. */
export function senderLabel(
  rows: LocalMessage[],
  i: number,
  myId: string,
  roomType: string,
  members: RoomMember[],
): string {
  const m = rows[i];
  if (m.senderId === myId || roomType === 'dm') return '';
  const older = rows[i + 1];
  if (older && older.senderId === m.senderId && older.messageType !== 'system') return '';
  return members.find((x) => x.userId === m.senderId)?.name || 'Pengguna';
}

export const SUMMARIZE_ROLES = ['owner', 'manager', 'hr', 'admin'];
export const canSummarize = (roleName: string | undefined) =>
  SUMMARIZE_ROLES.includes((roleName ?? '').toLowerCase());

/** Own text messages can be edited for five whole minutes. */
export const canEdit = (m: LocalMessage, own: boolean, now = new Date()) =>
  own && m.messageType === 'text' && Math.trunc((now.getTime() - m.createdAt.getTime()) / 60_000) < 5;

export const isMutedNow = (until: Date | undefined, now = new Date()) =>
  until !== undefined && until.getTime() > now.getTime();

export const reactionKey = (messageId: string, emoji: string) => `${messageId}|${emoji}`;

/** One's own reactions as the server reports them, so an earlier visit's reaction is one's own too. */
export function ownKeysOf(messageId: string, reactions: ReactionAggregate[], keys: Set<string>): Set<string> {
  if (reactions.every((r) => r.mine === undefined)) return keys;
  const next = new Set([...keys].filter((k) => !k.startsWith(`${messageId}|`)));
  for (const r of reactions) if (r.mine) next.add(reactionKey(messageId, r.emoji));
  return next;
}
