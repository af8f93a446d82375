/*
 * Connects the attendance endpoints to the `sign` service: each query is parsed by its reader, the
 * caller comes from `signedInUser`, and the result is wrapped in the reply's keys. Four endpoints
 * answer with data, while the month sheet goes through `fileRoute` as a file.
 */
import { MONTH_SHEET_TYPE, SIGN } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../http/authenticate';
import { fileRoute } from '../http/file-route';
import { route } from '../http/route';
import { readAbsence, readAbsence1, readMonthSheet, readSignCount, readSignCount1 } from './attendance-params';
import { teamMonthReplies } from './team-month-kept';

/** Monthly counts, sign records and the month sheet; a team's figures are for its managers only. */
export async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  const { sign } = app;

  route(app, SIGN.signCount, readSignCount, async ({ month }, request) => ({
    message: '',
    data: await sign.ownCounts(signedInUser(request), month),
  }));

  // Built once at registration, so all requests share it; the clock goes in as a function, letting
  // the time be read later than startup.
  const teamMonth = teamMonthReplies({
    db: app.db, sign, calendar: app.calendar, timeZone: app.settings.timeZone, now: app.clock.now,
  });
  route(app, SIGN.signCount1, readSignCount1, ({ month, year }, request) => teamMonth(signedInUser(request).id, month, year));

  route(app, SIGN.absence, readAbsence, async (query, request) => {
    const caller = signedInUser(request);
    if (query.type === 1) return { message: '', user_sign_record: await sign.ownRecords(caller.id, query.month) };
    const { team, record } = await sign.recordDetail(caller.id, query.id);
    // The single record is put in an array so that `user_sign_record` is filled for both types.
    return { message: '', team_name: team, user_sign_record: [record] };
  });

  route(app, SIGN.absence1, readAbsence1, async ({ userid }, request) => ({
    message: '',
    user_sign_record: await sign.memberRecords(signedInUser(request).id, userid),
  }));

  fileRoute(app, SIGN.monthSheet, readMonthSheet, async ({ month, year }, request) => ({
    contentType: MONTH_SHEET_TYPE,
    ...(await sign.monthSheet(signedInUser(request).id, month, year)),
  }));
}
