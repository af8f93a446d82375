import { REPORT_TYPES, succeeded, type AppealRow, type ModerationReportRow } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { DeleteMode } from '../../../shell/delete-mode';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { foldOuts, toggleFoldOut, type FoldOut } from '../../../shell/sections';
import { ReasonPicker, type ChosenReason } from '../moderation-reason';

export type ReportSectionKey = 'type1' | 'type2' | 'type3' | 'type4' | 'type5';

/** The five sections by report type, with the moderators' labels ("非法售卖野生物及制品" for type 5). */
export const REPORT_TYPE_SECTIONS: readonly { key: ReportSectionKey; type: string; title: string }[] = REPORT_TYPES.map((t) => ({
  key: `type${t.id}` as ReportSectionKey,
  type: String(t.id),
  title: t.groupLabel,
}));

type Chevron = 'right' | 'down';

/** What a dismissal's sheet asks and says will happen. */
const DISMISSAL = { title: '删除选中的举报？', message: '举报按未通过处理\n举报人将收到处理原因', act: '删除' } as const;

/**
 * The report queue in fold-out sections by type, then the pending appeals in a sixth; "查看" turns on a delete
 * mode that dismisses reports, with a reason.
 */
export class ReportManagementCtrl {
  rows: ModerationReportRow[] = [];
  /** the appeals awaiting a ruling, oldest first */
  appeals: AppealRow[] = [];
  readonly deleting = new DeleteMode();
  readonly sections = foldOuts(REPORT_TYPE_SECTIONS.map((s) => s.key));
  readonly appealSection: FoldOut = foldOuts(['appeals'] as const).appeals;
  readonly reasons = new ReasonPicker();

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.reload();
  }

  get barHidden(): boolean {
    return this.deleting.barHidden;
  }

  get ticksHidden(): boolean {
    return this.deleting.ticksHidden;
  }

  /** Sections 4 and 5 have toggles of their own, `toggleSection4` and `toggleSection5`; they behave as the others. */
  get section4Open(): boolean {
    return this.sections.type4.open;
  }

  get section5Open(): boolean {
    return this.sections.type5.open;
  }

  get section4Chevron(): Chevron {
    return this.section4Open ? 'down' : 'right';
  }

  get section5Chevron(): Chevron {
    return this.section5Open ? 'down' : 'right';
  }

  /** The rows of one type, in the order of `rows`; a type outside 1–5 belongs to no section. */
  rowsOf(type: string): ModerationReportRow[] {
    return this.rows.filter((row) => String(row.TIP_TYPE) === type);
  }

  /** A list read again comes without ticks, also while delete mode stays on; the appeals are read with it. */
  reload(): void {
    this.ctx.api.reports.reportAdmin1({}).then((reply) => {
      this.rows = reply.data ?? [];
      this.deleting.ticked = {};
    }, ignoreTransportFailure);
    this.ctx.api.reports.appealAdmin({ type: 1 }).then((reply) => {
      this.appeals = reply.data ?? [];
    }, ignoreTransportFailure);
  }

  toggleDeleteMode(): void {
    this.deleting.toggle();
  }

  toggleSection4(): void {
    toggleFoldOut(this.sections.type4);
  }

  toggleSection5(): void {
    toggleFoldOut(this.sections.type5);
  }

  /** The toggle of a section's header: the shared one for sections 1–3, the screen's own for 4 and 5. */
  toggle(key: ReportSectionKey): void {
    if (key === 'type4') this.toggleSection4();
    else if (key === 'type5') this.toggleSection5();
    else toggleFoldOut(this.sections[key]);
  }

  toggleAppeals(): void {
    toggleFoldOut(this.appealSection);
  }

  /**
   * Ticked rows of closed sections count too. The reporters hear the outcome, so it asks first with the reason;
   * with nothing ticked nothing would be dismissed, and the server's refusal says so without asking.
   */
  deleteTicked(): void {
    const rows = REPORT_TYPE_SECTIONS.flatMap((section) => this.rowsOf(section.type));
    const newsid = this.deleting.tickedIds(rows);
    if (newsid.length === 0) this.dismiss(newsid);
    else this.reasons.ask({ ...DISMISSAL, then: (reason) => this.dismiss(newsid, reason) });
  }

  openDetail(row: ModerationReportRow): void {
    this.ctx.go('tab.functionReportManagementInfo', { newsId: row.ID });
  }

  openAppeal(appeal: AppealRow): void {
    this.ctx.go('tab.functionAppealInfo', { newsId: appeal.ID });
  }

  private dismiss(newsid: number[], reason?: ChosenReason): void {
    this.ctx.api.reports.deleteReport({ newsid, ...reason }).then(
      (reply) => {
        if (succeeded(reply)) {
          this.ctx.popup.show({ title: '删除成功', template: reply.message ?? '', buttons: [{ text: '关闭', onTap: () => this.reload() }] });
        } else {
          this.ctx.popup.show({ title: '删除失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        }
      },
      ignoreTransportFailure,
    );
  }
}
