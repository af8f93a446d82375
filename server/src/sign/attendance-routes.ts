/*
 * Ties each attendance endpoint to the reader of its query and to the function that works out its
 * answer. Every handler takes the caller from the signed-in request, not from the query, and the
 * present time from the app's clock. Four endpoints answer with an object whose message is empty;
 * the month sheet answers with a file.
 */
import { MONTH_SHEET_TYPE, SIGN } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../http/authenticate';
import { fileRoute } from '../http/file-route';
import { route } from '../http/route';
import { managedTeamMonth, ownCounts, teamCounts } from './attendance-counts';
import { readAbsence, readAbsence1, readMonthSheet, readSignCount, readSignCount1 } from './attendance-params';
import { monthWorkbook, sheetFileName, teamName } from './month-sheet';
import { memberRecords, ownRecords, recordDetail } from './sign-records';

/** Monthly counts, sign records and the month sheet; a team's figures are for its managers only. */
export async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  // Read once, at registration, so the app must already carry all three when this runs.
  const { db, settings, clock } = app;

  route(app, SIGN.signCount, readSignCount, async ({ month }, request) => ({
    message: '',
    data: await ownCounts(db, settings, signedInUser(request), month, clock.now()),
  }));

  route(app, SIGN.signCount1, readSignCount1, async ({ month, year }, request) => ({
    message: '',
    data: await teamCounts(db, settings, signedInUser(request).id, month, year, clock.now()),
  }));

  route(app, SIGN.absence, readAbsence, async (query, request) => {
    const caller = signedInUser(request);
    if (query.type === 1) return { message: '', user_sign_record: await ownRecords(db, settings, caller.id, query.month, clock.now()) };
    const { team, record } = await recordDetail(db, settings, caller.id, query.id);
    // The single record is wrapped in an array, under the same key the type 1 answer uses.
    return { message: '', team_name: team, user_sign_record: [record] };
  });

  route(app, SIGN.absence1, readAbsence1, async ({ userid }, request) => ({
    message: '',
    user_sign_record: await memberRecords(db, settings, signedInUser(request).id, userid, clock.now()),
  }));

  // The team comes from managedTeamMonth, so that call must precede the name lookup. File name and
  // workbook share one name and one result, and so agree.
  fileRoute(app, SIGN.monthSheet, readMonthSheet, async ({ month, year }, request) => {
    const teamMonth = await managedTeamMonth(db, settings, signedInUser(request).id, month, year, clock.now());
    const name = await teamName(db, teamMonth.teamId);
    return {
      fileName: sheetFileName(name, teamMonth.yearMonth.year, teamMonth.yearMonth.month),
      contentType: MONTH_SHEET_TYPE,
      body: await monthWorkbook(name, teamMonth),
    };
  });
}
