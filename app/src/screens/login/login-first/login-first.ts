import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { storeLogin } from '../../../shell/login-store';
import { ignoreTransportFailure } from '../../../shell/ignore';

/** The login form. Neither input is checked here: the server answers. */
export class LoginFirstCtrl extends Editable<'loginName' | 'password'> {
  /** Absent until typed into, so an untouched input is left out of the request. */
  loginName: string | undefined = undefined;
  password: string | undefined = undefined;

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  logIn(): void {
    const { api, store, replyCheck } = this.ctx;
    api.account.login({ loginName: this.loginName, password: this.password }).then(
      (reply) => {
        const ok = replyCheck.passed({
          code: reply.code,
          title: '登录失败',
          template: reply.message ?? '',
          subTitle: '',
          buttons: [
            {
              text: '重新登录',
              onTap: () => {
                this.loginName = '';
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
