import type { Generated, Insertable, Kysely, Selectable } from 'kysely';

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

export interface Schema {
  users: UsersTable;
  sessions: SessionsTable;
}

export type Database = Kysely<Schema>;
export type DatabaseKind = 'sqlite' | 'postgres';
export type User = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
