/*
 * Binds the leave endpoints to the sign service on the app. Each handler gets a query already
 * parsed by its reader, takes the acting user from the signed-in request rather than from the
 * query, and wraps what the service returns in a message, with data where there is something to
 * show.
 */
import { SIGN, LEAVE_DECISION } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../http/authenticate';
import { noQuery, route } from '../http/route';
import { LEAVE_MESSAGES } from './leave-messages';
import { readDeleteSign, readLeave, readLeaveDetail } from './leave-params';

/** Asking for leave, the own list of requests, and their review by those who may decide them. */
export async function leaveRoutes(app: FastifyInstance): Promise<void> {
  const { sign } = app;

  route(app, SIGN.leave, readLeave, async (query, request) => {
    await sign.askForLeave(signedInUser(request).id, query);
    return { message: LEAVE_MESSAGES.asked };
  });

  route(app, SIGN.signState, noQuery, async (_query, request) => ({
    message: '',
    data: await sign.ownRequests(signedInUser(request).id),
  }));

  // The message counts only requests hidden by this call: of two ids, one of them hidden before,
  // it reports 1.
  route(app, SIGN.deleteSign, readDeleteSign, async ({ ID }, request) => ({
    message: LEAVE_MESSAGES.removed(await sign.hideOwnRequests(signedInUser(request).id, ID)),
  }));

  route(app, SIGN.leaveDetail, readLeaveDetail, async (query, request) => {
    const reviewer = signedInUser(request);
    // Type 1 must return before ctype is looked at, and ctype 2 before decide is reached;
    // otherwise a mere read would record a decision.
    if (query.type === 1) return { message: '', data: await sign.pendingForReviewer(reviewer) };
    if (query.ctype === 2) return { message: '', data: [await sign.readForReviewer(reviewer, query.l_user_id)] };
    await sign.decide(reviewer, query.l_user_id, query.STATUS_ID);
    return { message: query.STATUS_ID === LEAVE_DECISION.approve ? LEAVE_MESSAGES.approved : LEAVE_MESSAGES.refused };
  });
}
