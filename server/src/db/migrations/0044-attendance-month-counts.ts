import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';

/**
 * Each member's counts of a month in a team, over the month's finished days: the days up to and including
 * `through_day`, as the working calendar named the month's days when they were counted (`calendar_key`, one
 * character per day). A row is only ever a recount stored: a reader takes it when it is of the days before today
 * under today's calendar and counts today itself, and recounts the month where it is missing or out of date. So
 * the table starts empty over existing data, and the daily job fills the current month at the first start. A
 * team's month reads (team_id, month), a member's (team_id, month, user_id): the key serves both. In SQLite the
 * rows are kept in the key's own tree (WITHOUT ROWID), so that reading one is one search, not two.
 */
export function attendanceMonthCounts(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const table = db.schema
        .createTable('attendance_month_counts')
        .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
        .addColumn('month', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('through_day', 'text', (c) => c.notNull())
        .addColumn('calendar_key', 'text', (c) => c.notNull())
        .addColumn('normal_days', 'integer', (c) => c.notNull())
        .addColumn('missing_start_days', 'integer', (c) => c.notNull())
        .addColumn('missing_end_days', 'integer', (c) => c.notNull())
        .addColumn('absenteeism_days', 'integer', (c) => c.notNull())
        .addColumn('leave_days', 'integer', (c) => c.notNull())
        .addColumn('late_days', 'integer', (c) => c.notNull())
        .addColumn('early_days', 'integer', (c) => c.notNull())
        .addColumn('field_days', 'integer', (c) => c.notNull())
        .addColumn('make_up_days', 'integer', (c) => c.notNull())
        .addColumn('rest_days', 'integer', (c) => c.notNull())
        .addColumn('counted_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('attendance_month_counts_pk', ['team_id', 'month', 'user_id']);
      await (kind === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table).execute();
      // a member's rows of a month in every team, for a change of their days
      await db.schema.createIndex('attendance_month_counts_user').on('attendance_month_counts').columns(['user_id', 'month']).execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('attendance_month_counts').execute();
    },
  };
}
