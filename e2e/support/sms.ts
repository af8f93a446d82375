import { admin } from './system';

/** The newest code sent to a phone, read from the server's outbox as an operator would. */
export async function latestCode(env: Record<string, string>, phone: string): Promise<string> {
  const output = await admin(env, 'sms-outbox', '--phone', phone, '--limit', '1');
  const code = /验证码是(\d{6})/.exec(output)?.[1];
  if (!code) throw new Error(`no code for ${phone} in: ${output}`);
  return code;
}
