import { succeeded, type NewsItem } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { PagedList } from '../../../shell/paged-list';
import { groupByCategory, type FeedGroup } from '../../info/feed';
import { LIST_GROUP_ORDER, selectorEntries } from '../lists';
import { ignoreTransportFailure } from '../../../shell/ignore';

/** My posts: one category or all, page by page; a tap folds out a row's actions. */
export class PersonalInfoManagementCtrl {
  readonly infotypes = selectorEntries('5');
  info_type = '5';
  readonly list: PagedList<NewsItem>;
  liId: number | undefined = undefined;
  /** one flag for the whole list: whether the action row under `liId` is open */
  flag = false;

  constructor(private readonly ctx: ScreenContext) {
    // no request of its own on entry: the empty list's load-more asks for page 1
    this.list = new PagedList((num) => ctx.api.news.myList({ num, type: Number(this.info_type) }), (item) => item.ID);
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

  isOpen(item: NewsItem): boolean {
    return this.flag && this.liId === item.ID;
  }

  changehide(id: number): void {
    this.liId = id;
    this.flag = !this.flag;
  }

  typechange(info_type: string): Promise<void> {
    this.info_type = info_type;
    return this.list.refresh();
  }

  typechangeplus(info_type: string): Promise<void> {
    this.info_type = info_type;
    return this.list.loadMore();
  }

  edit(item: NewsItem): void {
    this.ctx.go('tab.personalInfoDetailChange', { newsId: item.ID });
  }

  preview(item: NewsItem): void {
    this.ctx.go('tab.personalInfoDetail', { newsId: item.ID });
  }

  deletecollect(id: number): void {
    this.ctx.api.news.delNews({ newsid: id }).then(
      (reply) => {
        if (succeeded(reply)) {
          this.ctx.popup.show({
            title: '删除成功',
            template: reply.message ?? '',
            buttons: [{ text: '关闭', onTap: () => void this.typechange(this.info_type) }],
          });
        } else {
          this.ctx.popup.show({ title: '删除失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        }
      },
      ignoreTransportFailure,
    );
  }
}
