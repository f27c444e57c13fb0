/*
 * Tests the home load and its refresher without a network. A fake client answers by path and
 * records what was asked, so a test can check both the resulting figures and which requests were
 * sent for a given role, outlet or day range. Paths left out of a test's routes reject, which
 * drives the load into its fallbacks. The refresher tests hold their promises open and release
 * them by hand, so the order of triggers and answers is fixed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../data/services/api_client';
import { testUser } from '../test_fixtures';
import { loadHomeFigures } from './home_load';
import { HomeRefresher } from './home_refresh';

/**
 * The UTC date is still the 26th at this instant, so a load that took its days from UTC would ask
 * for the wrong ranges and fail these tests.
 */
const now = new Date('2026-12-26T17:30:00Z'); // 00:30 WIB on 27 December

/**
 * Receives the request's params, so one route can answer differently per range or page.
 */
type Answer = (params: Record<string, unknown>) => unknown;

/** A client answering by path; unknown paths fail like a 404. */
function fakeApi(routes: Record<string, Answer>) {
  const calls: Array<{ path: string; params: Record<string, unknown> }> = [];
  const api = {
    get: vi.fn(async (path: string, opts: { params?: Record<string, unknown> } = {}) => {
      const params = opts.params ?? {};
      // Recorded before the route is looked up, so a request that fails still shows in calls and
      // cannot hide behind its fallback.
      calls.push({ path, params });
      const answer = routes[path];
      // Thrown inside an async function, this reaches the load as a rejected promise, which its
      // guard turns into the fallback value.
      if (!answer) throw Object.assign(new Error('404'), { status: 404 });
      return { data: answer(params) };
    }),
  } as unknown as ApiClient;
  return { api, calls };
}

/** 1,234 sales of Rp 1,000 today, served 100 a page, without the backend's own figures. */
function pagedDay(params: Record<string, unknown>) {
  // Dates written as YYYY-MM-DD sort as text in calendar order, so this asks whether the range
  // covers the 27th. The range 2026-12-26..2026-12-26 gets 0 sales.
  const total = String(params.from) <= '2026-12-27' && String(params.to) >= '2026-12-27' ? 1234 : 0;
  // The first request of a range sends neither page nor per_page, so it gets page 1 with 100 rows.
  const page = Number(params.page ?? 1);
  const per = Number(params.per_page ?? 100);
  const start = (page - 1) * per;
  // The last page is short and later ones are empty: page 13 starts at 1200 and holds min(100, 34)
  // = 34 rows, while page 14 would give -66, raised to 0.
  const n = Math.max(0, Math.min(per, total - start));
  return {
    data: Array.from({ length: n }, (_, i) => ({
      id: `t${start + i}`,
      total: 1000,
      completed_at: '2026-12-26T17:10:00Z',
    })),
    meta: { total, page, per_page: per },
  };
}

describe('the home load', () => {
  it('sums a busy day over every page, and asks for the WIB days', async () => {
    const { api, calls } = fakeApi({ '/transactions': pagedDay });
    const f = await loadHomeFigures(api, 'tok', testUser({ role: 'owner' }), now);
    expect(f.todayRevenue).toBe(1_234_000);
    expect(f.todayTxCount).toBe(1234);
    expect(f.yesterdayRevenue).toBe(0);
    // Each sale completed at 17:10 UTC, which is 00:10 WIB on the 27th, so the whole sum lands in
    // the last slot.
    expect(f.weekRevenue).toEqual([0, 0, 0, 0, 0, 0, 1_234_000]);
    // Only the opening request of a range carries limit; the page requests that follow send page
    // and per_page, so one call per range is left.
    const firsts = calls.filter((c) => c.path === '/transactions' && c.params.limit !== undefined);
    expect(firsts.map((c) => [c.params.from, c.params.to])).toEqual([
      ['2026-12-27', '2026-12-27'],
      ['2026-12-26', '2026-12-26'],
      ['2026-12-21', '2026-12-27'],
    ]);
  });

  it('on a fuel station reads today, yesterday and the month from its shift accountability', async () => {
    // Keyed by start..end. Today is 1,500,000 + 250,000 = 1,750,000 and the month 40,000,000 +
    // 2,650,000 = 42,650,000; a range not listed gets no rows.
    const takings: Record<string, number[]> = {
      '2026-12-27..2026-12-27': [1_500_000, 250_000],
      '2026-12-26..2026-12-26': [900_000],
      '2026-12-01..2026-12-27': [40_000_000, 2_650_000],
    };
    // The register route still reports 1,234,000 for today, so the test fails unless the station's
    // takings replace it.
    const routes = {
      '/transactions': pagedDay,
      '/spbu/stations': () => ({ data: [{ id: 'spbu-1', name: 'SPBU Senja' }] }),
      '/spbu/shift-accountability': (p: Record<string, unknown>) => ({
        data: (takings[`${p.start_date}..${p.end_date}`] ?? []).map((revenue) => ({ revenue })),
      }),
    };
    const owner = testUser({ role: 'owner' });
    const f = await loadHomeFigures(fakeApi(routes).api, 'tok', owner, now, 'spbu-1');
    expect([f.todayRevenue, f.yesterdayRevenue, f.stationMonthRevenue]).toEqual([
      1_750_000, 900_000, 42_650_000,
    ]);
    // Another outlet keeps its register's sales.
    const shop = await loadHomeFigures(fakeApi(routes).api, 'tok', owner, now, 'kopi-1');
    // The outlet is not among the stations, so the register's sum stands and the month stays null.
    expect([shop.todayRevenue, shop.stationMonthRevenue]).toEqual([1_234_000, null]);
  });

  it("takes the backend's figures when the answer carries them", async () => {
    // The single row worth 1 is a decoy: once a summary is present, the rows must not be summed.
    const { api, calls } = fakeApi({
      '/transactions': (p) => ({
        data: [{ id: 'x', total: 1 }],
        summary: {
          count: p.from === p.to ? 3 : 9,
          total_amount: 300,
          by_day: [{ date: '2026-12-25', total_amount: 120 }],
        },
      }),
    });
    const f = await loadHomeFigures(api, 'tok', testUser({ role: 'owner' }), now);
    expect([f.todayRevenue, f.todayTxCount]).toEqual([300, 3]);
    // The week runs from the 21st to the 27th, so the 25th is index 4 and days absent from by_day
    // read 0.
    expect(f.weekRevenue).toEqual([0, 0, 0, 0, 120, 0, 0]);
    // One request each for today, yesterday and the week; more would mean that pages were read
    // despite the summary.
    expect(calls.filter((c) => c.path === '/transactions')).toHaveLength(3);
  });

  it('sends by role and falls back per request', async () => {
    const { api, calls } = fakeApi({
      '/comms/announcements': () => ({ announcements: [] }),
      '/wfm/attendance/status': () => ({ has_active_record: true }),
      '/comms/kudos/leaderboard': () => ({ leaderboard: [{ receiver_name: 'Andi', count: 4.7 }, 'x'] }),
    });
    const f = await loadHomeFigures(api, 'tok', testUser({ role: 'cashier' }), now);
    // The sets must match exactly, so a sales, staff, audit or break-even request sent for a
    // cashier fails the test.
    expect(new Set(calls.map((c) => c.path))).toEqual(
      new Set(['/comms/kudos/leaderboard', '/comms/announcements', '/wfm/attendance/status']),
    );
    // Null in the staff figures comes from requests that were not sent, while the sales fall back
    // to 0. In the leaderboard, 4.7 is truncated to 4 and the entry 'x' is dropped.
    expect(f).toMatchObject({
      todayRevenue: 0,
      todayTxCount: 0,
      presentToday: null,
      activeEmployees: null,
      pendingLeaveCount: null,
      kudosTop: [{ receiverName: 'Andi', count: 4 }],
      latestAnnouncement: null,
      attendanceStatus: { has_active_record: true },
      bepProgress: null,
    });
  });

  it.each([
    ['a manager without the P&L key', testUser({ role: 'manager' }), false],
    ['a manager given the P&L key', testUser({ role: 'manager', permissions: ['finance.pl_view'] }), true],
    ['the owner', testUser({ role: 'owner', permissions: ['admin.all'] }), true],
  ])('asks for break-even only for those the books open to: %s', async (_who, user, asked) => {
    const { api, calls } = fakeApi({ '/cogs/bep-progress': () => ({ today_revenue: 5 }) });
    const f = await loadHomeFigures(api, 'tok', user, now);
    expect(calls.some((c) => c.path === '/cogs/bep-progress')).toBe(asked);
    // An unsent request yields an empty record, which the load turns into null.
    expect(f.bepProgress !== null).toBe(asked);
  });

  it('leaves unknown staff figures null while failed sales are zero', async () => {
    // The only route that answers. Its row has no status yet counts as present, while the employee
    // request fails and must read as unknown, not 0.
    const { api } = fakeApi({ '/wfm/attendance/report': () => ({ data: [{ user_id: 'a' }] }) });
    const f = await loadHomeFigures(api, 'tok', testUser({ role: 'manager' }), now);
    expect(f).toMatchObject({
      todayRevenue: 0,
      presentToday: 1,
      activeEmployees: null,
      weekRevenue: [0, 0, 0, 0, 0, 0, 0],
    });
  });
});

describe('home refresh', () => {
  it('folds triggers during a load into one more load, whose answer is the last applied', async () => {
    const applied: number[] = [];
    const releases: Array<() => void> = [];
    let n = 0;
    const r = new HomeRefresher(
      () =>
        new Promise<number>((resolve) => {
          // Numbered when the load starts, so an applied value tells which load it came from.
          const mine = ++n;
          releases.push(() => resolve(mine));
        }),
      (v) => applied.push(v),
    );
    const first = r.trigger();
    // Both calls arrive while the first load is open and set the same flag, so they cost one extra
    // load, not two.
    void r.trigger();
    void r.trigger();
    releases[0]();
    // The second load starts some microtasks after the first is released; until then releases[1]
    // does not exist.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    releases[1]();
    await first;
    expect(applied).toEqual([1, 2]);
    expect(r.busy).toBe(false);
  });

  it('drops answers after disposal', async () => {
    const applied: number[] = [];
    // Replaced by the real resolver as soon as trigger calls the load, which happens
    // synchronously, before release is used below.
    let release = () => {};
    const r = new HomeRefresher(
      () =>
        new Promise<number>((resolve) => {
          release = () => resolve(1);
        }),
      (v) => applied.push(v),
    );
    const p = r.trigger();
    // Disposed while the load is in flight: the promise still settles, but its value is not
    // applied.
    r.dispose();
    release();
    await p;
    expect(applied).toEqual([]);
  });
});
