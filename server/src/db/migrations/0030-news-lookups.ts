import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';

/**
 * SQLite's title index becomes one that also serves two-character searches: each title is indexed with one
 * character appended, so every pair of characters of a title begins one of its trigrams, and a search for a
 * pair asks for the trigrams that begin with it. The index keeps no copy of the titles (contentless).
 * A category's pages are counted off an index that holds all the columns they filter on.
 */
async function sqliteUp(db: Kysely<unknown>): Promise<void> {
  for (const trigger of ['news_title_insert', 'news_title_delete', 'news_title_update']) {
    await sql`drop trigger ${sql.id(trigger)}`.execute(db);
  }
  await sql`drop table news_title_index`.execute(db);
  await sql`create virtual table news_title_grams using fts5(
    title, content = '', contentless_delete = 1, tokenize = 'trigram'
  )`.execute(db);
  await sql`create virtual table news_title_terms using fts5vocab(news_title_grams, 'row')`.execute(db);
  await sql`insert into news_title_grams (rowid, title) select id, title || char(1) from news`.execute(db);
  await sql`create trigger news_title_insert after insert on news begin
    insert into news_title_grams (rowid, title) values (new.id, new.title || char(1));
  end`.execute(db);
  await sql`create trigger news_title_delete after delete on news begin
    delete from news_title_grams where rowid = old.id;
  end`.execute(db);
  await sql`create trigger news_title_update after update of title on news begin
    delete from news_title_grams where rowid = old.id;
    insert into news_title_grams (rowid, title) values (new.id, new.title || char(1));
  end`.execute(db);
}

export function newsLookups(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (kind === 'sqlite') await sqliteUp(db);
      // the pages of a category skip their earlier items in this index alone, without reading the items
      await db.schema
        .createIndex('news_category_pages')
        .on('news')
        .columns(['art_type', 'created_at', 'id', 'deleted_at'])
        .execute();
      // its first columns are those of the index it replaces
      await db.schema.dropIndex('news_category_newest').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.createIndex('news_category_newest').on('news').columns(['art_type', 'created_at', 'id']).execute();
      await db.schema.dropIndex('news_category_pages').execute();
      if (kind !== 'sqlite') return;
      for (const trigger of ['news_title_insert', 'news_title_delete', 'news_title_update']) {
        await sql`drop trigger ${sql.id(trigger)}`.execute(db);
      }
      await sql`drop table news_title_terms`.execute(db);
      await sql`drop table news_title_grams`.execute(db);
    },
  };
}
