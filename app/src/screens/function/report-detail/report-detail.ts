import { REPORT_RULING, succeeded } from '@county/protocol';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { ModeratedItemView } from '../moderated-item';

type Ruling = (typeof REPORT_RULING)[keyof typeof REPORT_RULING];

const TITLES: Record<Ruling, { done: string; failed: string }> = {
  [REPORT_RULING.uphold]: { done: '删除成功', failed: '删除失败' },
  [REPORT_RULING.reject]: { done: '拒绝成功', failed: '拒绝失败' },
};

/** A reported item with the two rulings on its reports. */
export class ReportDetailCtrl extends ModeratedItemView {
  uphold(): void {
    this.rule(REPORT_RULING.uphold);
  }

  reject(): void {
    this.rule(REPORT_RULING.reject);
  }

  backToList(): void {
    this.ctx.go('tab.functionReportManagement');
  }

  /** Needs only the item's id, so it works also when the item itself could not be shown. */
  private rule(ratify_id: Ruling): void {
    const titles = TITLES[ratify_id];
    this.ctx.api.reports.reportRatify({ newsid: this.ctx.newsId, ratify_id }).then(
      (reply) => {
        if (succeeded(reply)) {
          this.ctx.popup.show({ title: titles.done, template: reply.message ?? '', buttons: [{ text: '确定', onTap: () => this.backToList() }] });
        } else {
          this.ctx.popup.show({ title: titles.failed, template: reply.message ?? '', buttons: [{ text: '重试' }] });
        }
      },
      ignoreTransportFailure,
    );
  }
}
