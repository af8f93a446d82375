/*
 * Checks how often a signed-in user may publish, edit, report, search and make other calls. Tests
 * set small limits through the environment or take the defaults, call the API, and move the
 * server's clock to open the next window. The last group counts in memory on each instance, and
 * the counts meet in `rate_counters` when `userWindows` is flushed, so the order of calls and
 * flushes decides which instance refuses. `afterEach` closes only the test server; a second
 * instance has to be closed by the test that built it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type Server } from '../../src/app';
import { apiPath } from '../../src/http/envelope';
import { queryString, startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { publish, signIn, type Reader } from '../news/support';

const TOO_FREQUENT = { code: 0, message: '请求过于频繁，请稍后再试' };
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let server: TestServer;
afterEach(() => server.close());

/** an item of its own each time: the same item twice running is refused as a repeat */
let serial = 0;
/**
 * A function and not a constant, so that each call raises `serial` and gives a new title.
 */
const item = () => ({ title: `出售新茶${(serial += 1)}`, content: '明前茶，每斤三百元。', artType: '2', isAnon: '2' });

/** Each family's limit, set low, with a call that counts against it and the window it is counted in. */
const FAMILIES: Array<[string, Record<string, string>, string, (server: TestServer, user: Reader) => Promise<() => TestQuery>, number]> = [
  ['publishing', { PUBLISH_PER_HOUR: '3' }, 'news/addNews', async () => item, HOUR],
  ['editing, counted with publishing', { PUBLISH_PER_HOUR: '3' }, 'news/updateNews', async (s, user) => {
    // Three edits are expected to pass under a limit of 3, so this publish during setup must not
    // use up a place.
    const newsid = String(await publish(s, { by: user }));
    return () => ({ newsid, title: `改过的标题${(serial += 1)}`, content: '改过的正文' });
  }, HOUR],
  ['reports', { REPORTS_PER_HOUR: '3' }, 'news/reportNews', async (s) => {
    // one item per report: an item is reported once by each user
    const by = await signIn(s);
    const ids: string[] = [];
    // Six items cover the calls the test makes: three that pass, one refused, one by the neighbour
    // and one in the next window.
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
    // The outer call does the setup once; `next` then builds fresh parameters for each request, so
    // no call is refused as a repeat.
    const next = await query(server, user);
    for (let n = 0; n < 3; n += 1) expect((await user.call(endpoint, next())).body.code).toBe(1);
    expect((await user.call(endpoint, next())).body).toEqual(TOO_FREQUENT);
    // Only the reason is checked, because the neighbour's call may fail in another way: in the
    // editing row the item belongs to someone else.
    expect((await neighbour.call(endpoint, next())).body.message).not.toBe(TOO_FREQUENT.message);
    server.clock.advance(window);
    expect((await user.call(endpoint, next())).body.code).toBe(1);
  });

  it('stops a script publishing into the feed at PUBLISH_PER_HOUR', async () => {
    server = await startTestServer();
    const user = await signIn(server);
    // The 40 calls start together, so the limit has to hold without relying on one being counted
    // before the next arrives. The default lets 20 through.
    const replies = await Promise.all(Array.from({ length: 40 }, () => user.call('news/addNews', item())));
    expect(replies.filter((reply) => reply.body.code === 1)).toHaveLength(20);
    expect(replies.filter((reply) => reply.body.message === TOO_FREQUENT.message)).toHaveLength(20);
  });

  it('keeps the counts in the database, where a second instance on it finds them', async () => {
    server = await startTestServer({ PUBLISH_PER_HOUR: '2' });
    const user = await signIn(server);
    // Built from the same settings, so it uses the same database, and given the same clock, so
    // both instances agree on the window.
    const second = await buildServer(server.settings, { now: server.clock.now, logger: false });
    try {
      expect((await user.call('news/addNews', item())).body.code).toBe(1);
      expect((await user.call('news/addNews', item())).body.code).toBe(1);
      // `user.call` goes to the first server, so the second is called directly with the user's
      // token.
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
    // With a limit of 2 this passes only if neither refusal was counted: one place went to
    // `first`, and this call takes the other. The next publish is then over the limit.
    expect((await user.call('news/addNews', item())).body.code).toBe(1);
    expect((await user.call('news/addNews', item())).body).toEqual(TOO_FREQUENT);
  });
});

/** The limits counted in memory and shared in batches, each set to 4, with a call that counts against it. */
const SHARED: Array<[string, Record<string, string>, string, TestQuery, string]> = [
  ['searches', { SEARCHES_PER_MINUTE: '4' }, 'news/lycos', { title: '茶' }, 'window-search'],
  ['every other call', { USER_REQUESTS_PER_MINUTE: '4' }, 'news/zhuyeNews', {}, 'window-all'],
];

describe('limits counted in memory and shared through the database', { timeout: 20_000 }, () => {
  /** A second instance on the test server's database and clock, and a way to call either as the user. */
  async function twoInstances(env: Record<string, string>) {
    server = await startTestServer(env);
    const user = await signIn(server);
    const second = await buildServer(server.settings, { now: server.clock.now, logger: false });
    // Calls are made one after another, so the position of each code in the result tells which
    // call was refused.
    const caller = (on: Server, endpoint: string, query: TestQuery) => async (times: number) => {
      const codes: unknown[] = [];
      for (let n = 0; n < times; n += 1) {
        const response = await on.api.inject(`${apiPath(endpoint)}?${queryString({ ...query, token: user.token })}`);
        codes.push(response.json().code);
      }
      return codes;
    };
    // Gives undefined while no flush has written a row for this user.
    const stored = async (key: string) =>
      (await server.db.selectFrom('rate_counters').select('count').where('key', '=', `${key}:${user.user.id}`).executeTakeFirst())?.count;
    return { user, second, caller, stored };
  }

  it.each(SHARED)('%s: calls split across two instances are refused once their total passes the limit, until the next window', async (_family, env, endpoint, query, key) => {
    const { second, caller, stored } = await twoInstances(env);
    const onFirst = caller(server, endpoint, query);
    const onSecond = caller(second, endpoint, query);
    try {
      // Four calls in all, but each instance has counted only its own two.
      expect([...(await onFirst(2)), ...(await onSecond(2))]).toEqual([1, 1, 1, 1]);
      // The order of the flushes matters. The first writes 2 while the row holds nothing else; the
      // second adds its 2 and so learns the total of 4.
      await server.api.userWindows.flush();
      await second.api.userWindows.flush();
      expect(await stored(key)).toBe(4);
      // the second has heard of the first's two; the first hears of the second's with its next flush
      expect(await onSecond(1)).toEqual([0]);
      // The first instance knows of three calls, its two flushed ones and this one, so it allows a
      // fifth call in total. Sharing in batches lets the total run over until the next flush.
      expect(await onFirst(1)).toEqual([1]);
      // Adds that call to the stored 4 and brings back 5, so from here on the first instance
      // refuses as well.
      await server.api.userWindows.flush();
      expect([...(await onFirst(1)), ...(await onSecond(1))]).toEqual([0, 0]);
      // Both rows count by the minute, so one step opens a new window for either.
      server.clock.advance(MINUTE);
      expect([...(await onFirst(2)), ...(await onSecond(2))]).toEqual([1, 1, 1, 1]);
      await server.api.userWindows.flush();
      await second.api.userWindows.flush();
      // counted afresh, not added to the old window's five
      expect(await stored(key)).toBe(4);
      expect(await onSecond(1)).toEqual([0]);
    } finally {
      await second.close();
    }
  });

  it.each(SHARED)('%s: one instance alone, flushing between calls, allows exactly the limit', async (_family, env, endpoint, query) => {
    const { second, caller } = await twoInstances(env);
    await second.close();
    const onFirst = caller(server, endpoint, query);
    const codes = [];
    for (let n = 0; n < 5; n += 1) {
      codes.push(...(await onFirst(1)));
      // A flush must not count the instance's own calls twice. If the stored total were added to
      // calls it already includes, a refusal would come before the fifth call.
      await server.api.userWindows.flush();
    }
    expect(codes).toEqual([1, 1, 1, 1, 0]);
  });

  it('writes nothing for a read until a flush writes the count of all of them in one row', async () => {
    const { second, caller, stored } = await twoInstances({});
    await second.close();
    const rows = () => server.db.selectFrom('rate_counters').select(['key', 'count']).where('key', 'like', 'window-%').execute();
    expect(await caller(server, 'news/zhuyeNews', {})(30)).toEqual(Array(30).fill(1));
    // Thirty calls were answered, yet no row exists for either kind of window, so the counts are
    // still only in memory.
    expect(await rows()).toEqual([]);
    await server.api.userWindows.flush();
    // One row holding 30, not a row for each call.
    expect(await rows()).toHaveLength(1);
    expect(await stored('window-all')).toBe(30);
  });

  it('flushes once more when a running instance stops', async () => {
    const { second, caller, stored } = await twoInstances({});
    // The test itself never calls `flush`, so the 3 found after closing must have been written by
    // the instance, at the latest while it closed.
    second.startJobs();
    await caller(second, 'news/zhuyeNews', {})(3);
    await second.close();
    expect(await stored('window-all')).toBe(3);
  });
});
