import { NEWS, type ListPayload, type RemovedPayload, type ReportRow } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../http/authenticate';
import { apiPath, success } from '../http/envelope';
import { NEWS_MESSAGES } from './messages';
import { readCollectionPage, readEdit, readMyPage, readNewsId, readNewsIds } from './params';
import type { News } from './service';

/** Ids that are not the caller's are passed over; the reply says how many of the ids were removed. */
function removedReply(count: number) {
  const payload: RemovedPayload = { count };
  return success(NEWS_MESSAGES.removed(count), payload);
}

/** The caller's own collection, items and reports. */
export function mineRoutes(app: FastifyInstance, news: News): void {
  const signedIn = { preHandler: requireUser };

  app.get(apiPath(NEWS.coltList), signedIn, async (request) => {
    const { category, order, num } = readCollectionPage(request.query);
    const payload: ListPayload = { data: await news.collectionPage(signedInUser(request).id, category, order, num) };
    return success('', payload);
  });

  app.get(apiPath(NEWS.delColt), signedIn, async (request) => {
    const ids = readNewsIds(request.query);
    return removedReply(await news.removeCollections(signedInUser(request).id, ids));
  });

  app.get(apiPath(NEWS.myList), signedIn, async (request) => {
    const { category, num } = readMyPage(request.query);
    const payload: ListPayload = { data: await news.myPage(signedInUser(request).id, category, num) };
    return success('', payload);
  });

  app.get(apiPath(NEWS.delNews), signedIn, async (request) => {
    await news.deleteItem(signedInUser(request), readNewsId(request.query, 'newsid'));
    return success(NEWS_MESSAGES.deleted);
  });

  app.get(apiPath(NEWS.updateNews), signedIn, async (request) => {
    const edit = readEdit(request.query);
    await news.updateItem(signedInUser(request).id, edit);
    return success(NEWS_MESSAGES.updated);
  });

  app.get(apiPath(NEWS.reportAdmin), signedIn, async (request) => {
    const payload: ListPayload<ReportRow> = { data: await news.myReports(signedInUser(request).id) };
    return success('', payload);
  });

  app.get(apiPath(NEWS.deleteReport), signedIn, async (request) => {
    const ids = readNewsIds(request.query);
    // moderators call this from their own reports and from the moderation queue alike, with nothing telling the
    // two apart; until the queue exists every caller clears only their own rows, and its removal is to be chosen here
    return removedReply(await news.clearMyReports(signedInUser(request).id, ids));
  });
}
