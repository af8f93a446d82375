import { APPEAL_STATE, NOTICE_KIND, REASON_TEXT_MAX, succeeded, type MyNewsItem } from '@county/protocol';
import { askFirst } from '../../../shell/ask-first';
import type { ScreenContext } from '../../../shell/context';
import { PagedList } from '../../../shell/paged-list';
import { showOutcome } from '../../../shell/outcome';
import { groupByCategory } from '../../info/feed';
import { LIST_GROUP_ORDER, selectorEntries } from '../lists';
import { ignoreTransportFailure } from '../../../shell/ignore';

/** One category's rows of my posts. */
export interface MyItemsGroup {
  name: string;
  items: MyNewsItem[];
}

/** The line an appeal's state adds to its row; none while no appeal was made. */
function appealLine(item: MyNewsItem): string {
  switch (Number(item.APPEAL_STATE ?? APPEAL_STATE.none)) {
    case APPEAL_STATE.pending:
      return '申诉中';
    case APPEAL_STATE.restored:
      // removed again after it was restored: that appeal is spent, and one item is appealed once
      return Number(item.REMOVED) === 1 ? '已申诉过，不能再次申诉' : '申诉成功，信息已恢复';
    case APPEAL_STATE.kept:
      return item.APPEAL_REASON ? `申诉未通过：${item.APPEAL_REASON}` : '申诉未通过';
    default:
      return '';
  }
}

/**
 * My posts: one category or all, page by page; a tap folds out a live row's actions. A row a moderator removed
 * stays in its place, drawn as removed: a tap shows why, and it may be appealed once. A removal, or an appeal's
 * result, not yet opened carries a badge until its row is tapped.
 */
export class MyItemsCtrl {
  readonly categories = selectorEntries('5');
  category = '5';
  readonly list: PagedList<MyNewsItem>;
  openRowId: number | undefined = undefined;
  /** one flag for the whole list: whether the action row under `openRowId` is open */
  rowOpen = false;

  constructor(private readonly ctx: ScreenContext) {
    // no request of its own on entry: the empty list's load-more asks for page 1
    this.list = new PagedList((num) => ctx.api.news.myList({ num, type: Number(this.category) }), (item) => item.ID);
  }

  get items(): MyNewsItem[] {
    return this.list.items;
  }

  get noMore(): boolean {
    return this.list.noMore;
  }

  /** The same rows as the list, grouped by category: each group holds the list's own rows. */
  get groups(): MyItemsGroup[] {
    return groupByCategory(this.list.items, LIST_GROUP_ORDER) as MyItemsGroup[];
  }

  isOpen(item: MyNewsItem): boolean {
    return this.rowOpen && this.openRowId === item.ID;
  }

  /** Removed by a moderator: neither edited nor opened as a live item. */
  isRemoved(item: MyNewsItem): boolean {
    return Number(item.REMOVED) === 1;
  }

  /** A removal, or an appeal's result, the publisher has not opened yet. */
  isNew(item: MyNewsItem): boolean {
    return Number(item.IS_NEW) === 1;
  }

  /** 申诉 is offered once, on a removed row no appeal was made for. */
  canAppeal(item: MyNewsItem): boolean {
    return this.isRemoved(item) && Number(item.APPEAL_STATE ?? APPEAL_STATE.none) === APPEAL_STATE.none;
  }

  /** "删除原因：…" of a removed row; '' for a live one or a removal without a reason. */
  removalReason(item: MyNewsItem): string {
    return this.isRemoved(item) && item.REMOVED_REASON ? `删除原因：${item.REMOVED_REASON}` : '';
  }

  appealState(item: MyNewsItem): string {
    return appealLine(item);
  }

  /** A tap on a row: a removed one shows its notice, a live one folds its actions out or in. Either way it is seen. */
  tap(item: MyNewsItem): void {
    this.seen(item);
    if (this.isRemoved(item)) this.showNotice(item);
    else this.toggleRow(item.ID);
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

  edit(item: MyNewsItem): void {
    if (!this.isRemoved(item)) this.ctx.go('tab.personalInfoDetailChange', { newsId: item.ID });
  }

  preview(item: MyNewsItem): void {
    if (!this.isRemoved(item)) this.ctx.go('tab.personalInfoDetail', { newsId: item.ID });
  }

  /** Asks first; a removed row is not the user's to delete. */
  deleteItem(item: MyNewsItem): void {
    if (this.isRemoved(item)) return;
    askFirst(this.ctx.popup, { title: '删除这条信息？', message: '删除后不能恢复', act: '删除', then: () => this.deleteNow(item.ID) });
  }

  /** One line of the publisher's own, sent as the appeal; the outcome says whether it was taken. */
  appeal(item: MyNewsItem): void {
    if (!this.canAppeal(item)) return;
    this.ctx.popup.show({
      title: '申诉',
      template: `请说明理由，${REASON_TEXT_MAX}字以内`,
      input: { type: 'text', placeholder: '申诉理由', value: '' },
      buttons: [{ text: '取消' }, { text: '提交', onTap: (content) => this.sendAppeal(item, content) }],
    });
  }

  private sendAppeal(item: MyNewsItem, content: string): void {
    this.ctx.api.reports.appeal({ newsid: item.ID, content }).then(
      (reply) => {
        if (succeeded(reply)) item.APPEAL_STATE = APPEAL_STATE.pending;
        showOutcome(this.ctx.popup, reply, { title: '申诉已提交', button: '确定' }, { title: '申诉失败', button: '关闭' });
      },
      ignoreTransportFailure,
    );
  }

  private showNotice(item: MyNewsItem): void {
    const lines = [this.removalReason(item) || '删除原因：未说明', this.appealState(item)];
    const close = { text: '关闭' };
    this.ctx.popup.show({
      title: '该信息已被删除',
      template: lines.filter(Boolean).join('\n'),
      buttons: this.canAppeal(item) ? [close, { text: '申诉', onTap: () => this.appeal(item) }] : [close],
    });
  }

  /** The badge goes at once; the server is told once. */
  private seen(item: MyNewsItem): void {
    if (!this.isNew(item)) return;
    item.IS_NEW = 0;
    this.ctx.api.reports.noticeSeen({ kind: NOTICE_KIND.removal, newsid: item.ID }).catch(ignoreTransportFailure);
  }

  private deleteNow(id: number): void {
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
