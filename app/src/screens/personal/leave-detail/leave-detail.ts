import { LEAVE_DECISION, type LeaveDecision } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { showOutcome } from '../../../shell/outcome';
import { defaultAvatar, sizedPicture } from '../../../shell/pictures';

const DECISION_TITLES: Record<LeaveDecision, { done: string; failed: string }> = {
  [LEAVE_DECISION.approve]: { done: '通过审批', failed: '审批失败' },
  [LEAVE_DECISION.refuse]: { done: '拒绝成功', failed: '拒绝失败' },
};

/** One leave request (the navigation's `newsId`), approved or refused here. */
export class LeaveDetailCtrl {
  realName = '';
  reason = '';
  startTime = '';
  endTime = '';
  /** the supporting picture's path on the image host; '' when none was sent */
  picturePath = '';
  /** set while the picture is shown full screen */
  pictureOpen = false;
  /** always the default picture, whoever asked */
  readonly avatar = defaultAvatar;

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.load();
  }

  load(): void {
    this.ctx.api.sign.leaveDetail({ type: 2, ctype: 2, l_user_id: this.ctx.newsId }).then((reply) => {
      const record = reply.data?.[0];
      if (!record) return;
      this.realName = record.REAL_NAME;
      this.reason = record.CONTENT;
      this.startTime = record.LEAVE_START_TIME;
      this.endTime = record.LEAVE_END_TIME;
      this.picturePath = record.IMAGE_URL ?? '';
    }, ignoreTransportFailure);
  }

  /** The supporting picture across the screen, in the host's copy for a body picture; undefined without one. */
  get picture(): string | undefined {
    return sizedPicture(this.picturePath, 'body');
  }

  openPicture(): void {
    if (this.picture) this.pictureOpen = true;
  }

  closePicture(): void {
    this.pictureOpen = false;
  }

  approve(): void {
    this.decide(LEAVE_DECISION.approve);
  }

  refuse(): void {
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
