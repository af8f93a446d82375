import type { Database, DatabaseKind } from '../db/schema';
import { collections } from './collections';
import { feed } from './feed';
import { items } from './items';
import { mine } from './mine';
import { reports } from './reports';

export interface NewsContext {
  db: Database;
  kind: DatabaseKind;
  /** local days and shown times are those of TIME_ZONE */
  timeZone: string;
  now: () => number;
}

/** The news family's rules over the database; the routes only read parameters and shape replies. */
export function createNews(context: NewsContext) {
  return { ...feed(context), ...items(context), ...collections(context), ...mine(context), ...reports(context) };
}

export type News = ReturnType<typeof createNews>;
