/*
 * Creates the tables for text-message codes, an outbox of message texts, and the counters that
 * createCounters works on. None of them refers to another table, so a code can be stored for a
 * phone that has no account, and down could drop them in any order.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';
import { addId } from './columns';

export function sms(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // purpose is part of the unique key, so one phone can hold a register code and a recover
      // code at the same time.
      await addId(db.schema.createTable('sms_codes'), kind)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose in ('register', 'recover')`))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
        // one live code per phone and purpose: a new one replaces the old through this constraint
        .addUniqueConstraint('sms_codes_phone_purpose', ['phone', 'purpose'])
        .execute();

      await addId(db.schema.createTable('sms_outbox'), kind)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sms_outbox_created_at').on('sms_outbox').column('created_at').execute();

      // The upsert in createCounters names key as its conflict column, so key must stay unique.
      // window_start holds now(), by default milliseconds near 1.7e12, beyond the 2147483647 that
      // a Postgres integer can take.
      await db.schema
        .createTable('rate_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();
      // The pruning delete in createCounters selects rows by window_start alone.
      await db.schema.createIndex('rate_counters_window_start').on('rate_counters').column('window_start').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('rate_counters').execute();
      await db.schema.dropTable('sms_outbox').execute();
      await db.schema.dropTable('sms_codes').execute();
    },
  };
}
