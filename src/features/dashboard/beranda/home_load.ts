/** The home screen's one load: eleven requests at once, each with its own fallback. */

import type { User } from '../../../data/models/api_models';
import type { ApiClient } from '../../../data/services/api_client';
import { dataItems, readAllPages } from '../../../lib/paging';
import {
  auditRecords,
  canSeeFinancials,
  canSeeTeamFigures,
  type DaySales,
  employeeTotal,
  homeDays,
  mapOf,
  pendingLeave,
  presentCount,
  rangeSummary,
  sumRows,
  weekFromDays,
  weekFromRows,
} from './home_rules';

type Json = Record<string, unknown>;

export interface KudosEntry {
  receiverName: string;
  count: number;
}

export interface AnnouncementRecord {
  title: string;
  body: string;
  creatorName: string | null;
  publishedAt: string | null;
  createdAt: string;
}

/** Everything the sections show; in the staff figures null means unknown. */
export interface HomeFigures {
  todayRevenue: number;
  todayTxCount: number;
  yesterdayRevenue: number;
  yesterdayTxCount: number;
  presentToday: number | null;
  activeEmployees: number | null;
  pendingLeaveCount: number | null;
  pendingLeaves: Json[];
  recentAudit: Json[];
  weekRevenue: number[];
  kudosTop: KudosEntry[];
  latestAnnouncement: AnnouncementRecord | null;
  attendanceStatus: Json | null;
  bepProgress: Json | null;
  /** On a fuel station: its takings this month so far, from its meter readings; null elsewhere. */
  stationMonthRevenue: number | null;
}

/** Rows per page when a range's figures must be summed on the device. */
export const SALES_PAGE = 100;

const idKey = (row: unknown): string | null => {
  const id = row && typeof row === 'object' ? (row as Json).id : undefined;
  return id === undefined || id === null ? null : String(id);
};

/**
 * The completed sales of a WIB range: the backend's own figures when the first page carries them,
 * otherwise every page read and summed here, so a busy day is never cut at a page.
 */
async function salesOf(
  api: ApiClient,
  token: string,
  from: string,
  to: string,
  limit: number,
): Promise<{ day: DaySales; byDay: Map<string, number> | null; rows: unknown[] }> {
  const params = { from, to, limit, status: 'completed' };
  const first = (await api.get('/transactions', { token, params })).data;
  const summary = rangeSummary(first);
  if (summary) return { day: summary, byDay: summary.byDay, rows: [] };
  // Without them, the whole range page by page (rows de-duplicated by id across pages).
  const rows = await readAllPages(
    async (page) =>
      (
        await api.get('/transactions', {
          token,
          params: { from, to, status: 'completed', page, per_page: SALES_PAGE },
        })
      ).data,
    SALES_PAGE,
    idKey,
  );
  return { day: sumRows(rows), byDay: null, rows };
}

function kudosOf(body: unknown): KudosEntry[] {
  const list = body && typeof body === 'object' ? (body as Json).leaderboard : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Json => !!e && typeof e === 'object' && !Array.isArray(e))
    .map((e) => ({
      receiverName: typeof e.receiver_name === 'string' ? e.receiver_name : '',
      count: typeof e.count === 'number' ? Math.trunc(e.count) : 0,
    }));
}

function announcementOf(body: unknown, now: Date): AnnouncementRecord | null {
  const list = body && typeof body === 'object' ? (body as Json).announcements : undefined;
  const first = Array.isArray(list) ? list[0] : undefined;
  if (!first || typeof first !== 'object') return null;
  const a = first as Json;
  const text = (k: string) => (typeof a[k] === 'string' ? (a[k] as string) : null);
  return {
    title: text('title') ?? '',
    body: text('body') ?? '',
    creatorName: text('creator_name'),
    publishedAt: text('published_at'),
    createdAt: text('created_at') ?? now.toISOString(),
  };
}

/** The revenue of the station's shift accountability over a WIB range: the same rows its screen shows. */
async function stationTakings(api: ApiClient, token: string, from: string, to: string): Promise<number> {
  const body = (
    await api.get('/spbu/shift-accountability', { token, params: { start_date: from, end_date: to } })
  ).data;
  return dataItems(body).reduce<number>((sum, row) => {
    const revenue = row && typeof row === 'object' ? (row as Json).revenue : 0;
    return sum + (typeof revenue === 'number' && Number.isFinite(revenue) ? revenue : 0);
  }, 0);
}

/** A fuel station's today, yesterday and month so far; null when the active outlet runs none. */
async function stationFigures(
  api: ApiClient,
  token: string,
  outletId: string,
  days: { today: string; yesterday: string },
): Promise<{ today: number; yesterday: number; month: number } | null> {
  const stations = dataItems((await api.get('/spbu/stations', { token })).data);
  if (!stations.some((st) => st && typeof st === 'object' && (st as Json).id === outletId)) return null;
  const [today, yesterday, month] = await Promise.all([
    stationTakings(api, token, days.today, days.today),
    stationTakings(api, token, days.yesterday, days.yesterday),
    stationTakings(api, token, `${days.today.slice(0, 8)}01`, days.today),
  ]);
  return { today, yesterday, month };
}

/** Runs `send` when `when` holds; any failure (or not sending) gives `fallback`. */
async function guarded<T>(when: boolean, fallback: T, send: () => Promise<T>): Promise<T> {
  if (!when) return fallback;
  try {
    return await send();
  } catch {
    return fallback;
  }
}

/** Loads every figure of the home screen for `user` as of `now`. */
export async function loadHomeFigures(
  api: ApiClient,
  token: string,
  user: User | null,
  now: Date,
  outletId: string | null = null,
): Promise<HomeFigures> {
  const { today, yesterday, weekStart } = homeDays(now);
  const fin = canSeeFinancials(user);
  const team = canSeeTeamFigures(user);
  const owner = !!user?.isOwnerLike;
  const get = async (path: string, params?: Record<string, string | number>) =>
    (await api.get(path, { token, params })).data;
  const noSales = { day: { revenue: 0, count: 0 }, byDay: null, rows: [] as unknown[] };
  const [t, y, present, active, leave, audit, week, kudos, announcement, status, bep, station] =
    await Promise.all([
      guarded(fin, noSales, () => salesOf(api, token, today, today, 500)),
      guarded(fin, noSales, () => salesOf(api, token, yesterday, yesterday, 500)),
      guarded(team, -1, async () =>
        presentCount(await get('/wfm/attendance/report', { from: today, to: today, limit: 200 })),
      ),
      guarded(team, -1, async () =>
        employeeTotal(await get('/wfm/employees', { limit: 1, status: 'active' })),
      ),
      guarded(team, { count: -1, items: [] as Json[] }, async () =>
        pendingLeave(await get('/wfm/leave/requests', { status: 'pending', limit: 5 })),
      ),
      guarded(owner, [] as Json[], async () => auditRecords(await get('/wfm/audit-log', { limit: 5 }))),
      guarded(fin, [0, 0, 0, 0, 0, 0, 0], async () => {
        const w = await salesOf(api, token, weekStart, today, 2000);
        return w.byDay ? weekFromDays(w.byDay, now) : weekFromRows(w.rows, now);
      }),
      guarded(!fin, [] as KudosEntry[], async () =>
        kudosOf(await get('/comms/kudos/leaderboard', { limit: 3, period: 'month' })),
      ),
      guarded(true, null, async () => announcementOf(await get('/comms/announcements', { limit: 1 }), now)),
      guarded(true, {} as Json, async () => mapOf(await get('/wfm/attendance/status'))),
      // Break-even comes from the books: asked for only by those the COGS screen opens to.
      guarded(fin && !!user?.hasPermission('finance.pl_view'), {} as Json, async () =>
        mapOf(await get('/cogs/bep-progress', { date: today })),
      ),
      // A fuel outlet's takings are its meter readings, not register sales; a refusal leaves the sales.
      guarded(fin && outletId !== null, null, () =>
        stationFigures(api, token, outletId ?? '', { today, yesterday }),
      ),
    ]);
  const known = (n: number) => (n < 0 ? null : n);
  return {
    todayRevenue: station ? station.today : t.day.revenue,
    todayTxCount: t.day.count,
    yesterdayRevenue: station ? station.yesterday : y.day.revenue,
    yesterdayTxCount: y.day.count,
    presentToday: known(present),
    activeEmployees: known(active),
    pendingLeaveCount: known(leave.count),
    pendingLeaves: leave.items,
    recentAudit: audit,
    weekRevenue: week,
    kudosTop: kudos,
    latestAnnouncement: announcement,
    attendanceStatus: Object.keys(status).length === 0 ? null : status,
    bepProgress: Object.keys(bep).length === 0 ? null : bep,
    stationMonthRevenue: station ? station.month : null,
  };
}
