import { sql, type Expression, type SqlBool } from 'kysely';
import type { DatabaseKind, Executor } from '../db/schema';
import { liveItems, type ItemRow } from './records';

/** Texts up to this long are looked up in the list of the titles' pieces; longer ones in the trigram index. */
const PIECE_LENGTH = 2;

const ESCAPE = '\\';

/** A LIKE pattern for titles containing `text`, in which '%', '_' and the escape character match themselves. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => ESCAPE + character)}%`;
}

/** An FTS5 query matching `text` as one phrase: inside double quotes only a double quote needs escaping, by doubling. */
function phraseQuery(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** Titles containing `text` by ILIKE, served by PostgreSQL's trigram index, ignoring the case of Latin letters. */
function titleContains(text: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref('news.title')} ilike ${containsPattern(text)} escape ${ESCAPE}`;
}

/**
 * The query of the newest `limit` live items whose title contains `text`, newest (highest id) first. A text of one
 * or two characters is looked up in the titles' pieces (news_title_pieces), walked newest first; a longer one in
 * SQLite's title index, which gives its matches newest first, or PostgreSQL's trigram index. Either way the query
 * stops at the page, however many titles match.
 */
export function titleSearch(db: Executor, kind: DatabaseKind, text: string, limit: number) {
  if ([...text].length <= PIECE_LENGTH) {
    // the pieces keep Latin letters in small case, as the database's own lower() makes them
    return liveItems(db)
      .innerJoin('news_title_pieces as pieces', 'pieces.news_id', 'news.id')
      .where('pieces.piece', '=', sql<string>`lower(${text})`)
      .orderBy('pieces.news_id', 'desc')
      .limit(limit);
  }
  if (kind === 'postgres') {
    return liveItems(db)
      .where(titleContains(text))
      .orderBy('news.created_at', 'desc')
      .orderBy('news.id', 'desc')
      .limit(limit);
  }
  return liveItems(db)
    .innerJoin(sql<{ rowid: number }>`news_title_grams`.as('grams'), (join) => join.on(sql<SqlBool>`grams.rowid = news.id`))
    .where(sql<SqlBool>`grams.title match ${phraseQuery(text)}`)
    .orderBy(sql`grams.rowid`, 'desc')
    .limit(limit);
}

export function searchTitles(db: Executor, kind: DatabaseKind, text: string, limit: number): Promise<ItemRow[]> {
  return titleSearch(db, kind, text, limit).execute();
}
