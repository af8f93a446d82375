import SqliteDatabase from 'better-sqlite3';
import type { Compilable } from 'kysely';
import { compileOnce } from './prepared';
import type { Database, Executor } from './schema';
import { plainParameters } from './statement-cache';

/** The read-only connection opened beside each SQLite database's writer. */
const readers = new WeakMap<Database, SqliteDatabase.Database>();

/** Counts the statements of this process's writer that may have changed what the reader reads. */
export interface LocalChanges {
  count: number;
}

const localChanges = new WeakMap<Database, LocalChanges>();

/**
 * A second connection to the SQLite file, read only: in WAL mode it reads the last committed state while the
 * writer writes, so the reads of the hot paths neither wait for Kysely's connection lock nor for another
 * request's transaction. A database in memory has no second connection; its reads go through Kysely.
 */
export function openReader(db: Database, file: string, changes?: LocalChanges): SqliteDatabase.Database | undefined {
  if (file === ':memory:') return undefined;
  const reader = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  reader.pragma('busy_timeout = 5000');
  readers.set(db, reader);
  if (changes !== undefined) localChanges.set(db, changes);
  return reader;
}

/**
 * A read built and compiled once, like `prepareQuery`, run on the read-only connection where the database has
 * one (SQLite on a file) and through Kysely otherwise (PostgreSQL, a database in memory). It sees what was
 * committed before it ran, never the uncommitted writes of a transaction: for the reads outside transactions.
 */
export function prepareRead<Names extends string, Row>(
  db: Database,
  names: readonly Names[],
  build: (values: Record<Names, never>, db: Executor) => Compilable<Row>,
): (values: Record<Names, unknown>) => Promise<Row[]> {
  const { compiled, bind } = compileOnce(db, names, build);
  const reader = readers.get(db);
  if (reader === undefined) {
    return async (values) => (await db.executeQuery<Row>({ ...compiled, parameters: bind(values) })).rows;
  }
  const statement = reader.prepare(plainParameters(compiled.sql));
  return (values) => {
    try {
      return Promise.resolve(statement.all(bind(values)) as Row[]);
    } catch (error) {
      return Promise.reject(error);
    }
  };
}

/** How long a commit of another process (another instance on the same file) may go unseen by `changeCounter`. */
export const OTHERS_SEEN_WITHIN_MS = 100;

/**
 * A number that changes when what the reader reads may have changed: at once after a change by this process's
 * writer (counted by its statements, see open.ts), and within `OTHERS_SEEN_WITHIN_MS` after a commit of another
 * process (SQLite's `data_version` of the reader, asked at most that often). While it stays the same, a read of
 * the reader gives what it gave before, except for the other processes' last commits. Undefined where the
 * database has no reader (PostgreSQL, a database in memory).
 */
export function changeCounter(db: Database): (() => number) | undefined {
  const reader = readers.get(db);
  const local = localChanges.get(db);
  if (reader === undefined || local === undefined) return undefined;
  const dataVersion = reader.prepare('pragma data_version').pluck();
  let generation = 0;
  let seenLocal = local.count;
  let seenData = dataVersion.get() as number;
  let askedAt = performance.now();
  return () => {
    if (local.count !== seenLocal) {
      seenLocal = local.count;
      generation += 1;
    }
    const at = performance.now();
    if (at - askedAt >= OTHERS_SEEN_WITHIN_MS) {
      askedAt = at;
      const data = dataVersion.get() as number;
      if (data !== seenData) {
        seenData = data;
        generation += 1;
      }
    }
    return generation;
  };
}
