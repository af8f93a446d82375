import { sql, type Expression, type SqlBool } from 'kysely';
import type { DatabaseKind, Executor } from '../db/schema';
import { liveItems, type ItemRow } from './records';

/** Trigrams need three characters; a pair is looked up by the trigrams it begins (see the title index). */
const TRIGRAM_LENGTH = 3;
const PAIR_LENGTH = 2;
/** after the last character a text can hold, in the order of the index's terms */
const LAST_CHARACTER = '\u{10FFFF}';

const ESCAPE = '\\';

/** A LIKE pattern for titles containing `text`, in which '%', '_' and the escape character match themselves. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => ESCAPE + character)}%`;
}

/** An FTS5 query matching `text` as one phrase: inside double quotes only a double quote needs escaping, by doubling. */
function phraseQuery(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** Titles containing `text` by LIKE (ILIKE in PostgreSQL, served by its trigram index), ignoring the case of Latin letters. */
function titleContains(kind: DatabaseKind, text: string): Expression<SqlBool> {
  const title = sql.ref('news.title');
  if (kind === 'postgres') return sql<SqlBool>`${title} ilike ${containsPattern(text)} escape ${ESCAPE}`;
  return sql<SqlBool>`${title} like ${containsPattern(text)} escape ${ESCAPE}`;
}

/**
 * The FTS5 query of SQLite's title index for titles containing `text`: the phrase itself from three characters
 * on; for a pair, any of the trigrams of the index that begin with it (every pair of a title begins one, as a
 * character is appended to each title indexed). Null when the text is too short, '' when no title can match.
 */
async function titleMatch(db: Executor, text: string): Promise<string | null> {
  const length = [...text].length;
  if (length >= TRIGRAM_LENGTH) return phraseQuery(text);
  if (length < PAIR_LENGTH) return null;
  // the index keeps its terms with Latin letters in small case
  const pair = text.toLowerCase();
  const { rows } = await sql<{ term: string }>`
    select term from news_title_terms where term >= ${pair} and term < ${pair + LAST_CHARACTER}`.execute(db);
  return rows.map((row) => phraseQuery(row.term)).join(' OR ');
}

/**
 * The query of the newest `limit` live items whose title contains `text`, newest (highest id) first; null when
 * no title can match. In SQLite the title index gives its matches newest first and the query stops at the page,
 * however many titles match; a text of one character is looked for along the newest-first index of the items.
 */
export async function titleSearch(db: Executor, kind: DatabaseKind, text: string, limit: number) {
  const match = kind === 'sqlite' ? await titleMatch(db, text) : null;
  if (match === '') return null;
  if (match === null) {
    return liveItems(db)
      .where(titleContains(kind, text))
      .orderBy('news.created_at', 'desc')
      .orderBy('news.id', 'desc')
      .limit(limit);
  }
  return liveItems(db)
    .innerJoin(sql<{ rowid: number }>`news_title_grams`.as('grams'), (join) => join.on(sql<SqlBool>`grams.rowid = news.id`))
    .where(sql<SqlBool>`grams.title match ${match}`)
    .orderBy(sql`grams.rowid`, 'desc')
    .limit(limit);
}

export async function searchTitles(db: Executor, kind: DatabaseKind, text: string, limit: number): Promise<ItemRow[]> {
  const query = await titleSearch(db, kind, text, limit);
  return query === null ? [] : query.execute();
}
