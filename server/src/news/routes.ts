/*
 * Binds the news addresses to `app.news`. For each route a reader first turns the raw query into
 * checked values or refuses it, then the handler calls the service, adding the signed-in user's id
 * where the answer or the write depends on who asks. Several reads answer with text that is
 * already JSON, through `readyJson`, while the writes return a plain object with the message to
 * show. Two further route groups are registered last on the same instance.
 */
import { COLLECT_KIND, NEWS, REPORTS, type ZhuyeNewsPayload } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import type { User } from '../account/tables';
import { signedInUser } from '../http/authenticate';
import { readyJson } from '../http/ready-reply';
import { noQuery, route } from '../http/route';
import { listEnvelope } from './feed';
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
  // the replies many readers share are kept as JSON text and sent with the caller's own part put in
  route(app, NEWS.zhuyeNews, noQuery, async (_query, request) => {
    const { tail } = await app.news.homeText(await app.news.shownVersion());
    // The object is left open after `user`, so the kept tail has to bring the comma, the remaining
    // fields and the closing brace.
    const head = `{"code":1,"message":"","user":${JSON.stringify(homeUser(signedInUser(request)))}`;
    return readyJson(Buffer.concat([Buffer.from(head), tail]));
  });

  // The reader trims, so a search of spaces alone arrives as '' and takes the first branch.
  route(app, NEWS.lycos, readSearch, async ({ title }) => {
    // no text gives the home's main list
    if (title === '') return readyJson(listEnvelope((await app.news.homeText(await app.news.shownVersion())).qt));
    return { message: '', data: await app.news.search(title) };
  });

  route(app, NEWS.newsList, readNewsList, async ({ type, num }, request) =>
    readyJson(await app.news.pageEnvelope(signedInUser(request).id, type, num)));

  route(app, NEWS.newsInfo, readNewsInfo, async ({ newsid }, request) =>
    readyJson(await app.news.openEnvelope(signedInUser(request).id, newsid)));

  route(app, NEWS.addColt, readMark, async ({ newsid, ctype }, request) => {
    await app.news.mark(signedInUser(request).id, newsid, ctype);
    // Two outcomes are enough because `readMark` lets only 1 and 2 through.
    return { message: ctype === COLLECT_KIND.collect ? NEWS_MESSAGES.collected : NEWS_MESSAGES.liked };
  });

  route(app, NEWS.addNews, readPublication, async (publication, request) => {
    // `newItem` refuses a category above the user's role or an unknown picture before `publish` is
    // called, so a refusal writes no item.
    const item = await newItem(publication, signedInUser(request), (path) => app.pictures.isStored(path), app.clock.now());
    return { message: NEWS_MESSAGES.published, id: await app.news.publish(item) };
  });

  route(app, REPORTS.reportNews, readReport, async (report, request) => {
    const { news_id: newsId, report_type_id: type, report_content: content } = report;
    // A second report of the same item throws here, so the success message below means a new row
    // was stored.
    await app.news.report(signedInUser(request).id, { newsId, type, content });
    return { message: NEWS_MESSAGES.reported };
  });

  mineRoutes(app);
  moderationRoutes(app);
}
