/*
 * Puts password recovery on HTTP in two steps. The first route takes an identity proof, a request
 * for an SMS code, or that code, told apart by type; either proof, once passed, is answered with
 * the secret of a grant. The second route takes that secret back together with the new password.
 * The readers here turn queries into typed values, and app.recovery decides whether they fit an
 * account.
 */
import { ACCOUNT, type PasswordByIdcardQuery, type UpdatePasswordQuery } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { choice, text, type Checked, type RawQuery } from '../http/params';
import { route, type RouteOptions } from '../http/route';
import type { Clock } from '../time';
import { readCode, readIdCard, readPasswordPair, readPhone } from './fields';
import { normalizeNickname } from './nicknames';
import { RECOVERY_MESSAGES } from './recovery';

type Step<T extends PasswordByIdcardQuery['type']> = Extract<PasswordByIdcardQuery, { type: T }>;
/**
 * The query carries type as text, the proof as a number; the switch in the route narrows on it to
 * reach each step's own fields.
 */
type Proof =
  | Checked<Step<1>, { nick_name: string; real_name: string; idcard: string; location: string }>
  | Checked<Step<3>, { telphone: string }>
  | Checked<Step<2>, { telphone: string; code: string }>;

/**
 * Takes the clock rather than a time, so each request checks its identity card against the current
 * moment.
 */
function readProof(clock: Clock) {
  return (query: RawQuery<PasswordByIdcardQuery>): Proof => {
    const type = choice(query, 'type', {
      label: '找回类型', values: ['1', '2', '3'], required: true, missing: RECOVERY_MESSAGES.badType,
    });
    if (type === '1') {
      // only presence and form here: whether the values fit an account is one answer, whatever field is off
      return {
        type: 1,
        nick_name: normalizeNickname(text(query, 'nick_name', { label: '昵称', max: 64, trim: true, required: true })),
        real_name: text(query, 'real_name', { label: '姓名', max: 64, trim: true, required: true }),
        idcard: readIdCard(query, 'idcard', clock.now()),
        location: text(query, 'location', {
          label: '所在地区', max: 64, trim: true, required: true, missing: '请选择所在地区',
        }),
      };
    }
    const telphone = readPhone(query, 'telphone');
    return type === '3' ? { type: 3, telphone } : { type: 2, telphone, code: readCode(query) };
  };
}

/**
 * A missing num or grant passes here and is refused by updatePassword as a lapsed grant. The new
 * password is checked there too, where a refusal counts against the grant.
 */
function readPasswordChange(query: RawQuery<UpdatePasswordQuery>): UpdatePasswordQuery {
  return {
    num: text(query, 'num', { label: '账号', max: 64, trim: true }),
    // absent reads as empty, which no grant opened by an SMS code accepts
    code: text(query, 'code', { label: '验证码', max: 16, trim: true }) ?? '',
    grant: text(query, 'grant', { label: '验证凭据', max: 64, trim: true }),
    ...readPasswordPair(query),
  };
}

export function recoveryRoutes(app: FastifyInstance, options: RouteOptions): void {
  route(app, ACCOUNT.passwordByidcard, readProof(app.clock), async (proof, request) => {
    switch (proof.type) {
      case 1: {
        const { nick_name: nickName, real_name: realName, idcard, location } = proof;
        const grant = await app.recovery.proveByIdentity({ nickName, realName, idcard, location }, request.ip);
        return { message: RECOVERY_MESSAGES.identityPassed, grant };
      }
      case 3:
        // The reply is the same whether or not the phone has an account. The address goes along
        // because proveByCode checks the code against it as well.
        await app.recovery.sendCode(proof.telphone, request.ip, request.log);
        return { message: RECOVERY_MESSAGES.codeSent };
      case 2: {
        const grant = await app.recovery.proveByCode(proof.telphone, proof.code, request.ip);
        return { message: RECOVERY_MESSAGES.codePassed, grant };
      }
    }
  }, options);

  route(app, ACCOUNT.updatePassword, readPasswordChange, async (change, request) => {
    await app.recovery.updatePassword(change, request.log);
    return { message: RECOVERY_MESSAGES.changed };
  }, options);
}
