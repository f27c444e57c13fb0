/*
 * Gathers the team chat routes into one Fastify plugin and the demo data into one seeding
 * function. Some helpers are re-exported, so callers can import them from here instead of from the
 * module that holds them.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoSeed } from '../core/db';
import { commsRoutes } from './comms';
import { commsAnnouncementRoutes } from './comms_announcements';
import { commsHandoverRoutes } from './comms_handovers';
import { commsMemberRoutes } from './comms_members';
import { commsMessageRoutes } from './comms_messages';
import { commsRecurringRoutes } from './comms_recurring';
import { commsRoomRoutes } from './comms_rooms';
import { commsRuleRoutes } from './comms_rules';
import { commsTaskRoutes } from './comms_tasks';
import { commsTestControlRoutes } from './comms_test_controls';
import { commsUploadRoutes } from './comms_uploads';
import { seedBoard } from './seed_board';
import { seedChat } from './seed_chat';
import { seedTasks } from './seed_tasks';

export { broadcastToOrg } from './comms';
export { closeApprovalTasks, openApprovalTasks } from './comms_approval_tasks';
export { raiseAutoTaskSafely, raiseOwnerTask } from './comms_auto_tasks';
export { onAutomationTick } from './comms_recurring';
export { mediaOf } from './comms_uploads';

/** Team chat: rooms, members, messages, uploads, tasks, hand-overs, announcements, rules and recurring work. */
export async function commsDomain(app: FastifyInstance): Promise<void> {
  // Each register is awaited, so the families load one after another in list order and a failing
  // one rejects here before the next begins.
  for (const family of [
    commsRoutes,
    commsRoomRoutes,
    commsMemberRoutes,
    commsMessageRoutes,
    commsUploadRoutes,
    commsTaskRoutes,
    commsHandoverRoutes,
    commsAnnouncementRoutes,
    commsRuleRoutes,
    commsRecurringRoutes,
  ])
    await app.register(family);
  // Outside test mode this plugin leaves the test control routes unregistered.
  if (app.ctx.config.testMode) await app.register(commsTestControlRoutes);
}

/**
 * Each seeder checks its own table before writing, so one that finds rows already there returns
 * without stopping the next.
 */
export const commsDemoSeed: DemoSeed = (db, demo) => {
  seedChat(db, demo);
  seedTasks(db, demo);
  seedBoard(db, demo);
};
