import { APPRV_STATUS, LEAVE_LIMITS, type LeaveQuery, type LeaveRecord } from '@county/protocol';
import { addDays, localTime } from '../calendar/days';
import type { Database } from '../db/schema';
import { Refusal } from '../http/refusal';
import { currentMembership } from '../team/membership';
import { TEAM_MESSAGES } from '../team/messages';
import type { SignContext } from './context';
import { LEAVE_MESSAGES, STATE_TEXT } from './leave-messages';
import { leaveRecord, requestsWithNames } from './leave-records';
import { leaveText } from './rules';

const MS_PER_DAY = 86_400_000;
/** Far more requests than anyone files in years; older ones stay stored and counted. */
const OWN_LIST_MAX = 300;

/** The days from first to last, both included; both are checked days. */
function dayCount(first: string, last: string): number {
  return Math.round((Date.parse(last) - Date.parse(first)) / MS_PER_DAY) + 1;
}

/** The rules of the calendar: order, length, and how far back a leave may be asked for. */
function checkSpan(first: string, last: string, today: string): void {
  if (last < first) throw new Refusal(LEAVE_MESSAGES.reversed);
  if (dayCount(first, last) > LEAVE_LIMITS.maxDays) throw new Refusal(LEAVE_MESSAGES.tooLong);
  if (last < addDays(today, -LEAVE_LIMITS.pastDays)) throw new Refusal(LEAVE_MESSAGES.tooOld);
}

/** Files a pending leave request for a member or manager of a team. */
async function askForLeave(context: SignContext, userId: number, query: LeaveQuery): Promise<void> {
  const { db } = context;
  const membership = await currentMembership(db, userId);
  if (!membership) throw new Refusal(TEAM_MESSAGES.notInTeam);
  const now = context.now();
  const { starttime: first, endtime: last } = query;
  checkSpan(first, last, localTime(now, context.settings.timeZone).day);
  const picture = query.image_url_1 ?? '';
  if (picture !== '' && !(await context.pictures.isStored(picture))) throw new Refusal(LEAVE_MESSAGES.pictureInvalid);
  await db.transaction().execute(async (trx) => {
    // writing the requester's row first makes two requests of one user take turns (PostgreSQL holds the row's
    // lock to the end, SQLite runs one writer at a time), so two overlapping ones cannot both pass the check
    await trx.updateTable('users').set((eb) => ({ role: eb.ref('role') })).where('id', '=', userId).execute();
    const overlap = await trx
      .selectFrom('leave_requests')
      .select(['first_day', 'last_day', 'status'])
      .where('user_id', '=', userId)
      .where('status', 'in', [APPRV_STATUS.pending, APPRV_STATUS.approved])
      .where('last_day', '>=', first)
      .where('first_day', '<=', last)
      .orderBy('first_day')
      .executeTakeFirst();
    if (overlap) {
      throw new Refusal(LEAVE_MESSAGES.overlap(leaveText({ first: overlap.first_day, last: overlap.last_day }), STATE_TEXT[overlap.status] ?? ''));
    }
    await trx
      .insertInto('leave_requests')
      .values({
        team_id: membership.team_id,
        user_id: userId,
        first_day: first,
        last_day: last,
        reason: query.leavetext,
        image_url: picture,
        status: APPRV_STATUS.pending,
        created_at: now,
        decided_by: null,
        decided_at: null,
        hidden_at: null,
      })
      .execute();
  });
}

/** The caller's requests, newest first, without those they took off their list. */
async function ownRequests(db: Database, userId: number, timeZone: string): Promise<LeaveRecord[]> {
  const rows = await requestsWithNames(db)
    .where('l.user_id', '=', userId)
    .where('l.hidden_at', 'is', null)
    .orderBy('l.id', 'desc')
    .limit(OWN_LIST_MAX)
    .execute();
  return rows.map((row) => leaveRecord(row, timeZone));
}

/**
 * Takes reviewed requests off the caller's own list and answers how many were taken off now. The request
 * itself stays: approved leave keeps counting, and the team's managers still see it.
 */
async function hideOwnRequests(db: Database, userId: number, ids: readonly number[], now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('leave_requests')
      .select(['id', 'status'])
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .execute();
    // someone else's request answers exactly as one that does not exist
    if (rows.length < ids.length) throw new Refusal(LEAVE_MESSAGES.notFound);
    if (rows.some((row) => row.status === APPRV_STATUS.pending)) throw new Refusal(LEAVE_MESSAGES.pendingNotDeleted);
    const result = await trx
      .updateTable('leave_requests')
      .set({ hidden_at: now })
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .where('hidden_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  });
}

/** Asking for leave, and the requester's own list of requests. */
export function leaveRequests(context: SignContext) {
  const { db, settings, now } = context;
  return {
    askForLeave: (userId: number, query: LeaveQuery) => askForLeave(context, userId, query),
    ownRequests: (userId: number) => ownRequests(db, userId, settings.timeZone),
    hideOwnRequests: (userId: number, ids: readonly number[]) => hideOwnRequests(db, userId, ids, now()),
  };
}
