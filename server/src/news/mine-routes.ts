import { ALL_CATEGORIES, NEWS, REPORTS, type RemovedPayload } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../http/authenticate';
import { noQuery, route, type Answer } from '../http/route';
import { NEWS_MESSAGES } from './messages';
import { MODERATION_MESSAGES } from './moderation-messages';
import { readAppeal, readNoticeSeen, readReasonedIds } from './moderation-params';
import { isModerator } from './moderation-routes';
import { readCollectionPage, readDeletion, readEdit, readMyPage, readNewsIds } from './params';

/** Ids that are not the caller's are passed over; the reply says how many of the ids were removed. */
function removedAnswer(count: number): Answer<RemovedPayload> {
  return { message: NEWS_MESSAGES.removed(count), count };
}

/** The caller's own collection, items and reports, the notices of what moderators did with them, and appeals. */
export function mineRoutes(app: FastifyInstance): void {
  route(app, NEWS.coltList, readCollectionPage, async ({ num, artType, listType }, request) => {
    const category = artType === ALL_CATEGORIES.collection ? undefined : artType;
    return { message: '', data: await app.news.collectionPage(signedInUser(request).id, category, listType, num) };
  });

  route(app, NEWS.delColt, readNewsIds, async ({ newsid }, request) =>
    removedAnswer(await app.news.removeCollections(signedInUser(request).id, newsid)),
  );

  route(app, NEWS.myList, readMyPage, async ({ num, type }, request) => {
    const category = type === ALL_CATEGORIES.myPosts ? undefined : type;
    return { message: '', data: await app.news.myPage(signedInUser(request).id, category, num) };
  });

  route(app, NEWS.delNews, readDeletion, async ({ newsid, shownReason }, request) => {
    await app.news.deleteItem(signedInUser(request), newsid, shownReason);
    return { message: NEWS_MESSAGES.deleted };
  });

  route(app, NEWS.updateNews, readEdit, async ({ newsid, title, content }, request) => {
    await app.news.updateItem(signedInUser(request).id, { newsId: newsid, title, content });
    return { message: NEWS_MESSAGES.updated };
  });

  route(app, REPORTS.reportAdmin, noQuery, async (_query, request) => ({
    message: '',
    data: await app.news.myReports(signedInUser(request).id),
  }));

  // moderators call this from their own reports and from the moderation queue alike, with nothing telling the
  // two apart: a moderator's call dismisses the items' pending reports from the queue and clears their own (see
  // dismiss); everyone else clears only their own rows
  // the reason is read from every caller, so that a bad one is refused alike, and counts only for a moderator's
  route(app, REPORTS.deleteReport, readReasonedIds, async ({ newsid, shownReason }, request) => {
    const user = signedInUser(request);
    return removedAnswer(
      await (isModerator(user) ? app.news.dismiss(user.id, newsid, shownReason) : app.news.clearMyReports(user.id, newsid)),
    );
  });

  route(app, REPORTS.noticeSeen, readNoticeSeen, async ({ kind, newsid }, request) => {
    await app.news.noticeSeen(signedInUser(request).id, kind, newsid);
    return { message: '' };
  });

  route(app, REPORTS.appeal, readAppeal, async ({ newsid, content }, request) => {
    await app.news.appeal(signedInUser(request).id, newsid, content);
    return { message: MODERATION_MESSAGES.appealed };
  });
}
