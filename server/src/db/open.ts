import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations/index';
import type { Database, DatabaseKind, Schema } from './schema';
import { openReader } from './read-only';
import { cachingStatements } from './statement-cache';

const INT8_OID = 20;

export function databaseKind(url: string): DatabaseKind {
  return /^postgres(ql)?:\/\//.test(url) ? 'postgres' : 'sqlite';
}

/** better-sqlite3's prebuilt addon is built on Node-API 10 (Node.js 22.14 and later); an older Node.js crashes loading it. */
const LOWEST_NODE_API = 10;

/** The SQLite file opened by the driver, or a refusal that says what to do where the driver cannot load. */
function openDriver(file: string): SqliteDatabase.Database {
  if (Number(process.versions.napi) < LOWEST_NODE_API) {
    throw new Error(
      `SQLite 驱动需要 Node.js 22.14 或更高版本，当前是 ${process.version}。` +
        '请用 npm start、npm run admin 或 npm run demo 运行：它们会自带合适的 Node.js。',
    );
  }
  try {
    return new SqliteDatabase(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ERR_DLOPEN_FAILED' && code !== 'MODULE_NOT_FOUND') throw error;
    throw new Error(
      `SQLite 驱动 better-sqlite3 无法在 Node.js ${process.version} 上加载（${(error as Error).message.split('\n')[0]}）。` +
        '请在本项目中运行 npm install（或 npm rebuild better-sqlite3）后再试。',
      { cause: error },
    );
  }
}

function sqlite(file: string): Kysely<Schema> {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const database = openDriver(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // the reader's users learn at once of what this writer changed (read-only.ts, changeCounter)
  const changes = { count: 0 };
  const statements = cachingStatements(database, undefined, () => {
    changes.count += 1;
  });
  const db = new Kysely<Schema>({
    dialect: new SqliteDialect({
      database: {
        ...statements,
        get inTransaction() {
          return statements.inTransaction;
        },
        close: () => {
          reader?.close();
          statements.close();
        },
      },
    }),
  });
  // closed with the writer, by the close above
  const reader = openReader(db, file, changes);
  return db;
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
