import {
  COLLECT_KIND, NEWS, type ListPayload, type NewsInfoPayload, type ZhuyeNewsPayload,
} from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { databaseKind } from '../db/open';
import { requireUser, signedInUser } from '../http/authenticate';
import { apiPath, success } from '../http/envelope';
import { NEWS_MESSAGES } from './messages';
import { mineRoutes } from './mine-routes';
import { readCategory, readMarkKind, readNewsId, readPage, readReport, readSearchText } from './params';
import { readPublication } from './publish';
import { createNews } from './service';

export async function newsRoutes(app: FastifyInstance): Promise<void> {
  const news = createNews({
    db: app.db,
    kind: databaseKind(app.settings.databaseUrl),
    timeZone: app.settings.timeZone,
    now: () => app.clock.now(),
  });
  const signedIn = { preHandler: requireUser };

  app.get(apiPath(NEWS.zhuyeNews), signedIn, async (request) => {
    const user = signedInUser(request);
    const payload: ZhuyeNewsPayload = {
      user: { HEAD_URL: user.head_url, NICK_NAME: user.nick_name },
      ...(await news.home()),
    };
    return success('', payload);
  });

  app.get(apiPath(NEWS.lycos), signedIn, async (request) => {
    const payload: ListPayload = { data: await news.search(readSearchText(request.query)) };
    return success('', payload);
  });

  app.get(apiPath(NEWS.newsList), signedIn, async (request) => {
    const type = readCategory(request.query);
    const num = readPage(request.query);
    const payload: ListPayload = { data: await news.page(signedInUser(request).id, type, num) };
    return success('', payload);
  });

  app.get(apiPath(NEWS.newsInfo), signedIn, async (request) => {
    const opened = await news.open(signedInUser(request).id, readNewsId(request.query, 'newsid'));
    const payload: NewsInfoPayload = { lookNew: opened.item, type: opened.state };
    return success('', payload);
  });

  app.get(apiPath(NEWS.addColt), signedIn, async (request) => {
    const newsId = readNewsId(request.query, 'newsid');
    const kind = readMarkKind(request.query);
    await news.mark(signedInUser(request).id, newsId, kind);
    return success(kind === COLLECT_KIND.collect ? NEWS_MESSAGES.collected : NEWS_MESSAGES.liked);
  });

  app.get(apiPath(NEWS.addNews), signedIn, async (request) => {
    const user = signedInUser(request);
    const item = await readPublication(request.query, user, (path) => app.pictures.isStored(path), app.clock.now());
    const id = await news.publish(item);
    return success(NEWS_MESSAGES.published, { id });
  });

  app.get(apiPath(NEWS.reportNews), signedIn, async (request) => {
    await news.report(signedInUser(request).id, readReport(request.query));
    return success(NEWS_MESSAGES.reported);
  });

  mineRoutes(app, news);
}
