import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { ignoreTransportFailure } from '../../../shell/ignore';

/** A message to the county, sent with the district the phone stands in. */
export class MessageBoardCtrl extends Editable<'content'> {
  /** the text area, as typed */
  content = '';
  address: string | undefined = undefined;
  formattedAddress: string | undefined = undefined;
  /** the district: the only part of the position that is sent */
  district: string | undefined = undefined;
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  /** A failed lookup leaves the district unset: the message then goes without `location`. */
  enter(): void {
    void this.ctx.position.lookup().then((found) => {
      if (!found) return;
      this.address = this.formattedAddress = found.address;
      this.district = found.district || undefined;
      this.latitude = found.lat;
      this.longitude = found.lng;
    });
  }

  send(): void {
    const { api, replyCheck, popup } = this.ctx;
    api.profile.messageBoard({ content: this.content, location: this.district }).then((reply) => {
      const passed = replyCheck.passed({ code: reply.code, title: '留言失败', template: reply.message, buttons: [{ text: '重试' }] });
      if (!passed) return;
      popup.show({ title: '留言成功', template: '感谢您的参与', buttons: [{ text: '关闭窗口', onTap: () => this.ctx.go('tab.function') }] });
    }, ignoreTransportFailure);
  }
}
