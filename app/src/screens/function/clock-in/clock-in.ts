import { succeeded, type ClockInState, type Reply } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { Latest } from '../../../shell/latest';
import { avatarPicture, defaultAvatar } from '../../../shell/pictures';
import { formatSignTime } from '../sign-time';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const is = (value: unknown, code: number): boolean => value !== undefined && value !== null && value !== '' && Number(value) === code;

/** Clock-in: the team, the server's time and the block of the current half-day, with its verdict. */
export class ClockInCtrl {
  address: string | undefined = undefined;
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  teamLogo: string = defaultAvatar;
  userAvatar: string = defaultAvatar;
  teamName = '';
  realName = '';
  jobTitle = '';
  teamNotice = '';
  serverTime = '';
  onTime = '';
  offTime = '';
  clockedInAt = '';
  clockedOutAt = '';
  /** the range verdict of the last state applied; undefined before one */
  private inRange: boolean | undefined = undefined;
  /** while the position is on its way: from entry until the lookup fails, or until the state asked with it has answered */
  private locating = true;
  morningState = '';
  afternoonState = '';
  afternoonBlockHidden = false;
  morningBlockHidden = false;
  lateBadgeHidden = false;
  earlyBadgeHidden = false;
  /** the state asked with a position supersedes the one asked without */
  private readonly stateReplies = new Latest();

  constructor(private readonly ctx: ScreenContext) {
  }

  enter(): void {
    void this.ctx.position.lookup({ popupOnTransportFailure: true }).then((found) => {
      if (!found) {
        this.locating = false;
        return;
      }
      this.address = found.address;
      this.latitude = found.lat;
      this.longitude = found.lng;
      this.loadState();
    });
    this.loadState();
  }

  /**
   * The range text: the server's verdict, except that a verdict given without the position says nothing yet while
   * the position is on its way.
   */
  get rangeText(): string {
    if (this.inRange) return '已进入考勤范围';
    if (this.locating) return '正在定位…';
    return this.inRange === false ? '未进入考勤范围' : '';
  }

  loadState(): void {
    const withPosition = this.latitude !== undefined && this.longitude !== undefined;
    const apply = this.stateReplies.guard((reply: Reply<Partial<ClockInState>>) => this.applyState(reply));
    const answered = () => {
      if (withPosition) this.locating = false;
    };
    this.ctx.api.sign.signLocation({ type: 2, lat: this.latitude, lng: this.longitude }).then(apply, ignoreTransportFailure).finally(answered);
  }

  clockInMorning(): void {
    this.clockIn();
  }

  /** The same request as the morning one: the server decides the half-day. */
  clockInAfternoon(): void {
    this.clockIn();
  }

  private clockIn(): void {
    const { popup } = this.ctx;
    this.ctx.api.sign
      .signLocation({
        type: 1,
        sign_time: formatSignTime(this.ctx.now()),
        lat: this.latitude,
        lng: this.longitude,
        location: this.address,
      })
      .then((reply) => {
        const ok = succeeded(reply);
        popup.show({ title: ok ? '打卡成功' : '打卡失败', template: reply.message ?? '', buttons: [{ text: ok ? '确定' : '重试' }] });
      }, ignoreTransportFailure);
  }

  private applyState(reply: Reply<Partial<ClockInState>>): void {
    const team = reply.team_msg;
    const user = reply.user_msg;
    if (!team || !user) return;
    this.inRange = is(reply.is_lng_or_lat, 1);
    this.teamLogo = avatarPicture(team.LOGO_URL);
    this.userAvatar = avatarPicture(user.HEAD_URL);
    this.teamName = text(team.NICK_NAME);
    this.realName = text(user.REAL_NAME);
    this.jobTitle = text(reply.user_position);
    this.teamNotice = text(team.NOTICE);
    this.serverTime = text(reply.web_time);
    this.onTime = text(reply.onTime);
    this.offTime = text(reply.offTime);
    this.clockedInAt = text(reply.onTimeAlready);
    this.clockedOutAt = text(reply.offTimeAlready);
    if (is(reply.STATUS_APM, 1)) {
      this.afternoonBlockHidden = true;
      if (is(reply.isSign, 1)) {
        this.lateBadgeHidden = true;
        this.morningState = '未打卡';
      } else if (is(reply.isSign, 2)) {
        this.morningState = '已打卡';
      }
    } else if (is(reply.STATUS_APM, 2)) {
      this.morningBlockHidden = true;
      if (is(reply.isSign, 1)) {
        this.earlyBadgeHidden = true;
        this.afternoonState = '未打卡';
      } else if (is(reply.isSign, 2)) {
        this.afternoonState = '已打卡';
      }
    }
    if (is(reply.STATUS_SIGN, 2)) this.lateBadgeHidden = true;
    if (is(reply.STATUS_SIGN, 3)) this.earlyBadgeHidden = true;
  }
}
