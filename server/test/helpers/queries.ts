import type { TestQuery } from './server';

/** A query with some keys replaced; a key given as undefined is left out, as the app leaves out absent values. */
export function withChanges(base: TestQuery, changes: Record<string, string | string[] | undefined>): TestQuery {
  const query: TestQuery = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete query[key];
    else query[key] = value;
  }
  return query;
}
