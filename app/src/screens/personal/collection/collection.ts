import { COLLECTION_ORDER, type NewsItem } from '@county/protocol';
import { askFirst } from '../../../shell/ask-first';
import type { ScreenContext } from '../../../shell/context';
import { NewsDeleteListCtrl } from '../../news-delete-list';
import { LIST_GROUP_ORDER } from '../lists';

/** My collection: by category and order, page by page, with a delete mode. */
export class CollectionCtrl extends NewsDeleteListCtrl {
  readonly filters = [
    { name: '收藏时间', value: '1' },
    { name: '发布时间', value: '2' },
  ];
  filter = '1';

  constructor(ctx: ScreenContext) {
    super(ctx, LIST_GROUP_ORDER);
  }

  protected page(num: number) {
    return this.ctx.api.news.coltList({
      num,
      artType: Number(this.category),
      listType: this.filter === '2' ? COLLECTION_ORDER.published : COLLECTION_ORDER.collected,
    });
  }

  protected remove(newsid: number[]) {
    return this.ctx.api.news.delColt({ newsid });
  }

  /** Asks before removing the ticked rows; with nothing ticked the server's refusal says so without asking. */
  override deleteTicked(): void {
    const count = this.deleting.tickedIds(this.groups.flatMap((group) => group.items)).length;
    if (count === 0) {
      super.deleteTicked();
      return;
    }
    askFirst(this.ctx.popup, {
      title: `从收藏中移出选中的${count}条信息？`,
      message: '移出后，可在信息详情中重新收藏',
      act: '移出',
      then: () => super.deleteTicked(),
    });
  }

  openDetail(item: NewsItem): void {
    this.ctx.go('tab.personalInfoDetail', { newsId: item.ID });
  }
}
