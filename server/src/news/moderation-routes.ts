/*
 * Connects the moderators' endpoints to app.news: a reader parses the query, the handler checks
 * the caller's role, calls the service and picks the message for the result. The role check sits
 * in each handler through moderatorOf, so a new route here has to call it too.
 */
import { APPEAL_RULING, NEWS, REPORTS, ROLE, REPORT_RULING } from '@county/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { User } from '../account/tables';
import { signedInUser } from '../http/authenticate';
import { Refusal } from '../http/refusal';
import { route } from '../http/route';
import { NEWS_MESSAGES } from './messages';
import { MODERATION_MESSAGES } from './moderation-messages';
import { ALL_ITEMS, readAdminPage, readAppealAdmin, readQueue, readRatify, readReasonedIds } from './moderation-params';

/** Moderators are system administrators and team managers. */
export function isModerator(user: User): boolean {
  // A lower role number means more authority; deleteItem tests the opposite, role > ROLE.manager,
  // so the two must change together.
  return user.role <= ROLE.manager;
}

/** The caller, when a moderator; every other level is refused, saying who may. */
function moderatorOf(request: FastifyRequest): User {
  const user = signedInUser(request);
  if (!isModerator(user)) throw new Refusal(MODERATION_MESSAGES.moderatorsOnly);
  return user;
}

/** The all-items list and its removal, the report queue and its rulings, the appeals and their rulings. */
export function moderationRoutes(app: FastifyInstance): void {
  route(app, NEWS.adminNewsPage, readAdminPage, async ({ num, type, ctype }, request) => {
    // adminPage leaves out the category filter only for undefined; passing 0 on would look for
    // items whose art_type is 0.
    const category = type === ALL_ITEMS ? undefined : type;
    return { message: '', data: await app.news.adminPage(moderatorOf(request).id, category, ctype, num) };
  });

  route(app, NEWS.adminNewsDelete, readReasonedIds, async ({ newsid, shownReason }, request) => {
    // Items already deleted are passed over, so 5 ticked items of which 2 are gone give a count of
    // 3.
    const count = await app.news.removeAsModerator(moderatorOf(request).id, newsid, shownReason);
    return { message: NEWS_MESSAGES.removed(count), count };
  });

  route(app, REPORTS.reportAdmin1, readQueue, async ({ newsid }, request) => {
    // Called only for its refusal; without it the queue would be read for callers who are not
    // moderators.
    moderatorOf(request);
    return { message: '', data: await app.news.queue(newsid) };
  });

  route(app, REPORTS.reportRatify, readRatify, async ({ newsid, ratify_id: ruling, shownReason }, request) => {
    // The count is of reports, not items: three pending reports on one item give 3.
    const count = await app.news.ratify(moderatorOf(request).id, newsid, ruling, shownReason);
    return { message: ruling === REPORT_RULING.uphold ? MODERATION_MESSAGES.upheld : MODERATION_MESSAGES.rejected, count };
  });

  route(app, REPORTS.appealAdmin, readAppealAdmin, async (query, request) => {
    // Checked before the branch on type, so listing appeals is guarded as well as ruling on them.
    const moderator = moderatorOf(request);
    if (query.type === 1) return { message: '', data: await app.news.pendingAppeals() };
    await app.news.ruleAppeal(moderator.id, query.newsid, query.ratify_id, query.shownReason);
    return { message: query.ratify_id === APPEAL_RULING.restore ? MODERATION_MESSAGES.restored : MODERATION_MESSAGES.kept };
  });
}
