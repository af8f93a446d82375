import { CATEGORIES, type NewsItem } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { cut } from '../../../shell/cut';
import { PagedList } from '../../../shell/paged-list';

const ACTIVE = 'menu_active';

/** The four category pages in a looping pager, each with its own paging. */
export class InfoClassifyCtrl {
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

  get menu_active0(): string {
    return this.marker(0);
  }
  get menu_active1(): string {
    return this.marker(1);
  }
  get menu_active2(): string {
    return this.marker(2);
  }
  get menu_active3(): string {
    return this.marker(3);
  }

  get zws(): NewsItem[] {
    return this.pages[0]!.items;
  }
  get nss(): NewsItem[] {
    return this.pages[1]!.items;
  }
  get tds(): NewsItem[] {
    return this.pages[2]!.items;
  }
  get jls(): NewsItem[] {
    return this.pages[3]!.items;
  }
  get zwnoMore(): boolean {
    return this.pages[0]!.noMore;
  }
  get nsnoMore(): boolean {
    return this.pages[1]!.noMore;
  }
  get tdnoMore(): boolean {
    return this.pages[2]!.noMore;
  }
  get jlnoMore(): boolean {
    return this.pages[3]!.noMore;
  }

  infozwgkshuaxin(): Promise<void> {
    return this.refresh(0);
  }
  infonsshuaxin(): Promise<void> {
    return this.refresh(1);
  }
  infotdshuaxin(): Promise<void> {
    return this.refresh(2);
  }
  infojlshuaxin(): Promise<void> {
    return this.refresh(3);
  }
  infozwgkjiazai(): Promise<void> {
    return this.loadMore(0);
  }
  infonsjiazai(): Promise<void> {
    return this.loadMore(1);
  }
  infotdjiazai(): Promise<void> {
    return this.loadMore(2);
  }
  infojljiazai(): Promise<void> {
    return this.loadMore(3);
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
