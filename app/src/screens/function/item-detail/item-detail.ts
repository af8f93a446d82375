/*
 * Adds deletion with a reason to the moderators' view of one item. The request is sent from the
 * picker's `then`, after the reason is confirmed; success leads back to the list through a popup,
 * and a refusal stays here.
 */
import { succeeded } from '@county/protocol';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { ModeratedItemView } from '../moderated-item';
import { REMOVAL_NOTICE, ReasonPicker, type ChosenReason } from '../moderation-reason';

/** One item as moderators see it, with its single-item delete, which asks first with the reason. */
export class ItemDetailCtrl extends ModeratedItemView {
  readonly reasons = new ReasonPicker();

  deleteItem(): void {
    this.reasons.ask({ title: '删除这条信息？', message: REMOVAL_NOTICE, act: '删除', then: (reason) => this.remove(reason) });
  }

  backToList(): void {
    this.ctx.go('tab.functionInfoManagement');
  }

  private remove(reason: ChosenReason): void {
    // The reason's fields are spread into the request, so a `reason_text` goes along when the
    // picker supplies one.
    this.ctx.api.news.delNews({ newsid: Number(this.ctx.newsId), ...reason }).then(
      (reply) => {
        if (succeeded(reply)) {
          this.ctx.popup.show({
            title: '删除成功',
            template: reply.message ?? '',
            buttons: [{ text: '确定', onTap: () => this.backToList() }],
          });
        } else {
          // 重试 has no action of its own; another attempt starts at `deleteItem`.
          this.ctx.popup.show({ title: '删除失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        }
      },
      ignoreTransportFailure,
    );
  }
}
