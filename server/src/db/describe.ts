import path from 'node:path';
import { databaseKind } from './open';

/**
 * The database a URL names, as an operator needs to see it: the SQLite file's full path, or PostgreSQL's host,
 * port and database (never the user's password).
 */
export function describeDatabase(url: string): string {
  if (databaseKind(url) === 'sqlite') {
    const file = url.slice('sqlite:'.length);
    return file === ':memory:' ? 'SQLite（内存）' : `SQLite ${path.resolve(file)}`;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'PostgreSQL（连接串无法解析）';
  }
  // a socket folder given as ?host=/run/postgresql stands in for the host
  const host = parsed.hostname || parsed.searchParams.get('host') || 'localhost';
  const database = decodeURIComponent(parsed.pathname.replace(/^\//, '')) || '(默认)';
  return `PostgreSQL ${database}（${host}:${parsed.port || '5432'}）`;
}
