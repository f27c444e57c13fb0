import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { notFound, validationFailed } from '../core/http';
import { iso, type RoomRow } from './comms_common';
import { runTimedChecks, spawnDue } from './comms_recurring';
import { createQuickTask } from './comms_task_store';

const open = { config: { public: true } };

/** Chat controls for journeys and benchmarks; registered only in test mode. */
export async function commsTestControlRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db;

  // Fills a room with many text messages at once (oldest first), without live frames.
  app.post('/__test/comms/seed-messages', open, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const room = db.prepare('SELECT * FROM chat_rooms WHERE id = ?').get(b.room_id) as RoomRow | undefined;
    if (!room) throw notFound('no such room');
    const count = b.count ?? 100;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 20_000)
      throw validationFailed('count must be 1 to 20000');
    const senders =
      typeof b.sender_id === 'string'
        ? [b.sender_id]
        : (db
            .prepare('SELECT user_id FROM chat_members WHERE room_id = ? AND left_at IS NULL')
            .pluck()
            .all(room.id) as string[]);
    if (senders.length === 0) throw validationFailed('the room has no members');
    const start = app.ctx.now() - (count as number) * 1000;
    const insert = db.prepare(
      `INSERT INTO chat_messages (id, room_id, sender_id, body, message_type, created_at) VALUES (?, ?, ?, ?, 'text', ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < (count as number); i++)
        insert.run(
          randomUUID(),
          room.id,
          senders[i % senders.length],
          `Pesan ${i + 1}`,
          new Date(start + i * 1000).toISOString(),
        );
      db.prepare('UPDATE chat_rooms SET last_message_at = ? WHERE id = ?').run(iso(app.ctx), room.id);
    })();
    return { added: count };
  });

  // Gives one user a quick task from another (by e-mail), as a chat hashtag would.
  app.post('/__test/comms/quick-task', open, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const userOf = (email: unknown) =>
      db.prepare('SELECT id, org_id FROM users WHERE email = ?').get(email) as
        | { id: string; org_id: string }
        | undefined;
    const from = userOf(b.from);
    const to = userOf(b.to);
    if (!from || !to || from.org_id !== to.org_id) throw notFound('no such users in one organisation');
    if (typeof b.text !== 'string' || b.text.trim() === '') throw validationFailed('text is required');
    const hours = typeof b.due_in_hours === 'number' ? b.due_in_hours : 2;
    const task = createQuickTask(app.ctx, {
      orgId: to.org_id,
      requestor: from.id,
      assignee: to.id,
      text: b.text.trim(),
      hashtagType: typeof b.hashtag_type === 'string' ? b.hashtag_type : 'todo',
      priority: b.priority === 'urgent' ? 'urgent' : 'normal',
      dueAt: new Date(app.ctx.now() + hours * 3_600_000).toISOString(),
    });
    return { id: task.id };
  });

  // Runs the stand-in's clock ahead of (or behind) the real one by `offset_ms` (0 puts it back), then
  // lets the recurring timer and the timed checks look at once, so a journey need not wait for a schedule's time.
  app.post('/__test/clock', open, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const offset = b.offset_ms;
    if (typeof offset !== 'number' || !Number.isInteger(offset) || Math.abs(offset) > 366 * 86_400_000)
      throw validationFailed('offset_ms must be a whole number of milliseconds within a year');
    // `idle_sessions` leaves the signed-in sessions where they were, so the jump idles them.
    app.ctx.setClockOffset?.(offset, { carrySessions: b.idle_sessions !== true });
    const spawned = spawnDue(app.ctx);
    runTimedChecks(app.ctx, (err) => app.log.error(err));
    return { now: new Date(app.ctx.now()).toISOString(), spawned };
  });

  // The demo rooms with their ids, so journeys can open one by name.
  app.get('/__test/comms/rooms', open, async () => ({
    rooms: db.prepare('SELECT id, type, name, archived_at FROM chat_rooms ORDER BY created_at').all(),
  }));
}
