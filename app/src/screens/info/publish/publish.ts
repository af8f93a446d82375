import { ANONYMITY, succeeded } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { hostedPicture } from '../../../shell/pictures';
import { readRoleLevel } from '../../../shell/roles';
import { imgUpload } from '../../../shell/upload';
import uploadPlaceholder from '../../../img/upload-placeholder.svg';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';
import { showSentPopup } from '../sent-popup';

/** The publish form of both tabs: category, title, text, one picture, anonymity and the district. */
export class PublishCtrl extends Editable<'title' | 'content' | 'anonymous'> {
  title = '';
  content = '';
  /** the chosen category number as text; empty while nothing is chosen */
  category = '';
  anonymous = false;
  picturePreview: string = uploadPlaceholder;
  picturePath: string | undefined = undefined;
  district: string | undefined = undefined;
  /** whether "政务公开" is offered: levels 1 and 2 only */
  readonly governmentOffered: boolean;
  anonymousLabel = '匿名';
  anonymousBoxShown = true;
  /** a second tap of "发布" while the item is on its way sends nothing */
  readonly sending = new InFlight();
  private readonly roleId: string | undefined;

  constructor(private readonly ctx: ScreenContext) {
    super();
    this.roleId = ctx.store.get('role_id');
    this.governmentOffered = readRoleLevel(ctx.store) < 3;
  }

  /** What the form says of the place published with the item. */
  get placeLine(): string {
    return this.district ? `发布位置：${this.district}` : '未获取到位置';
  }

  enter(): void {
    void this.ctx.position.lookup().then((found) => {
      if (found) this.district = found.district;
    });
  }

  /** Category 1 is never anonymous: its box hides, keeping whatever tick it has. */
  chooseCategory(category: string): void {
    this.category = category;
    const government = category === '1';
    this.anonymousLabel = government ? '' : '匿名';
    this.anonymousBoxShown = !government;
  }

  uploadPicture(files: ArrayLike<File> | null | undefined): void {
    imgUpload(this.ctx, files, (path) => {
      this.picturePath = path;
      this.picturePreview = hostedPicture(path) ?? uploadPlaceholder;
    });
  }

  publish(): void {
    const { popup, api } = this.ctx;
    const title = this.title.trim();
    const content = this.content.trim();
    const refusal = !this.category ? '请选择文章类别' : !title ? '标题不能为空' : !content ? '内容不能为空' : undefined;
    if (refusal) {
      popup.show({ title: '发布失败', template: refusal, buttons: [{ text: '关闭' }] });
      return;
    }
    const item = {
      title,
      content,
      artType: Number(this.category),
      isAnon: this.anonymous ? ANONYMITY.anonymous : ANONYMITY.named,
      role_id: this.roleId,
      pubLoc: this.district,
      tuUrl1: this.picturePath,
    };
    this.sending.run(() =>
      api.news.addNews(item).then(
        (reply) => {
          if (succeeded(reply)) {
            showSentPopup(this.ctx, '发布成功', '发布成功,可在"个人中心"管理我的信息');
            return;
          }
          popup.show({ title: '发布失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        },
        ignoreTransportFailure,
      ),
    );
  }
}
