import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The administrators' days of the working calendar: a holiday or a working day that stands over the national
 * data and the settings. A handful of rows a year, read whole by every server.
 */
export function calendarDays(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('calendar_days')
        .addColumn('day', 'text', (c) => c.primaryKey())
        .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('rest', 'work')`))
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('changed_at', 'bigint', (c) => c.notNull())
        .execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('calendar_days').execute();
    },
  };
}
