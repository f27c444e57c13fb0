/*
 * Starts a server on a temporary data folder, fills its database directly with ledger lines, fixed
 * assets and employees, and then times tax requests sent to it over HTTP. Row counts are taken
 * before each seeding step and checked after it, so timing starts only once the data is known to
 * be complete. One owner sign-in supplies the token that the timed requests share, and each
 * request's median is printed beside its target.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedLargeLedger } from '../backend/books/ledger/seed';
import { loadConfig } from '../backend/core/config';
import { buildServer } from '../backend/server';
import { wibParts } from '../shared/dates';
import { median, numberArg, seededRows } from './bench_support';

/**
 * The year-end tax over a large business: the stand-in's answer times of the annual return, the
 * reconciliation and a month's PPh 21 (targets 500 ms, 500 ms and 1 s).
 *   npx tsx bench/annual_tax.ts -- --lines 100000 --assets 300 --employees 500 --runs 7
 */
const LINES = numberArg('lines', 100_000, 2);
/**
 * Assets and employees may be 0, which adds none of that kind, while the run count keeps the
 * default minimum of 1 because a median needs at least one figure.
 */
const ASSETS = numberArg('assets', 300, 0);
const EMPLOYEES = numberArg('employees', 500, 0);
const RUNS = numberArg('runs', 7);

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-annual-tax-bench-'));
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, HOST: '127.0.0.1' });
  const app = buildServer(config);
  await app.ready();
  const db = app.ctx.db;
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(config.demo.orgSlug) as {
    id: string;
  };
  // The expected growth is the line count rounded up to an even number, so 99,999 requested lines
  // must appear as 100,000 rows.
  const ledger = seededRows(app.ctx.db, { journal_lines: 2 * Math.ceil(LINES / 2) });
  seedLargeLedger(app.ctx, org.id, LINES);
  ledger.check();
  const now = new Date().toISOString();
  const { year, month } = wibParts(new Date());
  const seeded = seededRows(db, {
    tax_fixed_assets: ASSETS,
    employees: EMPLOYEES,
    employee_salaries: EMPLOYEES,
  });
  // One transaction spares a commit per row and leaves nothing behind if an insert fails.
  db.transaction(() => {
    const asset = db.prepare(
      `INSERT INTO tax_fixed_assets (id, org_id, name, asset_group, method, acquisition_cost, acquisition_date,
         residual_value, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    );
    const groups = ['kelompok_1', 'kelompok_2', 'kelompok_3', 'bangunan_permanen'];
    // The remainders spread groups, methods and dates: asset 13 is in kelompok_2 by saldo_menurun,
    // costs 5,130,000 and was acquired in February three years back.
    for (let i = 0; i < ASSETS; i++)
      asset.run(
        randomUUID(),
        org.id,
        `Aset ${i}`,
        groups[i % 4],
        i % 2 ? 'saldo_menurun' : 'garis_lurus',
        5_000_000 + i * 10_000,
        `${year - (i % 10)}-${String((i % 12) + 1).padStart(2, '0')}-01`,
        now,
      );
    // The user, employee and salary rows share one id. Salaries rise by 20,000 each, from
    // 4,000,000 to 13,980,000 for the 500th employee.
    for (let i = 0; i < EMPLOYEES; i++) {
      const id = randomUUID();
      db.prepare(
        `INSERT INTO users (id, org_id, role_id, role_name, name, created_at) VALUES (?, ?, 'staff', 'staff', ?, ?)`,
      ).run(id, org.id, `Karyawan ${i}`, now);
      db.prepare(
        `INSERT INTO employees (user_id, org_id, employee_number, join_date, contract_type, ptkp_status, created_at)
         VALUES (?, ?, ?, '2020-01-01', 'permanent', 'TK/0', ?)`,
      ).run(id, org.id, `B${i}`, now);
      db.prepare(
        `INSERT INTO employee_salaries (user_id, base_salary, effective_from, created_by, created_at)
         VALUES (?, ?, '2020-01-01', 'bench', ?)`,
      ).run(id, 4_000_000 + i * 20_000, now);
    }
  })();
  seeded.check();
  // Port 0 lets the system pick a free port, and the returned address carries the one chosen.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await fetch(`${address}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: config.demo.ownerEmail, password: config.demo.ownerPassword }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  // The body is read before the clock stops, so the time covers the whole answer. A failed status
  // throws, so a quick refusal never counts as a fast run.
  const timed = async (path: string, method = 'GET') => {
    const t0 = performance.now();
    const res = await fetch(`${address}/api/v1${path}`, {
      method,
      headers: { authorization: `Bearer ${token}` },
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    await res.text();
    return performance.now() - t0;
  };
  const cases: [string, string, string, number][] = [
    ['annual return', `/tax/spt-annual?year=${year}`, 'GET', 500],
    ['annual reconciliation', `/tax/annual-reconciliation?year=${year}`, 'GET', 500],
    ["a month's PPh 21", `/tax/calculate/pph21?month=${month}&year=${year}`, 'POST', 1000],
    ['employee records', '/tax/employees', 'GET', 500],
  ];
  console.log(`${LINES} journal lines, ${ASSETS} assets, ${EMPLOYEES} employees; median of ${RUNS} runs`);
  for (const [name, path, method, target] of cases) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timed(path, method));
    const m = median(times);
    console.log(
      `${name.padEnd(24)} ${m.toFixed(1).padStart(8)} ms  (target ${target} ms${m > target ? ', OVER' : ''})`,
    );
  }
  // Closing ends the listening socket, which would otherwise keep the process running.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

void main();
