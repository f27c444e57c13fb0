import { randomUUID } from 'node:crypto';
import { wibDateKey, wibStartOfDay } from '../../shared/dates';
import { Accounts, ensureAccount, OPENING_EQUITY, postAutoJournal, receivingBankCode } from '../books';
import type { Db } from '../core/db';
import { punchShift, UMP_DKI_JAKARTA } from '../people';
import {
  averageCostOn,
  depositJournalOf,
  ensureFuelAccounts,
  FUEL_ACCOUNTS,
  journalOf,
} from './spbu_journals';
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
 * The first day of the station's demo month: the first of yesterday's month, so that on a month's first
 * day the station shows the month just ended rather than nothing.
 */
export function stationFirstDay(now: number): string {
  return `${wibDateKey(new Date(now - 86_400_000)).slice(0, 8)}01`;
}

/**
 * The demo business also runs a fuel station: its users get the "spbu" module, and a third outlet,
 * "SPBU Senja", gets fuels, tanks, nozzles, four operators (and the demo staff member), and the month to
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
    `INSERT INTO outlets (id, org_id, name, code, address, city, province, phone, tax_type, ppn_rate, opened_on,
       created_at)
     VALUES (?, ?, ?, 'SPB', 'Jl. Raya Bogor Km. 21', 'Jakarta Timur', 'DKI Jakarta', '021-5550303', 'ppn', 0.11, ?, ?)`,
  ).run(outletId, orgId, DEMO_STATION, stationFirstDay(now), at(0));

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
  NOZZLES.forEach(([code, fuel], i) => {
    db.prepare(
      `INSERT INTO spbu_nozzles (id, org_id, outlet_id, fuel_id, tank_id, code, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(randomUUID(), orgId, outletId, fuelIds[fuel], tankIds[fuel], code, i);
  });

  // Four operators of their own, and the demo staff member who also works a shift here.
  const roleId =
    (
      db.prepare("SELECT role_id FROM users WHERE org_id = ? AND role_name = 'Staff' LIMIT 1").get(orgId) as
        | { role_id: string }
        | undefined
    )?.role_id ?? randomUUID();
  const operators: { id: string; name: string }[] = [];
  // Hired for the station's opening at the start of its month, on the station's operator wage.
  const hired = stationFirstDay(now);
  for (const [i, name] of STATION_OPERATORS.entries()) {
    const id = randomUUID();
    db.prepare(
      `INSERT INTO users (id, org_id, role_id, role_name, name, permissions, industry_type, enabled_modules,
         created_at) VALUES (?, ?, ?, 'Staff', ?, ?, 'spbu', '["fnb","spbu"]', ?)`,
    ).run(id, orgId, roleId, name, JSON.stringify(STAFF_PERMISSIONS), at(1 + i));
    db.prepare(
      `INSERT OR IGNORE INTO employees (user_id, org_id, employee_number, join_date, contract_type, ptkp_status,
         created_at) VALUES (?, ?, ?, ?, 'permanent', 'TK/0', ?)`,
    ).run(id, orgId, `SPB-00${i + 1}`, hired, at(3));
    db.prepare(
      'INSERT INTO employee_outlets (user_id, outlet_id, is_primary, assigned_from) VALUES (?, ?, 1, ?)',
    ).run(id, outletId, hired);
    db.prepare(
      `INSERT INTO employee_salaries (user_id, base_salary, effective_from, change_reason, created_by, created_at)
       VALUES (?, ?, ?, 'Gaji awal operator SPBU', ?, ?)`,
    ).run(id, OPERATOR_WAGE, hired, id, at(3));
    operators.push({ id, name });
  }
  const staff = db
    .prepare('SELECT id, name FROM users WHERE org_id = ? AND email = ?')
    .get(orgId, staffEmail) as { id: string; name: string } | undefined;
  if (staff) {
    db.prepare(
      `INSERT OR IGNORE INTO employees (user_id, org_id, employee_number, join_date, contract_type, ptkp_status,
         created_at) VALUES (?, ?, 'SPB-005', '2025-01-02', 'permanent', 'TK/0', ?)`,
    ).run(staff.id, orgId, at(3));
    db.prepare(
      "INSERT INTO employee_outlets (user_id, outlet_id, is_primary, assigned_from) VALUES (?, ?, 0, '2025-01-02')",
    ).run(staff.id, outletId);
    operators.push(staff);
    planStaffSaturdays(db, orgId, outletId, staff.id, wibDateKey(new Date(now)));
  }
  if (withMonth) seedMonth(db, outletId, now, at);
}

/**
 * The staff member's coming Saturdays are nights at the station, as her past ones were worked: the café
 * plan's Saturday shift from today on is called off for the station's night shift.
 */
function planStaffSaturdays(db: Db, orgId: string, outletId: string, userId: string, today: string): void {
  const saturdays = db
    .prepare(
      `SELECT id, work_date FROM shift_assignments WHERE user_id = ? AND status = 'published' AND outlet_id <> ?
         AND work_date >= ? AND strftime('%w', work_date) = '6'`,
    )
    .all(userId, outletId, today) as { id: string; work_date: string }[];
  for (const s of saturdays) {
    const startMs = wibStartOfDay(s.work_date).getTime() + STATION_SHIFT_START['3'] * 3_600_000;
    db.prepare("UPDATE shift_assignments SET status = 'cancelled' WHERE id = ?").run(s.id);
    db.prepare(
      `INSERT INTO shift_assignments (id, org_id, outlet_id, user_id, work_date, template_name, scheduled_start,
         scheduled_end, status) VALUES (?, ?, ?, ?, ?, 'Shift 3', ?, ?, 'published')`,
    ).run(
      randomUUID(),
      orgId,
      outletId,
      userId,
      s.work_date,
      new Date(startMs).toISOString(),
      new Date(startMs + 8 * 3_600_000).toISOString(),
    );
  }
}

/** The station's operators, by their number: one to each shift and a relief who covers their rest days. */
const STATION_OPERATORS = ['Joko Susilo', 'Wawan Setiawan', 'Dedi Kurniawan', 'Agus Salim'] as const;
/** The operator who comes up short often, and by more. */
const SHORT_OPERATOR = 'Wawan Setiawan';
/** The two rest days in a row (Monday 0 … Sunday 6) of each shift's own operator. */
const REST_DAYS: Record<string, readonly number[]> = { '1': [0, 1], '2': [2, 3], '3': [4, 5] };

/**
 * Who works a shift on a day, on a five-day week with a rest day in every seven: each shift's own operator
 * but on their two rest days, the relief on those (resting at the weekend), and the demo staff member on
 * Saturday night.
 */
function operatorOf<T extends { name: string }>(operators: readonly T[], day: string, shift: string): T {
  const named = (name: string) => operators.find((o) => o.name === name);
  const staff = operators.find((o) => !(STATION_OPERATORS as readonly string[]).includes(o.name));
  const own =
    named(STATION_OPERATORS[Number(shift) - 1]) ?? operators[(Number(shift) - 1) % operators.length];
  const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
  if (!REST_DAYS[shift].includes(weekday)) return own;
  if (shift === '3' && weekday === 5 && staff) return staff;
  return named(STATION_OPERATORS[3]) ?? own;
}

/** An operator's monthly base wage: DKI Jakarta's latest minimum wage, rounded up to Rp 50.000. */
const OPERATOR_WAGE = Math.ceil(UMP_DKI_JAKARTA[UMP_DKI_JAKARTA.length - 1].monthly / 50_000) * 50_000;
const DAILY_SUPPLIES = 450_000;
/** Last month's electricity, owed when the station's books open and paid on their first day. */
const LAST_MONTH_POWER = 4_200_000;
/** Beban Masih Harus Dibayar: what the station owed for costs already used. */
const ACCRUED = '2150';
const dayExpenses = (dayIndex: number) => DAILY_SUPPLIES + (dayIndex === 0 ? LAST_MONTH_POWER : 0);
/** What the owner puts in the bank on the month's first day so the first round of tebus is paid by transfer. */
const TEBUS_CAPITAL = 50_000_000;

/** The hour (WIB) each of the station's three eight-hour shifts begins. */
const STATION_SHIFT_START: Record<string, number> = { '1': 6, '2': 14, '3': 22 };
/** Deliveries cost the station a little under its pump price. */
const COST_PER_LITER = [9_350, 11_700, 6_350] as const;
const DENSITY = [0.7352, 0.7461, 0.8423] as const;
const SOLAR = 2;
/** Litres in each tank when the month begins. */
const OPENING_LITERS = 18_000;
/** The nozzle whose totaliser is wound back once, mid-month. */
const ROLLBACK_NOZZLE = 3;
const ROLLBACK_LITERS = 42.5;
/** The nozzle that pours a little more than it shows. */
const BIASED_NOZZLE = 2;

/**
 * The month to date (up to yesterday; on a month's first day, the month just ended) of the station: every
 * shift reads all six nozzles, settles and dips; deliveries top the tanks up, with a calibration of every
 * nozzle and the daily expenses. It
 * tells the monitoring something: an operator with frequent shortfalls, a nozzle wound back, a
 * delivery of odd density and one failing its water check, and Solar near empty.
 */
export function seedMonth(db: Db, outletId: string, now: number, at: (step: number) => string): void {
  const orgId = (db.prepare('SELECT org_id FROM outlets WHERE id = ?').get(outletId) as { org_id: string })
    .org_id;
  const ids = (sql: string) => (db.prepare(sql).all(outletId) as { id: string }[]).map((r) => r.id);
  const fuelIds = ids('SELECT id FROM spbu_fuels WHERE outlet_id = ? ORDER BY sort_order');
  const tankIds = ids('SELECT id FROM spbu_tanks WHERE outlet_id = ? ORDER BY sort_order');
  const nozzleIds = ids('SELECT id FROM spbu_nozzles WHERE outlet_id = ? ORDER BY sort_order');
  if (
    fuelIds.length !== FUELS.length ||
    tankIds.length !== FUELS.length ||
    nozzleIds.length !== NOZZLES.length
  )
    return;
  const operators = db
    .prepare(
      `SELECT u.id, u.name FROM employee_outlets eo JOIN users u ON u.id = eo.user_id WHERE eo.outlet_id = ?
       ORDER BY eo.is_primary DESC, u.created_at, u.name`,
    )
    .all(outletId) as { id: string; name: string }[];
  const owner = db
    .prepare("SELECT id FROM users WHERE org_id = ? AND role_name = 'Owner' ORDER BY created_at LIMIT 1")
    .get(orgId) as { id: string };
  if (operators.length === 0) return;

  const today = wibDateKey(new Date(now));
  const first = stationFirstDay(now);
  const days: string[] = [];
  for (let day = first; day < today; day = nextDay(day)) days.push(day);
  const random = sequence(20_260_101);
  const meters = NOZZLES.map((_, i) => 120_000 + i * 17_345);
  const stock = FUELS.map(() => OPENING_LITERS);
  const bought = FUELS.map(() => false);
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
  const insertDelivery = db.prepare(
    `INSERT INTO spbu_deliveries (id, org_id, outlet_id, do_date, shift_label, fuel_id, tank_id, do_number, nopol,
       tebus_liters, kirim_liters, cost, dip_before, dip_after, density, suhu, seal_ok, water_check, receipt_variance,
       verification_status, operator_id, recorded_by, created_at)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, 'B 9123 KXA', ?, ?, ?, ?, ?, ?, 29.5, 1, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCalibration = db.prepare(
    `INSERT INTO spbu_calibrations (id, org_id, outlet_id, calib_date, shift_label, nozzle_id, fuel_id, meter_liters,
       actual_liters, variance, operator_id, recorded_by, created_at) VALUES (?, ?, ?, ?, '1', ?, ?, 20, ?, ?, ?, ?, ?)`,
  );
  const insertExpense = db.prepare(
    `INSERT INTO spbu_expenses (id, org_id, outlet_id, expense_date, shift_label, description, category, amount,
       operator_id, recorded_by, created_at) VALUES (?, ?, ?, ?, '', ?, ?, ?, NULL, ?, ?)`,
  );
  // The month's entries are booked as live entries are, in the order they were made, once every delivery
  // is in: a sale before the month's first delivery is costed at that delivery's price.
  const books = { db, now: () => now };
  // Tebus is paid by transfer and each shift's takings reach the bank the same day, as a station works.
  const bank = receivingBankCode(db, orgId, new Date(now).toISOString());
  const pending: { name: string; table: string; row: Record<string, unknown> }[] = [];
  const booked = (name: string, table: string, row: Record<string, unknown>) =>
    pending.push({ name, table, row: { outlet_id: outletId, ...row } });
  const expense = (day: string, description: string, category: string, amount: number) => {
    const id = randomUUID();
    insertExpense.run(id, orgId, outletId, day, description, category, amount, owner.id, at(step++));
    booked('expenses', 'spbu_expenses', { id, expense_date: day, description, category, amount });
  };
  // Each settled shift stands on the station's plan, and its operator punched it as any worker does.
  const insertShift = db.prepare(
    `INSERT INTO shift_assignments (id, org_id, outlet_id, user_id, work_date, template_name, scheduled_start,
       scheduled_end, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'published')`,
  );
  // An operator who also works at a café works the station instead that day: the café shift is called off.
  const callOff = db.prepare(
    `UPDATE shift_assignments SET status = 'cancelled' WHERE user_id = ? AND work_date = ? AND outlet_id <> ?
       AND status = 'published'`,
  );
  const unpunch = db.prepare(
    'DELETE FROM attendance_records WHERE user_id = ? AND work_date = ? AND outlet_id <> ?',
  );
  const workedShift = (userId: string, day: string, shift: string) => {
    const startMs = wibStartOfDay(day).getTime() + STATION_SHIFT_START[shift] * 3_600_000;
    const endMs = startMs + 8 * 3_600_000;
    if (callOff.run(userId, day, outletId).changes > 0) unpunch.run(userId, day, outletId);
    insertShift.run(
      randomUUID(),
      orgId,
      outletId,
      userId,
      day,
      `Shift ${shift}`,
      new Date(startMs).toISOString(),
      new Date(endMs).toISOString(),
    );
    punchShift(db, { orgId, userId, outletId, workDate: day, startMs, endMs }, now);
  };
  let step = 10;
  let deliveries = 0;
  days.forEach((day, dayIndex) => {
    const daysLeft = days.length - dayIndex;
    const sold = FUELS.map(() => 0);
    for (const shift of ['1', '2', '3']) {
      const operator = operatorOf(operators, day, shift);
      let revenue = 0;
      NOZZLES.forEach(([, fuel], i) => {
        const liters = litres(150 + Math.round(random() * 4500) / 10);
        const price = FUELS[fuel].price;
        // Halfway through the month one totaliser is found wound back.
        const rollback = i === ROLLBACK_NOZZLE && dayIndex === Math.floor(days.length / 2) && shift === '2';
        const start = rollback ? litres(meters[i] - ROLLBACK_LITERS) : meters[i];
        meters[i] = litres(start + liters);
        sold[fuel] += liters;
        revenue += Math.round(liters * price);
        const readingId = randomUUID();
        booked('readings', 'spbu_readings', {
          id: readingId,
          reading_date: day,
          shift_label: shift,
          fuel_id: fuelIds[fuel],
          liters_sold: liters,
          price_per_liter: price,
          revenue: Math.round(liters * price),
        });
        insertReading.run(
          readingId,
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
      const often = operator.name === SHORT_OPERATOR;
      const short =
        random() < (often ? 0.5 : 0.12)
          ? (often ? 100_000 : 5_000) * (1 + Math.floor(random() * (often ? 5 : 10)))
          : 0;
      const deposited = revenue - short;
      const settlement = {
        id: randomUUID(),
        user_id: operator.id,
        settlement_date: day,
        settlement_method: 'salary_deduction',
        shortfall: shortfallOf(revenue, deposited),
        deduct_year: Number(day.slice(0, 4)),
        deduct_month: Number(day.slice(5, 7)),
      };
      insertSettlement.run(
        settlement.id,
        orgId,
        outletId,
        day,
        shift,
        operator.id,
        revenue,
        deposited,
        settlement.shortfall,
        settlement.settlement_method,
        settlement.deduct_year,
        settlement.deduct_month,
        operator.id,
        owner.id,
        at(step++),
      );
      booked('settlements', 'spbu_settlements', settlement);
      workedShift(operator.id, day, shift);
      // The first shift's cash pays the day's expenses at the station; the rest of it goes to the bank.
      const paidOut = shift === '1' ? dayExpenses(dayIndex) : 0;
      if (deposited > paidOut)
        booked('deposit', 'spbu_settlements', {
          id: settlement.id,
          shift_label: shift,
          settlement_date: day,
          amount: deposited - paidOut,
        });
    }
    FUELS.forEach((_, f) => {
      const opening = stock[f];
      // A delivery tops the tank up when it runs low; Solar's last one falls short, so it ends near empty.
      const left = opening - sold[f];
      let kirim = 0;
      if (f === SOLAR && daysLeft <= 8) {
        if (left < 1_500 || (daysLeft === 4 && left < 9_000)) kirim = Math.ceil((9_000 - left) / 500) * 500;
      } else if (left < 6_000) kirim = 16_000;
      // A fuel not bought yet this month is topped up on its last day by what it sold: its opening stock and
      // every litre sold are then costed at a delivery's price, never at nothing.
      if (kirim === 0 && daysLeft === 1 && !bought[f])
        kirim = Math.max(1_000, Math.ceil((OPENING_LITERS - left) / 1_000) * 1_000);
      if (kirim > 0) {
        deliveries += 1;
        bought[f] = true;
        // The third delivery of the month carries an odd density; the fourth fails its water check.
        const density =
          deliveries === 3 ? litres(DENSITY[f] * 1.035) : litres(DENSITY[f] + (random() - 0.5) * 0.004);
        const waterOk = deliveries !== 4;
        const before = litres(opening - sold[f] / 2);
        const received = litres(kirim - 8 - Math.round(random() * 12));
        const after = litres(before + received);
        const variance = litres(after - before - kirim);
        const ok = Math.abs(variance) <= Math.max(0.005 * kirim, 20) && waterOk;
        const deliveryId = randomUUID();
        const doNumber = `DO-${day.replace(/-/g, '')}-${f + 1}`;
        booked('deliveries', 'spbu_deliveries', {
          id: deliveryId,
          do_date: day,
          fuel_id: fuelIds[f],
          do_number: doNumber,
          kirim_liters: received,
          cost: kirim * COST_PER_LITER[f],
          paid_from: bank,
        });
        insertDelivery.run(
          deliveryId,
          orgId,
          outletId,
          day,
          fuelIds[f],
          tankIds[f],
          doNumber,
          kirim,
          received,
          kirim * COST_PER_LITER[f],
          before,
          after,
          Math.round(density * 10_000) / 10_000,
          waterOk ? 1 : 0,
          variance,
          ok ? 'verified' : 'mismatch',
          operators[0].id,
          owner.id,
          at(step++),
        );
        stock[f] += received;
      }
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
    // Each nozzle is calibrated once, in the first week; one pours 0,75 % more than it shows.
    if (dayIndex < NOZZLES.length) {
      const i = dayIndex;
      const actual = i === BIASED_NOZZLE ? 20.15 : litres(20 + (random() - 0.5) * 0.04);
      insertCalibration.run(
        randomUUID(),
        orgId,
        outletId,
        day,
        nozzleIds[i],
        fuelIds[NOZZLES[i][1]],
        actual,
        litres(actual - 20),
        operators[0].id,
        owner.id,
        at(step++),
      );
    }
    expense(day, 'Operasional harian', 'supplies', DAILY_SUPPLIES);
  });
  if (days.length === 0) return;
  openingStock(books, orgId, owner.id, outletId, fuelIds, days[0]);
  // Last month's electricity was owed when the books opened; the first day's cash settles it.
  postAutoJournal(books, orgId, {
    description: 'Bayar listrik bulan lalu (terutang saat pembukaan)',
    sourceType: 'spbu_opening_payable',
    sourceId: outletId,
    day: days[0],
    prefix: 'SPBU',
    userId: owner.id,
    lines: [
      { account_code: ACCRUED, debit: LAST_MONTH_POWER },
      { account_code: Accounts.cash, credit: LAST_MONTH_POWER },
    ],
  });
  postAutoJournal(books, orgId, {
    description: 'Setoran modal pemilik untuk tebus DO',
    sourceType: 'spbu_capital',
    sourceId: outletId,
    day: days[0],
    prefix: 'SPBU',
    userId: owner.id,
    lines: [
      { account_code: bank, debit: TEBUS_CAPITAL },
      { account_code: Accounts.ownerEquity, credit: TEBUS_CAPITAL },
    ],
  });
  db.prepare('UPDATE spbu_deliveries SET paid_from = ? WHERE outlet_id = ?').run(bank, outletId);
  for (const { name, table, row } of pending) {
    if (name === 'deposit') {
      const r = row as { id: string; shift_label: string; settlement_date: string; amount: number };
      const journal = depositJournalOf(books, orgId, owner.id, r, r.settlement_date, bank, r.amount);
      db.prepare(
        `UPDATE spbu_settlements SET deposit_date = ?, deposit_amount = ?, deposit_account = ?, deposit_journal_id = ?
         WHERE id = ?`,
      ).run(r.settlement_date, r.amount, bank, journal, r.id);
      continue;
    }
    const journal = journalOf(books, orgId, owner.id, name, row);
    if (journal && (name === 'settlements' || name === 'expenses'))
      db.prepare(`UPDATE ${table} SET journal_id = ? WHERE id = ?`).run(journal, row.id);
  }
}

/**
 * The stock in the tanks when the month's entries begin, valued as the month's first deliveries, and last
 * month's electricity the station still owed: an opening balance, so it stands against opening-balance
 * equity, never paid-in capital.
 */
function openingStock(
  books: { db: Db; now: () => number },
  orgId: string,
  userId: string,
  outletId: string,
  fuelIds: string[],
  day: string,
): void {
  ensureFuelAccounts(books, orgId);
  ensureAccount(books.db, orgId, OPENING_EQUITY, new Date(books.now()).toISOString());
  const value = fuelIds.reduce(
    (s, id) => s + Math.round(OPENING_LITERS * averageCostOn(books.db, outletId, id, day)),
    0,
  );
  postAutoJournal(books, orgId, {
    description: 'Persediaan awal BBM di tangki',
    sourceType: 'spbu_opening',
    sourceId: outletId,
    day,
    prefix: 'SPBU',
    userId,
    lines: [
      { account_code: FUEL_ACCOUNTS.stock.code, debit: value },
      { account_code: ACCRUED, credit: LAST_MONTH_POWER },
      { account_code: OPENING_EQUITY.code, credit: value - LAST_MONTH_POWER },
    ],
  });
}

function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}
