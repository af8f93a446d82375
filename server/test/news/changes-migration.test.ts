/*
 * Runs one migration forward, back and forward again on a database that already holds news. The
 * first pass must index existing titles and start counting changes; the second must also pick up
 * an item inserted while the migration was undone.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/schema';
import { migrationBefore, useMigrationBench } from '../helpers/migration';

const NAME = '0045-news-changes';

const bench = useMigrationBench();
const migrateTo = (name: string) => bench().migrateTo(name);

describe('the migration of the news version and the pieces of titles', () => {
  it('lists the pieces of the titles there before it, counts changes from then on, and undoes itself', async () => {
    const { db } = bench();
    // Stops just short of the migration, so the user and the item exist before it runs.
    await migrateTo(migrationBefore(NAME));
    const raw = db as unknown as { insertInto: Database['insertInto'] };
    const [user] = await raw.insertInto('users').values({
      nick_name: '老乡', real_name: '', sex: '1', idcard: null, telphone: '13900000001', location: '', password_hash: 'x', role: 4,
      created_at: 1, modified_at: 1,
    }).returning('id').execute();
    const [item] = await raw.insertInto('news').values({
      user_id: user!.id, title: 'Tea茶茶', content: '正文', art_type: 4, created_at: 1, modified_at: 1, deleted_at: null,
    }).returning('id').execute();

    await migrateTo(NAME);
    const listed = async () => (await db.selectFrom('news_title_pieces').select(['piece', 'news_id']).orderBy('piece').execute());
    // The pieces are the distinct runs of one and two characters in lower case: Tea茶茶 has t, e, a,
    // 茶, te, ea, a茶 and 茶茶.
    expect(await listed()).toEqual(['a', 'a茶', 'e', 'ea', 't', 'te', '茶', '茶茶'].map((piece) => ({ piece, news_id: item!.id })));
    const version = async () => Number((await db.selectFrom('news_shown_version').select('version').executeTakeFirstOrThrow()).version);
    expect(await version()).toBe(0);
    await db.updateTable('news').set({ count_read: 1 }).where('id', '=', item!.id).execute();
    await db.updateTable('users').set({ nick_name: '杉溪老乡' }).where('id', '=', user!.id).execute();
    // Rows from before the migration don't count; the two updates, one of news and one of users,
    // raise the version by one each.
    expect(await version()).toBe(2);

    await migrateTo(migrationBefore(NAME));
    await raw.insertInto('news').values({
      user_id: user!.id, title: '又一条', content: '正文', art_type: 4, created_at: 2, modified_at: 2, deleted_at: null,
    }).execute();
    await migrateTo(NAME);
    // The eight pieces of the first title return, and 又一条 adds five: three single characters and
    // two pairs.
    expect(await listed()).toHaveLength(13);
  });
});
