import SqliteDatabase from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { cachingStatements } from '../../src/db/statement-cache';

describe('cachingStatements', () => {
  const open = (size?: number) => {
    const raw = new SqliteDatabase(':memory:');
    raw.exec('create table t (id integer primary key, name text)');
    return { raw, db: cachingStatements(raw, size) };
  };

  it('prepares a text once and runs it with each call\'s parameters', () => {
    const { db } = open();
    const insert = db.prepare('insert into t (name) values (?)');
    insert.run(['a']);
    db.prepare('insert into t (name) values (?)').run(['b']);
    expect(db.prepare('insert into t (name) values (?)')).toBe(insert);
    expect(db.prepare('select name from t where id = ?').all([2])).toEqual([{ name: 'b' }]);
    expect(db.prepare('select name from t where id = ?').all([1])).toEqual([{ name: 'a' }]);
  });

  it('keeps at most its size of statements, dropping the oldest', () => {
    const { db } = open(2);
    const first = db.prepare('select 1');
    db.prepare('select 2');
    db.prepare('select 3');
    expect(db.prepare('select 1')).not.toBe(first);
  });

  it('still sees a table changed after a statement was prepared', () => {
    const { raw, db } = open();
    db.prepare('insert into t (name) values (?)').run(['a']);
    expect(db.prepare('select * from t').all([])).toEqual([{ id: 1, name: 'a' }]);
    raw.exec('alter table t add column extra text default \'x\'');
    expect(db.prepare('select * from t').all([])).toEqual([{ id: 1, name: 'a', extra: 'x' }]);
  });

  it('tells Kysely whether a transaction is open', () => {
    const { raw, db } = open();
    raw.exec('begin');
    expect(db.inTransaction).toBe(true);
    raw.exec('commit');
    expect(db.inTransaction).toBe(false);
  });
});
