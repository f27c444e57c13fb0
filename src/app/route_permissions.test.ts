/*
 * Holds the permission keys of the routes, the menu tiles, the quick actions and the checks in the
 * source code to one another and to the shared vocabulary. Most tests build a demo user from a
 * role's key list, find a path's row through rowOf and compare what the user is shown with what
 * mayOpenRoute allows. They read static tables and source files and share no state that changes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CASHIER_PERMISSIONS,
  MANAGER_PERMISSIONS,
  OWNER_PERMISSIONS,
  PERMISSION_KEYS,
  STAFF_PERMISSIONS,
} from '../../shared/permissions';
import { matchRoute, mayOpenRoute, type RouteRow, routeTable } from '../core/config/route_table';
import { User } from '../data/models/api_models';
import {
  defaultKeysForRole,
  QUICK_ACTIONS,
  visibleActions,
} from '../features/dashboard/beranda/quick_actions';
import { canSeeTile, menuRegistry } from '../features/dashboard/menu_catalog';

const demo = (role: string, permissions: readonly string[]) =>
  User.fromJson({ id: role, org_id: 'o', role_id: role, name: role, role_name: role, permissions });

const roles = [
  ['Owner', OWNER_PERMISSIONS],
  ['Manager', MANAGER_PERMISSIONS],
  ['Cashier', CASHIER_PERMISSIONS],
  ['Staff', STAFF_PERMISSIONS],
] as const;

/**
 * Fills each parameter with a dummy segment, so `/wfm/employees/:id/edit` is looked up as
 * `/wfm/employees/x1/edit`. A path without a route throws with its name.
 */
const rowOf = (path: string): RouteRow => {
  const m = matchRoute(path.replace(/:[^/]+/g, 'x1'));
  if (!m) throw new Error(`no route for ${path}`);
  return m.row;
};

const known = new Set<string>(PERMISSION_KEYS);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('permissions of the routes', () => {
  it('each menu tile opens a route that asks for the tile’s permission', () => {
    // A tile and a route that both ask for no permission count as equal.
    const differing = [...menuRegistry].filter(
      ([path, entry]) => rowOf(path).permission !== entry.permission,
    );
    expect(differing.map(([path]) => path)).toEqual([]);
  });

  it('names only keys of the one vocabulary, in the routes, the menu, the quick actions and every check', () => {
    const used = [
      ...routeTable.map((r) => r.permission),
      ...[...menuRegistry.values()].map((e) => e.permission),
      ...QUICK_ACTIONS.map((a) => a.permission),
    ].filter((k): k is string => k !== undefined);
    const root = join(__dirname, '..', '..');
    // Finds keys written as single-quoted literals, alone or after one name, as in
    // `hasPermission(user, 'x')`. A key passed through a variable is not seen.
    const checked = [join(root, 'src'), join(root, 'backend')]
      .flatMap(sourceFiles)
      .flatMap((file) =>
        [
          ...readFileSync(file, 'utf8').matchAll(
            /(?:hasPermission|requirePermission)\((?:[\w.]+, )?'([^']+)'\)/g,
          ),
        ].map((m) => m[1]),
      );
    // Guards the scan itself: if the folders or the pattern stopped matching, the list would be
    // empty and the next check would pass without testing anything.
    expect(checked.length).toBeGreaterThan(10);
    expect([...new Set([...used, ...checked])].filter((k) => !known.has(k))).toEqual([]);
    for (const [, keys] of roles) expect(keys.filter((k) => !known.has(k))).toEqual([]);
  });

  it.each(roles)('%s opens exactly the tiles its menu shows', (role, keys) => {
    const user = demo(role, keys);
    // Catches both directions: a visible tile whose route refuses the user, and a hidden tile
    // whose route would open.
    const mismatched = [...menuRegistry].filter(
      ([path, entry]) => canSeeTile(entry.permission, user) !== mayOpenRoute(rowOf(path), user),
    );
    expect(mismatched.map(([path]) => path)).toEqual([]);
  });

  it.each([
    [
      'Cashier',
      CASHIER_PERMISSIONS,
      ['/pos', '/orders', '/tables'],
      ['/accounting', '/reports', '/products'],
    ],
    ['Staff', STAFF_PERMISSIONS, ['/pos', '/orders', '/tables', '/products'], ['/accounting', '/settings']],
    ['Manager', MANAGER_PERMISSIONS, ['/pos', '/reports', '/inventory', '/wfm/employees'], ['/accounting']],
  ])('the %s’s menu offers the screens of their work', (role, keys, offered, refused) => {
    const user = demo(role, keys);
    const tiles = [...menuRegistry].filter(([, e]) => canSeeTile(e.permission, user)).map(([p]) => p);
    // Tiles beyond the listed ones are allowed; only the refused paths must be absent.
    expect(tiles).toEqual(expect.arrayContaining(offered));
    for (const path of refused) expect(tiles).not.toContain(path);
  });

  it('the cashier’s home offers the register, shift, history and printer, and each opens', () => {
    const user = demo('Cashier', CASHIER_PERMISSIONS);
    const actions = visibleActions(defaultKeysForRole('cashier'), user);
    expect(actions.map((a) => a.route)).toEqual(
      expect.arrayContaining(['/pos', '/shift', '/orders', '/printer-settings']),
    );
    // An offered action must not lead to a refusal, so each route is tested against the same user.
    expect(actions.filter((a) => !mayOpenRoute(rowOf(a.route), user))).toEqual([]);
  });

  it.each([
    '/data-management',
    '/admin/categories',
    '/outlet-management',
    '/settings',
    '/accounting',
    '/invoices/detail',
    '/wfm/employees/add',
  ])('refuses %s to a cashier and a staff member, and lets the owner in', (path) => {
    const row = rowOf(path);
    // These paths are checked on the route itself, because a typed address reaches it without
    // passing the menu.
    expect(mayOpenRoute(row, demo('Cashier', CASHIER_PERMISSIONS))).toBe(false);
    expect(mayOpenRoute(row, demo('Staff', STAFF_PERMISSIONS))).toBe(false);
    expect(mayOpenRoute(row, demo('Owner', OWNER_PERMISSIONS))).toBe(true);
  });
});
