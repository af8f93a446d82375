import { randomUUID } from 'node:crypto';
import SqliteDatabase from 'better-sqlite3';
import type { ClockInQuery } from '@county/protocol';
import { makeCalendarBook } from '../../server/src/calendar/calendar-book';
import { localTime } from '../../server/src/calendar/days';
import { isWorkingDay } from '../../server/src/calendar/working-calendar';
import { formatDateTime } from '../../server/src/time';
import { countsFor, filledDatabase, randomSource } from './fill';
import { addTeams, TEAM_PLACE } from './teams';

/**
 * The county's signal went down on Tuesday afternoon and comes back on Wednesday evening: every member clocked
 * in at the start of Tuesday while it still worked, then kept Tuesday's end of work and Wednesday's start and end
 * on the phone. Tuesday was closed at midnight with the end of work missing.
 */
export const OUTAGE = {
  timeZone: 'Asia/Shanghai',
  /** the server's clock when the signal comes back */
  back: '2026-12-16T18:30:00+08:00',
  yesterday: '2026-12-15',
  today: '2026-12-16',
  /** the last state reply the phones saw before the signal went */
  lastSeen: '2026-12-15T13:05:00+08:00',
  joined: '2026-12-01T09:00:00+08:00',
  teamSize: 100,
} as const;

const pad = (n: number) => String(n).padStart(2, '0');
const instant = (day: string, hour: number, minute: number, second = 0) =>
  Date.parse(`${day}T${pad(hour)}:${pad(minute)}:${pad(second)}+08:00`);

/** The outage's two days are working days of the calendar the server reads (the national one, no settings). */
export function checkOutageDays(): void {
  const calendar = makeCalendarBook({ holidays: [], extraWorkdays: [] });
  for (const day of [OUTAGE.yesterday, OUTAGE.today]) {
    if (!isWorkingDay(calendar, day)) throw new Error(`${day} is no working day: the outage needs two working days`);
  }
}

export interface OutageDatabase {
  file: string;
  /** every member, the teams' managers among them, in the order of the teams */
  members: number[];
  /** yesterday's start-of-work clock-ins made online, one per member */
  online: number;
}

/**
 * Members in teams of OUTAGE.teamSize, straight into the tables: each with yesterday's start of work, clocked in
 * online, and yesterday closed as closing leaves a day without its end (缺勤). The server's closing finds nothing
 * left to do: the real yesterday is marked closed too, and it is later than the outage.
 */
export async function outageDatabase(dataDir: string, phones: number): Promise<OutageDatabase> {
  const back = Date.parse(OUTAGE.back);
  const members = Array.from({ length: phones }, (_, i) => 6 + i);
  const file = await filledDatabase(dataDir, { ...countsFor(1_000), users: 6 + phones }, back);
  const teamIds = addTeams(file, members, OUTAGE.teamSize, Date.parse(OUTAGE.joined));
  const db = new SqliteDatabase(file);
  const random = randomSource(20261216);
  const teamOf = (index: number) => teamIds[Math.floor(index / OUTAGE.teamSize)]!;
  const addClockIn = db.prepare(`insert into clock_ins (team_id, user_id, day, half, at, check_status, lat, lng, address,
    distance_m, late_seconds, early_seconds, phone_time, phone_drift_ms) values (?, ?, ?, 'start', ?, 1, ?, ?, '杉溪镇茶园村', ?, 0, 0, ?, null)`);
  const addClosure = db.prepare(`insert into day_closures (team_id, user_id, day, check_status, missing_start, missing_end,
    closed_at) values (?, ?, ?, 7, 0, 1, ?)`);
  const closeDay = db.prepare('insert or ignore into closed_days (day, closed_at) values (?, ?)');
  const midnight = instant(OUTAGE.today, 0, 5);
  db.transaction(() => {
    for (const [index, userId] of members.entries()) {
      const at = instant(OUTAGE.yesterday, 8, 5) + Math.floor(random() * 20 * 60_000);
      addClockIn.run(teamOf(index), userId, OUTAGE.yesterday, at, TEAM_PLACE.lat, TEAM_PLACE.lng,
        20 + Math.floor(random() * 100), formatDateTime(at, OUTAGE.timeZone));
      addClosure.run(teamOf(index), userId, OUTAGE.yesterday, midnight);
    }
    closeDay.run(OUTAGE.yesterday, midnight);
    closeDay.run(localTime(Date.now() - 86_400_000, OUTAGE.timeZone).day, Date.now());
  })();
  db.close();
  return { file, members, online: members.length };
}

/** A clock-in kept on the phone: what is sent, and the instant of the tap. */
export interface KeptTap {
  query: ClockInQuery;
  offlineId: string;
  takenMs: number;
}

/**
 * The three taps a member kept: yesterday's end of work, today's start and today's end, each at a position near
 * the team's place with the accuracy of a phone's fix. The phone's clock runs up to 20 s off the elapsed time it
 * measured since the last server time it saw.
 */
export function keptTaps(random: () => number): KeptTap[] {
  const seen = Date.parse(OUTAGE.lastSeen);
  // whole seconds, as the wire's times carry them
  const within = (minutes: number) => Math.floor(random() * minutes * 60) * 1000;
  const taps = [
    instant(OUTAGE.yesterday, 17, 30) + within(40),
    instant(OUTAGE.today, 8, 5) + within(20),
    instant(OUTAGE.today, 17, 30) + within(45),
  ];
  return taps.map((takenMs) => {
    const offlineId = randomUUID();
    const text = (ms: number) => formatDateTime(ms, OUTAGE.timeZone);
    return {
      offlineId,
      takenMs,
      query: {
        type: 1,
        sign_time: text(takenMs),
        location: '',
        // within about 60 m of the team's place
        lat: TEAM_PLACE.lat + (random() - 0.5) * 0.001,
        lng: TEAM_PLACE.lng + (random() - 0.5) * 0.001,
        offline_id: offlineId,
        taken_at: text(takenMs),
        accuracy: 8 + Math.round(random() * 40),
        fix_at: text(takenMs - Math.floor(random() * 5_000)),
        seen_web_time: text(seen),
        elapsed_ms: takenMs - seen + Math.round((random() - 0.5) * 40_000),
      },
    };
  });
}

/** The query as the wire carries it: keys left out where the value is. */
export function wireQuery(query: ClockInQuery, token: string): Record<string, string | number> {
  const entries = Object.entries({ ...query, token }).filter(([, value]) => value !== undefined);
  return Object.fromEntries(entries) as Record<string, string | number>;
}

/** What the database holds of the taps sent, read after the server stopped. */
export interface StoredTaps {
  /** false while the table has no columns for kept clock-ins */
  columns: boolean;
  /** rows carrying an offline id */
  rows: number;
  storedOnce: number;
  /** ids stored more than once, and the extra rows they make */
  duplicated: number;
  extraRows: number;
  /** ids sent and acknowledged that have no row */
  lost: number;
  /** ids sent but never acknowledged (given up after retries) and without a row */
  neverAcknowledged: number;
  /** rows of an id never sent */
  unknown: number;
  pending: number;
  takenAtAsSent: number;
  /** the other rows of the table: the online clock-ins, and how many of them are still ordinary */
  others: number;
  othersOrdinary: number;
  /** indexes whose first column is offline_id, or that hold it after user_id */
  offlineIndexes: string[];
}

export function storedTaps(file: string, sent: ReadonlyMap<string, { takenMs: number; acknowledged: boolean }>): StoredTaps {
  const db = new SqliteDatabase(file, { readonly: true });
  try {
    const columns = new Set((db.pragma('table_info(clock_ins)') as Array<{ name: string }>).map((column) => column.name));
    const result: StoredTaps = {
      columns: ['offline_id', 'taken_at', 'review'].every((name) => columns.has(name)),
      rows: 0, storedOnce: 0, duplicated: 0, extraRows: 0, lost: 0, neverAcknowledged: 0, unknown: 0, pending: 0,
      takenAtAsSent: 0, others: 0, othersOrdinary: 0, offlineIndexes: [],
    };
    if (!result.columns) return result;
    const rows = db.prepare(`select offline_id as id, count(*) as n, min(review) as low, max(review) as high,
      min(taken_at) as taken from clock_ins where offline_id is not null group by offline_id`).all() as Array<
      { id: string; n: number; low: number; high: number; taken: number | null }>;
    const byId = new Map(rows.map((row) => [row.id, row]));
    for (const row of rows) {
      result.rows += row.n;
      const tap = sent.get(row.id);
      if (!tap) {
        result.unknown += row.n;
        continue;
      }
      if (row.n === 1) result.storedOnce += 1;
      else {
        result.duplicated += 1;
        result.extraRows += row.n - 1;
      }
      if (row.low === 1 && row.high === 1) result.pending += 1;
      if (Number(row.taken) === tap.takenMs) result.takenAtAsSent += 1;
    }
    for (const [id, tap] of sent) {
      if (byId.has(id)) continue;
      if (tap.acknowledged) result.lost += 1;
      else result.neverAcknowledged += 1;
    }
    const others = db.prepare(`select count(*) as n, coalesce(sum(case when review = 0 then 1 else 0 end), 0) as ordinary
      from clock_ins where offline_id is null`).get() as { n: number; ordinary: number };
    result.others = others.n;
    result.othersOrdinary = others.ordinary;
    for (const index of db.pragma('index_list(clock_ins)') as Array<{ name: string; unique: number }>) {
      const held = (db.pragma(`index_info("${index.name}")`) as Array<{ name: string }>).map((column) => column.name);
      if (held[0] === 'offline_id' || (held[0] === 'user_id' && held[1] === 'offline_id')) {
        result.offlineIndexes.push(`${index.name} (${held.join(', ')}${index.unique ? ', unique' : ''})`);
      }
    }
    return result;
  } finally {
    db.close();
  }
}

/** p50 and p99 of a list of milliseconds, as sequentialLatency gives them. */
export function latencyOf(times: number[]): { p50: number; p99: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (p: number) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!);
  return { p50: at(50), p99: at(99), max: sorted.at(-1) ?? NaN };
}
