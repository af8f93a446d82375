/*
 * Registers the leave endpoints, pairing each with a reader that checks the raw query before its
 * handler runs. Handlers take the user from the signed-in request, not from a query field, and
 * pass it to the operations that apply the leave rules. A Refusal thrown on the way skips the
 * success message.
 */
import { SIGN, LEAVE_DECISION } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../http/authenticate';
import { noQuery, route } from '../http/route';
import { decide, pendingForReviewer, readForReviewer } from './leave-approval';
import { LEAVE_MESSAGES } from './leave-messages';
import { readDeleteSign, readLeave, readLeaveDetail } from './leave-params';
import { askForLeave, hideOwnRequests, ownRequests } from './leave-requests';

/** Asking for leave, the own list of requests, and their review by those who may decide them. */
export async function leaveRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, pictures } = app;
  const now = () => app.clock.now();
  const { timeZone } = settings;

  route(app, SIGN.leave, readLeave, async (query, request) => {
    await askForLeave({ db, pictures, timeZone, now }, signedInUser(request).id, query);
    return { message: LEAVE_MESSAGES.asked };
  });

  route(app, SIGN.signState, noQuery, async (_query, request) => ({
    message: '',
    data: await ownRequests({ db, timeZone }, signedInUser(request).id),
  }));

  // The count covers only what this call hid: for ids 5 and 6 with 5 already hidden, the answer
  // says 1.
  route(app, SIGN.deleteSign, readDeleteSign, async ({ ID }, request) => ({
    message: LEAVE_MESSAGES.removed(await hideOwnRequests(db, signedInUser(request).id, ID, now())),
  }));

  route(app, SIGN.leaveDetail, readLeaveDetail, async (query, request) => {
    const reviewer = signedInUser(request);
    if (query.type === 1) return { message: '', data: await pendingForReviewer(db, reviewer, timeZone) };
    // Despite its name, l_user_id carries the id of a leave request: readLeaveDetail reads it with
    // REQUEST_ID. The single record goes out as a list of one.
    if (query.ctype === 2) return { message: '', data: [await readForReviewer(db, reviewer, query.l_user_id, timeZone)] };
    await decide({ db, settings, now }, reviewer, query.l_user_id, query.STATUS_ID);
    return { message: query.STATUS_ID === LEAVE_DECISION.approve ? LEAVE_MESSAGES.approved : LEAVE_MESSAGES.refused };
  });
}
