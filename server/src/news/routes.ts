/*
 * Registers the news endpoints on the Fastify app, from the home screen to filing a report, then
 * hands the app to two further sets of routes. Each entry pairs a query reader with a handler that
 * takes the reader's result, calls `app.news` and shapes the reply. Handlers that act for a user
 * take the id from `signedInUser`, not from the query.
 */
import { COLLECT_KIND, NEWS, REPORTS, type ZhuyeNewsPayload } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import type { User } from '../account/tables';
import { signedInUser } from '../http/authenticate';
import { noQuery, route } from '../http/route';
import { NEWS_MESSAGES } from './messages';
import { mineRoutes } from './mine-routes';
import { moderationRoutes } from './moderation-routes';
import { readMark, readNewsInfo, readNewsList, readReport, readSearch } from './params';
import { newItem, readPublication } from './publish';

/** The home's header: the caller's own picture and name. */
function homeUser(user: User): ZhuyeNewsPayload['user'] {
  return { HEAD_URL: user.head_url, NICK_NAME: user.nick_name };
}

export async function newsRoutes(app: FastifyInstance): Promise<void> {
  route(app, NEWS.zhuyeNews, noQuery, async (_query, request) => ({
    message: '',
    user: homeUser(signedInUser(request)),
    ...(await app.news.home()),
  }));

  route(app, NEWS.lycos, readSearch, async ({ title }) => ({ message: '', data: await app.news.search(title) }));

  route(app, NEWS.newsList, readNewsList, async ({ type, num }, request) => ({
    message: '',
    data: await app.news.page(signedInUser(request).id, type, num),
  }));

  route(app, NEWS.newsInfo, readNewsInfo, async ({ newsid }, request) => {
    // `type` in this reply carries `opened.state`, unlike the `type` of the list query, which is a
    // category.
    const opened = await app.news.open(signedInUser(request).id, newsid);
    return { message: '', lookNew: opened.item, type: opened.state };
  });

  route(app, NEWS.addColt, readMark, async ({ newsid, ctype }, request) => {
    await app.news.mark(signedInUser(request).id, newsid, ctype);
    return { message: ctype === COLLECT_KIND.collect ? NEWS_MESSAGES.collected : NEWS_MESSAGES.liked };
  });

  route(app, NEWS.addNews, readPublication, async (publication, request) => {
    // `newItem` throws when the category is not open to this user or the picture is not stored, so
    // `publish` is reached only with an item that passed both checks.
    const item = await newItem(publication, signedInUser(request), (path) => app.pictures.isStored(path), app.clock.now());
    return { message: NEWS_MESSAGES.published, id: await app.news.publish(item) };
  });

  route(app, REPORTS.reportNews, readReport, async (report, request) => {
    // The query's field names are mapped here to those of `NewReport`.
    const { news_id: newsId, report_type_id: type, report_content: content } = report;
    await app.news.report(signedInUser(request).id, { newsId, type, content });
    return { message: NEWS_MESSAGES.reported };
  });

  mineRoutes(app);
  moderationRoutes(app);
}
