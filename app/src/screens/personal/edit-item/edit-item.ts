import { succeeded } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { ItemView } from '../../info/detail-fields';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';

/** Editing the title and the text of one of my posts. */
export class EditItemCtrl extends ItemView<'title' | 'content'> {
  /** a second tap of "确认修改" while the edit is on its way sends nothing */
  readonly saving = new InFlight();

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
  save(): void {
    const { api, popup } = this.ctx;
    const edit = { newsid: this.ctx.newsId, title: this.title.trim(), content: this.content.trim() };
    this.saving.run(() => api.news.updateNews(edit).then(
      (reply) => {
        if (succeeded(reply)) popup.show({ title: '修改成功', template: reply.message ?? '', buttons: [{ text: '确定' }] });
        else popup.show({ title: '修改失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
      },
      ignoreTransportFailure,
    ));
  }
}
