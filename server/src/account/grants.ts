import type { Selectable } from 'kysely';
import type { Database, Executor } from '../db/schema';
import { hashToken, newToken } from './sessions';
import type { GrantKind, PasswordGrantsTable } from './tables';

const GRANT_TTL_MS = 10 * 60_000;
/** Refused password changes one grant allows; the last one ends it. */
const MAX_GRANT_ATTEMPTS = 5;

type Grant = Selectable<PasswordGrantsTable>;

interface NewGrant {
  userId: number;
  kind: GrantKind;
  num: string;
  codeHash: string | null;
}

/**
 * Passed recovery proofs: each lets its account set a new password once within GRANT_TTL_MS, and only from
 * the phone that made the proof, which alone holds the grant's secret. The number of an account is no secret.
 */
export interface Grants {
  /** Opens a grant, replacing any older one of the account; gives its secret, which exists only in the reply. */
  open(executor: Executor, grant: NewGrant): Promise<string>;
  /**
   * The live grant bound to a phone or (upper-case) identity card number and opened with this secret. A wrong
   * secret finds none and touches nothing: nobody but its holder can use a grant up or end it.
   */
  find(num: string, secret: string): Promise<Grant | undefined>;
  /** Counts a refused change; the last allowed one ends the grant. */
  countRefusal(grant: Grant): Promise<void>;
  /** Ends the grant as it is used; false if it ended meanwhile, so two racing changes cannot both pass. */
  use(executor: Executor, grant: Grant): Promise<boolean>;
}

export function createGrants(db: Database, now: () => number): Grants {
  return {
    async open(executor, { userId, kind, num, codeHash }) {
      const at = now();
      const secret = newToken();
      const fresh = {
        kind, num, code_hash: codeHash, secret_hash: hashToken(secret), created_at: at, expires_at: at + GRANT_TTL_MS, attempts: 0,
      };
      await executor
        .insertInto('password_grants')
        .values({ user_id: userId, ...fresh })
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet(fresh))
        .execute();
      await executor.deleteFrom('password_grants').where('expires_at', '<=', at).execute();
      return secret;
    },

    find(num, secret) {
      return db
        .selectFrom('password_grants')
        .selectAll()
        .where('num', '=', num)
        .where('secret_hash', '=', hashToken(secret))
        .where('expires_at', '>', now())
        .where('attempts', '<', MAX_GRANT_ATTEMPTS)
        .orderBy('created_at', 'desc')
        .executeTakeFirst();
    },

    async countRefusal(grant) {
      const counted = await db
        .updateTable('password_grants')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', grant.id)
        .where('created_at', '=', grant.created_at)
        .returning('attempts')
        .executeTakeFirst();
      if (counted && counted.attempts >= MAX_GRANT_ATTEMPTS) {
        await db.deleteFrom('password_grants').where('id', '=', grant.id).execute();
      }
    },

    async use(executor, grant) {
      const used = await executor
        .deleteFrom('password_grants')
        .where('id', '=', grant.id)
        .where('created_at', '=', grant.created_at)
        .where('expires_at', '>', now())
        .where('attempts', '<', MAX_GRANT_ATTEMPTS)
        .returning('id')
        .executeTakeFirst();
      return used !== undefined;
    },
  };
}
