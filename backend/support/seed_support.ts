/*
 * Fills the demo organisation with two support tickets and their messages. It finds the owner by
 * organisation slug and email, prepares one insert for tickets and one for messages, and runs them
 * all in a single transaction. Times are counted back from the system clock.
 */
import { randomUUID } from 'node:crypto';
import type { DemoSeed } from '../core/db';

/** The owner's help desk: one ticket resolved and rated, one waiting for their answer. Runs once. */
export const seedSupport: DemoSeed = (db, demo) => {
  const owner = db
    .prepare(
      'SELECT u.id, u.org_id, u.name FROM users u JOIN organisations o ON o.id = u.org_id WHERE o.slug = ? AND u.email = ?',
    )
    .get(demo.orgSlug, demo.ownerEmail) as { id: string; org_id: string; name: string } | undefined;
  // A missing owner stops the seed, and so does any ticket the organisation already has, seeded or
  // not.
  if (!owner || db.prepare('SELECT 1 FROM support_tickets WHERE org_id = ? LIMIT 1').get(owner.org_id))
    return;
  // Fractions of an hour work too: at(119.9) is six minutes after at(120).
  const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * 3_600_000).toISOString();
  const ticket = db.prepare(
    `INSERT INTO support_tickets (id, org_id, user_id, subject, category, status, csat_score, unread_for_merchant, app_context, created_at, last_message_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, ?)`,
  );
  const message = db.prepare(
    `INSERT INTO support_messages (id, ticket_id, sender_type, sender_name, body, attachment_url, created_at)
     VALUES (?, ?, ?, ?, ?, '', ?)`,
  );
  // Without the transaction, a failure midway could leave a lone ticket, and the check above would
  // then skip the rest on the next run.
  db.transaction(() => {
    const done = randomUUID();
    // The last value must match the time of the ticket's latest message, here at(100), because
    // these inserts do not update it themselves.
    ticket.run(
      done,
      owner.org_id,
      owner.id,
      'Printer struk tidak terdeteksi',
      'bug',
      'resolved',
      5,
      0,
      at(120),
      at(100),
    );
    message.run(
      randomUUID(),
      done,
      'merchant',
      owner.name,
      'Printer Bluetooth tidak muncul saat dicari.',
      at(120),
    );
    message.run(
      randomUUID(),
      done,
      'agent',
      'AI CS Tamiro',
      'Coba nyalakan ulang printer lalu pasangkan lagi dari Pengaturan Printer.',
      at(119.9),
    );
    message.run(
      randomUUID(),
      done,
      'staff',
      'Tim Tamiro',
      'Sudah kami cek bersama, printer kini terhubung. Tiket kami tutup.',
      at(100),
    );
    const open = randomUUID();
    // The score is null as the ticket is unrated, and the 1 marks the desk's last message as
    // unread.
    ticket.run(
      open,
      owner.org_id,
      owner.id,
      'Laporan harian tidak sama dengan kas',
      'data_loss',
      'awaiting_customer',
      null,
      1,
      at(6),
      at(5),
    );
    message.run(
      randomUUID(),
      open,
      'merchant',
      owner.name,
      'Total laporan harian kemarin selisih Rp 25.000 dari kas.',
      at(6),
    );
    message.run(
      randomUUID(),
      open,
      'agent',
      'AI CS Tamiro',
      'Boleh kirim tanggal dan outlet yang selisih? Kami periksa transaksinya.',
      at(5),
    );
  })();
};
