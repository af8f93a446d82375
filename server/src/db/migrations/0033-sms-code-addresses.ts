import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';
import { addId } from './columns';

/**
 * SMS codes belong to the phone, the purpose and the client address that asked: a request from one address
 * neither replaces nor spends a code another asked for. SQLite cannot change a table's unique constraint in
 * place, so the table is made anew. A code lives five minutes: one waiting at the upgrade is asked for again,
 * without a wait, since the resend gap is counted per address from now on.
 */
export function smsCodeAddresses(kind: DatabaseKind): Migration {
  async function create(db: Kysely<unknown>, byAddress: boolean) {
    let table = addId(db.schema.createTable('sms_codes'), kind)
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose in ('register', 'recover')`))
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0));
    table = byAddress
      ? table
          .addColumn('address_key', 'text', (c) => c.notNull())
          .addUniqueConstraint('sms_codes_phone_purpose_address', ['phone', 'purpose', 'address_key'])
      : table.addUniqueConstraint('sms_codes_phone_purpose', ['phone', 'purpose']);
    await table.execute();
  }
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropTable('sms_codes').execute();
      await create(db, true);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('sms_codes').execute();
      await create(db, false);
    },
  };
}
