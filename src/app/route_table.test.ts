// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  authRedirect,
  matchRoute,
  Routes,
  routeTable,
  type ScreenName,
  tabPaths,
} from '../core/config/route_table';
import { loadMainShell, screenLoaders } from './screen_loaders';

describe('route table', () => {
  // Turns a route pattern into a concrete location: `/chat/:roomId` becomes `/chat/x1`.
  const sample = (path: string) => path.replace(/:[^/]+/g, 'x1');

  it('no two paths collide: each row is the one its own path opens', () => {
    // If another row took the location, the index returned would differ from the row's own, and
    // the path would be listed as shadowed.
    const shadowed = routeTable.filter((r, i) => matchRoute(sample(r.path))?.index !== i).map((r) => r.path);
    expect(shadowed).toEqual([]);
  });

  it('gives every row a title, and the tabs are the tab rows in order', () => {
    expect(routeTable.filter((r) => r.title.trim() === '')).toEqual([]);
    // Array equality respects order, so moving a tab row in the table without moving it in
    // tabPaths fails here.
    expect(routeTable.filter((r) => r.placement === 'tab').map((r) => r.path)).toEqual([...tabPaths]);
  });

  it('every screen with a loader is on a route, and every loader resolves to a component', async () => {
    const onRoutes = new Set(routeTable.map((r) => r.screen));
    const entries = Object.entries(screenLoaders);
    // Checks one direction only: a route whose screen has no loader passes.
    expect(entries.filter(([name]) => !onRoutes.has(name as ScreenName))).toEqual([]);
    // Runs the real imports. A loader that picks a renamed export would resolve to undefined and
    // be caught by the function check, as would a component wrapped in memo, which is an object.
    const loaded = await Promise.all([...entries.map(([, load]) => load!()), loadMainShell()]);
    expect(loaded.filter((c) => typeof c !== 'function')).toEqual([]);
    // Importing every screen's module graph takes seconds on a busy machine.
  }, 60_000);
});

describe('matchRoute', () => {
  // The rows fix the matching rules: a literal segment wins over a parameter (`archived` is not a
  // room id), case and a trailing slash are ignored, and parameters are decoded after splitting,
  // so `a%2Fb` stays one segment.
  it.each([
    ['/chat/archived', 'ArchivedRoomsScreen', {}],
    ['/chat/abc', 'ChatRoomScreen', { roomId: 'abc' }],
    ['/chat/a%2Fb', 'ChatRoomScreen', { roomId: 'a/b' }],
    ['/chat', 'ChatListScreen', {}],
    ['/pesan', 'ChatListScreen', {}],
    ['/POS', 'PosScreen', {}],
    ['/pos/', 'PosScreen', {}],
    ['/tasks/', 'QuickTasksScreen', {}],
    ['/REGISTER', 'RegisterScreen', {}],
    ['/supplies', 'SupplyScreen', {}],
    ['/wfm/employees/7/edit', 'EditEmployeeScreen', { id: '7' }],
    ['/wfm/employees/add', 'AddEmployeeScreen', {}],
    ['/crm/customers/c-9', 'CRMCustomer360Screen', { id: 'c-9' }],
    ['/dashboard', 'MenuScreen', {}],
    ['/', 'SplashScreen', {}],
  ])('%s → %s', (location, screen, params) => {
    const m = matchRoute(location);
    expect(m?.row.screen).toBe(screen);
    expect(m?.params).toEqual(params);
  });

  // An empty segment does not count as an id, and a location must begin with a slash.
  it.each(['/nope', '/chat/a/b', '/wfm/employees//edit', 'pos', ''])('%j matches no route', (location) => {
    expect(matchRoute(location)).toBeNull();
  });

  it('reads the query and keeps the location as written', () => {
    const m = matchRoute('/wfm/attendance/correction?record_id=r1&type=clock_out&type=x');
    expect(m?.row.screen).toBe('CorrectionScreen');
    // When a query key is repeated the first value wins: `clock_out`, not `x`.
    expect(m?.query).toEqual({ record_id: 'r1', type: 'clock_out' });
    expect(m?.location).toBe('/wfm/attendance/correction?record_id=r1&type=clock_out&type=x');
    expect(matchRoute('/wfm/attendance/correction')?.query).toEqual({});
  });
});

describe('authRedirect', () => {
  // The free paths are compared as written once the query is cut off. `/register?ref=abc`
  // therefore passes, while `/LOGIN` and `/login/` are sent to `/login`. With a token none of
  // these locations is redirected, not even an unknown one.
  it.each([
    ['/beranda', false, '/login'],
    ['/pos?x=1', false, '/login'],
    ['/nope', false, '/login'],
    ['/', false, null],
    ['/login', false, null],
    ['/register', false, null],
    ['/pin-login', false, null],
    ['/register?ref=abc', false, null],
    ['/LOGIN', false, '/login'],
    ['/login/', false, '/login'],
    ['/login', true, null],
    ['/register', true, null],
    ['/beranda', true, null],
    ['/nope', true, null],
  ])('%s signed in=%s → %s', (location, hasToken, expected) => {
    expect(authRedirect(location, hasToken)).toBe(expected);
  });
});

describe('Routes', () => {
  it('builds detail paths with the id encoded as one segment, which the table matches back', () => {
    expect(Routes.taskDetail('t1')).toBe('/tasks/t1');
    expect(Routes.announcementDetail(42)).toBe('/announcements/42');
    // Unencoded, the slash would split the segment, and `?` and `#` would end the path.
    const tricky = 'a/b?c#d';
    const task = matchRoute(Routes.taskDetail(tricky));
    expect(task?.row.screen).toBe('TaskDetailScreen');
    expect(task?.params.id).toBe(tricky);
    expect(matchRoute(Routes.announcementDetail(tricky))?.params.id).toBe(tricky);
  });
});
