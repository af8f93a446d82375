import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeDatabase } from '../../src/db/describe';

describe('describeDatabase', () => {
  it.each([
    ['sqlite:data/app.db', `SQLite ${path.resolve('data/app.db')}`],
    ['sqlite:/srv/county/app.db', 'SQLite /srv/county/app.db'],
    ['sqlite::memory:', 'SQLite（内存）'],
    ['postgres://app:s3cret@db.county.internal:6432/county', 'PostgreSQL county（db.county.internal:6432）'],
    ['postgresql://app@localhost/county', 'PostgreSQL county（localhost:5432）'],
    ['postgres:///county?host=/run/postgresql', 'PostgreSQL county（/run/postgresql:5432）'],
  ])('names %s as %s, never its password', (url, shown) => {
    expect(describeDatabase(url)).toBe(shown);
    expect(describeDatabase(url)).not.toContain('s3cret');
  });
});
