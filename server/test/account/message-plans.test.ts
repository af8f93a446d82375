import { CompiledQuery, sql, type Compilable } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authorPage, districtsWithin, queuePage, unreadOf } from '../../src/account/message-queries';
import { databaseKind } from '../../src/db/open';
import { startTestServer, type TestServer } from '../helpers/server';

const kind = databaseKind(process.env.TEST_POSTGRES_URL ?? 'sqlite:');

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const DISTRICTS = ['禾岭县', '杉溪镇', '城关镇', '石门县', '', '禾岭县城关镇'];

/** Many authors' messages over several districts, a third of them answered, written directly for speed. */
async function fill(): Promise<number> {
  const at = server.clock.now();
  const users = await server.db
    .insertInto('users')
    .values(Array.from({ length: 50 }, (_, n) => ({
      nick_name: `用户${n}`, real_name: '张三', sex: '1' as const, idcard: null, telphone: `1370000${String(n).padStart(4, '0')}`,
      location: '', password_hash: 'x', role: 4, locked_until: null, created_at: at, modified_at: at,
    })))
    .returning('id')
    .execute();
  for (let batch = 0; batch < 10; batch += 1) {
    await server.db.insertInto('board_messages').values(Array.from({ length: 300 }, (_, i) => {
      const n = batch * 300 + i;
      const answered = n % 3 === 0;
      return {
        user_id: users[n % users.length]!.id, content: '留言', location: DISTRICTS[n % DISTRICTS.length]!, created_at: at - n * 1000,
        state: answered ? 2 : 1, reply: answered ? '已回复' : null, replied_by: null,
        replied_at: answered ? at : null, reply_changed_at: answered ? at : null, read_at: n % 6 === 0 ? at : null,
      };
    })).execute();
  }
  if (kind === 'postgres') await sql`analyze`.execute(server.db);
  return users[7]!.id;
}

async function plan(query: Compilable): Promise<string> {
  const compiled = query.compile();
  const rows = await server.db.transaction().execute(async (trx) => {
    // the question is whether the planner could walk the index in the list's order, not whether it would on a
    // table this small: with sorting and bitmaps barred, a Sort left in the plan says that it could not
    if (kind === 'postgres') {
      for (const setting of ['enable_seqscan', 'enable_bitmapscan', 'enable_sort']) await sql`set local ${sql.raw(setting)} = off`.execute(trx);
    }
    const explain = kind === 'postgres' ? 'explain ' : 'explain query plan ';
    return (await trx.executeQuery(CompiledQuery.raw(explain + compiled.sql, [...compiled.parameters]))).rows;
  });
  return JSON.stringify(rows);
}

describe('message board list queries', () => {
  // SQLite sorts the rows of each district's walk, at most as many as the page's end, before merging them
  it.each([
    ['an author\'s page', (userId: number) => authorPage(server.db, userId, 3), 'board_messages_user_created', false],
    ['an author\'s unread replies', (userId: number) => unreadOf(server.db, userId), 'board_messages_user_created', false],
    ['the administrators\' list', () => queuePage(server.db, 'all', 5)!, 'board_messages_queue', false],
    ['a manager\'s list', () => queuePage(server.db, districtsWithin('禾岭县杉溪镇'), 5)!, 'board_messages_district', true],
  ])('read %s through an index, in its order', async (_case, query, index, sqliteSortsWalks) => {
    const text = await plan(query(await fill()));
    expect(text).toContain(index);
    if (kind === 'postgres') expect(text).not.toMatch(/Sort +\(|Seq Scan/);
    // the administrators' list walks the whole index in its order, and stops at the page
    else expect(text).not.toMatch(sqliteSortsWalks ? /SCAN board_messages(?! USING)/ : /TEMP B-TREE|SCAN board_messages(?! USING)/);
  });
});
