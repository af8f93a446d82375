import { ATTENDANCE_MODE, ATTENDANCE_MODE_LABEL, SIGN, succeeded, type AttendanceCount, type AttendanceMode, type AttendanceTeam, type Query, type SignRecord, type WorkLocationQuery } from '@county/protocol';
import { askFirst } from '../../../shell/ask-first';
import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { createFetchFile, saveFile, type FetchFile, type SaveFile } from '../../../shell/download';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';
import { Latest } from '../../../shell/latest';
import { showOutcome } from '../../../shell/outcome';
import { requestUrl } from '../../../shell/request';
import { TwoPanels, foldOuts, type PanelIndex } from '../../../shell/sections';
import { chartsOf, countsOf, currentMonth, MONTH_CHOICES, recordsIn, type AttendanceCharts } from '../attendance';

const HOURS_AND_MINUTES = /^\d{2}:\d{2}/;

/** "08:30:00" as the time fields hold it, "08:30"; '' for anything else. */
const hoursAndMinutes = (time: string): string => HOURS_AND_MINUTES.exec(time)?.[0] ?? '';

/** The choices of 考勤方式, in the order the selector shows them. */
export const MODE_CHOICES: readonly { mode: AttendanceMode; label: string }[] = [ATTENDANCE_MODE.daily, ATTENDANCE_MODE.duty, ATTENDANCE_MODE.none]
  .map((mode) => ({ mode, label: ATTENDANCE_MODE_LABEL[mode] }));

const isMode = (value: unknown): value is AttendanceMode => MODE_CHOICES.some((choice) => choice.mode === value);

export interface SheetDownload {
  fetchFile: FetchFile;
  saveFile: SaveFile;
}

/**
 * 考勤信息: the manager's view of the team's month, one member at a time through the pager, and the team's
 * working hours and clock-in place.
 */
export class AttendanceInfoCtrl extends Editable<'startTime' | 'endTime' | 'makeUpDaysBack' | 'makeUpPerMonth'> {
  readonly monthChoices = MONTH_CHOICES;
  month: string;
  shownMonth: string;
  memberCounts: AttendanceCount[] = [];
  memberId: number | undefined = undefined;
  /** the chosen member's name */
  realName = '';
  /** the signed-in manager's own name, for the greeting of the chart panel */
  userName = '';
  normalDays: number | undefined = undefined;
  absentDays: number | undefined = undefined;
  lateDays: number | undefined = undefined;
  earlyDays: number | undefined = undefined;
  fieldDays: number | undefined = undefined;
  leaveDays: number | undefined = undefined;
  makeUpDays: number | undefined = undefined;
  startMissing: number | undefined = undefined;
  startNormal: number | undefined = undefined;
  endMissing: number | undefined = undefined;
  endNormal: number | undefined = undefined;
  restDays: number | undefined = undefined;
  /** null until a member is chosen */
  charts: AttendanceCharts | null = null;
  signRecords: SignRecord[] = [];
  /** the work times line, HH:mm:ss: the team's hours as the month's reply gave them, then those last sent */
  workOnTime = '';
  workOffTime = '';
  /** the team's clock-in place: its address, "已设置", '' while none; undefined until a reply has said */
  clockInPlace: string | undefined = undefined;
  /** the team's clock-ins made offline that wait for a manager (待确认) */
  pendingCount = 0;
  /** the server's line for the managers when the year's holidays are not loaded */
  calendarNote = '';
  /** the two time fields, HH:mm as the picker writes them */
  startTime = '';
  endTime = '';
  /** the team's limits on make-up requests (补卡期限, 每月补卡次数), as the number fields hold them */
  makeUpDaysBack = '';
  makeUpPerMonth = '';
  readonly modeChoices = MODE_CHOICES;
  /** the team's 考勤方式; undefined until the server has said */
  mode: AttendanceMode | undefined = undefined;
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  address: string | undefined = undefined;
  readonly sections = foldOuts(['fieldWork', 'absence', 'truancy']);
  private readonly panels = new TwoPanels();
  /** the reply to the month chosen last wins, and the records of the member chosen last */
  private readonly months = new Latest();
  private readonly members = new Latest();
  /**
   * Counts the hours and the place sent from here: a month's reply to a request older than the last of them
   * carries the team as it was before, and leaves the line showing what was sent.
   */
  private hoursSent = 0;
  private placesSent = 0;
  private readonly sheet: SheetDownload;
  private readonly savingRules = new InFlight();
  private readonly savingMode = new InFlight();

  constructor(
    private readonly ctx: ScreenContext,
    sheet: Partial<SheetDownload> = {},
  ) {
    super();
    this.sheet = { fetchFile: createFetchFile(), saveFile, ...sheet };
    this.month = this.shownMonth = currentMonth(ctx.now());
  }

  /** The position for 设置地点, the manager's own name, and the phone's month at once. */
  enter(): void {
    void this.ctx.position.lookup().then((found) => {
      if (!found) return;
      this.address = found.address;
      this.latitude = found.lat;
      this.longitude = found.lng;
    });
    this.ctx.api.profile.userMsg().then((reply) => {
      const profile = reply.userMsg;
      if (profile) this.userName = profile.REAL_NAME || profile.NICK_NAME || '';
    }, ignoreTransportFailure);
    this.ctx.api.sign.offlineClockIn({ type: 1 }).then((reply) => {
      if (Array.isArray(reply.data)) this.pendingCount = reply.data.length;
    }, ignoreTransportFailure);
    this.ctx.api.sign.makeUpRules({ type: 1 }).then((reply) => {
      if (!succeeded(reply)) return;
      if (reply.DAYS_BACK !== undefined && reply.DAYS_BACK !== null) this.makeUpDaysBack = String(reply.DAYS_BACK);
      if (reply.PER_MONTH !== undefined && reply.PER_MONTH !== null) this.makeUpPerMonth = String(reply.PER_MONTH);
    }, ignoreTransportFailure);
    this.ctx.api.sign.attendanceMode({ type: 1 }).then((reply) => {
      const mode = Number(reply.mode);
      if (succeeded(reply) && isMode(mode)) this.mode = mode;
    }, ignoreTransportFailure);
    this.chooseMonth(this.month);
  }

  /** 值班安排 is there for a team that clocks in on its duty days. */
  get dutyRosterShown(): boolean {
    return this.mode === ATTENDANCE_MODE.duty;
  }

  /** A choice of 考勤方式: 不考勤 asks first, as the members stop clocking in; the mode shown changes once the server took it. */
  chooseMode(mode: AttendanceMode): void {
    if (mode === this.mode) return;
    if (mode !== ATTENDANCE_MODE.none) return this.sendMode(mode);
    askFirst(this.ctx.popup, { title: '改为不考勤？', message: '本团队成员将无需打卡', act: '不考勤', then: () => this.sendMode(mode) });
  }

  private sendMode(mode: AttendanceMode): void {
    this.savingMode.run(() =>
      this.ctx.api.sign.attendanceMode({ type: 2, mode }).then((reply) => {
        if (succeeded(reply)) this.mode = mode;
        showOutcome(this.ctx.popup, reply, { title: '设置成功', button: '确定' }, { title: '设置失败', button: '确定' });
      }, ignoreTransportFailure),
    );
  }

  openDutyRoster(): void {
    this.ctx.go('tab.personalDutyRoster');
  }

  openClockInPlaces(): void {
    this.ctx.go('tab.personalClockInPlaces');
  }

  /** "保存补卡规则": the fields as they are; the server says what is out of range. */
  saveMakeUpRules(): void {
    const query = { type: 2 as const, days_back: this.makeUpDaysBack.trim(), per_month: this.makeUpPerMonth.trim() };
    this.savingRules.run(() =>
      this.ctx.api.sign.makeUpRules(query).then((reply) => {
        showOutcome(this.ctx.popup, reply, { title: '保存成功', button: '确定' }, { title: '保存失败', button: '确定' });
      }, ignoreTransportFailure),
    );
  }

  openOfflineReview(): void {
    this.ctx.go('tab.personalOfflineReview');
  }

  get shown(): PanelIndex {
    return this.panels.shown;
  }

  openPrivacySettings(): void {
    this.panels.openPrivacySettings();
  }

  openApply(): void {
    this.panels.openApply();
  }

  /** Any month, the one shown included: choosing it again loads it again. */
  chooseMonth(month: string): void {
    this.month = month;
    this.shownMonth = month;
    const sent = { hours: this.hoursSent, places: this.placesSent };
    const apply = this.months.guard((reply: { data?: unknown; team?: AttendanceTeam; CALENDAR_NOTE?: string }) => {
      this.applyTeam(reply.team, sent);
      if (typeof reply.CALENDAR_NOTE === 'string') this.calendarNote = reply.CALENDAR_NOTE;
      const data = reply.data;
      if (!Array.isArray(data) || data.length === 0) return;
      this.memberCounts = data as AttendanceCount[];
      this.chooseMember(0);
    });
    this.ctx.api.sign.signCount1({ month, year: this.ctx.now().getFullYear() }).then(apply, ignoreTransportFailure);
  }

  /** The team's hours fill the work times line and the time fields not picked yet; its place the place line. */
  private applyTeam(team: AttendanceTeam | undefined, sent: { hours: number; places: number }): void {
    if (!team || typeof team !== 'object') return;
    if (sent.hours === this.hoursSent) {
      const on = typeof team.WORK_ON_CHECK_TIME === 'string' ? team.WORK_ON_CHECK_TIME : '';
      const off = typeof team.WORK_OFF_CHECK_TIME === 'string' ? team.WORK_OFF_CHECK_TIME : '';
      this.workOnTime = on;
      this.workOffTime = off;
      if (!this.startTime) this.startTime = hoursAndMinutes(on);
      if (!this.endTime) this.endTime = hoursAndMinutes(off);
    }
    if (sent.places === this.placesSent && typeof team.CLOCK_IN_PLACE === 'string') this.clockInPlace = team.CLOCK_IN_PLACE;
  }

  /** The member at a pager index becomes the chosen one (a swipe has come to rest there, or a month was loaded). */
  chooseMember(index: number): void {
    const record = this.memberCounts[index];
    if (!record) return;
    const counts = countsOf(record);
    this.memberId = record.USER_ID;
    this.realName = record.REAL_NAME ?? '';
    Object.assign(this, counts);
    this.charts = chartsOf(counts, '请假');
    this.loadRecords();
  }

  loadRecords(): void {
    const apply = this.members.guard((records: unknown) => {
      if (Array.isArray(records)) this.signRecords = records as SignRecord[];
    });
    this.ctx.api.sign.absence1({ type: 1, userid: this.memberId ?? null }).then((reply) => apply(reply.user_sign_record), ignoreTransportFailure);
  }

  recordsOf(status: number): SignRecord[] {
    return recordsIn(this.signRecords, status, this.shownMonth);
  }

  open(record: SignRecord): void {
    this.ctx.go('tab.personalAttendanceInfoFalse', { newsId: record.ID });
  }

  saveWorkTime(): void {
    const start = `${this.startTime}:00`;
    const end = `${this.endTime}:00`;
    this.hoursSent++;
    this.ctx.api.team.workTime({ upTime: start, downTime: end }).then((reply) => {
      this.workOnTime = start;
      this.workOffTime = end;
      showOutcome(this.ctx.popup, reply, { title: '设置时间成功', button: '确定' }, { title: '设置时间失败', button: '重试' });
    }, ignoreTransportFailure);
  }

  askWorkPlace(): void {
    this.ctx.popup.show({
      title: '设置考勤地点',
      template: '是否使用当前位置作为团队考勤打卡地点',
      buttons: [{ text: '确定', onTap: () => this.saveWorkPlace() }, { text: '放弃' }],
    });
  }

  saveWorkPlace(): void {
    // without a position both keys are left out, and the server's refusal shows the failure popup
    const address = this.address || undefined;
    const place = { lgn: this.longitude, lat: this.latitude, location: address } as WorkLocationQuery;
    this.ctx.api.team.workLocation(place).then((reply) => {
      const ok = succeeded(reply);
      if (ok) {
        this.placesSent++;
        this.clockInPlace = address ?? '已设置';
      }
      this.ctx.popup.show({
        title: ok ? '设置成功' : '设置失败',
        template: ok ? '已使用当前地点作为新的团队打卡位置' : '检查网络和手机定位是否开启',
        buttons: [{ text: ok ? '确定' : '重试' }],
      });
    }, ignoreTransportFailure);
  }

  /** 导出本月考勤表: the chosen month's sheet, fetched with the token like any call. */
  exportSheet(): void {
    const month = this.shownMonth;
    const now = this.ctx.now();
    const params: Query = { month, year: now.getFullYear(), token: this.ctx.store.get('token') };
    this.sheet.fetchFile(SIGN.monthSheet.path, params).then((fetched) => {
      if ('envelope' in fetched) {
        this.ctx.popup.show({ title: '导出失败', template: fetched.envelope.message ?? '', buttons: [{ text: '确定' }] });
        return;
      }
      const name = `${this.yearOf(Number(month), now)}年${month}月考勤表.xlsx`;
      return this.sheet.saveFile(name, fetched.file, requestUrl(SIGN.monthSheet.path, params));
    }).catch(ignoreTransportFailure);
  }

  /**
   * The year of the month the sheet covers: the one the loaded counts of that month carry, so that December
   * exported in January is named for last year; before they have come, the year the server takes a month number
   * to mean (a month later than this one is last year's).
   */
  private yearOf(month: number, now: Date): number {
    const year = Number(this.memberCounts.find((count) => Number(count.MONTH) === month)?.YEAR);
    if (Number.isInteger(year) && year > 0) return year;
    return month > now.getMonth() + 1 ? now.getFullYear() - 1 : now.getFullYear();
  }
}
