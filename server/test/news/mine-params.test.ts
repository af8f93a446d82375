/*
 * Checks what the endpoints for a user's own items do with bad parameters and lost sessions.
 * `VALID` holds a working query per endpoint; a first test proves that each one succeeds, and the
 * refusal tests then alter one key, so the message that comes back can be put down to that key.
 * The last table runs each endpoint without a live session and compares the stored rows before and
 * after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY } from '../helpers/clock';
import { withChanges } from '../helpers/queries';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { publish, signIn, type Reader } from './support';

let server: TestServer;
let reader: Reader;
let id: number;
beforeEach(async () => {
  server = await startTestServer();
  reader = await signIn(server);
  id = await publish(server, { by: reader, title: '杉溪镇春耕通知' });
});
afterEach(() => server.close());

/** A query each endpoint acts on; the cases below change one key of it. */
const VALID: Record<string, () => TestQuery> = {
  'news/coltList': () => ({ num: '1', artType: '0', listType: '1' }),
  'news/delColt': () => ({ newsid: [String(id)] }),
  'news/myList': () => ({ num: '1', type: '5' }),
  'news/delNews': () => ({ newsid: String(id) }),
  'news/updateNews': () => ({ newsid: String(id), title: '新标题', content: '新内容' }),
  'news/reportAdmin': () => ({}),
  'news/deleteReport': () => ({ newsid: [String(id)] }),
};
/**
 * An endpoint added to `VALID` joins the valid-query and session tests by itself; its parameter
 * refusals have to be listed by hand.
 */
const ENDPOINTS = Object.keys(VALID);

/**
 * Endpoint, the keys to change, and the message expected. `undefined` stands for a parameter left
 * out, an array for several values under one key.
 */
type Case = [string, Record<string, string | string[] | undefined>, string];

const pageCases = (endpoint: string): Case[] => [
  [endpoint, { num: undefined }, '缺少页码'],
  [endpoint, { num: '0' }, '页码超出范围'],
  [endpoint, { num: '一' }, '页码应为整数'],
  [endpoint, { num: ['1', '2'] }, '页码格式不正确'],
];

/**
 * One bad id refuses the whole list, even next to a good one. 2147483648 is one above the largest
 * signed 32-bit integer; 17 digits are refused for their length, not their range.
 */
const idListCases = (endpoint: string): Case[] => [
  [endpoint, { newsid: undefined }, '请选择要删除的信息'],
  [endpoint, { newsid: ['1', 'abc'] }, '信息编号应为整数'],
  [endpoint, { newsid: ['1', '1.5'] }, '信息编号应为整数'],
  [endpoint, { newsid: ['1', ''] }, '缺少信息编号'],
  [endpoint, { newsid: ['0'] }, '信息编号超出范围'],
  [endpoint, { newsid: ['2147483648'] }, '信息编号超出范围'],
  [endpoint, { newsid: ['1'.repeat(17)] }, '信息编号过长'],
];

describe("news endpoints of the caller's own items", () => {
  it.each(ENDPOINTS)('%s acts on its valid query', async (endpoint) => {
    expect((await reader.call(endpoint, VALID[endpoint]?.())).body.code).toBe(1);
  });

  it.each([
    ...pageCases('news/coltList'),
    ['news/coltList', { artType: undefined }, '请选择信息类别'],
    ['news/coltList', { artType: '5' }, '信息类别超出范围'],
    ['news/coltList', { artType: '-1' }, '信息类别超出范围'],
    ['news/coltList', { artType: '全部' }, '信息类别应为整数'],
    ['news/coltList', { listType: undefined }, '请选择排序类型'],
    ['news/coltList', { listType: '0' }, '排序类型超出范围'],
    ['news/coltList', { listType: '3' }, '排序类型超出范围'],
    ['news/coltList', { listType: ['1', '2'] }, '排序类型格式不正确'],
    ...idListCases('news/delColt'),
    ...pageCases('news/myList'),
    ['news/myList', { type: undefined }, '请选择信息类别'],
    ['news/myList', { type: '0' }, '信息类别超出范围'],
    ['news/myList', { type: '6' }, '信息类别超出范围'],
    ['news/delNews', { newsid: undefined }, '缺少信息编号'],
    ['news/delNews', { newsid: 'abc' }, '信息编号应为整数'],
    ['news/delNews', { newsid: ['1', '1'] }, '信息编号格式不正确'],
    ['news/updateNews', { newsid: '0' }, '信息编号超出范围'],
    ...idListCases('news/deleteReport'),
  ] satisfies Case[])('%s refuses %j', async (endpoint, changes, message) => {
    const query = withChanges(VALID[endpoint]?.() ?? {}, changes);
    // A refusal still travels with HTTP status 200; `code` 0 in the body is what marks it.
    expect(await reader.call(endpoint, query)).toEqual({ status: 200, body: { code: 0, message } });
  });

  it.each(['news/delColt', 'news/deleteReport'])('%s refuses more than 500 ids', async (endpoint) => {
    // One id over the limit, each valid by itself, so nothing but the number of ids can cause the
    // refusal.
    const newsid = Array.from({ length: 501 }, (_item, index) => String(index + 1));
    expect((await reader.call(endpoint, { newsid })).body).toEqual({ code: 0, message: '信息编号过多' });
  });

  it.each(ENDPOINTS.flatMap((endpoint) => [
    [endpoint, 'no token', () => ({})],
    [endpoint, 'an unknown token', () => ({ token: 'x'.repeat(43) })],
    [endpoint, 'the token of a session left idle for 30 days', () => {
      // Runs when `token()` is called, after the setup calls that still need the session.
      server.clock.advance(30 * DAY);
      return { token: reader.token };
    }],
  ] as const))('%s refuses %s and changes nothing', async (endpoint, _case, token) => {
    // Gives the collection and report tables a row, so that an endpoint acting in spite of the
    // refusal would have something to change.
    await reader.call('news/addColt', { newsid: String(id), ctype: '1' });
    await reader.call('news/reportNews', { news_id: String(id), report_type_id: '1', report_content: '' });
    const stored = async () => ({
      news: await server.db.selectFrom('news').selectAll().execute(),
      collections: await server.db.selectFrom('news_collections').selectAll().execute(),
      reports: await server.db.selectFrom('news_reports').selectAll().execute(),
    });
    const before = await stored();
    // Sent through the server, not `reader`, so the query carries just the token of the case, or
    // none.
    const query = { ...VALID[endpoint]?.(), ...token() };
    expect((await server.call(endpoint, query)).body).toEqual({ code: 0, message: '登录已失效，请重新登录' });
    expect(await stored()).toEqual(before);
  });
});
