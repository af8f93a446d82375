import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type Server } from '../../src/app';
import { apiPath } from '../../src/http/envelope';
import { MINUTE } from '../helpers/clock';
import { queryString, startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { publish, signIn, type Reader } from './support';

/**
 * The replies kept in memory (the home, a category's first pages, an item, the empty search) on two instances of
 * one database, after each kind of change made on one of them: each is byte for byte what an instance that
 * kept nothing builds afresh, and a change shows in exactly the replies that draw it.
 */

let first: TestServer;
let second: Server;
let author: Reader;
let reader: Reader;
let other: Reader;
let moderator: Reader;
/** the item whose detail is read: the newest of category 2, on its page 1 */
let item: number;

beforeEach(async () => {
  first = await startTestServer();
  second = await buildServer(first.settings, { now: first.clock.now, logger: false });
  author = await signIn(first, { nick: '茶农老周' });
  reader = await signIn(first, { nick: '读者' });
  other = await signIn(first, { nick: '邻居' });
  moderator = await signIn(first, { role: 1 });
  for (let n = 1; n <= 6; n += 1) {
    await publish(first, { by: moderator, artType: 1, title: `公告${n}`, content: `公告正文${n}` });
    first.clock.advance(MINUTE);
  }
  for (let n = 1; n <= 15; n += 1) {
    item = await publish(first, { by: author, artType: 2, title: `出售新茶${n}`, content: `第${n}批春茶，`.repeat(n) });
    first.clock.advance(MINUTE);
  }
});
afterEach(async () => {
  await second.close();
  await first.close();
});

type Instance = 'first' | 'second';
const instanceOf = (on: Instance) => (on === 'first' ? first.api : second.api);

/** The reply's bytes as sent, from one instance. */
async function raw(api: Server['api'], who: Reader, endpoint: string, query: TestQuery = {}): Promise<string> {
  const response = await api.inject(`${apiPath(endpoint)}?${queryString({ ...query, token: who.token })}`);
  return response.body;
}

async function change(on: Instance, who: Reader, endpoint: string, query: TestQuery): Promise<void> {
  expect(JSON.parse(await raw(instanceOf(on), who, endpoint, query))).toMatchObject({ code: 1 });
}

type ReadName = 'home' | 'page 1' | 'page 2' | 'detail' | 'search';
/** The detail first: the reader's first open of the day counts a read, which the other replies show. */
const READS: Array<[ReadName, string, () => TestQuery]> = [
  ['detail', 'news/newsInfo', () => ({ newsid: String(item) })],
  ['home', 'news/zhuyeNews', () => ({})],
  ['page 1', 'news/newsList', () => ({ type: '2', num: '1' })],
  ['page 2', 'news/newsList', () => ({ type: '2', num: '2' })],
  ['search', 'news/lycos', () => ({})],
];

/** Every read of the reader on one instance, in order (page 1 before page 2, as a reader turns them). */
async function readAll(api: Server['api']): Promise<Record<ReadName, string>> {
  const replies = {} as Record<ReadName, string>;
  for (const [name, endpoint, query] of READS) replies[name] = await raw(api, reader, endpoint, query());
  return replies;
}

interface ChangeKind {
  kind: string;
  /** done before the instances read their replies the first time */
  before?: () => Promise<void>;
  change: () => Promise<void>;
  shows: ReadName[];
}

const everything: ReadName[] = READS.map(([name]) => name);
const newsid = () => String(item);

const KINDS: ChangeKind[] = [
  {
    kind: 'a publish',
    change: () => change('second', author, 'news/addNews', { title: '出售秋茶', content: '秋茶上市', artType: '2', isAnon: '2' }),
    shows: ['home', 'page 1', 'page 2', 'search'],
  },
  {
    kind: 'an edit',
    change: () => change('first', author, 'news/updateNews', { newsid: newsid(), title: '出售明前茶', content: '明前茶，量少' }),
    shows: ['home', 'page 1', 'detail', 'search'],
  },
  { kind: "the publisher's delete", change: () => change('second', author, 'news/delNews', { newsid: newsid() }), shows: everything },
  {
    kind: "a moderator's delete",
    change: () => change('first', moderator, 'news/adminNewsDelete', { newsid: [newsid()], reason: '3' }),
    shows: everything,
  },
  {
    kind: 'a restore on appeal',
    before: async () => {
      await change('first', moderator, 'news/delNews', { newsid: newsid(), reason: '3' });
      await change('first', author, 'news/appeal', { newsid: newsid(), content: '信息属实' });
    },
    change: () => change('second', moderator, 'news/appealAdmin', { type: '2', newsid: newsid(), ratify_id: '1' }),
    shows: everything,
  },
  {
    kind: 'an upheld report',
    before: () => change('first', other, 'news/reportNews', { news_id: newsid(), report_type_id: '5', report_content: '' }),
    change: () => change('second', moderator, 'news/reportRatify', { newsid: newsid(), ratify_id: '1' }),
    shows: everything,
  },
  { kind: 'a like', change: () => change('second', other, 'news/addColt', { newsid: newsid(), ctype: '2' }), shows: ['home', 'page 1', 'detail', 'search'] },
  { kind: "the reader's collect", change: () => change('first', reader, 'news/addColt', { newsid: newsid(), ctype: '1' }), shows: ['detail'] },
  { kind: "the reader's like", change: () => change('second', reader, 'news/addColt', { newsid: newsid(), ctype: '2' }), shows: ['home', 'page 1', 'detail', 'search'] },
  { kind: 'a read counted', change: () => change('second', other, 'news/newsInfo', { newsid: newsid() }), shows: ['home', 'page 1', 'detail', 'search'] },
  {
    kind: "the publisher's new nickname",
    change: () => change('first', author, 'account/changeNickName', { nick_name: '杉溪老周' }),
    shows: ['detail'],
  },
];

describe('kept replies', () => {
  it.each(KINDS)('are those built afresh after $kind, on both instances', async ({ before, change: make, shows }) => {
    await before?.();
    const kept = await readAll(first.api);
    expect(await readAll(second.api)).toEqual(kept);
    first.clock.advance(MINUTE);
    await make();

    const afterFirst = await readAll(first.api);
    const afterSecond = await readAll(second.api);
    const fresh = await buildServer(first.settings, { now: first.clock.now, logger: false });
    try {
      const built = await readAll(fresh.api);
      expect(afterFirst).toEqual(built);
      expect(afterSecond).toEqual(built);
    } finally {
      await fresh.close();
    }
    const changed = READS.map(([name]) => name).filter((name) => afterFirst[name] !== kept[name]);
    expect(changed).toEqual(everything.filter((name) => shows.includes(name)));
  });

  it('serves a reader the same bytes again while nothing changes, and the caller\'s own part', async () => {
    const once = await readAll(first.api);
    expect(await readAll(first.api)).toEqual(once);
    // the caller's part is put into well-formed JSON, as the serialiser writes it
    for (const reply of Object.values(once)) expect(JSON.stringify(JSON.parse(reply))).toBe(reply);
    const home = JSON.parse(await raw(first.api, other, 'news/zhuyeNews'));
    expect(home.user).toEqual({ HEAD_URL: '', NICK_NAME: '邻居' });
    expect({ ...home, user: undefined }).toEqual({ ...JSON.parse(once.home), user: undefined });
  });
});
