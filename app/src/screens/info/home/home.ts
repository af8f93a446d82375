import type { NewsItem } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { avatarPicture, defaultAvatar } from '../../../shell/pictures';
import { groupByCategory, type FeedGroup } from '../feed';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { keepFeed, keptFeed, offlineLine } from './kept-feed';

/** The info home: avatar, search, banner, the head list and the grouped feed. */
export class InfoHomeCtrl extends Editable<'refreshing'> {
  avatar: string = defaultAvatar;
  /** the search box text; absent until the box is edited, so an untouched box sends no title */
  searchText: string | undefined = undefined;
  announcements: NewsItem[] = [];
  feedItems: NewsItem[] = [];
  index = 0;
  refreshing = false;
  /** whether the main list shows the matches of a search rather than the feed */
  searched = false;
  /** when the rows shown are the feed kept from an earlier visit: the time it was loaded */
  keptAt: Date | null = null;
  /** a reply has drawn this visit's rows: a kept feed no longer takes their place */
  private live = false;

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  enter(): void {
    if (!this.ctx.store.get('token')) {
      this.ctx.go('login');
      return;
    }
    this.load();
  }

  /** The head list: the first two government announcements. */
  get headList(): NewsItem[] {
    return this.announcements.slice(0, 2);
  }

  get groups(): FeedGroup[] {
    return groupByCategory(this.feedItems);
  }

  /** A search that found nothing says so, rather than leaving the list's place empty. */
  get noMatches(): boolean {
    return this.searched && this.groups.length === 0;
  }

  load(): void {
    this.ctx.api.news.zhuyeNews().then(
      (reply) => {
        this.refreshing = false;
        if (!reply.user) return;
        this.avatar = avatarPicture(reply.user.HEAD_URL);
        this.announcements = reply.zw ?? [];
        this.feedItems = reply.qt ?? [];
        this.searched = false;
        this.showLive();
        keepFeed(this.ctx.store, { at: this.ctx.now().getTime(), announcements: this.headList, items: this.groups.flatMap((g) => g.items) });
      },
      () => {
        // a failed refresh stops its spinner, so the user can pull again on a weak network
        this.refreshing = false;
        if (!this.live && !this.keptAt) this.showKept();
      },
    );
  }

  /** The line over a kept feed saying when it was loaded; empty while the rows are live. */
  get keptLine(): string {
    return this.keptAt ? offlineLine(this.keptAt, this.ctx.now()) : '';
  }

  /** No reply at entry: the feed of the last visit that had one, if the phone kept any. */
  private showKept(): void {
    const feed = keptFeed(this.ctx.store);
    if (!feed) return;
    this.avatar = avatarPicture(this.ctx.store.get('head_url'));
    this.announcements = feed.announcements;
    this.feedItems = feed.items;
    this.keptAt = new Date(feed.at);
  }

  private showLive(): void {
    this.live = true;
    this.keptAt = null;
  }

  search(): void {
    this.ctx.api.news.lycos({ title: this.searchText }).then(
      (reply) => {
        this.avatar = avatarPicture(this.ctx.store.get('head_url'));
        this.feedItems = reply.data ?? [];
        this.announcements = [];
        this.searched = true;
        this.showLive();
      },
      ignoreTransportFailure,
    );
  }

  /** Every key release in the search box; Enter (the keyboard's search key) searches. */
  searchKeyUp(event: { keyCode?: number; key?: string }): void {
    if (event.keyCode === 13 || event.key === 'Enter') this.search();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  go(index: number): void {
    this.index = index;
  }

  openSettings(): void {
    if (this.ctx.hasScreen('tab.infoSetting')) this.ctx.go('tab.infoSetting');
  }

  openCategories(): void {
    this.ctx.go('tab.infoClassify');
  }

  get canPublish(): boolean {
    return this.ctx.hasScreen('tab.infoRelease');
  }

  openPublish(): void {
    if (this.canPublish) this.ctx.go('tab.infoRelease');
  }

  openDetail(item: NewsItem): void {
    this.ctx.go('tab.infoDetail', { newsId: item.ID });
  }
}
