import type { NewsItem } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { avatarPicture, defaultAvatar } from '../../../shell/pictures';
import { groupByCategory, type FeedGroup } from '../feed';
import { ignoreTransportFailure } from '../../../shell/ignore';

/** The info home: avatar, search, banner, the head list and the grouped feed. */
export class InfoCtrl extends Editable<'refreshing'> {
  headurl: string = defaultAvatar;
  /** holds the search box text; `sousuotext` is absent until the box is edited */
  jieshou: { sousuotext?: string } = {};
  zws: NewsItem[] = [];
  qts: NewsItem[] = [];
  index = 0;
  refreshing = false;
  /** whether the main list shows the matches of a search rather than the feed */
  searched = false;

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  enter(): void {
    if (!this.ctx.store.get('token')) {
      this.ctx.go('login');
      return;
    }
    this.info();
  }

  /** The head list: the first two government announcements. */
  get headList(): NewsItem[] {
    return this.zws.slice(0, 2);
  }

  get groups(): FeedGroup[] {
    return groupByCategory(this.qts);
  }

  /** A search that found nothing says so, rather than leaving the list's place empty. */
  get noMatches(): boolean {
    return this.searched && this.groups.length === 0;
  }

  info(): void {
    this.ctx.api.news.zhuyeNews().then(
      (reply) => {
        this.refreshing = false;
        if (!reply.user) return;
        this.headurl = avatarPicture(reply.user.HEAD_URL);
        this.zws = reply.zw ?? [];
        this.qts = reply.qt ?? [];
        this.searched = false;
      },
      // a failed refresh stops its spinner, so the user can pull again on a weak network
      () => (this.refreshing = false),
    );
  }

  sousuo(): void {
    this.ctx.api.news.lycos({ title: this.jieshou.sousuotext }).then(
      (reply) => {
        this.headurl = avatarPicture(this.ctx.store.get('head_url'));
        this.qts = reply.data ?? [];
        this.zws = [];
        this.searched = true;
      },
      ignoreTransportFailure,
    );
  }

  /** Every key release in the search box; Enter (the keyboard's search key) searches. */
  enterEvent(event: { keyCode?: number; key?: string }): void {
    if (event.keyCode === 13 || event.key === 'Enter') this.sousuo();
  }

  setSearchText(text: string): void {
    this.jieshou.sousuotext = text;
  }

  go(index: number): void {
    this.index = index;
  }

  openSetting(): void {
    if (this.ctx.hasScreen('tab.infoSetting')) this.ctx.go('tab.infoSetting');
  }

  openClassify(): void {
    this.ctx.go('tab.infoClassify');
  }

  get canRelease(): boolean {
    return this.ctx.hasScreen('tab.infoRelease');
  }

  openRelease(): void {
    if (this.canRelease) this.ctx.go('tab.infoRelease');
  }

  openDetail(item: NewsItem): void {
    this.ctx.go('tab.infoDetail', { newsId: item.ID });
  }
}
