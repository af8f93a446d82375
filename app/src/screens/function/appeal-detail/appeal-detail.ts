import { APPEAL_RULING, type AppealRow } from '@county/protocol';
import { askFirst } from '../../../shell/ask-first';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { showOutcome, type Outcome } from '../../../shell/outcome';
import { categoryColour } from '../../info/feed';
import { ReasonPicker, type ChosenReason } from '../moderation-reason';

type Ruling = (typeof APPEAL_RULING)[keyof typeof APPEAL_RULING];

const OUTCOMES: Record<Ruling, { done: string; failed: string }> = {
  [APPEAL_RULING.restore]: { done: '恢复成功', failed: '恢复失败' },
  [APPEAL_RULING.keep]: { done: '已维持删除', failed: '处理失败' },
};

/**
 * A publisher's appeal against a removal, found among the pending ones: the removed item, why it was removed and
 * what the publisher says, with the two rulings. An appeal no longer pending says it was handled.
 */
export class AppealDetailCtrl {
  /** the appeal shown; null until it has come, and when it is no longer pending */
  appeal: AppealRow | null = null;
  /** whether the pending appeals have been read */
  loaded = false;
  readonly reasons = new ReasonPicker();

  constructor(readonly ctx: ScreenContext) {}

  enter(): void {
    this.load();
  }

  load(): void {
    this.ctx.api.reports.appealAdmin({ type: 1 }).then((reply) => {
      const id = Number(this.ctx.newsId);
      this.appeal = (reply.data ?? []).find((row) => row.ID === id) ?? null;
      this.loaded = true;
    }, ignoreTransportFailure);
  }

  /** the list was read and the appeal is not among the pending ones */
  get handled(): boolean {
    return this.loaded && this.appeal === null;
  }

  get colour(): string {
    return categoryColour(this.appeal?.ART_TYPE ?? '');
  }

  restore(): void {
    askFirst(this.ctx.popup, {
      title: '恢复这条信息？',
      message: '信息将回到原来的位置\n发布者将收到通知',
      act: '恢复',
      then: () => this.rule(APPEAL_RULING.restore),
    });
  }

  keep(): void {
    this.reasons.ask({
      title: '维持删除这条信息？',
      message: '信息保持删除\n发布者将收到处理原因',
      act: '维持删除',
      then: (reason) => this.rule(APPEAL_RULING.keep, reason),
    });
  }

  backToList(): void {
    this.ctx.go('tab.functionReportManagement');
  }

  private rule(ratify_id: Ruling, reason?: ChosenReason): void {
    const titles = OUTCOMES[ratify_id];
    const failed: Outcome = { title: titles.failed, button: '重试', then: () => this.load() };
    this.ctx.api.reports.appealAdmin({ type: 2, newsid: this.ctx.newsId, ratify_id, ...reason }).then(
      (reply) => showOutcome(this.ctx.popup, reply, { title: titles.done, button: '确定', then: () => this.backToList() }, failed),
      ignoreTransportFailure,
    );
  }
}
