import { MESSAGE_STATE, MESSAGE_STATE_LABEL, succeeded, type MyMessageRow } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { PagedList } from '../../../shell/paged-list';

/**
 * The user's own messages to the board, newest first, each with its reply once it has one. The server marks
 * the replies of a page read as it answers it, so a reply new to the user carries its badge on this reading only.
 */
export class MyMessagesCtrl {
  readonly list: PagedList<MyMessageRow>;
  /** the server's reason when it refused the list; '' otherwise */
  refusal = '';

  constructor(private readonly ctx: ScreenContext) {
    // no request of its own on entry: the empty list's load-more asks for page 1
    this.list = new PagedList((num) => this.page(num), (row) => row.ID);
  }

  get rows(): MyMessageRow[] {
    return this.list.items;
  }

  /** The list has been read to its end and holds nothing. */
  get empty(): boolean {
    return this.list.noMore && this.list.items.length === 0 && !this.list.failed && this.refusal === '';
  }

  refresh(): Promise<void> {
    return this.list.refresh();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  stateLabel(row: MyMessageRow): string {
    return MESSAGE_STATE_LABEL[row.STATE as keyof typeof MESSAGE_STATE_LABEL] ?? '';
  }

  answered(row: MyMessageRow): boolean {
    return row.STATE === MESSAGE_STATE.answered;
  }

  isNew(row: MyMessageRow): boolean {
    return Number(row.IS_NEW) === 1;
  }

  /** A new message is written on the message board. */
  write(): void {
    this.ctx.go('tab.functionMessageBoard');
  }

  private page(num: number) {
    return this.ctx.api.messages.myMessages({ num }).then((reply) => {
      if (!succeeded(reply)) this.refusal = reply.message ?? '';
      else if (num === 1) this.refusal = '';
      return reply;
    });
  }
}
