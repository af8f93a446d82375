import { succeeded, type ReportRow } from '@county/protocol';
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

/** My reports in fold-out sections by state, with a delete mode. */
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

  deleteTicked(): void {
    const rows = REPORT_SECTIONS.flatMap((section) => this.rowsOf(section.status));
    this.ctx.api.reports.deleteReport({ newsid: this.deleting.tickedIds(rows) }).then(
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

  openDetail(row: ReportRow): void {
    this.ctx.go('tab.personalInfoDetail', { newsId: row.ID });
  }
}
