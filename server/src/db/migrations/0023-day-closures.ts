import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';
import { addId } from './columns';

/**
 * The closing of finished working days. `closed_days` holds one row per day once closed: the row is the claim,
 * so that of several servers on one database exactly one closes a given day. `day_closures` holds what closing
 * found for a member's day (旷工, or 缺勤 with the missing clock-ins); a complete day has no row.
 */
export function dayClosures(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('closed_days')
        .addColumn('day', 'text', (c) => c.primaryKey())
        .addColumn('closed_at', 'bigint', (c) => c.notNull())
        .execute();
      await addId(db.schema.createTable('day_closures'), kind)
        .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('check_status', 'integer', (c) => c.notNull().check(sql`check_status in (2, 7)`))
        .addColumn('missing_start', 'integer', (c) => c.notNull())
        .addColumn('missing_end', 'integer', (c) => c.notNull())
        .addColumn('closed_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('day_closures_user_day').on('day_closures').columns(['user_id', 'day', 'team_id']).unique().execute();
      await db.schema.createIndex('day_closures_team_day').on('day_closures').columns(['team_id', 'day']).execute();
      // closing reads a whole day's clock-ins at once
      await db.schema.createIndex('clock_ins_day').on('clock_ins').columns(['day']).execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('clock_ins_day').execute();
      await db.schema.dropTable('day_closures').execute();
      await db.schema.dropTable('closed_days').execute();
    },
  };
}
