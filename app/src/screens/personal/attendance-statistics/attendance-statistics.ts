import type { SignRecord } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { Latest } from '../../../shell/latest';
import { foldOuts } from '../../../shell/sections';
import { chartsOf, countsOf, currentMonth, MONTH_CHOICES, recordsIn, type AttendanceCharts, type AttendanceCounts } from '../attendance';

/** 签到统计: the caller's month as three charts and the month's sign records in three fold-out lists. */
export class AttendanceStatisticsCtrl {
  readonly monthChoices = MONTH_CHOICES;
  month: string;
  shownMonth: string;
  realName = '';
  rows: SignRecord[] = [];
  /** null until a month has been counted */
  counts: AttendanceCounts | null = null;
  charts: AttendanceCharts | null = null;
  readonly sections = foldOuts(['fieldWork', 'absence', 'truancy']);
  /** both requests of a month change share one ticket: replies for a month no longer chosen are dropped */
  private readonly months = new Latest();

  constructor(private readonly ctx: ScreenContext) {
    this.month = this.shownMonth = currentMonth(ctx.now());
  }

  /** The screen opens on the phone's month, loaded at once. */
  enter(): void {
    this.chooseMonth(this.month);
  }

  /** Any month, the one shown included: choosing it again loads it again. */
  chooseMonth(month: string): void {
    this.month = month;
    this.shownMonth = month;
    const ticket = this.months.next();
    const { sign } = this.ctx.api;
    sign.signCount({ month }).then((reply) => {
      const first = Array.isArray(reply.data) ? reply.data[0] : undefined;
      if (!this.months.isLatest(ticket) || !first) return;
      this.realName = first.REAL_NAME ?? '';
      this.counts = countsOf(first);
      this.charts = chartsOf(this.counts, '休假');
    }, ignoreTransportFailure);
    sign.absence({ month, type: 1 }).then((reply) => {
      if (!this.months.isLatest(ticket) || !Array.isArray(reply.user_sign_record)) return;
      this.rows = reply.user_sign_record;
    }, ignoreTransportFailure);
  }

  recordsOf(status: number): SignRecord[] {
    return recordsIn(this.rows, status, this.shownMonth);
  }

  open(record: SignRecord): void {
    this.ctx.go('tab.personalAttendanceInfoFalse', { newsId: record.ID });
  }

  /** "补卡": the form, on the newest day it offers */
  openMakeUp(): void {
    this.ctx.go('tab.personalMakeUp');
  }
}
