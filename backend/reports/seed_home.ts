import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

type Db = Database.Database;

const DAY_MS = 86_400_000;
const WIB_MS = 7 * 3_600_000;
/** The café opens at 07:00 WIB, when its morning shift begins. */
const OPENS_AT_HOUR = 7;
const CLOSES_AT_HOUR = 22;

/** Lines of a seeded sale: which of the outlet's first variants, and how many. */
const BASKETS: [variant: number, qty: number][][] = [
  [[0, 1]],
  [
    [1, 2],
    [2, 1],
  ],
  [[3, 1]],
  [
    [0, 2],
    [4, 1],
  ],
  [[2, 3]],
];

/**
 * Sales of today and yesterday (by the server's clock, in WIB, within opening hours) at the demo organisation's first
 * outlet, punches of today for the two employees without a login, and a few audit-log lines, so the
 * home screen has true figures to show. Runs once per data dir, after the team is seeded. The sales
 * are written straight to the tables; the caller takes their stock, and the books cost them.
 */
export function seedHome(db: Db, orgSlug: string, now = Date.now()): { org: string; sales: string[] } | null {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string }
    | undefined;
  if (!org) return null;
  if (db.prepare("SELECT 1 FROM transactions WHERE transaction_number LIKE 'TRX-HOME-%' LIMIT 1").get())
    return null;
  db.transaction(() => seedAll(db, org.id, now))();
  const sales = db
    .prepare("SELECT id FROM transactions WHERE org_id = ? AND transaction_number LIKE 'TRX-HOME-%'")
    .pluck()
    .all(org.id) as string[];
  return { org: org.id, sales };
}

function seedAll(db: Db, orgId: string, now: number): void {
  const outlet = db
    .prepare('SELECT id, ppn_rate FROM outlets WHERE org_id = ? ORDER BY created_at LIMIT 1')
    .get(orgId) as { id: string; ppn_rate: number } | undefined;
  const cashier = db
    .prepare(
      "SELECT id FROM users WHERE org_id = ? AND lower(role_name) = 'cashier' ORDER BY created_at LIMIT 1",
    )
    .get(orgId) as { id: string } | undefined;
  if (!outlet || !cashier) return;
  const variants = db
    .prepare(
      `SELECT v.id, v.price, v.variant_name, p.name FROM product_variants v JOIN products p ON p.id = v.product_id
       WHERE p.org_id = ? AND v.is_active = 1 ORDER BY p.name, v.sort_order LIMIT 5`,
    )
    .all(orgId) as { id: string; price: number; variant_name: string | null; name: string }[];
  if (variants.length === 0) return;
  const todayStart = Math.floor((now + WIB_MS) / DAY_MS) * DAY_MS - WIB_MS;
  const insertSale = db.prepare(
    `INSERT INTO transactions (id, org_id, outlet_id, user_id, transaction_number, status, type, subtotal,
       discount_amount, tax_amount, total, order_type, created_at, completed_at, voided_at, void_reason)
     VALUES (?, ?, ?, ?, ?, ?, 'sale', ?, 0, ?, ?, 'dine_in', ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO transaction_items (id, transaction_id, variant_id, product_name, variant_name, quantity, unit_price,
       total) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    `INSERT INTO payments (id, transaction_id, method, amount, received_amount, change_amount, status, created_at)
     VALUES (?, ?, 'cash', ?, ?, 0, 'completed', ?)`,
  );
  let n = 0;
  const sale = (atMs: number, basket: [number, number][], voided: boolean) => {
    const id = randomUUID();
    const at = new Date(atMs).toISOString();
    const lines = basket.map(([v, qty]) => ({ v: variants[v % variants.length], qty }));
    const subtotal = lines.reduce((s, l) => s + l.v.price * l.qty, 0);
    const tax = Math.round(subtotal * outlet.ppn_rate);
    const total = subtotal + tax;
    n++;
    insertSale.run(
      id,
      orgId,
      outlet.id,
      cashier.id,
      `TRX-HOME-${String(n).padStart(3, '0')}`,
      voided ? 'voided' : 'completed',
      subtotal,
      tax,
      total,
      at,
      at,
      voided ? at : null,
      voided ? 'Salah input' : null,
    );
    for (const l of lines)
      insertItem.run(
        randomUUID(),
        id,
        l.v.id,
        l.v.name,
        l.v.variant_name,
        l.qty,
        l.v.price,
        l.v.price * l.qty,
      );
    insertPayment.run(randomUUID(), id, total, total, at);
  };
  // Yesterday from 08:00 to 20:00 WIB; today from the café's opening up to a minute ago or its closing at 22:00, none before it opens.
  for (let i = 0; i < 10; i++) sale(todayStart - DAY_MS + (8 + i * 1.3) * 3_600_000, BASKETS[i % 5], i === 4);
  const opens = todayStart + OPENS_AT_HOUR * 3_600_000;
  const span = Math.min(now - 60_000, todayStart + CLOSES_AT_HOUR * 3_600_000) - opens;
  if (span > 0) for (let i = 0; i < 8; i++) sale(opens + (span * (i + 0.5)) / 8, BASKETS[(i + 2) % 5], false);

  // Today's punches of the two employees who have no login of their own and have not left, unless their
  // shift's punch is in; none on a day their roster of the week around it keeps as a rest day.
  const workDate = new Date(todayStart + WIB_MS).toISOString().slice(0, 10);
  const weekAround = (k: number) => new Date(todayStart + WIB_MS + k * DAY_MS).toISOString().slice(0, 10);
  const people = db
    .prepare(
      `SELECT e.user_id FROM employees e JOIN users u ON u.id = e.user_id
       WHERE e.org_id = ? AND u.email IS NULL AND u.pin_hash IS NULL AND (e.exit_date IS NULL OR e.exit_date >= ?)
         AND (EXISTS (SELECT 1 FROM shift_assignments s WHERE s.user_id = e.user_id AND s.work_date = ?
               AND s.status = 'published')
           OR NOT EXISTS (SELECT 1 FROM shift_assignments s WHERE s.user_id = e.user_id
               AND s.work_date BETWEEN ? AND ? AND s.status = 'published'))
       ORDER BY u.created_at LIMIT 2`,
    )
    .all(orgId, workDate, workDate, weekAround(-6), weekAround(6))
    .filter(
      (p) =>
        !db
          .prepare('SELECT 1 FROM attendance_records WHERE user_id = ? AND work_date = ?')
          .get((p as { user_id: string }).user_id, workDate),
    ) as { user_id: string }[];
  const shiftStart = db.prepare(
    `SELECT scheduled_start FROM shift_assignments WHERE user_id = ? AND work_date = ? AND status = 'published'
     ORDER BY scheduled_start LIMIT 1`,
  );
  people.forEach((p, i) => {
    // At the shift's own start (the second one 20 minutes late), and only once that time has come: a demo
    // started before the shift has no punch of it yet.
    const start = shiftStart.pluck().get(p.user_id, workDate) as string | undefined;
    const inMs = (start ? Date.parse(start) : todayStart + 7 * 3_600_000) + (i === 1 ? 20 : -3) * 60_000;
    if (inMs >= now) return;
    const inAt = new Date(inMs).toISOString();
    db.prepare(
      `INSERT INTO attendance_records (id, org_id, user_id, outlet_id, client_generated_id, work_date, status,
         clock_in_at, latitude, longitude, accuracy_m, location_method, is_mock_location, is_offline_sync,
         distance_m, lateness_minutes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, -6.2088, 106.8223, 12, 'gps', 0, 0, 8, ?, ?)`,
    ).run(
      randomUUID(),
      orgId,
      p.user_id,
      outlet.id,
      randomUUID(),
      workDate,
      i === 1 ? 'late' : 'clocked_in',
      inAt,
      i === 1 ? 20 : 0,
      inAt,
    );
  });

  const owner = db
    .prepare(
      "SELECT id, role_name FROM users WHERE org_id = ? AND lower(role_name) = 'owner' ORDER BY created_at LIMIT 1",
    )
    .get(orgId) as { id: string; role_name: string } | undefined;
  if (!owner) return;
  const audit = db.prepare(
    `INSERT INTO audit_log (id, org_id, outlet_id, actor_id, actor_role, action, entity_type, entity_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  const lines: [string, string, number][] = [
    ['product.create', 'product', 26],
    ['settings.update', 'outlet_settings', 5],
    ['leave.approve', 'leave_request', 3],
  ];
  for (const [action, entity, hoursAgo] of lines)
    audit.run(
      randomUUID(),
      orgId,
      outlet.id,
      owner.id,
      owner.role_name,
      action,
      entity,
      new Date(now - hoursAgo * 3_600_000).toISOString(),
    );
}
