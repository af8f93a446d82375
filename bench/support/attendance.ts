import SqliteDatabase from 'better-sqlite3';
import { addDays, daysFrom, localTime, weekday } from '../../server/src/calendar/days';
import { countsFor, filledDatabase, randomSource } from './fill';
import { addTeamsOf, TEAM_PLACE } from './teams';

/** A team and its members, each with the first day they clock in for it. */
interface TeamHistory {
  teamId: number;
  members: Array<{ userId: number; from: string }>;
}

interface HistoryCounts {
  clockIns: number;
  closures: number;
  leaves: number;
}

/**
 * What a member's working day holds, with its share: the clock-ins made (half, check status, lateness) and the
 * closure closing wrote. Whatever the shares leave over is an ordinary day, clocked in at both ends.
 */
const WORKING_DAYS: Array<{ share: number; clockIns: Array<['start' | 'end', number, boolean]>; closure?: [2 | 7, 0 | 1, 0 | 1] }> = [
  { share: 0.02, clockIns: [], closure: [2, 1, 1] },
  { share: 0.03, clockIns: [['start', 1, false]], closure: [7, 0, 1] },
  { share: 0.02, clockIns: [['end', 1, false]], closure: [7, 1, 0] },
  { share: 0.08, clockIns: [['start', 1, true], ['end', 1, false]] },
  { share: 0.05, clockIns: [['start', 6, false], ['end', 6, false]] },
  // a second end-of-work clock-in: the later one counts
  { share: 0.04, clockIns: [['start', 1, false], ['end', 1, false], ['end', 1, false]] },
];
const ORDINARY: Array<['start' | 'end', number, boolean]> = [['start', 1, false], ['end', 1, false]];
/** Leave is asked for on this share of working days, for one to three days; a weekend day is worked on this share. */
const LEAVE_SHARE = 0.03;
const WEEKEND_WORK_SHARE = 0.02;
/** Requests refused or still pending, which count for nothing, on this share of days. */
const UNDECIDED_SHARE = 0.01;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Attendance from `first` to `last` for the teams, straight into the tables as the server would have left it:
 * clock-ins of every kind, the closures of each working day, approved, refused and pending leave, and every
 * working day marked closed (so the server's closing has nothing left to do).
 */
function addAttendance(file: string, teams: TeamHistory[], first: string, last: string, seed = 20261215): HistoryCounts {
  const db = new SqliteDatabase(file);
  db.pragma('synchronous = OFF');
  const random = randomSource(seed);
  const addClockIn = db.prepare(`insert into clock_ins (team_id, user_id, day, half, at, check_status, lat, lng, address,
    distance_m, late_seconds, early_seconds, phone_time, phone_drift_ms) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '', null)`);
  const addClosure = db.prepare(`insert into day_closures (team_id, user_id, day, check_status, missing_start, missing_end,
    closed_at) values (?, ?, ?, ?, ?, ?, ?)`);
  const addLeave = db.prepare(`insert into leave_requests (team_id, user_id, first_day, last_day, reason, image_url, status,
    created_at, decided_by, decided_at, hidden_at) values (?, ?, ?, ?, '家中有事', '', ?, ?, null, ?, null)`);
  const closeDay = db.prepare('insert or ignore into closed_days (day, closed_at) values (?, ?)');
  const counts: HistoryCounts = { clockIns: 0, closures: 0, leaves: 0 };
  const days = daysFrom(first, last);
  const instant = (day: string, hour: number, minute: number) => Date.parse(`${day}T${pad(hour)}:${pad(minute)}:00+08:00`);

  const clockIn = (teamId: number, userId: number, day: string, [half, status, late]: ['start' | 'end', number, boolean]) => {
    const lateSeconds = late ? 60 * (1 + Math.floor(random() * 90)) : 0;
    const at = half === 'start' ? instant(day, 8, 30) - 60_000 * Math.floor(random() * 20) + lateSeconds * 1000
      : instant(day, 17, 30) + 60_000 * Math.floor(random() * 60);
    const away = status === 6;
    addClockIn.run(teamId, userId, day, half, at, status, TEAM_PLACE.lat + (away ? 0.05 : 0), TEAM_PLACE.lng,
      away ? '杉溪镇竹山村' : '杉溪镇茶园村', away ? 5200 : 20 + Math.floor(random() * 100), lateSeconds);
    counts.clockIns += 1;
  };

  db.transaction(() => {
    for (const { teamId, members } of teams) {
      for (const { userId, from } of members) {
        let onLeaveUntil = '';
        for (const day of days) {
          if (day < from || day <= onLeaveUntil) continue;
          const weekend = weekday(day) === 0 || weekday(day) === 6;
          if (random() < UNDECIDED_SHARE) {
            addLeave.run(teamId, userId, addDays(day, 7), addDays(day, 8), random() < 0.5 ? 2 : 3, instant(day, 12, 0), instant(day, 12, 0));
            counts.leaves += 1;
          }
          if (weekend) {
            if (random() < WEEKEND_WORK_SHARE) for (const mark of ORDINARY) clockIn(teamId, userId, day, mark);
            continue;
          }
          if (random() < LEAVE_SHARE) {
            onLeaveUntil = addDays(day, Math.floor(random() * 3));
            addLeave.run(teamId, userId, day, onLeaveUntil, 1, instant(addDays(day, -2), 9, 0), instant(addDays(day, -1), 9, 0));
            counts.leaves += 1;
            continue;
          }
          let roll = random();
          const kind = WORKING_DAYS.find(({ share }) => (roll -= share) < 0);
          for (const mark of kind?.clockIns ?? ORDINARY) clockIn(teamId, userId, day, mark);
          if (kind?.closure) {
            const [status, missingStart, missingEnd] = kind.closure;
            addClosure.run(teamId, userId, day, status, missingStart, missingEnd, instant(addDays(day, 1), 0, 5));
            counts.closures += 1;
          }
        }
      }
    }
    for (const day of days) {
      if (weekday(day) !== 0 && weekday(day) !== 6) closeDay.run(day, instant(addDays(day, 1), 0, 5));
    }
  })();
  db.close();
  return counts;
}

/** Marks the day closed: the server's closing, which starts on the real clock, then has no day to catch up on. */
function markClosed(file: string, day: string): void {
  const db = new SqliteDatabase(file);
  db.prepare('insert or ignore into closed_days (day, closed_at) values (?, ?)').run(day, Date.now());
  db.close();
}

/** Moves the members' joining to the instant given. */
function joinedAt(file: string, teamId: number, userIds: number[], at: number): void {
  const db = new SqliteDatabase(file);
  const move = db.prepare('update team_memberships set began_at = ? where team_id = ? and user_id = ?');
  db.transaction(() => userIds.forEach((userId) => move.run(at, teamId, userId)))();
  db.close();
}

/**
 * The team month's database: one team of 200 members (a few of whom joined in the month asked for) and five
 * teams of 50 around it, with a year of attendance, up to the day before `today`.
 */
export const TEAM_MONTH = {
  /** Tuesday 10:00: the history runs to yesterday, and the month asked for is the last whole one */
  today: '2026-12-15T10:00:00+08:00',
  timeZone: 'Asia/Shanghai',
  history: { first: '2025-12-01', last: '2026-12-14' },
  month: { year: 2026, month: 11 },
  teamSize: 200,
  otherTeams: 5,
  otherTeamSize: 50,
  lateJoiners: 5,
  lateJoining: '2026-11-10T09:00:00+08:00',
} as const;

/** the members of the team month's teams */
export const TEAM_MONTH_USERS = TEAM_MONTH.teamSize + TEAM_MONTH.otherTeams * TEAM_MONTH.otherTeamSize;

export interface TeamMonthDatabase {
  file: string;
  /** the team of 200 */
  teamId: number;
  managerId: number;
  memberId: number;
  stored: HistoryCounts;
  /** what the measured team's month asked for holds */
  inMonth: HistoryCounts;
}

function monthOf(file: string, teamId: number): HistoryCounts {
  const { year, month } = TEAM_MONTH.month;
  const first = `${year}-${String(month).padStart(2, '0')}-01`;
  const last = `${year}-${String(month).padStart(2, '0')}-31`;
  const db = new SqliteDatabase(file, { readonly: true });
  const count = (sql: string) => (db.prepare(sql).get(teamId, first, last) as { n: number }).n;
  const held = {
    clockIns: count('select count(*) as n from clock_ins where team_id = ? and day between ? and ?'),
    closures: count('select count(*) as n from day_closures where team_id = ? and day between ? and ?'),
    leaves: count('select count(*) as n from leave_requests where team_id = ? and status = 1 and last_day >= ? and first_day <= ?'),
  };
  db.close();
  return held;
}

/**
 * Adds the team month's teams and their year of attendance to a filled database whose users `firstUserId` on
 * (TEAM_MONTH_USERS of them) are free to join; their teams are numbered from 1.
 */
export function addTeamMonth(file: string, firstUserId = 6): Omit<TeamMonthDatabase, 'file'> {
  const { history, teamSize, otherTeamSize, lateJoiners, lateJoining } = TEAM_MONTH;
  const members = Array.from({ length: TEAM_MONTH_USERS }, (_, i) => firstUserId + i);
  const groups = [members.slice(0, teamSize)];
  for (let start = teamSize; start < members.length; start += otherTeamSize) groups.push(members.slice(start, start + otherTeamSize));
  const teamIds = addTeamsOf(file, groups, Date.parse(`${history.first}T00:00:00+08:00`));
  const joinedLate = groups[0]!.slice(-lateJoiners);
  joinedAt(file, teamIds[0]!, joinedLate, Date.parse(lateJoining));
  const teams = groups.map((userIds, index) => ({
    teamId: teamIds[index]!,
    members: userIds.map((userId) => ({ userId, from: joinedLate.includes(userId) ? lateJoining.slice(0, 10) : history.first })),
  }));
  const stored = addAttendance(file, teams, history.first, history.last);
  markClosed(file, localTime(Date.now() - 86_400_000, TEAM_MONTH.timeZone).day);
  return { teamId: teamIds[0]!, managerId: groups[0]![0]!, memberId: groups[0]![1]!, stored, inMonth: monthOf(file, teamIds[0]!) };
}

export async function teamMonthDatabase(dataDir: string): Promise<TeamMonthDatabase> {
  const file = await filledDatabase(dataDir, { ...countsFor(1_000), users: 6 + TEAM_MONTH_USERS }, Date.parse(TEAM_MONTH.today));
  return { file, ...addTeamMonth(file) };
}
