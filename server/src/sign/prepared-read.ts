import type { Compilable } from 'kysely';
import { prepareRead } from '../db/read-only';
import type { Database, Executor } from '../db/schema';

/**
 * `prepareRead` for code that is handed its database on each call: the read is built on its first run against
 * each database and kept with it. For reads outside transactions only: it sees what was committed.
 */
export function preparedRead<Names extends string, Row>(
  names: readonly Names[],
  build: (values: Record<Names, never>, db: Executor) => Compilable<Row>,
): (db: Database, values: Record<Names, unknown>) => Promise<Row[]> {
  const built = new WeakMap<Database, (values: Record<Names, unknown>) => Promise<Row[]>>();
  return (db, values) => {
    let run = built.get(db);
    if (run === undefined) {
      run = prepareRead(db, names, build);
      built.set(db, run);
    }
    return run(values);
  };
}

/** An `exists (…)` as it comes back: 0 or 1 from SQLite, a boolean from PostgreSQL. */
export function truth(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}
