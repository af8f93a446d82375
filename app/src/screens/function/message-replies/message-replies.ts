import { succeeded, type BoardMessageRow } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';
import { showOutcome } from '../../../shell/outcome';
import { MessageListCtrl } from '../../message-list';

/**
 * The messages of the board the caller answers, unanswered first. Each takes one reply, which the one who gave
 * it may correct for a while; whether a row may be answered now is the server's word (CAN_REPLY).
 */
export class MessageRepliesCtrl extends MessageListCtrl<BoardMessageRow> {
  readonly sending = new InFlight();
  /** what was typed for a message and not yet taken by the server, kept for the next try */
  private drafts = new Map<number, string>();

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  canReply(row: BoardMessageRow): boolean {
    return Number(row.CAN_REPLY) === 1;
  }

  /** The row's button: a reply given already is corrected. */
  replyAction(row: BoardMessageRow): string {
    return row.REPLY ? '修改回复' : '回复';
  }

  /** The reply's text field, holding the reply to be corrected, or what was typed last time and not taken. */
  openReply(row: BoardMessageRow): void {
    const correcting = Boolean(row.REPLY);
    this.ctx.popup.show({
      title: correcting ? '修改回复' : '回复留言',
      template: `留言编号：${row.ID}`,
      input: { type: 'text', placeholder: '请输入回复内容', value: this.drafts.get(row.ID) ?? row.REPLY },
      buttons: [{ text: '取消' }, { text: '发送', onTap: (content) => this.sendReply(row, content) }],
    });
  }

  /** A refused reply keeps its text and offers the field again; either way the list is read again. */
  sendReply(row: BoardMessageRow, content: string): void {
    this.drafts.set(row.ID, content);
    this.sending.run(() =>
      this.ctx.api.messages.messageReplies({ type: 2, id: row.ID, content }).then((reply) => {
        if (succeeded(reply)) this.drafts.delete(row.ID);
        showOutcome(
          this.ctx.popup,
          reply,
          { title: '回复成功', button: '确定', then: () => void this.refresh() },
          {
            title: '回复失败',
            button: '重试',
            then: () => {
              void this.refresh();
              this.openReply(row);
            },
          },
        );
      }, ignoreTransportFailure),
    );
  }

  protected page(num: number) {
    return this.ctx.api.messages.messageReplies({ type: 1, num });
  }
}
