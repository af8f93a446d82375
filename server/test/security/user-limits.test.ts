import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { publish, signIn, type Reader } from '../news/support';

const TOO_FREQUENT = { code: 0, message: '请求过于频繁，请稍后再试' };
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let server: TestServer;
afterEach(() => server.close());

/** an item of its own each time: the same item twice running is refused as a repeat */
let serial = 0;
const item = () => ({ title: `出售新茶${(serial += 1)}`, content: '明前茶，每斤三百元。', artType: '2', isAnon: '2' });

/** Each family's limit, set low, with a call that counts against it and the window it is counted in. */
const FAMILIES: Array<[string, Record<string, string>, string, (server: TestServer, user: Reader) => Promise<() => TestQuery>, number]> = [
  ['publishing', { PUBLISH_PER_HOUR: '3' }, 'news/addNews', async () => item, HOUR],
  ['editing, counted with publishing', { PUBLISH_PER_HOUR: '3' }, 'news/updateNews', async (s, user) => {
    const newsid = String(await publish(s, { by: user }));
    return () => ({ newsid, title: `改过的标题${(serial += 1)}`, content: '改过的正文' });
  }, HOUR],
  ['reports', { REPORTS_PER_HOUR: '3' }, 'news/reportNews', async (s) => {
    // one item per report: an item is reported once by each user
    const by = await signIn(s);
    const ids: string[] = [];
    for (let n = 0; n < 6; n += 1) ids.push(String(await publish(s, { by })));
    return () => ({ news_id: ids.shift() ?? '', report_type_id: '1', report_content: '' });
  }, HOUR],
  ['searches', { SEARCHES_PER_MINUTE: '3' }, 'news/lycos', async () => () => ({ title: '茶' }), MINUTE],
  ['every other call', { USER_REQUESTS_PER_MINUTE: '3' }, 'news/zhuyeNews', async () => () => ({}), MINUTE],
];

describe('limits of signed-in users', { timeout: 20_000 }, () => {
  it.each(FAMILIES)('%s: refused past the limit, for that user only, until the window has passed', async (_family, env, endpoint, query, window) => {
    server = await startTestServer(env);
    const user = await signIn(server);
    const neighbour = await signIn(server);
    const next = await query(server, user);
    for (let n = 0; n < 3; n += 1) expect((await user.call(endpoint, next())).body.code).toBe(1);
    expect((await user.call(endpoint, next())).body).toEqual(TOO_FREQUENT);
    expect((await neighbour.call(endpoint, next())).body.message).not.toBe(TOO_FREQUENT.message);
    server.clock.advance(window);
    expect((await user.call(endpoint, next())).body.code).toBe(1);
  });

  it('stops a script publishing into the feed at PUBLISH_PER_HOUR', async () => {
    server = await startTestServer();
    const user = await signIn(server);
    const replies = await Promise.all(Array.from({ length: 40 }, () => user.call('news/addNews', item())));
    expect(replies.filter((reply) => reply.body.code === 1)).toHaveLength(20);
    expect(replies.filter((reply) => reply.body.message === TOO_FREQUENT.message)).toHaveLength(20);
  });

  it('keeps the counts in the database, where a second instance on it finds them', async () => {
    server = await startTestServer({ PUBLISH_PER_HOUR: '2' });
    const user = await signIn(server);
    const second = await buildServer(server.settings, { now: server.clock.now, logger: false });
    try {
      expect((await user.call('news/addNews', item())).body.code).toBe(1);
      expect((await user.call('news/addNews', item())).body.code).toBe(1);
      const response = await second.api.inject(`/api/v_0_1_0/news/addNews?${new URLSearchParams({ ...item(), token: user.token })}`);
      expect(response.json()).toEqual(TOO_FREQUENT);
    } finally {
      await second.close();
    }
  });

  it('counts a publish or an edit only when it is made: a refused one leaves its place free', async () => {
    server = await startTestServer({ PUBLISH_PER_HOUR: '2' });
    const user = await signIn(server);
    const first = item();
    expect((await user.call('news/addNews', first)).body.code).toBe(1);
    // the same item again within a minute is refused as a repeat, and so is an edit of someone else's item
    expect((await user.call('news/addNews', first)).body.code).toBe(0);
    const othersItem = String(await publish(server, { by: await signIn(server) }));
    expect((await user.call('news/updateNews', { newsid: othersItem, title: '改过的标题', content: '改过的正文' })).body.code).toBe(0);
    expect((await user.call('news/addNews', item())).body.code).toBe(1);
    expect((await user.call('news/addNews', item())).body).toEqual(TOO_FREQUENT);
  });
});
