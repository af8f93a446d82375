/*
 * Holds four paged news lists, one for each category position, together with the marker fields
 * that show which page is current. Entering without a stored token goes to login and loads
 * nothing; with one, all four lists refresh side by side. The getters and the refresh and
 * load-more methods reach their list by fixed position, so the order of CATEGORIES, of pages and
 * of the marker fields has to agree.
 */
import { CATEGORIES, type NewsItem } from '@county/protocol';
import type { ScreenContext } from '../../shell/context';
import { cut } from '../../shell/cut';
import { PagedList } from '../../shell/paged-list';

const ACTIVE = 'menu_active';

/** The four category pages in a looping pager, each with its own paging. */
export class InfoClassifyCtrl {
  index = 0;
  menu_active0 = ACTIVE;
  menu_active1 = '';
  menu_active2 = '';
  menu_active3 = '';
  /**
   * Built once, in the order of CATEGORIES. The members below index 0 to 3 with `!`, so a shorter
   * CATEGORIES would compile and then throw on first use.
   */
  readonly pages: PagedList<NewsItem>[];

  constructor(private readonly ctx: ScreenContext) {
    this.pages = CATEGORIES.map(
      (category) => new PagedList<NewsItem>((num) => ctx.api.news.newsList({ type: category.type, num }), (item) => item.ID),
    );
  }

  /**
   * The four refreshes are started without waiting for one another, so the lists may fill in any
   * order.
   */
  enter(): void {
    if (!this.ctx.store.get('token')) {
      this.ctx.go('login');
      return;
    }
    this.infozwgkshuaxin();
    this.infonsshuaxin();
    this.infotdshuaxin();
    this.infojlshuaxin();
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
    return this.pages[0]!.refresh();
  }
  infonsshuaxin(): Promise<void> {
    return this.pages[1]!.refresh();
  }
  infotdshuaxin(): Promise<void> {
    return this.pages[2]!.refresh();
  }
  infojlshuaxin(): Promise<void> {
    return this.pages[3]!.refresh();
  }
  infozwgkjiazai(): Promise<void> {
    return this.pages[0]!.loadMore();
  }
  infonsjiazai(): Promise<void> {
    return this.pages[1]!.loadMore();
  }
  infotdjiazai(): Promise<void> {
    return this.pages[2]!.loadMore();
  }
  infojljiazai(): Promise<void> {
    return this.pages[3]!.loadMore();
  }

  /** A marker tap: the pager moves to that page. */
  go(index: number): void {
    this.index = index;
    this.mark(index);
  }

  /** The pager came to rest on a page after a swipe. */
  goChanged(index: number): void {
    this.index = index;
    this.mark(index);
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

  /**
   * Rewrites all four fields on each call, so no old marker stays lit: mark(2) sets menu_active2
   * to 'menu_active' and empties the other three. An index outside 0 to 3 leaves none lit.
   */
  private mark(index: number): void {
    this.menu_active0 = index === 0 ? ACTIVE : '';
    this.menu_active1 = index === 1 ? ACTIVE : '';
    this.menu_active2 = index === 2 ? ACTIVE : '';
    this.menu_active3 = index === 3 ? ACTIVE : '';
  }
}
