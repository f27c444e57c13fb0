/*
 * Decodes the JSON answers of the comms endpoints into typed records. Small field readers (`text`,
 * `integer`, `flag`, the time readers) each check one key, and the `…FromJson` functions combine
 * them into records. `listOf` and `wholeObject` check the outer shape first, so the readers can
 * rely on getting an object. Every type failure goes through `fail`, which throws, so a single bad
 * field stops the record and the list around it.
 */
import { parseServerTime } from '../../../shared/dates';
import { type Json, JsonReadError } from '../../lib/json_read';

/*
 * Comms records decode leniently (missing keys take defaults, numbers truncate) but strictly on type:
 * a known key holding the wrong JSON type, or a room or message without a text id, fails the whole call.
 */

export class CommsDecodeError extends JsonReadError {}

/**
 * Values such as 0, '' and false are not absent, so they go on to the type check instead of taking
 * the default.
 */
const absent = (v: unknown) => v === undefined || v === null;
/**
 * `typeof` also gives 'object' for null and for lists, so both have to be ruled out separately.
 */
const isObj = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Returns `never`, which lets it stand as the last branch of a conditional in the readers. The
 * message names the key and the type but not the value: '3' for `unread_count` gives
 * `"unread_count": expected number, got string`.
 */
const fail = (key: string, want: string, v: unknown): never => {
  throw new CommsDecodeError(`"${key}": expected ${want}, got ${Array.isArray(v) ? 'list' : typeof v}`);
};

/**
 * The overloads tie the result to the default: with one, callers get a plain string; without, they
 * must handle undefined. An empty text is present and is returned as it is, not replaced by the
 * default.
 */
export function text(j: Json, key: string): string | undefined;
export function text(j: Json, key: string, def: string): string;
export function text(j: Json, key: string, def?: string): string | undefined {
  const v = j[key];
  if (absent(v)) return def;
  return typeof v === 'string' ? v : fail(key, 'text', v);
}

/**
 * Has no default, so an absent or null id fails like one of the wrong type. An empty string
 * passes.
 */
export function requiredId(j: Json, key = 'id'): string {
  const v = j[key];
  return typeof v === 'string' ? v : fail(key, 'text id', v);
}

/**
 * Cuts toward zero, so 3.9 gives 3 and -3.9 gives -3. Numeric text such as '3' is an error, not
 * converted.
 */
export function integer(j: Json, key: string, def = 0): number {
  const v = j[key];
  if (absent(v)) return def;
  return typeof v === 'number' ? Math.trunc(v) : fail(key, 'number', v);
}

/**
 * For values where absence must stay distinct from 0, which `integer` alone would return.
 */
export function optInteger(j: Json, key: string): number | undefined {
  return absent(j[key]) ? undefined : integer(j, key);
}

/**
 * Keeps fractions, which `integer` would cut; used for the duration of an upload.
 */
export function real(j: Json, key: string): number | undefined {
  const v = j[key];
  if (absent(v)) return undefined;
  return typeof v === 'number' ? v : fail(key, 'number', v);
}

/**
 * Only real booleans pass: 1 or 'true' fails instead of being taken as true.
 */
export function flag(j: Json, key: string, def = false): boolean {
  const v = j[key];
  if (absent(v)) return def;
  return typeof v === 'boolean' ? v : fail(key, 'boolean', v);
}

/**
 * Blank text gives undefined without reaching the parser, and a null from the parser becomes
 * undefined, so callers have one form of "no date" to test.
 */
const parse = (s: string): Date | undefined => (s.trim() ? (parseServerTime(s) ?? undefined) : undefined);

/** A date parsed only when the value is a text; anything else counts as absent. */
export function lenientTime(j: Json, key: string): Date | undefined {
  const v = j[key];
  return typeof v === 'string' ? parse(v) : undefined;
}

/** Absent or null gives none; a present value must be text; unparsable gives none. */
export function optionalTime(j: Json, key: string): Date | undefined {
  const v = j[key];
  if (absent(v)) return undefined;
  return typeof v === 'string' ? parse(v) : fail(key, 'text', v);
}

/** Like `optionalTime`, but absent or unparsable gives now. */
export function strictTime(j: Json, key: string): Date {
  // Still throws for a present value that is not text, as that check runs first. The fallback is
  // the moment of decoding, so decoding the same record twice can give different dates.
  return optionalTime(j, key) ?? new Date();
}

/**
 * Hands back the nested object itself, not a copy, so changing the result changes the answer it
 * came from.
 */
export function object(j: Json, key: string): Json | undefined {
  const v = j[key];
  if (absent(v)) return undefined;
  return isObj(v) ? v : fail(key, 'object', v);
}

export function textList(j: Json, key: string): string[] {
  const v = j[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) return fail(key, 'list', v);
  // Stricter than `listOf`: one element that is not text fails the whole list, where `listOf`
  // would skip an element of the wrong kind.
  return v.map((e) => (typeof e === 'string' ? e : fail(key, 'list of texts', e)));
}

/** Reads `key` of a list answer: absent/null is empty, a non-list fails, non-object elements are skipped. */
export function listOf<T>(body: unknown, key: string, read: (e: Json) => T): T[] {
  // Fails under the made-up key 'answer', since at this level there is no field to name.
  if (!isObj(body)) return fail('answer', 'object', body);
  const v = body[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) return fail(key, 'list', v);
  // Filtering first means `read` only sees objects. `map` also passes the index as a second
  // argument, so a reader with an optional second parameter, such as `requiredId`, must be wrapped
  // before it is given here.
  return v.filter(isObj).map(read);
}

export function wholeObject(body: unknown): Json {
  return isObj(body) ? body : fail('answer', 'object', body);
}

/** Reads the named keys as optional texts only to check their type. */
export function checkTexts(j: Json, ...keys: string[]): void {
  // The results are dropped on purpose; the call matters only because `text` throws on a wrong
  // type.
  for (const k of keys) text(j, k);
}

/**
 * Optional fields are undefined when the server gave nothing, while counts, flags, `type` and
 * `createdAt` always hold a value. `pinnedMessage` stays raw JSON and has not been through the
 * message decoder.
 */
export interface RoomBrief {
  id: string;
  orgId?: string;
  outletId?: string;
  type: string;
  name?: string;
  description?: string;
  avatarUrl?: string;
  createdBy?: string;
  lastMessageAt?: Date;
  createdAt: Date;
  role?: string;
  lastReadMessageId?: string;
  lastReadAt?: Date;
  unreadCount: number;
  mentioned: boolean;
  announcementId?: string;
  picUserId?: string;
  pinnedMessageId?: string;
  pinnedMessage?: Json;
  myMutedUntil?: Date;
}

/**
 * Dates are read leniently, so a number in `last_message_at` just reads as none, while a wrong
 * type in the text, count, flag or object fields fails the room and the list it is in.
 */
export function roomBriefFromJson(j: Json): RoomBrief {
  return {
    id: requiredId(j),
    orgId: text(j, 'org_id'),
    outletId: text(j, 'outlet_id'),
    type: text(j, 'type', 'dm'),
    name: text(j, 'name'),
    description: text(j, 'description'),
    avatarUrl: text(j, 'avatar_url'),
    createdBy: text(j, 'created_by'),
    lastMessageAt: lenientTime(j, 'last_message_at'),
    createdAt: lenientTime(j, 'created_at') ?? new Date(),
    role: text(j, 'role'),
    lastReadMessageId: text(j, 'last_read_message_id'),
    lastReadAt: lenientTime(j, 'last_read_at'),
    unreadCount: integer(j, 'unread_count'),
    mentioned: flag(j, 'mentioned'),
    announcementId: text(j, 'announcement_id'),
    picUserId: text(j, 'pic_user_id'),
    pinnedMessageId: text(j, 'pinned_message_id'),
    pinnedMessage: object(j, 'pinned_message'),
    myMutedUntil: lenientTime(j, 'my_muted_until'),
  };
}

export function roomDisplayName(r: Pick<RoomBrief, 'name' | 'type'>): string {
  // Tests for truth, not for undefined, so an empty name also falls through to the fallback for
  // its type.
  if (r.name) return r.name;
  return r.type === 'dm' ? 'Pesan Langsung' : 'Tanpa Nama';
}

export interface ChatMessage {
  id: string;
  roomId?: string;
  senderId: string;
  parentId?: string;
  body: string;
  messageType: string;
  mediaUrl?: string;
  mediaMetadata?: Json;
  hasHashtag: boolean;
  createdAt: Date;
  editedAt?: Date;
  deletedAt?: Date;
}

export function chatMessageFromJson(j: Json): ChatMessage {
  // Read without the strict `object` reader: metadata that is a list or text is dropped and the
  // message survives. An object is copied one level deep, so nested values are still shared with
  // the answer.
  const meta = j.media_metadata;
  return {
    id: requiredId(j),
    roomId: text(j, 'room_id'),
    senderId: text(j, 'sender_id', ''),
    parentId: text(j, 'parent_id'),
    body: text(j, 'body', ''),
    messageType: text(j, 'message_type', 'text'),
    mediaUrl: text(j, 'media_url'),
    mediaMetadata: isObj(meta) ? { ...meta } : undefined,
    hasHashtag: flag(j, 'has_hashtag'),
    createdAt: strictTime(j, 'created_at'),
    editedAt: optionalTime(j, 'edited_at'),
    deletedAt: optionalTime(j, 'deleted_at'),
  };
}

export interface RoomMember {
  mutedUntil?: Date;
  userId: string;
  name: string;
  role: string;
  orgRole: string;
  isOnline: boolean;
  warningCount: number;
}

/**
 * Nothing is required here. A member without `user_id` gets '', so code that keys members by user
 * id must expect an empty, possibly repeated, key.
 */
export function roomMemberFromJson(j: Json): RoomMember {
  return {
    mutedUntil: lenientTime(j, 'muted_until'),
    userId: text(j, 'user_id', ''),
    name: text(j, 'name', ''),
    role: text(j, 'role', 'member'),
    orgRole: text(j, 'org_role', ''),
    isOnline: flag(j, 'is_online'),
    warningCount: integer(j, 'warning_count'),
  };
}

export interface PresenceUser {
  userId?: string;
  name: string;
  orgRole?: string;
}

export function presenceUserFromJson(j: Json): PresenceUser {
  return { userId: text(j, 'user_id'), name: text(j, 'name', ''), orgRole: text(j, 'org_role') };
}

export interface ReactionAggregate {
  emoji: string;
  count: number;
  /** The caller gave this emoji (so an earlier visit's reaction still shows as one's own); unknown when absent. */
  mine?: boolean;
}

export function reactionFromJson(j: Json): ReactionAggregate {
  return {
    emoji: text(j, 'emoji', ''),
    count: integer(j, 'count'),
    mine: j.mine === undefined || j.mine === null ? undefined : flag(j, 'mine'),
  };
}

export interface MessageReadReceipt {
  userId?: string;
  name: string;
  readAt: Date;
}

export function readReceiptFromJson(j: Json): MessageReadReceipt {
  return {
    userId: text(j, 'user_id'),
    name: text(j, 'name', ''),
    readAt: strictTime(j, 'read_at'),
  };
}

export interface UploadResult {
  url: string;
  filename?: string;
  size?: number;
  mimeType?: string;
  durationSeconds?: number;
}

export function uploadResultFromJson(j: Json): UploadResult {
  return {
    url: text(j, 'url', ''),
    filename: text(j, 'filename'),
    size: optInteger(j, 'size'),
    mimeType: text(j, 'mime_type'),
    durationSeconds: real(j, 'duration_seconds'),
  };
}

export interface ArchivedRoom {
  id: string;
  type: string;
  name?: string;
  creatorName?: string;
  archivedAt: Date;
  memberCount: number;
  messageCount: number;
}

export function archivedRoomFromJson(j: Json): ArchivedRoom {
  // These values, and the two times below, are read but not kept: a wrong type in them still fails
  // the room, even though `ArchivedRoom` has no such fields. Removing the calls would make the
  // decoder accept more.
  checkTexts(j, 'description', 'outlet_id', 'created_by');
  optionalTime(j, 'last_message_at');
  strictTime(j, 'created_at');
  return {
    id: requiredId(j),
    type: text(j, 'type', 'group'),
    name: text(j, 'name'),
    creatorName: text(j, 'creator_name'),
    archivedAt: strictTime(j, 'archived_at'),
    memberCount: integer(j, 'member_count'),
    messageCount: integer(j, 'message_count'),
  };
}

/**
 * Carries the sender's name but no sender id, so a message here cannot be matched to a member by
 * id.
 */
export interface ArchivedMessage {
  id: string;
  senderName?: string;
  body: string;
  editedAt?: Date;
  deletedAt?: Date;
  createdAt: Date;
}

export function archivedMessageFromJson(j: Json): ArchivedMessage {
  // Checks the type of three texts that the record leaves out, in the same way as the archived
  // room decoder.
  checkTexts(j, 'room_id', 'sender_id', 'message_type');
  return {
    id: requiredId(j),
    senderName: text(j, 'sender_name'),
    body: text(j, 'body', ''),
    editedAt: optionalTime(j, 'edited_at'),
    deletedAt: optionalTime(j, 'deleted_at'),
    createdAt: strictTime(j, 'created_at'),
  };
}
