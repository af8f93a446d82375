import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Counters } from '../db/counters';
import type { Database, Executor } from '../db/schema';
import { maskPhone } from '../http/redact';
import { Refusal } from '../http/refusal';
import type { Settings } from '../settings';
import type { SmsSender } from './message';
import type { SmsPurpose } from './tables';

const CODE_TTL_MS = 5 * 60_000;
const RESEND_GAP_MS = 60_000;
const MAX_CODE_TRIES = 5;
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

function codeText(code: string): string {
  return `【禾岭通】您的验证码是${code}，${CODE_TTL_MS / 60_000}分钟内有效，请勿告诉他人。`;
}

/** Salted with purpose and phone, so one hash says nothing about the same code sent elsewhere. */
export function hashCode(purpose: string, phone: string, code: string): string {
  return createHash('sha256').update(`${purpose}:${phone}:${code}`).digest('hex');
}

/** Codes name the address that asked by its digest: the table of codes holds no client addresses. */
function addressKey(address: string): string {
  return createHash('sha256').update(address).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const [left, right] = [Buffer.from(a), Buffer.from(b)];
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The gateway did not take the message; no code was left behind. */
export class SendFailed extends Refusal {}

/** A code that matched and is not used yet. */
interface PassedCode {
  id: number;
  codeHash: string;
}

/**
 * Codes are kept per phone, purpose and client address, and so are the resend gap and a daily share of the
 * phone's sends: requests from elsewhere cannot replace the codes an address asked for, spend their tries or
 * hold its next request back, and no address alone can use up a phone's day. Only the phone's daily cap is
 * shared by every address, as it bounds what the phone is sent.
 */
export interface SmsCodes {
  /** Applies the limits of the phone and the client address and counts one send; refuses when one is reached. */
  reserve(phone: string, address: string): Promise<void>;
  /** Makes a new code for the phone, purpose and address, replacing that address's earlier one, and sends it. */
  issue(phone: string, purpose: SmsPurpose, address: string, log: FastifyBaseLogger): Promise<void>;
  /**
   * Makes a code that is sent to nobody, for a phone without an account: checking against it answers exactly as
   * for a phone that has one (wrong code, too many tries, expired), so the answers tell no phone from another.
   */
  plant(phone: string, purpose: SmsPurpose, address: string): Promise<void>;
  /**
   * Plants a code as `plant` does and sends the phone `text` in its stead, failing as `issue` fails: the phone's
   * owner hears of the request, and the one who asked sees what a request for a real code shows.
   */
  notify(phone: string, purpose: SmsPurpose, address: string, text: string, log: FastifyBaseLogger): Promise<void>;
  /** Checks a typed code against the one the address asked for; a wrong one counts against that code's tries. */
  check(phone: string, purpose: SmsPurpose, address: string, code: string): Promise<PassedCode>;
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
  const gapKey = (phone: string, address: string) => `sms-gap:${phone}|${address}`;

  async function store(phone: string, purpose: SmsPurpose, address: string) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const at = now();
    const fresh = { code_hash: hashCode(purpose, phone, code), created_at: at, expires_at: at + CODE_TTL_MS, failed_tries: 0 };
    const { id } = await db
      .insertInto('sms_codes')
      .values({ phone, purpose, address_key: addressKey(address), ...fresh })
      .onConflict((conflict) => conflict.columns(['phone', 'purpose', 'address_key']).doUpdateSet(fresh))
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.deleteFrom('sms_codes').where('expires_at', '<', at - DAY_MS).execute();
    return { id, code, fresh };
  }

  /**
   * Stores a code and sends the text made from it; when the gateway fails, nothing of the request is left but
   * its daily counts.
   */
  async function deliver(phone: string, purpose: SmsPurpose, address: string, text: (code: string) => string, log: FastifyBaseLogger) {
    const { id, code, fresh } = await store(phone, purpose, address);
    try {
      await sender.send({ phone, text: text(code) });
    } catch (error) {
      await db.deleteFrom('sms_codes').where('id', '=', id).where('code_hash', '=', fresh.code_hash).execute();
      // the user was not served, so the 60 s wait does not apply; the daily counts still do
      await counters.clear(gapKey(phone, address));
      log.warn({ phone: maskPhone(phone), purpose, reason: (error as Error).message }, '短信发送失败');
      throw new SendFailed(SMS_MESSAGES.sendFailed);
    }
  }

  return {
    async reserve(phone, address) {
      // each takes its place in one statement, so a burst from many addresses cannot pass a cap together;
      // a refusal gives back the places already taken, so that it costs no send
      const limits: [key: string, windowMs: number, max: number, refusal: string][] = [
        [gapKey(phone, address), RESEND_GAP_MS, 1, SMS_MESSAGES.tooSoon],
        [`sms-day-pair:${phone}|${address}`, DAY_MS, settings.smsDailyPerPhoneAddress, SMS_MESSAGES.phoneDaily],
        [`sms-day-phone:${phone}`, DAY_MS, settings.smsDailyPerPhone, SMS_MESSAGES.phoneDaily],
        [`sms-day-address:${address}`, DAY_MS, settings.smsDailyPerAddress, SMS_MESSAGES.addressDaily],
      ];
      const taken: string[] = [];
      for (const [key, windowMs, max, refusal] of limits) {
        if (!(await counters.take(key, windowMs, max))) {
          await Promise.all(taken.map((place) => counters.giveBack(place)));
          throw new Refusal(refusal);
        }
        taken.push(key);
      }
    },

    async issue(phone, purpose, address, log) {
      await deliver(phone, purpose, address, codeText, log);
      log.info({ phone: maskPhone(phone), purpose }, `验证码已发送至 ${maskPhone(phone)}`);
    },

    async plant(phone, purpose, address) {
      await store(phone, purpose, address);
    },

    async notify(phone, purpose, address, text, log) {
      await deliver(phone, purpose, address, () => text, log);
      log.info({ phone: maskPhone(phone), purpose }, `通知短信已发送至 ${maskPhone(phone)}`);
    },

    async check(phone, purpose, address, code) {
      const row = await db
        .selectFrom('sms_codes')
        .select(['id', 'code_hash', 'expires_at', 'failed_tries'])
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('address_key', '=', addressKey(address))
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
