import type { Generated, Insertable, Selectable } from 'kysely';

/** Tables of accounts, their sessions and their recovery; times are epoch milliseconds, as everywhere. */

interface UsersTable {
  id: Generated<number>;
  nick_name: string;
  /**
   * nicknameKey(nick_name), unique, so that no two accounts hold names that look alike; null only for an
   * account whose name looked like an older account's before the key existed (migration 0035)
   */
  nick_key: string | null;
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

interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 hex of the token: the token itself is never stored */
  token_hash: string;
  created_at: number;
  last_used_at: number;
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
  /** SHA-256 hex of the secret the proof's reply carried, as tokens are kept; '' opens nothing */
  secret_hash: string;
  created_at: number;
  expires_at: number;
  attempts: Generated<number>;
}

/** A message left on the message board and its one reply; operators also read them with the admin command. */
interface BoardMessagesTable {
  /** 留言编号 */
  id: Generated<number>;
  user_id: number;
  content: string;
  /** the district the phone was in; '' when unknown */
  location: string;
  created_at: number;
  /** see MESSAGE_STATE: 1 until the first reply, 2 from then on */
  state: Generated<number>;
  /** null while unanswered */
  reply: string | null;
  /** who gave the reply; null while unanswered, or once that account is gone */
  replied_by: number | null;
  /** the first reply; the correction time runs from it */
  replied_at: number | null;
  /** the first reply or its last correction: a reply is new to the author while read_at is before it */
  reply_changed_at: number | null;
  /** when the author last read a page holding it with its reply new */
  read_at: number | null;
}

/** An address an account logged in from: its attempts from there skip the back-off of a guessed-at account. */
interface LoginAddressesTable {
  /** SHA-256 hex of the account and the address together: the address itself is not stored */
  address_key: string;
  user_id: number;
  last_seen: number;
}

export interface AccountSchema {
  users: UsersTable;
  board_messages: BoardMessagesTable;
  sessions: SessionsTable;
  password_grants: PasswordGrantsTable;
  login_addresses: LoginAddressesTable;
}

export type User = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
