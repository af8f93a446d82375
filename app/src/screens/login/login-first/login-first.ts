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
              // the name stays: the next try most often differs only in the password, and typing an identity
              // card number again is what older users find hardest
              onTap: () => {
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

  /** 长辈模式, switched here as on the first screen; it applies at once. */
  get largeType(): boolean {
    return this.ctx.elderMode.on;
  }

  switchLargeType(): void {
    this.ctx.elderMode.set(!this.ctx.elderMode.on);
  }
}
