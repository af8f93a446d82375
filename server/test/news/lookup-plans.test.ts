/*
 * Asks the database two things about the news tables: whether the repeat check of a publish can
 * run through an index, and whether news_title_pieces still matches the titles after each kind of
 * change. The first explains the query that repeatOf builds instead of running it. The second
 * works out the pieces from the titles afresh and compares them with the stored rows.
 */
import { CompiledQuery, sql, type Compilable } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseKind } from '../../src/db/open';
import { repeatOf } from '../../src/news/items';
import { MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { deleteItem, publish, signIn, type Reader } from './support';

const kind = databaseKind(process.env.TEST_POSTGRES_URL ?? 'sqlite:');

let server: TestServer;
let author: Reader;
beforeEach(async () => {
  server = await startTestServer();
  author = await signIn(server);
});
afterEach(() => server.close());

async function planOf(query: Compilable<unknown>): Promise<string> {
  const compiled = query.compile();
  // One transaction keeps the setting and the explain on the same connection, and "set local" ends
  // with it, so later queries plan as usual.
  const rows = await server.db.transaction().execute(async (trx) => {
    // on tables this small PostgreSQL would rightly scan; the question is whether it could use the index
    if (kind === 'postgres') await sql`set local enable_seqscan = off`.execute(trx);
    const explain = kind === 'postgres' ? 'explain ' : 'explain query plan ';
    return (await trx.executeQuery(CompiledQuery.raw(explain + compiled.sql, [...compiled.parameters]))).rows;
  });
  return JSON.stringify(rows);
}

describe('the lookups whose cost must not grow with the table', () => {
  it("reads a publish's repeat check through the user's items of the window alone", async () => {
    for (let n = 0; n < 5; n += 1) await publish(server, { by: author, title: `旧信息${n}` });
    const plan = await planOf(repeatOf(server.db, { userId: author.user.id, title: '新信息', content: '正文', artType: 2, at: server.clock.now() }));
    // SQLite's plan also names the bounds, so both the user and the start of the window must
    // narrow the search; for PostgreSQL the index name is enough.
    expect(plan).toMatch(kind === 'postgres' ? /news_user_newest/ : /SEARCH news USING INDEX news_user_newest \(user_id=\? AND created_at>\?\)/);
  });
});

describe("the list of the titles' pieces", () => {
  /** What the list should hold: each character and each pair side by side of each title once, Latin letters in small case. */
  async function expected(): Promise<string[]> {
    // Deleted items are not filtered out: a row still in the table is expected to keep its pieces.
    const rows = await server.db.selectFrom('news').select(['id', 'title']).execute();
    return rows.flatMap(({ id, title }) => {
      const characters = [...title.replace(/[A-Z]/g, (c) => c.toLowerCase())];
      // After slice(1), index n points at the character before, so "tea" gives "te" and "ea". The
      // spread above splits by code point, which keeps 🍵 whole.
      const pairs = characters.slice(1).map((character, n) => characters[n] + character);
      return [...new Set([...characters, ...pairs])].map((piece) => `${piece}:${id}`);
    }).sort();
  }
  const listed = async () =>
    (await server.db.selectFrom('news_title_pieces').select(['piece', 'news_id']).execute()).map((row) => `${row.piece}:${row.news_id}`).sort();

  it.each([
    ['a publish', async () => void (await publish(server, { by: author, title: 'TEA 茶茶 🍵' }))],
    ['a new title', async (id: number) => void (await server.db.updateTable('news').set({ title: '禾岭竹笋' }).where('id', '=', id).execute())],
    ['a new text under the same title', async (id: number) => void (await server.db.updateTable('news').set({ content: '新正文' }).where('id', '=', id).execute())],
    ['a deletion', (id: number) => deleteItem(server, id)],
    ['a removal from the table', async (id: number) => void (await server.db.deleteFrom('news').where('id', '=', id).execute())],
  ])('stays in step after %s', async (_change, make) => {
    const id = await publish(server, { by: author, title: '杉溪茶园 Tea 开放日' });
    // Shares 溪 with the first title, so dropping the first item's pieces must leave this item's
    // row for the same piece.
    await publish(server, { by: author, title: '溪水' });
    server.clock.advance(MINUTE);
    await make(id);
    expect(await listed()).toEqual(await expected());
  });
});
