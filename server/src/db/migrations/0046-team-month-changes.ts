import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';

/** The row that every team's version is read with: what changes the month of every team (the calendar). */
export const ALL_TEAMS = 0;

/** The tables whose rows, each of one team (`team_id`), make up what a team's month figures show. */
const TEAM_TABLES = [
  'clock_ins', 'day_closures', 'leave_requests', 'makeup_requests', 'attendance_month_counts',
  'team_memberships', 'past_attendance_modes', 'duty_days', 'team_places',
] as const;

/** A member's name and picture as the figures show them, in each team they are in now. */
const MEMBER_COLUMNS = 'real_name, nick_name, head_url';

async function sqliteUp(db: Kysely<unknown>): Promise<void> {
  const bump = (teams: string) => `update team_month_versions set version = version + 1 where team_id in (${teams});`;
  const trigger = async (name: string, event: string, body: string) =>
    sql`create trigger ${sql.id(name)} after ${sql.raw(event)} begin ${sql.raw(body)} end`.execute(db);
  for (const table of TEAM_TABLES) {
    await trigger(`${table}_month_insert`, `insert on ${table}`, bump('new.team_id'));
    await trigger(`${table}_month_update`, `update on ${table}`, bump('old.team_id, new.team_id'));
    await trigger(`${table}_month_delete`, `delete on ${table}`, bump('old.team_id'));
  }
  // a team id used again after a delete starts above what was kept of the one before
  await trigger('teams_month_insert', 'insert on teams',
    `insert or ignore into team_month_versions (team_id, version) values (new.id, 0); ${bump('new.id')}`);
  await trigger('teams_month_update', 'update on teams', bump('new.id'));
  await trigger('users_month_update', `update of ${MEMBER_COLUMNS} on users`,
    bump('select team_id from team_memberships where user_id = new.id and ended_at is null'));
  for (const event of ['insert', 'update', 'delete']) {
    await trigger(`calendar_days_month_${event}`, `${event} on calendar_days`, bump(String(ALL_TEAMS)));
  }
}

/** As 0045 does: constraint triggers deferred to the commit, so that a version row is locked only at the end. */
async function postgresUp(db: Kysely<unknown>): Promise<void> {
  await sql`create function team_month_bump() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        update team_month_versions set version = version + 1 where team_id = old.team_id;
      end if;
      if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.team_id is distinct from old.team_id) then
        update team_month_versions set version = version + 1 where team_id = new.team_id;
      end if;
      return null;
    end $$`.execute(db);
  for (const table of TEAM_TABLES) {
    await sql`create constraint trigger ${sql.id(`${table}_month_change`)} after insert or update or delete on ${sql.id(table)}
      deferrable initially deferred for each row execute function team_month_bump()`.execute(db);
  }
  // the new team's row is there before any deferred bump of it runs
  await sql`create function team_month_start() returns trigger language plpgsql as $$
    begin
      insert into team_month_versions (team_id, version) values (new.id, 1)
        on conflict (team_id) do update set version = team_month_versions.version + 1;
      return null;
    end $$`.execute(db);
  await sql`create trigger teams_month_insert after insert on teams for each row execute function team_month_start()`.execute(db);
  await sql`create function team_month_team() returns trigger language plpgsql as $$
    begin
      update team_month_versions set version = version + 1 where team_id = new.id;
      return null;
    end $$`.execute(db);
  await sql`create constraint trigger teams_month_update after update on teams
    deferrable initially deferred for each row execute function team_month_team()`.execute(db);
  await sql`create function team_month_member() returns trigger language plpgsql as $$
    begin
      update team_month_versions set version = version + 1
        where team_id in (select team_id from team_memberships where user_id = new.id and ended_at is null);
      return null;
    end $$`.execute(db);
  await sql`create constraint trigger users_month_update after update of ${sql.raw(MEMBER_COLUMNS)} on users
    deferrable initially deferred for each row execute function team_month_member()`.execute(db);
  await sql`create function team_month_calendar() returns trigger language plpgsql as $$
    begin
      update team_month_versions set version = version + 1 where team_id = ${sql.lit(ALL_TEAMS)};
      return null;
    end $$`.execute(db);
  await sql`create constraint trigger calendar_days_month_change after insert or update or delete on calendar_days
    deferrable initially deferred for each row execute function team_month_calendar()`.execute(db);
}

/**
 * What a team's month figures kept in memory are checked against: `team_month_versions` holds one row per team,
 * counted up by triggers in the transaction of every change of a row the figures are drawn from (clock-ins and
 * their reviews, the day closing's rows, leave, make-ups, the stored month counts, membership, the team's mode,
 * roster, places and hours, a member's name or picture), and the row `ALL_TEAMS` for the administrators'
 * calendar days, which every team's figures follow. A team's version is its row and that one added up.
 */
export function teamMonthChanges(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('team_month_versions')
        .addColumn('team_id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      await sql`insert into team_month_versions (team_id, version) values (${sql.lit(ALL_TEAMS)}, 0)`.execute(db);
      await sql`insert into team_month_versions (team_id, version) select id, 0 from teams`.execute(db);
      await (kind === 'postgres' ? postgresUp(db) : sqliteUp(db));
    },
    async down(db: Kysely<unknown>) {
      if (kind === 'postgres') {
        for (const table of TEAM_TABLES) await sql`drop trigger ${sql.id(`${table}_month_change`)} on ${sql.id(table)}`.execute(db);
        await sql`drop trigger teams_month_insert on teams`.execute(db);
        await sql`drop trigger teams_month_update on teams`.execute(db);
        await sql`drop trigger users_month_update on users`.execute(db);
        await sql`drop trigger calendar_days_month_change on calendar_days`.execute(db);
        for (const name of ['team_month_bump', 'team_month_start', 'team_month_team', 'team_month_member', 'team_month_calendar']) {
          await sql`drop function ${sql.id(name)}()`.execute(db);
        }
      } else {
        const names = [
          ...TEAM_TABLES.flatMap((table) => ['insert', 'update', 'delete'].map((event) => `${table}_month_${event}`)),
          'teams_month_insert', 'teams_month_update', 'users_month_update',
          'calendar_days_month_insert', 'calendar_days_month_update', 'calendar_days_month_delete',
        ];
        for (const name of names) await sql`drop trigger ${sql.id(name)}`.execute(db);
      }
      await db.schema.dropTable('team_month_versions').execute();
    },
  };
}
