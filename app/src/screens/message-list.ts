import { MESSAGE_STATE, MESSAGE_STATE_LABEL, succeeded, type ListPayload, type MyMessageRow, type Reply } from '@county/protocol';
import { PagedList } from '../shell/paged-list';

/** What every list of the board's messages shows of a row. */
type MessageFields = Pick<MyMessageRow, 'ID' | 'STATE' | 'REPLY'>;

/**
 * A page-by-page list of the board's messages, the author's own or those someone answers. A refused first page
 * keeps the server's reason, shown in the list's place; the list's own load-more asks for page 1.
 */
export abstract class MessageListCtrl<Row extends MessageFields> {
  readonly list: PagedList<Row>;
  /** the server's reason when it refused the list; '' otherwise */
  refusal = '';

  constructor() {
    this.list = new PagedList((num) => this.readPage(num), (row) => row.ID);
  }

  /** The request for page `num`. */
  protected abstract page(num: number): Promise<Reply<ListPayload<Row>>>;

  get rows(): Row[] {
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

  stateLabel(row: Row): string {
    return MESSAGE_STATE_LABEL[row.STATE as keyof typeof MESSAGE_STATE_LABEL] ?? '';
  }

  answered(row: Row): boolean {
    return row.STATE === MESSAGE_STATE.answered;
  }

  private readPage(num: number) {
    return this.page(num).then((reply) => {
      if (!succeeded(reply)) this.refusal = reply.message ?? '';
      else if (num === 1) this.refusal = '';
      return reply;
    });
  }
}
