/*
 * Checks a person's identity with the server before the rest of the registration is asked for.
 * `checkIdentity` sends the inputs with `type` 0; a pass hands them to step 2 through the store,
 * and a refusal keeps the user here.
 */
import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';

/** Registration step 1: the identity under the legal name. */
export class RegisterCtrl extends Editable<'realName' | 'sex' | 'idCard'> {
  realName: string | undefined = undefined;
  /** "1" 男, "2" 女, or nothing chosen */
  sex: string | undefined = undefined;
  idCard: string | undefined = undefined;
  /** a second tap of "下一步" while the identity is being checked sends nothing */
  readonly sending = new InFlight();

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  checkIdentity(): void {
    const { api, store, replyCheck } = this.ctx;
    // The list's prompt gives '', which becomes undefined here so that the query leaves `sex` out
    // instead of sending it empty.
    const identity = { type: 0, realName: this.realName, sex: this.sex || undefined, idcard: this.idCard } as const;
    this.sending.run(() => api.account.register(identity).then(
      (reply) => {
        const ok = replyCheck.passed({
          code: reply.code,
          title: '注册失败',
          template: reply.message ?? '',
          buttons: [
            {
              text: '重新填写',
              onTap: () => {
                // Runs on the tap, not when the refusal arrives, so the rejected values stay until
                // then.
                this.realName = '';
                this.idCard = '';
              },
            },
          ],
        });
        if (!ok) return;
        // Step 2 reads exactly these keys; the number is stored as `id_card`, though both requests
        // send it as `idcard`.
        store.set('realName', this.realName ?? '');
        store.set('sex', this.sex ?? '');
        store.set('id_card', this.idCard ?? '');
        this.ctx.go('register2');
      },
      ignoreTransportFailure,
    ));
  }
}
