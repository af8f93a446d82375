export interface SmsMessage {
  phone: string;
  text: string;
}

/** Hands a text message over for delivery; rejects when it could not be handed over. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}
