import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';

/** Registration step 1: the identity under the legal name. */
export class RegisterCtrl extends Editable<'real_name' | 'sex' | 'id_card'> {
  real_name: string | undefined = undefined;
  /** "1" 男, "2" 女, or nothing chosen */
  sex: string | undefined = undefined;
  id_card: string | undefined = undefined;
  /** a second tap of "下一步" while the identity is being checked sends nothing */
  readonly sending = new InFlight();

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  FnRegister(): void {
    const { api, store, validata } = this.ctx;
    const identity = { type: 0, realName: this.real_name, sex: this.sex || undefined, idcard: this.id_card } as const;
    this.sending.run(() => api.account.register(identity).then(
      (reply) => {
        const ok = validata.code({
          code: reply.code,
          title: '注册失败',
          template: reply.message ?? '',
          buttons: [
            {
              text: '重新填写',
              onTap: () => {
                this.real_name = '';
                this.id_card = '';
              },
            },
          ],
        });
        if (!ok) return;
        store.set('realName', this.real_name ?? '');
        store.set('sex', this.sex ?? '');
        store.set('id_card', this.id_card ?? '');
        this.ctx.go('register2');
      },
      ignoreTransportFailure,
    ));
  }
}
