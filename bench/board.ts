/*
 * Fills a new server with staff, announcements, acknowledgements and kudos in one transaction,
 * then times read requests against it. Requests go through the app's inject call, so the figures
 * hold no network time. The row counts must match before anyone signs in. The board is read with
 * the manager's token and the other requests with the owner's, and each median is printed against
 * its own target.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../backend/core/config';
import { buildServer } from '../backend/server';
import { median, numberArg, seededRows } from './bench_support';

// The notice board and kudos of a large team: 1,000 announcements acknowledged by 200 users and 50,000
// kudos. Times the stand-in's answers for the board, the kudos lists and the leaderboard.
const USERS = numberArg('users', 200);
const ANNOUNCEMENTS = numberArg('announcements', 1000);
const KUDOS = numberArg('kudos', 50_000);
const RUNS = numberArg('runs', 5);

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-board-bench-'));
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, TAMIRO_DEMO_HISTORY: '0', TAMIRO_DEMO_HOME_SALES: '0' });
  const app = buildServer(config);
  await app.ready();
  const db = app.ctx.db;
  // The owner's row lends its organisation and role id to the seeded users, and the owner is also
  // the author of the announcements.
  const owner = db.prepare('SELECT * FROM users WHERE email = ?').get(config.demo.ownerEmail) as {
    id: string;
    org_id: string;
    role_id: string;
  };
  const outlets = db.prepare('SELECT id FROM outlets WHERE org_id = ?').pluck().all(owner.org_id) as string[];
  const roles = ['Cashier', 'Kitchen', 'Manager', 'HR'];
  const now = Date.now();
  // Gives the time i minutes before one fixed instant, so at(1440) is exactly a day earlier and
  // higher numbers are older.
  const at = (i: number) => new Date(now - i * 60_000).toISOString();
  const users: string[] = [];
  // With the defaults, the acknowledgements alone come to 1,000 × 200 = 200,000 rows.
  const seeded = seededRows(db, {
    users: USERS,
    announcements: ANNOUNCEMENTS,
    announcement_acks: ANNOUNCEMENTS * USERS,
    kudos: KUDOS,
  });
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (id, org_id, role_id, role_name, name, permissions, industry_type, created_at)
       VALUES (?, ?, ?, ?, ?, '[]', 'fnb', ?)`,
    );
    const place = db.prepare(
      'INSERT INTO employee_outlets (user_id, outlet_id, assigned_from) VALUES (?, ?, ?)',
    );
    // Role names and outlets are dealt out in turn, so user 5 is Kitchen, while the role id stays
    // the owner's for all of them.
    for (let i = 0; i < USERS; i++) {
      const id = randomUUID();
      users.push(id);
      user.run(id, owner.org_id, owner.role_id, roles[i % roles.length], `Karyawan ${i}`, at(0));
      place.run(id, outlets[i % outlets.length], at(0).slice(0, 10));
    }
    const note = db.prepare(
      `INSERT INTO announcements (id, org_id, created_by, title, body, category, target_roles, target_outlets, require_ack,
         status, pinned_until, published_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'umum', ?, ?, 1, 'published', ?, ?, ?, ?)`,
    );
    const ack = db.prepare(
      'INSERT INTO announcement_acks (announcement_id, user_id, acknowledged_at) VALUES (?, ?, ?)',
    );
    // Every third announcement targets one role and every fifth one outlet. Number 15 has both,
    // aimed at HR, and number 1 has two empty lists.
    for (let i = 0; i < ANNOUNCEMENTS; i++) {
      const id = randomUUID();
      const targetRoles = i % 3 === 0 ? [roles[i % roles.length]] : [];
      const targetOutlets = i % 5 === 0 ? [outlets[i % outlets.length]] : [];
      // Every 50th announcement is pinned until a day from now, 20 of the default 1,000; the rest
      // carry no pin date.
      note.run(
        id,
        owner.org_id,
        owner.id,
        `Pengumuman ${i}`,
        'Isi pengumuman',
        JSON.stringify(targetRoles),
        JSON.stringify(targetOutlets),
        i % 50 === 0 ? new Date(now + 86_400_000).toISOString() : null,
        at(i),
        at(i),
        at(i),
      );
      // Each user acknowledges each announcement whatever its targets, which is what the expected
      // row count relies on.
      for (const u of users) ack.run(id, u, at(i));
    }
    const kudos = db.prepare(
      'INSERT INTO kudos (id, org_id, giver_user_id, receiver_user_id, category, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Giver and receiver step through the users at different rates: kudos 3 goes from user 3 to
    // user 22 of 200. Where both land on one user, as for kudos 4 among 5 users, the owner
    // receives it, so nobody thanks themselves.
    for (let i = 0; i < KUDOS; i++) {
      const giver = users[i % users.length];
      const receiver = users[(i * 7 + 1) % users.length];
      // Times repeat after 40,000 minutes, just under 28 days, so some kudos can fall in the
      // previous month.
      kudos.run(
        randomUUID(),
        owner.org_id,
        giver,
        receiver === giver ? owner.id : receiver,
        'teamwork',
        'Mantap!',
        at(i % 40_000),
      );
    }
  })();
  seeded.check();

  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email: config.demo.ownerEmail, password: config.demo.ownerPassword },
  });
  const ownerToken = login.json().access_token as string;
  // A reader the announcements target, not their author: each one's audience is worked out.
  const asManager = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email: config.demo.managerEmail, password: config.demo.managerPassword },
  });
  const managerToken = asManager.json().access_token as string;
  // The clock stops before the status is checked, and any answer other than 200 ends the benchmark
  // instead of entering the median.
  const time = async (url: string, token = ownerToken) => {
    const xs: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const t0 = performance.now();
      const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
      xs.push(performance.now() - t0);
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
    }
    return median(xs);
  };
  // Each await finishes before the next begins, so the measurements never compete with one
  // another.
  const rows = [
    ['board (GET /comms/announcements)', await time('/api/v1/comms/announcements', managerToken), 500],
    ['received kudos (GET /comms/kudos/me)', await time('/api/v1/comms/kudos/me'), 500],
    ['quota (GET /comms/kudos/quota)', await time('/api/v1/comms/kudos/quota'), 500],
    ['leaderboard, this month', await time('/api/v1/comms/kudos/leaderboard'), 100],
    ['leaderboard months', await time('/api/v1/comms/kudos/leaderboard/months'), 100],
  ] as const;
  // Only a median above its target is marked OVER; one exactly on it passes.
  for (const [name, ms, target] of rows)
    console.log(
      `${name.padEnd(40)} ${ms.toFixed(1).padStart(8)} ms  (target ${target} ms)${ms > target ? '  OVER' : ''}`,
    );
  await app.close();
}

void main();
