import { ATTENDANCE_MODE, type ClockInState } from '@county/protocol';
import { localTime } from '../calendar/days';
import type { Database, DatabaseKind, Executor } from '../db/schema';
import { preparedQuery } from '../db/prepared';
import { Refusal } from '../http/refusal';
import { TEAM_MESSAGES } from '../team/messages';
import { formatDateTime } from '../time';
import { approvedLeaves } from './approved-leave';
import { attendanceOn, attendanceRead, MODE_MESSAGES, type AttendanceToday } from './attendance-mode';
import type { SignContext, SignSettings } from './context';
import { recloseSpan } from './day-closing';
import type { KeptClockInRequest } from './location-params';
import {
  CHECK_STATUS, dayProgress, findPlace, formatClock, judgeClockIn, REFUSAL, REVIEW, teamRules, wholeMinutes,
  type ClockIn, type HalfDay, type Place, type RulePlace, type Situation, type TeamRules, type TimedMark,
} from './rules';
import { placesOrTeamPlace } from './place-store';
import { preparedRead } from './prepared-read';
import { FIRST_PLACE_NAME } from '../team/record';

/** The caller's current membership with what the clock-in screen and the rules read of the team. */
interface Member {
  teamId: number;
  /** when the membership began */
  beganAt: number;
  post: string;
  teamName: string;
  logoUrl: string;
  notice: string;
  rules: TeamRules;
}

export interface Caller {
  id: number;
  real_name: string;
  head_url: string;
}

const STATUS_APM = { morning: 1, afternoon: 2 } as const;
const IS_SIGN = { notYet: 1, done: 2 } as const;
const STATUS_SIGN = { neither: 1, startOnTime: 2, endOnTime: 3 } as const;

const APM_OF: Record<HalfDay, number> = { start: STATUS_APM.morning, end: STATUS_APM.afternoon };
const SIGN_OF: Record<HalfDay | 'neither', number> = {
  start: STATUS_SIGN.startOnTime, end: STATUS_SIGN.endOnTime, neither: STATUS_SIGN.neither,
};

/** The caller's current membership and its team: asked on every clock-in and every look at the screen. */
const currentMembership = preparedQuery(['userId'], ({ userId }, db) =>
  db
    .selectFrom('team_memberships as m')
    .innerJoin('teams as t', 't.id', 'm.team_id')
    .select(['m.team_id', 'm.began_at', 'm.post', 't.name', 't.logo_url', 't.notice', 't.on_time', 't.off_time', 't.clock_lat', 't.clock_lng'])
    .where('m.user_id', '=', userId)
    .where('m.ended_at', 'is', null));

async function member(db: Executor, userId: number, radiusM: number): Promise<Member> {
  const row = (await currentMembership(db, { userId })).rows[0];
  if (!row) throw new Refusal(TEAM_MESSAGES.notInTeam);
  const place = row.clock_lat === null || row.clock_lng === null ? null : { lat: Number(row.clock_lat), lng: Number(row.clock_lng) };
  return memberOf(row, await placesOrTeamPlace(db, row.team_id, place), radiusM);
}

/** The member as the rules see it, from their membership row with its team's columns and the team's places. */
function memberOf(
  row: { team_id: number; began_at: unknown; post: Member['post']; name: string; logo_url: Member['logoUrl']; notice: Member['notice']; on_time: string; off_time: string },
  places: RulePlace[],
  radiusM: number,
): Member {
  return {
    teamId: row.team_id,
    beganAt: Number(row.began_at),
    post: row.post,
    teamName: row.name,
    logoUrl: row.logo_url,
    notice: row.notice,
    rules: teamRules({ onTime: row.on_time, offTime: row.off_time, places, radiusM }),
  };
}

/**
 * `currentMembership` with the team's mode and its clock-in places, one row per place (one without any), on the
 * read-only connection: the clock-in screen's look, outside transactions, in one statement.
 */
const membershipRead = preparedRead(['userId'], ({ userId }, db) =>
  db
    .selectFrom('team_memberships as m')
    .innerJoin('teams as t', 't.id', 'm.team_id')
    .leftJoin('team_places as p', 'p.team_id', 'm.team_id')
    .select([
      'm.team_id', 'm.began_at', 'm.post', 't.name', 't.logo_url', 't.notice', 't.on_time', 't.off_time', 't.clock_lat', 't.clock_lng',
      't.attendance_mode', 'p.id as place_id', 'p.name as place_name', 'p.lat as place_lat', 'p.lng as place_lng', 'p.radius_m as place_radius_m',
    ])
    .where('m.user_id', '=', userId)
    .where('m.ended_at', 'is', null)
    .orderBy('p.id'));

/** The member's clock-ins of one day in their team, in the order they were made, on the read-only connection. */
const dayClockInsRead = preparedRead(['userId', 'day', 'teamId'], ({ userId, day, teamId }, db) =>
  db
    .selectFrom('clock_ins')
    .select(['half', 'at', 'late_seconds', 'early_seconds'])
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('team_id', '=', teamId)
    .where('review', '!=', REVIEW.refused)
    .orderBy('at')
    .orderBy('id'));

/** `member` for the clock-in screen's look, with the team's stored mode. */
async function memberRead(db: Database, userId: number, radiusM: number): Promise<Member & { mode: number }> {
  const rows = await membershipRead(db, { userId });
  const row = rows[0];
  if (!row) throw new Refusal(TEAM_MESSAGES.notInTeam);
  const stored: RulePlace[] = [];
  for (const place of rows) {
    if (place.place_id === null) continue;
    stored.push({
      id: place.place_id, name: place.place_name ?? '', lat: Number(place.place_lat), lng: Number(place.place_lng),
      radiusM: place.place_radius_m === null ? null : Number(place.place_radius_m),
    });
  }
  // as placesOrTeamPlace: a team written without place rows has its own position as its one place
  const places = stored.length > 0 || row.clock_lat === null || row.clock_lng === null
    ? stored
    : [{ id: 0, name: FIRST_PLACE_NAME, lat: Number(row.clock_lat), lng: Number(row.clock_lng), radiusM: null }];
  return { ...memberOf(row, places, radiusM), mode: row.attendance_mode };
}

function clockText(ms: number, timeZone: string): string {
  // Cuts the ten-character date and the space after it, leaving the time of day.
  return formatDateTime(ms, timeZone).slice(11);
}

/** What a clock-in's message is made from, as its row holds it. */
interface StoredClockIn {
  half: HalfDay;
  at: number;
  late_seconds: number;
  early_seconds: number;
  check_status: number;
  review: number;
}

const OFFLINE_MESSAGES = {
  future: '打卡时间晚于服务器时间，请检查手机时间',
  tooOld: '离线打卡已超过 48 小时，无法上传',
  beforeJoining: '打卡时间早于加入团队的时间',
  badTime: '离线打卡时间格式不正确',
  refused: '该离线打卡已被管理员拒绝',
} as const;

const REVIEW_NOTE: Partial<Record<number, string>> = {
  [REVIEW.pending]: '离线打卡，待管理员确认',
  [REVIEW.confirmed]: '离线打卡，已确认',
};

/** What the member is told was recorded: the same words for the clock-in and for a repeat of it. */
function clockInMessage(row: StoredClockIn, timeZone: string): string {
  const offline = row.review !== REVIEW.ordinary;
  const label = `${row.half === 'start' ? '上班' : '下班'}打卡${offline ? '已记录' : '成功'}`;
  const review = REVIEW_NOTE[row.review];
  const notes = [
    ...(row.late_seconds > 0 ? [`迟到 ${wholeMinutes(row.late_seconds)} 分钟`] : []),
    ...(row.early_seconds > 0 ? [`早退 ${wholeMinutes(row.early_seconds)} 分钟`] : []),
    ...(row.check_status === CHECK_STATUS.fieldWork ? ['外勤'] : []),
    ...(review === undefined ? [] : [review]),
  ];
  return notes.length > 0 ? `${label}（${notes.join('，')}）` : `${label} ${clockText(Number(row.at), timeZone).slice(0, 5)}`;
}

interface ClockInAnswer {
  message: string;
  /** of a clock-in made offline: 1 while it waits for a manager */
  PENDING?: number;
}

/** The answer to an offline clock-in, from its row: the first sending and every later one are told the same. */
function keptAnswer(row: StoredClockIn, timeZone: string): ClockInAnswer {
  if (row.review === REVIEW.refused) throw new Refusal(OFFLINE_MESSAGES.refused);
  // an ordinary one (a tap that was sent at once after all) answers as it did then
  if (row.review === REVIEW.ordinary) return { message: clockInMessage(row, timeZone) };
  return { message: clockInMessage(row, timeZone), PENDING: row.review === REVIEW.pending ? 1 : 0 };
}

/** A clock-in of the same half-day this soon after a stored one is the same tap sent again (a double tap, a retry). */
const REPEAT_WINDOW_MS = 60_000;

/**
 * The member's latest online clock-in of the half-day in the team made since `since`; read through (user_id, day).
 * One sent from the phone's store is told apart by its id, never by its time.
 */
function recentClockIn(trx: Executor, userId: number, teamId: number, day: string, half: HalfDay, since: number) {
  return trx
    .selectFrom('clock_ins')
    .select(['half', 'at', 'late_seconds', 'early_seconds', 'check_status', 'review'])
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('team_id', '=', teamId)
    .where('half', '=', half)
    .where('at', '>=', since)
    .where('review', '=', REVIEW.ordinary)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The phone's "yyyy-MM-dd HH:mm:ss" read as a time in the deployment's zone; null when it is not one. */
function phoneTimeMs(text: string, timeZone: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  if (Number.isNaN(asUtc) || new Date(asUtc).toISOString().slice(0, 19) !== `${text.slice(0, 10)}T${text.slice(11)}`) return null;
  const seen = localTime(asUtc, timeZone);
  const seenAsUtc = Date.parse(`${seen.day}T00:00:00Z`) + seen.second * 1000;
  return asUtc - (seenAsUtc - asUtc);
}

/** The member's clock-in sent with this id, if any; read through the unique (user_id, offline_id). */
function keptClockIn(db: Executor, userId: number, offlineId: string): Promise<StoredClockIn | undefined> {
  return db
    .selectFrom('clock_ins')
    .select(['half', 'at', 'late_seconds', 'early_seconds', 'check_status', 'review'])
    .where('user_id', '=', userId)
    .where('offline_id', '=', offlineId)
    .executeTakeFirst();
}

export interface ClockInRequest {
  phoneTime: string;
  address: string;
  lat: number | undefined;
  lng: number | undefined;
  /** metres, as the phone reported the position's accuracy */
  accuracy?: number;
  /** for a clock-in kept on the phone and sent later */
  kept?: KeptClockInRequest;
  /** the id of a tap sent at once, under which the phone sends it again should the answer be lost */
  tapId?: string;
}

/** Where the clock-in was as its row keeps it: the place, the distance, and how sure the phone was. */
function placeColumns(record: ClockIn) {
  return {
    // a place read off the team's own columns (id 0) is no row to refer to
    place_id: record.place && record.place.id > 0 ? record.place.id : null,
    place_name: record.place?.name ?? '',
    distance_m: record.distanceM,
    accuracy_m: record.accuracyM,
    low_accuracy: record.lowAccuracy ? 1 : 0,
  };
}

/** The member's one transaction at a time: on PostgreSQL by the member's row; SQLite's one connection takes turns anyway. */
export async function lockMember(trx: Executor, kind: DatabaseKind, userId: number): Promise<void> {
  if (kind === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/**
 * Judges a clock-in and stores it when accepted; answers the message that says what was recorded. A repeat
 * within REPEAT_WINDOW_MS stores nothing and answers what the stored one was answered.
 */
async function clockIn(
  db: Database, kind: DatabaseKind, settings: SignSettings, caller: Caller, now: number, request: ClockInRequest,
): Promise<ClockInAnswer> {
  if (request.kept) return keptClockInSent(db, kind, settings, caller, now, request, request.kept);
  const { tapId } = request;
  const sent = tapId === undefined ? undefined : await keptClockIn(db, caller.id, tapId);
  if (sent) return keptAnswer(sent, settings.timeZone);
  const { rules, teamId } = await member(db, caller.id, settings.clockInRadiusM);
  const { day } = localTime(now, settings.timeZone);
  const attendance = await attendanceOn(db, settings.calendar, teamId, caller.id, day);
  if (attendance.mode === ATTENDANCE_MODE.none) throw new Refusal(MODE_MESSAGES.noAttendance);
  const situation: Situation = {
    rules,
    calendar: attendance.calendar,
    timeZone: settings.timeZone,
    leaves: (await approvedLeaves(db, [caller.id], day, day)).get(caller.id) ?? [],
  };
  const judgement = judgeClockIn(situation, {
    now,
    phoneTime: phoneTimeMs(request.phoneTime, settings.timeZone),
    lat: request.lat,
    lng: request.lng,
    accuracyM: request.accuracy ?? null,
  });
  if (!judgement.accepted) throw new Refusal(judgement.message);
  const record = judgement.clockIn;
  if (request.lat === undefined || request.lng === undefined) throw new Refusal(REFUSAL.noPosition);
  const { lat, lng } = request;
  const row = {
    team_id: teamId,
    user_id: caller.id,
    day: record.day,
    half: record.half,
    at: record.at,
    check_status: record.checkStatus,
    lat,
    lng,
    address: request.address,
    ...placeColumns(record),
    late_seconds: record.lateSeconds,
    early_seconds: record.earlySeconds,
    phone_time: request.phoneTime,
    phone_drift_ms: record.phoneDriftMs,
    offline_id: tapId ?? null,
  };
  const answered = await db.transaction().execute(async (trx): Promise<StoredClockIn> => {
    // taps of one member take turns from the look for an earlier one to the insert, also across servers
    await lockMember(trx, kind, caller.id);
    const earlier = (tapId === undefined ? undefined : await keptClockIn(trx, caller.id, tapId))
      ?? await recentClockIn(trx, caller.id, teamId, record.day, record.half, record.at - REPEAT_WINDOW_MS);
    if (earlier) return earlier;
    await trx.insertInto('clock_ins').values({ ...row, received_at: now }).execute();
    return { ...row, review: REVIEW.ordinary };
  });
  return { message: clockInMessage(answered, settings.timeZone) };
}

/** How far into the server's future the phone's time of a tap may lie: clocks drift, and a tap is never ahead of now. */
const FUTURE_MS = 5 * 60_000;
/** How long a clock-in kept on the phone may wait to be sent. */
const KEPT_MS = 48 * 60 * 60_000;

/**
 * A clock-in kept on the phone without signal: judged at the phone's time of the tap, within limits, and stored
 * as waiting for a manager. The same id again answers as the first sending did and stores nothing; a clock-in the
 * rules refuse stores nothing, so that sending it again is refused again.
 */
async function keptClockInSent(
  db: Database, kind: DatabaseKind, settings: SignSettings, caller: Caller, now: number, request: ClockInRequest,
  kept: KeptClockInRequest,
): Promise<ClockInAnswer> {
  const { timeZone } = settings;
  const sent = await keptClockIn(db, caller.id, kept.offline_id);
  if (sent) return keptAnswer(sent, timeZone);
  const takenAt = phoneTimeMs(kept.taken_at, timeZone);
  if (takenAt === null) throw new Refusal(OFFLINE_MESSAGES.badTime);
  if (takenAt > now + FUTURE_MS) throw new Refusal(OFFLINE_MESSAGES.future);
  if (takenAt < now - KEPT_MS) throw new Refusal(OFFLINE_MESSAGES.tooOld);
  const { rules, teamId, beganAt } = await member(db, caller.id, settings.clockInRadiusM);
  if (takenAt < beganAt) throw new Refusal(OFFLINE_MESSAGES.beforeJoining);
  const { day } = localTime(takenAt, timeZone);
  const attendance = await attendanceOn(db, settings.calendar, teamId, caller.id, day);
  if (attendance.mode === ATTENDANCE_MODE.none) throw new Refusal(MODE_MESSAGES.noAttendance);
  const situation: Situation = {
    rules,
    calendar: attendance.calendar,
    timeZone,
    leaves: (await approvedLeaves(db, [caller.id], day, day)).get(caller.id) ?? [],
  };
  const judgement = judgeClockIn(situation, {
    now: takenAt, phoneTime: null, lat: request.lat, lng: request.lng, accuracyM: kept.accuracy ?? null,
  });
  if (!judgement.accepted) throw new Refusal(judgement.message);
  const record = judgement.clockIn;
  if (request.lat === undefined || request.lng === undefined) throw new Refusal(REFUSAL.noPosition);
  const seenAt = kept.seen_web_time === undefined ? null : phoneTimeMs(kept.seen_web_time, timeZone);
  const row = {
    team_id: teamId,
    user_id: caller.id,
    day: record.day,
    half: record.half,
    at: takenAt,
    check_status: record.checkStatus,
    lat: request.lat,
    lng: request.lng,
    address: request.address,
    ...placeColumns(record),
    late_seconds: record.lateSeconds,
    early_seconds: record.earlySeconds,
    phone_time: request.phoneTime,
    phone_drift_ms: null,
    offline_id: kept.offline_id,
    taken_at: takenAt,
    review: REVIEW.pending,
    // the tap was made the phone's monotonic milliseconds after the server time it last saw
    clock_off_ms: seenAt === null || kept.elapsed_ms === undefined ? null : takenAt - (seenAt + kept.elapsed_ms),
    received_at: now,
  };
  const answered = await db.transaction().execute(async (trx): Promise<StoredClockIn> => {
    await lockMember(trx, kind, caller.id);
    const earlier = await keptClockIn(trx, caller.id, kept.offline_id);
    if (earlier) return earlier;
    // the unique (user_id, offline_id) is the last word should the lock be bypassed
    const inserted = await trx
      .insertInto('clock_ins')
      .values(row)
      .onConflict((oc) => oc.columns(['user_id', 'offline_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return (await keptClockIn(trx, caller.id, kept.offline_id))!;
    // a day already closed without this clock-in is closed again with it
    if (record.day < localTime(now, timeZone).day) await recloseSpan(trx, settings, caller.id, record.day, record.day, now);
    return row;
  });
  return keptAnswer(answered, timeZone);
}

/** The clock-in screen's state of today, from the member, the day's clock-ins and the position sent. */
function clockInState(
  caller: Caller, team: Member, clockIns: readonly TimedMark[], position: Place | undefined, now: number, timeZone: string,
): ClockInState {
  const { rules } = team;
  const { start, end, half, clockedIn, onTime } = dayProgress(rules, localTime(now, timeZone).second, clockIns);
  const found = position === undefined ? undefined : findPlace(rules, position);
  return {
    is_lng_or_lat: found?.inside ? 1 : 0,
    team_msg: { NICK_NAME: team.teamName, LOGO_URL: team.logoUrl, NOTICE: team.notice },
    user_msg: { REAL_NAME: caller.real_name, HEAD_URL: caller.head_url },
    user_position: team.post,
    web_time: formatDateTime(now, timeZone),
    onTime: formatClock(rules.onTime),
    offTime: formatClock(rules.offTime),
    onTimeAlready: start ? clockText(start.at, timeZone) : '',
    offTimeAlready: end ? clockText(end.at, timeZone) : '',
    STATUS_APM: APM_OF[half],
    isSign: clockedIn ? IS_SIGN.done : IS_SIGN.notYet,
    STATUS_SIGN: SIGN_OF[onTime ?? 'neither'],
    NEAREST_PLACE: found?.place?.name ?? '',
    NEAREST_DISTANCE_M: found?.distanceM == null ? null : Math.round(found.distanceM),
  };
}

async function todayState(
  db: Database, settings: SignSettings, caller: Caller, now: number, position: Place | undefined,
): Promise<ClockInState> {
  const team = await memberRead(db, caller.id, settings.clockInRadiusM);
  const { day } = localTime(now, settings.timeZone);
  const rows = await dayClockInsRead(db, { userId: caller.id, day, teamId: team.teamId });
  // in the order they were made, so that of two made at the same instant the later one is the latest end
  const clockIns = rows.map((row): TimedMark => ({
    day,
    half: row.half,
    at: Number(row.at),
    lateSeconds: row.late_seconds,
    earlySeconds: row.early_seconds,
  }));
  const attendance = await attendanceRead(db, settings.calendar, team.teamId, team.mode, caller.id, day);
  return { ...clockInState(caller, team, clockIns, position, now, settings.timeZone), ...attendanceKeys(attendance) };
}

/** What the clock-in screen shows of the team's mode: whether today is owed, and the caller's next duty days. */
function attendanceKeys(attendance: AttendanceToday): Pick<ClockInState, 'MODE' | 'REQUIRED_TODAY' | 'NEXT_DUTY_DAYS'> {
  return { MODE: attendance.mode, REQUIRED_TODAY: attendance.required ? 1 : 0, NEXT_DUTY_DAYS: attendance.nextDutyDays };
}

/** The clock-in screen: today's state and the clock-in itself, at the server's time or, sent later, at the phone's. */
export function clocking({ db, kind, settings, now }: SignContext) {
  return {
    todayState: (caller: Caller, position: Place | undefined) => todayState(db, settings, caller, now(), position),
    clockIn: (caller: Caller, request: ClockInRequest) => clockIn(db, kind, settings, caller, now(), request),
  };
}
