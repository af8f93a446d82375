import type { Executor } from '../db/schema';
import { storedMode, type PastMode, type TeamPlan } from './rules';

/** Ids per query: well below the bound parameters SQLite accepts in one statement. */
const ID_CHUNK = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < items.length; i += ID_CHUNK) parts.push(items.slice(i, i + ID_CHUNK));
  return parts;
}

function addDuty(duty: Map<string, Set<number>>, day: string, userId: number): void {
  const members = duty.get(day);
  if (members) members.add(userId);
  else duty.set(day, new Set([userId]));
}

/** The team's plan over the days from `first` to `last`: three reads through their keys, once per request. */
export async function teamPlan(db: Executor, teamId: number, first: string, last: string): Promise<TeamPlan> {
  const [team, past, duty] = await Promise.all([
    db.selectFrom('teams').select('attendance_mode').where('id', '=', teamId).executeTakeFirst(),
    db
      .selectFrom('past_attendance_modes')
      .select(['until_day', 'mode'])
      .where('team_id', '=', teamId)
      .where('until_day', '>', first)
      .orderBy('until_day')
      .execute(),
    db
      .selectFrom('duty_days')
      .select(['day', 'user_id'])
      .where('team_id', '=', teamId)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .execute(),
  ]);
  const roster = new Map<string, Set<number>>();
  for (const row of duty) addDuty(roster, row.day, row.user_id);
  return {
    mode: storedMode(team?.attendance_mode ?? 1),
    past: past.map((row): PastMode => ({ until: row.until_day, mode: storedMode(row.mode) })),
    duty: roster,
  };
}

/** The plans of one day for the teams closing reads, each team's read once for all its members. */
export async function dayPlans(db: Executor, teamIds: readonly number[], day: string): Promise<Map<number, TeamPlan>> {
  const plans = new Map<number, { mode: TeamPlan['mode']; past: PastMode[]; duty: Map<string, Set<number>> }>();
  for (const ids of chunks(teamIds)) {
    const [teams, past] = await Promise.all([
      db.selectFrom('teams').select(['id', 'attendance_mode']).where('id', 'in', ids).execute(),
      db
        .selectFrom('past_attendance_modes')
        .select(['team_id', 'until_day', 'mode'])
        .where('team_id', 'in', ids)
        .where('until_day', '>', day)
        .orderBy('team_id')
        .orderBy('until_day')
        .execute(),
    ]);
    for (const team of teams) plans.set(team.id, { mode: storedMode(team.attendance_mode), past: [], duty: new Map() });
    for (const row of past) plans.get(row.team_id)?.past.push({ until: row.until_day, mode: storedMode(row.mode) });
  }
  const duty = await db.selectFrom('duty_days').select(['team_id', 'user_id']).where('day', '=', day).execute();
  for (const row of duty) {
    const plan = plans.get(row.team_id);
    if (plan) addDuty(plan.duty, day, row.user_id);
  }
  return plans;
}

/** The days from `first` to `last` on which some team has members on duty. */
export async function rosteredDays(db: Executor, first: string, last: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('duty_days')
    .select('day')
    .distinct()
    .where('day', '>=', first)
    .where('day', '<=', last)
    .execute();
  return new Set(rows.map((row) => row.day));
}
