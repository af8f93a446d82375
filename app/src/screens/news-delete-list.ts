import { succeeded, type NewsItem, type Reply } from '@county/protocol';
import type { ScreenContext } from '../shell/context';
import { DeleteMode } from '../shell/delete-mode';
import { ignoreTransportFailure } from '../shell/ignore';
import { PagedList, type PageReply } from '../shell/paged-list';
import { groupByCategory, type FeedGroup } from './info/feed';
import { selectorEntries } from './personal/lists';

/** One entry of a list screen's selector: its label and the value it stands for. */
interface Choice {
  name: string;
  value: string;
}

/**
 * A list of items chosen by category and a second selector, page by page and grouped by category,
 * with a delete mode for removing several at once. Each screen gives its page and removal requests,
 * its second selector, the order of its groups and where a row leads.
 */
export abstract class NewsDeleteListCtrl {
  readonly categories = selectorEntries('0');
  category = '0';
  abstract readonly filters: readonly Choice[];
  abstract filter: string;
  readonly list: PagedList<NewsItem>;
  readonly deleting = new DeleteMode();

  protected constructor(
    protected readonly ctx: ScreenContext,
    private readonly groupOrder: readonly string[],
  ) {
    this.list = new PagedList((num) => this.page(num), (item) => item.ID);
  }

  /** One page of the list for the current choices. */
  protected abstract page(num: number): Promise<PageReply<NewsItem>>;

  /** Removes the items of these ids. */
  protected abstract remove(newsid: number[]): Promise<Reply>;

  abstract openDetail(item: NewsItem): void;

  enter(): void {
    void this.choose(this.category, this.filter);
  }

  /** The page number last asked for. */
  get num(): number {
    return this.list.num;
  }

  get items(): NewsItem[] {
    return this.list.items;
  }

  get noMore(): boolean {
    return this.list.noMore;
  }

  /** Rows of no known category are not shown. */
  get groups(): FeedGroup[] {
    return groupByCategory(this.list.items, this.groupOrder);
  }

  toggleDeleteMode(): void {
    this.deleting.toggle();
  }

  choose(category: string, filter: string): Promise<void> {
    this.category = category;
    this.filter = filter;
    this.deleting.off();
    return this.list.refresh();
  }

  chooseMore(category: string, filter: string): Promise<void> {
    this.category = category;
    this.filter = filter;
    this.deleting.off();
    return this.list.loadMore();
  }

  /** Removes the ticked rows in the order shown; once the success is closed the list is read again. */
  deleteTicked(): void {
    const rows = this.groups.flatMap((group) => group.items);
    this.remove(this.deleting.tickedIds(rows)).then(
      (reply) => {
        if (succeeded(reply)) {
          this.ctx.popup.show({
            title: '删除成功',
            template: reply.message ?? '',
            buttons: [{ text: '关闭', onTap: () => void this.choose(this.category, this.filter) }],
          });
        } else {
          this.ctx.popup.show({ title: '删除失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        }
      },
      ignoreTransportFailure,
    );
  }
}
