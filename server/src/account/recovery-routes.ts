import { ACCOUNT } from '@county/protocol';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import { apiPath, success } from '../http/envelope';
import { choice, text } from '../http/params';
import { readCode, readIdCard, readPasswordPair, readPhone } from './fields';
import { RECOVERY_MESSAGES } from './recovery';

export function recoveryRoutes(app: FastifyInstance, config: FastifyContextConfig): void {
  app.get(apiPath(ACCOUNT.passwordByidcard), { config }, async (request) => {
    const { query } = request;
    const type = choice(query, 'type', {
      label: '找回类型', values: ['1', '2', '3'], required: true, missing: RECOVERY_MESSAGES.badType,
    });
    if (type === '1') {
      // only presence and form here: whether the values fit an account is one answer, whatever field is off
      await app.recovery.proveByIdentity({
        nickName: text(query, 'nick_name', { label: '昵称', max: 64, trim: true, required: true }),
        realName: text(query, 'real_name', { label: '姓名', max: 64, trim: true, required: true }),
        idcard: readIdCard(query, 'idcard', app.clock.now()),
        location: text(query, 'location', {
          label: '所在地区', max: 64, trim: true, required: true, missing: '请选择所在地区',
        }),
      });
      return success(RECOVERY_MESSAGES.identityPassed);
    }
    const phone = readPhone(query, 'telphone');
    if (type === '3') {
      await app.recovery.sendCode(phone, request.ip, request.log);
      return success(RECOVERY_MESSAGES.codeSent);
    }
    await app.recovery.proveByCode(phone, readCode(query));
    return success(RECOVERY_MESSAGES.codePassed);
  });

  app.get(apiPath(ACCOUNT.updatePassword), { config }, async (request) => {
    const { query } = request;
    await app.recovery.updatePassword({
      num: text(query, 'num', { label: '账号', max: 64, trim: true }),
      code: text(query, 'code', { label: '验证码', max: 16, trim: true }),
      ...readPasswordPair(query),
    });
    return success(RECOVERY_MESSAGES.changed);
  });
}
