import { CompiledQuery, sql, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseKind } from '../../src/db/open';
import { createNews, type News } from '../../src/news/service';
import { startTestServer, type TestServer } from '../helpers/server';

const kind = databaseKind(process.env.TEST_POSTGRES_URL ?? 'sqlite:');

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * 100 users with 30 items each, a third of them removed by a moderator and some of those appealed, and reports
 * on most items, ruled and not: written directly for speed. Gives a user's id and one of their removed items.
 */
async function fill(): Promise<{ userId: number; newsId: number }> {
  const at = server.clock.now();
  const users = await server.db
    .insertInto('users')
    .values(Array.from({ length: 100 }, (_, n) => ({
      nick_name: `用户${n}`, real_name: '', sex: '1' as const, idcard: null, telphone: `1370000${String(n).padStart(4, '0')}`,
      location: '', password_hash: 'x', role: n === 0 ? 1 : 4, locked_until: null, created_at: at, modified_at: at,
    })))
    .returning('id')
    .execute();
  const ids = users.map((user) => user.id);
  const moderatorId = ids[0]!;
  const items = await server.db
    .insertInto('news')
    .values(ids.flatMap((userId, u) => Array.from({ length: 30 }, (_, n) => ({
      user_id: userId, title: `信息${u}-${n}`, content: '正文', art_type: 1 + (n % 4), created_at: at - (u * 30 + n) * 1000,
      modified_at: at, deleted_at: n % 3 === 0 ? at : null, deleted_by: n % 3 === 0 ? moderatorId : null,
    }))))
    .returning(['id', 'user_id', 'deleted_at'])
    .execute();
  const removed = items.filter((item) => item.deleted_at !== null);
  await server.db.insertInto('news_appeals').values(removed.filter((_, n) => n % 2 === 0).map((item, n) => ({
    news_id: item.id, user_id: item.user_id, content: '申诉', state: 1 + (n % 3), created_at: at,
  }))).execute();
  for (let start = 0; start < items.length; start += 500) {
    await server.db.insertInto('news_reports').values(items.slice(start, start + 500).map((item, n) => ({
      news_id: item.id, user_id: ids[(n % 99) + 1]!, report_type: 1, content: '', state: 1 + (n % 3), created_at: at, modified_at: at,
    }))).execute();
  }
  if (kind === 'postgres') await sql`analyze`.execute(server.db);
  return { userId: ids[5]!, newsId: removed.find((item) => item.user_id === ids[5])!.id };
}

/**
 * Runs the work on a news service whose database keeps every query it is given, and answers their plans. Of the
 * queries the service builds once, at its start, those counting the notices not yet opened come along.
 */
async function plans(work: (news: News) => Promise<unknown>, withBuilt: boolean): Promise<string[]> {
  const nodes: RootOperationNode[] = [];
  const keep: KyselyPlugin = {
    transformQuery: ({ node }) => (nodes.push(node), node),
    transformResult: async ({ result }) => result,
  };
  const news = createNews({
    db: server.db.withPlugin(keep), kind, timeZone: 'Asia/Shanghai', now: server.clock.now, publishing: async () => {},
  });
  const built = nodes.splice(0).filter((node) => /"outcome_seen_at" is null/.test(server.db.getExecutor().compileQuery(node, { queryId: 'plan' }).sql));
  await work(news);
  if (withBuilt) nodes.push(...built);
  const explain = kind === 'postgres' ? 'explain ' : 'explain query plan ';
  const found: string[] = [];
  for (const node of nodes) {
    const compiled = server.db.getExecutor().compileQuery(node, { queryId: 'plan' });
    const rows = await server.db.transaction().execute(async (trx) => {
      if (kind === 'postgres') await sql`set local enable_seqscan = off`.execute(trx);
      // a query built once holds stand-ins for its values (see prepareQuery): any user's id does for the plan
      const values = compiled.parameters.map((value) => (typeof value === 'string' && value.startsWith('\u0000') ? 1 : value));
      return (await trx.executeQuery(CompiledQuery.raw(explain + compiled.sql, values))).rows;
    });
    found.push(JSON.stringify(rows));
  }
  return found;
}

describe('the queries of outcomes, removals and appeals', () => {
  it.each([
    ['a publisher\'s list, removed items in place', ({ userId }: Ids) => (news: News) => news.myPage(userId, undefined, 2), /news_user_newest/],
    ['a publisher\'s list of one category', ({ userId }: Ids) => (news: News) => news.myPage(userId, 2, 1), /news_user_newest/],
    ['the counts of what is not yet opened', ({ userId }: Ids) => (news: News) => news.unseenNotices(userId),
      /news_reports_unseen_outcomes.*news_unseen_removals.*news_appeals_unseen/],
    ['the pending appeals', () => (news: News) => news.pendingAppeals(), /news_appeals_pending/],
    ['the reports of one item', ({ newsId }: Ids) => (news: News) => news.queue(newsId), /news_reports_item_state/],
  ])('read %s through indexes', async (name, work, index) => {
    const found = await plans(work(await fill()), name.startsWith('the counts'));
    expect(found.length).toBeGreaterThan(0);
    expect(found.join('\n')).toMatch(index);
    // SQLite also walks the lists in their order; PostgreSQL may rather sort the few rows it found
    for (const plan of found) {
      if (kind === 'sqlite') expect(plan).not.toMatch(/"SCAN (news|news_reports|news_appeals)"|TEMP B-TREE FOR ORDER BY/);
      else expect(plan).not.toMatch(/Seq Scan/);
    }
  });
});

type Ids = Awaited<ReturnType<typeof fill>>;
