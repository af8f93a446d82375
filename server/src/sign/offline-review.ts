import { OFFLINE_DECISION, type PendingClockIn } from '@county/protocol';
import { sql } from 'kysely';
import type { Database, Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import { currentMembership, managedTeam } from '../team/membership';
import { TEAM_MESSAGES } from '../team/messages';
import { shownName } from '../team/roster';
import { formatDateTime } from '../time';
import type { SignContext, SignSettings } from './context';
import { recloseSpan } from './day-closing';
import type { OfflineDecision } from './offline-review-params';
import { clockInVerdict, REVIEW } from './rules';

export const REVIEW_MESSAGES = {
  notFound: '找不到该离线打卡',
  settled: (decision: OfflineDecision, count: number) =>
    `${decision === OFFLINE_DECISION.confirm ? '已确认' : '已拒绝'} ${count} 条离线打卡`,
} as const;

/**
 * Waiting rows are picked by a literal: the partial index of pending clock-ins is chosen only for a condition
 * that matches its own, and SQLite does not match a bound value against it.
 */
const PENDING = sql.lit(REVIEW.pending);

/** The members of the team now: a manager decides on the clock-ins of the team's current members only. */
function currentMembers(db: Executor, teamId: number) {
  return db.selectFrom('team_memberships').select('user_id').where('team_id', '=', teamId).where('ended_at', 'is', null);
}

/** The team's offline clock-ins that wait for a manager, oldest tap first, with what a manager judges them by. */
async function pendingClockIns(db: Database, settings: SignSettings, managerId: number): Promise<PendingClockIn[]> {
  const teamId = await managedTeam(db, managerId);
  const rows = await db
    .selectFrom('clock_ins as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select([
      'c.id', 'c.user_id', 'u.real_name', 'u.nick_name', 'c.day', 'c.half', 'c.at', 'c.taken_at', 'c.received_at', 'c.late_seconds',
      'c.early_seconds', 'c.check_status', 'c.distance_m', 'c.accuracy_m', 'c.clock_off_ms', 'c.address',
    ])
    .where('c.team_id', '=', teamId)
    .where('c.review', '=', PENDING)
    .where('c.user_id', 'in', currentMembers(db, teamId))
    .orderBy('c.at')
    .orderBy('c.id')
    .execute();
  const { timeZone } = settings;
  return rows.map((row) => {
    const takenAt = Number(row.taken_at ?? row.at);
    const receivedAt = Number(row.received_at ?? row.at);
    return {
      ID: row.id,
      USER_ID: row.user_id,
      REAL_NAME: shownName(row),
      DAY: row.day,
      HALF: row.half === 'start' ? '上班' : '下班',
      TAKEN_AT: formatDateTime(takenAt, timeZone),
      RECEIVED_AT: formatDateTime(receivedAt, timeZone),
      VERDICT: clockInVerdict({
        half: row.half, lateSeconds: row.late_seconds, earlySeconds: row.early_seconds, checkStatus: row.check_status,
      }),
      DISTANCE_M: row.distance_m === null ? null : Math.round(Number(row.distance_m)),
      ACCURACY_M: row.accuracy_m === null ? null : Number(row.accuracy_m),
      DELAY_S: Math.round((receivedAt - takenAt) / 1000),
      CLOCK_OFF_S: row.clock_off_ms === null ? null : Math.round(Number(row.clock_off_ms) / 1000),
      ADDRESS: row.address,
    };
  });
}

type Target = { id: number } | { userId: number };

/**
 * Confirms or refuses waiting clock-ins of the team's current members, and answers how many it settled. Only a
 * row still waiting is settled, so two managers deciding at once settle it once. A refused clock-in counts for
 * nothing: the days it stood in, if closed, are closed again without it, in the same transaction.
 */
async function decide(
  db: Database, settings: SignSettings, managerId: number, target: Target, decision: OfflineDecision, now: number,
): Promise<number> {
  const teamId = await managedTeam(db, managerId);
  if ('userId' in target && (await currentMembership(db, target.userId))?.team_id !== teamId) {
    throw new Refusal(TEAM_MESSAGES.notInYourTeam);
  }
  const review = decision === OFFLINE_DECISION.confirm ? REVIEW.confirmed : REVIEW.refused;
  return db.transaction().execute(async (trx) => {
    let update = trx
      .updateTable('clock_ins')
      .set({ review, reviewed_by: managerId, reviewed_at: now })
      .where('team_id', '=', teamId)
      .where('review', '=', PENDING)
      .where('user_id', 'in', currentMembers(trx, teamId));
    update = 'id' in target ? update.where('id', '=', target.id) : update.where('user_id', '=', target.userId);
    const settled = await update.returning(['user_id', 'day']).execute();
    if (review === REVIEW.refused) {
      const spans = new Map<number, { first: string; last: string }>();
      for (const { user_id: userId, day } of settled) {
        const span = spans.get(userId);
        if (!span) spans.set(userId, { first: day, last: day });
        else spans.set(userId, { first: day < span.first ? day : span.first, last: day > span.last ? day : span.last });
      }
      for (const [userId, { first, last }] of spans) await recloseSpan(trx, settings, userId, first, last, now);
    }
    return settled.length;
  });
}

/** The managers' review of clock-ins made without signal. */
export function offlineReview({ db, settings, now }: SignContext) {
  return {
    pendingClockIns: (managerId: number) => pendingClockIns(db, settings, managerId),
    /** one clock-in; refuses one not waiting or not of the caller's team as unknown */
    async decideClockIn(managerId: number, id: number, decision: OfflineDecision): Promise<number> {
      const count = await decide(db, settings, managerId, { id }, decision, now());
      if (count === 0) throw new Refusal(REVIEW_MESSAGES.notFound);
      return count;
    },
    decideMember: (managerId: number, userId: number, decision: OfflineDecision) =>
      decide(db, settings, managerId, { userId }, decision, now()),
  };
}
