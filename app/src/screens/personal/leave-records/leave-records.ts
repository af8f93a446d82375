import { APPRV_STATUS, succeeded, type LeaveRecord } from '@county/protocol';
import { askFirst } from '../../../shell/ask-first';
import type { ScreenContext } from '../../../shell/context';
import { DeleteMode } from '../../../shell/delete-mode';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { foldOuts, TwoPanels, type PanelIndex } from '../../../shell/sections';

/** The two fold-out sections of the "已审核" panel, in screen order. */
export const REVIEWED_SECTIONS = [
  { key: 'approved', status: APPRV_STATUS.approved, title: '通过审核' },
  { key: 'refused', status: APPRV_STATUS.refused, title: '未通过审核' },
] as const;

/** The member's leave requests in two panels by review, with a delete mode for the reviewed ones. */
export class LeaveRecordsCtrl {
  rows: LeaveRecord[] = [];
  leaveButtonHidden = false;
  manageHidden = true;
  /** its `barHidden` hides the delete bar and its `ticksHidden` the tick boxes */
  readonly deleting = new DeleteMode();
  readonly sections = foldOuts(REVIEWED_SECTIONS.map((s) => s.key));
  private readonly panels = new TwoPanels();

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.load();
  }

  get shown(): PanelIndex {
    return this.panels.shown;
  }

  /** The rows of one approval state, in reply order; a state outside the three is shown nowhere. */
  rowsOf(status: number): LeaveRecord[] {
    return this.rows.filter((row) => Number(row.APPRV_STATUS) === status);
  }

  load(): void {
    this.ctx.api.sign.signState().then((reply) => {
      this.rows = reply.data ?? [];
      // the reloaded rows come back unticked
      this.deleting.ticked = {};
    }, ignoreTransportFailure);
  }

  // the changes go through the screen's own operations: the screen watches the controller, not the switch
  openPrivacySettings(): void {
    this.panels.openPrivacySettings();
    this.panelShown(0);
  }

  openApply(): void {
    this.panels.openApply();
    this.panelShown(1);
  }

  /** "请假": the request form */
  openLeaveForm(): void {
    this.ctx.go('tab.personalLeave-c');
  }

  toggleDeleteMode(): void {
    this.deleting.toggle();
  }

  /** Asks before deleting the ticked records; with nothing ticked the server's refusal says so without asking. */
  deleteTicked(): void {
    const ids = this.deleting.tickedIds(REVIEWED_SECTIONS.flatMap((section) => this.rowsOf(section.status)));
    if (ids.length === 0) {
      this.deleteRecords(ids);
      return;
    }
    askFirst(this.ctx.popup, { title: `删除选中的${ids.length}条请假记录？`, message: '删除后不能恢复', act: '删除', then: () => this.deleteRecords(ids) });
  }

  private deleteRecords(ids: number[]): void {
    this.ctx.api.sign.deleteSign({ ID: ids }).then((reply) => {
      if (succeeded(reply)) {
        this.ctx.popup.show({ title: '删除成功', template: reply.message ?? '', buttons: [{ text: '关闭', onTap: () => this.load() }] });
      } else {
        this.ctx.popup.show({ title: '删除失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
      }
    }, ignoreTransportFailure);
  }

  /** "未审核" shows only "请假" and leaves delete mode; "已审核" shows only "管理", delete mode still off. */
  private panelShown(panel: PanelIndex): void {
    if (panel === 0) {
      this.leaveButtonHidden = false;
      this.manageHidden = true;
      this.deleting.off();
    } else {
      this.leaveButtonHidden = true;
      this.manageHidden = false;
    }
  }
}
