import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../core/db';
import {
  ApiError,
  type AppContext,
  type AuthContext,
  forbidden,
  MAX_ID_LENGTH,
  notFound,
  validationFailed,
} from '../core/http';
import { emitToUsers } from '../core/sockets';

export interface RoomRow {
  id: string;
  org_id: string;
  outlet_id: string | null;
  type: string;
  name: string | null;
  description: string | null;
  created_by: string | null;
  pic_user_id: string | null;
  announcement_id: string | null;
  pinned_message_id: string | null;
  created_at: string;
  last_message_at: string | null;
  archived_at: string | null;
  archived_by: string | null;
}

export interface MemberRow {
  room_id: string;
  user_id: string;
  role: string;
  joined_at: string;
  left_at: string | null;
  last_read_seq: number;
  last_read_at: string | null;
  muted_until: string | null;
  warning_count: number;
}

export interface MessageRow {
  seq: number;
  id: string;
  room_id: string;
  sender_id: string;
  parent_id: string | null;
  body: string;
  message_type: string;
  media_url: string | null;
  media_metadata: string | null;
  has_hashtag: number;
  created_at: string;
  edited_at: string | null;
  deleted_at: string | null;
}

export const iso = (ctx: AppContext) => new Date(ctx.now()).toISOString();

export const conflict = (code: string, userText: string, message: string) =>
  new ApiError(409, code, userText, message);

/** A path id: text of bounded length (the router already caps it, a body id is checked here). */
export function idParam(req: FastifyRequest, name = 'id'): string {
  const value = (req.params as Record<string, unknown>)[name];
  if (typeof value !== 'string' || value === '' || value.length > MAX_ID_LENGTH)
    throw validationFailed(`${name} must be a non-empty id`);
  return value;
}

export function textId(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_ID_LENGTH)
    throw validationFailed(`${name} must be a non-empty id`);
  return value;
}

/** A list of ids from a body; absent gives an empty list. */
export function idList(value: unknown, name: string, max = 500): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw validationFailed(`${name} must be a list`);
  if (value.length > max) throw validationFailed(`${name} holds more than ${max} entries`);
  return [...new Set(value.map((v) => textId(v, name)))];
}

/** A list of short texts (role names); absent gives an empty list. */
export function textList(value: unknown, name: string, max = 100): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw validationFailed(`${name} must be a list`);
  if (value.length > max) throw validationFailed(`${name} holds more than ${max} entries`);
  return value.map((v) => {
    if (typeof v !== 'string' || v.length > 200) throw validationFailed(`${name} must hold short texts`);
    return v.trim();
  });
}

export function bodyObject(req: FastifyRequest): Record<string, unknown> {
  const body = req.body ?? {};
  if (typeof body !== 'object' || Array.isArray(body)) throw validationFailed('body must be a JSON object');
  return body as Record<string, unknown>;
}

const roomNotFound = () => notFound('no such room');

/** Roles of the organisation that lead: they summarise, publish and see the whole team's work. */
export function isLead(user: UserRow): boolean {
  const role = user.role_name.trim().toLowerCase();
  return ['owner', 'admin', 'manager', 'hr'].includes(role) || hasAll(user);
}

function hasAll(user: UserRow): boolean {
  try {
    return (JSON.parse(user.permissions) as string[]).includes('admin.all');
  } catch {
    return false;
  }
}

/**
 * The room and the caller's membership. A room of another organisation, an archived room, and a room the
 * caller does not belong to all answer 404 alike, so ids of other people's rooms reveal nothing.
 */
export function memberRoom(
  ctx: AppContext,
  auth: AuthContext,
  roomId: string,
): { room: RoomRow; me: MemberRow } {
  const room = ctx.db
    .prepare('SELECT * FROM chat_rooms WHERE id = ? AND org_id = ? AND archived_at IS NULL')
    .get(roomId, auth.org.id) as RoomRow | undefined;
  if (!room) throw roomNotFound();
  const me = ctx.db
    .prepare('SELECT * FROM chat_members WHERE room_id = ? AND user_id = ? AND left_at IS NULL')
    .get(roomId, auth.user.id) as MemberRow | undefined;
  if (!me) throw roomNotFound();
  return { room, me };
}

/** The message and its room, for a caller who belongs to that room. */
export function memberMessage(
  ctx: AppContext,
  auth: AuthContext,
  messageId: string,
): { message: MessageRow; room: RoomRow; me: MemberRow } {
  const message = ctx.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(messageId) as
    | MessageRow
    | undefined;
  if (!message) throw notFound('no such message');
  try {
    return { message, ...memberRoom(ctx, auth, message.room_id) };
  } catch {
    throw notFound('no such message');
  }
}

export function memberIds(ctx: AppContext, roomId: string): string[] {
  return ctx.db
    .prepare('SELECT user_id FROM chat_members WHERE room_id = ? AND left_at IS NULL')
    .pluck()
    .all(roomId) as string[];
}

/** Sends a room event to the room's current members only. */
export function emitToRoom(ctx: AppContext, room: RoomRow, type: string, data: unknown): void {
  emitToUsers(room.org_id, memberIds(ctx, room.id), { type, data });
}

export const refuse = (message: string, userText: string) => forbidden(message, userText);

export function parseJson<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Active users of the organisation by id, for names. */
export function userById(ctx: AppContext, orgId: string, userId: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ? AND org_id = ?').get(userId, orgId) as
    | UserRow
    | undefined;
}

/** Who a text names with "@": "@all", an organisation role, or the first word of a member's name. */
export function mentionedIn(
  body: string,
  members: { user_id: string; name: string; role_name: string }[],
): Set<string> {
  const tokens = [...body.matchAll(/(^|\s)@([\p{L}\p{N}_.-]+)/gu)].map((m) => m[2].toLowerCase());
  const found = new Set<string>();
  for (const token of tokens) {
    for (const m of members) {
      const first = m.name.trim().split(/\s+/)[0]?.toLowerCase() ?? '';
      if (
        token === 'all' ||
        token === m.role_name.trim().toLowerCase() ||
        token === first ||
        token === m.name.toLowerCase().replace(/\s+/g, '')
      )
        found.add(m.user_id);
    }
  }
  return found;
}
