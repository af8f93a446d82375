/*
 * Completes a registration by joining the values step 1 left in the store with the inputs of this
 * screen. `enter` loads the area lists and the password rule. `register` then looks for empty
 * inputs, next for a weak password, and sends only when both checks pass. Step 1 has to come
 * first, because name, sex and identity number are read from the store and are not checked again
 * here. The server's refusal opens a popup that keeps the inputs.
 */
import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { AreaOptions, areaChosen, joinArea } from '../area';
import { requestCode } from '../code-countdown';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';
import { passwordRule } from '../../../shell/password-strength';

/** Registration step 2: the profile, the phone with its code, and the area. */
export class RegisterDetailsCtrl extends Editable<'nickname' | 'password' | 'passwordAgain' | 'phone' | 'code' | 'county' | 'town'> {
  nickname: string | undefined = undefined;
  password: string | undefined = undefined;
  /** sent as `password1` */
  passwordAgain: string | undefined = undefined;
  phone: string | undefined = undefined;
  code: string | undefined = undefined;
  /**
   * County and town stay apart for their two lists and become one `location` only when sent: 禾岭县
   * and 杉溪镇 give 禾岭县杉溪镇.
   */
  county: string | undefined = undefined;
  town: string | undefined = undefined;
  codeButtonShown = true;
  countdownShown = false;
  countdownText = '';
  /** a second tap of "完成" while the registration is on its way sends nothing */
  readonly sending = new InFlight();
  readonly areas = new AreaOptions();

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  enter(): void {
    this.areas.load(this.ctx);
    void passwordRule.preload();
  }

  sendCode(): void {
    requestCode(this, this.ctx, this.ctx.api.account.sendCode({ telphone: this.phone }), { title: '注册失败', button: '重试' });
  }

  register(): void {
    const { api, store, popup, replyCheck } = this.ctx;
    const inputs = [this.nickname, this.password, this.passwordAgain, this.phone, this.code];
    // The area is judged apart from the other inputs because an undefined town can be complete:
    // 青石县 with an empty town list passes, 禾岭县 with towns and none chosen does not.
    if (inputs.some((value) => !value) || !areaChosen(this.areas.list, this.county, this.town)) {
      popup.show({ title: '注册失败', template: '请填写全部信息', buttons: [{ text: '继续填写' }] });
      return;
    }
    // the server's refusal, said before the request instead of after it
    const weak = passwordRule.problem(this.password ?? '');
    if (weak) {
      popup.show({ title: '注册失败', template: weak, buttons: [{ text: '重新注册' }] });
      return;
    }
    // `type` 1 tells the endpoint this is step 2; step 1 sends 0 to the same one. `as const` keeps
    // the literal type instead of widening it to number.
    const resident = {
      type: 1,
      realName: store.get('realName'),
      sex: store.get('sex'),
      idcard: store.get('id_card'),
      nickName: this.nickname,
      password: this.password,
      password1: this.passwordAgain,
      telphone: this.phone,
      code: this.code,
      location: joinArea(this.county, this.town),
    } as const;
    // The request is made inside the callback, so that `run` can hold it back while an earlier one
    // is under way; the returned promise tells when the attempt has ended.
    this.sending.run(() =>
      api.account.register(resident).then(
        (reply) => {
          const ok = replyCheck.passed({ code: reply.code, title: '注册失败', template: reply.message ?? '', buttons: [{ text: '重新注册' }] });
          if (!ok) return;
          popup.show({
            title: '注册成功',
            template: '恭喜您注册成功，请登录',
            buttons: [{ text: '确定', onTap: () => this.ctx.go('login') }],
          });
        },
        ignoreTransportFailure,
      ),
    );
  }
}
