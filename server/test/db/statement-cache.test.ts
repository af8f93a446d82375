/*
 * Tests two helpers around better-sqlite3: a wrapper that reuses prepared statements by their SQL
 * text, and a rewriting of that text that puts a plus sign before bare parameters. The tests show
 * that neither changes a query's result.
 */
import SqliteDatabase from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { cachingStatements, plainParameters } from '../../src/db/statement-cache';

describe('cachingStatements', () => {
  // The raw connection is returned as well, so that a test can change the database behind the
  // wrapper's back.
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
    // Compared by identity: the same text must give the very same statement object, not an equal
    // one.
    expect(db.prepare('insert into t (name) values (?)')).toBe(insert);
    expect(db.prepare('select name from t where id = ?').all([2])).toEqual([{ name: 'b' }]);
    expect(db.prepare('select name from t where id = ?').all([1])).toEqual([{ name: 'a' }]);
  });

  it('keeps at most its size of statements, dropping the oldest', () => {
    const { db } = open(2);
    const first = db.prepare('select 1');
    db.prepare('select 2');
    // With room for two, the third text pushes out the first, so asking for 'select 1' again has
    // to prepare a new object.
    db.prepare('select 3');
    expect(db.prepare('select 1')).not.toBe(first);
  });

  it('still sees a table changed after a statement was prepared', () => {
    const { raw, db } = open();
    db.prepare('insert into t (name) values (?)').run(['a']);
    expect(db.prepare('select * from t').all([])).toEqual([{ id: 1, name: 'a' }]);
    // SQLite recompiles a prepared statement when the schema has changed, so the cached one must
    // return the new column, with its default for the existing row.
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

describe('plainParameters', () => {
  // A question mark is left alone inside quotes, backticks, brackets and comments, when it is
  // numbered, and when it already has a plus. After an unclosed quote the rest of the text stays
  // as it is.
  it.each([
    ['select * from t where id = ?', 'select * from t where id = +?'],
    ['select * from t where id in (?, ?) limit ?', 'select * from t where id in (+?, +?) limit +?'],
    ['insert into t (name) values (?)', 'insert into t (name) values (+?)'],
    ["select '?', 'it''s ?', \"a?b\", `c?`, [d?] from t where name = ?", "select '?', 'it''s ?', \"a?b\", `c?`, [d?] from t where name = +?"],
    ['select 1 -- why?\nwhere x = ? /* or ? */', 'select 1 -- why?\nwhere x = +? /* or ? */'],
    ['select ?1, +?', 'select ?1, +?'],
    ["select 'unclosed ?", "select 'unclosed ?"],
  ])('%s', (sql, expected) => {
    expect(plainParameters(sql)).toBe(expected);
  });

  // In SQLite the column's type decides how a bound value is converted. The text '5' matches the
  // integer 5 in v, and the number 5 matches the text '5' in t; a plus that altered this would
  // lose row 1.
  it('binds and compares as a bare parameter does, text against numbers included', () => {
    const raw = new SqliteDatabase(':memory:');
    raw.exec("create table n (id integer primary key, v integer, t text); insert into n values (1, 5, '5'), (2, 6, 'x')");
    const db = cachingStatements(raw);
    const cases: [string, unknown[]][] = [
      ['select id from n where v = ?', ['5']],
      ['select id from n where t = ?', [5]],
      ['select id from n where v > ? order by id desc limit ?', [4, 1]],
      ['select id from n where ? is null', [null]],
    ];
    for (const [sql, values] of cases) {
      // The wrapper takes the values as one array, the raw statement as separate arguments. The
      // SQL text is passed as a label so that a failure names its case.
      expect(db.prepare(sql).all(values), sql).toEqual(raw.prepare(sql).all(...values));
    }
  });
});
