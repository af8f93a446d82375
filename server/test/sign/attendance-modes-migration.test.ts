/*
 * Applies the attendance mode migration to a bench database and undoes it again. The teams are
 * stored in the schema just before it, since only rows older than the column can show what
 * existing teams receive.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/schema';
import { migrationBefore, useMigrationBench } from '../helpers/migration';

const NAME = '0042-attendance-modes';

const bench = useMigrationBench();
const migrateTo = (name: string) => bench().migrateTo(name);
const before = () => migrationBefore(NAME);

describe('the migration of attendance modes', () => {
  it('keeps every existing team on daily attendance, admits only the three modes, and undoes itself', async () => {
    const { db } = bench();
    await migrateTo(before());
    // The schema type describes later columns too, so the casts let rows without attendance_mode
    // through.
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
    // No server code stands in between, so the refusal comes from the database itself.
    await expect(db.updateTable('teams').set({ attendance_mode: 3 }).execute()).rejects.toThrow();
    expect(await db.selectFrom('duty_days').selectAll().execute()).toEqual([]);

    await migrateTo(before());
    // Both queries fail once the table and the column are gone.
    await expect(db.selectFrom('duty_days').selectAll().execute()).rejects.toThrow();
    await expect(db.selectFrom('teams').select('attendance_mode').execute()).rejects.toThrow();
  });
});
