import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** The addresses each account logged in from, by digest, each kept for a while after its last login there. */
export function loginAddresses(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('login_addresses')
        .addColumn('address_key', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('last_seen', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('login_addresses_user').on('login_addresses').column('user_id').execute();
      await db.schema.createIndex('login_addresses_last_seen').on('login_addresses').column('last_seen').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('login_addresses').execute();
    },
  };
}
