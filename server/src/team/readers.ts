/*
 * Turns the raw query text of team requests into typed values, before any team operation runs.
 * Fields are read one after another, so when several are bad the first in reading order decides
 * the refusal. Length, range, format and cross-field rules are settled here without touching the
 * database; whether a code pair is the user's, a name is free or a logo is stored is left to the
 * operations. Readers that need settings or the clock are built once with them and return the
 * function that reads a request.
 */
import {
  type AddManQuery, type ApplyJoinTeamQuery, type ChangeTeamDataQuery, type ChangeTeamImgQuery, type DeleteManQuery,
  type NewTeamQuery, type TeamNoticeQuery, type WorkLocationQuery, type WorkTimeQuery,
} from '@county/protocol';
import { readArea } from '../account/fields';
import { classifyLoginName, isIdCardNumber } from '../account/identity';
import type { Point } from '../geocoder/gazetteer';
import { choice, decimal, integer, text, type Checked, type QueryKey, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import type { Settings } from '../settings';
import type { Clock } from '../time';
import { normalizeTeamCode } from './codes';
import { NAME_LENGTH, NOTICE_MAX, TEAM_MESSAGES } from './messages';
import type { TeamType } from './tables';

/** Generous bounds for raw values: the rules after them give the precise refusal. */
const RAW_MAX = 64;
const PICTURE_PATH_MAX = 256;
const ADDRESS_MAX = 200;
/** Ids are 32-bit in PostgreSQL; a larger number names nobody and must not reach a query. */
const ID_MAX = 2_147_483_647;
/** HH:mm:ss on the minute */
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d:00$/;

/**
 * Shared by founding and the clock-in place, so both accept the same range.
 */
const LATITUDE = { label: '纬度', min: -90, max: 90 } as const;
const LONGITUDE = { label: '经度', min: -180, max: 180 } as const;

function readTeamName<Q extends object>(query: Q, key: QueryKey<Q>): string {
  const name = text(query, key, { label: '团队名称', max: RAW_MAX, trim: true, required: true, missing: '请输入团队名称' });
  // Spreading counts code points, not UTF-16 units: '𠮷' counts as 1 here, while its .length is 2.
  const length = [...name].length;
  if (length < NAME_LENGTH.min || length > NAME_LENGTH.max) throw new Refusal(TEAM_MESSAGES.nameLength);
  return name;
}

/**
 * Gives the code in the form the pair is stored in, since takePair compares exactly: 'ab2cd3ef'
 * becomes 'AB2CD3EF'.
 */
function readPairCode(query: RawQuery<NewTeamQuery>, key: 'team_code' | 'manage_code'): string {
  return normalizeTeamCode(text(query, key, { label: '申请码', max: RAW_MAX, trim: true, required: true, missing: TEAM_MESSAGES.noPair }));
}

/** Both halves of a position or neither; given, each in range. */
function readPlace(query: RawQuery<NewTeamQuery>): Point | undefined {
  const lat = decimal(query, 'lat', LATITUDE);
  const lng = decimal(query, 'lng', LONGITUDE);
  // Compared with undefined and not by truthiness, because 0 is a real coordinate: lat 0 with lng
  // 0 is a position.
  if (lat === undefined && lng === undefined) return undefined;
  if (lat === undefined || lng === undefined) throw new Refusal(TEAM_MESSAGES.halfPosition);
  return { lat, lng };
}

export type FoundingQuery = Checked<NewTeamQuery, { type: TeamType; team_code: string; manage_code: string }>;

export function readNewTeam(settings: Pick<Settings, 'areas'>) {
  return (query: RawQuery<NewTeamQuery>): FoundingQuery => {
    const nickName = readTeamName(query, 'nick_name');
    // Query values are text, so '2' is matched as text and then becomes 2. The cast to TeamType
    // below rests on this list alone.
    const type = Number(choice(query, 'type', { label: '团队类型', values: ['1', '2'], required: true, missing: '请选择团队类型' }));
    const location = readArea(query, 'location', settings.areas);
    // An absent or empty logo leaves logo_url out of the result, and an undefined place likewise
    // adds neither lat nor lng.
    const logo = text(query, 'logo_url', { label: '团队LOGO', max: PICTURE_PATH_MAX, trim: true });
    const place = readPlace(query);
    return {
      nick_name: nickName,
      type: type as TeamType,
      location,
      team_code: readPairCode(query, 'team_code'),
      manage_code: readPairCode(query, 'manage_code'),
      ...(logo && { logo_url: logo }),
      ...place,
    };
  };
}

/**
 * Checks the text only; a path that names no stored picture is refused later by checkLogo, with
 * the same message as a missing one.
 */
export function readLogo(query: RawQuery<ChangeTeamImgQuery>): ChangeTeamImgQuery {
  const url = text(query, 'url', {
    label: '团队LOGO', max: PICTURE_PATH_MAX, trim: true, required: true, missing: TEAM_MESSAGES.logoInvalid,
  });
  return { url };
}

export function readRename(query: RawQuery<ChangeTeamDataQuery>): ChangeTeamDataQuery {
  const name = readTeamName(query, 'nick_name');
  // Called for its refusal alone: '1' is the one value accepted, so the result is written as a
  // literal.
  choice(query, 'btn_id', { label: '操作类型', values: ['1'], required: true, missing: '缺少操作类型' });
  return { nick_name: name, btn_id: 1 };
}

export function readRemoval(query: RawQuery<DeleteManQuery>): Checked<DeleteManQuery, { id: number }> {
  return { id: integer(query, 'id', { label: '成员编号', min: 1, max: ID_MAX, required: true, missing: '请选择要移出的成员' }) };
}

/** An identity card number with a valid check character, or a phone number; given as the account stores it. */
export function readAddition(clock: Clock) {
  return (query: RawQuery<AddManQuery>): AddManQuery => {
    const typed = text(query, 'code', { label: '号码', max: RAW_MAX, trim: true, required: true, missing: '请输入身份证号码或手机号码' });
    const number = classifyLoginName(typed);
    if (!number) throw new Refusal(TEAM_MESSAGES.badNumber);
    // The time is read at each request, not when the reader is built. Phone numbers skip this
    // test.
    if (number.kind === 'idcard' && !isIdCardNumber(number.value, clock.now())) throw new Refusal(TEAM_MESSAGES.badIdCard);
    return { code: number.value };
  };
}

/**
 * '08:30:00' passes the pattern, '8:30:00' and '08:30:15' do not. Equal times are refused, and so
 * are hours past midnight such as 22:00:00 to 06:00:00.
 */
export function readHours(query: RawQuery<WorkTimeQuery>): WorkTimeQuery {
  const upTime = text(query, 'upTime', { label: '上班时间', max: RAW_MAX, trim: true, pattern: TIME_OF_DAY, required: true, missing: '请选择上班时间' });
  const downTime = text(query, 'downTime', { label: '下班时间', max: RAW_MAX, trim: true, pattern: TIME_OF_DAY, required: true, missing: '请选择下班时间' });
  // both are zero-padded, so their texts sort as their times do
  if (upTime >= downTime) throw new Refusal(TEAM_MESSAGES.timeOrder);
  return { upTime, downTime };
}

/** The address is what the managers see as the place; '' when the phone had none. */
export function readClockInPlace(query: RawQuery<WorkLocationQuery>): Checked<WorkLocationQuery, { location: string }> {
  // The key is lgn here but lng when founding a team. Unlike there, both coordinates are required.
  return {
    lgn: decimal(query, 'lgn', { ...LONGITUDE, required: true, missing: '缺少位置信息' }),
    lat: decimal(query, 'lat', { ...LATITUDE, required: true, missing: '缺少位置信息' }),
    location: text(query, 'location', { label: '考勤地点', max: ADDRESS_MAX, trim: true }) ?? '',
  };
}

/** '' when absent or blank: the notice is cleared. */
export function readNotice(query: RawQuery<TeamNoticeQuery>): Checked<TeamNoticeQuery, { teamNotice: string }> {
  // No raw limit here, so that an overlong notice gets the refusal below, which counts code points
  // after trimming.
  const notice = text(query, 'teamNotice', { label: '团队公告', max: Infinity, trim: true, multiline: true }) ?? '';
  if ([...notice].length > NOTICE_MAX) throw new Refusal(TEAM_MESSAGES.noticeTooLong);
  return { teamNotice: notice };
}

export type ApplicationQuery = { type: 1 } | Checked<Extract<ApplyJoinTeamQuery, { type: 2 }>, { user_id: number; isMorT: number }>;

export function readApplications(query: RawQuery<ApplyJoinTeamQuery>): ApplicationQuery {
  const type = choice(query, 'type', { label: '操作类型', values: ['1', '2'], required: true, missing: '缺少操作类型' });
  // Returns before the other fields are read, so a stray user_id or code sent with type 1 is
  // neither checked nor refused.
  if (type === '1') return { type: 1 };
  return {
    type: 2,
    user_id: integer(query, 'user_id', { label: '申请人编号', min: 1, max: ID_MAX, required: true, missing: '缺少申请人' }),
    code: Number(choice(query, 'code', { label: '审批结果', values: ['1', '2'], required: true, missing: '请选择通过或拒绝' })) as 1 | 2,
    isMorT: integer(query, 'isMorT', { label: '申请类型', min: 0, max: ID_MAX, required: true, missing: '缺少申请类型' }),
  };
}
