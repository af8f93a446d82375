import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * A recovery grant opens only with the secret its proof's reply carried, kept as a digest. A grant opened
 * before the upgrade has none ('' matches no digest) and lapses within its ten minutes.
 */
export function grantSecrets(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('password_grants')
        .addColumn('secret_hash', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('password_grants').dropColumn('secret_hash').execute();
    },
  };
}
