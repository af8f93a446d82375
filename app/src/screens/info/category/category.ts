import { CATEGORIES, type NewsItem } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { cut } from '../../../shell/cut';
import { PagedList } from '../../../shell/paged-list';

const ACTIVE = 'menu_active';

/** The four category pages in a looping pager, each with its own paging. */
export class CategoryCtrl {
  index = 0;
  readonly pages: PagedList<NewsItem>[];

  constructor(private readonly ctx: ScreenContext) {
    this.pages = CATEGORIES.map(
      (category) => new PagedList<NewsItem>((num) => ctx.api.news.newsList({ type: category.type, num }), (item) => item.ID),
    );
  }

  enter(): void {
    if (!this.ctx.store.get('token')) {
      this.ctx.go('login');
      return;
    }
    this.pages.forEach((_, i) => void this.refresh(i));
  }

  refresh(page: number): Promise<void> {
    return this.pages[page]!.refresh();
  }

  loadMore(page: number): Promise<void> {
    return this.pages[page]!.loadMore();
  }

  /** The class of a page's marker: set on the page the pager shows. */
  marker(page: number): string {
    return page === this.index ? ACTIVE : '';
  }

  /** A marker tap: the pager moves to that page. */
  go(index: number): void {
    this.index = index;
  }

  /** The pager came to rest on a page after a swipe. */
  goChanged(index: number): void {
    this.index = index;
  }

  /** Category 1 rows are cut at 50 characters, the others (beside their thumbnail) at 40. */
  text(page: number, item: NewsItem): string {
    return cut(item.CONTENT, true, page === 0 ? 50 : 40, ' ...');
  }

  openHome(): void {
    this.ctx.go('tab.info');
  }

  openDetail(item: NewsItem): void {
    this.ctx.go('tab.infoDetail', { newsId: item.ID });
  }
}
