import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';
import { addId } from './columns';

/** An index of the rows whose `nullColumn` is null: the open ones, which the hot queries read. */
async function indexOfOpenRows(
  db: Kysely<unknown>,
  [table, name]: [string, string],
  columns: string[],
  nullColumn: string,
  options: { unique?: boolean } = {},
): Promise<void> {
  const index = db.schema.createIndex(name).on(table).columns(columns);
  await (options.unique ? index.unique() : index).where(sql.ref(nullColumn), 'is', null).execute();
}

/**
 * Memberships with a role, a post and their time span, kept after a member leaves: attendance and leave of
 * past months are read through them. Teams gain their working hours, clock-in place and notice; codes are
 * handed out in reserved pairs before a team exists.
 */
export function teamMemberships(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await addId(db.schema.createTable('team_memberships'), kind)
        .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        // the level the membership stands for: 2 manager, 3 member
        .addColumn('role', 'integer', (c) => c.notNull().check(sql`role in (2, 3)`))
        .addColumn('post', 'text', (c) => c.notNull().check(sql`length(post) between 1 and 16`))
        .addColumn('began_at', 'bigint', (c) => c.notNull())
        .addColumn('ended_at', 'bigint')
        .execute();
      // one current membership per user
      await indexOfOpenRows(db, ['team_memberships', 'team_memberships_current'], ['user_id'], 'ended_at', { unique: true });
      await indexOfOpenRows(db, ['team_memberships', 'team_memberships_team_current'], ['team_id', 'role', 'began_at'], 'ended_at');
      await db.schema.createIndex('team_memberships_user').on('team_memberships').columns(['user_id', 'began_at']).execute();

      // members of the earlier table had no role: the level they were given tells it
      await sql`
        insert into team_memberships (team_id, user_id, role, post, began_at, ended_at)
        select m.team_id, m.user_id,
               case when u.role <= 2 then 2 else 3 end,
               case when u.role <= 2 then '管理员' else '团员' end,
               m.joined_at, null
        from team_members m join users u on u.id = m.user_id
        order by m.joined_at, m.user_id`.execute(db);
      await db.schema.dropTable('team_members').execute();

      for (const [column, fallback] of [['on_time', '09:00:00'], ['off_time', '17:00:00'], ['notice', '']] as const) {
        await db.schema.alterTable('teams').addColumn(column, 'text', (c) => c.notNull().defaultTo(fallback)).execute();
      }
      for (const column of ['clock_lat', 'clock_lng']) {
        await db.schema.alterTable('teams').addColumn(column, 'double precision').execute();
      }
      // a name is looked up in its area before a team takes it
      await db.schema.createIndex('teams_location_name').on('teams').columns(['location', 'name']).execute();

      await addId(db.schema.createTable('team_code_pairs'), kind)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('member_code', 'text', (c) => c.notNull().unique())
        .addColumn('manager_code', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      await db.schema.createIndex('team_code_pairs_user').on('team_code_pairs').column('user_id').execute();
      // expired unused pairs are swept through this one
      await indexOfOpenRows(db, ['team_code_pairs', 'team_code_pairs_unused'], ['expires_at'], 'used_at');

      // an applicant's earlier applications, for a ruling on one no longer pending
      await db.schema.createIndex('team_applications_user').on('team_applications').columns(['user_id', 'team_id']).execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('team_applications_user').execute();
      await db.schema.dropTable('team_code_pairs').execute();
      await db.schema.dropIndex('teams_location_name').execute();
      for (const column of ['on_time', 'off_time', 'notice', 'clock_lat', 'clock_lng']) {
        await db.schema.alterTable('teams').dropColumn(column).execute();
      }
      await sql`create table team_members (
        user_id integer primary key references users (id) on delete cascade,
        team_id integer not null references teams (id) on delete cascade,
        joined_at bigint not null)`.execute(db);
      await sql`create index team_members_team_id on team_members (team_id)`.execute(db);
      await sql`
        insert into team_members (user_id, team_id, joined_at)
        select user_id, team_id, began_at from team_memberships where ended_at is null`.execute(db);
      await db.schema.dropTable('team_memberships').execute();
    },
  };
}
