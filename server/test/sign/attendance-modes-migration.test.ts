import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely/migration';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectDatabase, databaseKind } from '../../src/db/open';
import { migrations } from '../../src/db/migrations/index';
import type { Database } from '../../src/db/schema';
import { freshDatabase, type TestDatabase } from '../helpers/database';

const NAME = '0042-attendance-modes';

let dir: string;
let database: TestDatabase;
let db: Database;
let migrator: Migrator;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'county-migrate-'));
  database = await freshDatabase(dir);
  db = connectDatabase(database.url);
  migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(databaseKind(database.url)) } });
});
afterEach(async () => {
  await db.destroy();
  await database.drop();
  await rm(dir, { recursive: true, force: true });
});

async function migrateTo(name: string): Promise<void> {
  const { error } = await migrator.migrateTo(name);
  if (error) throw error;
}
const before = () => {
  const names = Object.keys(migrations('sqlite'));
  return names[names.indexOf(NAME) - 1]!;
};

describe('the migration of attendance modes', () => {
  it('keeps every existing team on daily attendance, admits only the three modes, and undoes itself', async () => {
    await migrateTo(before());
    const raw = db as unknown as { insertInto: Database['insertInto'] };
    await raw.insertInto('teams').values([
      { name: '茶园村村委会', type: 2, member_code: 'AAAAAAAA', manager_code: 'BBBBBBBB', created_by: null, created_at: 1, modified_at: 1 },
      { name: '杉溪镇人民政府', type: 1, member_code: 'CCCCCCCC', manager_code: 'DDDDDDDD', created_by: null, created_at: 1, modified_at: 1 },
    ] as never).execute();

    await migrateTo(NAME);
    expect(await db.selectFrom('teams').select(['type', 'attendance_mode']).orderBy('id').execute()).toEqual([
      { type: 2, attendance_mode: 1 },
      { type: 1, attendance_mode: 1 },
    ]);
    await expect(db.updateTable('teams').set({ attendance_mode: 3 }).execute()).rejects.toThrow();
    expect(await db.selectFrom('duty_days').selectAll().execute()).toEqual([]);

    await migrateTo(before());
    await expect(db.selectFrom('duty_days').selectAll().execute()).rejects.toThrow();
    await expect(db.selectFrom('teams').select('attendance_mode').execute()).rejects.toThrow();
  });
});
