import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { addMember, makeTeam, type TestTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';

// the fake clock starts on Monday 2025-03-03 at 09:00:00 Shanghai time, when everyone joins; the team works 09:00-17:00
const PLACE = { lat: 28.1, lng: 119.6 };
/** about 111 m north of the place */
export const INSIDE = { lat: '28.101', lng: '119.6' };
/** about 11 km north of it */
export const OUTSIDE = { lat: '28.2', lng: '119.6' };
export const TAP_ID = '3f2b8c1e-5a4d-4e2f-9b7c-1d2e3f4a5b6c';

export interface OfflineWorld {
  server: TestServer;
  team: TestTeam;
  manager: Reader;
  member: Reader;
}

/** A team with a clock-in place, its manager and a member, all joined at the clock's start. */
export async function offlineWorld(): Promise<OfflineWorld> {
  const server = await startTestServer();
  const team = await makeTeam(server);
  await server.db.updateTable('teams').set({ clock_lat: PLACE.lat, clock_lng: PLACE.lng }).where('id', '=', team.id).execute();
  const manager = await signIn(server, { name: '王主任' });
  await addMember(server, team, manager.user.id, MEMBERSHIP_ROLE.manager);
  const member = await signIn(server, { name: '李四' });
  await addMember(server, team, member.user.id);
  return { server, team, manager, member };
}

/** The instant of a wall-clock time in Shanghai. */
export const instant = (day: string, time: string) => Date.parse(`${day}T${time}+08:00`);

/** Moves the fake clock to a time in Shanghai, e.g. ('2025-03-04', '15:00:00'). */
export function moveTo(server: TestServer, day: string, time: string): void {
  server.clock.advance(instant(day, time) - server.clock.now());
}

/** A clock-in kept on the phone, tapped at `takenAt` ("2025-03-04 09:07:30"), as the app sends it later. */
export function kept(takenAt: string, extra: TestQuery = {}, id = TAP_ID): TestQuery {
  return { type: '1', sign_time: takenAt, location: '', ...INSIDE, offline_id: id, taken_at: takenAt, accuracy: '25', ...extra };
}

export async function clockInRows(server: TestServer, userId: number) {
  const rows = await server.db.selectFrom('clock_ins').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  return rows.map((row) => ({ ...row, at: Number(row.at) }));
}

/** The member's closures as "day status 缺上班 缺下班". */
export async function closuresOf(world: OfflineWorld): Promise<string[]> {
  const rows = await world.server.db
    .selectFrom('day_closures')
    .select(['day', 'check_status', 'missing_start', 'missing_end'])
    .where('user_id', '=', world.member.user.id)
    .orderBy('day')
    .execute();
  return rows.map((row) => `${row.day} ${row.check_status}${row.missing_start ? ' 缺上班' : ''}${row.missing_end ? ' 缺下班' : ''}`);
}
