import { addDays, dayStartMs, daysFrom, localTime } from '../calendar/days';
import { isWorkingDay, type Calendar } from '../calendar/working-calendar';
import type { Executor } from '../db/schema';
import { parseClock, CHECK_STATUS, type HalfDay } from '../sign/rules';

/** Where the demo's field work takes the staff. */
const FIELD_PLACES = ['杉溪镇竹山村村部', '杉溪镇农技推广站', '禾岭县农业农村局', '杉溪镇青石村茶叶合作社'];

type DayPlan = 'onTime' | 'late' | 'fieldWork' | 'noEnd' | 'noStart' | 'absent';

/** Mostly ordinary days; every member has some of each kind over the two months. */
const ODDS: Array<[DayPlan, number]> = [['late', 0.1], ['fieldWork', 0.08], ['noEnd', 0.05], ['noStart', 0.03], ['absent', 0.03]];

function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function planOf(random: () => number): DayPlan {
  let roll = random();
  for (const [plan, odds] of ODDS) {
    if (roll < odds) return plan;
    roll -= odds;
  }
  return 'onTime';
}

/**
 * An attendance history for every demo member: the working days of the previous and the current month before
 * today, clocked in on time, late or in the field, with some clock-ins missing and the days closed as closing
 * would have closed them. Today is left alone, so the clock-in screen starts the day fresh. The second working
 * day of each month is field work, the fourth of the previous month a missed end and its seventh 旷工, so
 * every list has an entry.
 */
export async function addAttendanceHistory(trx: Executor, now: number, timeZone: string, days: Calendar): Promise<number> {
  const today = localTime(now, timeZone).day;
  const thisMonth = `${today.slice(0, 8)}01`;
  const previousMonth = `${addDays(thisMonth, -1).slice(0, 8)}01`;
  const members = await trx
    .selectFrom('team_memberships as m')
    .innerJoin('teams as t', 't.id', 'm.team_id')
    .select(['m.team_id', 'm.user_id', 'm.began_at', 't.name', 't.on_time', 't.off_time', 't.clock_lat', 't.clock_lng'])
    .where('m.ended_at', 'is', null)
    .orderBy('m.id')
    .execute();
  const random = randomSource(20261224);
  const clockIns = [];
  const closures = [];
  const closedDays = new Set<string>();
  for (const member of members) {
    const joined = localTime(Number(member.began_at), timeZone).day;
    const first = addDays(joined, 1) > previousMonth ? addDays(joined, 1) : previousMonth;
    const onTime = parseClock(member.on_time) ?? 9 * 3600;
    const offTime = parseClock(member.off_time) ?? 17 * 3600;
    const lat = member.clock_lat ?? 0;
    const lng = member.clock_lng ?? 0;
    const ordinal = new Map<string, number>();
    for (const day of daysFrom(first, addDays(today, -1)).filter((candidate) => isWorkingDay(days, candidate))) {
      closedDays.add(day);
      const month = day.slice(0, 7);
      const nth = (ordinal.get(month) ?? 0) + 1;
      ordinal.set(month, nth);
      const plan: DayPlan = nth === 2 ? 'fieldWork' : day < thisMonth && nth === 4 ? 'noEnd' : day < thisMonth && nth === 7 ? 'absent' : planOf(random);
      const midnight = dayStartMs(day, timeZone);
      const inField = plan === 'fieldWork';
      const place = inField ? FIELD_PLACES[Math.floor(random() * FIELD_PLACES.length)]! : `禾岭县${member.name}`;
      const lateSeconds = plan === 'late' ? 300 + Math.floor(random() * 2400) : 0;
      const startSecond = plan === 'late' ? onTime + lateSeconds : onTime - 120 - Math.floor(random() * 1500);
      const endSecond = offTime + 60 + Math.floor(random() * 1800);
      const row = (half: HalfDay, second: number, late: number) => ({
        team_id: member.team_id, user_id: member.user_id, day, half, at: midnight + second * 1000,
        check_status: inField ? CHECK_STATUS.fieldWork : CHECK_STATUS.normal,
        lat: inField ? lat + 0.02 : lat + 0.0004, lng: inField ? lng - 0.015 : lng, address: place,
        distance_m: inField ? 2600 : 45, late_seconds: late, early_seconds: 0, phone_time: '', phone_drift_ms: null, received_at: midnight + second * 1000,
      });
      if (plan !== 'absent' && plan !== 'noStart') clockIns.push(row('start', startSecond, lateSeconds));
      if (plan !== 'absent' && plan !== 'noEnd') clockIns.push(row('end', endSecond, 0));
      if (plan === 'absent' || plan === 'noStart' || plan === 'noEnd') {
        closures.push({
          team_id: member.team_id, user_id: member.user_id, day,
          check_status: plan === 'absent' ? CHECK_STATUS.absenteeism : CHECK_STATUS.absence,
          missing_start: plan === 'noEnd' ? 0 : 1, missing_end: plan === 'noStart' ? 0 : 1,
          closed_at: dayStartMs(addDays(day, 1), timeZone),
        });
      }
    }
  }
  for (let i = 0; i < clockIns.length; i += 500) await trx.insertInto('clock_ins').values(clockIns.slice(i, i + 500)).execute();
  if (closures.length > 0) await trx.insertInto('day_closures').values(closures).execute();
  // the days are closed: closing, when the server starts, goes on from the last of them
  for (const day of closedDays) {
    await trx.insertInto('closed_days').values({ day, closed_at: now }).onConflict((oc) => oc.column('day').doNothing()).execute();
  }
  return clockIns.length;
}
