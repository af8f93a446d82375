import { ATTENDANCE_MODE, ATTENDANCE_MODE_LABEL, succeeded, type AttendanceMode, type ClockInState, type Reply } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { keptClockIns, ownerMark, type KeptClockIns, type KeptEntry, type Tap } from '../../../shell/kept-clock-ins';
import { Latest } from '../../../shell/latest';
import { takePhoneFix, type PhoneFixProvider } from '../../../shell/phone-fix';
import { avatarPicture, defaultAvatar } from '../../../shell/pictures';
import { formatSignTime } from '../sign-time';
import { PositionConsent } from './position-consent';


/** How long a clock-in waits for its answer before the tap is kept on the phone as if sent without signal. */
const ANSWER_WAIT_MS = 15_000;
/** What the screen needs to keep a clock-in without signal. */
export interface OfflineParts {
  kept: KeptClockIns;
  /** the phone's own fix, without the address lookup */
  fix: PhoneFixProvider;
  online(): boolean;
}

const appOfflineParts = (): OfflineParts => ({ kept: keptClockIns(), fix: takePhoneFix, online: () => navigator.onLine });

/** The last state seen, kept in the local store (which logging out clears) for an entry without signal. */
export const LAST_STATE_KEY = 'clock_in_state';
type LastState = Pick<ClockInState, 'team_msg' | 'user_msg' | 'user_position' | 'onTime' | 'offTime'> & Pick<Partial<ClockInState>, 'MODE'>;

/** How long the server keeps a clock-in's position, as the consent says. */
const POSITION_DAYS = 31;
export const CONSENT_TEXT = `打卡时将记录您的位置，仅用于判断是否在考勤范围内，保存 ${POSITION_DAYS} 天`;

/** A duty day YYYY-MM-DD as "12月5日"; anything else as it came. */
function dutyDay(day: string): string {
  const [, month, date] = day.split('-');
  const m = Number(month);
  const d = Number(date);
  return Number.isInteger(m) && Number.isInteger(d) && m > 0 && d > 0 ? `${m}月${d}日` : day;
}

const modeOf = (value: unknown): AttendanceMode | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  const mode = Number(value);
  return mode in ATTENDANCE_MODE_LABEL ? (mode as AttendanceMode) : undefined;
};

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
  /** set when no state came and the screen shows the one last seen instead */
  lastSeenShown = false;
  /** the team's attendance mode; undefined from a server that does not say */
  private mode: AttendanceMode | undefined = undefined;
  /** 值班考勤: "下次值班：12月5日、12月8日", or "近期没有值班安排"; '' otherwise */
  dutyText = '';
  /** the server said the caller need not clock in today (the buttons stay: a clock-in is still taken) */
  notRequiredToday = false;
  /** "最近的考勤地点：村委会 120 米", when the server named the nearest place */
  nearestPlaceText = '';
  /** while the consent popup is on screen a further tap does nothing */
  private askingConsent = false;
  private readonly consent: PositionConsent;
  /** whether a live state reply has been applied in this visit */
  private stateApplied = false;
  /** the state asked with a position supersedes the one asked without */
  private readonly stateReplies = new Latest();

  constructor(
    private readonly ctx: ScreenContext,
    private readonly offline: OfflineParts = appOfflineParts(),
  ) {
    this.consent = new PositionConsent(ctx);
  }

  /** The clock-ins kept on the phone, oldest first. */
  get kept(): readonly KeptEntry[] {
    return this.offline.kept.list;
  }

  dismiss(entry: KeptEntry): void {
    this.offline.kept.dismiss(entry.offline_id);
  }

  enter(): void {
    // who is logged in, for the consent, unless this login has given it already
    if (!this.consent.given) this.consent.learnPerson();
    // without signal the lookup's failure is the network's, not the phone's location setting
    void this.ctx.position.lookup({ popupOnTransportFailure: this.offline.online() }).then((found) => {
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

  /** "日常考勤" and the like; '' when the server does not say */
  get modeLabel(): string {
    return this.mode === undefined ? '' : ATTENDANCE_MODE_LABEL[this.mode];
  }

  /** 不考勤: the screen shows "本团队不考勤" in place of the blocks and offers no clock-in */
  get noAttendance(): boolean {
    return this.mode === ATTENDANCE_MODE.none;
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
    const unreachable = () => this.showLastSeen();
    this.ctx.api.sign.signLocation({ type: 2, lat: this.latitude, lng: this.longitude }).then(apply, unreachable).finally(answered);
  }

  /** Without signal: the team, its hours and the person as the last state had them, with both blocks to clock in. */
  private showLastSeen(): void {
    if (this.stateApplied || this.lastSeenShown) return;
    let last: Partial<LastState> | undefined;
    try {
      last = JSON.parse(this.ctx.store.get(LAST_STATE_KEY) ?? 'null') ?? undefined;
    } catch {
      last = undefined;
    }
    if (!last?.team_msg || !last.user_msg) return;
    this.lastSeenShown = true;
    this.showTeam(last as LastState);
  }

  clockInMorning(): void {
    this.clockIn();
  }

  /** The same request as the morning one: the server decides the half-day. */
  clockInAfternoon(): void {
    this.clockIn();
  }

  /**
   * The first clock-in of each person on this phone asks first whether the position may be recorded; 不同意 sends
   * and keeps nothing, 同意 is remembered for the person and the clock-in goes on. The question precedes the
   * request, so a tap without signal, which is kept on the phone to go later, is asked too.
   */
  private clockIn(): void {
    if (this.noAttendance || this.askingConsent) return;
    const { popup } = this.ctx;
    if (this.consent.given) {
      this.send();
      return;
    }
    this.askingConsent = true;
    const answered = () => (this.askingConsent = false);
    const agree = () => {
      answered();
      this.consent.give();
      this.send();
    };
    const handle = popup.show({ title: '位置信息', template: CONSENT_TEXT, buttons: [{ text: '不同意', onTap: answered }, { text: '同意', onTap: agree }] });
    // closed some other way (leaving the screen): a later tap asks again
    void handle.closed.then(answered);
  }

  private send(): void {
    const { popup } = this.ctx;
    const tap = this.offline.kept.tap(formatSignTime(this.ctx.now()));
    // a weak signal may leave the request unanswered for long: the tap is kept meanwhile, under its id, so that
    // an answer coming after all and the kept copy sent later are one clock-in
    let keeping: Promise<void> | null = null;
    const wait = setTimeout(() => (keeping = this.keep(tap)), ANSWER_WAIT_MS);
    this.ctx.api.sign
      .signLocation({
        type: 1,
        sign_time: tap.taken_at,
        offline_id: tap.offline_id,
        lat: this.latitude,
        lng: this.longitude,
        location: this.address,
      })
      .then(
        (reply) => {
          clearTimeout(wait);
          const ok = succeeded(reply);
          if (keeping && ok) void keeping.then(() => this.offline.kept.answered(tap.offline_id));
          popup.show({ title: ok ? '打卡成功' : '打卡失败', template: reply.message ?? '', buttons: [{ text: ok ? '确定' : '重试' }] });
        },
        () => {
          clearTimeout(wait);
          keeping ??= this.keep(tap);
        },
      );
  }

  /**
   * The request did not get through: the clock-in is kept on the phone with the phone's own fix (the address only
   * when the screen found one), and goes out by itself later.
   */
  private async keep(tap: Tap): Promise<void> {
    const fix = await this.offline.fix();
    const address = this.address || undefined;
    const position = fix
      ? { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy, fix_at: formatSignTime(new Date(fix.at)), address }
      : { lat: this.latitude, lng: this.longitude, address };
    this.offline.kept.keep(tap, position, ownerMark(this.ctx.store));
  }

  private applyState(reply: Reply<Partial<ClockInState>>): void {
    const team = reply.team_msg;
    const user = reply.user_msg;
    if (!team || !user) return;
    this.stateApplied = true;
    this.lastSeenShown = false;
    this.offline.kept.noteServerTime(text(reply.web_time));
    const last: LastState = { team_msg: team, user_msg: user, user_position: text(reply.user_position), onTime: text(reply.onTime), offTime: text(reply.offTime) };
    const mode = modeOf(reply.MODE);
    if (mode !== undefined) last.MODE = mode;
    this.ctx.store.set(LAST_STATE_KEY, JSON.stringify(last));
    this.inRange = is(reply.is_lng_or_lat, 1);
    this.showTeam(last);
    this.serverTime = text(reply.web_time);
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
    this.showAttendance(reply);
  }

  /** The mode's lines; a key the server did not send leaves the screen as without it. */
  private showAttendance(reply: Partial<ClockInState>): void {
    const days = Array.isArray(reply.NEXT_DUTY_DAYS) ? reply.NEXT_DUTY_DAYS.filter((day) => typeof day === 'string' && day !== '') : undefined;
    if (this.mode !== ATTENDANCE_MODE.duty || !days) this.dutyText = '';
    else this.dutyText = days.length ? `下次值班：${days.map(dutyDay).join('、')}` : '近期没有值班安排';
    this.notRequiredToday = this.mode !== ATTENDANCE_MODE.none && is(reply.REQUIRED_TODAY, 0);
    const place = text(reply.NEAREST_PLACE);
    const distance = reply.NEAREST_DISTANCE_M;
    const metres = typeof distance === 'number' && Number.isFinite(distance) ? ` ${Math.round(distance)} 米` : '';
    this.nearestPlaceText = place ? `最近的考勤地点：${place}${metres}` : '';
  }

  private showTeam(state: LastState): void {
    this.teamLogo = avatarPicture(state.team_msg.LOGO_URL);
    this.userAvatar = avatarPicture(state.user_msg.HEAD_URL);
    this.teamName = text(state.team_msg.NICK_NAME);
    this.realName = text(state.user_msg.REAL_NAME);
    this.jobTitle = text(state.user_position);
    this.teamNotice = text(state.team_msg.NOTICE);
    this.onTime = text(state.onTime);
    this.offTime = text(state.offTime);
    this.mode = modeOf(state.MODE);
  }
}
