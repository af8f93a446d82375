/*
 * Builds the one select that joins leave requests to their requesters, and maps a row of it to the
 * record a reply carries. The query is returned unexecuted, so a caller adds its own filter, order
 * and limit first, as ownRequests does.
 */
import type { LeaveRecord } from '@county/protocol';
import type { Executor } from '../db/schema';
import { shownName } from '../team/roster';
import { formatDateTime } from '../time';

/** A leave request with its requester's names, as every leave reply reads it. */
export function requestsWithNames(executor: Executor) {
  return executor
    .selectFrom('leave_requests as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select([
      'l.id', 'l.team_id', 'l.user_id', 'l.first_day', 'l.last_day', 'l.reason', 'l.image_url', 'l.status',
      'l.created_at', 'u.real_name', 'u.nick_name',
    ]);
}

/**
 * Derived from the select above, so a column dropped there fails to compile in leaveRecord.
 */
export type RequestRow = Awaited<ReturnType<ReturnType<typeof requestsWithNames>['executeTakeFirstOrThrow']>>;

export function leaveRecord(row: RequestRow, timeZone: string): LeaveRecord {
  return {
    ID: row.id,
    APPRV_STATUS: row.status,
    CREATE_TIME: formatDateTime(Number(row.created_at), timeZone),
    LEAVE_START_TIME: row.first_day,
    LEAVE_END_TIME: row.last_day,
    REAL_NAME: shownName(row),
    CONTENT: row.reason,
    IMAGE_URL: row.image_url,
  };
}
