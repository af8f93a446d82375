import { ACCOUNT } from '@county/protocol';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import { apiPath, success } from '../http/envelope';
import { choice } from '../http/params';
import { SMS_MESSAGES } from '../sms/codes';
import { checkNewPassword, readArea, readCode, readIdentity, readNickname, readPasswordPair, readPhone } from './fields';
import { REGISTER_MESSAGES } from './registration';

export function registrationRoutes(app: FastifyInstance, config: FastifyContextConfig): void {
  app.get(apiPath(ACCOUNT.register), { config }, async (request) => {
    const { query } = request;
    const type = choice(query, 'type', {
      label: '注册类型', values: ['0', '1'], required: true, missing: REGISTER_MESSAGES.badType,
    });
    // step 2 repeats every check of step 1: a crafted request may skip step 1
    const identity = readIdentity(query, app.clock.now());
    if (type === '0') {
      await app.registrations.checkIdentity(identity);
      return success(REGISTER_MESSAGES.identityPassed);
    }
    // the form's own checks first, so that a typo elsewhere costs no try of the SMS code
    const resident = {
      ...identity,
      nickName: readNickname(query, 'nickName'),
      password: checkNewPassword(readPasswordPair(query)),
      phone: readPhone(query, 'telphone'),
      location: readArea(query, 'location', app.settings.areas),
      code: readCode(query),
    };
    await app.registrations.register(resident);
    return success(REGISTER_MESSAGES.registered);
  });

  app.get(apiPath(ACCOUNT.sendCode), { config }, async (request) => {
    await app.registrations.sendCode(readPhone(request.query, 'telphone'), request.ip, request.log);
    return success(SMS_MESSAGES.sent);
  });
}
