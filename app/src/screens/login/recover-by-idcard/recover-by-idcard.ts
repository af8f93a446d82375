import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { AreaOptions, joinArea } from '../area';
import { failureText } from '../recovery';

/** Recovery by identity card: nickname, name, number and area prove the account. */
export class FPasswordIdCtrl extends Editable<'nick_name' | 'real_name' | 'idcard' | 'address2' | 'address3'> {
  nick_name: string | undefined = undefined;
  real_name: string | undefined = undefined;
  idcard: string | undefined = undefined;
  address2: string | undefined = undefined;
  address3: string | undefined = undefined;
  readonly areas = new AreaOptions();

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  enter(): void {
    this.areas.load(this.ctx);
  }

  fPasswordId(): void {
    const { api, store, validata } = this.ctx;
    api.account
      .passwordByidcard({
        type: 1,
        nick_name: this.nick_name,
        real_name: this.real_name,
        idcard: this.idcard,
        location: joinArea(this.address2, this.address3),
      })
      .then(
        (reply) => {
          const ok = validata.code({ code: reply.code, title: '认证失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
          if (!ok) return;
          // only the values of the recovery under way may reach the new-password screen
          store.clear();
          store.set('idcard', this.idcard ?? '');
          // the grant's secret: without it the server lets no one set the new password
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
