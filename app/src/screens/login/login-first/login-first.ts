import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { storeLogin } from '../../../shell/login-store';
import { ignoreTransportFailure } from '../../../shell/ignore';

/** The login form. Neither input is checked here: the server answers. */
export class LoginFirstCtrl extends Editable<'user_name' | 'password'> {
  /** Absent until typed into, so an untouched input is left out of the request. */
  user_name: string | undefined = undefined;
  password: string | undefined = undefined;

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  FnLogin(): void {
    const { api, store, validata } = this.ctx;
    api.account.login({ loginName: this.user_name, password: this.password }).then(
      (reply) => {
        const ok = validata.code({
          code: reply.code,
          title: '登录失败',
          template: reply.message ?? '',
          subTitle: '',
          buttons: [
            {
              text: '重新登录',
              onTap: () => {
                this.user_name = '';
                this.password = '';
              },
            },
          ],
        });
        if (!ok) return;
        storeLogin(store, reply);
        this.ctx.go('tab.info');
      },
      ignoreTransportFailure,
    );
  }

  toForgotPassword(): void {
    this.ctx.go('fPassword');
  }
}
