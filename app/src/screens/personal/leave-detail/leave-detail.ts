import { LEAVE_DECISION, type LeaveDecision } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { showOutcome } from '../../../shell/outcome';
import { defaultAvatar } from '../../../shell/pictures';

const DECISION_TITLES: Record<LeaveDecision, { done: string; failed: string }> = {
  [LEAVE_DECISION.approve]: { done: '通过审批', failed: '审批失败' },
  [LEAVE_DECISION.refuse]: { done: '拒绝成功', failed: '拒绝失败' },
};

/** One leave request (the navigation's `newsId`), approved or refused here. */
export class PersonalLeaveDetailCtrl {
  real_name = '';
  text_content = '';
  starttime = '';
  endtime = '';
  /** always the default picture, whoever asked */
  readonly avatar = defaultAvatar;

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.leavedetail();
  }

  leavedetail(): void {
    this.ctx.api.sign.leaveDetail({ type: 2, ctype: 2, l_user_id: this.ctx.newsId }).then((reply) => {
      const record = reply.data?.[0];
      if (!record) return;
      this.real_name = record.REAL_NAME;
      this.text_content = record.CONTENT;
      this.starttime = record.LEAVE_START_TIME;
      this.endtime = record.LEAVE_END_TIME;
    }, ignoreTransportFailure);
  }

  agreeleavedetail(): void {
    this.decide(LEAVE_DECISION.approve);
  }

  disagreeleavedetail(): void {
    this.decide(LEAVE_DECISION.refuse);
  }

  private decide(decision: LeaveDecision): void {
    const titles = DECISION_TITLES[decision];
    this.ctx.api.sign.leaveDetail({ type: 2, ctype: 1, l_user_id: this.ctx.newsId, STATUS_ID: decision }).then(
      (reply) =>
        showOutcome(
          this.ctx.popup,
          reply,
          { title: titles.done, button: '确定', then: () => this.ctx.go('tab.personalLeaveApproved') },
          { title: titles.failed, button: '确定' },
        ),
      ignoreTransportFailure,
    );
  }
}
