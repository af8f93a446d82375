/*
 * Checks that the migration to several clock-in places carries existing data over. It builds a
 * database at the step just before that migration, fills it with rows of the earlier shape,
 * migrates to the latest step and reads the result back. Writes at the end then probe the
 * constraints and id generation of the migrated clock_ins table. The temporary directory, database
 * and connection are shared with the cleanup, which runs even when the test fails halfway.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely/migration';
import { afterEach, describe, expect, it } from 'vitest';
import { connectDatabase, databaseKind } from '../../src/db/open';
import { migrateToLatest, migrations } from '../../src/db/migrations/index';
import type { Database } from '../../src/db/schema';
import { freshDatabase, type TestDatabase } from '../helpers/database';

let dir: string;
let database: TestDatabase;
/**
 * Stays undefined when earlierDatabase throws, hence the optional call in the cleanup.
 */
let db: Database | undefined;
// The connection is closed before the database is dropped, and the directory handed to
// freshDatabase goes last.
afterEach(async () => {
  await db?.destroy();
  await database.drop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Months count from zero, so this is 3 March 2025, 01:00 UTC, or 09:00 in Shanghai: the day
 * written on the clock-ins.
 */
const AT = Date.UTC(2025, 2, 3, 1, 0, 0);

/** Two teams before places: one with its clock-in position set and a clock-in measured from it, one without. */
async function earlierDatabase(url: string): Promise<Database> {
  const opened = connectDatabase(url) as unknown as Database;
  const kind = databaseKind(url);
  const names = Object.keys(migrations(kind));
  const migrator = new Migrator({ db: opened, provider: { getMigrations: async () => migrations(kind) } });
  // Takes the name listed just before 0043-clock-in-places, so the migrations must be declared in
  // the order they run.
  const { error } = await migrator.migrateTo(names[names.indexOf('0043-clock-in-places') - 1]!);
  // Kysely returns a failed migration as a result instead of throwing it; without this line the
  // inserts would run on a half-built schema.
  if (error) throw error;
  await opened.insertInto('users').values({
    id: 1, nick_name: '李四', real_name: '李四', sex: '1', idcard: null, telphone: '13900000001', location: '', password_hash: 'x',
    role: 3, created_at: AT, modified_at: AT,
  } as never).execute();
  const team = (id: number, place: { lat: number; lng: number; address: string } | null) => ({
    id, name: `团队${id}`, type: 2, member_code: `MEM${id}AA`, manager_code: `MAN${id}AA`, created_by: null, created_at: AT, modified_at: AT,
    clock_lat: place?.lat ?? null, clock_lng: place?.lng ?? null, clock_address: place?.address ?? '',
  });
  await opened.insertInto('teams').values([team(1, { lat: 28.1, lng: 119.6, address: '杉溪镇政府' }), team(2, null)] as never).execute();
  // A null distance stands for a team with no position to measure from. Adding the id to AT keeps
  // the two instants a millisecond apart, and the offline ids tap-1 and tap-2 are distinct; tap-1
  // is used again below.
  const clockIn = (id: number, teamId: number, distance: number | null) => ({
    team_id: teamId, user_id: 1, day: '2025-03-03', half: 'start', at: AT + id, check_status: distance === null ? 6 : 1,
    lat: 28.101, lng: 119.6, address: '杉溪镇', distance_m: distance, offline_id: `tap-${id}`, received_at: AT,
  });
  // These rows lack columns such as place_id that the Database type knows, so the cast is needed
  // to insert them.
  await opened.insertInto('clock_ins').values([clockIn(1, 1, 111), clockIn(2, 2, null)] as never).execute();
  return opened;
}

describe('the migration to several clock-in places', () => {
  it("makes each team's position its first place and names it on the clock-ins measured from it", async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'county-migrate-'));
    database = await freshDatabase(dir);
    db = await earlierDatabase(database.url);
    await migrateToLatest(db, databaseKind(database.url));

    // One row for two teams: the team without a position must get no place.
    const places = await db.selectFrom('team_places').select(['id', 'team_id', 'name', 'lat', 'lng', 'radius_m', 'address']).execute();
    // no radius of its own: the place keeps following CLOCK_IN_RADIUS_M, as it did
    expect(places).toEqual([{ id: expect.any(Number), team_id: 1, name: '考勤地点', lat: 28.1, lng: 119.6, radius_m: null, address: '杉溪镇政府' }]);
    const clockIns = await db.selectFrom('clock_ins').select(['id', 'team_id', 'place_id', 'place_name', 'lat', 'low_accuracy']).orderBy('id').execute();
    expect(clockIns).toEqual([
      { id: expect.any(Number), team_id: 1, place_id: places[0]!.id, place_name: '考勤地点', lat: 28.101, low_accuracy: 0 },
      { id: expect.any(Number), team_id: 2, place_id: null, place_name: '', lat: 28.101, low_accuracy: 0 },
    ]);

    // the coordinates may be cleared now, and the table kept its keys and indexes
    const first = clockIns[0]!.id;
    // Succeeds only if both columns accept null after the migration.
    await db.updateTable('clock_ins').set({ lat: null, lng: null }).where('id', '=', first).execute();
    expect((await db.selectFrom('clock_ins').select(['lat', 'lng']).where('id', '=', first).executeTakeFirstOrThrow())).toEqual({ lat: null, lng: null });
    // Differs from the insert below in offline_id alone, so the rejection comes from tap-1, which
    // this user's first clock-in already holds.
    await expect(db.insertInto('clock_ins').values({
      team_id: 1, user_id: 1, day: '2025-03-04', half: 'start', at: AT, check_status: 1, lat: null, lng: null, address: '', distance_m: null,
      place_id: null, late_seconds: 0, early_seconds: 0, phone_time: '', phone_drift_ms: null, offline_id: 'tap-1', taken_at: null,
      accuracy_m: null, reviewed_by: null, reviewed_at: null, clock_off_ms: null, received_at: AT, makeup_id: null,
    }).execute()).rejects.toThrow();
    const { id } = await db.insertInto('clock_ins').values({
      team_id: 1, user_id: 1, day: '2025-03-04', half: 'start', at: AT, check_status: 1, lat: null, lng: null, address: '', distance_m: null,
      place_id: null, late_seconds: 0, early_seconds: 0, phone_time: '', phone_drift_ms: null, offline_id: null, taken_at: null,
      accuracy_m: null, reviewed_by: null, reviewed_at: null, clock_off_ms: null, received_at: AT, makeup_id: null,
    }).returning('id').executeTakeFirstOrThrow();
    // The new id must lie beyond the migrated rows, so numbering did not start over. It is not
    // compared with an exact value, as a rejected insert may use up a number.
    expect(id).toBeGreaterThan(clockIns[1]!.id);
  });
});
