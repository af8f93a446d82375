import { ANONYMITY, succeeded } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { hostedPicture } from '../../../shell/pictures';
import { readRoleLevel } from '../../../shell/roles';
import { imgUpload } from '../../../shell/upload';
import uploadPlaceholder from '../../../img/upload-placeholder.svg';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';

/** The publish form of both tabs: category, title, text, one picture, anonymity and the district. */
export class InfoReleaseCtrl extends Editable<'info_title' | 'info_content' | 'info_nametype'> {
  info_title = '';
  info_content = '';
  /** the chosen category number as text; empty while nothing is chosen */
  info_type = '';
  info_nametype = false;
  headurl: string = uploadPlaceholder;
  newimage: string | undefined = undefined;
  dangqianqu: string | undefined = undefined;
  /** whether "政务公开" is offered: levels 1 and 2 only */
  readonly zwdisplay: boolean;
  niming = '匿名';
  displaytype = true;
  /** a second tap of "发布" while the item is on its way sends nothing */
  readonly sending = new InFlight();
  private readonly roleId: string | undefined;
  /** the picture facilities, obtained but not used: pictures come through the file chooser */
  readonly CameraSrv: ScreenContext['devices']['CameraSrv'];
  readonly ImagePickerSrv: ScreenContext['devices']['ImagePickerSrv'];
  readonly FileTransferSrv: ScreenContext['devices']['FileTransferSrv'];

  constructor(private readonly ctx: ScreenContext) {
    super();
    ({ CameraSrv: this.CameraSrv, ImagePickerSrv: this.ImagePickerSrv, FileTransferSrv: this.FileTransferSrv } = ctx.devices);
    this.roleId = ctx.store.get('role_id');
    this.zwdisplay = readRoleLevel(ctx.store) < 3;
  }

  /** What the form says of the place published with the item. */
  get placeLine(): string {
    return this.dangqianqu ? `发布位置：${this.dangqianqu}` : '未获取到位置';
  }

  enter(): void {
    void this.ctx.position.lookup().then((found) => {
      if (found) this.dangqianqu = found.district;
    });
  }

  /** Category 1 is never anonymous: its box hides, keeping whatever tick it has. */
  typechange(info_type: string): void {
    this.info_type = info_type;
    const government = info_type === '1';
    this.niming = government ? '' : '匿名';
    this.displaytype = !government;
  }

  img_upload(files: ArrayLike<File> | null | undefined): void {
    imgUpload(this.ctx, files, (path) => {
      this.newimage = path;
      this.headurl = hostedPicture(path) ?? uploadPlaceholder;
    });
  }

  FnRelease(): void {
    const { popup, api } = this.ctx;
    const title = this.info_title.trim();
    const content = this.info_content.trim();
    const refusal = !this.info_type ? '请选择文章类别' : !title ? '标题不能为空' : !content ? '内容不能为空' : undefined;
    if (refusal) {
      popup.show({ title: '发布失败', template: refusal, buttons: [{ text: '关闭' }] });
      return;
    }
    const item = {
      title,
      content,
      artType: Number(this.info_type),
      isAnon: this.info_nametype ? ANONYMITY.anonymous : ANONYMITY.named,
      role_id: this.roleId,
      pubLoc: this.dangqianqu,
      tuUrl1: this.newimage,
    };
    this.sending.run(() =>
      api.news.addNews(item).then(
        (reply) => {
          if (succeeded(reply)) {
            popup.show({
              title: '发布成功',
              template: '发布成功,可在"个人中心"管理我的信息',
              buttons: [
                { text: '个人中心', onTap: () => this.ctx.go('tab.personal') },
                { text: '确定', onTap: () => this.ctx.go('tab.info') },
              ],
            });
            return;
          }
          popup.show({ title: '发布失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        },
        ignoreTransportFailure,
      ),
    );
  }
}
