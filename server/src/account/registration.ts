import { ROLE } from '@county/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/schema';
import { Refusal } from '../http/refusal';
import { SMS_MESSAGES, type SmsCodes } from '../sms/codes';
import { PHONE_REGISTERED_TEXT } from '../sms/notices';
import type { Identity } from './fields';
import { hashPassword } from './passwords';
import type { User } from './tables';
import { createUser, FieldTaken, takenFields, type UniqueField } from './users';

export const REGISTER_MESSAGES = {
  identityPassed: '实名认证通过',
  registered: '注册成功',
  badType: '注册类型不正确',
  tooManyToday: '今日注册尝试次数过多，请明天再试',
} as const;

/**
 * Keyed by column name, so what takenFields and FieldTaken report can be used as the index
 * directly.
 */
export const TAKEN_MESSAGES: Record<UniqueField, string> = {
  idcard: '该身份证号码已注册',
  nick_name: '昵称已被使用',
  telphone: '该手机号码已注册',
};

interface NewResident extends Identity {
  nickName: string;
  password: string;
  phone: string;
  code: string;
  location: string;
}

export interface Registrations {
  /** Step 1: the identity may register. Nothing is created. */
  checkIdentity(identity: Identity): Promise<void>;
  /**
   * Sends a registration code to a phone no account uses yet, and to a phone with an account a notice that it is
   * registered (and a code to nobody): the answer and the limits are the same, so they tell no phone from another.
   */
  sendCode(phone: string, address: string, log: FastifyBaseLogger): Promise<void>;
  /**
   * Step 2: the resident's account, made only if every check passes, the SMS code (the one this address asked
   * for) last. A phone with an account fails as a wrong code does, as no code reached the one who asked.
   */
  register(resident: NewResident, address: string): Promise<User>;
}

export function createRegistrations(db: Database, sms: SmsCodes, now: () => number): Registrations {
  async function refuseTaken(fields: { idcard?: string; nick_name?: string; telphone?: string }): Promise<void> {
    const taken = await takenFields(db, fields);
    const first = (['idcard', 'nick_name', 'telphone'] as const).find((field) => taken.includes(field));
    if (first) throw new Refusal(TAKEN_MESSAGES[first]);
  }

  return {
    checkIdentity: ({ idcard }) => refuseTaken({ idcard }),

    async sendCode(phone, address, log) {
      await sms.reserve(phone, address);
      if ((await takenFields(db, { telphone: phone })).length > 0) {
        await sms.notify(phone, 'register', address, PHONE_REGISTERED_TEXT, log);
      } else {
        await sms.issue(phone, 'register', address, log);
      }
    },

    async register(resident, address) {
      await refuseTaken({ idcard: resident.idcard, nick_name: resident.nickName });
      const passed = await sms.check(resident.phone, 'register', address, resident.code);
      // a phone with an account gets here only with its planted code guessed right, or with a code sent before it
      // was registered (rarer still): the answer is a wrong code's, so that a lucky guess learns nothing either
      if ((await takenFields(db, { telphone: resident.phone })).length > 0) throw new Refusal(SMS_MESSAGES.wrong);
      const fields = {
        nick_name: resident.nickName,
        real_name: resident.realName,
        sex: resident.sex,
        idcard: resident.idcard,
        telphone: resident.phone,
        location: resident.location,
        password_hash: await hashPassword(resident.password),
        role: ROLE.resident,
      };
      try {
        return await createUser(db, fields, now(), (trx) => sms.consume(trx, passed));
      } catch (error) {
        if (error instanceof FieldTaken) throw new Refusal(TAKEN_MESSAGES[error.field]);
        throw error;
      }
    },
  };
}
