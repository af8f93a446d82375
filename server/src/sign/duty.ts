/*
 * Reads and replaces a team's duty roster, held as one duty_days row per team, day and member.
 * Neither operation accepts a team id: reading takes the team from the caller's current
 * membership, writing from the manager check. A write replaces the whole list of a day, while a
 * read folds a month's rows into one entry per day.
 */
import type { DutyDay } from '@county/protocol';
import { localTime } from '../calendar/days';
import type { Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import { asManager, currentMembership } from '../team/membership';
import { TEAM_MESSAGES } from '../team/messages';
import { managerOf } from './attendance-mode';
import type { SignContext } from './context';
import { firstDayOf, lastDayOf, type YearMonth } from './rules';

export const DUTY_MESSAGES = {
  notAllowed: '无权修改值班安排',
  badDay: '日期不正确',
  pastDay: '不能修改已过去的日期',
  notMember: '值班人员不在本团队',
  set: '值班安排已保存',
  cleared: '值班安排已清除',
} as const;

/** The month's days with members on duty, in order, each day's members in the order they were named. */
async function dutyMonth(context: SignContext, userId: number, yearMonth: YearMonth): Promise<DutyDay[]> {
  const { db } = context;
  const membership = await currentMembership(db, userId);
  if (!membership) throw new Refusal(TEAM_MESSAGES.notInTeam);
  const rows = await db
    .selectFrom('duty_days as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(['d.day', 'd.user_id', 'u.real_name'])
    .where('d.team_id', '=', membership.team_id)
    .where('d.day', '>=', firstDayOf(yearMonth))
    .where('d.day', '<=', lastDayOf(yearMonth))
    .orderBy('d.day')
    .orderBy('d.user_id')
    .execute();
  const days: DutyDay[] = [];
  for (const row of rows) {
    const last = days.at(-1);
    const member = { USER_ID: row.user_id, REAL_NAME: row.real_name };
    // Rows come sorted by day, so comparing with the last entry is enough to group them: rows for
    // the 1st, 1st and 2nd give two entries, the first with two members. Days without rows get no
    // entry.
    if (last?.DAY === row.day) last.MEMBERS.push(member);
    else days.push({ DAY: row.day, MEMBERS: [member] });
  }
  return days;
}

async function currentMembers(trx: Executor, teamId: number, userIds: readonly number[]): Promise<Set<number>> {
  // An empty list returns early, so the query never gets an empty IN list.
  if (userIds.length === 0) return new Set();
  const rows = await trx
    .selectFrom('team_memberships')
    .select('user_id')
    .where('team_id', '=', teamId)
    .where('user_id', 'in', userIds)
    .where('ended_at', 'is', null)
    .execute();
  return new Set(rows.map((row) => row.user_id));
}

/**
 * Names the members on duty on a day from today on, in place of those named before; none clears the day. A day
 * already past stays as it was closed.
 */
async function setDuty(context: SignContext, managerId: number, day: string, userIds: readonly number[]): Promise<void> {
  const { db, settings } = context;
  await managerOf(db, managerId, DUTY_MESSAGES.notAllowed);
  const now = context.now();
  // YYYY-MM-DD strings sort as dates, so this compares days in the deployment's zone; today itself
  // can still be changed.
  if (day < localTime(now, settings.timeZone).day) throw new Refusal(DUTY_MESSAGES.pastDay);
  // A member named twice gets one row: [7, 7, 9] becomes [7, 9].
  const named = [...new Set(userIds)];
  await asManager(db, managerId, now, async (trx, teamId) => {
    const members = await currentMembers(trx, teamId, named);
    // One outsider refuses the whole list, and does so before the delete, so the day's earlier
    // roster is still in place.
    if (named.some((userId) => !members.has(userId))) throw new Refusal(DUTY_MESSAGES.notMember);
    await trx.deleteFrom('duty_days').where('team_id', '=', teamId).where('day', '=', day).execute();
    // With nobody named, the delete alone clears the day.
    if (named.length > 0) {
      await trx.insertInto('duty_days').values(named.map((userId) => ({ team_id: teamId, day, user_id: userId }))).execute();
    }
  });
}

/** The team's duty roster: any member reads it, its managers change it. */
export function dutyRoster(context: SignContext) {
  return {
    dutyMonth: (userId: number, yearMonth: YearMonth) => dutyMonth(context, userId, yearMonth),
    setDuty: (managerId: number, day: string, userIds: readonly number[]) => setDuty(context, managerId, day, userIds),
  };
}
