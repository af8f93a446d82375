import { REPORT_TYPES, succeeded, type ReportNewsQuery } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';
import { showSentPopup } from '../sent-popup';

/** The report form: one of five types and an optional explanation. Serves both report states. */
export class ReportCtrl extends Editable<'typeId' | 'explanation'> {
  readonly types = REPORT_TYPES;
  /** the chosen type's number as text (`report_type_id`); empty while none is chosen */
  typeId = '';
  /** sent as `report_content` */
  explanation = '';
  /** a second tap of "提交" while the report is on its way sends nothing */
  readonly sending = new InFlight();

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  submit(): void {
    const { api, popup } = this.ctx;
    const report_type_id = this.typeId === '' ? '' : Number(this.typeId);
    const report: ReportNewsQuery = { news_id: this.ctx.newsId, report_type_id, report_content: this.explanation };
    this.sending.run(() =>
      api.reports.reportNews(report).then(
        (reply) => {
          if (succeeded(reply)) {
            showSentPopup(this.ctx, '举报成功', '举报成功,可在"个人中心"查看举报结果');
            return;
          }
          popup.show({ title: '举报失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        },
        ignoreTransportFailure,
      ),
    );
  }
}
