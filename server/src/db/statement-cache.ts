import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase, SqliteStatement } from 'kysely';

/** Distinct statements kept prepared; the server's queries are far fewer, the bound only stops a leak. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQL text with each bare `?` written `+?`, which binds the same value and compares the same way (a
 * parameter has no affinity, with or without the unary plus) and leaves the query plan as it was. This build of
 * SQLite marks a bare parameter that the planner looked at (in most joins and in many ordered or limited
 * queries) so that binding any new value to it prepares the whole statement again: 20-30 µs on every run, and
 * a new row builder compiled by better-sqlite3 after each preparation. Behind the plus the planner cannot see
 * the value, so it plans once, as for any other bound value. Quoted text, quoted names and comments are left
 * as they are.
 */
export function plainParameters(sql: string): string {
  let out = '';
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    let end = i + 1;
    if (c === "'" || c === '"' || c === '`') {
      // a quote ends at its next lone quote; a doubled one stands for itself
      end = sql.indexOf(c, i + 1);
      while (end !== -1 && sql[end + 1] === c) end = sql.indexOf(c, end + 2);
      end = end === -1 ? sql.length : end + 1;
    } else if (c === '[') {
      end = sql.indexOf(']', i + 1);
      end = end === -1 ? sql.length : end + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      end = sql.indexOf('\n', i);
      end = end === -1 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      end = sql.indexOf('*/', i + 2);
      end = end === -1 ? sql.length : end + 2;
    } else if (c === '?' && !/[0-9]/.test(sql[i + 1] ?? '') && sql[i - 1] !== '+') {
      out += '+?';
      i = end;
      continue;
    }
    out += sql.slice(i, end);
    i = end;
  }
  return out;
}

/** Ends a transaction, making its writes visible: SQLite counts these statements as read-only. */
const ENDS_TRANSACTION = /^\s*(commit|end|release)\b/i;

/** `statement`, calling `changed` after each run of it, whether it succeeded or not. */
function telling(statement: SqliteStatement, changed: () => void): SqliteStatement {
  return {
    get reader() {
      return statement.reader;
    },
    all(parameters) {
      try {
        return statement.all(parameters);
      } finally {
        changed();
      }
    },
    run(parameters) {
      try {
        return statement.run(parameters);
      } finally {
        changed();
      }
    },
    iterate(parameters) {
      try {
        return statement.iterate(parameters);
      } finally {
        changed();
      }
    },
  };
}

/**
 * The database as Kysely's SQLite dialect sees it, preparing each SQL text once: Kysely asks for a new
 * statement on every query, and preparing costs more than running most of ours. Statements run one at a
 * time on the one connection, so sharing one between queries is safe; the oldest one goes when the cache is full.
 * `changed` is called after every statement that may have changed what others read (a write, with or without
 * RETURNING, and the end of a transaction), as soon as it ran.
 */
export function cachingStatements(
  database: SqliteDatabase.Database,
  size = STATEMENT_CACHE_SIZE,
  changed?: () => void,
): KyselySqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => {
      prepared.clear();
      database.close();
    },
    prepare(sql) {
      let statement: SqliteStatement | undefined = prepared.get(sql);
      if (statement === undefined) {
        const fresh = database.prepare(plainParameters(sql));
        statement = changed !== undefined && (!fresh.readonly || ENDS_TRANSACTION.test(sql)) ? telling(fresh, changed) : fresh;
        if (prepared.size >= size) prepared.delete(prepared.keys().next().value as string);
        prepared.set(sql, statement);
      }
      return statement;
    },
  };
}
