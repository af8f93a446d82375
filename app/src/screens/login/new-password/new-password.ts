import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { passwordRule } from '../../../shell/password-strength';

/** The new password at the end of a recovery; the proof travels in the local store. */
export class NewPasswordCtrl extends Editable<'password' | 'passwordAgain'> {
  password: string | undefined = undefined;
  /** sent as `password1` */
  passwordAgain: string | undefined = undefined;

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  enter(): void {
    void passwordRule.preload();
  }

  setPassword(): void {
    const { api, store, replyCheck, popup } = this.ctx;
    // the server's refusal, said before the request; a missing password is the server's to answer
    const weak = this.password ? passwordRule.problem(this.password) : undefined;
    if (weak) {
      popup.show({ title: '修改失败', template: weak, buttons: [{ text: '重试' }] });
      return;
    }
    const phone = store.get('phone');
    const code = store.get('code');
    api.account
      .updatePassword({
        code: code ? code : '1',
        num: phone ? phone : store.get('idcard'),
        grant: store.get('grant'),
        password: this.password,
        password1: this.passwordAgain,
      })
      .then(
        (reply) => {
          const ok = replyCheck.passed({ code: reply.code, title: '修改失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
          if (!ok) return;
          popup.show({
            title: '修改成功',
            template: '您的密码已经修改成功,请重新登录',
            buttons: [
              {
                text: '确定',
                onTap: () => {
                  store.clear();
                  this.ctx.go('login');
                },
              },
            ],
          });
        },
        ignoreTransportFailure,
      );
  }

  /**
   * The top bar's back: the proof is given up, so its values leave the store (after
   * a proof the store holds nothing else) and the proof screen shows again.
   */
  onBack(): void {
    this.ctx.store.clear();
    this.ctx.back();
  }

  toRegister(): void {
    this.ctx.go('register');
  }
}
