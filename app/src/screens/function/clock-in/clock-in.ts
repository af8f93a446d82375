import { succeeded, type ClockInState, type Reply } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { Latest } from '../../../shell/latest';
import { avatarPicture, defaultAvatar } from '../../../shell/pictures';
import { formatSignTime } from '../sign-time';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const is = (value: unknown, code: number): boolean => value !== undefined && value !== null && value !== '' && Number(value) === code;

/** Clock-in: the team, the server's time and the block of the current half-day, with its verdict. */
export class FunctionAttendanceCtrl {
  dangqianweizhi: string | undefined = undefined;
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  tuanduitouxiang: string = defaultAvatar;
  gerentouxiang: string = defaultAvatar;
  teamname = '';
  real_name = '';
  zhiwu = '';
  tongzhilan = '';
  this_time = '';
  shangban_time = '';
  xiaban_time = '';
  shangbandaka_time = '';
  xiabandaka_time = '';
  shangxiaban_location = '';
  shangwudaka_state = '';
  xiawudaka_state = '';
  /** set: the end-of-work block is hidden */
  xiawu = false;
  /** set: the start-of-work block is hidden */
  zaoshang = false;
  /** set: the late badge is hidden */
  shangwuchidao = false;
  /** set: the early-leave badge is hidden */
  xiawuzaotui = false;
  /** the state asked with a position supersedes the one asked without */
  private readonly stateReplies = new Latest();
  /** the picture facilities, obtained but not used: pictures come through the file chooser */
  readonly CameraSrv: ScreenContext['devices']['CameraSrv'];
  readonly ImagePickerSrv: ScreenContext['devices']['ImagePickerSrv'];
  readonly FileTransferSrv: ScreenContext['devices']['FileTransferSrv'];

  constructor(private readonly ctx: ScreenContext) {
    ({ CameraSrv: this.CameraSrv, ImagePickerSrv: this.ImagePickerSrv, FileTransferSrv: this.FileTransferSrv } = ctx.devices);
  }

  enter(): void {
    void this.ctx.position.lookup({ popupOnTransportFailure: true }).then((found) => {
      if (!found) return;
      this.dangqianweizhi = found.address;
      this.latitude = found.lat;
      this.longitude = found.lng;
      this.attendance();
    });
    this.attendance();
  }

  attendance(): void {
    const apply = this.stateReplies.guard((reply: Reply<Partial<ClockInState>>) => this.applyState(reply));
    this.ctx.api.sign.signLocation({ type: 2, lat: this.latitude, lng: this.longitude }).then(apply, ignoreTransportFailure);
  }

  morningclock(): void {
    this.clockIn();
  }

  /** The same request as the morning one: the server decides the half-day. */
  afternoonclock(): void {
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
        location: this.dangqianweizhi,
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
    this.shangxiaban_location = is(reply.is_lng_or_lat, 1) ? '已进入考勤范围' : '未进入考勤范围';
    this.tuanduitouxiang = avatarPicture(team.LOGO_URL);
    this.gerentouxiang = avatarPicture(user.HEAD_URL);
    this.teamname = text(team.NICK_NAME);
    this.real_name = text(user.REAL_NAME);
    this.zhiwu = text(reply.user_position);
    this.tongzhilan = text(team.NOTICE);
    this.this_time = text(reply.web_time);
    this.shangban_time = text(reply.onTime);
    this.xiaban_time = text(reply.offTime);
    this.shangbandaka_time = text(reply.onTimeAlready);
    this.xiabandaka_time = text(reply.offTimeAlready);
    if (is(reply.STATUS_APM, 1)) {
      this.xiawu = true;
      if (is(reply.isSign, 1)) {
        this.shangwuchidao = true;
        this.shangwudaka_state = '未打卡';
      } else if (is(reply.isSign, 2)) {
        this.shangwudaka_state = '已打卡';
      }
    } else if (is(reply.STATUS_APM, 2)) {
      this.zaoshang = true;
      if (is(reply.isSign, 1)) {
        this.xiawuzaotui = true;
        this.xiawudaka_state = '未打卡';
      } else if (is(reply.isSign, 2)) {
        this.xiawudaka_state = '已打卡';
      }
    }
    if (is(reply.STATUS_SIGN, 2)) this.shangwuchidao = true;
    if (is(reply.STATUS_SIGN, 3)) this.xiawuzaotui = true;
  }
}
