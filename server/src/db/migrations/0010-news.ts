/*
 * Creates the news tables: the items, the marks, reads and reports users leave on them, and paging
 * anchors per user. Title search is the one part that differs in kind between databases: SQLite
 * gets a separate full-text table fed by triggers, Postgres an index on the title column itself.
 * The news table has to exist before its title index and before the tables that refer to it, and
 * down undoes this in reverse.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';
import { addId } from './columns';

/** The title index of SQLite: trigrams of every title, kept in step with `news` by triggers. */
async function sqliteTitleIndex(db: Kysely<unknown>): Promise<void> {
  // With external content the index stores no copy of the titles; it reads them from news by id.
  // Nothing updates it by itself, so without the three triggers below it would drift from the
  // table. Trigrams allow matches inside a word, but a full-text search term under three
  // characters finds nothing.
  await sql`create virtual table news_title_index using fts5(
    title, content = 'news', content_rowid = 'id', tokenize = 'trigram'
  )`.execute(db);
  // The rowid must be the news id, since that is how a match leads back to its item.
  await sql`create trigger news_title_insert after insert on news begin
    insert into news_title_index (rowid, title) values (new.id, new.title);
  end`.execute(db);
  // Inserting 'delete' into the column named after the table is the FTS5 command for removing an
  // entry. It needs the old title exactly as indexed, because the index works out from that text
  // which trigrams to remove.
  await sql`create trigger news_title_delete after delete on news begin
    insert into news_title_index (news_title_index, rowid, title) values ('delete', old.id, old.title);
  end`.execute(db);
  // Fires only when an update sets title, so raising count_read or setting deleted_at leaves the
  // index alone. An item with deleted_at set therefore still matches by title, and a search has to
  // filter it out itself. The old entry must go before the new one is added under the same rowid.
  await sql`create trigger news_title_update after update of title on news begin
    insert into news_title_index (news_title_index, rowid, title) values ('delete', old.id, old.title);
    insert into news_title_index (rowid, title) values (new.id, new.title);
  end`.execute(db);
}

/**
 * Gives Postgres its title search with a trigram index, which can serve LIKE patterns with a
 * leading wildcard. Postgres maintains the index itself, so no triggers are needed.
 */
async function postgresTitleIndex(db: Kysely<unknown>): Promise<void> {
  // Must come first, because gin_trgm_ops in the next statement belongs to this extension.
  await sql`create extension if not exists pg_trgm`.execute(db);
  await sql`create index news_title_trigrams on news using gin (title gin_trgm_ops)`.execute(db);
}

/** A table of one row per user and item, such as a collection or a like. */
async function marks(db: Kysely<unknown>, table: string): Promise<void> {
  // The primary key allows one mark per user and item and also serves lookups by user, its first
  // column. Constraint and index names are built from the table name to stay distinct: news_likes
  // gives news_likes_user_news and news_likes_news_id.
  await db.schema
    .createTable(table)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint(`${table}_user_news`, ['user_id', 'news_id'])
    .execute();
  // The primary key starts with user_id, so finding marks by item, as the cascade from news does,
  // needs this index.
  await db.schema.createIndex(`${table}_news_id`).on(table).column('news_id').execute();
}

export function news(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await addId(db.schema.createTable('news'), kind)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('art_type', 'integer', (c) => c.notNull().check(sql`art_type between 1 and 4`))
        .addColumn('is_anon', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_anon in (0, 1)`))
        .addColumn('pub_loc', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('tu_url1', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('modified_at', 'bigint', (c) => c.notNull())
        .addColumn('count_read', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('count_like', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('count_colt', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('deleted_at', 'bigint')
        .execute();
      // the feed and the category pages read newest first
      await db.schema.createIndex('news_newest').on('news').columns(['created_at', 'id']).execute();
      // art_type comes first so that one category forms a contiguous range already in time order;
      // id settles the order of items created at the same moment.
      await db.schema.createIndex('news_category_newest').on('news').columns(['art_type', 'created_at', 'id']).execute();
      await db.schema.createIndex('news_user_id').on('news').column('user_id').execute();
      await (kind === 'postgres' ? postgresTitleIndex(db) : sqliteTitleIndex(db));

      await marks(db, 'news_collections');
      await marks(db, 'news_likes');

      // The day is part of the key, so a user who opens one item twice on a day can have one row
      // for it, and a second row only on another day.
      await db.schema
        .createTable('news_reads')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('news_reads_user_news_day', ['user_id', 'news_id', 'day'])
        .execute();
      await db.schema.createIndex('news_reads_news_id').on('news_reads').column('news_id').execute();

      // A report starts in state 1. The unique constraint begins with user_id, so its index does
      // not serve lookups by item, which get their own below.
      await addId(db.schema.createTable('news_reports'), kind)
        .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('report_type', 'integer', (c) => c.notNull().check(sql`report_type between 1 and 5`))
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1).check(sql`state in (1, 2, 3)`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('modified_at', 'bigint', (c) => c.notNull())
        // one report per user and item: a second one is refused through this constraint
        .addUniqueConstraint('news_reports_user_news', ['user_id', 'news_id'])
        .execute();
      await db.schema.createIndex('news_reports_news_id').on('news_reports').column('news_id').execute();

      // Holds one anchor per user and art_type. anchor_id has no foreign key, so an anchor can
      // outlast the item it names, and art_type is not limited to 1 to 4 as it is in news.
      await db.schema
        .createTable('news_page_anchors')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('art_type', 'integer', (c) => c.notNull())
        .addColumn('anchor_id', 'integer', (c) => c.notNull())
        .addColumn('anchored_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('news_page_anchors_user_type', ['user_id', 'art_type'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // These tables all go before news, since four of them hold foreign keys to it.
      for (const table of ['news_page_anchors', 'news_reports', 'news_reads', 'news_likes', 'news_collections']) {
        await db.schema.dropTable(table).execute();
      }
      // The SQLite index is a table of its own and has to be dropped by name, while its triggers
      // go with news. On Postgres the index goes with news too, and the pg_trgm extension stays
      // installed.
      if (kind === 'sqlite') await sql`drop table news_title_index`.execute(db);
      await db.schema.dropTable('news').execute();
    },
  };
}
