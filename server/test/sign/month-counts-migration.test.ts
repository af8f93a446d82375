/*
 * Migrates a bench database up to the migration that adds attendance_month_counts, checks that the
 * table starts empty and takes one row per team, month and member, then steps back and expects the
 * table to be gone.
 */
import { describe, expect, it } from 'vitest';
import { migrationBefore, useMigrationBench } from '../helpers/migration';

const NAME = '0044-attendance-month-counts';

const bench = useMigrationBench();
const migrateTo = (name: string) => bench().migrateTo(name);

describe('the migration of the kept monthly counts', () => {
  it('starts the table empty, keeps one row per team, month and member, and undoes itself', async () => {
    const { db } = bench();
    await migrateTo(NAME);
    expect(await db.selectFrom('attendance_month_counts').selectAll().execute()).toEqual([]);
    await db.insertInto('teams').values({
      name: '茶园村村委会', type: 2, member_code: 'AAAAAAAA', manager_code: 'BBBBBBBB', created_by: null, created_at: 1, modified_at: 1,
    } as never).execute();
    await db.insertInto('users').values({ nick_name: '张三', password_hash: 'x', role: 3, created_at: 1, modified_at: 1 } as never).execute();
    // Both IDs are 1 because the team and the user just inserted are the first rows of their
    // tables.
    const row = {
      team_id: 1, month: '2025-03', user_id: 1, through_day: '2025-03-05', calendar_key: '1', normal_days: 1, missing_start_days: 0,
      missing_end_days: 0, absenteeism_days: 0, leave_days: 0, late_days: 0, early_days: 0, field_days: 0, make_up_days: 0,
      rest_days: 0, counted_at: 1,
    };
    await db.insertInto('attendance_month_counts').values(row).execute();
    await expect(db.insertInto('attendance_month_counts').values(row).execute()).rejects.toThrow();

    // Going to the migration just before this one runs its undo step; reading from the dropped
    // table then throws.
    await migrateTo(migrationBefore(NAME));
    await expect(db.selectFrom('attendance_month_counts').selectAll().execute()).rejects.toThrow();
  });
});
