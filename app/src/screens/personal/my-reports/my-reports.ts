import { NOTICE_KIND, succeeded, type ReportRow } from '@county/protocol';
import { askFirst } from '../../../shell/ask-first';
import type { ScreenContext } from '../../../shell/context';
import { DeleteMode } from '../../../shell/delete-mode';
import { foldOuts, toggleFoldOut } from '../../../shell/sections';
import { ignoreTransportFailure } from '../../../shell/ignore';

/** The three sections of my reports, by state: filed, upheld, rejected. */
export const REPORT_SECTIONS = [
  { key: 'reporting', status: '1', title: '举报中' },
  { key: 'upheld', status: '2', title: '举报成功' },
  { key: 'rejected', status: '3', title: '举报失败' },
] as const;

/** The outcome of a decided report by its state; a report still 举报中 has none. */
const OUTCOMES: Record<string, string> = { '2': '举报成功', '3': '举报失败' };

/** My reports in fold-out sections by state, with a delete mode; an outcome not yet opened carries a badge. */
export class MyReportsCtrl {
  rows: ReportRow[] = [];
  readonly deleting = new DeleteMode();
  readonly sections = foldOuts(REPORT_SECTIONS.map((s) => s.key));

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.reload();
  }

  /** The rows of one state; a state outside the three belongs to no section. */
  rowsOf(status: string): ReportRow[] {
    return this.rows.filter((row) => String(row.TIP_STATUS) === status);
  }

  /** 举报成功 or 举报失败 for a decided report, '' while it is 举报中. */
  outcomeOf(row: ReportRow): string {
    return OUTCOMES[String(row.TIP_STATUS)] ?? '';
  }

  /** An outcome the reporter has not opened yet. */
  isNew(row: ReportRow): boolean {
    return Number(row.IS_NEW) === 1;
  }

  reload(): void {
    this.ctx.api.reports.reportAdmin().then(
      (reply) => (this.rows = reply.data ?? []),
      ignoreTransportFailure,
    );
  }

  toggleDeleteMode(): void {
    this.deleting.toggle();
  }

  toggleReporting(): void {
    toggleFoldOut(this.sections.reporting);
  }

  toggleUpheld(): void {
    toggleFoldOut(this.sections.upheld);
  }

  toggleRejected(): void {
    toggleFoldOut(this.sections.rejected);
  }

  /** Asks before deleting the ticked reports; with nothing ticked the server's refusal says so without asking. */
  deleteTicked(): void {
    const ids = this.deleting.tickedIds(REPORT_SECTIONS.flatMap((section) => this.rowsOf(section.status)));
    if (ids.length === 0) {
      this.deleteReports(ids);
      return;
    }
    askFirst(this.ctx.popup, {
      title: `删除选中的${new Set(ids).size}条举报？`,
      message: '删除后，这些举报将不再显示在列表中',
      act: '删除',
      then: () => this.deleteReports(ids),
    });
  }

  private deleteReports(ids: number[]): void {
    this.ctx.api.reports.deleteReport({ newsid: ids }).then(
      (reply) => {
        if (succeeded(reply)) {
          this.ctx.popup.show({
            title: '删除成功',
            template: reply.message ?? '',
            buttons: [
              {
                text: '关闭',
                onTap: () => {
                  this.reload();
                  this.deleting.off();
                },
              },
            ],
          });
        } else {
          this.ctx.popup.show({ title: '删除失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        }
      },
      ignoreTransportFailure,
    );
  }

  /**
   * Opens the reported item. A new outcome counts as seen from this tap: its badge goes at once (from every row of
   * the item, reported more than once) and the server is told once.
   */
  openDetail(row: ReportRow): void {
    if (this.isNew(row)) {
      for (const other of this.rows) if (other.ID === row.ID) other.IS_NEW = 0;
      this.ctx.api.reports.noticeSeen({ kind: NOTICE_KIND.reportOutcome, newsid: row.ID }).catch(ignoreTransportFailure);
    }
    this.ctx.go('tab.personalInfoDetail', { newsId: row.ID });
  }
}
