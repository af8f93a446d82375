/*
 * Binds the moderators' endpoints to `app.news`. In each handler `moderatorOf` runs before the
 * news method is called, so a caller without the level is refused before items or reports are read
 * or changed. The id it yields keys the page anchor and is stored with removals and rulings.
 */
import { NEWS, REPORTS, ROLE, REPORT_RULING } from '@county/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { User } from '../account/tables';
import { signedInUser } from '../http/authenticate';
import { Refusal } from '../http/refusal';
import { noQuery, route } from '../http/route';
import { NEWS_MESSAGES } from './messages';
import { MODERATION_MESSAGES } from './moderation-messages';
import { ALL_ITEMS, readAdminPage, readRatify } from './moderation-params';
import { readNewsIds } from './params';

/** Moderators are system administrators and team managers. */
export function isModerator(user: User): boolean {
  // A lower number is a higher level, so this admits manager and every role numbered below it.
  return user.role <= ROLE.manager;
}

/** The caller, when a moderator; every other level is refused, saying who may. */
function moderatorOf(request: FastifyRequest): User {
  const user = signedInUser(request);
  if (!isModerator(user)) throw new Refusal(MODERATION_MESSAGES.moderatorsOnly);
  return user;
}

/** The all-items list and its removal, the report queue and its rulings. */
export function moderationRoutes(app: FastifyInstance): void {
  route(app, NEWS.adminNewsPage, readAdminPage, async ({ num, type, ctype }, request) => {
    // `adminPage` filters by category unless it gets undefined; a 0 passed on would be matched
    // against `art_type`.
    const category = type === ALL_ITEMS ? undefined : type;
    return { message: '', data: await app.news.adminPage(moderatorOf(request).id, category, ctype, num) };
  });

  route(app, NEWS.adminNewsDelete, readNewsIds, async ({ newsid }, request) => {
    const count = await app.news.removeAsModerator(moderatorOf(request).id, newsid);
    return { message: NEWS_MESSAGES.removed(count), count };
  });

  route(app, REPORTS.reportAdmin1, noQuery, async (_query, request) => {
    // Called only for its refusal: the queue is the same for every moderator.
    moderatorOf(request);
    return { message: '', data: await app.news.queue() };
  });

  route(app, REPORTS.reportRatify, readRatify, async ({ newsid, ratify_id: ruling }, request) => {
    // Counts reports, not items: one item with three pending reports gives 3.
    const count = await app.news.ratify(moderatorOf(request).id, newsid, ruling);
    return { message: ruling === REPORT_RULING.uphold ? MODERATION_MESSAGES.upheld : MODERATION_MESSAGES.rejected, count };
  });
}
