import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';
import { addId } from './columns';

/** The name the one clock-in place a team had before becomes known by. */
const FIRST_PLACE_NAME = '考勤地点';

/**
 * A team's clock-in places, read all at once through team_id; a null radius follows the CLOCK_IN_RADIUS_M
 * setting, as the one place of before did, so the place each team had keeps its range. A clock-in names the place
 * it was at (or the nearest for field work) by id and by name, the name staying as it was; whether its accuracy
 * crossed the place's edge is kept with it. Its coordinates are cleared after a while, so they become nullable:
 * PostgreSQL drops the constraint, SQLite rebuilds the table from its own definition with the two columns free.
 */
export function clockInPlaces(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await addId(db.schema.createTable('team_places'), kind)
        .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addColumn('radius_m', 'integer')
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('team_places_team').on('team_places').columns(['team_id', 'id']).execute();
      await sql`insert into team_places (team_id, name, lat, lng, radius_m, address, created_at)
        select id, ${FIRST_PLACE_NAME}, clock_lat, clock_lng, null, clock_address, modified_at from teams
        where clock_lat is not null and clock_lng is not null order by id`.execute(db);

      await db.schema.alterTable('clock_ins').addColumn('place_id', 'integer').execute();
      await db.schema.alterTable('clock_ins').addColumn('place_name', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('clock_ins').addColumn('low_accuracy', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      // what the one place of before was: the team's first place now
      await sql`update clock_ins set place_id = (select min(p.id) from team_places p where p.team_id = clock_ins.team_id)
        where distance_m is not null`.execute(db);
      await sql`update clock_ins set place_name = ${FIRST_PLACE_NAME} where place_id is not null`.execute(db);

      if (kind === 'postgres') {
        await db.schema.alterTable('clock_ins').alterColumn('lat', (c) => c.dropNotNull()).execute();
        await db.schema.alterTable('clock_ins').alterColumn('lng', (c) => c.dropNotNull()).execute();
      } else {
        await rebuildSqliteClockIns(db);
      }
      // the daily clearing of old positions walks only the rows that still hold one
      await db.schema.createIndex('clock_ins_positioned').on('clock_ins').column('day').where(sql.ref('lat'), 'is not', null).execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('clock_ins_positioned').execute();
      // coordinates cleared meanwhile have nothing to go back to
      await sql`delete from clock_ins where lat is null or lng is null`.execute(db);
      if (kind === 'postgres') {
        await db.schema.alterTable('clock_ins').alterColumn('lat', (c) => c.setNotNull()).execute();
        await db.schema.alterTable('clock_ins').alterColumn('lng', (c) => c.setNotNull()).execute();
      }
      for (const column of ['low_accuracy', 'place_name', 'place_id']) {
        await db.schema.alterTable('clock_ins').dropColumn(column).execute();
      }
      await db.schema.dropTable('team_places').execute();
    },
  };
}

/**
 * SQLite cannot drop a NOT NULL: the table is made again from its stored definition with lat and lng free, its
 * rows copied, and its indexes made again from theirs. No table refers to clock_ins, so dropping it cascades nowhere.
 */
async function rebuildSqliteClockIns(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ type: string; name: string; sql: string | null }>`
    select type, name, sql from sqlite_master where tbl_name = 'clock_ins' and type in ('table', 'index')`.execute(db);
  const table = rows.find((row) => row.type === 'table')?.sql;
  if (!table) throw new Error('clock_ins has no stored definition');
  const free = table
    .replace(/("lat"|\blat\b)\s+double precision\s+not null/i, '$1 double precision')
    .replace(/("lng"|\blng\b)\s+double precision\s+not null/i, '$1 double precision');
  if (/"?(lat|lng)"?\s+double precision\s+not null/i.test(free)) throw new Error('clock_ins.lat/lng not found in its definition');
  const renamed = free.replace(/^create table\s+("clock_ins"|clock_ins)/i, 'create table "clock_ins_rebuilt"');
  const indexes = rows.filter((row) => row.type === 'index' && row.sql !== null).map((row) => row.sql!);
  await sql.raw(renamed).execute(db);
  await sql`insert into clock_ins_rebuilt select * from clock_ins`.execute(db);
  await sql`drop table clock_ins`.execute(db);
  await sql`alter table clock_ins_rebuilt rename to clock_ins`.execute(db);
  for (const index of indexes) await sql.raw(index).execute(db);
}
