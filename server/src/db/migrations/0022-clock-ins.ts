/*
 * Creates the table of clock-ins, one row per clock-in for the start or end half of a day, with
 * its place, lateness and phone time, and drops it again on the way down.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';
import { addId } from './columns';

/** Accepted clock-ins; the state of a member's day is read through (user_id, day). */
export function clockIns(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // `distance_m` and `phone_drift_ms` may be null, so an unknown value stays distinct from a
      // measured 0, while the late and early seconds default to 0.
      await addId(db.schema.createTable('clock_ins'), kind)
        .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('half', 'text', (c) => c.notNull().check(sql`half in ('start', 'end')`))
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('check_status', 'integer', (c) => c.notNull())
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('distance_m', 'double precision')
        .addColumn('late_seconds', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('early_seconds', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('phone_time', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('phone_drift_ms', 'bigint')
        .execute();
      // The index is not unique: two 'start' rows for one user and day are both stored, so a
      // reader must expect several.
      await db.schema.createIndex('clock_ins_user_day').on('clock_ins').columns(['user_id', 'day']).execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('clock_ins').execute();
    },
  };
}
