import SqliteDatabase from 'better-sqlite3';

/** The clock-in place of the benchmark teams (in the county the demo uses). */
export const TEAM_PLACE = { lat: 27.1, lng: 114.9 };

/**
 * Teams of `perTeam` members each, from the given users, straight into the tables: members clock in at
 * TEAM_PLACE between 08:30 and 17:30.
 */
export function addTeams(file: string, userIds: number[], perTeam: number, now: number, firstNumber = 1): number[] {
  const groups: number[][] = [];
  for (let start = 0; start < userIds.length; start += perTeam) groups.push(userIds.slice(start, start + perTeam));
  return addTeamsOf(file, groups, now, firstNumber);
}

/**
 * One team per group of users, the first of each its manager, the others its members, all from a day before
 * `now`; gives the teams' ids in the order of the groups. Teams are named and coded by their number, from
 * `firstNumber` on: a second call on the same file starts after the teams of the first.
 */
export function addTeamsOf(file: string, groups: number[][], now: number, firstNumber = 1): number[] {
  const db = new SqliteDatabase(file);
  const team = db.prepare(`insert into teams (name, type, location, member_code, manager_code, created_by, created_at,
    modified_at, on_time, off_time, notice, clock_lat, clock_lng)
    values (?, 2, '禾岭县杉溪镇', ?, ?, ?, ?, ?, '08:30:00', '17:30:00', '', ?, ?) returning id`);
  const member = db.prepare(`insert into team_memberships (team_id, user_id, role, post, began_at, ended_at)
    values (?, ?, ?, ?, ?, null)`);
  const setRole = db.prepare('update users set role = ? where id = ?');
  const teamIds = db.transaction(() =>
    groups.map((ids, index) => {
      const number = index + firstNumber;
      const code = (kind: string) => `${kind}${String(number).padStart(5, '0')}`;
      const { id } = team.get(`第${number}村民小组`, code('M'), code('G'), ids[0] ?? null, now, now, TEAM_PLACE.lat, TEAM_PLACE.lng) as { id: number };
      for (const [place, userId] of ids.entries()) {
        const role = place === 0 ? 2 : 3;
        member.run(id, userId, role, place === 0 ? '组长' : '组员', now - 86_400_000);
        setRole.run(role, userId);
      }
      return id;
    }),
  )();
  db.close();
  return teamIds;
}
