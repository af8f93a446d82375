import type { Database } from '../db/schema';
import type { SmsMessage, SmsSender } from './message';

/** Messages older than this are deleted as new ones arrive; their codes ran out long before. */
const OUTBOX_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

/** The driver for a deployment without a gateway: messages stay in the database for an operator to read. */
export function outboxSender(db: Database, now: () => number): SmsSender {
  return {
    async send({ phone, text }) {
      const at = now();
      await db.insertInto('sms_outbox').values({ phone, text, created_at: at }).execute();
      await db.deleteFrom('sms_outbox').where('created_at', '<', at - OUTBOX_KEEP_MS).execute();
    },
  };
}

export interface OutboxMessage extends SmsMessage {
  created_at: number;
}

/** The newest messages first, of one phone if given. */
export async function readOutbox(db: Database, options: { phone?: string; limit: number }): Promise<OutboxMessage[]> {
  let query = db.selectFrom('sms_outbox').select(['phone', 'text', 'created_at']);
  if (options.phone !== undefined) query = query.where('phone', '=', options.phone);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(options.limit).execute();
}
