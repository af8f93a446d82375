import type { SignRecord } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { Latest } from '../../../shell/latest';
import { foldOuts } from '../../../shell/sections';
import { chartsOf, figuresOf, MONTH_CHOICES, recordsIn, type AttendanceCharts, type Figures } from '../attendance';

/** 签到统计: the caller's month as three charts and the month's sign records in three fold-out lists. */
export class PersonalAttendanceStatisticsCtrl {
  readonly infotypes = MONTH_CHOICES;
  info_type = '1';
  nowmonth = '1';
  real_name = '';
  datas: SignRecord[] = [];
  /** null until a month has been counted */
  figures: Figures | null = null;
  charts: AttendanceCharts | null = null;
  readonly sections = foldOuts(['waiqin', 'queqin', 'kuanggong']);
  /** both requests of a month change share one ticket: replies for a month no longer chosen are dropped */
  private readonly months = new Latest();
  /** the picture facilities, obtained but not used: pictures come through the file chooser */
  readonly CameraSrv: ScreenContext['devices']['CameraSrv'];
  readonly ImagePickerSrv: ScreenContext['devices']['ImagePickerSrv'];
  readonly FileTransferSrv: ScreenContext['devices']['FileTransferSrv'];

  constructor(private readonly ctx: ScreenContext) {
    ({ CameraSrv: this.CameraSrv, ImagePickerSrv: this.ImagePickerSrv, FileTransferSrv: this.FileTransferSrv } = ctx.devices);
  }

  monthchange(month: string): void {
    this.info_type = month;
    this.nowmonth = month;
    const ticket = this.months.next();
    const { sign } = this.ctx.api;
    sign.signCount({ month }).then((reply) => {
      const first = Array.isArray(reply.data) ? reply.data[0] : undefined;
      if (!this.months.isLatest(ticket) || !first) return;
      this.real_name = first.REAL_NAME ?? '';
      this.figures = figuresOf(first);
      this.charts = chartsOf(this.figures, '休假');
    }, ignoreTransportFailure);
    sign.absence({ month, type: 1 }).then((reply) => {
      if (!this.months.isLatest(ticket) || !Array.isArray(reply.user_sign_record)) return;
      this.datas = reply.user_sign_record;
    }, ignoreTransportFailure);
  }

  records(status: number): SignRecord[] {
    return recordsIn(this.datas, status, this.nowmonth);
  }

  open(record: SignRecord): void {
    this.ctx.go('tab.personalAttendanceInfoFalse', { newsId: record.ID });
  }
}
