import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';
import { addId } from './columns';

/**
 * Leave requests. A user's own list and the overlap check read (user_id, …); the approved leave that closing,
 * the clock-in judge and the monthly counts read is found by (user_id, status, last_day); the approval lists
 * read the pending requests of a team, and all pending ones, in filing order.
 */
export function leave(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await addId(db.schema.createTable('leave_requests'), kind)
        .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('first_day', 'text', (c) => c.notNull())
        .addColumn('last_day', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (1, 2, 3)`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('decided_at', 'bigint')
        .addColumn('hidden_at', 'bigint')
        .addCheckConstraint('leave_requests_days', sql`first_day <= last_day`)
        .execute();
      await db.schema.createIndex('leave_requests_user').on('leave_requests').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('leave_requests_user_status').on('leave_requests').columns(['user_id', 'status', 'last_day']).execute();
      await db.schema.createIndex('leave_requests_team_status').on('leave_requests').columns(['team_id', 'status', 'id']).execute();
      await db.schema.createIndex('leave_requests_status').on('leave_requests').columns(['status', 'id']).execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('leave_requests').execute();
    },
  };
}
