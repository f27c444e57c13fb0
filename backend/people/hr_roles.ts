/*
 * Keeps an organisation's roles as table rows and serves the routes that list, create,
 * re-permission and delete them. A request passes the sign-in and permission checks first, then
 * the role is loaded within the caller's organisation, and a change is written together with its
 * audit entry in one transaction. Permissions are stored twice, as JSON text on the role and again
 * on the users holding it, so changing a role's permissions has to write both. ensureRoles turns
 * the role names that users carry into rows, which is why it runs before roles are listed or
 * looked up by name.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { PermissionKey } from '../../shared/permissions';
import type { Db } from '../core/db';
import type { AuthContext } from '../core/http';
import {
  forbidden,
  hasPermission,
  isOwnerLike,
  notFound,
  readBody,
  requireAuth,
  validationFailed,
} from '../core/http';
import { allowed, audit, conflict, idParam } from './hr_access';
import { ROLE_PERMISSIONS, ROLE_RANKS, roleRankOf } from './wfm_rules';

type Item = readonly [key: PermissionKey, label: string, hint?: string];

/** The permission keys the app checks, grouped as the role editor shows them. */
export const PERMISSION_CATALOG: readonly { label: string; items: readonly Item[] }[] = [
  {
    label: 'Kasir & Penjualan',
    items: [
      ['pos.transaction.create', 'Jualan di kasir', 'Termasuk buka & tutup shift'],
      ['pos.transaction.view', 'Lihat riwayat transaksi'],
      ['pos.order.view', 'Lihat pesanan'],
    ],
  },
  {
    label: 'Produk & Stok',
    items: [
      ['product.view', 'Lihat produk'],
      ['product.edit', 'Ubah produk'],
      ['inventory.view', 'Lihat stok'],
      ['inventory.adjust', 'Sesuaikan stok'],
      ['inventory.opname', 'Stock opname'],
      ['inventory.opname.approve', 'Setujui stock opname'],
      ['inventory.opname.reverse', 'Batalkan stock opname'],
      ['inventory.transfer', 'Transfer stok antar outlet'],
    ],
  },
  {
    label: 'Pelanggan & Marketing',
    items: [
      ['customer.view', 'Lihat pelanggan'],
      ['customer.loyalty_adjust', 'Atur poin loyalty'],
      ['marketing.promotion.edit', 'Kelola promosi'],
      ['marketing.campaign.view', 'Lihat kampanye'],
      ['sales.lead.view', 'Lihat leads B2B'],
      ['sales.deal.view', 'Lihat pipeline deal'],
      ['cs_ai.inbox.view', 'Inbox CS AI'],
      ['cs_ai.inbox.reply', 'Balas percakapan CS AI'],
    ],
  },
  {
    label: 'Keuangan & Laporan',
    items: [
      ['report.view_outlet', 'Laporan outlet'],
      ['report.view_all', 'Laporan semua outlet', 'Termasuk melihat outlet lain'],
      ['finance.pl_view', 'Laba rugi'],
      ['finance.cashflow_view', 'Arus kas'],
      ['finance.tax_view', 'Lihat pajak'],
      ['finance.tax_export', 'Ekspor data pajak'],
      ['reports.read', 'Baca laporan keuangan'],
      ['accounting.read', 'Baca akuntansi'],
      ['transactions.read', 'Baca transaksi'],
    ],
  },
  {
    label: 'Karyawan (WFM)',
    items: [
      ['employee.view', 'Lihat karyawan'],
      ['employee.edit', 'Ubah data karyawan'],
      ['wfm.employee.write', 'Tambah karyawan'],
      ['employee.schedule', 'Susun jadwal kerja'],
      ['wfm.attendance.read', 'Lihat laporan absensi'],
      ['wfm.attendance.write', 'Setujui koreksi & atur lembur'],
      ['wfm.leave.read', 'Lihat pengajuan cuti'],
      ['wfm.leave.write', 'Setujui cuti, jenis cuti & hari libur'],
      ['leave.approve', 'Setujui cuti (kunci lama)'],
      ['wfm.payroll.read', 'Lihat payroll'],
      ['wfm.compliance.bpjs', 'BPJS / THR / Pesangon'],
    ],
  },
  {
    label: 'Admin',
    items: [
      ['settings.outlet', 'Pengaturan outlet'],
      ['settings.roles', 'Role, permission & audit log'],
      ['admin.all', 'Akses penuh', 'Hanya owner yang bisa memberikan'],
    ],
  },
];

interface RoleRow {
  id: string;
  org_id: string;
  name: string;
  /**
   * Stored as a number: 1 marks a built-in role, which cannot be deleted, and 0 one created
   * through the API.
   */
  is_system: number;
  /**
   * A JSON array of permission keys kept as text; permsOf turns it back into a list.
   */
  permissions: string;
  created_at: string;
}

const permsOf = (text: string) => JSON.parse(text) as string[];

/**
 * Makes sure the organisation's built-in roles and every role its users carry are rows of the table, and
 * that each user points at its row. Built-in roles take the permissions their first holder has.
 */
export function ensureRoles(db: Db, orgId: string, nowMs: number): void {
  // The set compares exact spelling, so two casings of one role name can both be in it. The second
  // casing then finds the row made for the first, because the lookup inside the loop ignores case.
  const names = new Set(Object.keys(ROLE_RANKS));
  for (const r of db.prepare('SELECT DISTINCT role_name FROM users WHERE org_id = ?').all(orgId) as {
    role_name: string;
  }[])
    names.add(r.role_name);
  const existing = db.prepare('SELECT id FROM roles WHERE org_id = ? AND lower(name) = lower(?)');
  // The earliest created user with the role supplies both its id and its permissions, so the
  // outcome does not depend on the order in which rows come back.
  const holder = db.prepare(
    'SELECT role_id, permissions FROM users WHERE org_id = ? AND lower(role_name) = lower(?) ORDER BY created_at LIMIT 1',
  );
  const insert = db.prepare(
    'INSERT INTO roles (id, org_id, name, is_system, permissions, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One transaction covers the new rows and the relinked users, so a failure midway leaves no user
  // pointing at a role that was not stored.
  db.transaction(() => {
    for (const name of names) {
      let row = existing.get(orgId, name) as { id: string } | undefined;
      if (!row) {
        const first = holder.get(orgId, name) as { role_id: string; permissions: string } | undefined;
        // Finds the canonical spelling from ROLE_RANKS, which is then stored as the name. rankOf
        // later looks the rank up by that exact name, so a differently cased copy would miss it.
        const builtIn = Object.keys(ROLE_RANKS).find((r) => r.toLowerCase() === name.trim().toLowerCase());
        const taken = first && db.prepare('SELECT 1 FROM roles WHERE id = ?').get(first.role_id);
        // The id the holder already carries is reused to keep existing links valid. If another
        // role row has that id already, or nobody holds the role, a fresh one is made.
        const id = first && !taken ? first.role_id : randomUUID();
        // Permissions come from the first holder if there is one, else from the defaults in
        // ROLE_PERMISSIONS for a built-in role, else they are an empty list.
        insert.run(
          id,
          orgId,
          builtIn ?? name,
          builtIn ? 1 : 0,
          first?.permissions ?? JSON.stringify(builtIn ? ROLE_PERMISSIONS[builtIn] : []),
          new Date(nowMs).toISOString(),
        );
        row = { id };
      }
      // Links holders by name regardless of case. The last condition leaves out users who already
      // point at the row, so repeated calls do not rewrite them.
      db.prepare(
        'UPDATE users SET role_id = ? WHERE org_id = ? AND lower(role_name) = lower(?) AND role_id <> ?',
      ).run(row.id, orgId, name, row.id);
    }
  })();
}

/** The role of the organisation named so (any case), after the built-in roles are in place. */
export function roleByName(db: Db, orgId: string, name: string, nowMs: number) {
  ensureRoles(db, orgId, nowMs);
  const row = db
    .prepare('SELECT * FROM roles WHERE org_id = ? AND lower(name) = lower(?)')
    .get(orgId, name.trim()) as RoleRow | undefined;
  return row ? { id: row.id, name: row.name, permissions: permsOf(row.permissions) } : undefined;
}

/** Whether the caller may hand out these permissions: the owner may give anything, others only what they hold. */
export function mayGrant(auth: AuthContext, permissions: readonly string[]): string | null {
  // Either the role name or admin.all makes the caller an owner here, so a custom role carrying
  // admin.all may grant freely too.
  const owner = auth.user.role_name.trim().toLowerCase() === 'owner' || hasPermission(auth.user, 'admin.all');
  if (owner) return null;
  if (permissions.includes('admin.all')) return 'admin.all';
  // Returns the first key the caller lacks, or null when nothing stands in the way. A caller with
  // product.view but not product.edit who grants both gets 'product.edit' back, which the routes
  // turn into a refusal naming that key.
  return permissions.find((p) => !hasPermission(auth.user, p)) ?? null;
}

const refusedGrant = (key: string) =>
  forbidden(
    `only the owner grants ${key}`,
    key === 'admin.all'
      ? 'Hanya owner yang bisa memberi akses penuh (admin.all).'
      : `Anda tidak bisa memberi permission yang tidak Anda miliki: ${key}`,
  );

/**
 * A built-in role takes its rank from ROLE_RANKS. Any other role counts as Staff unless it
 * contains admin.all, which lifts it to the Owner rank and so puts it out of reach of lower
 * callers.
 */
const rankOf = (r: RoleRow) => {
  if (r.is_system && ROLE_RANKS[r.name] !== undefined) return ROLE_RANKS[r.name];
  return permsOf(r.permissions).includes('admin.all') ? ROLE_RANKS.Owner : ROLE_RANKS.Staff;
};

/** A role above the caller's own is neither listed to them nor theirs to change or remove. */
const requireWithinRank = (auth: AuthContext, role: RoleRow) => {
  // Only a strictly higher rank is refused; a role of the caller's own rank passes.
  if (rankOf(role) > roleRankOf(auth.user.role_name, isOwnerLike(auth.user)))
    throw forbidden(
      `role ${role.name} ranks above the caller's own`,
      `Anda tidak bisa mengubah role ${role.name}, yang di atas role Anda.`,
    );
};

/**
 * No fallback role names are passed to allowed here, unlike the employee.view check of the role
 * list.
 */
const requireRoles = (auth: AuthContext) => {
  if (!allowed(auth, 'settings.roles')) throw forbidden('permission settings.roles required');
};

/**
 * Accepts an array of strings of 1 to 100 characters and rejects the whole list if one entry
 * fails. Duplicates collapse to their first position, and an empty list is valid: it clears the
 * role.
 */
function readPermissions(value: unknown): string[] {
  if (!Array.isArray(value) || value.some((p) => typeof p !== 'string' || p.length === 0 || p.length > 100))
    throw validationFailed('permissions must be a list of keys');
  return [...new Set(value as string[])];
}

export async function hrRoleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => app.ctx.now();
  // Shapes a row for the answers: the number flag becomes a boolean, the JSON text a list, and the
  // count covers active users only. It runs one count query per role.
  const roleJson = (r: RoleRow) => ({
    id: r.id,
    name: r.name,
    is_system: r.is_system === 1,
    permissions: permsOf(r.permissions),
    user_count: (
      db.prepare('SELECT COUNT(*) AS n FROM users WHERE role_id = ? AND is_active = 1').get(r.id) as {
        n: number;
      }
    ).n,
    rank: rankOf(r),
  });
  // The organisation is part of the condition, so the id of another organisation's role gives the
  // same not-found answer as an unknown id.
  const roleOf = (auth: AuthContext, id: string) => {
    const r = db.prepare('SELECT * FROM roles WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
      | RoleRow
      | undefined;
    if (!r) throw notFound('no such role');
    return r;
  };

  // The employee form reads the names (and ranks) too, so employee viewers may list them.
  app.get('/roles', async (req) => {
    const auth = requireAuth(req);
    if (!allowed(auth, 'settings.roles') && !allowed(auth, 'employee.view', ['manager', 'hr']))
      throw forbidden('permission settings.roles or employee.view required');
    // This read may write: roles that so far exist only as names on users get their rows here, so
    // that they appear in the list.
    ensureRoles(db, auth.org.id, now());
    const rows = db
      .prepare('SELECT * FROM roles WHERE org_id = ? ORDER BY is_system DESC, created_at, name')
      .all(auth.org.id) as RoleRow[];
    const order = Object.keys(ROLE_RANKS);
    // Built-in roles follow the key order of ROLE_RANKS. The others share the index order.length,
    // so they come after and compare as 0 with each other, and the stable sort keeps the
    // created_at and name order of the query.
    rows.sort((a, b) => {
      const ia = a.is_system ? order.indexOf(a.name) : order.length;
      const ib = b.is_system ? order.indexOf(b.name) : order.length;
      return ia - ib;
    });
    // No role above the caller's own is listed: only the owner sees (and never changes) Owner.
    const rank = roleRankOf(auth.user.role_name, isOwnerLike(auth.user));
    // The filter comes after the mapping because the rank is computed by roleJson and is not a
    // column.
    return { data: rows.map(roleJson).filter((r) => r.rank <= rank) };
  });

  app.get('/permission-catalog', async (req) => {
    requireRoles(requireAuth(req));
    return {
      data: PERMISSION_CATALOG.map((g) => ({
        label: g.label,
        items: g.items.map(([key, label, hint]) => ({ key, label, ...(hint ? { hint } : {}) })),
      })),
    };
  });

  app.post('/roles', async (req, reply) => {
    const auth = requireAuth(req);
    requireRoles(auth);
    const b = readBody(req, { name: 'string', clone_permissions_from_role_id: 'string?' });
    const name = b.name.trim();
    if (name.length > 60) throw validationFailed('name must be at most 60 characters');
    // Has to come before the name check, so that a built-in name counts as taken even in an
    // organisation whose roles were not stored yet.
    ensureRoles(db, auth.org.id, now());
    if (db.prepare('SELECT 1 FROM roles WHERE org_id = ? AND lower(name) = lower(?)').get(auth.org.id, name))
      throw conflict('Nama role sudah dipakai', 'role name taken');
    // Without a source the new role starts with no permissions at all.
    const source = b.clone_permissions_from_role_id ? roleOf(auth, b.clone_permissions_from_role_id) : null;
    const permissions = source ? permsOf(source.permissions) : [];
    // Cloning counts as granting: the caller must be entitled to hand out every key the source
    // role has.
    const lacking = mayGrant(auth, permissions);
    if (lacking) throw refusedGrant(lacking);
    const row: RoleRow = {
      id: randomUUID(),
      org_id: auth.org.id,
      name,
      is_system: 0,
      permissions: JSON.stringify(permissions),
      created_at: new Date(now()).toISOString(),
    };
    // The role and its audit entry are stored together or not at all.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO roles (id, org_id, name, is_system, permissions, created_at) VALUES (@id, @org_id, @name, @is_system, @permissions, @created_at)',
      ).run(row);
      audit(db, req, auth, now(), {
        action: 'create',
        entityType: 'role',
        entityId: row.id,
        after: { name, permissions, cloned_from: source?.name ?? null },
      });
    })();
    reply.code(201);
    return { data: roleJson(row) };
  });

  app.put('/roles/:id/permissions', async (req) => {
    const auth = requireAuth(req);
    requireRoles(auth);
    const role = roleOf(auth, idParam(req));
    // Checked separately because the rank check alone would let an owner through: the Owner role
    // does not rank above the owner's own.
    if (role.name === 'Owner')
      throw forbidden('the Owner role cannot be changed', 'Role Owner tidak bisa diubah.');
    requireWithinRank(auth, role);
    // The body may be null or lack the field; both reach readPermissions as undefined and are
    // refused as invalid.
    const permissions = readPermissions((req.body as Record<string, unknown> | null)?.permissions);
    const before = permsOf(role.permissions);
    // What is added or taken away both count as granting: a manager cannot strip admin.all either.
    const touched = [
      ...permissions.filter((p) => !before.includes(p)),
      ...before.filter((p) => !permissions.includes(p)),
    ];
    // Only the difference is checked. Going from [product.view, product.edit] to [product.view,
    // inventory.view] touches inventory.view and product.edit, so a key the caller lacks may stay
    // in the role as long as it is left alone.
    const lacking = mayGrant(auth, touched);
    if (lacking) throw refusedGrant(lacking);
    const text = JSON.stringify(permissions);
    db.transaction(() => {
      db.prepare('UPDATE roles SET permissions = ? WHERE id = ?').run(text, role.id);
      // Users carry their own copy of the permissions, so without this update the holders would
      // keep the old list.
      db.prepare('UPDATE users SET permissions = ? WHERE role_id = ? AND org_id = ?').run(
        text,
        role.id,
        auth.org.id,
      );
      audit(db, req, auth, now(), {
        action: 'update',
        entityType: 'role_permissions',
        entityId: role.id,
        before: { name: role.name, permissions: before },
        after: { name: role.name, permissions },
      });
    })();
    // The role was read before the update, so the new text is laid over it for the answer.
    return { data: roleJson({ ...role, permissions: text }) };
  });

  app.delete('/roles/:id', async (req) => {
    const auth = requireAuth(req);
    requireRoles(auth);
    const role = roleOf(auth, idParam(req));
    requireWithinRank(auth, role);
    // A deleted built-in role would come back anyway, as ensureRoles inserts each name of
    // ROLE_RANKS that has no row.
    if (role.is_system) throw conflict('Role sistem tidak bisa dihapus', 'system role');
    const count = roleJson(role).user_count;
    if (count >= 1)
      throw conflict(`Tidak bisa hapus — ${count} karyawan masih pakai role ini`, 'role still held');
    db.transaction(() => {
      db.prepare('DELETE FROM roles WHERE id = ?').run(role.id);
      // The audit entry keeps the name and permissions, since the row itself is gone afterwards.
      audit(db, req, auth, now(), {
        action: 'delete',
        entityType: 'role',
        entityId: role.id,
        before: { name: role.name, permissions: permsOf(role.permissions) },
      });
    })();
    return { ok: true };
  });
}
