import type { Generated, Insertable, Kysely, Selectable, Transaction } from 'kysely';
import type { NewsSchema } from '../news/tables';
import type { TeamSchema } from '../team/tables';

/** Times are epoch milliseconds in both databases, so comparisons and arithmetic stay plain numbers. */
export interface UsersTable {
  id: Generated<number>;
  nick_name: string;
  real_name: string;
  /** '1' male, '2' female, '' not known */
  sex: '' | '1' | '2';
  /** upper-case, so a trailing x and X find the same person */
  idcard: string | null;
  telphone: string | null;
  location: string;
  password_hash: string;
  /** role level 1-4, see ROLE */
  role: number;
  head_url: Generated<string>;
  failed_logins: Generated<number>;
  locked_until: number | null;
  created_at: number;
  modified_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 hex of the token: the token itself is never stored */
  token_hash: string;
  created_at: number;
  last_used_at: number;
}

export type SmsPurpose = 'register' | 'recover';

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: SmsPurpose;
  /** SHA-256 hex of purpose, phone and code: the code itself is never stored */
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_tries: Generated<number>;
}

/** Messages of the outbox driver, kept for an operator to read when no gateway is configured. */
export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  created_at: number;
}

/** Fixed-window counters shared by every instance of the server. */
export interface RateCountersTable {
  key: string;
  window_start: number;
  count: number;
}

export type GrantKind = 'idcard' | 'phone';

/** A passed recovery proof: the right to set a new password once, for a short while. */
export interface PasswordGrantsTable {
  id: Generated<number>;
  user_id: number;
  kind: GrantKind;
  /** the identity card number (upper-case) or the phone number the proof was made with */
  num: string;
  /** for the phone path, the SHA-256 hex of the code that passed; null for the identity card path */
  code_hash: string | null;
  created_at: number;
  expires_at: number;
  attempts: Generated<number>;
}

export interface Schema extends NewsSchema, TeamSchema {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  rate_counters: RateCountersTable;
  password_grants: PasswordGrantsTable;
}

export type Database = Kysely<Schema>;
/** The database or a transaction on it: what a query that may run inside either is given. */
export type Executor = Database | Transaction<Schema>;
export type DatabaseKind = 'sqlite' | 'postgres';
export type User = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
