/*
 * Exposes make-up requests and the team's limits on them over HTTP. One endpoint serves four calls
 * told apart by the query's type, the other reads or sets the limits; both act as the signed-in
 * user.
 */
import { MAKEUP_DECISION, SIGN } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../http/authenticate';
import { route } from '../http/route';
import { MAKEUP_MESSAGES } from './make-up-messages';
import { HALF_OF, readMakeUp, readMakeUpRules } from './make-up-params';

/** Making up a forgotten clock-in, and the team's limits on it. */
export async function makeUpRoutes(app: FastifyInstance): Promise<void> {
  const { sign } = app;

  route(app, SIGN.makeUp, readMakeUp, async (query, request) => {
    const caller = signedInUser(request).id;
    switch (query.type) {
      case 1:
        // The service and the table store the half as 'start' or 'end', so the protocol's number
        // is translated here.
        await sign.askToMakeUp(caller, { day: query.day, half: HALF_OF[query.half], reason: query.reason });
        return { message: MAKEUP_MESSAGES.asked };
      case 2:
        return { message: '', data: await sign.ownMakeUps(caller) };
      case 3:
        return { message: '', data: await sign.pendingMakeUps(caller) };
      case 4:
        // A request that can no longer be decided throws inside decideMakeUp, so the message below
        // is reached only once the decision is stored.
        await sign.decideMakeUp(caller, query.id, query.decision);
        return { message: query.decision === MAKEUP_DECISION.approve ? MAKEUP_MESSAGES.approved : MAKEUP_MESSAGES.refused };
    }
  });

  route(app, SIGN.makeUpRules, readMakeUpRules, async (query, request) => {
    const caller = signedInUser(request).id;
    if (query.type === 2) {
      await sign.setMakeUpRules(caller, query.days_back, query.per_month);
      // The limits are read again after saving, so the answer carries what is stored, spread
      // beside the message rather than under data.
      return { message: MAKEUP_MESSAGES.rulesSaved, ...(await sign.makeUpRules(caller)) };
    }
    return { message: '', ...(await sign.makeUpRules(caller)) };
  });
}
