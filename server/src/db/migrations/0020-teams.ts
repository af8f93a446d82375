/*
 * Lays down the first team tables: teams, their members, and applications to join one. Each table
 * refers to `users` and the later two also to `teams`, so `up` creates `teams` first and `down`
 * drops it last. Most rules sit in the database itself, as checks, unique columns and foreign
 * keys, so a write that breaks one fails whatever code sent it.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';
import { addId } from './columns';

export function teams(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // `created_by` may be null and is set null when that user is deleted, so a team outlives its
      // creator.
      await addId(db.schema.createTable('teams'), kind)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (1, 2)`))
        .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('logo_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('member_code', 'text', (c) => c.notNull().unique())
        .addColumn('manager_code', 'text', (c) => c.notNull().unique())
        .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('modified_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('team_members')
        // the user as key: one team per user
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
        .addColumn('joined_at', 'bigint', (c) => c.notNull())
        .execute();
      // The primary key finds a row by user only; this index serves lookups by team, including the
      // cascade when a team is deleted.
      await db.schema.createIndex('team_members_team_id').on('team_members').column('team_id').execute();

      // A row starts in state 1, the state the unique index below covers. With user 7 holding a
      // row in state 1, another such insert fails even for a different team; once the first moves
      // to 2 or 3, it succeeds.
      await addId(db.schema.createTable('team_applications'), kind)
        .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('as_role', 'integer', (c) => c.notNull().check(sql`as_role in (2, 3)`))
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1).check(sql`state in (1, 2, 3)`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_at', 'bigint')
        .execute();
      // one pending application per user: a second one is refused through this index
      await db.schema
        .createIndex('team_applications_one_pending')
        .on('team_applications')
        .column('user_id')
        .unique()
        .where(sql.ref('state'), '=', 1)
        .execute();
      // a manager lists the pending applications of their team
      await db.schema.createIndex('team_applications_team_state').on('team_applications').columns(['team_id', 'state']).execute();
    },
    async down(db: Kysely<unknown>) {
      // Tables that reference `teams` go first, since Postgres refuses to drop a table that others
      // still reference. Their indexes go with them.
      for (const table of ['team_applications', 'team_members', 'teams']) await db.schema.dropTable(table).execute();
    },
  };
}
