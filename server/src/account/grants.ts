import type { Selectable } from 'kysely';
import type { Database, Executor } from '../db/schema';
import type { GrantKind, PasswordGrantsTable } from './tables';

export const GRANT_TTL_MS = 10 * 60_000;
/** Refused password changes one grant allows; the last one ends it. */
export const MAX_GRANT_ATTEMPTS = 5;

export type Grant = Selectable<PasswordGrantsTable>;

export interface NewGrant {
  userId: number;
  kind: GrantKind;
  num: string;
  codeHash: string | null;
}

/** Passed recovery proofs: each lets its account set a new password once within GRANT_TTL_MS. */
export interface Grants {
  /** Opens a grant, replacing any older one of the account. */
  open(executor: Executor, grant: NewGrant): Promise<void>;
  /** The live grant bound to a phone or (upper-case) identity card number. */
  find(num: string): Promise<Grant | undefined>;
  /** Counts a refused change; the last allowed one ends the grant. */
  countRefusal(grant: Grant): Promise<void>;
  /** Ends the grant as it is used; false if it ended meanwhile, so two racing changes cannot both pass. */
  use(executor: Executor, grant: Grant): Promise<boolean>;
}

export function createGrants(db: Database, now: () => number): Grants {
  return {
    async open(executor, { userId, kind, num, codeHash }) {
      const at = now();
      const fresh = { kind, num, code_hash: codeHash, created_at: at, expires_at: at + GRANT_TTL_MS, attempts: 0 };
      await executor
        .insertInto('password_grants')
        .values({ user_id: userId, ...fresh })
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet(fresh))
        .execute();
      await executor.deleteFrom('password_grants').where('expires_at', '<=', at).execute();
    },

    find(num) {
      return db
        .selectFrom('password_grants')
        .selectAll()
        .where('num', '=', num)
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
