import { CompiledQuery, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseKind } from '../../src/db/open';
import { titleSearch } from '../../src/news/search';
import { MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { deleteItem, publish, signIn, type Reader } from './support';

const kind = databaseKind(process.env.TEST_POSTGRES_URL ?? 'sqlite:');

const TITLES = [
  '杉溪镇春茶开采通知',
  '出售杉溪高山茶叶',
  '茶叶收购价格公告',
  '柳湾区水稻育秧补贴发放',
  '100%纯正山茶油',
  '低价_特惠 冬笋',
  'Fresh TEA 采摘体验',
  '所谓"好茶"的标准',
  '备份目录 D:\\杉溪',
];

let server: TestServer;
let reader: Reader;
beforeEach(async () => {
  server = await startTestServer();
  reader = await signIn(server);
});
afterEach(() => server.close());

async function titlesFound(title: string): Promise<string[]> {
  const { body } = await reader.call('news/lycos', { title });
  expect(body.code).toBe(1);
  return (body.data as Array<{ TITLE: string }>).map((item) => item.TITLE).sort();
}

async function publishAll(titles: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const title of titles) {
    ids.push(await publish(server, { by: reader, title }));
    server.clock.advance(MINUTE);
  }
  return ids;
}

describe('news/lycos', () => {
  it.each([
    ['a two-character word', '茶叶', ['出售杉溪高山茶叶', '茶叶收购价格公告']],
    ['a two-character place', '杉溪', ['出售杉溪高山茶叶', '备份目录 D:\\杉溪', '杉溪镇春茶开采通知']],
    ['two characters ending a title', '通知', ['杉溪镇春茶开采通知']],
    ['two Latin letters in another case', 'te', ['Fresh TEA 采摘体验']],
    ['one character', '茶', ['100%纯正山茶油', '出售杉溪高山茶叶', '所谓"好茶"的标准', '杉溪镇春茶开采通知', '茶叶收购价格公告']],
    ['three characters', '春茶开', ['杉溪镇春茶开采通知']],
    ['a longer phrase', '水稻育秧补贴', ['柳湾区水稻育秧补贴发放']],
    ['the middle of a title, with its space', '特惠 冬', ['低价_特惠 冬笋']],
    ['Latin letters in another case', 'tea', ['Fresh TEA 采摘体验']],
    ['characters that are not next to each other', '杉溪茶叶', []],
    ['a text no title holds', '桂花糕', []],
  ])('finds titles containing %s', async (_case, query, expected) => {
    await publishAll(TITLES);
    expect(await titlesFound(query)).toEqual([...expected].sort());
  });

  it.each([
    ['%', ['100%纯正山茶油']],
    ['0%纯', ['100%纯正山茶油']],
    ['_', ['低价_特惠 冬笋']],
    ['价_特', ['低价_特惠 冬笋']],
    ['\\', ['备份目录 D:\\杉溪']],
    [':\\杉', ['备份目录 D:\\杉溪']],
    ['"好茶"', ['所谓"好茶"的标准']],
    ['"', ['所谓"好茶"的标准']],
    ['好茶" OR "', []],
  ])('matches %j literally', async (query, expected) => {
    await publishAll(TITLES);
    expect(await titlesFound(query)).toEqual(expected);
  });

  it('trims the search text', async () => {
    await publishAll(TITLES);
    expect(await titlesFound('  春茶开 ')).toEqual(['杉溪镇春茶开采通知']);
  });

  it('leaves deleted items out', async () => {
    const [kept, gone] = await publishAll(['杉溪茶叶合作社成立', '杉溪茶叶合作社招工']);
    await deleteItem(server, gone as number);
    for (const query of ['茶叶', '茶叶合作社', '招工']) {
      expect(idsFound(await reader.call('news/lycos', { title: query }))).toEqual(query === '招工' ? [] : [kept]);
    }
  });

  it('finds a renamed item by its new title only', async () => {
    const [id] = await publishAll(['旧标题甲乙丙']);
    await server.db.updateTable('news').set({ title: '桂花茶上市' }).where('id', '=', id as number).execute();
    expect(await titlesFound('桂花茶上市')).toEqual(['桂花茶上市']);
    expect(await titlesFound('桂花')).toEqual(['桂花茶上市']);
    expect(await titlesFound('甲乙丙')).toEqual([]);
    expect(await titlesFound('旧标题')).toEqual([]);
  });

  it('gives at most 50 matches, newest first', async () => {
    const ids = await publishAll(Array.from({ length: 55 }, (_, i) => `茶叶第${i + 1}批`));
    const found = idsFound(await reader.call('news/lycos', { title: '茶叶第' }));
    expect(found).toEqual(ids.slice(5).reverse());
  });

  it.each([
    ['no title', {}],
    ['an empty title', { title: '' }],
    ['a blank title', { title: '   ' }],
  ])('answers %s with the home feed', async (_case, query) => {
    await publishAll(TITLES);
    const home = await reader.call('news/zhuyeNews');
    const { body } = await reader.call('news/lycos', query);
    expect(body).toEqual({ code: 1, message: '', data: home.body.qt });
    expect(body.data).toHaveLength(TITLES.length);
  });
});

function idsFound(reply: { body: Record<string, unknown> }): number[] {
  return (reply.body.data as Array<{ ID: number }>).map((item) => item.ID);
}

describe('title index', () => {
  it.runIf(kind === 'sqlite')('stays in step with inserts, title changes and deletions', async () => {
    const indexed = async (phrase: string) =>
      (await sql<{ rowid: number }>`select rowid from news_title_grams where news_title_grams match ${phrase}`.execute(server.db)).rows.map(
        (row) => row.rowid,
      );
    const integrity = () => sql`insert into news_title_grams (news_title_grams) values ('integrity-check')`.execute(server.db);

    const [first, second] = await publishAll(['杉溪茶园开放日', '杉溪竹笋上市']);
    expect(await indexed('"杉溪茶"')).toEqual([first]);
    await integrity();

    await server.db.updateTable('news').set({ title: '禾岭竹笋上市' }).where('id', '=', second as number).execute();
    await server.db.updateTable('news').set({ content: '正文改了，标题没改' }).where('id', '=', first as number).execute();
    expect(await indexed('"杉溪竹"')).toEqual([]);
    expect(await indexed('"禾岭竹"')).toEqual([second]);
    expect(await indexed('"杉溪茶"')).toEqual([first]);
    await integrity();

    await server.db.deleteFrom('news').where('id', '=', first as number).execute();
    expect(await indexed('"杉溪茶"')).toEqual([]);
    await integrity();
  });

  const pieces = kind === 'postgres' ? /Index Only Scan Backward using news_title_pieces_pkey/ : /SEARCH pieces USING PRIMARY KEY \(piece=\?\)/;
  it.each([
    { pattern: 'three or more characters', text: '春茶开', index: kind === 'postgres' ? /news_title_trigrams/ : /SCAN grams VIRTUAL TABLE INDEX/, short: false },
    { pattern: 'two characters', text: '茶叶', index: pieces, short: true },
    { pattern: 'two characters ending a title', text: '上市', index: pieces, short: true },
    { pattern: 'one character', text: '茶', index: pieces, short: true },
  ])('is what a search of $pattern is answered from, newest first without sorting', async ({ text, index, short }) => {
    await publishAll([...TITLES, '春笋上市']);
    const query = titleSearch(server.db, kind, text, 50).compile();
    const plan = await server.db.transaction().execute(async (trx) => {
      // on a table this small PostgreSQL would rightly scan; the question is whether it could use the index,
      // and for the pieces whether it could walk them in the order asked for
      if (kind === 'postgres') await sql`set local enable_seqscan = off`.execute(trx);
      if (kind === 'postgres' && short) {
        await sql`set local enable_bitmapscan = off`.execute(trx);
        await sql`set local enable_sort = off`.execute(trx);
      }
      const explain = kind === 'postgres' ? 'explain ' : 'explain query plan ';
      return trx.executeQuery(CompiledQuery.raw(explain + query.sql, [...query.parameters]));
    });
    const planText = JSON.stringify(plan.rows);
    expect(planText).toMatch(index);
    // the index is the outer loop, each item found by its id, and nothing is sorted
    if (kind === 'sqlite') expect(planText).toMatch(/^(?!.*TEMP B-TREE).*SEARCH news USING INTEGER PRIMARY KEY/);
    else if (short) expect(planText).not.toMatch(/Sort/);
  });
});
