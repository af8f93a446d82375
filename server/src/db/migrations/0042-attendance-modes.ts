import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * How each team clocks in (0 not at all, 1 every working day, 2 on its duty days), with the modes it had before
 * a change: `past_attendance_modes` holds the mode that held on the days before `until_day`, so that days closed
 * under one mode are still read under it. Every existing team keeps clocking in daily. `duty_days` is the roster:
 * a team's month and a day's members read (team_id, day), a member's next duty days (user_id, day), the closing
 * of a day every team's roster of it (day).
 */
export function attendanceModes(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('teams')
        .addColumn('attendance_mode', 'integer', (c) => c.notNull().defaultTo(1).check(sql`attendance_mode in (0, 1, 2)`))
        .execute();
      await db.schema
        .createTable('past_attendance_modes')
        .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
        .addColumn('until_day', 'text', (c) => c.notNull())
        .addColumn('mode', 'integer', (c) => c.notNull().check(sql`mode in (0, 1, 2)`))
        .addPrimaryKeyConstraint('past_attendance_modes_pk', ['team_id', 'until_day'])
        .execute();
      await db.schema
        .createTable('duty_days')
        .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('duty_days_pk', ['team_id', 'day', 'user_id'])
        .execute();
      await db.schema.createIndex('duty_days_user_day').on('duty_days').columns(['user_id', 'day']).execute();
      await db.schema.createIndex('duty_days_day').on('duty_days').columns(['day', 'team_id']).execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('duty_days').execute();
      await db.schema.dropTable('past_attendance_modes').execute();
      await db.schema.alterTable('teams').dropColumn('attendance_mode').execute();
    },
  };
}
