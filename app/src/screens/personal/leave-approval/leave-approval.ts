import { MAKEUP_DECISION, succeeded, type LeaveRecord, type MakeUpPayload, type Reply } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';
import { Latest } from '../../../shell/latest';
import { showOutcome } from '../../../shell/outcome';
import { foldOuts } from '../../../shell/sections';
import { makeUpRows, type MakeUpRow } from '../make-up/make-up-days';

type MakeUpDecision = (typeof MAKEUP_DECISION)[keyof typeof MAKEUP_DECISION];

/**
 * The leave requests the server gives this manager to decide, under one fold-out section, and the team's pending
 * make-up requests (补卡申请), decided here. A refusal cannot be undone, so it is asked first.
 */
export class LeaveApprovalCtrl {
  rows: LeaveRecord[] = [];
  readonly sections = foldOuts(['requests']);
  makeUps: MakeUpRow[] = [];
  /** set once the make-up list has come, so an empty one is not taken for one still loading */
  makeUpsAnswered = false;
  private readonly makeUpLists = new Latest();
  private readonly deciding = new InFlight();

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.load();
    this.loadMakeUps();
  }

  load(): void {
    this.ctx.api.sign.leaveDetail({ type: 1 }).then((reply) => (this.rows = reply.data ?? []), ignoreTransportFailure);
  }

  openDetail(row: LeaveRecord): void {
    this.ctx.go('tab.personalLeaveDetail', { newsId: row.ID });
  }

  /** The pending make-up requests, oldest first; after a decision the one asked for last is shown. */
  loadMakeUps(): void {
    const apply = this.makeUpLists.guard((reply: Reply<MakeUpPayload>) => {
      this.makeUpsAnswered = true;
      this.makeUps = succeeded(reply) ? makeUpRows(reply.data) : [];
    });
    this.ctx.api.sign.makeUp({ type: 3 }).then(apply, ignoreTransportFailure);
  }

  approveMakeUp(row: MakeUpRow): void {
    this.decideMakeUp(row, MAKEUP_DECISION.approve);
  }

  refuseMakeUp(row: MakeUpRow): void {
    this.ctx.popup.show({
      title: '拒绝补卡申请',
      subTitle: `${row.name} ${row.when}`,
      template: '拒绝后不能撤销，该时段仍记为缺卡。',
      buttons: [{ text: '拒绝', onTap: () => this.decideMakeUp(row, MAKEUP_DECISION.refuse) }, { text: '取消' }],
    });
  }

  private decideMakeUp(row: MakeUpRow, decision: MakeUpDecision): void {
    const titles = decision === MAKEUP_DECISION.approve ? { done: '通过成功', failed: '通过失败' } : { done: '拒绝成功', failed: '拒绝失败' };
    this.deciding.run(() =>
      this.ctx.api.sign.makeUp({ type: 4, id: row.id, decision }).then((reply) => {
        showOutcome(this.ctx.popup, reply, { title: titles.done, button: '确定' }, { title: titles.failed, button: '确定' });
        // refused too: another manager may have decided first, and the list then shows what is left
        this.loadMakeUps();
      }, ignoreTransportFailure),
    );
  }
}
