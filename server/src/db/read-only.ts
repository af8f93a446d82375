import SqliteDatabase from 'better-sqlite3';
import type { Compilable } from 'kysely';
import { compileOnce } from './prepared';
import type { Database, Executor } from './schema';
import { plainParameters } from './statement-cache';

/** The read-only connection opened beside each SQLite database's writer. */
const readers = new WeakMap<Database, SqliteDatabase.Database>();

/**
 * A second connection to the SQLite file, read only: in WAL mode it reads the last committed state while the
 * writer writes, so the reads of the hot paths neither wait for Kysely's connection lock nor for another
 * request's transaction. A database in memory has no second connection; its reads go through Kysely.
 */
export function openReader(db: Database, file: string): SqliteDatabase.Database | undefined {
  if (file === ':memory:') return undefined;
  const reader = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  reader.pragma('busy_timeout = 5000');
  readers.set(db, reader);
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
