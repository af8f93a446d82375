import type { Executor } from '../db/schema';
import type { ApprovedLeave } from './rules';

/**
 * The approved leave of each of the users that touches the span of days (both included), by user. Closing,
 * the clock-in judge and the monthly counts all read leave through here.
 */
export async function approvedLeaves(
  _db: Executor, _userIds: readonly number[], _first: string, _last: string,
): Promise<Map<number, ApprovedLeave[]>> {
  // leave requests are not stored yet: nobody has approved leave
  return new Map();
}
