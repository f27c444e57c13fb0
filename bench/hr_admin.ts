/*
 * Fills the server's database with audit lines, employees, a week of attendance and a week of
 * shifts, then measures in two stages. The audit log and the attendance report are requested
 * in-process, without a network connection, so those figures are the server's own answer times.
 * After that the server starts listening, and a browser signs in and repeatedly opens the shift
 * schedule until its rows are in the page. The dates chosen while seeding are handed back, so that
 * the report asks for exactly the days that have records.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { loadConfig, projectRoot } from '../backend/core/config';
import type { Db } from '../backend/core/db';
import { buildServer } from '../backend/server';
import { wibDateKey } from '../shared/dates';
import { chromiumPath, median, numberArg, seededRows } from './bench_support';

/**
 * HR administration at size: the audit log filtered by entity and action, a 7-day attendance report of
 * many employees (stand-in answers, target < 300 ms), and the week's shift matrix drawn (target < 1 s).
 * Usage: npm run bench:hr -- --audit 200000 --employees 200 --matrix 100 --runs 5
 */
const AUDIT = numberArg('audit', 200_000);
const EMPLOYEES = numberArg('employees', 200);
const MATRIX = numberArg('matrix', 100);
const RUNS = numberArg('runs', 5);
const DAY_MS = 86_400_000;
const ENTITIES = [
  'role',
  'leave_request',
  'employee',
  'attendance_record',
  'holiday',
  'product',
  'transaction',
];
/**
 * Audit lines take these in turn, so with five of them each action gets a fifth of the lines.
 */
const ACTIONS = ['create', 'update', 'delete', 'approve', 'reject'];

const ms = (x: number) => `${x.toFixed(1)} ms`;

function seed(db: Db, orgSlug: string, now: number) {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as { id: string };
  const outlet = db
    .prepare('SELECT id FROM outlets WHERE org_id = ? ORDER BY created_at LIMIT 1')
    .get(org.id) as {
    id: string;
  };
  const owner = db
    .prepare("SELECT id FROM users WHERE org_id = ? AND role_name = 'Owner' LIMIT 1")
    .get(org.id) as {
    id: string;
  };
  const audit = db.prepare(
    `INSERT INTO audit_log (id, org_id, actor_id, actor_role, actor_name, ip_address, action, entity_type, entity_id,
       changed_fields, before_data, after_data, created_at)
     VALUES (?, ?, ?, 'Owner', 'Bench', '10.0.0.1', ?, ?, ?, '["status"]', '{"status":"a"}', '{"status":"b"}', ?)`,
  );
  const user = db.prepare(
    `INSERT INTO users (id, org_id, role_id, role_name, name, permissions, created_at)
     VALUES (?, ?, 'staff', 'Staff', ?, '[]', ?)`,
  );
  const employee = db.prepare(
    `INSERT INTO employees (user_id, org_id, employee_number, employment_status, join_date, contract_type, ptkp_status,
       created_at) VALUES (?, ?, ?, 'active', '2024-01-01', 'pkwt', 'TK/0', ?)`,
  );
  const place = db.prepare(
    'INSERT INTO employee_outlets (user_id, outlet_id, is_primary, assigned_from) VALUES (?, ?, 1, ?)',
  );
  const punch = db.prepare(
    `INSERT INTO attendance_records (id, org_id, user_id, outlet_id, client_generated_id, work_date, status,
       clock_in_at, clock_out_at, latitude, longitude, accuracy_m, location_method, is_mock_location, is_offline_sync,
       created_at) VALUES (?, ?, ?, ?, ?, ?, 'clocked_out', ?, ?, 0, 0, 10, 'gps', 0, 0, ?)`,
  );
  const shift = db.prepare(
    `INSERT INTO shift_assignments (id, org_id, outlet_id, user_id, work_date, template_name, scheduled_start,
       scheduled_end) VALUES (?, ?, ?, ?, ?, 'Pagi', ?, ?)`,
  );
  const today = wibDateKey(new Date(now));
  // Steps back to the Monday of the current WIB week. getUTCDay counts from Sunday as 0, so adding
  // 6 modulo 7 gives the days since Monday: Wednesday is 3 and goes back 2, Sunday goes back 6.
  // The date is read as UTC midnight, so the machine's own time zone cannot shift it.
  const monday = new Date(
    Date.parse(`${today}T00:00:00Z`) - ((new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7) * DAY_MS,
  );
  // Expected row counts, which must follow the loops below. With the defaults that is 1,400
  // attendance records for 200 employees and 700 shifts for the 100 in the matrix.
  const seeded = seededRows(db, {
    audit_log: AUDIT,
    employees: EMPLOYEES,
    attendance_records: EMPLOYEES * 7,
    shift_assignments: Math.min(MATRIX, EMPLOYEES) * 7,
  });
  // All inserts share one transaction, which avoids a commit per row and undoes the seeding if one
  // fails.
  db.transaction(() => {
    // Lines go back in time 30 seconds apart, newest first; 200,000 of them reach back about 69
    // days.
    for (let i = 0; i < AUDIT; i++)
      audit.run(
        randomUUID(),
        org.id,
        owner.id,
        ACTIONS[i % ACTIONS.length],
        ENTITIES[(i * 7) % ENTITIES.length],
        String(i),
        new Date(now - i * 30_000).toISOString(),
      );
    for (let e = 0; e < EMPLOYEES; e++) {
      const id = randomUUID();
      // The number is padded to three digits, so that names sort in numeric order up to 999. The
      // user row, the employee row and the outlet assignment share one id.
      user.run(id, org.id, `Karyawan ${String(e).padStart(3, '0')}`, new Date(now).toISOString());
      employee.run(id, org.id, `BEN-${e}`, new Date(now).toISOString());
      place.run(id, outlet.id, '2024-01-01');
      // The same counter runs two ways: back from today for attendance, and forward from Monday
      // for shifts. The two sets of dates therefore overlap but are usually not the same.
      for (let d = 0; d < 7; d++) {
        const day = new Date(now - d * DAY_MS);
        const key = wibDateKey(day);
        // 01:00 UTC is 08:00 in WIB, so the day recorded in the key and the local day of the punch
        // agree. Clocking out eight hours later, at 16:00, stays on that day.
        const start = Date.parse(`${key}T01:00:00Z`);
        punch.run(
          randomUUID(),
          org.id,
          id,
          outlet.id,
          randomUUID(),
          key,
          new Date(start).toISOString(),
          new Date(start + 8 * 3_600_000).toISOString(),
          new Date(start).toISOString(),
        );
        const wd = new Date(monday.getTime() + d * DAY_MS).toISOString().slice(0, 10);
        // Shifts go to the first employees up to the matrix size, from 07:00 to 15:00 WIB. The
        // rest have attendance but no shift.
        if (e < MATRIX)
          shift.run(randomUUID(), org.id, outlet.id, id, wd, `${wd}T00:00:00.000Z`, `${wd}T08:00:00.000Z`);
      }
    }
  })();
  seeded.check();
  // Six days back plus today makes seven days, the same ones that received attendance above.
  return { outletId: outlet.id, from: wibDateKey(new Date(now - 6 * DAY_MS)), to: today };
}

async function main() {
  if (!existsSync(join(projectRoot, 'dist', 'index.html')))
    throw new Error('build the app first: npx vite build');
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-hr-bench-'));
  const config = loadConfig({
    TAMIRO_DATA_DIR: dir,
    PORT: '0',
    HOST: '127.0.0.1',
    TAMIRO_DEMO_HOME_SALES: '0',
  });
  const app = buildServer(config);
  await app.ready();
  const { outletId, from, to } = seed(app.ctx.db, config.demo.orgSlug, Date.now());
  // inject hands the request to the server without opening a port, so sign-in works before listen
  // is called.
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email: config.demo.ownerEmail, password: config.demo.ownerPassword },
  });
  const headers = { authorization: `Bearer ${login.json().access_token}`, 'x-outlet-id': outletId };
  // Sends the same request one after another and returns the median. The answer is complete when
  // inject resolves, so building the whole body is included.
  const time = async (url: string) => {
    const out: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      const res = await app.inject({ method: 'GET', url, headers });
      // Another status ends the benchmark, so a quick refusal is not taken for a good time.
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      out.push(performance.now() - t0);
    }
    return median(out);
  };
  const auditAll = await time('/api/v1/wfm/audit-log?limit=100');
  const auditFiltered = await time(
    '/api/v1/wfm/audit-log?limit=100&entity_type=leave_request&action=approve',
  );
  const report = await time(`/api/v1/wfm/attendance/report?from=${from}&to=${to}&limit=1000`);

  // A real port is needed from here on because the browser connects over HTTP.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const drawn: number[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${base}/login`);
    await page.getByPlaceholder('Email').fill(config.demo.ownerEmail);
    await page.getByPlaceholder('Password').fill(config.demo.ownerPassword);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await page.waitForURL('**/beranda');
    for (let i = 0; i < RUNS; i++) {
      // Leaves the schedule between runs, so that it has to be opened anew; the pause lets the
      // home screen settle before the next measurement.
      await page.evaluate(() => {
        history.pushState(null, '', '/beranda');
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
      await page.waitForTimeout(500);
      const t0 = await page.evaluate(() => {
        history.pushState(null, '', '/wfm/shift-schedule');
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
        return performance.now();
      });
      // Waits for the rows themselves, not the address. The number is capped at 100, so a matrix
      // of 250 counts as drawn once 100 rows are there.
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="shift-row"]').length >= n,
        Math.min(MATRIX, 100),
      );
      // Uses the page's clock for the end as for the start, so the two can be subtracted.
      drawn.push((await page.evaluate(() => performance.now())) - t0);
    }
  } finally {
    // Also reached when a run fails. The server is closed before its data directory is removed.
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\nHR administration, ${AUDIT} audit lines, ${EMPLOYEES} employees, ${RUNS} runs (medians)`);
  console.log(`  audit log, newest 100                 ${ms(auditAll)}  target < 300 ms`);
  console.log(`  audit log, entity + action filtered   ${ms(auditFiltered)}  target < 300 ms`);
  console.log(`  7-day attendance report               ${ms(report)}  target < 300 ms`);
  console.log(`  shift matrix of ${MATRIX} drawn (tablet)   ${ms(median(drawn))}  target < 1000 ms`);
}

// A failure is printed and turned into exit code 1, which a calling script can detect.
void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
