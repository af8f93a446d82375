import { APPRV_STATUS } from '@county/protocol';
import { addDays, localTime } from '../calendar/days';
import type { Executor } from '../db/schema';

const HOUR = 60 * 60_000;

/** [who asks, in which team, days from today to the first and the last day, the reason, hours ago] */
const PENDING: Array<[string, string, number, number, string, number]> = [
  ['刘芳', '杉溪镇人民政府', 2, 3, '母亲在县人民医院做手术，需要陪护两天。', 5],
];

/** Leave requests waiting for their team's manager, so the approval list has something to decide. */
export async function addLeaveRequests(trx: Executor, now: number, timeZone: string): Promise<number> {
  const today = localTime(now, timeZone).day;
  for (const [name, teamName, fromDay, toDay, reason, hoursAgo] of PENDING) {
    const asker = await trx
      .selectFrom('team_memberships as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .innerJoin('teams as t', 't.id', 'm.team_id')
      .select(['m.user_id', 'm.team_id'])
      .where('u.real_name', '=', name)
      .where('t.name', '=', teamName)
      .where('m.ended_at', 'is', null)
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('leave_requests')
      .values({
        team_id: asker.team_id,
        user_id: asker.user_id,
        first_day: addDays(today, fromDay),
        last_day: addDays(today, toDay),
        reason,
        image_url: '',
        status: APPRV_STATUS.pending,
        created_at: now - hoursAgo * HOUR,
        decided_by: null,
        decided_at: null,
        hidden_at: null,
      })
      .execute();
  }
  return PENDING.length;
}
