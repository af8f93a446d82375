import { APPRV_STATUS, LEAVE_DECISION, ROLE, type LeaveDecision, type LeaveRecord } from '@county/protocol';
import type { Database, Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import { currentMembership, managerCount } from '../team/membership';
import { MEMBERSHIP_ROLE } from '../team/tables';
import type { SignContext } from './context';
import { recloseSpan } from './day-closing';
import { LEAVE_MESSAGES } from './leave-messages';
import { leaveRecord, requestsWithNames, type RequestRow } from './leave-records';

/** Who is asking to see or decide: the signed-in user's id and level. */
export interface Reviewer {
  id: number;
  role: number;
}

/**
 * Pending requests of the team's members for one of its managers: every one but their own. Another manager's
 * request is among them, since with the reviewer the team has two.
 */
function pendingOfTeam(db: Executor, teamId: number, reviewerId: number) {
  return requestsWithNames(db)
    .where('l.team_id', '=', teamId)
    .where('l.status', '=', APPRV_STATUS.pending)
    .where('l.user_id', '!=', reviewerId)
    .orderBy('l.id')
    .execute();
}

/** Pending requests of teams' only managers, which no one in their team may decide: the administrators do. */
function pendingOfOnlyManagers(db: Executor, reviewerId: number) {
  return requestsWithNames(db)
    .innerJoin('team_memberships as m', (join) =>
      join.onRef('m.user_id', '=', 'l.user_id').onRef('m.team_id', '=', 'l.team_id').on('m.ended_at', 'is', null))
    .where('m.role', '=', MEMBERSHIP_ROLE.manager)
    .where('l.status', '=', APPRV_STATUS.pending)
    .where('l.user_id', '!=', reviewerId)
    // no other current manager in the team
    .where((eb) => eb.not(eb.exists(eb
      .selectFrom('team_memberships as o')
      .select('o.id')
      .whereRef('o.team_id', '=', 'l.team_id')
      .where('o.role', '=', MEMBERSHIP_ROLE.manager)
      .where('o.ended_at', 'is', null)
      .whereRef('o.user_id', '!=', 'l.user_id'))))
    .orderBy('l.id')
    .execute();
}

/** The approval list: the pending requests the reviewer may decide, oldest first. */
async function pendingForReviewer(db: Database, reviewer: Reviewer, timeZone: string): Promise<LeaveRecord[]> {
  const membership = await currentMembership(db, reviewer.id);
  const ofTeam = membership?.role === MEMBERSHIP_ROLE.manager ? await pendingOfTeam(db, membership.team_id, reviewer.id) : [];
  const ofOnlyManagers = reviewer.role === ROLE.admin ? await pendingOfOnlyManagers(db, reviewer.id) : [];
  // a manager of a team is never its only other manager, so the two lists never share a request
  return [...ofTeam, ...ofOnlyManagers].sort((a, b) => a.id - b.id).map((row) => leaveRecord(row, timeZone));
}

/**
 * Whether the reviewer may decide on a request: a current manager of its team, or, when the requester is that
 * team's only manager, a level-1 administrator. Nobody decides their own.
 */
async function mayDecide(executor: Executor, reviewer: Reviewer, request: Pick<RequestRow, 'team_id' | 'user_id'>): Promise<boolean> {
  if (request.user_id === reviewer.id) return false;
  const membership = await currentMembership(executor, reviewer.id);
  if (membership?.team_id === request.team_id && membership.role === MEMBERSHIP_ROLE.manager) return true;
  if (reviewer.role !== ROLE.admin) return false;
  const requester = await currentMembership(executor, request.user_id);
  return requester?.team_id === request.team_id
    && requester.role === MEMBERSHIP_ROLE.manager
    && (await managerCount(executor, request.team_id)) === 1;
}

async function reviewable(db: Executor, reviewer: Reviewer, id: number): Promise<RequestRow> {
  const request = await requestsWithNames(db).where('l.id', '=', id).executeTakeFirst();
  if (!request) throw new Refusal(LEAVE_MESSAGES.notFound);
  if (request.user_id === reviewer.id) throw new Refusal(LEAVE_MESSAGES.ownRequest);
  if (!(await mayDecide(db, reviewer, request))) throw new Refusal(LEAVE_MESSAGES.notYours);
  return request;
}

/** One request for the detail screen, in whatever state it is. */
async function readForReviewer(db: Database, reviewer: Reviewer, id: number, timeZone: string): Promise<LeaveRecord> {
  return leaveRecord(await reviewable(db, reviewer, id), timeZone);
}

/**
 * Approves or refuses a pending request, recording who decided and when. Approved leave makes its days leave
 * days: the days of it already closed (as 旷工 or 缺勤) are closed again, which leaves nothing against them.
 */
async function decide(context: SignContext, reviewer: Reviewer, id: number, decision: LeaveDecision): Promise<void> {
  const { db } = context;
  const request = await reviewable(db, reviewer, id);
  if (request.status !== APPRV_STATUS.pending) throw new Refusal(LEAVE_MESSAGES.decided);
  const now = context.now();
  const approve = decision === LEAVE_DECISION.approve;
  // the decision and the closing it changes are one transaction: approved leave never leaves a 旷工 behind
  await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('leave_requests')
      .set({ status: approve ? APPRV_STATUS.approved : APPRV_STATUS.refused, decided_by: reviewer.id, decided_at: now })
      .where('id', '=', id)
      // of two reviewers deciding at once, the first one's decision stands
      .where('status', '=', APPRV_STATUS.pending)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw new Refusal(LEAVE_MESSAGES.decided);
    if (approve) await recloseSpan(trx, context.settings, request.user_id, request.first_day, request.last_day, now);
  });
}

/** The review of leave requests by those who may decide them. */
export function leaveApproval(context: SignContext) {
  const { db, settings } = context;
  return {
    pendingForReviewer: (reviewer: Reviewer) => pendingForReviewer(db, reviewer, settings.timeZone),
    readForReviewer: (reviewer: Reviewer, id: number) => readForReviewer(db, reviewer, id, settings.timeZone),
    decide: (reviewer: Reviewer, id: number, decision: LeaveDecision) => decide(context, reviewer, id, decision),
  };
}
