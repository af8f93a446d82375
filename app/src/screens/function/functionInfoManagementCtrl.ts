/*
 * Lists users' items for moderators by category and period, and deletes the ticked ones together.
 * The two selector values are shared state: a change stores them, leaves delete mode and then asks
 * the paged list to start again or to go on. What is drawn comes from the list's rows grouped by
 * category, and deletion works on those same groups.
 */
import { succeeded, type NewsItem } from '@county/protocol';
import type { ScreenContext } from '../../shell/context';
import { DeleteMode } from '../../shell/delete-mode';
import { ignoreTransportFailure } from '../../shell/ignore';
import { PagedList } from '../../shell/paged-list';
import { groupByCategory, type FeedGroup } from '../info/feed';
import { selectorEntries } from '../personal/lists';

/** The order of the groups of the moderators' list: 政务公告 comes second. */
export const MODERATION_GROUP_ORDER = ['农商信息', '政务公告', '土地流转', '交流平台'] as const;

/**
 * The values are strings for the selectors and become numbers in the request: 本月发布, the starting
 * period, is sent as `ctype` 3.
 */
export const TIME_TYPES = [
  { name: '今日发布', value: '1' },
  { name: '本周发布', value: '2' },
  { name: '本月发布', value: '3' },
] as const;

/** Every user's items by category and period, page by page, with a delete mode for removing several at once. */
export class FunctionInfoManagementCtrl {
  readonly infotypes = selectorEntries('0');
  info_type = '0';
  readonly timetypes = TIME_TYPES;
  time_type = '3';
  readonly list: PagedList<NewsItem>;
  readonly deleting = new DeleteMode();

  constructor(private readonly ctx: ScreenContext) {
    // The loader reads category and period at each call instead of capturing them, so both fields
    // must be set before `refresh` or `loadMore` runs.
    this.list = new PagedList(
      (num) => ctx.api.news.adminNewsPage({ num, type: Number(this.info_type), ctype: Number(this.time_type) }),
      (item) => item.ID,
    );
  }

  enter(): void {
    void this.typechange(this.info_type, this.time_type);
  }

  /** The page number last asked for. */
  get num(): number {
    return this.list.num;
  }

  get datas(): NewsItem[] {
    return this.list.items;
  }

  get noMore(): boolean {
    return this.list.noMore;
  }

  /** Rows of no known category are not shown. */
  get groups(): FeedGroup[] {
    return groupByCategory(this.list.items, MODERATION_GROUP_ORDER);
  }

  changedeleteinfo(): void {
    this.deleting.toggle();
  }

  typechange(info_type: string, time_type: string): Promise<void> {
    this.info_type = info_type;
    this.time_type = time_type;
    this.deleting.off();
    return this.list.refresh();
  }

  /**
   * Goes on to the next page under the given selectors; like a fresh choice, it leaves delete
   * mode.
   */
  typechangeplus(info_type: string, time_type: string): Promise<void> {
    this.info_type = info_type;
    this.time_type = time_type;
    this.deleting.off();
    return this.list.loadMore();
  }

  deletecollect(): void {
    // Taken from the groups, not from the raw list, so rows that are not drawn stay out of the
    // deletion.
    const rows = this.groups.flatMap((group) => group.items);
    this.ctx.api.news.adminNewsDelete({ newsid: this.deleting.tickedIds(rows) }).then(
      (reply) => {
        if (succeeded(reply)) {
          // The list is loaded again when 关闭 is tapped, with the selectors as they stand at that
          // moment.
          this.ctx.popup.show({
            title: '删除成功',
            template: reply.message ?? '',
            buttons: [{ text: '关闭', onTap: () => void this.typechange(this.info_type, this.time_type) }],
          });
        } else {
          this.ctx.popup.show({ title: '删除失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        }
      },
      ignoreTransportFailure,
    );
  }

  openDetail(item: NewsItem): void {
    this.ctx.go('tab.functionInfoDetail', { newsId: item.ID });
  }
}
