/*
 * Holds the chosen category and order as strings and turns them into a request each time the list
 * asks for a page, so a choice has to be stored before the list is refreshed or extended. The
 * groups shown and the ids to delete both derive from that one list. A successful deletion reloads
 * only when its popup is closed.
 */
import { COLLECTION_ORDER, succeeded, type NewsItem } from '@county/protocol';
import type { ScreenContext } from '../../shell/context';
import { DeleteMode } from '../../shell/delete-mode';
import { PagedList } from '../../shell/paged-list';
import { groupByCategory, type FeedGroup } from '../info/feed';
import { LIST_GROUP_ORDER, selectorEntries } from './lists';
import { ignoreTransportFailure } from '../../shell/ignore';

/** My collection: by category and order, page by page, with a delete mode. */
export class CollectCtrl {
  readonly infotypes = selectorEntries('0');
  info_type = '0';
  readonly timetypes = [
    { name: '收藏时间', value: '1' },
    { name: '发布时间', value: '2' },
  ];
  time_type = '1';
  readonly list: PagedList<NewsItem>;
  readonly deleting = new DeleteMode();

  constructor(private readonly ctx: ScreenContext) {
    // The callback reads both choices when it runs, so one list serves every selection without
    // being rebuilt.
    this.list = new PagedList(
      (num) =>
        ctx.api.news.coltList({
          num,
          artType: Number(this.info_type),
          listType: this.time_type === '2' ? COLLECTION_ORDER.published : COLLECTION_ORDER.collected,
        }),
      (item) => item.ID,
    );
  }

  enter(): void {
    void this.typechange(this.info_type, this.time_type);
  }

  get datas(): NewsItem[] {
    return this.list.items;
  }

  get noMore(): boolean {
    return this.list.noMore;
  }

  get groups(): FeedGroup[] {
    return groupByCategory(this.list.items, LIST_GROUP_ORDER);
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
   * Stores the choices as typechange does but continues the list instead of restarting it, so pass
   * the values already in force.
   */
  typechangeplus(info_type: string, time_type: string): Promise<void> {
    this.info_type = info_type;
    this.time_type = time_type;
    this.deleting.off();
    return this.list.loadMore();
  }

  deletecollect(): void {
    // Flattened groups give screen order, which is the order the ids are sent in.
    const rows = this.groups.flatMap((group) => group.items);
    this.ctx.api.news.delColt({ newsid: this.deleting.tickedIds(rows) }).then(
      (reply) => {
        if (succeeded(reply)) {
          this.ctx.popup.show({
            title: '删除成功',
            template: reply.message ?? '',
            buttons: [{ text: '关闭', onTap: () => void this.typechange(this.info_type, this.time_type) }],
          });
        } else {
          // This button has no onTap and delete mode is left on, so the ticks stay for another
          // try.
          this.ctx.popup.show({ title: '删除失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        }
      },
      ignoreTransportFailure,
    );
  }

  openDetail(item: NewsItem): void {
    this.ctx.go('tab.personalInfoDetail', { newsId: item.ID });
  }
}
