/*
 * Registers the attendance endpoints on the Fastify app: `signRoutes` awaits the five groups of
 * sub-routes one after another, then adds three routes of its own. Their handlers take the acting
 * user from `signedInUser(request)`, not from the query, and leave the work to `app.sign`,
 * `app.news` and `app.board`, shaping little more than the reply.
 */
import { SIGN, type RoleLevel, type TopMessage } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { roleLabel } from '../account/profile';
import type { User } from '../account/tables';
import { signedInUser } from '../http/authenticate';
import { noQuery, route } from '../http/route';
import { attendanceModeRoutes } from './attendance-mode-routes';
import { attendanceRoutes } from './attendance-routes';
import { leaveRoutes } from './leave-routes';
import { makeUpRoutes } from './make-up-routes';
import { placeRoutes } from './place-routes';
import { readSignLocation } from './location-params';
import { REVIEW_MESSAGES } from './offline-review';
import { readOfflineClockIn } from './offline-review-params';

// the app stores ROLE as its role_id, which decides its menus: it is read from the account, never from the phone
/** The personal header, with how many outcomes, removals and replies the user has not opened yet. */
async function topMessage(app: FastifyInstance, user: User): Promise<TopMessage> {
  // Neither count needs the other, so they are read at the same time; if one fails, the whole
  // header fails.
  const [notices, replies] = await Promise.all([app.news.unseenNotices(user.id), app.board.unreadReplies(user.id)]);
  return {
    HEAD_URL: user.head_url, NICK_NAME: user.nick_name, ROLE_ID: roleLabel(user.role), ROLE: user.role as RoleLevel,
    NEW_REPORT_OUTCOMES: notices.reportOutcomes, NEW_REMOVALS: notices.removals, NEW_REPLIES: replies,
  };
}

export async function signRoutes(app: FastifyInstance): Promise<void> {
  await leaveRoutes(app);
  await attendanceRoutes(app);
  await makeUpRoutes(app);
  await attendanceModeRoutes(app);
  await placeRoutes(app);

  route(app, SIGN.userTopMessage, noQuery, async (_query, request) => ({
    message: '',
    list: await topMessage(app, signedInUser(request)),
  }));

  // One endpoint with two uses: type 2 only asks for today's state, any other type that gets past
  // `readSignLocation` is a clock-in.
  route(app, SIGN.signLocation, readSignLocation, async (query, request) => {
    const user = signedInUser(request);
    if (query.type === 2) {
      // Half a position counts as none. The test is against undefined, so a coordinate of 0 still
      // counts: lat 0 with lng 109 is passed on, lat 30 alone is not.
      const position = query.lat === undefined || query.lng === undefined ? undefined : { lat: query.lat, lng: query.lng };
      return { message: '', ...(await app.sign.todayState(user, position)) };
    }
    // The reply is whatever `clockIn` resolves to, its message included. `accuracy` is left out
    // altogether when the phone sent none.
    return app.sign.clockIn(user, {
      phoneTime: query.sign_time, address: query.location, lat: query.lat, lng: query.lng, kept: query.kept, tapId: query.tapId,
      ...(query.accuracy === undefined ? {} : { accuracy: query.accuracy }),
    });
  });

  route(app, SIGN.offlineClockIn, readOfflineClockIn, async (query, request) => {
    const manager = signedInUser(request).id;
    if (query.type === 1) return { message: '', data: await app.sign.pendingClockIns(manager) };
    // Type 2 settles the one clock-in named by `id`; the remaining case goes by member, through
    // `userid`. Either way the number settled ends up in both the message and `count`.
    const count = query.type === 2
      ? await app.sign.decideClockIn(manager, query.id, query.decision)
      : await app.sign.decideMember(manager, query.userid, query.decision);
    return { message: REVIEW_MESSAGES.settled(query.decision, count), count };
  });
}
