import { succeeded } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { avatarPicture, defaultAvatar } from '../../../shell/pictures';
import { imgUpload } from '../../../shell/upload';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { passwordRule } from '../../../shell/password-strength';

/** Profile settings of both tabs; they differ only in the button of "申请成功". */
export class SettingCtrl {
  real_name: string | undefined = undefined;
  user_team: string | undefined = undefined;
  nick_name: string | undefined = undefined;
  id_card: string | undefined = undefined;
  phone: string | undefined = undefined;
  location: string | undefined = undefined;
  headurl: string = defaultAvatar;
  newimage: string | undefined = undefined;
  /** 长辈模式: the phone's setting, not the account's, so the server is not asked. */
  elderMode: boolean;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly appliedButton: '确定' | '关闭',
  ) {
    this.elderMode = ctx.elderMode.on;
  }

  enter(): void {
    this.shuaxin();
  }

  shuaxin(): void {
    this.ctx.api.profile.userMsg().then(
      (reply) => {
        const profile = reply.userMsg;
        if (!profile) return;
        this.real_name = profile.REAL_NAME;
        this.user_team = profile.ROLE_ID;
        this.nick_name = profile.NICK_NAME;
        this.id_card = profile.IDCARD;
        this.phone = profile.TELPHONE;
        this.location = profile.LOCATION;
        this.headurl = avatarPicture(profile.HEAD_URL);
      },
      ignoreTransportFailure,
    );
  }

  img_upload(files: ArrayLike<File> | null | undefined): void {
    imgUpload(this.ctx, files, (path) => {
      this.newimage = path;
      this.ctx.api.profile.avatar({ user_img: path }).then(
        (reply) => {
          if (succeeded(reply)) {
            this.ctx.popup.show({ title: '修改成功', template: '您的头像已经修改成功', buttons: [{ text: '确定', onTap: () => this.shuaxin() }] });
          } else {
            this.failed(reply.message);
          }
        },
        ignoreTransportFailure,
      );
    });
  }

  changeUserteam(): void {
    this.ask('申请成为公务人员', { type: 'text', placeholder: '团队邀请码' }, (text) => this.checkUserteam(text));
  }

  checkUserteam(code: string): void {
    this.ctx.api.profile.joinTeam({ code }).then(
      (reply) => {
        if (succeeded(reply)) {
          this.ctx.popup.show({ title: '申请成功', template: reply.message ?? '', buttons: [{ text: this.appliedButton, onTap: () => this.shuaxin() }] });
        } else {
          this.ctx.popup.show({ title: '申请失败', template: reply.message ?? '', buttons: [{ text: '关闭' }] });
        }
      },
      ignoreTransportFailure,
    );
  }

  changeNickname(): void {
    this.ask('修改昵称', { type: 'text', placeholder: '请输入新昵称' }, (text) => this.checkNickname(text));
  }

  checkNickname(nick: string): void {
    this.ctx.api.profile.changeNickName({ nick_name: nick }).then(
      (reply) => {
        if (!succeeded(reply)) return this.failed(reply.message);
        this.nick_name = nick;
        this.ctx.popup.show({ title: '修改成功', template: '昵称修改成功', buttons: [{ text: '关闭' }] });
      },
      ignoreTransportFailure,
    );
  }

  changePassword(): void {
    void passwordRule.preload();
    this.ask('修改密码', { type: 'password', placeholder: '请输入新密码' }, (text) => this.checkPassword(text), '请牢记您要修改的密码');
  }

  checkPassword(password: string): void {
    const weak = passwordRule.problem(password);
    if (weak) return this.failed(weak);
    this.ctx.api.profile.changePassword({ password }).then(
      (reply) => {
        if (!succeeded(reply)) return this.failed(reply.message);
        this.ctx.popup.show({
          title: '修改成功',
          template: '密码修改成功，请牢记您的新密码，并用新密码重新登录',
          buttons: [{ text: '重新登录', onTap: () => this.goLoginfirst() }],
        });
      },
      ignoreTransportFailure,
    );
  }

  switchElderMode(on: boolean): void {
    this.elderMode = on;
    this.ctx.elderMode.set(on);
  }

  goLoginfirst(): void {
    this.ctx.go('login-first');
  }

  zhuxiao(): void {
    this.ctx.api.profile.loginOut().then(
      (reply) => {
        if (!succeeded(reply)) return;
        this.ctx.store.clear();
        this.ctx.go('login');
      },
      ignoreTransportFailure,
    );
  }

  /** An input popup: "确定" hands on what was typed (nothing typed: nothing happens), "关闭" only closes. */
  private ask(title: string, input: { type: 'text' | 'password'; placeholder: string }, then: (text: string) => void, template?: string): void {
    this.ctx.popup.show({
      title,
      template,
      input: { ...input, value: '' },
      buttons: [{ text: '确定', onTap: (text) => text && then(text) }, { text: '关闭' }],
    });
  }

  private failed(message: string | undefined): void {
    this.ctx.popup.show({ title: '修改失败', template: message ?? '', buttons: [{ text: '重试' }] });
  }
}
