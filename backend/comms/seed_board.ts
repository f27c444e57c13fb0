/*
 * Fills the announcements and kudos tables of the demo organisation. Lookups come first, and a
 * missing organisation or demo user ends the run before anything is written. The inserts then
 * share one transaction, so an error part way leaves no announcement behind that would make the
 * next run skip the rest. Times are worked out from the current moment, with calendar days taken
 * in WIB.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { DemoSettings } from '../core/config';

type Db = Database.Database;
const DAY_MS = 86_400_000;
/**
 * WIB is UTC+7 all year, without daylight saving, so a fixed shift is enough.
 */
const WIB_MS = 7 * 3_600_000;

/**
 * The demo notice board (a pinned "Penting" one to confirm, two older ones) and last month's kudos
 * across the team. Last month's, so this month's podium starts empty. Runs once per data dir, with
 * the demo history (tests that count what they make go without).
 */
export function seedBoard(db: Db, demo: DemoSettings): void {
  if (!demo.history) return;
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').pluck().get(demo.orgSlug) as
    | string
    | undefined;
  // A single announcement of any kind in this organisation stops the seeding, so nothing is added
  // to a board already in use.
  if (!org || db.prepare('SELECT 1 FROM announcements WHERE org_id = ? LIMIT 1').get(org)) return;
  const idOf = (email: string) =>
    db.prepare('SELECT id FROM users WHERE email = ? AND org_id = ?').pluck().get(email, org) as
      | string
      | undefined;
  const owner = idOf(demo.ownerEmail);
  const manager = idOf(demo.managerEmail);
  const staff = idOf(demo.staffEmail);
  if (!owner || !manager || !staff) return;
  // The fixed order matters because givers and receivers are picked by index below.
  const team = db
    .prepare('SELECT id FROM users WHERE org_id = ? AND is_active = 1 ORDER BY created_at')
    .pluck()
    .all(org) as string[];
  const now = Date.now();
  const at = (ms: number) => new Date(ms).toISOString();
  const note = db.prepare(
    `INSERT INTO announcements (id, org_id, created_by, title, body, category, require_ack, status, pinned_until, published_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'published', ?, ?, ?, ?)`,
  );
  const kudos = db.prepare(
    'INSERT INTO kudos (id, org_id, giver_user_id, receiver_user_id, category, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Messages and categories are both indexed by day % 5, so entries at the same position go
  // together: index 0 pairs the cash desk thanks with 'teamwork'. Keep the two lists aligned and
  // of equal length.
  const messages = [
    'Terima kasih sudah bantu tutup kasir tadi malam!',
    'Pelayanan ke tamu rombongan luar biasa.',
    'Stok opname rapi dan cepat, mantap.',
    'Sigap menangani printer yang macet.',
    'Selalu datang lebih awal untuk persiapan.',
  ];
  const categories = ['teamwork', 'customer_hero', 'extra_mile', 'problem_solver', 'other'];
  // The first day of this month in WIB, as an instant: last month ends just before it.
  const wibNow = new Date(now + WIB_MS);
  // The UTC getters read the shifted clock as WIB time, whatever the server's zone. At 18:00 UTC
  // on 31 March it is already 01:00 on 1 April in WIB, so this gives 1 April 00:00 WIB, which is
  // 17:00 UTC on 31 March.
  const monthStart = Date.UTC(wibNow.getUTCFullYear(), wibNow.getUTCMonth(), 1) - WIB_MS;
  db.transaction(() => {
    // Shifted into WIB so that setUTCHours sets 23:59 on the WIB day a week ahead. The insert
    // takes the shift off again, which stores 16:59 UTC.
    const pinnedUntil = new Date(now + 7 * DAY_MS + WIB_MS);
    pinnedUntil.setUTCHours(23, 59, 0, 0);
    note.run(
      randomUUID(),
      org,
      owner,
      'Audit stok akhir bulan',
      'Semua outlet melakukan stock opname Sabtu pukul 21.00 setelah tutup. Mohon konfirmasi sudah membaca.',
      'penting',
      1,
      at(pinnedUntil.getTime() - WIB_MS),
      at(now - 2 * 3_600_000),
      at(now - 2 * 3_600_000),
      at(now - 2 * 3_600_000),
    );
    note.run(
      randomUUID(),
      org,
      manager,
      'Menu baru: Es Kopi Gula Aren',
      'Mulai Senin ada menu baru. Resep dan takaran ada di grup Tim Inti.',
      'operasional',
      0,
      null,
      at(now - 3 * DAY_MS),
      at(now - 3 * DAY_MS),
      at(now - 3 * DAY_MS),
    );
    note.run(
      randomUUID(),
      org,
      owner,
      'Terima kasih tim!',
      'Penjualan bulan lalu naik 12%. Terima kasih atas kerja kerasnya.',
      'apresiasi',
      0,
      null,
      at(now - 9 * DAY_MS),
      at(now - 9 * DAY_MS),
      at(now - 9 * DAY_MS),
    );
    // Kudos need two people. Returning normally still commits the three announcements above.
    if (team.length < 2) return;
    // Counting back 28 days stays inside last month even when that month is a 28-day February.
    for (let day = 1; day <= 28; day++) {
      const giver = team[day % team.length];
      // When both formulas pick the same person, the receiver moves to the giver's neighbour. With
      // five people, day 1 gives 1 to 4, while day 2 would give 2 to 2 and so becomes 2 to 3.
      const receiver =
        team[(day * 3 + 1) % team.length] === giver
          ? team[(day + 1) % team.length]
          : team[(day * 3 + 1) % team.length];
      if (giver === receiver) continue;
      // Day 1 lands at 10:00 WIB on the last day of last month, and higher days go further back.
      kudos.run(
        randomUUID(),
        org,
        giver,
        receiver,
        categories[day % categories.length],
        messages[day % messages.length],
        at(monthStart - day * DAY_MS + 10 * 3_600_000),
      );
    }
  })();
}
