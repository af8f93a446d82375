import { sql, type Expression, type SqlBool } from 'kysely';
import type { DatabaseKind } from '../db/schema';

/** Trigrams need three characters: a shorter text cannot be looked up in the title index. */
export const TRIGRAM_LENGTH = 3;

const ESCAPE = '\\';

/** A LIKE pattern for titles containing `text`, in which '%', '_' and the escape character match themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => ESCAPE + character)}%`;
}

/** An FTS5 query matching `text` as one phrase: inside double quotes only a double quote needs escaping, by doubling. */
export function phraseQuery(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * Titles containing `text`, ignoring the case of Latin letters. PostgreSQL's trigram index serves ILIKE itself;
 * SQLite's trigram table is asked by phrase, and a text too short for trigrams falls back to LIKE on the titles.
 */
export function titleContains(kind: DatabaseKind, text: string): Expression<SqlBool> {
  const title = sql.ref('news.title');
  if (kind === 'postgres') return sql<SqlBool>`${title} ilike ${containsPattern(text)} escape ${ESCAPE}`;
  if ([...text].length >= TRIGRAM_LENGTH) {
    return sql<SqlBool>`${sql.ref('news.id')} in (
      select rowid from news_title_index where news_title_index match ${phraseQuery(text)}
    )`;
  }
  return sql<SqlBool>`${title} like ${containsPattern(text)} escape ${ESCAPE}`;
}
