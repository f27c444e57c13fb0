/*
 * Turns team-communication endpoints into typed calls for rooms, messages, members, uploads, quick
 * tasks, announcements and kudos. A call builds its path and its query or body, and sends it
 * through the inherited `get`, `post` and `del` or through `patch`, `upload` and `download` here.
 * Where a result is wanted, the answer then goes through a decoder, and a decoder that throws
 * rejects the promise the caller holds. Lists come from a single request or, through `everyPage`,
 * from as many as the paging helper asks for. The methods share `api` and `token` and keep nothing
 * between calls.
 */
import { atom } from 'jotai';
import type { Json } from '../../lib/json_read';
import { readAllPages } from '../../lib/paging';
import { apiPath } from '../../lib/path';
import { apiClientProvider } from './api_client';
import { commsTokenAtom } from './comms_device_api';
import {
  type ArchivedMessage,
  type ArchivedRoom,
  archivedMessageFromJson,
  archivedRoomFromJson,
  type ChatMessage,
  chatMessageFromJson,
  integer,
  listOf,
  type MessageReadReceipt,
  type PresenceUser,
  presenceUserFromJson,
  type ReactionAggregate,
  type RoomBrief,
  type RoomMember,
  reactionFromJson,
  readReceiptFromJson,
  roomBriefFromJson,
  roomMemberFromJson,
  text,
  type UploadResult,
  uploadResultFromJson,
  wholeObject,
} from './comms_records';
import {
  type Announcement,
  type AnnouncementAcks,
  announcementAcksFromJson,
  announcementFromJson,
  type Kudos,
  type KudosLeaderboardEntry,
  type KudosLeaderboardMonth,
  type KudosQuota,
  kudosFromJson,
  kudosQuotaFromJson,
  leaderboardEntryFromJson,
  leaderboardMonthFromJson,
  type QuickTask,
  type QuickTaskDetail,
  quickTaskFromJson,
  quickTaskHistoryFromJson,
} from './comms_task_records';
import { CommsWorkApi } from './comms_work_api';

/**
 * Identity reader for `listOf`, used where callers want the raw rows. Rows that are not objects
 * are still dropped, since `listOf` filters before it reads.
 */
const same = (j: Json) => j;

/**
 * Sent as `limit` by `listMessages`. It is exported, so code outside this class can depend on the
 * same number, for example to compare it with the length of a page.
 */
export const MESSAGE_PAGE = 50;
/**
 * The three sizes below go out as `per_page` and are also handed to the paging helper, so the size
 * the helper works with is the size that was requested.
 */
const QUICK_TASK_PAGE = 100;
const ANNOUNCEMENT_PAGE = 100;
const KUDOS_PAGE = 100;

/** An auto filter travels whenever either list has entries, the other as an empty list. */
function autoFilter(outletIds?: string[], roleNames?: string[]): Json | undefined {
  // An empty list counts as no list. With both empty the result is undefined and callers leave
  // `auto_filter` out of the body; with `['o1']` and no roles it is `{ outlet_ids: ['o1'],
  // role_names: [] }`.
  if (!outletIds?.length && !roleNames?.length) return undefined;
  return { outlet_ids: outletIds ?? [], role_names: roleNames ?? [] };
}

/** Team-communication REST calls, bound to the session token it was built with. */
export class CommsApi extends CommsWorkApi {
  /**
   * Calls the HTTP client directly, so it has to add the bearer header itself and unwrap `.data`.
   * Without a token the header is left out entirely, not sent with an empty value.
   */
  private patch = async (path: string, data: unknown) =>
    (
      await this.api.http.request({
        method: 'PATCH',
        url: path,
        data,
        headers: this.token ? { Authorization: `Bearer ${this.token}` } : {},
      })
    ).data;

  /** Every row of a paged list, taken from under `key` on each page and kept once by id. */
  private async everyPage<T extends { id: string }>(
    path: string,
    params: Record<string, string | number>,
    key: string,
    perPage: number,
    read: (j: Json) => T,
  ): Promise<T[]> {
    // The helper decides how many pages to read; this method supplies the fetch, the page size and
    // the id used to drop repeats. Any page that fails to load or decode rejects the call, unless
    // the helper itself handles the error.
    const rows = await readAllPages(
      async (page) => {
        // `page` and `per_page` come after the spread, so they win over entries of the same name
        // in `params`.
        const body = await this.get(path, { ...params, page, per_page: perPage });
        // The rows are decoded here and placed under `data`, whatever key the endpoint used. The
        // other fields of the answer are kept for the helper, and `data` must stay after the
        // spread or a field of that name in the answer would replace the decoded rows.
        return { ...wholeObject(body), data: listOf(body, key, read) };
      },
      perPage,
      (r) => (r as T).id,
    );
    // The helper's row type is wider than T; the cast holds because the rows were produced by
    // `read` in the callback above.
    return rows as T[];
  }

  // Rooms
  async listRooms(): Promise<RoomBrief[]> {
    return listOf(await this.get('/comms/rooms'), 'rooms', roomBriefFromJson);
  }
  async getRoom(roomId: string): Promise<RoomBrief> {
    // The room is the answer itself here, not an entry under a key as in `listRooms`, so
    // `wholeObject` rejects null or a list before the decoder looks at any field.
    return roomBriefFromJson(wholeObject(await this.get(apiPath`/comms/rooms/${roomId}`)));
  }
  async createRoom(
    name: string | undefined,
    type: string,
    o: {
      description?: string;
      members?: string[];
      outletId?: string;
      roleFilter?: string[];
      autoFilterOutletIds?: string[];
      autoFilterRoleNames?: string[];
    } = {},
  ): Promise<RoomBrief> {
    // Only `type` is sent in every case. The `undefined` checks let empty values through: a name
    // of '' or an empty `members` list is still sent.
    const body: Json = { type };
    if (name !== undefined) body.name = name;
    if (o.description !== undefined) body.description = o.description;
    if (o.outletId !== undefined) body.outlet_id = o.outletId;
    if (o.members !== undefined) body.members = o.members;
    // Unlike `members`, an empty role filter is left out, so passing `[]` gives the same request
    // as passing nothing.
    if (o.roleFilter?.length) body.role_filter = o.roleFilter;
    const auto = autoFilter(o.autoFilterOutletIds, o.autoFilterRoleNames);
    if (auto) body.auto_filter = auto;
    return roomBriefFromJson(wholeObject(await this.post('/comms/rooms', body)));
  }
  async archiveRoom(roomId: string): Promise<void> {
    await this.del(apiPath`/comms/rooms/${roomId}`);
  }
  async unreadChatsSummary(): Promise<number> {
    // An absent `total` reads as 0 and a fraction is cut, while a total sent as text throws.
    return integer(wholeObject(await this.get('/comms/rooms/unread-summary')), 'total');
  }
  async markRead(roomId: string, lastMessageId?: string): Promise<void> {
    // Without a message id, or with an empty one, the body is an empty object, so the request
    // names no particular message.
    await this.post(
      apiPath`/comms/rooms/${roomId}/read`,
      lastMessageId ? { last_message_id: lastMessageId } : {},
    );
  }
  async summarize(roomId: string, o: { fromMessageId?: string; timeframe?: string } = {}): Promise<void> {
    // The two options exclude each other and the message id wins: given both `fromMessageId` and
    // `timeframe`, only `from_message_id` is sent. With neither, the body is empty.
    const body = o.fromMessageId
      ? { from_message_id: o.fromMessageId }
      : o.timeframe
        ? { timeframe: o.timeframe }
        : {};
    await this.post(apiPath`/comms/rooms/${roomId}/summarize`, body);
  }

  // Messages
  /** A page of the room's messages, newest first; `before` (a message id) reads the ones older than it. */
  async listMessages(roomId: string, o: { before?: string } = {}): Promise<ChatMessage[]> {
    // One request for up to 50 messages. To go further back, a caller passes the id of the oldest
    // message it holds as `before`; leaving it out starts from the newest.
    const params: Record<string, string | number> = { limit: MESSAGE_PAGE };
    if (o.before) params.before = o.before;
    return listOf(
      await this.get(apiPath`/comms/rooms/${roomId}/messages`, params),
      'messages',
      chatMessageFromJson,
    );
  }
  async postMessage(
    roomId: string,
    body: string,
    o: { messageType?: string; mediaUrl?: string } = {},
  ): Promise<ChatMessage> {
    // `body` is sent even when empty, and the optional fields are added only when defined, so
    // leaving out `messageType` sends no type at all.
    const data: Json = { body };
    if (o.messageType !== undefined) data.message_type = o.messageType;
    if (o.mediaUrl !== undefined) data.media_url = o.mediaUrl;
    return chatMessageFromJson(wholeObject(await this.post(apiPath`/comms/rooms/${roomId}/messages`, data)));
  }
  async editMessage(messageId: string, body: string): Promise<ChatMessage> {
    return chatMessageFromJson(
      wholeObject(await this.patch(apiPath`/comms/messages/${messageId}`, { body })),
    );
  }
  async deleteMessage(messageId: string): Promise<void> {
    await this.del(apiPath`/comms/messages/${messageId}`);
  }
  async listReactions(messageId: string): Promise<ReactionAggregate[]> {
    return listOf(
      await this.get(apiPath`/comms/messages/${messageId}/reactions`),
      'reactions',
      reactionFromJson,
    );
  }
  async addReaction(messageId: string, emoji: string): Promise<void> {
    await this.post(apiPath`/comms/messages/${messageId}/reactions`, { emoji });
  }
  async removeReaction(messageId: string, emoji: string): Promise<void> {
    // The emoji goes along as the second argument of `del`, because the path names only the
    // message and not which reaction to take away.
    await this.del(apiPath`/comms/messages/${messageId}/reactions`, { emoji });
  }
  async listMessageReads(messageId: string): Promise<MessageReadReceipt[]> {
    return listOf(await this.get(apiPath`/comms/messages/${messageId}/reads`), 'reads', readReceiptFromJson);
  }

  // Members and moderation
  async listMembers(roomId: string): Promise<RoomMember[]> {
    return listOf(await this.get(apiPath`/comms/rooms/${roomId}/members`), 'members', roomMemberFromJson);
  }
  async addMembers(
    roomId: string,
    outletIds?: string[],
    roleNames?: string[],
    userIds?: string[],
  ): Promise<{ added: number; message?: string }> {
    // Explicit users and the outlet or role filter can travel in the same request. When all three
    // lists are empty or missing the request is still made, with an empty object as its body.
    const body: Json = {};
    if (userIds?.length) body.user_ids = userIds;
    const auto = autoFilter(outletIds, roleNames);
    if (auto) body.auto_filter = auto;
    const j = wholeObject(await this.post(apiPath`/comms/rooms/${roomId}/members`, body));
    // `added` falls back to 0 when the answer has no such key, so 0 can mean either that nobody
    // was added or that no count was given. `message` stays undefined when absent.
    return { added: integer(j, 'added'), message: text(j, 'message') };
  }
  async removeMember(roomId: string, userId: string): Promise<void> {
    await this.del(apiPath`/comms/rooms/${roomId}/members/${userId}`);
  }
  async modMute(roomId: string, userId: string, minutes: number): Promise<void> {
    // Minutes are cut to a whole number, not rounded: 15.9 is sent as 15 and 0.5 as 0. The reason
    // is a fixed text that callers cannot change.
    await this.post(apiPath`/comms/rooms/${roomId}/mod/mute`, {
      target_user_id: userId,
      duration_min: Math.trunc(minutes),
      reason: 'Mute dari PIC',
    });
  }
  async modUnmute(roomId: string, userId: string): Promise<void> {
    await this.post(apiPath`/comms/rooms/${roomId}/mod/unmute`, { target_user_id: userId });
  }
  async modWarn(roomId: string, userId: string): Promise<number> {
    const j = wholeObject(
      await this.post(apiPath`/comms/rooms/${roomId}/mod/warn`, {
        target_user_id: userId,
        reason: 'Peringatan dari PIC',
      }),
    );
    // Gives the count reported in the answer to this warning, so the caller need not reload the
    // members; it is 0 when the key is absent.
    return integer(j, 'warning_count');
  }
  async previewMembersByFilter(
    outletIds: string[],
    roleNames: string[],
  ): Promise<{ count: number; users: Json[] }> {
    // Both lists are sent at the top level even when empty, unlike `addMembers`, which nests them
    // under `auto_filter` and drops the filter when there is nothing in it.
    const j = wholeObject(
      await this.post('/comms/rooms/members/preview', { outlet_ids: outletIds, role_names: roleNames }),
    );
    return { count: integer(j, 'count'), users: listOf(j, 'users', same) };
  }

  // People and places
  async listPresence(): Promise<PresenceUser[]> {
    return listOf(await this.get('/comms/presence'), 'users', presenceUserFromJson);
  }
  async listOrgUsers(): Promise<Json[]> {
    return listOf(await this.get('/users'), 'data', same);
  }
  async listOrgOutlets(): Promise<Json[]> {
    const body = wholeObject(await this.get('/outlets'));
    // Accepts the rows under either key. Only an undefined `data` switches to `outlets`; a `data`
    // of null still counts as chosen, and `listOf` turns it into an empty list.
    return listOf(body, body.data === undefined ? 'outlets' : 'data', same);
  }

  // Media and devices
  private async upload(path: string, field: string, file: Blob, fileName: string, extra: Json = {}) {
    const form = new FormData();
    // Only the last path segment is used as the file name: 'a/b/c.jpg' becomes 'c.jpg'. A name
    // ending in a slash gives an empty segment, and then the full name is kept.
    form.append(field, file, fileName.split('/').pop() || fileName);
    // Form fields carry text, so every extra value is turned into a string before it is appended.
    for (const [k, v] of Object.entries(extra)) form.append(k, String(v));
    const res = await this.api.http.request({
      method: 'POST',
      url: path,
      data: form,
      headers: {
        ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
        'Content-Type': 'multipart/form-data',
      },
    });
    return uploadResultFromJson(wholeObject(res.data));
  }
  uploadImage(file: Blob, fileName: string): Promise<UploadResult> {
    return this.upload('/comms/uploads/image', 'image', file, fileName);
  }
  uploadVoice(file: Blob, fileName: string, seconds: number): Promise<UploadResult> {
    // Always two decimals, so 12.5 seconds travels as '12.50'. `toFixed` returns a string, which
    // `upload` appends unchanged.
    return this.upload('/comms/uploads/voice', 'voice', file, fileName, {
      duration_seconds: seconds.toFixed(2),
    });
  }
  /** Raw bytes of a path on our backend (a media file), as a Blob with its content type. */
  async download(path: string, withToken: boolean): Promise<{ blob: Blob; headers: Record<string, string> }> {
    // The token goes out only when the caller asks for it and one is held; with `withToken` false
    // the request has no `Authorization` header even in a signed-in session.
    const res = await this.api.http.request<Blob>({
      method: 'GET',
      url: path,
      responseType: 'blob',
      headers: withToken && this.token ? { Authorization: `Bearer ${this.token}` } : {},
    });
    const headers: Record<string, string> = {};
    // Header names are lower-cased so that callers can look up 'content-type' whatever case the
    // server used. Two names differing only in case would end up as one entry, the later one
    // winning.
    for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
    return { blob: res.data, headers };
  }

  // Quick tasks
  async listQuickTasks(role: string, o: { limit?: number; statuses?: string[] } = {}): Promise<QuickTask[]> {
    // A single request of at most `limit` tasks, 100 by default; `listAllQuickTasks` is the one to
    // use when the whole set is needed.
    const params: Record<string, string | number> = { role, limit: o.limit ?? 100 };
    // Statuses travel as one comma-joined value, so `['a', 'b']` becomes 'a,b'. An empty list
    // sends no `status` parameter, which leaves the choice to the server.
    if (o.statuses?.length) params.status = o.statuses.join(',');
    return listOf(await this.get('/comms/quick-tasks', params), 'tasks', quickTaskFromJson);
  }
  /** Every task of the role and statuses, read page by page: the board sorts and counts them itself. */
  async listAllQuickTasks(role: string, statuses: string[] = []): Promise<QuickTask[]> {
    const params: Record<string, string | number> = { role };
    if (statuses.length) params.status = statuses.join(',');
    return this.everyPage('/comms/quick-tasks', params, 'tasks', QUICK_TASK_PAGE, quickTaskFromJson);
  }
  async getQuickTask(id: string): Promise<QuickTaskDetail> {
    const j = wholeObject(await this.get(apiPath`/comms/quick-tasks/${id}`));
    // The task is required: an answer without `task` throws in `wholeObject`. The history is not,
    // and reads as an empty list when absent.
    return {
      task: quickTaskFromJson(wholeObject(j.task)),
      history: listOf(j, 'history', quickTaskHistoryFromJson),
    };
  }
  async startQuickTask(id: string): Promise<QuickTask> {
    return quickTaskFromJson(wholeObject(await this.post(apiPath`/comms/quick-tasks/${id}/start`, {})));
  }
  async completeQuickTask(id: string, note?: string): Promise<QuickTask> {
    return quickTaskFromJson(
      wholeObject(await this.post(apiPath`/comms/quick-tasks/${id}/complete`, note ? { note } : {})),
    );
  }

  // Announcements and kudos
  /** Every announcement the user may see, pinned first, read page by page. */
  async listAnnouncements(): Promise<Announcement[]> {
    return this.everyPage(
      '/comms/announcements',
      {},
      'announcements',
      ANNOUNCEMENT_PAGE,
      announcementFromJson,
    );
  }
  async getAnnouncement(id: string): Promise<Announcement> {
    return announcementFromJson(wholeObject(await this.get(apiPath`/comms/announcements/${id}`)));
  }
  async createAnnouncement(a: {
    title: string;
    body: string;
    category: string;
    requireAck: boolean;
    publishNow: boolean;
    targetRoles?: string[];
    targetOutlets?: string[];
    pinnedUntil?: Date;
  }): Promise<Announcement> {
    // These five fields are always sent, including the two booleans when false; the optional ones
    // below are added only when they hold something, so an empty target list is the same as none.
    const body: Json = {
      title: a.title,
      body: a.body,
      category: a.category,
      require_ack: a.requireAck,
      publish_now: a.publishNow,
    };
    if (a.targetRoles?.length) body.target_roles = a.targetRoles;
    if (a.targetOutlets?.length) body.target_outlets = a.targetOutlets;
    // The date is sent as UTC text. `toISOString` throws on an invalid Date, which rejects the
    // call before any request is made.
    if (a.pinnedUntil) body.pinned_until = a.pinnedUntil.toISOString();
    return announcementFromJson(wholeObject(await this.post('/comms/announcements', body)));
  }
  async acknowledgeAnnouncement(id: string): Promise<void> {
    await this.post(apiPath`/comms/announcements/${id}/acknowledge`, {});
  }
  async announcementAcknowledgements(id: string): Promise<AnnouncementAcks> {
    return announcementAcksFromJson(
      wholeObject(await this.get(apiPath`/comms/announcements/${id}/acknowledgements`)),
    );
  }
  async createKudos(receiverUserId: string, category: string, message: string): Promise<Kudos> {
    return kudosFromJson(
      wholeObject(await this.post('/comms/kudos', { receiver_user_id: receiverUserId, category, message })),
    );
  }
  /** Every kudos the user has received, newest first, read page by page. */
  async listMyKudos(): Promise<Kudos[]> {
    return this.everyPage('/comms/kudos/me', {}, 'kudos', KUDOS_PAGE, kudosFromJson);
  }
  async getKudosQuota(): Promise<KudosQuota> {
    return kudosQuotaFromJson(wholeObject(await this.get('/comms/kudos/quota')));
  }
  async kudosLeaderboard(
    o: { category?: string; limit?: number; period?: string } = {},
  ): Promise<KudosLeaderboardEntry[]> {
    // Ten entries are asked for unless the caller says otherwise; an explicit 0 is passed on,
    // since `??` replaces only null and undefined. An empty category or period is left out.
    const params: Record<string, string | number> = { limit: o.limit ?? 10 };
    if (o.category) params.category = o.category;
    if (o.period) params.period = o.period;
    return listOf(
      await this.get('/comms/kudos/leaderboard', params),
      'leaderboard',
      leaderboardEntryFromJson,
    );
  }
  async kudosLeaderboardMonths(): Promise<KudosLeaderboardMonth[]> {
    return listOf(await this.get('/comms/kudos/leaderboard/months'), 'months', leaderboardMonthFromJson);
  }

  // Archived rooms
  async listArchivedRooms(): Promise<ArchivedRoom[]> {
    return listOf(await this.get('/comms/rooms/archived'), 'rooms', archivedRoomFromJson);
  }
  async listArchivedRoomMessages(roomId: string): Promise<ArchivedMessage[]> {
    // The room id sits after `archived` in the path, and the rows have their own decoder, which
    // keeps fewer fields than the one for live messages. No limit is sent.
    return listOf(
      await this.get(apiPath`/comms/rooms/archived/${roomId}/messages`),
      'messages',
      archivedMessageFromJson,
    );
  }
}

/**
 * Passed on from the device module, so code that imports this client can take the token atom from
 * the same place.
 */
export { commsTokenAtom };

/** Rebuilt whenever the session token changes, so one read after logout carries no token. */
export const commsApiProvider = atom((get) => new CommsApi(get(apiClientProvider), get(commsTokenAtom)));
