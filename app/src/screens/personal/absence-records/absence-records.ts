import { MAKEUP_HALF, ROLE, type SignRecordDetail } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { avatarPicture, defaultAvatar } from '../../../shell/pictures';
import { readRoleLevel } from '../../../shell/roles';
import { makeUpPreset, type MakeUpHalf } from '../make-up/make-up-days';

/** The state chip of a half-day: what it was, on red when missing, orange when late or early, blue otherwise. */
export interface Chip {
  text: string;
  colour: string;
}

const RED = '#F06058';
const ORANGE = '#FFA866';
const BLUE = '#5BC9EE';
const MISSING = '缺卡';

/**
 * The chip of a half-day from its state text ("正常", "迟到 40 分钟", "外勤，早退 29 分钟", "缺卡"); none for ''
 * (a half-day not over yet). A record without the text (an older server) falls back on its missing flag.
 */
export function chipOf(state: unknown, missingFlag: unknown): Chip | null {
  if (typeof state !== 'string') {
    const missing = missingFlag !== undefined && missingFlag !== null && missingFlag !== '' && Number(missingFlag) === 1;
    return missing ? { text: MISSING, colour: RED } : { text: '正常', colour: BLUE };
  }
  if (state === '') return null;
  if (state === MISSING) return { text: state, colour: RED };
  return { text: state, colour: state.includes('迟到') || state.includes('早退') ? ORANGE : BLUE };
}

/** The title names the record's kind, as the lists it is opened from do. */
const TITLES: Readonly<Record<number, string>> = { 6: '外勤记录', 7: '缺勤记录', 2: '旷工记录' };
const UNKNOWN_KIND_TITLE = '考勤记录';

export function titleOf(checkStatus: unknown): string {
  const status = checkStatus === null || checkStatus === '' ? NaN : Number(checkStatus);
  return TITLES[status] ?? UNKNOWN_KIND_TITLE;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Where a half-day's clock-in was, as the record shows it under the half. */
export interface HalfPosition {
  /** the place it was at, or for field work how far from the nearest ("距离村委会 800 米"); '' when unknown */
  place: string;
  /** "定位精度 35 米", for the team's managers only; '' otherwise */
  accuracy: string;
  /** the accuracy was worse than the distance to the place's edge: "定位精度低" */
  low: boolean;
}

const NO_POSITION: HalfPosition = { place: '', accuracy: '', low: false };

function positionOf(place: unknown, accuracy: unknown, low: unknown, manager: boolean): HalfPosition {
  const metres = accuracy === null || accuracy === undefined || accuracy === '' ? NaN : Number(accuracy);
  return {
    place: text(place),
    accuracy: manager && Number.isFinite(metres) ? `定位精度 ${Math.round(metres)} 米` : '',
    low: low !== undefined && low !== null && low !== '' && Number(low) === 1,
  };
}

/** The record screen: one day of a sign record in full, loaded once at entry. */
export class AbsenceRecordsCtrl {
  /** the top bar's title: the record's kind once it has come */
  topBarTitle = UNKNOWN_KIND_TITLE;
  teamName = '';
  avatar: string = defaultAvatar;
  nickname = '';
  signTime = '';
  onTime = '';
  offTime = '';
  clockedInAt = '';
  clockedOutAt = '';
  clockInPlace = '';
  clockOutPlace = '';
  /** null until the record has come, and for a half-day not over yet */
  startChip: Chip | null = null;
  endChip: Chip | null = null;
  startPosition: HalfPosition = NO_POSITION;
  endPosition: HalfPosition = NO_POSITION;
  /** the record is the caller's own: only then can its missing clock-ins be made up from here */
  own = false;

  constructor(private readonly ctx: ScreenContext) {}

  /** A half-day of the caller's own whose clock-in is missing (缺卡) offers "申请补卡". */
  get startMissing(): boolean {
    return this.own && this.startChip?.text === MISSING;
  }

  get endMissing(): boolean {
    return this.own && this.endChip?.text === MISSING;
  }

  /** "申请补卡": the make-up form, on this record's day and the half tapped */
  makeUp(half: MakeUpHalf): void {
    this.ctx.go('tab.personalMakeUp', { newsId: makeUpPreset(this.signTime.slice(0, 10), half) });
  }

  makeUpStart(): void {
    this.makeUp(MAKEUP_HALF.start);
  }

  makeUpEnd(): void {
    this.makeUp(MAKEUP_HALF.end);
  }

  enter(): void {
    this.ctx.api.sign.absence({ id: this.ctx.newsId, type: 2 }).then((reply) => {
      const team = reply.team_name;
      const record = Array.isArray(reply.user_sign_record) ? reply.user_sign_record[0] : undefined;
      if (!team || !record) return;
      this.teamName = text(team.NICK_NAME);
      this.onTime = text(team.WORK_ON_CHECK_TIME);
      this.offTime = text(team.WORK_OFF_CHECK_TIME);
      this.avatar = avatarPicture(record.HEAD_URL);
      this.nickname = text(record.NICK_NAME);
      this.signTime = text(record.SIGN_TIME);
      this.clockedInAt = text(record.WORK_ON_CHECK_TIME);
      this.clockedOutAt = text(record.WORK_OFF_CHECK_TIME);
      this.clockInPlace = text(record.WORK_ON_CHECK_LOCATION);
      this.clockOutPlace = text(record.WORK_OFF_CHECK_LOCATION);
      this.startChip = chipOf(record.WORK_ON_STATE, record.IS_WORK_ON_NOT_CHECK);
      this.endChip = chipOf(record.WORK_OFF_STATE, record.IS_WORK_OFF_NOT_CHECK);
      this.own = Number(record.IS_OWN) === 1;
      this.showPositions(record);
      this.topBarTitle = titleOf(record.CHECK_STATUS);
    }, ignoreTransportFailure);
  }

  /** The team's managers (and the administrator) also see how accurate each position was. */
  private showPositions(record: Partial<SignRecordDetail>): void {
    const manager = readRoleLevel(this.ctx.store) <= ROLE.manager;
    this.startPosition = positionOf(record.WORK_ON_PLACE, record.WORK_ON_ACCURACY_M, record.WORK_ON_LOW_ACCURACY, manager);
    this.endPosition = positionOf(record.WORK_OFF_PLACE, record.WORK_OFF_ACCURACY_M, record.WORK_OFF_LOW_ACCURACY, manager);
  }
}
