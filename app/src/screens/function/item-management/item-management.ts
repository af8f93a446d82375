import type { NewsItem } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { NewsDeleteListCtrl } from '../../news-delete-list';
import { REMOVAL_NOTICE, ReasonPicker, type ChosenReason } from '../moderation-reason';

/** The order of the groups of the moderators' list: 政务公告 comes second. */
export const MODERATION_GROUP_ORDER = ['农商信息', '政务公告', '土地流转', '交流平台'] as const;

export const TIME_TYPES = [
  { name: '今日发布', value: '1' },
  { name: '本周发布', value: '2' },
  { name: '本月发布', value: '3' },
] as const;

/**
 * Every user's items by category and filter, page by page, with a delete mode for removing several at once; the
 * publishers are told, so the removal asks first with the reason.
 */
export class ItemManagementCtrl extends NewsDeleteListCtrl {
  readonly filters = TIME_TYPES;
  filter = '3';
  readonly reasons = new ReasonPicker();
  /** the reason the removal under way goes with */
  private reason: ChosenReason | undefined;

  constructor(ctx: ScreenContext) {
    super(ctx, MODERATION_GROUP_ORDER);
  }

  protected page(num: number) {
    return this.ctx.api.news.adminNewsPage({ num, type: Number(this.category), ctype: Number(this.filter) });
  }

  protected remove(newsid: number[]) {
    return this.ctx.api.news.adminNewsDelete({ newsid, ...this.reason });
  }

  /** With nothing ticked nothing would be removed: the server's refusal says so without asking. */
  override deleteTicked(): void {
    const ticked = this.deleting.tickedIds(this.groups.flatMap((group) => group.items));
    if (ticked.length === 0) {
      this.removeWith(undefined);
      return;
    }
    this.reasons.ask({ title: `删除选中的${ticked.length}条信息？`, message: REMOVAL_NOTICE, act: '删除', then: (reason) => this.removeWith(reason) });
  }

  private removeWith(reason: ChosenReason | undefined): void {
    this.reason = reason;
    try {
      super.deleteTicked();
    } finally {
      this.reason = undefined;
    }
  }

  openDetail(item: NewsItem): void {
    this.ctx.go('tab.functionInfoDetail', { newsId: item.ID });
  }
}
