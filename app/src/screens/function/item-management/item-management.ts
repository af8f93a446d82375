import type { NewsItem } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { NewsDeleteListCtrl } from '../../news-delete-list';

/** The order of the groups of the moderators' list: 政务公告 comes second. */
export const MODERATION_GROUP_ORDER = ['农商信息', '政务公告', '土地流转', '交流平台'] as const;

export const TIME_TYPES = [
  { name: '今日发布', value: '1' },
  { name: '本周发布', value: '2' },
  { name: '本月发布', value: '3' },
] as const;

/** Every user's items by category and filter, page by page, with a delete mode for removing several at once. */
export class ItemManagementCtrl extends NewsDeleteListCtrl {
  readonly filters = TIME_TYPES;
  filter = '3';

  constructor(ctx: ScreenContext) {
    super(ctx, MODERATION_GROUP_ORDER);
  }

  protected page(num: number) {
    return this.ctx.api.news.adminNewsPage({ num, type: Number(this.category), ctype: Number(this.filter) });
  }

  protected remove(newsid: number[]) {
    return this.ctx.api.news.adminNewsDelete({ newsid });
  }

  openDetail(item: NewsItem): void {
    this.ctx.go('tab.functionInfoDetail', { newsId: item.ID });
  }
}
