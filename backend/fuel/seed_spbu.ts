import { randomUUID } from 'node:crypto';
import { wibDateKey } from '../../shared/dates';
import type { Db } from '../core/db';
import { litres, shortfallOf } from './spbu_rules';

export const DEMO_STATION = 'SPBU Senja';

const FUELS = [
  { name: 'Pertalite', price: 10_000 },
  { name: 'Pertamax', price: 12_500 },
  { name: 'Solar', price: 6_800 },
] as const;
/** Nozzle codes by fuel: two per fuel. */
const NOZZLES = [
  ['P1', 0],
  ['P2', 0],
  ['P3', 1],
  ['P4', 1],
  ['P5', 2],
  ['P6', 2],
] as const;
const STAFF_PERMISSIONS = ['pos.sell', 'pos.shift', 'pos.transaction.create', 'pos.order.view'];

/** A small repeatable sequence, so every fresh demo file tells the same month. */
function sequence(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

/**
 * The demo business also runs a fuel station: its users get the "spbu" module, and a third outlet,
 * "SPBU Senja", gets fuels, tanks, nozzles, two operators (and the demo staff member), and the month to
 * date of three shifts. Left alone once the outlet exists.
 */
export function seedSpbu(
  db: Db,
  orgSlug: string,
  staffEmail: string,
  withMonth: boolean,
  now = Date.now(),
): void {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string }
    | undefined;
  if (!org) return;
  if (db.prepare('SELECT 1 FROM outlets WHERE org_id = ? AND name = ?').get(org.id, DEMO_STATION)) return;
  const latest = db.prepare('SELECT MAX(created_at) AS m FROM users').get() as { m: string | null };
  const base = Math.max(now, latest.m ? Date.parse(latest.m) + 1000 : 0);
  const at = (step: number) => new Date(base + step * 1000).toISOString();
  db.transaction(() => seedStation(db, org.id, staffEmail, withMonth, now, at))();
}

function seedStation(
  db: Db,
  orgId: string,
  staffEmail: string,
  withMonth: boolean,
  now: number,
  at: (step: number) => string,
): void {
  db.prepare(
    `UPDATE users SET enabled_modules = '["fnb","spbu"]' WHERE org_id = ? AND (enabled_modules IS NULL
       OR enabled_modules NOT LIKE '%spbu%')`,
  ).run(orgId);
  const outletId = randomUUID();
  db.prepare(
    `INSERT INTO outlets (id, org_id, name, code, address, city, province, phone, tax_type, ppn_rate, created_at)
     VALUES (?, ?, ?, 'SPB', 'Jl. Raya Bogor Km. 21', 'Jakarta Timur', 'DKI Jakarta', '021-5550303', 'ppn', 0.11, ?)`,
  ).run(outletId, orgId, DEMO_STATION, at(0));

  const fuelIds = FUELS.map((f, i) => {
    const id = randomUUID();
    db.prepare(
      'INSERT INTO spbu_fuels (id, org_id, outlet_id, name, price_per_liter, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, orgId, outletId, f.name, f.price, i);
    return id;
  });
  const tankIds = FUELS.map((f, i) => {
    const id = randomUUID();
    db.prepare(
      `INSERT INTO spbu_tanks (id, org_id, outlet_id, fuel_id, name, capacity_liters, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, orgId, outletId, fuelIds[i], `Tangki ${i + 1} ${f.name}`, 30_000, i);
    return id;
  });
  const nozzleIds = NOZZLES.map(([code, fuel], i) => {
    const id = randomUUID();
    db.prepare(
      `INSERT INTO spbu_nozzles (id, org_id, outlet_id, fuel_id, tank_id, code, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, orgId, outletId, fuelIds[fuel], tankIds[fuel], code, i);
    return id;
  });

  // Two operators of their own, and the demo staff member who also works a shift here.
  const roleId =
    (
      db.prepare("SELECT role_id FROM users WHERE org_id = ? AND role_name = 'Staff' LIMIT 1").get(orgId) as
        | { role_id: string }
        | undefined
    )?.role_id ?? randomUUID();
  const operators: { id: string; name: string }[] = [];
  for (const [i, name] of ['Joko Susilo', 'Wawan Setiawan'].entries()) {
    const id = randomUUID();
    db.prepare(
      `INSERT INTO users (id, org_id, role_id, role_name, name, permissions, industry_type, enabled_modules,
         created_at) VALUES (?, ?, ?, 'Staff', ?, ?, 'spbu', '["fnb","spbu"]', ?)`,
    ).run(id, orgId, roleId, name, JSON.stringify(STAFF_PERMISSIONS), at(1 + i));
    db.prepare(
      `INSERT OR IGNORE INTO employees (user_id, org_id, employee_number, join_date, contract_type, ptkp_status,
         created_at) VALUES (?, ?, ?, '2025-01-02', 'permanent', 'TK/0', ?)`,
    ).run(id, orgId, `SPB-00${i + 1}`, at(3));
    db.prepare(
      "INSERT INTO employee_outlets (user_id, outlet_id, is_primary, assigned_from) VALUES (?, ?, 1, '2025-01-02')",
    ).run(id, outletId);
    operators.push({ id, name });
  }
  const staff = db
    .prepare('SELECT id, name FROM users WHERE org_id = ? AND email = ?')
    .get(orgId, staffEmail) as { id: string; name: string } | undefined;
  if (staff) {
    db.prepare(
      `INSERT OR IGNORE INTO employees (user_id, org_id, employee_number, join_date, contract_type, ptkp_status,
         created_at) VALUES (?, ?, 'SPB-003', '2025-01-02', 'permanent', 'TK/0', ?)`,
    ).run(staff.id, orgId, at(3));
    db.prepare(
      "INSERT INTO employee_outlets (user_id, outlet_id, is_primary, assigned_from) VALUES (?, ?, 0, '2025-01-02')",
    ).run(staff.id, outletId);
    operators.push(staff);
  }
  const owner = db
    .prepare("SELECT id FROM users WHERE org_id = ? AND role_name = 'Owner' ORDER BY created_at LIMIT 1")
    .get(orgId) as { id: string };

  // The month to date (up to yesterday), with the demo history: every shift reads all six nozzles, settles and dips.
  if (!withMonth) return;
  const today = wibDateKey(new Date(now));
  const first = `${today.slice(0, 8)}01`;
  const random = sequence(20_260_101);
  const meters = NOZZLES.map((_, i) => 120_000 + i * 17_345);
  const stock = FUELS.map(() => 18_000);
  const insertReading = db.prepare(
    `INSERT INTO spbu_readings (id, org_id, outlet_id, reading_date, shift_label, nozzle_id, fuel_id, meter_start,
       meter_end, liters_sold, price_per_liter, revenue, operator_id, recorded_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSettlement = db.prepare(
    `INSERT INTO spbu_settlements (id, org_id, outlet_id, settlement_date, shift_label, user_id, expected_cash,
       deposited_cash, shortfall, settlement_method, deduct_year, deduct_month, operator_id, recorded_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDip = db.prepare(
    `INSERT INTO spbu_dips (id, org_id, outlet_id, dip_date, shift_label, tank_id, fuel_id, opening_dip, closing_dip,
       operator_id, recorded_by, created_at) VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
  );
  let step = 10;
  for (let day = first; day < today; day = nextDay(day)) {
    const sold = FUELS.map(() => 0);
    for (const shift of ['1', '2', '3']) {
      const operator = operators[(Number(shift) - 1) % operators.length];
      let revenue = 0;
      NOZZLES.forEach(([, fuel], i) => {
        const liters = litres(150 + Math.round(random() * 4500) / 10);
        const price = FUELS[fuel].price;
        const start = meters[i];
        meters[i] = litres(start + liters);
        sold[fuel] += liters;
        revenue += Math.round(liters * price);
        insertReading.run(
          randomUUID(),
          orgId,
          outletId,
          day,
          shift,
          nozzleIds[i],
          fuelIds[fuel],
          start,
          meters[i],
          liters,
          price,
          Math.round(liters * price),
          operator.id,
          owner.id,
          at(step++),
        );
      });
      // Now and then a shift comes up short, to be deducted from the operator's salary.
      const short = random() < 0.12 ? 5_000 * (1 + Math.floor(random() * 10)) : 0;
      const deposited = revenue - short;
      insertSettlement.run(
        randomUUID(),
        orgId,
        outletId,
        day,
        shift,
        operator.id,
        revenue,
        deposited,
        shortfallOf(revenue, deposited),
        'salary_deduction',
        Number(day.slice(0, 4)),
        Number(day.slice(5, 7)),
        operator.id,
        owner.id,
        at(step++),
      );
    }
    FUELS.forEach((_, f) => {
      const opening = stock[f];
      // A delivery tops the tank up when it runs low.
      if (opening - sold[f] < 6_000) stock[f] += 16_000;
      stock[f] = litres(stock[f] - sold[f] + (random() - 0.5) * 20);
      insertDip.run(
        randomUUID(),
        orgId,
        outletId,
        day,
        tankIds[f],
        fuelIds[f],
        opening,
        stock[f],
        operators[0].id,
        owner.id,
        at(step++),
      );
    });
  }
}

function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}
