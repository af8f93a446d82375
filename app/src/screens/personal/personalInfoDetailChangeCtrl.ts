import { succeeded } from '@county/protocol';
import type { ScreenContext } from '../../shell/context';
import { ItemView } from '../info/detail-fields';
import { ignoreTransportFailure } from '../../shell/ignore';

/** Editing the title and the text of one of my posts. */
export class PersonalInfoDetailChangeCtrl extends ItemView {
  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  enter(): void {
    this.ctx.api.news.newsInfo({ newsid: this.ctx.newsId }).then(
      (reply) => {
        const item = reply.lookNew;
        if (!item) return;
        this.show(item);
      },
      ignoreTransportFailure,
    );
  }

  /** No check first: an emptied box goes out empty and the server says why it refuses. */
  changeinfo(): void {
    const { api, popup } = this.ctx;
    api.news.updateNews({ newsid: this.ctx.newsId, title: this.infotitle.trim(), content: this.content.trim() }).then(
      (reply) => {
        if (succeeded(reply)) popup.show({ title: '修改成功', template: reply.message ?? '', buttons: [{ text: '确定' }] });
        else popup.show({ title: '修改失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
      },
      ignoreTransportFailure,
    );
  }
}
