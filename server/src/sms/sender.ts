/*
 * Picks from the settings how text messages are delivered: kept in the database or posted to a
 * webhook.
 */
import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import type { SmsSender } from './message';
import { outboxSender } from './outbox';
import { webhookSender } from './webhook';

/** The driver SMS_DRIVER names. */
export function createSender(settings: Settings, db: Database, now: () => number): SmsSender {
  if (settings.smsDriver === 'outbox') return outboxSender(db, now);
  // Checked when the sender is created, not at the first message.
  if (settings.smsWebhookUrl === null) throw new Error('SMS_DRIVER=webhook needs SMS_WEBHOOK_URL');
  return webhookSender({ url: settings.smsWebhookUrl, token: settings.smsWebhookToken });
}
