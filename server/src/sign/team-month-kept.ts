/**
 * The managers' month of their team (`sign/signCount1`) kept in memory as the reply's ready bytes, one per team,
 * month asked and day: most managers look at the same month many times a day, and it changes far less often
 * than it is read. A kept reply is checked on each request against the team's version (team_month_versions,
 * counted up by triggers in the transaction of every change of what it shows; migration 0046), read in the same
 * statement as the caller's membership, and against the working calendar the server holds in memory.
 */
import type { CountPayload } from '@county/protocol';
import { sql } from 'kysely';
import { calendarNote, type CalendarBook } from '../calendar/calendar-book';
import { today } from '../calendar/days';
import { ALL_TEAMS } from '../db/migrations/0046-team-month-changes';
import { prepareRead } from '../db/read-only';
import type { Database } from '../db/schema';
import { success } from '../http/envelope';
import { readyJson, type ReadyJson } from '../http/ready-reply';
import { keptReplies } from '../http/kept-replies';
import { MEMBERSHIP_ROLE } from '../team/tables';
import type { Sign } from './service';

/** Teams' months kept at once; the one built the longest ago goes first. */
const KEPT_MONTHS = 200;

/**
 * A number that grows each time the calendar's merged days are built again (the administrators' days read in):
 * the book makes new sets then, so seeing other sets is seeing a change.
 */
function calendarGeneration(book: CalendarBook): () => number {
  let holidays = book.holidays;
  let extraWorkdays = book.extraWorkdays;
  let generation = 0;
  return () => {
    if (book.holidays !== holidays || book.extraWorkdays !== extraWorkdays) {
      holidays = book.holidays;
      extraWorkdays = book.extraWorkdays;
      generation += 1;
    }
    return generation;
  };
}

interface TeamMonthDeps {
  db: Database;
  sign: Pick<Sign, 'teamAttendance'>;
  calendar: CalendarBook;
  timeZone: string;
  now: () => number;
}

/** The caller's team's month as the envelope's ready JSON; a caller who manages no team is refused as before. */
export function teamMonthReplies({ db, sign, calendar, timeZone, now }: TeamMonthDeps) {
  // the team's own version and every team's, added up: both only grow
  const callerTeam = prepareRead(db, ['userId'], ({ userId }, executor) =>
    executor
      .selectFrom('team_memberships as m')
      .select(['m.team_id', 'm.role', sql<number | string | null>`(select sum(v.version) from team_month_versions v
        where v.team_id = m.team_id or v.team_id = ${sql.lit(ALL_TEAMS)})`.as('version')])
      .where('m.user_id', '=', userId)
      .where('m.ended_at', 'is', null));
  const kept = keptReplies<string, Buffer>(KEPT_MONTHS);
  const calendarChanges = calendarGeneration(calendar);

  const build = async (userId: number, month: number, year: number): Promise<Buffer> => {
    const { year: counted, ...attendance } = await sign.teamAttendance(userId, month, year);
    return Buffer.from(JSON.stringify(success('', { ...attendance, CALENDAR_NOTE: calendarNote(calendar, counted) })));
  };

  return async (userId: number, month: number, year: number): Promise<ReadyJson<CountPayload>> => {
    const [caller] = await callerTeam({ userId });
    // the refusals are the build's own
    if (caller?.role !== MEMBERSHIP_ROLE.manager) return readyJson(await build(userId, month, year));
    const version = Number(caller.version ?? 0) + calendarChanges();
    // the day is in the key: today's figures are counted from today's rows, and the day turns without a write
    const key = `${caller.team_id} ${year} ${month} ${today(now(), timeZone)}`;
    return readyJson(await kept.get(key, version, () => build(userId, month, year)));
  };
}
