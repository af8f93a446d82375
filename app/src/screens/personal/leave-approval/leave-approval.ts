import type { LeaveRecord } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { foldOuts } from '../../../shell/sections';

/** The leave requests the server gives this manager to decide, under one fold-out section. */
export class LeaveApprovalCtrl {
  rows: LeaveRecord[] = [];
  readonly sections = foldOuts(['requests']);

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.load();
  }

  load(): void {
    this.ctx.api.sign.leaveDetail({ type: 1 }).then((reply) => (this.rows = reply.data ?? []), ignoreTransportFailure);
  }

  openDetail(row: LeaveRecord): void {
    this.ctx.go('tab.personalLeaveDetail', { newsId: row.ID });
  }
}
