import type { TestServer } from './server';

/** What the outbox driver kept, newest first; of one phone if given. */
export async function outbox(server: TestServer, phone?: string) {
  let query = server.db.selectFrom('sms_outbox').select(['phone', 'text', 'created_at']);
  if (phone !== undefined) query = query.where('phone', '=', phone);
  return query.orderBy('id', 'desc').execute();
}

/** The code of the newest message sent to the phone, read as a person reads the text. */
export async function lastCode(server: TestServer, phone: string): Promise<string> {
  const [newest] = await outbox(server, phone);
  const code = newest?.text.match(/验证码是(\d{6})/)?.[1];
  if (code === undefined) throw new Error(`no code was sent to ${phone}`);
  return code;
}
