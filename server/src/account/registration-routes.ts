import { ACCOUNT, type RegisterCheckQuery, type RegisterQuery, type SendCodeQuery } from '@county/protocol';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import { choice, type Checked, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import { route, type RouteOptions } from '../http/route';
import { SMS_MESSAGES } from '../sms/codes';
import type { Settings } from '../settings';
import type { Clock } from '../time';
import {
  checkNewPassword, readArea, readCode, readIdentity, readNickname, readPasswordPair, readPhone, type Identity,
} from './fields';
import { REGISTER_MESSAGES } from './registration';

type IdentityCheck = Checked<RegisterCheckQuery, Identity>;
type Resident = Checked<
  RegisterQuery,
  Identity & { nickName: string; password: string; telphone: string; location: string; code: string }
>;

/**
 * Gives the reader as a closure, so clock.now() is asked anew for each query and not once when the
 * routes are set up.
 */
function readRegistration(clock: Clock, settings: Pick<Settings, 'areas'>) {
  return (query: RawQuery<RegisterCheckQuery | RegisterQuery>): IdentityCheck | Resident => {
    const type = choice(query, 'type', {
      label: '注册类型', values: ['0', '1'], required: true, missing: REGISTER_MESSAGES.badType,
    });
    // step 2 repeats every check of step 1: a crafted request may skip step 1
    const identity = readIdentity(query, clock.now());
    if (type === '0') return { type: 0, ...identity };
    // the form's own checks first, so that a typo elsewhere costs no try of the SMS code
    return {
      type: 1,
      ...identity,
      nickName: readNickname(query, 'nickName'),
      password: checkNewPassword(readPasswordPair(query)),
      telphone: readPhone(query, 'telphone'),
      location: readArea(query, 'location', settings.areas),
      code: readCode(query),
    };
  };
}

const DAY_MS = 24 * 60 * 60_000;

/**
 * The answers of account/register say whether an identity card number or a nickname is taken, which a user
 * needs to hear: an address gets fewer tries at them than at the other steps before login.
 */
function registerLimit(app: FastifyInstance): FastifyContextConfig {
  return { rateLimit: { max: Math.min(app.settings.loginRateLimit, app.settings.registerChecksPerMinute), timeWindow: 60_000 } };
}

function readSendCode(query: RawQuery<SendCodeQuery>): Checked<SendCodeQuery, { telphone: string }> {
  return { telphone: readPhone(query, 'telphone') };
}

export function registrationRoutes(app: FastifyInstance, options: RouteOptions): void {
  route(app, ACCOUNT.register, readRegistration(app.clock, app.settings), async (registration, request) => {
    if (!(await app.counters.take(`register-day:${request.ip}`, DAY_MS, app.settings.registerChecksPerDay))) {
      throw new Refusal(REGISTER_MESSAGES.tooManyToday);
    }
    if (registration.type === 0) {
      await app.registrations.checkIdentity(registration);
      return { message: REGISTER_MESSAGES.identityPassed };
    }
    const { realName, idcard, sex, nickName, password, telphone, location, code } = registration;
    await app.registrations.register({ realName, idcard, sex, nickName, password, phone: telphone, location, code }, request.ip);
    return { message: REGISTER_MESSAGES.registered };
  }, { ...options, config: registerLimit(app) });

  route(app, ACCOUNT.sendCode, readSendCode, async ({ telphone }, request) => {
    await app.registrations.sendCode(telphone, request.ip, request.log);
    return { message: SMS_MESSAGES.sent };
  }, options);
}
