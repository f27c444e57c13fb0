/*
 * Seeds a new data directory with a team's salaries, punches and loans, then times the payroll
 * over HTTP against a server started in the same process. The rows go straight into the database
 * before the server listens, so seeding is in no figure. Each round posts a calculation for the
 * seeded month and then reads the records of the run it was answered with; the medians over the
 * rounds are printed at the end.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../backend/core/config';
import { buildServer } from '../backend/server';
import { median, numberArg, seededRows } from './bench_support';

/**
 * A month's payroll over a large team: the stand-in's time to calculate the run (target 3 s) and to
 * answer its records for the slip sheet.
 *   npx tsx bench/payroll.ts -- --employees 500 --days 22 --loans 100 --runs 5
 */
const EMPLOYEES = numberArg('employees', 500);
/**
 * Punches fall on day 1 to DAYS of the month below, weekends included, so for June the value
 * should stay within 30.
 */
const DAYS = numberArg('days', 22);
const LOANS = numberArg('loans', 100, 0);
const RUNS = numberArg('runs', 5);
const YEAR = 2025;
const MONTH = 6;

const pad = (n: number) => String(n).padStart(2, '0');

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-payroll-bench-'));
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, HOST: '127.0.0.1' });
  const app = buildServer(config);
  await app.ready();
  const db = app.ctx.db;
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(config.demo.orgSlug) as {
    id: string;
  };
  const outlet = db.prepare('SELECT id FROM outlets WHERE org_id = ? LIMIT 1').get(org.id) as { id: string };
  const now = new Date().toISOString();
  const ids: string[] = [];
  const seeded = seededRows(db, {
    employees: EMPLOYEES,
    employee_salaries: EMPLOYEES,
    attendance_records: EMPLOYEES * DAYS,
    employee_loans: LOANS,
  });
  // One transaction holds all the inserts, so a failure leaves none of the rows behind, and the
  // 12,600 inserts of the default sizes share one commit instead of paying for one each.
  db.transaction(() => {
    const punch = db.prepare(
      `INSERT INTO attendance_records (id, org_id, user_id, outlet_id, client_generated_id, work_date, status,
         clock_in_at, clock_out_at, latitude, longitude, accuracy_m, location_method, is_mock_location, is_offline_sync,
         lateness_minutes, overtime_minutes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 5, 'gps', 0, 0, ?, ?, ?)`,
    );
    for (let i = 0; i < EMPLOYEES; i++) {
      const id = randomUUID();
      ids.push(id);
      db.prepare(
        `INSERT INTO users (id, org_id, role_id, role_name, name, created_at) VALUES (?, ?, 'staff', 'Staff', ?, ?)`,
      ).run(id, org.id, `Karyawan ${i}`, now);
      db.prepare(
        `INSERT INTO employees (user_id, org_id, employee_number, join_date, contract_type, ptkp_status, created_at)
         VALUES (?, ?, ?, '2020-01-01', 'permanent', 'TK/0', ?)`,
      ).run(id, org.id, `B${i}`, now);
      db.prepare(
        `INSERT INTO employee_salaries (user_id, base_salary, effective_from, meal_allowance_per_day,
           transport_allowance_per_day, attendance_bonus, created_by, created_at)
         VALUES (?, ?, '2020-01-01', 25000, 15000, 150000, 'bench', ?)`,
      ).run(id, 4_000_000 + i * 20_000, now);
      for (let d = 1; d <= DAYS; d++) {
        const day = `${YEAR}-${pad(MONTH)}-${pad(d)}`;
        // The pattern is fixed, so runs stay comparable: employee 0 is 12 minutes late on days 9
        // and 18 and has 75 minutes of overtime on days 5, 10, 15 and 20. The clock times do not
        // follow it; they are the same hours on every row.
        const late = (i + d) % 9 === 0 ? 12 : 0;
        punch.run(
          randomUUID(),
          org.id,
          id,
          outlet.id,
          randomUUID(),
          day,
          late ? 'late' : 'present',
          `${day}T01:00:00Z`,
          `${day}T10:00:00Z`,
          late,
          (i + d) % 5 === 0 ? 75 : 0,
          now,
        );
      }
    }
    // More loans than employees wrap round: 600 loans over 500 people give the first 100 two each.
    // Each loan starts in the calculated month, and 3 deductions of 400,000 pay off the 1,200,000.
    for (let i = 0; i < LOANS; i++)
      db.prepare(
        `INSERT INTO employee_loans (id, org_id, user_id, loan_type, principal_amount, installment_months,
           monthly_deduction, outstanding_amount, start_period_year, start_period_month, disburse_via, created_at)
         VALUES (?, ?, ?, 'salary_advance', 1200000, 3, 400000, 1200000, ?, ?, 'cash', ?)`,
      ).run(randomUUID(), org.id, ids[i % ids.length], YEAR, MONTH, now);
  })();
  seeded.check();
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await fetch(`${address}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: config.demo.ownerEmail, password: config.demo.ownerPassword }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  // Times one request until its JSON is parsed, so sending the body and reading the answer count
  // too. A body makes it a POST, none a GET. A status outside 2xx throws, which keeps a quick
  // error from passing as a quick result.
  const call = async (path: string, body?: unknown) => {
    const t0 = performance.now();
    const res = await fetch(`${address}/api/v1${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    const json = (await res.json()) as { data: { id: string } };
    return { ms: performance.now() - t0, json };
  };
  const calc: number[] = [];
  const records: number[] = [];
  let runId = '';
  // The period is the same in each round, so from the second round on the calculation is asked for
  // a month that was calculated before.
  for (let r = 0; r < RUNS; r++) {
    const c = await call('/wfm/payroll/calculate', {
      period_month: MONTH,
      period_year: YEAR,
      run_type: 'calculate',
      prorate: false,
    });
    calc.push(c.ms);
    runId = c.json.data.id;
    records.push((await call(`/wfm/payroll/records?run_id=${runId}`)).ms);
  }
  console.log(`${EMPLOYEES} employees, ${EMPLOYEES * DAYS} punches, ${LOANS} loans`);
  console.log(`calculate: median ${median(calc).toFixed(0)} ms (target 3000 ms)`);
  console.log(`records for the slip sheet: median ${median(records).toFixed(0)} ms`);
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

void main();
