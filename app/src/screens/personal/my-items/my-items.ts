import { succeeded, type NewsItem } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { PagedList } from '../../../shell/paged-list';
import { groupByCategory, type FeedGroup } from '../../info/feed';
import { LIST_GROUP_ORDER, selectorEntries } from '../lists';
import { ignoreTransportFailure } from '../../../shell/ignore';

/** My posts: one category or all, page by page; a tap folds out a row's actions. */
export class MyItemsCtrl {
  readonly categories = selectorEntries('5');
  category = '5';
  readonly list: PagedList<NewsItem>;
  openRowId: number | undefined = undefined;
  /** one flag for the whole list: whether the action row under `openRowId` is open */
  rowOpen = false;

  constructor(private readonly ctx: ScreenContext) {
    // no request of its own on entry: the empty list's load-more asks for page 1
    this.list = new PagedList((num) => ctx.api.news.myList({ num, type: Number(this.category) }), (item) => item.ID);
  }

  get items(): NewsItem[] {
    return this.list.items;
  }

  get noMore(): boolean {
    return this.list.noMore;
  }

  get groups(): FeedGroup[] {
    return groupByCategory(this.list.items, LIST_GROUP_ORDER);
  }

  isOpen(item: NewsItem): boolean {
    return this.rowOpen && this.openRowId === item.ID;
  }

  toggleRow(id: number): void {
    this.openRowId = id;
    this.rowOpen = !this.rowOpen;
  }

  choose(category: string): Promise<void> {
    this.category = category;
    return this.list.refresh();
  }

  chooseMore(category: string): Promise<void> {
    this.category = category;
    return this.list.loadMore();
  }

  edit(item: NewsItem): void {
    this.ctx.go('tab.personalInfoDetailChange', { newsId: item.ID });
  }

  preview(item: NewsItem): void {
    this.ctx.go('tab.personalInfoDetail', { newsId: item.ID });
  }

  deleteItem(id: number): void {
    this.ctx.api.news.delNews({ newsid: id }).then(
      (reply) => {
        if (succeeded(reply)) {
          this.ctx.popup.show({
            title: '删除成功',
            template: reply.message ?? '',
            buttons: [{ text: '关闭', onTap: () => void this.choose(this.category) }],
          });
        } else {
          this.ctx.popup.show({ title: '删除失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        }
      },
      ignoreTransportFailure,
    );
  }
}
