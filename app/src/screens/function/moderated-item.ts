import type { ScreenContext } from '../../shell/context';
import { ignoreTransportFailure } from '../../shell/ignore';
import { ItemView } from '../info/detail-fields';

/** A moderators' screen of one item: the item is asked for on entry; one that does not come leaves the fields empty. */
export abstract class ModeratedItemView extends ItemView {
  constructor(protected readonly ctx: ScreenContext) {
    super();
  }

  enter(): void {
    this.load();
  }

  load(): void {
    this.ctx.api.news.newsInfo({ newsid: this.ctx.newsId }).then((reply) => {
      if (reply.lookNew) this.show(reply.lookNew);
    }, ignoreTransportFailure);
  }
}
