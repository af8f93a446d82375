import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { avatarPicture, defaultAvatar } from '../../../shell/pictures';

/** The state chip of a clock-in: "缺卡" on red when it is missing, "正常" on blue otherwise. */
export interface Chip {
  text: '缺卡' | '正常';
  colour: string;
}

export const MISSING_CHIP: Chip = { text: '缺卡', colour: '#F06058' };
export const NORMAL_CHIP: Chip = { text: '正常', colour: '#5BC9EE' };

export function chipOf(flag: unknown): Chip {
  return flag !== undefined && flag !== null && flag !== '' && Number(flag) === 1 ? MISSING_CHIP : NORMAL_CHIP;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** 缺勤记录: one day of a sign record in full, loaded once at entry. */
export class AbsenceRecordsCtrl {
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
  /** null until the record has come: the chips show only then */
  startChip: Chip | null = null;
  endChip: Chip | null = null;

  constructor(private readonly ctx: ScreenContext) {}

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
      this.startChip = chipOf(record.IS_WORK_ON_NOT_CHECK);
      this.endChip = chipOf(record.IS_WORK_OFF_NOT_CHECK);
    }, ignoreTransportFailure);
  }
}
