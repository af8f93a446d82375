import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { AreaOptions, joinArea } from '../area';
import { failureText } from '../recovery';

/** Recovery by identity card: nickname, name, number and area prove the account. */
export class RecoverByIdcardCtrl extends Editable<'nickname' | 'realName' | 'idCard' | 'county' | 'town'> {
  nickname: string | undefined = undefined;
  realName: string | undefined = undefined;
  idCard: string | undefined = undefined;
  county: string | undefined = undefined;
  town: string | undefined = undefined;
  readonly areas = new AreaOptions();

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  enter(): void {
    this.areas.load(this.ctx);
  }

  verifyIdentity(): void {
    const { api, store, replyCheck } = this.ctx;
    api.account
      .passwordByidcard({
        type: 1,
        nick_name: this.nickname,
        real_name: this.realName,
        idcard: this.idCard,
        location: joinArea(this.county, this.town),
      })
      .then(
        (reply) => {
          const ok = replyCheck.passed({ code: reply.code, title: '认证失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
          if (!ok) return;
          // only the values of the recovery under way may reach the new-password screen
          store.clear();
          store.set('idcard', this.idCard ?? '');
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
