/*
 * Measures the fuel-station reports and screens over a long history of entries. It writes the days
 * before the current month straight into the database, lets seedMonth add the demo month on top,
 * and only then listens. The report endpoints are timed first with plain requests and a bearer
 * token, then a phone-sized browser signs in, switches to the station's outlet and times the input
 * grid, the reading history and the monitoring tab. The browser loop depends on returning to the
 * Menu tab after every visit, because each round starts from the same tile.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { loadConfig, projectRoot } from '../backend/core/config';
import type { Db } from '../backend/core/db';
import { seedMonth } from '../backend/fuel/seed_spbu';
import { buildServer } from '../backend/server';
import { wibDateKey } from '../shared/dates';
import { chromiumPath, expectWritten, numberArg } from './bench_support';

const DAYS = numberArg('days', 365);
const RUNS = numberArg('runs', 5);

const median = (xs: number[]) => {
  // The copy matters here: the summaries print the median first and the raw samples after it, and
  // those must still be in run order.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The demo station's year before this month: every shift reads six nozzles, settles and dips; a delivery every few days. */
function seedYear(db: Db): { readings: number; month: number } {
  const station = db.prepare("SELECT id, org_id FROM outlets WHERE name = 'SPBU Senja'").get() as {
    id: string;
    org_id: string;
  };
  const nozzles = db.prepare('SELECT id, fuel_id FROM spbu_nozzles WHERE outlet_id = ?').all(station.id) as {
    id: string;
    fuel_id: string;
  }[];
  const tanks = db.prepare('SELECT id, fuel_id FROM spbu_tanks WHERE outlet_id = ?').all(station.id) as {
    id: string;
    fuel_id: string;
  }[];
  const owner = (db.prepare("SELECT id FROM users WHERE role_name = 'Owner' LIMIT 1").get() as { id: string })
    .id;
  // Day keys have the form YYYY-MM-DD, so the first eight characters plus "01" give the first of
  // the month: 2026-03-17 becomes 2026-03-01.
  const monthStart = `${wibDateKey().slice(0, 8)}01`;
  const at = new Date().toISOString();
  // Spread into every insert right after the new id, so each statement must keep org_id and
  // outlet_id as its second and third columns.
  const common = [station.org_id, station.id];
  // The fixed figures agree with one another: the meter runs from 0 to 300, and 300 liters at
  // 10000 make the revenue of 3000000.
  const reading = db.prepare(
    `INSERT INTO spbu_readings (id, org_id, outlet_id, reading_date, shift_label, nozzle_id, fuel_id, meter_start,
       meter_end, liters_sold, price_per_liter, revenue, operator_id, recorded_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 300, 300, 10000, 3000000, ?, ?, ?)`,
  );
  // Six nozzles at 3000000 each make the 18000000 expected for a shift. The deposit equals it, so
  // the shortfall is 0. With another number of nozzles these constants would no longer match the
  // readings.
  const settlement = db.prepare(
    `INSERT INTO spbu_settlements (id, org_id, outlet_id, settlement_date, shift_label, user_id, expected_cash,
       deposited_cash, shortfall, settlement_method, deduct_year, deduct_month, operator_id, recorded_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 18000000, 18000000, 0, 'salary_deduction', 2026, 1, ?, ?, ?)`,
  );
  const dip = db.prepare(
    `INSERT INTO spbu_dips (id, org_id, outlet_id, dip_date, shift_label, tank_id, fuel_id, opening_dip, closing_dip,
       recorded_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 12000, 10000, ?, ?)`,
  );
  // The cost follows from the same price as the readings: 8000 liters at 10000 is 80000000.
  const delivery = db.prepare(
    `INSERT INTO spbu_deliveries (id, org_id, outlet_id, do_date, shift_label, fuel_id, tank_id, tebus_liters,
       kirim_liters, cost, seal_ok, water_check, verification_status, recorded_by, created_at)
     VALUES (?, ?, ?, ?, '', ?, ?, 8000, 8000, 80000000, 1, 1, 'no_dip', ?, ?)`,
  );
  let readings = 0;
  // Counts the readings of all outlets. Only the difference before and after the inserts is
  // compared, so rows that were there already do not matter.
  const stored = () => Number(db.prepare('SELECT COUNT(*) FROM spbu_readings').pluck().get());
  const before = stored();
  db.transaction(() => {
    for (let back = 1; back <= DAYS; back++) {
      // Steps back in whole days of 86,400,000 ms. WIB has no daylight saving, so each pass lands
      // on a new date.
      const day = wibDateKey(new Date(Date.now() - back * 86_400_000));
      // Keys in this form sort as dates, so a string comparison is enough. Days of the current
      // month are left to seedMonth: run on the 10th with 365 days, passes 1 to 9 are skipped and
      // 356 days are written.
      if (day >= monthStart) continue;
      for (const shift of ['1', '2', '3']) {
        for (const n of nozzles) {
          reading.run(randomUUID(), ...common, day, shift, n.id, n.fuel_id, owner, owner, at);
          readings++;
        }
        settlement.run(randomUUID(), ...common, day, shift, owner, owner, owner, at);
        // One tank is dipped per shift, chosen by the shift's number: shift "2" takes tanks[1].
        // The station therefore needs at least three tanks, or the lookup fails.
        dip.run(
          randomUUID(),
          ...common,
          day,
          shift,
          tanks[Number(shift) - 1].id,
          tanks[Number(shift) - 1].fuel_id,
          owner,
          at,
        );
      }
      // Every seventh pass brings one delivery for each tank. Passes skipped above never get here,
      // so the current month receives none.
      if (back % 7 === 0)
        for (const k of tanks) delivery.run(randomUUID(), ...common, day, k.fuel_id, k.id, owner, at);
    }
  })();
  // Checks the rows really stored against the loop's own count, so that a seeding that fell short
  // does not pass for a fast result.
  expectWritten('seeded spbu_readings', readings, stored() - before);
  // Counted before main calls seedMonth, so it shows what the current month held without the demo
  // month.
  const month = (
    db
      .prepare('SELECT COUNT(*) AS n FROM spbu_readings WHERE outlet_id = ? AND reading_date >= ?')
      .get(station.id, monthStart) as { n: number }
  ).n;
  return { readings, month };
}

async function main() {
  if (!existsSync(join(projectRoot, 'dist', 'index.html')))
    throw new Error('build the app first: npx vite build');
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-spbu-bench-'));
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1', TAMIRO_DEMO_HISTORY: '0' });
  const app = buildServer(config);
  await app.ready();
  const seeded = seedYear(app.ctx.db);
  const stationId = (
    app.ctx.db.prepare("SELECT id FROM outlets WHERE name = 'SPBU Senja'").get() as { id: string }
  ).id;
  const now = Date.now();
  // Must come after seedYear, whose month count would otherwise include these rows. The callback
  // turns a step into a timestamp that many seconds after now, so step 3 is three seconds later.
  seedMonth(app.ctx.db, stationId, now, (step) => new Date(now + step * 1000).toISOString());
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`seeded ${seeded.readings} earlier readings; ${seeded.month} this month before its demo month`);

  // Each monitoring report at the stand-in, for the month to date over the year's entries.
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: config.demo.ownerEmail, password: config.demo.ownerPassword }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const today = wibDateKey();
  const month = `start_date=${today.slice(0, 8)}01&end_date=${today}`;
  // Each entry carries its own question mark, even without parameters, because the loop appends
  // "&outlet_id=" to all of them. The part before the mark is the printed label.
  for (const path of [
    `recon-3way?${month}`,
    `operator-fraud?${month}`,
    `tampering?${month}`,
    `density-audit?${month}`,
    'do-forecast?',
    'cashflow-sim?current_cash=5000000&days=90',
    'digifusion/latest?',
  ]) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      const res = await fetch(`${base}/api/v1/spbu/${path}&outlet_id=${stationId}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      // The body is read to its end before the clock stops, so the time covers the whole answer
      // and not only its headers. A failed status ends the run, since a quick error would look
      // like a good figure.
      await res.text();
      if (!res.ok) throw new Error(`${path}: ${res.status}`);
      times.push(Math.round(performance.now() - t0));
    }
    console.log(`${path.split('?')[0]}: median ${median(times)} ms (${times.join(', ')}); target < 300 ms`);
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const toGrid: number[] = [];
  const toHistory: number[] = [];
  const toPantau: number[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${base}/login`);
    await page.getByPlaceholder('Email').fill(config.demo.ownerEmail);
    await page.getByPlaceholder('Password').fill(config.demo.ownerPassword);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await page.waitForURL('**/beranda');
    await page.getByRole('tab', { name: 'Akun', exact: true }).click();
    await page
      .getByRole('radiogroup', { name: 'Outlet' })
      .getByRole('radio', { name: /SPBU Senja/ })
      .click();
    // Waits until the account line names the station. Going on to the menu earlier could open it
    // for the previous outlet.
    await page.getByTestId('account-hero-line').filter({ hasText: 'SPBU Senja' }).waitFor();
    await page.getByRole('tab', { name: 'Menu', exact: true }).click();
    // A function, so the tile is described in one place. A locator is resolved at each use, so it
    // also finds the tile again after the screen has been left and rebuilt.
    const tile = () =>
      page.getByRole('region', { name: 'F&B / SPBU' }).getByRole('button', { name: 'Input Operasional' });
    for (let i = 0; i < RUNS; i++) {
      const t0 = Date.now();
      await tile().click();
      await page.getByTestId('spbu-shift-row').first().waitFor();
      await page.locator('[data-testid="spbu-input-card"]').first().waitFor();
      toGrid.push(Date.now() - t0);
      await page.getByRole('tab', { name: 'Riwayat' }).click();
      // The clock starts after the tab switch, so this figure covers only the step from the button
      // to the first row.
      const t1 = Date.now();
      await page.getByRole('button', { name: 'Pembacaan Meter' }).click();
      await page.getByTestId('spbu-history-row').first().waitFor();
      toHistory.push(Date.now() - t1);
      // The screen's load brings the monitoring with it; the tab shows every card once it has ended.
      await page.goBack();
      await tile().waitFor();
      // Starts at the tile again, so this figure includes opening the screen as well as switching
      // to the tab. It ends when the last of the four cards is there, whichever that is.
      const t2 = Date.now();
      await tile().click();
      await page.getByRole('tab', { name: 'Pantau' }).click();
      for (const id of ['spbu-recon', 'spbu-security', 'spbu-forecast', 'spbu-digifusion'])
        await page.getByTestId(id).waitFor();
      toPantau.push(Date.now() - t2);
      await page.goBack();
      await tile().waitFor();
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `tile to usable grid with the shift card: median ${median(toGrid)} ms (${toGrid.join(', ')}); target < 1000 ms`,
  );
  console.log(
    `tile to a complete "Pantau": median ${median(toPantau)} ms (${toPantau.join(', ')}); target < 1000 ms`,
  );
  console.log(
    `month of readings to its first page: median ${median(toHistory)} ms (${toHistory.join(', ')}); target < 300 ms`,
  );
}

void main();
