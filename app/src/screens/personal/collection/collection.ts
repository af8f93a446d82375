import { COLLECTION_ORDER, type NewsItem } from '@county/protocol';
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

  openDetail(item: NewsItem): void {
    this.ctx.go('tab.personalInfoDetail', { newsId: item.ID });
  }
}
