/*
 * Joins the method groups of the sign modules into one flat object, each group built from the same
 * context and so sharing its database, settings and clock.
 */
import { attendanceCounts } from './attendance-counts';
import { attendanceModes } from './attendance-mode';
import { clocking } from './clock-ins';
import type { SignContext } from './context';
import { dutyRoster } from './duty';
import { leaveApproval } from './leave-approval';
import { leaveRequests } from './leave-requests';
import { makeUps } from './make-up';
import { makeUpRules } from './make-up-rules';
import { monthSheets } from './month-sheet';
import { offlineReview } from './offline-review';
import { signRecords } from './sign-records';

/** The sign family's rules over the database; the routes only read parameters and shape replies. */
export function createSign(context: SignContext) {
  // Method names must differ across groups: a later spread silently replaces an earlier method of
  // the same name.
  return {
    ...clocking(context), ...leaveRequests(context), ...leaveApproval(context), ...attendanceCounts(context),
    ...signRecords(context), ...monthSheets(context), ...offlineReview(context), ...makeUps(context),
    ...makeUpRules(context),
    ...attendanceModes(context), ...dutyRoster(context),
  };
}

/**
 * Inferred, so it follows the groups' methods by itself; `teamMonthReplies` picks `teamAttendance`
 * from it.
 */
export type Sign = ReturnType<typeof createSign>;
