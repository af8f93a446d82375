import { APPRV_STATUS, MAKEUP_DECISION, type MakeUpRequest } from '@county/protocol';
import { addDays, dayStartMs, localTime } from '../calendar/days';
import { teamPlan } from './attendance-mode-plan';
import { isRequired } from './rules/required-days';
import type { Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import { managedTeam } from '../team/membership';
import { TEAM_MESSAGES } from '../team/messages';
import { shownName } from '../team/roster';
import { formatDateTime } from '../time';
import { approvedLeaves } from './approved-leave';
import { lockMember } from './clock-ins';
import type { SignContext } from './context';
import { recloseSpan } from './day-closing';
import { MAKEUP_MESSAGES } from './make-up-messages';
import type { MakeUpDecision } from './make-up-params';
import { CHECK_STATUS, firstDayOf, lastDayOf, REVIEW, teamRules, type HalfDay, type TeamRules } from './rules';

/** Far more requests than anyone makes in years; older ones stay stored. */
const OWN_LIST_MAX = 300;
/** What a clock-in made up by a request shows as its address. */
const MAKEUP_ADDRESS = '补卡';
/** The requests that hold their half of the day and count against the month: pending and approved. */
const STANDING = [APPRV_STATUS.pending, APPRV_STATUS.approved];

const HALF_TEXT: Record<HalfDay, string> = { start: '上班', end: '下班' };

interface MakeUpAsked {
  day: string;
  half: HalfDay;
  reason: string;
}

/** The instant a made-up clock-in counts at: the team's start of work for the start, its end for the end. */
function madeUpAt(rules: TeamRules, day: string, half: HalfDay, timeZone: string): number {
  return dayStartMs(day, timeZone) + (half === 'start' ? rules.onTime : rules.offTime) * 1000;
}

/** Whether a clock-in of that half counts in the team already: an ordinary one, or one made offline not refused. */
async function clockedIn(db: Executor, teamId: number, userId: number, day: string, half: HalfDay): Promise<boolean> {
  const row = await db
    .selectFrom('clock_ins')
    .select('id')
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('team_id', '=', teamId)
    .where('half', '=', half)
    .where('review', '!=', REVIEW.refused)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

async function onLeave(db: Executor, userId: number, day: string): Promise<boolean> {
  return ((await approvedLeaves(db, [userId], day, day)).get(userId) ?? []).length > 0;
}

/** The caller's current membership with the team's hours and limits. */
async function memberOfTeam(db: Executor, userId: number) {
  const row = await db
    .selectFrom('team_memberships as m')
    .innerJoin('teams as t', 't.id', 'm.team_id')
    .select(['m.team_id', 'm.began_at', 't.on_time', 't.off_time', 't.makeup_days_back', 't.makeup_per_month'])
    .where('m.user_id', '=', userId)
    .where('m.ended_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw new Refusal(TEAM_MESSAGES.notInTeam);
  return row;
}

/**
 * Files a pending request to make up one half of a past working day. The member's requests take turns from the
 * look at their others to the insert (on PostgreSQL by the member's row; SQLite runs one writer at a time), so
 * that requests sent at once cannot pass the monthly limit or ask for one half twice.
 */
async function askToMakeUp({ db, kind, settings, now }: SignContext, userId: number, asked: MakeUpAsked): Promise<void> {
  const { day, half, reason } = asked;
  const { timeZone } = settings;
  const at = now();
  const member = await memberOfTeam(db, userId);
  const today = localTime(at, timeZone).day;
  // a day the member owed: a working day in daily attendance, a day on the roster in duty attendance
  const owed = isRequired({ calendar: settings.calendar, plan: await teamPlan(db, member.team_id, day, day), userId }, day);
  if (day >= today || !owed) throw new Refusal(MAKEUP_MESSAGES.notPastWorkingDay);
  if (day < addDays(today, -member.makeup_days_back)) throw new Refusal(MAKEUP_MESSAGES.tooOld(member.makeup_days_back));
  const rules = teamRules({ onTime: member.on_time, offTime: member.off_time, radiusM: settings.clockInRadiusM });
  if (madeUpAt(rules, day, half, timeZone) < Number(member.began_at)) throw new Refusal(MAKEUP_MESSAGES.beforeJoining);
  if (await onLeave(db, userId, day)) throw new Refusal(MAKEUP_MESSAGES.onLeave);
  if (await clockedIn(db, member.team_id, userId, day, half)) throw new Refusal(MAKEUP_MESSAGES.clocked);
  await db.transaction().execute(async (trx) => {
    await lockMember(trx, kind, userId);
    const same = await trx
      .selectFrom('makeup_requests')
      .select('id')
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .where('half', '=', half)
      .where('status', 'in', STANDING)
      .executeTakeFirst();
    if (same) throw new Refusal(MAKEUP_MESSAGES.requested);
    const month = { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) };
    const { count } = await trx
      .selectFrom('makeup_requests')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', userId)
      .where('day', '>=', firstDayOf(month))
      .where('day', '<=', lastDayOf(month))
      .where('status', 'in', STANDING)
      .executeTakeFirstOrThrow();
    if (Number(count) >= member.makeup_per_month) throw new Refusal(MAKEUP_MESSAGES.limitReached(member.makeup_per_month));
    await trx
      .insertInto('makeup_requests')
      .values({
        team_id: member.team_id, user_id: userId, day, half, reason, status: APPRV_STATUS.pending, created_at: at, decided_by: null, decided_at: null,
      })
      .execute();
  });
}

function requestsWithNames(db: Executor) {
  return db
    .selectFrom('makeup_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id', 'r.day', 'r.half', 'r.reason', 'r.status', 'r.created_at', 'u.real_name', 'u.nick_name']);
}

type RequestRow = Awaited<ReturnType<ReturnType<typeof requestsWithNames>['executeTakeFirstOrThrow']>>;

function shown(row: RequestRow, timeZone: string): MakeUpRequest {
  return {
    ID: row.id,
    USER_ID: row.user_id,
    REAL_NAME: shownName(row),
    DAY: row.day,
    HALF: HALF_TEXT[row.half],
    REASON: row.reason,
    APPRV_STATUS: row.status,
    CREATE_TIME: formatDateTime(Number(row.created_at), timeZone),
  };
}

/** The caller's own requests, newest first, in whatever state. */
async function ownMakeUps({ db, settings }: SignContext, userId: number): Promise<MakeUpRequest[]> {
  const rows = await requestsWithNames(db).where('r.user_id', '=', userId).orderBy('r.id', 'desc').limit(OWN_LIST_MAX).execute();
  return rows.map((row) => shown(row, settings.timeZone));
}

/**
 * The requests a manager of the team decides: pending ones of the team's current members, other than the
 * manager's own (nobody approves their own attendance).
 */
function decidable(db: Executor, teamId: number, managerId: number) {
  return requestsWithNames(db)
    .select('r.team_id')
    .where('r.team_id', '=', teamId)
    .where('r.status', '=', APPRV_STATUS.pending)
    .where('r.user_id', '!=', managerId)
    .where('r.user_id', 'in', db.selectFrom('team_memberships').select('user_id').where('team_id', '=', teamId).where('ended_at', 'is', null));
}

/** The team's pending requests for its managers, oldest first. */
async function pendingMakeUps({ db, settings }: SignContext, managerId: number): Promise<MakeUpRequest[]> {
  const teamId = await managedTeam(db, managerId);
  const rows = await decidable(db, teamId, managerId).orderBy('r.id').execute();
  return rows.map((row) => shown(row, settings.timeZone));
}

/**
 * Approves or refuses a pending request. Approving stores the clock-in it stands for, at the team's start or end
 * of work of that day, never late or early, and closes the day again with it, in the same transaction as the
 * decision. Of two managers deciding at once, the first one's decision stands; the other finds nothing to decide.
 */
async function decideMakeUp(
  { db, kind, settings, now }: SignContext, managerId: number, id: number, decision: MakeUpDecision,
): Promise<void> {
  const teamId = await managedTeam(db, managerId);
  const at = now();
  const approve = decision === MAKEUP_DECISION.approve;
  await db.transaction().execute(async (trx) => {
    const request = await decidable(trx, teamId, managerId).where('r.id', '=', id).executeTakeFirst();
    if (!request) throw new Refusal(MAKEUP_MESSAGES.notFound);
    const result = await trx
      .updateTable('makeup_requests')
      .set({ status: approve ? APPRV_STATUS.approved : APPRV_STATUS.refused, decided_by: managerId, decided_at: at })
      .where('id', '=', id)
      .where('status', '=', APPRV_STATUS.pending)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw new Refusal(MAKEUP_MESSAGES.notFound);
    if (!approve) return;
    const { user_id: userId, day, half } = request;
    await lockMember(trx, kind, userId);
    // what came in while the request waited (leave approved, a clock-in kept offline) leaves nothing to make up
    if (await onLeave(trx, userId, day)) throw new Refusal(MAKEUP_MESSAGES.onLeave);
    if (await clockedIn(trx, teamId, userId, day, half)) throw new Refusal(MAKEUP_MESSAGES.clocked);
    const team = await trx.selectFrom('teams').select(['on_time', 'off_time']).where('id', '=', teamId).executeTakeFirstOrThrow();
    const rules = teamRules({ onTime: team.on_time, offTime: team.off_time, radiusM: settings.clockInRadiusM });
    await trx
      .insertInto('clock_ins')
      .values({
        team_id: teamId,
        user_id: userId,
        day,
        half,
        at: madeUpAt(rules, day, half, settings.timeZone),
        check_status: CHECK_STATUS.normal,
        // made nowhere: the columns want a position, and nothing reads one of a made-up clock-in
        lat: 0,
        lng: 0,
        address: MAKEUP_ADDRESS,
        distance_m: null,
        late_seconds: 0,
        early_seconds: 0,
        phone_time: '',
        phone_drift_ms: null,
        review: REVIEW.ordinary,
        received_at: at,
        makeup_id: id,
      })
      .execute();
    await recloseSpan(trx, settings, userId, day, day, at);
  });
}

/** Making up a forgotten clock-in: the member's request and list, the managers' list and decision. */
export function makeUps(context: SignContext) {
  return {
    askToMakeUp: (userId: number, asked: MakeUpAsked) => askToMakeUp(context, userId, asked),
    ownMakeUps: (userId: number) => ownMakeUps(context, userId),
    pendingMakeUps: (managerId: number) => pendingMakeUps(context, managerId),
    decideMakeUp: (managerId: number, id: number, decision: MakeUpDecision) => decideMakeUp(context, managerId, id, decision),
  };
}
