import { APPRV_STATUS } from '@county/protocol';
import type { Executor } from '../db/schema';
import type { ApprovedLeave } from './rules';

/** Users asked about in one query; closing asks about every member of a day at once. */
const USERS_PER_QUERY = 500;

/**
 * The approved leave of each of the users that touches the span of days (both included), by user. Closing,
 * the clock-in judge and the monthly counts all read leave through here.
 */
export async function approvedLeaves(
  db: Executor, userIds: readonly number[], first: string, last: string,
): Promise<Map<number, ApprovedLeave[]>> {
  const leaves = new Map<number, ApprovedLeave[]>();
  const users = [...new Set(userIds)];
  for (let i = 0; i < users.length; i += USERS_PER_QUERY) {
    // served by (user_id, status, last_day): one seek per user, then only leave ending inside or after the span
    const rows = await db
      .selectFrom('leave_requests')
      .select(['user_id', 'first_day', 'last_day'])
      .where('user_id', 'in', users.slice(i, i + USERS_PER_QUERY))
      .where('status', '=', APPRV_STATUS.approved)
      .where('last_day', '>=', first)
      .where('first_day', '<=', last)
      .orderBy('user_id')
      .orderBy('first_day')
      .execute();
    for (const row of rows) {
      const list = leaves.get(row.user_id) ?? [];
      list.push({ first: row.first_day, last: row.last_day });
      leaves.set(row.user_id, list);
    }
  }
  return leaves;
}
