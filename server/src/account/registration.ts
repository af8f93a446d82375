/*
 * Carries out registration on the users table and the SMS codes. Each operation starts by looking
 * for taken fields, so a refusal comes before an SMS is sent or a code is tried. That look cannot
 * hold off a concurrent registration, so register also turns a FieldTaken from the insert into the
 * same message.
 */
import { ROLE } from '@county/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/schema';
import { Refusal } from '../http/refusal';
import type { SmsCodes } from '../sms/codes';
import type { Identity } from './fields';
import { hashPassword } from './passwords';
import type { User } from './tables';
import { createUser, FieldTaken, takenFields, type UniqueField } from './users';

export const REGISTER_MESSAGES = {
  identityPassed: '实名认证通过',
  registered: '注册成功',
  badType: '注册类型不正确',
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

export interface NewResident extends Identity {
  nickName: string;
  password: string;
  phone: string;
  code: string;
  location: string;
}

export interface Registrations {
  /** Step 1: the identity may register. Nothing is created. */
  checkIdentity(identity: Identity): Promise<void>;
  /** Sends a registration code to a phone no account uses yet. */
  sendCode(phone: string, address: string, log: FastifyBaseLogger): Promise<void>;
  /** Step 2: the resident's account, made only if every check passes, the SMS code last. */
  register(resident: NewResident): Promise<User>;
}

export function createRegistrations(db: Database, sms: SmsCodes, now: () => number): Registrations {
  async function refuseTaken(fields: { idcard?: string; nick_name?: string; telphone?: string }): Promise<void> {
    const taken = await takenFields(db, fields);
    // Sets which message wins: takenFields reports nick_name first, but with both the card and the
    // nickname taken the resident is told about the card.
    const first = (['idcard', 'nick_name', 'telphone'] as const).find((field) => taken.includes(field));
    if (first) throw new Refusal(TAKEN_MESSAGES[first]);
  }

  return {
    checkIdentity: ({ idcard }) => refuseTaken({ idcard }),

    async sendCode(phone, address, log) {
      // Comes before reserve, so a phone that already has an account uses up no reservation.
      await refuseTaken({ telphone: phone });
      await sms.reserve(phone, address);
      await sms.issue(phone, 'register', log);
    },

    async register(resident) {
      await refuseTaken({ idcard: resident.idcard, nick_name: resident.nickName, telphone: resident.phone });
      // Only checks the code; it is used up later by consume. The password is hashed after this,
      // so a refused code costs no hashing.
      const passed = await sms.check(resident.phone, 'register', resident.code);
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
        // consume runs in the insert's transaction, before the insert: if the insert fails, the
        // use of the code is rolled back with it.
        return await createUser(db, fields, now(), (trx) => sms.consume(trx, passed));
      } catch (error) {
        // Two residents may both pass refuseTaken with one nickname; the later insert fails and
        // ends here as the nickname message.
        if (error instanceof FieldTaken) throw new Refusal(TAKEN_MESSAGES[error.field]);
        throw error;
      }
    },
  };
}
