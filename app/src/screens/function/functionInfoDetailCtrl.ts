/*
 * Loads one item by the id in the screen context and lets a moderator delete it. Entering fetches
 * and shows the item; a successful deletion opens a popup whose button leads to the management
 * list, while a refused one stays here.
 */
import { succeeded } from '@county/protocol';
import type { ScreenContext } from '../../shell/context';
import { ignoreTransportFailure } from '../../shell/ignore';
import { ItemView } from '../info/detail-fields';

/** One item as moderators see it, with its single-item delete. */
export class FunctionInfoDetailCtrl extends ItemView {
  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  enter(): void {
    this.newsinfo();
  }

  newsinfo(): void {
    this.ctx.api.news.newsInfo({ newsid: this.ctx.newsId }).then((reply) => {
      // A reply without `lookNew` leaves the fields as they were.
      if (reply.lookNew) this.show(reply.lookNew);
    }, ignoreTransportFailure);
  }

  delete_info(): void {
    this.ctx.api.news.delNews({ newsid: Number(this.ctx.newsId) }).then(
      (reply) => {
        if (succeeded(reply)) {
          // Leaving waits for the tap on 确定, so the server's message can be read first.
          this.ctx.popup.show({
            title: '删除成功',
            template: reply.message ?? '',
            buttons: [{ text: '确定', onTap: () => this.tofunctionInfoManagement() }],
          });
        } else {
          this.ctx.popup.show({ title: '删除失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        }
      },
      ignoreTransportFailure,
    );
  }

  tofunctionInfoManagement(): void {
    this.ctx.go('tab.functionInfoManagement');
  }
}
