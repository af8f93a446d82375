import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { outboxSender } from './outbox';
import { webhookSender } from './webhook';

export interface SmsMessage {
  phone: string;
  text: string;
}

/** Hands a text message over for delivery; rejects when it could not be handed over. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export function createSender(settings: Settings, db: Database, now: () => number): SmsSender {
  if (settings.smsDriver === 'outbox') return outboxSender(db, now);
  if (settings.smsWebhookUrl === null) throw new Error('SMS_DRIVER=webhook needs SMS_WEBHOOK_URL');
  return webhookSender({ url: settings.smsWebhookUrl, token: settings.smsWebhookToken });
}
