import type { Generated } from 'kysely';

/** Tables of the SMS codes and the outbox; times are epoch milliseconds, as everywhere. */

export type SmsPurpose = 'register' | 'recover';

interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: SmsPurpose;
  /** SHA-256 hex of purpose, phone and code: the code itself is never stored */
  code_hash: string;
  /** SHA-256 hex of the client address that asked: a code is checked only for requests from there */
  address_key: string;
  created_at: number;
  expires_at: number;
  failed_tries: Generated<number>;
}

/** Messages of the outbox driver, kept for an operator to read when no gateway is configured. */
interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  created_at: number;
}

export interface SmsSchema {
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
}
