import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';

/** More characters than a title may hold: every character of a title is listed in news_title_pieces. */
const TITLE_POSITIONS = 100;

/**
 * SQLite: each change of an item (any column, any row) or of a publisher's nickname counts the version of what
 * the news replies show one up, in the change's own transaction; the title's pieces are kept in step (a trigger
 * cannot loop, so it joins the table of positions).
 */
async function sqliteUp(db: Kysely<unknown>): Promise<void> {
  const bump = sql.raw('update news_shown_version set version = version + 1 where id = 1;');
  const events: Array<[string, string]> = [
    ['insert', 'insert on news'], ['update', 'update on news'], ['delete', 'delete on news'], ['publisher', 'update of nick_name on users'],
  ];
  for (const [name, event] of events) {
    await sql`create trigger ${sql.id(`news_shown_${name}`)} after ${sql.raw(event)} begin ${bump} end`.execute(db);
  }

  // pairs were looked up through the index's own list of its trigrams; they have pieces of their own now
  await sql`drop table news_title_terms`.execute(db);
  await sql`create table news_title_positions (n integer primary key)`.execute(db);
  await sql`insert into news_title_positions (n)
    with recursive positions(n) as (select 1 union all select n + 1 from positions where n < ${TITLE_POSITIONS})
    select n from positions`.execute(db);
  const piecesOf = (row: string) => sql.raw(`select lower(substr(${row}.title, n, 1)) as piece from news_title_positions where n <= length(${row}.title)
    union select lower(substr(${row}.title, n, 2)) from news_title_positions where n < length(${row}.title)`);
  const insert = sql`insert or ignore into news_title_pieces (piece, news_id) select piece, new.id from (${piecesOf('new')});`;
  const remove = sql`delete from news_title_pieces where news_id = old.id and piece in (${piecesOf('old')});`;
  await sql`create trigger news_pieces_insert after insert on news begin ${insert} end`.execute(db);
  await sql`create trigger news_pieces_delete after delete on news begin ${remove} end`.execute(db);
  await sql`create trigger news_pieces_update after update of title on news begin ${remove} ${insert} end`.execute(db);
  await sql`insert or ignore into news_title_pieces (piece, news_id)
    select piece, id from (
      select lower(substr(news.title, n, 1)) as piece, news.id from news join news_title_positions on n <= length(news.title)
      union all
      select lower(substr(news.title, n, 2)) as piece, news.id from news join news_title_positions on n < length(news.title)
    ) order by piece, id`.execute(db);
}

/**
 * PostgreSQL: the same, by constraint triggers deferred to the commit, so that the one version row is locked only
 * at the end of a transaction, after every lock the transaction takes: two writers never wait on each other
 * through it while holding something the other needs.
 */
async function postgresUp(db: Kysely<unknown>): Promise<void> {
  await sql`create function news_shown_bump() returns trigger language plpgsql as $$
    begin
      update news_shown_version set version = version + 1 where id = 1;
      return null;
    end $$`.execute(db);
  await sql`create constraint trigger news_shown_change after insert or update or delete on news
    deferrable initially deferred for each row execute function news_shown_bump()`.execute(db);
  await sql`create constraint trigger news_shown_publisher after update of nick_name on users
    deferrable initially deferred for each row execute function news_shown_bump()`.execute(db);

  await sql`create function news_title_pieces_sync() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        delete from news_title_pieces where news_id = old.id and piece in (
          select lower(substr(old.title, n, k)) from generate_series(1, char_length(old.title)) as n, (values (1), (2)) as sizes(k)
          where n + k - 1 <= char_length(old.title));
      end if;
      if tg_op <> 'DELETE' then
        insert into news_title_pieces (piece, news_id)
          select distinct lower(substr(new.title, n, k)), new.id
          from generate_series(1, char_length(new.title)) as n, (values (1), (2)) as sizes(k)
          where n + k - 1 <= char_length(new.title)
          on conflict do nothing;
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger news_pieces_sync after insert or delete or update of title on news
    for each row execute function news_title_pieces_sync()`.execute(db);
  await sql`insert into news_title_pieces (piece, news_id)
    select distinct lower(substr(news.title, n, k)), news.id
    from news, generate_series(1, char_length(news.title)) as n, (values (1), (2)) as sizes(k)
    where n + k - 1 <= char_length(news.title)`.execute(db);
}

/**
 * What the news replies kept in memory are checked against: `news_shown_version` is one row, counted up with every
 * change of an item or of a publisher's nickname by triggers, in the change's transaction, so every instance sees
 * a change as soon as it is committed, however it was made.
 *
 * `news_title_pieces` lists the pieces of each title, each character and each pair of characters side by side
 * (Latin letters in small case), newest item last within a piece: a search of one or two characters walks its
 * piece's entries from the newest down and stops at the page, however rare or common the piece. (The trigram index
 * answered a pair through every trigram beginning with it, which grew with the characters that follow it.)
 */
export function newsChanges(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('news_shown_version')
        .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      await sql`insert into news_shown_version (id, version) values (1, 0)`.execute(db);
      await sql`create table news_title_pieces (
        piece text not null, news_id integer not null, primary key (piece, news_id)
      )${sql.raw(kind === 'sqlite' ? ' without rowid' : '')}`.execute(db);
      await (kind === 'postgres' ? postgresUp(db) : sqliteUp(db));
    },
    async down(db: Kysely<unknown>) {
      if (kind === 'postgres') {
        await sql`drop trigger news_pieces_sync on news`.execute(db);
        await sql`drop trigger news_shown_change on news`.execute(db);
        await sql`drop trigger news_shown_publisher on users`.execute(db);
        await sql`drop function news_title_pieces_sync()`.execute(db);
        await sql`drop function news_shown_bump()`.execute(db);
      } else {
        for (const name of ['news_shown_insert', 'news_shown_update', 'news_shown_delete', 'news_shown_publisher',
          'news_pieces_insert', 'news_pieces_delete', 'news_pieces_update']) {
          await sql`drop trigger ${sql.id(name)}`.execute(db);
        }
        await sql`drop table news_title_positions`.execute(db);
        await sql`create virtual table news_title_terms using fts5vocab(news_title_grams, 'row')`.execute(db);
      }
      await sql`drop table news_title_pieces`.execute(db);
      await db.schema.dropTable('news_shown_version').execute();
    },
  };
}
