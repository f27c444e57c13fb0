/*
 * Serves the organisation's announcement board and the kudos endpoints. Creating an announcement
 * stores its row and, unless it is kept as a draft, publishes it in the same transaction: its
 * audience is worked out, a discussion room is opened with the announcement pinned, and the
 * members' sockets are told. Routes for a single announcement go through one lookup that hides
 * what the caller may not see, and the list applies the same visibility test to its rows. Giving
 * kudos is handed to the kudos store, while the received list, the months and the leaderboard are
 * queried here, with months cut in WIB.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { readCalendarTime } from '../../shared/dates';
import {
  ApiError,
  type AppContext,
  type AuthContext,
  forbidden,
  notFound,
  requireAuth,
  validationFailed,
} from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { emitToUsers } from '../core/sockets';
import { bodyObject, conflict, idList, idParam, isLead, iso, parseJson, textList } from './comms_common';
import { giveKudos, KUDOS_CATEGORIES, KUDOS_PER_DAY, kudosUsed } from './comms_kudos_store';
import { storeMessage } from './comms_messages';
import { addToRoom, createRoomRow, usersByFilter } from './comms_rooms';

/**
 * The create route checks its own default, 'umum', against this list too, so that value has to
 * stay in it.
 */
const CATEGORIES = ['umum', 'penting', 'operasional', 'apresiasi'];
/** The create sheet's limit for the body, the same on both sides. */
const MAX_BODY = 10_000;
/**
 * WIB is UTC+7 all year, so a fixed offset is enough. Add it to an instant to read WIB calendar
 * fields through UTC methods; subtract it to turn a WIB wall-clock time into an instant.
 */
const WIB_MS = 7 * 3_600_000;

/**
 * The row as stored: `target_roles` and `target_outlets` are JSON text and `require_ack` is 0 or
 * 1. `announcementJson` turns them into arrays and a boolean for clients.
 */
interface AnnouncementRow {
  id: string;
  org_id: string;
  created_by: string;
  title: string;
  body: string;
  category: string;
  target_roles: string;
  target_outlets: string;
  require_ack: number;
  status: string;
  pinned_until: string | null;
  published_at: string | null;
  archived_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The result depends on the reader, because `caller_acknowledged` is looked up for `userId`; it
 * must not be reused for another user. It costs two queries per announcement, so the list calls it
 * only for the rows of one page. A creator whose user row is gone gives null for name and role.
 */
function announcementJson(ctx: AppContext, a: AnnouncementRow, userId: string) {
  const creator = ctx.db.prepare('SELECT name, role_name FROM users WHERE id = ?').get(a.created_by) as
    | { name: string; role_name: string }
    | undefined;
  const acked = !!ctx.db
    .prepare('SELECT 1 FROM announcement_acks WHERE announcement_id = ? AND user_id = ?')
    .get(a.id, userId);
  return {
    id: a.id,
    org_id: a.org_id,
    created_by: a.created_by,
    title: a.title,
    body: a.body,
    category: a.category,
    target_roles: parseJson<string[]>(a.target_roles, []),
    target_outlets: parseJson<string[]>(a.target_outlets, []),
    require_ack: a.require_ack === 1,
    status: a.status,
    pinned_until: a.pinned_until,
    published_at: a.published_at,
    archived_at: a.archived_at,
    created_at: a.created_at,
    updated_at: a.updated_at,
    caller_acknowledged: acked,
    creator_name: creator?.name ?? null,
    creator_role: creator?.role_name ?? null,
  };
}

/** Who an announcement is for: everyone, or the users matching its roles and outlets. */
function audience(ctx: AppContext, a: AnnouncementRow): string[] {
  const roles = parseJson<string[]>(a.target_roles, []);
  const outlets = parseJson<string[]>(a.target_outlets, []);
  // Two empty lists mean every active user of the organisation; as soon as either is filled, the
  // choice is left to `usersByFilter`.
  const ids =
    roles.length === 0 && outlets.length === 0
      ? (ctx.db
          .prepare('SELECT id FROM users WHERE org_id = ? AND is_active = 1')
          .pluck()
          .all(a.org_id) as string[])
      : usersByFilter(ctx, a.org_id, outlets, roles).map((u) => u.id);
  // The author is added even when the filters leave them out, so they belong to the discussion
  // room too; the Set removes the duplicate when they matched anyway.
  return [...new Set([...ids, a.created_by])];
}

/**
 * Whether the caller is among an announcement's readers, by the same rule as `audience` (role and
 * outlet both match when given), worked out from the caller's side so a long board stays quick.
 */
function visibleTo(ctx: AppContext, auth: AuthContext): (a: AnnouncementRow) => boolean {
  const role = auth.user.role_name.trim().toLowerCase();
  // Filled by the first announcement that names outlets and then kept, so a whole board costs at
  // most one placement query. Build a new predicate for each request, or it would go on using old
  // placements.
  let placed: string[] | null = null;
  const outletsOfCaller = () => {
    placed ??= ctx.db
      .prepare('SELECT outlet_id FROM employee_outlets WHERE user_id = ? AND assigned_until IS NULL')
      .pluck()
      .all(auth.user.id) as string[];
    return placed;
  };
  return (a) => {
    // This has to come first: it lets authors open their own drafts and archived announcements,
    // which the next line refuses to everyone else.
    if (a.created_by === auth.user.id) return true;
    if (a.status !== 'published' || a.archived_at !== null) return false;
    const roles = parseJson<string[]>(a.target_roles, [])
      .map((r) => r.toLowerCase())
      .filter((r) => r !== '');
    const outlets = parseJson<string[]>(a.target_outlets, []);
    if (roles.length > 0 && !roles.includes(role)) return false;
    // The role has already matched here, so both conditions apply. For roles ['Cashier'] and
    // outlets [A], a cashier placed only at B gets false, and so does one with no current
    // placement.
    return outlets.length === 0 || outletsOfCaller().some((o) => outlets.includes(o));
  };
}

/** The first day of a month of WIB as an instant, and the first day of the next one. */
function monthRange(period: string): [string, string] {
  // Expects a checked YYYY-MM. `Date.UTC` counts months from 0, so `m - 1` is this month and `m`
  // the next, rolling over the year by itself: '2026-12' gives 2026-11-30T17:00:00.000Z and
  // 2026-12-31T17:00:00.000Z.
  const [y, m] = period.split('-').map(Number);
  return [
    new Date(Date.UTC(y, m - 1, 1) - WIB_MS).toISOString(),
    new Date(Date.UTC(y, m, 1) - WIB_MS).toISOString(),
  ];
}

/**
 * Shifting before the cut gives the WIB month: at 2026-02-28T18:00Z it is already 01:00 on 1 March
 * there, so the answer is '2026-03'.
 */
function currentPeriod(now: number): string {
  return new Date(now + WIB_MS).toISOString().slice(0, 7);
}

/**
 * Called inside the create route's transaction, so an error while making the room or its message
 * also undoes the announcement row.
 */
function publish(ctx: AppContext, auth: AuthContext, a: AnnouncementRow): void {
  const members = audience(ctx, a);
  // Each announcement gets its discussion room, opened with the announcement pinned at its top.
  const room = createRoomRow(ctx, auth, {
    type: 'announce',
    name: a.title,
    description: null,
    outletId: null,
    pic: auth.user.id,
    announcementId: a.id,
  });
  // `members` holds the author as well, since `audience` adds them, so `addToRoom` meets them
  // twice, with the 'owner' role first.
  addToRoom(ctx, room.id, [auth.user.id], 'owner');
  addToRoom(ctx, room.id, members);
  // The snippet never exceeds 140 characters: a body of exactly 140 is kept whole, one of 141
  // becomes its first 139 and an ellipsis.
  const message = storeMessage(ctx, room, auth.user.id, {
    body: a.title,
    type: 'announcement',
    metadata: {
      title: a.title,
      body_snippet: a.body.length > 140 ? `${a.body.slice(0, 139)}…` : a.body,
      require_ack: a.require_ack === 1,
      announcement_id: a.id,
    },
  });
  // Pinning has to wait until the message is stored, because its id comes from there.
  ctx.db.prepare('UPDATE chat_rooms SET pinned_message_id = ? WHERE id = ?').run(message.id, room.id);
  emitToUsers(a.org_id, members, { type: 'announcement.published', data: { id: a.id, room_id: room.id } });
}

export async function commsAnnouncementRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;
  // An unknown id, one of another organisation and one the caller may not see all give the same
  // error, so the answer does not reveal that a hidden announcement exists.
  const byId = (auth: AuthContext, id: string) => {
    const a = db.prepare('SELECT * FROM announcements WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
      | AnnouncementRow
      | undefined;
    if (!a || !visibleTo(ctx, auth)(a)) throw notFound('no such announcement');
    return a;
  };

  // Pinned ones first, then the newest.
  app.get('/comms/announcements', async (req) => {
    const auth = requireAuth(req);
    const q = req.query as Record<string, unknown>;
    if (
      q.limit !== undefined &&
      !(Number.isInteger(Number(q.limit)) && Number(q.limit) >= 1 && Number(q.limit) <= 200)
    )
      throw validationFailed('limit must be 1 to 200');
    const p = listPageOf(req, 100, 200);
    // A null `pinned_until` makes the comparison null and falls to ELSE, so unpinned announcements
    // and expired pins sort together. Drafts have no `published_at` and take their place by
    // `created_at`. Archived rows are left out here even for their author, who can still open them
    // by id.
    const rows = db
      .prepare(
        `SELECT * FROM announcements WHERE org_id = ? AND archived_at IS NULL AND (status = 'published' OR created_by = ?)
         ORDER BY CASE WHEN pinned_until > ? THEN 0 ELSE 1 END, COALESCE(published_at, created_at) DESC`,
      )
      .all(auth.org.id, auth.user.id, iso(ctx)) as AnnouncementRow[];
    // Who may see one is judged here, not in SQL, so the pages are cut from the visible ones.
    const shown = rows.filter(visibleTo(ctx, auth));
    // The total counts visible announcements only, so it agrees with the pages and does not give
    // away hidden ones.
    return {
      announcements: shown
        .slice(p.offset, p.offset + p.perPage)
        .map((a) => announcementJson(ctx, a, auth.user.id)),
      meta: pageMeta(p, shown.length),
    };
  });

  app.get('/comms/announcements/:id', async (req) => {
    const auth = requireAuth(req);
    return announcementJson(ctx, byId(auth, idParam(req)), auth.user.id);
  });

  app.post('/comms/announcements', async (req, reply) => {
    const auth = requireAuth(req);
    if (!isLead(auth.user))
      throw forbidden(
        'only leads publish announcements',
        'Hanya Owner, Manager atau HR yang bisa membuat pengumuman.',
      );
    const b = bodyObject(req);
    // Anything but a string becomes '', so a wrong type gets the same message as a missing title.
    // Lengths are measured after trimming.
    const title = typeof b.title === 'string' ? b.title.trim() : '';
    const text = typeof b.body === 'string' ? b.body.trim() : '';
    if (title === '' || title.length > 200)
      throw new ApiError(
        400,
        'validation_failed',
        'Judul wajib diisi, maksimal 200 karakter.',
        'title must be 1 to 200 characters',
      );
    if (text === '' || text.length > MAX_BODY)
      throw new ApiError(
        400,
        'validation_failed',
        'Isi pengumuman wajib diisi, maksimal 10.000 karakter.',
        `body must be 1 to ${MAX_BODY} characters`,
      );
    const category = b.category ?? 'umum';
    if (typeof category !== 'string' || !CATEGORIES.includes(category))
      throw validationFailed('unknown category');
    // Only real booleans pass: the string 'true' and null are refused, while a flag left out is
    // accepted and gets its default further down.
    for (const flag of ['require_ack', 'publish_now'])
      if (b[flag] !== undefined && typeof b[flag] !== 'boolean')
        throw validationFailed(`${flag} must be true or false`);
    // Blank roles are dropped, so a list holding nothing else ends up empty, which means no limit
    // by role.
    const roles = textList(b.target_roles, 'target_roles').filter((r) => r !== '');
    const outlets = idList(b.target_outlets, 'target_outlets');
    const known = db.prepare('SELECT 1 FROM outlets WHERE id = ? AND org_id = ?');
    for (const o of outlets)
      if (!known.get(o, auth.org.id)) throw forbidden('outlet is not one of your organisation');
    // Stored as UTC ISO text because the board's query compares `pinned_until` as a string. Null
    // means not pinned.
    let pinned: string | null = null;
    if (b.pinned_until !== undefined && b.pinned_until !== null) {
      const at = readCalendarTime(b.pinned_until);
      if (at === null)
        throw validationFailed('pinned_until must be a real date-time, such as 2026-03-01T10:00:00Z');
      pinned = at.toISOString();
    }
    // Only an explicit false keeps a draft; leaving the flag out publishes at once.
    const publishNow = b.publish_now !== false;
    const id = randomUUID();
    const at = iso(ctx);
    // The row is read back after the insert so that `publish` and the response both work from what
    // was stored.
    const row = db.transaction(() => {
      db.prepare(
        `INSERT INTO announcements (id, org_id, created_by, title, body, category, target_roles, target_outlets, require_ack,
           status, pinned_until, published_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        auth.org.id,
        auth.user.id,
        title,
        text,
        category,
        JSON.stringify(roles),
        JSON.stringify(outlets),
        b.require_ack === true ? 1 : 0,
        publishNow ? 'published' : 'draft',
        pinned,
        publishNow ? at : null,
        at,
        at,
      );
      const a = db.prepare('SELECT * FROM announcements WHERE id = ?').get(id) as AnnouncementRow;
      if (publishNow) publish(ctx, auth, a);
      return a;
    })();
    reply.code(201);
    return announcementJson(ctx, row, auth.user.id);
  });

  app.post('/comms/announcements/:id/acknowledge', async (req) => {
    const auth = requireAuth(req);
    const a = byId(auth, idParam(req));
    // Only the author can get this far with a draft, because `byId` hides it from everyone else.
    if (a.status !== 'published')
      throw conflict('not_published', 'Pengumuman belum terbit.', 'announcement is a draft');
    // Confirming twice is not an error: where the table's key already holds the pair, the insert
    // is skipped and the first time stays.
    db.prepare(
      'INSERT OR IGNORE INTO announcement_acks (announcement_id, user_id, acknowledged_at) VALUES (?, ?, ?)',
    ).run(a.id, auth.user.id, iso(ctx));
    return { ok: true };
  });

  // Who has confirmed reading, and who of its readers has not: for its author and the leads.
  app.get('/comms/announcements/:id/acknowledgements', async (req) => {
    const auth = requireAuth(req);
    const a = byId(auth, idParam(req));
    if (a.created_by !== auth.user.id && !isLead(auth.user))
      throw forbidden(
        'only its author or a lead sees who has read it',
        'Hanya pembuat pengumuman atau atasan yang bisa melihat siapa yang sudah membaca.',
      );
    // Keyed by user, so the map tells both whether someone confirmed and when.
    const acks = new Map(
      (
        db
          .prepare('SELECT user_id, acknowledged_at FROM announcement_acks WHERE announcement_id = ?')
          .all(a.id) as { user_id: string; acknowledged_at: string }[]
      ).map((r) => [r.user_id, r.acknowledged_at]),
    );
    const nameOf = db.prepare('SELECT name FROM users WHERE id = ?').pluck();
    // Everyone it is for but its author, who need not confirm their own words.
    const readers = audience(ctx, a)
      .filter((id) => id !== a.created_by || acks.has(id))
      .map((id) => ({ user_id: id, name: (nameOf.get(id) as string | undefined) ?? '' }));
    const byName = (x: { name: string }, y: { name: string }) => x.name.localeCompare(y.name, 'id');
    // Both lists are cut from the same readers, so they add up to `total`. The audience is worked
    // out at the time of the request: someone who confirmed but no longer matches the roles or
    // outlets appears in neither list.
    const acknowledged = readers
      .filter((r) => acks.has(r.user_id))
      .map((r) => ({ ...r, acknowledged_at: acks.get(r.user_id) as string }))
      .sort((x, y) => x.acknowledged_at.localeCompare(y.acknowledged_at));
    const pending = readers.filter((r) => !acks.has(r.user_id)).sort(byName);
    return { total: readers.length, acknowledged_count: acknowledged.length, acknowledged, pending };
  });

  // ---- kudos ----

  app.post('/comms/kudos', async (req, reply) => {
    const auth = requireAuth(req);
    const b = bodyObject(req);
    // A receiver that is not a string is passed on as '', and category and message go through as
    // they came, so judging them is left to `giveKudos`.
    const receiver = typeof b.receiver_user_id === 'string' ? b.receiver_user_id : '';
    reply.code(201);
    return giveKudos(ctx, auth, receiver, b.category, b.message);
  });

  app.get('/comms/kudos/me', async (req) => {
    const auth = requireAuth(req);
    const q = req.query as Record<string, unknown>;
    const limit = q.limit === undefined ? 50 : Number(q.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 200)
      throw validationFailed('limit must be 1 to 200');
    const p = listPageOf(req, 50, 200);
    // Joins users just as the list below does, so the total counts exactly the rows that can be
    // listed.
    const total = (
      db
        .prepare(
          'SELECT COUNT(*) AS n FROM kudos k JOIN users u ON u.id = k.giver_user_id WHERE k.receiver_user_id = ?',
        )
        .get(auth.user.id) as { n: number }
    ).n;
    // `rowid` settles the order of kudos with the same `created_at`; without it they could change
    // places between pages.
    return {
      kudos: db
        .prepare(
          `SELECT k.*, u.name AS giver_name FROM kudos k JOIN users u ON u.id = k.giver_user_id
           WHERE k.receiver_user_id = ? ORDER BY k.created_at DESC, k.rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(auth.user.id, p.perPage, p.offset),
      meta: pageMeta(p, total),
    };
  });

  app.get('/comms/kudos/quota', async (req) => {
    const auth = requireAuth(req);
    const used = kudosUsed(ctx, auth);
    // `remaining` stops at 0 even if more than the limit has been used.
    return { used, limit: KUDOS_PER_DAY, remaining: Math.max(0, KUDOS_PER_DAY - used), period: '24h' };
  });

  app.get('/comms/kudos/leaderboard/months', async (req) => {
    const auth = requireAuth(req);
    // The '+7 hours' shift has to agree with `WIB_MS`, so that a month listed here holds the same
    // kudos when the leaderboard is asked for it.
    return {
      months: db
        .prepare(
          `SELECT strftime('%Y-%m', created_at, '+7 hours') AS period, COUNT(*) AS count FROM kudos
           WHERE org_id = ? GROUP BY period ORDER BY period DESC`,
        )
        .all(auth.org.id),
    };
  });

  app.get('/comms/kudos/leaderboard', async (req) => {
    const auth = requireAuth(req);
    const q = req.query as Record<string, unknown>;
    const limit = q.limit === undefined ? 10 : Number(q.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100)
      throw validationFailed('limit must be 1 to 100');
    // `where` and `args` must grow together, since placeholders are filled by position. Only fixed
    // text is joined into the SQL; request values travel in `args`, with the limit last.
    const where = ['k.org_id = ?'];
    const args: unknown[] = [auth.org.id];
    if (q.category !== undefined && q.category !== '') {
      if (typeof q.category !== 'string' || !KUDOS_CATEGORIES.includes(q.category))
        throw validationFailed('unknown category');
      where.push('k.category = ?');
      args.push(q.category);
    }
    // The board is monthly: without a period it is this month's (WIB), "all" ranks every month.
    if (q.period !== 'all') {
      const period =
        q.period === undefined || q.period === '' || q.period === 'month'
          ? currentPeriod(ctx.now())
          : q.period;
      // Guards `monthRange`, which does no checking: '2026-13' and '2026-3' are refused, and so is
      // a value that is not a string.
      if (typeof period !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(period))
        throw validationFailed('period must be YYYY-MM, month or all');
      const [from, to] = monthRange(period);
      // The end is exclusive, so a kudos given at the very first instant of a month counts for
      // that month alone.
      where.push('k.created_at >= ? AND k.created_at < ?');
      args.push(from, to);
    }
    return {
      leaderboard: db
        .prepare(
          `SELECT k.receiver_user_id, u.name AS receiver_name, COUNT(*) AS count FROM kudos k
           JOIN users u ON u.id = k.receiver_user_id WHERE ${where.join(' AND ')}
           GROUP BY k.receiver_user_id ORDER BY count DESC, u.name LIMIT ?`,
        )
        .all(...args, limit),
    };
  });
}
