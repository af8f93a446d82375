/*
 * Proves an account by a code sent to its phone. `sendCode` asks for the code and `verifyCode`
 * checks it at the same endpoint, told apart by `type` 3 and 2. A passed check leaves the phone,
 * the code and the grant in the store, from which the new-password screen builds its request.
 */
import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { requestCode } from '../code-countdown';
import { failureText } from '../recovery';

/** Recovery by a code sent to the phone bound to the account. */
export class RecoverByPhoneCtrl extends Editable<'phone' | 'code'> {
  phone: string | undefined = undefined;
  code: string | undefined = undefined;
  codeButtonShown = true;
  countdownShown = false;
  countdownText = '';

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  sendCode(): void {
    requestCode(this, this.ctx, this.ctx.api.account.passwordByidcard({ type: 3, telphone: this.phone }), { title: '注册失败', button: '重新登录' });
  }

  verifyCode(): void {
    const { api, store, replyCheck } = this.ctx;
    api.account.passwordByidcard({ type: 2, telphone: this.phone, code: this.code }).then(
      (reply) => {
        const ok = replyCheck.passed({ code: reply.code, title: '登录失败', template: reply.message ?? '', buttons: [{ text: '重新登录' }] });
        if (!ok) return;
        // Cleared before the new values go in, so that nothing from an earlier recovery or login
        // stays beside this proof.
        store.clear();
        store.set('phone', this.phone ?? '');
        store.set('code', this.code ?? '');
        store.set('grant', reply.grant ?? '');
        this.ctx.go('newpassword');
      },
      (error: unknown) => this.ctx.alert(failureText(error)),
    );
  }

  toRegister(): void {
    this.ctx.go('register');
  }
}
