/*
 * Assembles the people domain for the rest of the backend: it registers the route families, hooks
 * the absence check to the automation tick, provides the demo seed and re-exports the helpers
 * other domains may import. Registration happens at start-up and needs app.ctx to be in place
 * already, because both the test-mode switch and the tick hook read it. The seed is separate from
 * that and works directly on the database it is given.
 */
import type { FastifyInstance } from 'fastify';
import { onAutomationTick } from '../comms';
import type { DemoSeed } from '../core/db';
import { absencesChecked } from './attendance_alerts';
import { hrAttendanceAdminRoutes } from './hr_attendance_admin';
import { hrAuditRoutes } from './hr_audit';
import { hrHolidayRoutes } from './hr_holidays';
import { hrLeaveAdminRoutes } from './hr_leave_admin';
import { hrRoleRoutes } from './hr_roles';
import { hrShiftRoutes } from './hr_shifts';
import { seedHrAdmin } from './seed_hr_admin';
import { seedWorkedShifts } from './seed_punches';
import { seedSelfService } from './seed_self_service';
import { seedWfm } from './seed_wfm';
import { selfServiceTestControlRoutes } from './self_service_test_controls';
import { wfmRoutes } from './wfm';
import { wfmAttendanceRoutes } from './wfm_attendance';
import { wfmEmployeeRoutes } from './wfm_employees';
import { wfmLeaveRoutes } from './wfm_leave';
import { wfmMediaRoutes } from './wfm_media';
import { wfmNotificationRoutes } from './wfm_notifications';
import { wfmSelfRoutes } from './wfm_self';

export { BPJS_KES_CAP, type BpjsShares, bpjsShares, jpCapOf, RATES } from './bpjs_shares';
export { endEmployment } from './employment_end';
export { nextIdulFitri } from './holiday_calendar';
export { minimumWageOf, UMP_DKI_JAKARTA } from './minimum_wage';
export { punchShift } from './seed_punches';
export { requireEditOf } from './wfm_employees';
export { isPrivateUpload } from './wfm_media';
export { autoTaxAmounts } from './wfm_rules';
export {
  dayHoursOf,
  holidaysEntered,
  isDayOff,
  isHoliday,
  leaveDaysOf,
  restDaysWorked,
  restLookBack,
  type WorkCalendar,
  weekOvertime,
  workCalendarOf,
  workWeekOf,
} from './work_calendar';

/**
 * The workforce: attendance, employees, leave, self-service with the payslip PDF, and their notifications;
 * HR administration: leave decisions and types, attendance review, shift planning, roles, audit log, holidays.
 */
export async function peopleDomain(app: FastifyInstance): Promise<void> {
  // Families are registered one after another, each awaited, so a failure in one stops start-up
  // before the next is added.
  for (const family of [
    wfmRoutes,
    wfmAttendanceRoutes,
    wfmEmployeeRoutes,
    wfmLeaveRoutes,
    wfmMediaRoutes,
    wfmSelfRoutes,
    wfmNotificationRoutes,
    hrLeaveAdminRoutes,
    hrAttendanceAdminRoutes,
    hrShiftRoutes,
    hrRoleRoutes,
    hrAuditRoutes,
    hrHolidayRoutes,
  ])
    await app.register(family);
  // The test controls exist as routes only in test mode; otherwise their paths are not registered
  // by this domain.
  if (app.ctx.config.testMode) await app.register(selfServiceTestControlRoutes);
  onAutomationTick(app.ctx, absencesChecked);
}

/**
 * Runs the seeds in a fixed order for the demo organisation. The result of seedSelfService decides
 * whether worked shifts are added, so a run that reports no new plan does not add punches again.
 */
export const peopleDemoSeed: DemoSeed = (db, demo) => {
  seedWfm(db, demo.orgSlug);
  const planned = seedSelfService(db, demo.orgSlug, demo.history);
  seedHrAdmin(db, demo.orgSlug);
  // Once, with the plan: the shifts worked so far, after the leave and holidays that keep a day off.
  if (planned) seedWorkedShifts(db, demo.orgSlug, Date.now());
};
