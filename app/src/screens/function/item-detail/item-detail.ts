import { succeeded } from '@county/protocol';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { ModeratedItemView } from '../moderated-item';

/** One item as moderators see it, with its single-item delete. */
export class ItemDetailCtrl extends ModeratedItemView {
  deleteItem(): void {
    this.ctx.api.news.delNews({ newsid: Number(this.ctx.newsId) }).then(
      (reply) => {
        if (succeeded(reply)) {
          this.ctx.popup.show({
            title: '删除成功',
            template: reply.message ?? '',
            buttons: [{ text: '确定', onTap: () => this.backToList() }],
          });
        } else {
          this.ctx.popup.show({ title: '删除失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        }
      },
      ignoreTransportFailure,
    );
  }

  backToList(): void {
    this.ctx.go('tab.functionInfoManagement');
  }
}
