import { REPORT_RULING, REPORT_TYPES, succeeded, type ModerationReportRow } from '@county/protocol';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { ModeratedItemView } from '../moderated-item';
import { REMOVAL_NOTICE, ReasonPicker, type ChosenReason, type ReasonedAct } from '../moderation-reason';

type Ruling = (typeof REPORT_RULING)[keyof typeof REPORT_RULING];

const RULINGS: Record<Ruling, Omit<ReasonedAct, 'then'> & { done: string; failed: string }> = {
  [REPORT_RULING.uphold]: { title: '通过举报并删除？', message: REMOVAL_NOTICE, act: '删除', done: '删除成功', failed: '删除失败' },
  [REPORT_RULING.reject]: { title: '拒绝这些举报？', message: '信息保留\n举报人将收到处理原因', act: '拒绝', done: '拒绝成功', failed: '拒绝失败' },
};

const TYPE_LABELS = new Map<number, string>(REPORT_TYPES.map((t) => [t.id, t.groupLabel]));

/** One pending report as the detail lists it. */
export interface ReportShown {
  reporter: string;
  /** the type's moderators' label; '' for a type outside the five */
  type: string;
  /** the reporter's words, or 未填写说明 */
  words: string;
  time: string;
}

/** A reported item with every pending report of it and the two rulings on them, each with its reason. */
export class ReportDetailCtrl extends ModeratedItemView {
  reports: ReportShown[] = [];
  readonly reasons = new ReasonPicker();

  override enter(): void {
    super.enter();
    this.ctx.api.reports.reportAdmin1({ newsid: this.ctx.newsId }).then((reply) => {
      this.reports = (reply.data ?? []).map(shownReport);
    }, ignoreTransportFailure);
  }

  /** "共 N 条举报" over the list of reports */
  get reportCount(): string {
    return `共 ${this.reports.length} 条举报`;
  }

  uphold(): void {
    this.ask(REPORT_RULING.uphold);
  }

  reject(): void {
    this.ask(REPORT_RULING.reject);
  }

  backToList(): void {
    this.ctx.go('tab.functionReportManagement');
  }

  private ask(ratify_id: Ruling): void {
    this.reasons.ask({ ...RULINGS[ratify_id], then: (reason) => this.rule(ratify_id, reason) });
  }

  /** Needs only the item's id, so it works also when the item itself could not be shown. */
  private rule(ratify_id: Ruling, reason: ChosenReason): void {
    const titles = RULINGS[ratify_id];
    this.ctx.api.reports.reportRatify({ newsid: this.ctx.newsId, ratify_id, ...reason }).then(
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

function shownReport(row: ModerationReportRow): ReportShown {
  return {
    reporter: row.NICK_NAME,
    type: TYPE_LABELS.get(Number(row.TIP_TYPE)) ?? '',
    words: row.CONTENT || '未填写说明',
    time: row.MODIFY_TIME,
  };
}
