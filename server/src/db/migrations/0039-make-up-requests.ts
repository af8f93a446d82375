import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';
import { addId } from './columns';

/**
 * Requests to make up a forgotten clock-in, and the team's limits on them. A member's own list, the look for a
 * request of the same half and the monthly count read (user_id, day, half); the managers' list reads the pending
 * requests of a team in filing order. An approved request's clock-in names it in `clock_ins.makeup_id`.
 * SQLite adds one column per statement.
 */
export function makeUpRequests(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await addId(db.schema.createTable('makeup_requests'), kind)
        .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('half', 'text', (c) => c.notNull().check(sql`half in ('start', 'end')`))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (1, 2, 3)`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('decided_at', 'bigint')
        .execute();
      await db.schema.createIndex('makeup_requests_user_day').on('makeup_requests').columns(['user_id', 'day', 'half']).execute();
      await db.schema.createIndex('makeup_requests_team_status').on('makeup_requests').columns(['team_id', 'status', 'id']).execute();
      await db.schema
        .alterTable('clock_ins')
        .addColumn('makeup_id', 'integer', (c) => c.references('makeup_requests.id').onDelete('set null'))
        .execute();
      await db.schema
        .alterTable('teams')
        .addColumn('makeup_days_back', 'integer', (c) => c.notNull().defaultTo(7).check(sql`makeup_days_back between 1 and 31`))
        .execute();
      await db.schema
        .alterTable('teams')
        .addColumn('makeup_per_month', 'integer', (c) => c.notNull().defaultTo(3).check(sql`makeup_per_month between 0 and 31`))
        .execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('teams').dropColumn('makeup_per_month').execute();
      await db.schema.alterTable('teams').dropColumn('makeup_days_back').execute();
      await db.schema.alterTable('clock_ins').dropColumn('makeup_id').execute();
      await db.schema.dropTable('makeup_requests').execute();
    },
  };
}
