import type { MyMessageRow } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { MessageListCtrl } from '../../message-list';

/**
 * The user's own messages to the board, newest first, each with its reply once it has one. The server marks
 * the replies of a page read as it answers it, so a reply new to the user carries its badge on this reading only.
 */
export class MyMessagesCtrl extends MessageListCtrl<MyMessageRow> {
  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  isNew(row: MyMessageRow): boolean {
    return Number(row.IS_NEW) === 1;
  }

  /** A new message is written on the message board. */
  write(): void {
    this.ctx.go('tab.functionMessageBoard');
  }

  protected page(num: number) {
    return this.ctx.api.messages.myMessages({ num });
  }
}
