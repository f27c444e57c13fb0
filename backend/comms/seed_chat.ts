/*
 * Creates two demo chat rooms with their messages and members. The organisation, its demo users
 * and its oldest outlet are looked up first, and if one is missing nothing is written. A local
 * helper then builds each room in a fixed order: the room row, its messages, and last the members,
 * whose read position is taken from the last message. Both rooms share one transaction, so a
 * failure cannot leave one room behind that would block a later run.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { DemoSettings } from '../core/config';

type Db = Database.Database;

/**
 * Demo chat: the first outlet's channel with everyone placed there, and a team group of the owner, the
 * manager and the staff member, each with a short history that is already read. Runs once per data dir.
 */
export function seedChat(db: Db, demo: DemoSettings): void {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(demo.orgSlug) as
    | { id: string }
    | undefined;
  // One existing room is enough to skip, whoever made it.
  if (!org || db.prepare('SELECT 1 FROM chat_rooms WHERE org_id = ? LIMIT 1').get(org.id)) return;
  const idOf = (email: string) =>
    db.prepare('SELECT id FROM users WHERE email = ? AND org_id = ?').pluck().get(email, org.id) as
      | string
      | undefined;
  const owner = idOf(demo.ownerEmail);
  const manager = idOf(demo.managerEmail);
  const staff = idOf(demo.staffEmail);
  const outlet = db
    .prepare('SELECT id, name FROM outlets WHERE org_id = ? ORDER BY created_at LIMIT 1')
    .get(org.id) as { id: string; name: string } | undefined;
  if (!owner || !manager || !staff || !outlet) return;
  // An open placement has no assigned_until. DISTINCT keeps a person with several such rows from
  // being listed twice.
  const placed = db
    .prepare('SELECT DISTINCT user_id FROM employee_outlets WHERE outlet_id = ? AND assigned_until IS NULL')
    .pluck()
    .all(outlet.id) as string[];
  // The history starts three hours ago with a message every seven minutes, so the third one is at
  // 21 minutes and still well in the past.
  const base = Date.now() - 3 * 3_600_000;
  const at = (minutes: number) => new Date(base + minutes * 60_000).toISOString();

  // The owner becomes creator, pic_user_id and a member of the room, so callers leave the owner
  // out of members. last_message_at uses lines.length * 7, the same minute as the last line;
  // change the spacing in both places together.
  const room = (
    type: string,
    name: string,
    description: string,
    outletId: string | null,
    members: string[],
    lines: [string, string][],
  ) => {
    const id = randomUUID();
    db.prepare(
      `INSERT INTO chat_rooms (id, org_id, outlet_id, type, name, description, created_by, pic_user_id, created_at, last_message_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, org.id, outletId, type, name, description, owner, owner, at(0), at(lines.length * 7));
    const insert = db.prepare(
      `INSERT INTO chat_messages (id, room_id, sender_id, body, message_type, has_hashtag, created_at) VALUES (?, ?, ?, ?, 'text', ?, ?)`,
    );
    let top = 0;
    lines.forEach(([sender, body], i) => {
      // The hashtag must open the text or follow a space: 'Senin #fyi' sets the flag to 1,
      // 'Senin#fyi' would not. The row id is kept so that top ends as that of the last message.
      top = Number(
        insert.run(randomUUID(), id, sender, body, /(^|\s)#\w/.test(body) ? 1 : 0, at((i + 1) * 7))
          .lastInsertRowid,
      );
    });
    const member = db.prepare(
      'INSERT OR IGNORE INTO chat_members (room_id, user_id, role, joined_at, last_read_seq, last_read_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The manager and staff may also be among the placed people. OR IGNORE lets a repeated
    // membership pass without failing the whole transaction. Everyone gets top as last_read_seq,
    // which is why the messages must be inserted first.
    for (const user of [owner, ...members])
      member.run(id, user, user === owner ? 'owner' : 'member', at(0), top, at(lines.length * 7));
  };

  db.transaction(() => {
    room(
      'outlet',
      outlet.name,
      'Koordinasi harian outlet',
      outlet.id,
      [...placed, manager, staff],
      [
        [manager, 'Pagi semua, stok susu oat tinggal 3 karton ya.'],
        [staff, 'Siap, nanti saya catat di opname sore.'],
        [owner, 'Terima kasih. Promo kopi susu mulai Senin #fyi'],
      ],
    );
    room(
      'group',
      'Tim Inti',
      'Diskusi pemilik dan pengelola',
      null,
      [manager, staff],
      [
        [owner, 'Rapat evaluasi bulanan Jumat jam 4 sore.'],
        [manager, 'Baik Pak, saya siapkan laporan penjualan.'],
      ],
    );
  })();
}
