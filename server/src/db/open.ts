import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations/index';
import type { Database, DatabaseKind, Schema } from './schema';
import { cachingStatements } from './statement-cache';

const INT8_OID = 20;

export function databaseKind(url: string): DatabaseKind {
  return /^postgres(ql)?:\/\//.test(url) ? 'postgres' : 'sqlite';
}

function sqlite(file: string): Kysely<Schema> {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<Schema>({ dialect: new SqliteDialect({ database: cachingStatements(database) }) });
}

function postgres(connectionString: string): Kysely<Schema> {
  const pool = new pg.Pool({
    connectionString,
    // bigint columns hold epoch milliseconds and counts, well inside the exact range of a number
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that the database ends (a restart, a failover) is simply
  // dropped by the pool; without a listener its error would end the process.
  pool.on('error', () => {});
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
}

/** Connects to the database named by the URL, its schema as it is. */
export function connectDatabase(url: string): Database {
  return databaseKind(url) === 'postgres' ? postgres(url) : sqlite(url.slice('sqlite:'.length));
}

/** Opens the database named by the URL and brings its schema up to date. */
export async function openDatabase(url: string): Promise<Database> {
  const db = connectDatabase(url);
  try {
    await migrateToLatest(db, databaseKind(url));
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
