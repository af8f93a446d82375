import type { SignRecord, SignRecordDetail, SignRecordTeam } from '@county/protocol';
import { today } from '../calendar/days';
import type { Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import { currentMembership, managedTeam } from '../team/membership';
import { TEAM_MESSAGES } from '../team/messages';
import { MEMBERSHIP_ROLE } from '../team/tables';
import { formatDateTime } from '../time';
import { ownTeam } from './attendance-counts';
import { teamDays, type AttendanceSettings } from './attendance-month';
import type { SignContext } from './context';
import {
  dayOutcome, firstDayOf, halfDayState, lastDayOf, monthMeant, monthsNamable, CHECK_STATUS, REVIEW, type DayMark, type DayMarks,
} from './rules';

const RECORD_MESSAGES = {
  /** also for a record the caller may not read: whether it exists is not told */
  notFound: '找不到该考勤记录',
} as const;

/**
 * A record's `ID` is its kind and its row: "6-<clock_ins.id>" for a day of field work (its first clock-in outside
 * the range), "2-<day_closures.id>" and "7-<day_closures.id>" for a closed day of 旷工 or 缺勤. `readRecordId`
 * reads it back, so the detail knows which table to look in.
 */
type RecordKey = { table: 'clock_ins'; id: number } | { table: 'day_closures'; id: number; status: 2 | 7 };

const RECORD_ID = /^(2|6|7)-([1-9]\d{0,9})$/;

function recordId(status: number, rowId: number): string {
  return `${status}-${rowId}`;
}

function readRecordId(text: string): RecordKey | null {
  const match = RECORD_ID.exec(text);
  if (!match) return null;
  const id = Number(match[2]);
  if (id > 2_147_483_647) return null;
  if (match[1] === '6') return { table: 'clock_ins', id };
  return { table: 'day_closures', id, status: match[1] === '2' ? 2 : 7 };
}

function record(status: number, rowId: number, day: string): SignRecord {
  return { ID: recordId(status, rowId), CHECK_STATUS: status, MONTH: Number(day.slice(5, 7)), SIGN_TIME: day };
}

/** The records of marked days: one per day of field work, one per closed day of 旷工 or 缺勤, in the order of the days. */
function recordsOfDays(days: readonly DayMarks[]): SignRecord[] {
  const records: SignRecord[] = [];
  for (const day of days) {
    if (day.fieldRecordId !== null) records.push(record(CHECK_STATUS.fieldWork, day.fieldRecordId, day.day));
    if (day.closure) records.push(record(day.closure.checkStatus, day.closure.id, day.day));
  }
  return records;
}

/** A user's records in a team over some days, read off the days' marks as the counts are. */
export async function recordsOf(
  db: Executor, settings: AttendanceSettings, teamId: number, userId: number, first: string, last: string, today: string,
): Promise<SignRecord[]> {
  const days = await teamDays(db, settings, teamId, [userId], first, last, today);
  return recordsOfDays(days.get(userId) ?? []);
}

/** The caller's own records of a month in their current team. */
export async function ownRecords(
  db: Executor, settings: AttendanceSettings, userId: number, month: number, now: number,
): Promise<SignRecord[]> {
  const teamId = await ownTeam(db, userId);
  const day = today(now, settings.timeZone);
  const yearMonth = monthMeant(month, undefined, day);
  return recordsOf(db, settings, teamId, userId, firstDayOf(yearMonth), lastDayOf(yearMonth), day);
}

/**
 * A member's records for the manager of their team, over the twelve months the screen can choose: the screen
 * filters them by month number alone, so older years would show under the same numbers.
 */
async function memberRecords(
  db: Executor, settings: AttendanceSettings, managerId: number, memberId: number, now: number,
): Promise<SignRecord[]> {
  const teamId = await managedTeam(db, managerId);
  const membership = await currentMembership(db, memberId);
  if (membership?.team_id !== teamId) throw new Refusal(TEAM_MESSAGES.notInYourTeam);
  const day = today(now, settings.timeZone);
  const { first, last } = monthsNamable(day);
  return recordsOf(db, settings, teamId, memberId, first, last, day);
}

interface RecordRow {
  teamId: number;
  userId: number;
  day: string;
  status: number;
}

async function recordRow(db: Executor, key: RecordKey): Promise<RecordRow | undefined> {
  if (key.table === 'clock_ins') {
    const row = await db
      .selectFrom('clock_ins')
      .select(['team_id', 'user_id', 'day', 'check_status'])
      .where('id', '=', key.id)
      .where('review', '!=', REVIEW.refused)
      .executeTakeFirst();
    return row?.check_status === CHECK_STATUS.fieldWork
      ? { teamId: row.team_id, userId: row.user_id, day: row.day, status: row.check_status }
      : undefined;
  }
  const row = await db
    .selectFrom('day_closures')
    .select(['team_id', 'user_id', 'day', 'check_status'])
    .where('id', '=', key.id)
    .executeTakeFirst();
  return row?.check_status === key.status ? { teamId: row.team_id, userId: row.user_id, day: row.day, status: row.check_status } : undefined;
}

/**
 * Whether the caller may read the record: their own, and those of the team they manage now; and whether they
 * read it as a manager of its team, who alone sees how accurate each position was.
 */
async function access(db: Executor, callerId: number, row: RecordRow): Promise<{ read: boolean; manager: boolean }> {
  const membership = await currentMembership(db, callerId);
  const manager = membership !== undefined && membership.team_id === row.teamId && membership.role === MEMBERSHIP_ROLE.manager;
  return { read: manager || row.userId === callerId, manager };
}

export interface RecordDetail {
  team: SignRecordTeam;
  record: SignRecordDetail;
}

interface Mark extends DayMark {
  address: string;
  checkStatus: number;
  placeName: string;
  distanceM: number | null;
  accuracyM: number | null;
  lowAccuracy: boolean;
}

/** The place a clock-in was at, or for field work how far it was from the nearest place; '' when there was none. */
function placeText(mark: Mark | null): string {
  if (!mark || mark.placeName === '') return '';
  if (mark.checkStatus !== CHECK_STATUS.fieldWork) return mark.placeName;
  return mark.distanceM === null ? '' : `距离${mark.placeName} ${Math.round(mark.distanceM)} 米`;
}

/** Whether the day's marks still list the record: a day since excused (leave, a day off) lists none. */
function stillListed(key: RecordKey, day: DayMarks): boolean {
  if (key.table === 'clock_ins') return day.fieldRecordId !== null;
  return day.closure?.id === key.id;
}

/**
 * One record in full: the team and its hours, the member, the day's clock-ins that count and what each half of the
 * day was, read off the day's marks as the counts are.
 */
async function recordDetail(
  db: Executor, settings: AttendanceSettings, callerId: number, id: string, now: number,
): Promise<RecordDetail> {
  const key = readRecordId(id);
  const row = key && (await recordRow(db, key));
  const allowed = row ? await access(db, callerId, row) : undefined;
  if (!row || !allowed?.read) throw new Refusal(RECORD_MESSAGES.notFound);
  const [team, user, clockIns, marked] = await Promise.all([
    db.selectFrom('teams').select(['name', 'on_time', 'off_time']).where('id', '=', row.teamId).executeTakeFirstOrThrow(),
    db.selectFrom('users').select(['nick_name', 'head_url']).where('id', '=', row.userId).executeTakeFirstOrThrow(),
    db
      .selectFrom('clock_ins')
      .select(['half', 'at', 'address', 'check_status', 'place_name', 'distance_m', 'accuracy_m', 'low_accuracy'])
      .where('user_id', '=', row.userId)
      .where('day', '=', row.day)
      .where('team_id', '=', row.teamId)
      .where('review', '!=', REVIEW.refused)
      .orderBy('at')
      .orderBy('id')
      .execute(),
    teamDays(db, settings, row.teamId, [row.userId], row.day, row.day, today(now, settings.timeZone)),
  ]);
  const day = marked.get(row.userId)?.[0];
  if (!day || !stillListed(key!, day)) throw new Refusal(RECORD_MESSAGES.notFound);
  const marks: Mark[] = clockIns.map((c) => ({
    day: row.day,
    half: c.half,
    at: Number(c.at),
    address: c.address,
    checkStatus: c.check_status,
    placeName: c.place_name,
    distanceM: c.distance_m === null ? null : Number(c.distance_m),
    accuracyM: c.accuracy_m === null ? null : Number(c.accuracy_m),
    lowAccuracy: c.low_accuracy === 1,
  }));
  const { start, end } = dayOutcome(marks);
  const time = (mark: Mark | null) => (mark ? formatDateTime(mark.at, settings.timeZone).slice(11) : '');
  const accuracy = (mark: Mark | null) => (allowed.manager && mark?.accuracyM != null ? Math.round(mark.accuracyM) : null);
  return {
    team: { NICK_NAME: team.name, WORK_ON_CHECK_TIME: team.on_time, WORK_OFF_CHECK_TIME: team.off_time },
    record: {
      ...record(row.status, key!.id, row.day),
      NICK_NAME: user.nick_name,
      HEAD_URL: user.head_url,
      WORK_ON_CHECK_TIME: time(start),
      WORK_OFF_CHECK_TIME: time(end),
      WORK_ON_CHECK_LOCATION: start?.address ?? '',
      WORK_OFF_CHECK_LOCATION: end?.address ?? '',
      IS_WORK_ON_NOT_CHECK: day.missingStart ? 1 : 0,
      IS_WORK_OFF_NOT_CHECK: day.missingEnd ? 1 : 0,
      IS_OWN: row.userId === callerId ? 1 : 0,
      WORK_ON_STATE: halfDayState(day, 'start'),
      WORK_OFF_STATE: halfDayState(day, 'end'),
      WORK_ON_PLACE: placeText(start),
      WORK_OFF_PLACE: placeText(end),
      WORK_ON_ACCURACY_M: accuracy(start),
      WORK_OFF_ACCURACY_M: accuracy(end),
      WORK_ON_LOW_ACCURACY: start?.lowAccuracy ? 1 : 0,
      WORK_OFF_LOW_ACCURACY: end?.lowAccuracy ? 1 : 0,
    },
  };
}

/** The sign records: the caller's own, a member's for the manager of their team, and one record in full. */
export function signRecords({ db, settings, now }: SignContext) {
  return {
    ownRecords: (userId: number, month: number) => ownRecords(db, settings, userId, month, now()),
    memberRecords: (managerId: number, memberId: number) => memberRecords(db, settings, managerId, memberId, now()),
    recordDetail: (callerId: number, id: string) => recordDetail(db, settings, callerId, id, now()),
  };
}
