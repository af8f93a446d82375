import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Counters } from '../db/counters';
import type { Database, Executor } from '../db/schema';
import { maskPhone } from '../http/redact';
import { Refusal } from '../http/refusal';
import type { Settings } from '../settings';
import type { SmsSender } from './message';
import type { SmsPurpose } from './tables';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_GAP_MS = 60_000;
export const MAX_CODE_TRIES = 5;
const DAY_MS = 24 * 60 * 60_000;

export const SMS_MESSAGES = {
  sent: '验证码已发送',
  none: '请先获取验证码',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  expired: '验证码已过期，请重新获取',
  gone: '验证码已失效，请重新获取',
  tooSoon: `请${RESEND_GAP_MS / 1000}秒后再获取验证码`,
  phoneDaily: '该手机号码今日获取验证码次数已达上限，请明天再试',
  addressDaily: '今日获取验证码次数已达上限，请明天再试',
  sendFailed: '短信发送失败，请稍后再试',
} as const;

export function codeText(code: string): string {
  return `【禾岭通】您的验证码是${code}，${CODE_TTL_MS / 60_000}分钟内有效，请勿告诉他人。`;
}

/** Salted with purpose and phone, so one hash says nothing about the same code sent elsewhere. */
export function hashCode(purpose: string, phone: string, code: string): string {
  return createHash('sha256').update(`${purpose}:${phone}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const [left, right] = [Buffer.from(a), Buffer.from(b)];
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The gateway did not take the message; no code was left behind. */
export class SendFailed extends Refusal {}

/** A code that matched and is not used yet. */
export interface PassedCode {
  id: number;
  codeHash: string;
}

export interface SmsCodes {
  /** Applies the limits of the phone and the client address and counts one send; refuses when one is reached. */
  reserve(phone: string, address: string): Promise<void>;
  /** Makes a new code for the phone and purpose, replacing any earlier one, and sends it. */
  issue(phone: string, purpose: SmsPurpose, log: FastifyBaseLogger): Promise<void>;
  /**
   * Makes a code that is sent to nobody, for a phone without an account: checking against it answers exactly as
   * for a phone that has one (wrong code, too many tries, expired), so the answers tell no phone from another.
   */
  plant(phone: string, purpose: SmsPurpose): Promise<void>;
  /** Checks a typed code; a wrong one counts against the code's tries. */
  check(phone: string, purpose: SmsPurpose, code: string): Promise<PassedCode>;
  /** Uses the code up in the caller's transaction; refuses if it was replaced or killed since the check. */
  consume(executor: Executor, passed: PassedCode): Promise<void>;
}

export function createSmsCodes(
  db: Database,
  counters: Counters,
  sender: SmsSender,
  settings: Settings,
  now: () => number,
): SmsCodes {
  const gapKey = (phone: string) => `sms-gap:${phone}`;

  async function store(phone: string, purpose: SmsPurpose) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const at = now();
    const fresh = { code_hash: hashCode(purpose, phone, code), created_at: at, expires_at: at + CODE_TTL_MS, failed_tries: 0 };
    const { id } = await db
      .insertInto('sms_codes')
      .values({ phone, purpose, ...fresh })
      .onConflict((conflict) => conflict.columns(['phone', 'purpose']).doUpdateSet(fresh))
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.deleteFrom('sms_codes').where('expires_at', '<', at - DAY_MS).execute();
    return { id, code, fresh };
  }

  return {
    async reserve(phone, address) {
      const [phoneKey, addressKey] = [`sms-day-phone:${phone}`, `sms-day-address:${address}`];
      if ((await counters.count(phoneKey, DAY_MS)) >= settings.smsDailyPerPhone) throw new Refusal(SMS_MESSAGES.phoneDaily);
      if ((await counters.count(addressKey, DAY_MS)) >= settings.smsDailyPerAddress) throw new Refusal(SMS_MESSAGES.addressDaily);
      if (!(await counters.take(gapKey(phone), RESEND_GAP_MS, 1))) throw new Refusal(SMS_MESSAGES.tooSoon);
      await counters.add(phoneKey, DAY_MS);
      await counters.add(addressKey, DAY_MS);
    },

    async issue(phone, purpose, log) {
      const { id, code, fresh } = await store(phone, purpose);
      try {
        await sender.send({ phone, text: codeText(code) });
      } catch (error) {
        await db.deleteFrom('sms_codes').where('id', '=', id).where('code_hash', '=', fresh.code_hash).execute();
        // the user was not served, so the 60 s wait does not apply; the daily counts still do
        await counters.clear(gapKey(phone));
        log.warn({ phone: maskPhone(phone), purpose, reason: (error as Error).message }, '短信发送失败');
        throw new SendFailed(SMS_MESSAGES.sendFailed);
      }
      log.info({ phone: maskPhone(phone), purpose }, `验证码已发送至 ${maskPhone(phone)}`);
    },

    async plant(phone, purpose) {
      await store(phone, purpose);
    },

    async check(phone, purpose, code) {
      const row = await db
        .selectFrom('sms_codes')
        .select(['id', 'code_hash', 'expires_at', 'failed_tries'])
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .executeTakeFirst();
      if (!row) throw new Refusal(SMS_MESSAGES.none);
      if (row.failed_tries >= MAX_CODE_TRIES) throw new Refusal(SMS_MESSAGES.tooManyTries);
      if (now() >= row.expires_at) throw new Refusal(SMS_MESSAGES.expired);
      if (sameHash(hashCode(purpose, phone, code), row.code_hash)) return { id: row.id, codeHash: row.code_hash };
      const counted = await db
        .updateTable('sms_codes')
        .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
        .where('id', '=', row.id)
        .returning('failed_tries')
        .executeTakeFirst();
      throw new Refusal(!counted || counted.failed_tries < MAX_CODE_TRIES ? SMS_MESSAGES.wrong : SMS_MESSAGES.tooManyTries);
    },

    async consume(executor, passed) {
      const used = await executor
        .deleteFrom('sms_codes')
        .where('id', '=', passed.id)
        .where('code_hash', '=', passed.codeHash)
        .where('failed_tries', '<', MAX_CODE_TRIES)
        .where('expires_at', '>', now())
        .returning('id')
        .executeTakeFirst();
      if (!used) throw new Refusal(SMS_MESSAGES.gone);
    },
  };
}
