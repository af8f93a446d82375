/*
 * Sends good and bad query values to six news endpoints and checks their replies. Each test starts
 * with a fresh server, one signed-in reader and one published item; a case takes the endpoint's
 * working query from VALID and changes it. Calls through reader.call carry a valid token, so a
 * refusal there comes from the changed key. The token cases use server.call, which leaves the
 * token to the case, and then look in the database for rows left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY } from '../helpers/clock';
import { withChanges } from '../helpers/queries';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { publish, signIn, type Reader } from './support';

let server: TestServer;
let reader: Reader;
/**
 * Set before each test, long after the case tables are built. VALID therefore holds functions: an
 * id read at build time would become the text 'undefined'.
 */
let id: number;
beforeEach(async () => {
  server = await startTestServer();
  reader = await signIn(server);
  id = await publish(server, { by: reader, title: '杉溪镇春耕通知', artType: 1 });
});
afterEach(() => server.close());

/** A query each endpoint accepts; the cases below change one key of it. */
const VALID: Record<string, () => TestQuery> = {
  'news/zhuyeNews': () => ({}),
  'news/lycos': () => ({ title: '春耕' }),
  'news/newsList': () => ({ type: '1', num: '1' }),
  'news/newsInfo': () => ({ newsid: String(id) }),
  'news/addColt': () => ({ newsid: String(id), ctype: '1' }),
  'news/reportNews': () => ({ news_id: String(id), report_type_id: '1', report_content: '' }),
};
const ENDPOINTS = Object.keys(VALID);

/**
 * The key is a parameter because reportNews takes news_id where newsInfo and addColt take newsid.
 * '1.5' fails as a non-integer, while 2147483648, one more than a signed 32-bit integer can hold,
 * fails as out of range.
 */
const newsIdCases = (endpoint: string, key: string): Array<[string, Record<string, string | string[] | undefined>, string]> => [
  [endpoint, { [key]: undefined }, '缺少信息编号'],
  [endpoint, { [key]: '' }, '缺少信息编号'],
  [endpoint, { [key]: 'abc' }, '信息编号应为整数'],
  [endpoint, { [key]: '1.5' }, '信息编号应为整数'],
  [endpoint, { [key]: '0' }, '信息编号超出范围'],
  [endpoint, { [key]: '-3' }, '信息编号超出范围'],
  [endpoint, { [key]: '2147483648' }, '信息编号超出范围'],
  [endpoint, { [key]: ['1', '2'] }, '信息编号格式不正确'],
];

describe('news endpoints', () => {
  it.each(ENDPOINTS)('%s accepts its valid query', async (endpoint) => {
    expect((await reader.call(endpoint, VALID[endpoint]?.())).body.code).toBe(1);
  });

  // '2.0' is refused as a non-integer although its value is whole: the text itself has to be an
  // integer.
  it.each([
    ['news/lycos', { title: ['春耕', '通知'] }, '搜索内容格式不正确'],
    ['news/lycos', { title: '春'.repeat(51) }, '搜索内容过长'],
    ['news/lycos', { title: '春耕\u0007' }, '搜索内容含有不允许的字符'],
    ['news/newsList', { type: undefined }, '请选择信息类别'],
    ['news/newsList', { type: '' }, '请选择信息类别'],
    ['news/newsList', { type: '政务' }, '信息类别应为整数'],
    ['news/newsList', { type: '0' }, '信息类别超出范围'],
    ['news/newsList', { type: '5' }, '信息类别超出范围'],
    ['news/newsList', { type: ['1', '2'] }, '信息类别格式不正确'],
    ['news/newsList', { num: undefined }, '缺少页码'],
    ['news/newsList', { num: 'x' }, '页码应为整数'],
    ['news/newsList', { num: '2.0' }, '页码应为整数'],
    ['news/newsList', { num: '0' }, '页码超出范围'],
    ['news/newsList', { num: '100001' }, '页码超出范围'],
    ['news/newsList', { num: ['1', '2'] }, '页码格式不正确'],
    ...newsIdCases('news/newsInfo', 'newsid'),
    ...newsIdCases('news/addColt', 'newsid'),
    ['news/addColt', { ctype: undefined }, '缺少操作类型'],
    ['news/addColt', { ctype: '收藏' }, '操作类型应为整数'],
    ['news/addColt', { ctype: '0' }, '操作类型超出范围'],
    ['news/addColt', { ctype: '3' }, '操作类型超出范围'],
    ['news/addColt', { ctype: ['1', '2'] }, '操作类型格式不正确'],
    ...newsIdCases('news/reportNews', 'news_id'),
  ])('%s refuses %j', async (endpoint, changes, message) => {
    const query = withChanges(VALID[endpoint]?.() ?? {}, changes);
    expect(await reader.call(endpoint, query)).toEqual({ status: 200, body: { code: 0, message } });
  });

  // Six endpoints by four token states give 24 cases. The tokens are functions because reader has
  // no value yet when this table is built, and the idle case must move the clock after sign-in.
  it.each(ENDPOINTS.flatMap((endpoint) => [
    [endpoint, 'no token', () => ({})],
    [endpoint, 'an unknown token', () => ({ token: 'x'.repeat(43) })],
    [endpoint, 'two tokens', () => ({ token: [reader.token, reader.token] })],
    [endpoint, 'the token of a session left idle for 30 days', () => {
      server.clock.advance(30 * DAY);
      return { token: reader.token };
    }],
  ] as const))('%s refuses %s and does nothing', async (endpoint, _case, token) => {
    const query = { ...VALID[endpoint]?.(), ...token() };
    expect((await server.call(endpoint, query)).body).toEqual({ code: 0, message: '登录已失效，请重新登录' });
    // None of these tables may hold a row for any user, so setup must not write to them either.
    const touched = await Promise.all(
      (['news_reads', 'news_collections', 'news_likes', 'news_reports', 'news_page_anchors'] as const).map((table) =>
        server.db.selectFrom(table).select('user_id').execute(),
      ),
    );
    expect(touched.flat()).toEqual([]);
  });
});
