import type { FastifyBaseLogger } from 'fastify';
import { maskPhone } from '../http/redact';
import type { SmsSender } from './message';

/** Sent to the account's phone after every password change, so that a takeover with a stolen token is seen. */
export const PASSWORD_CHANGED_TEXT = '【禾岭通】您的密码已修改，如非本人操作请立即找回密码';

/**
 * Tells the owner their password was changed. The change itself stands whatever the gateway does: a failure
 * is logged for the operator, not shown to the user.
 */
export async function noticePasswordChange(sender: SmsSender, phone: string | null, log: FastifyBaseLogger): Promise<void> {
  if (!phone) return;
  try {
    await sender.send({ phone, text: PASSWORD_CHANGED_TEXT });
    log.info({ phone: maskPhone(phone) }, `密码修改通知已发送至 ${maskPhone(phone)}`);
  } catch (error) {
    log.warn({ phone: maskPhone(phone), reason: (error as Error).message }, '密码修改通知发送失败');
  }
}

/**
 * Sent in place of a registration code to a phone that already has an account: its owner learns how to get
 * back in, and the one who asked learns nothing the answer to a new phone would not tell.
 */
export const PHONE_REGISTERED_TEXT =
  '【禾岭通】您的手机号码已注册禾岭通，无需再次注册。如忘记密码，请在登录页点击“忘记密码”，用短信验证码找回。如非本人操作，请忽略本短信。';
