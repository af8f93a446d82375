/*
 * Creates and drops the tables for accounts and their sessions. The returned migration keeps the
 * database kind only to hand it to addId, so the other columns are declared the same way on either
 * database. Sessions refer to users, so up creates users first and down drops them last.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';
import { addId } from './columns';

export function accounts(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // idcard and telphone are both nullable and unique: many rows may hold null there, while a
      // given value can belong to one account only. An account without such a number has to store
      // null, not a filler value shared with others.
      await addId(db.schema.createTable('users'), kind)
        .addColumn('nick_name', 'text', (c) => c.notNull().unique())
        .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sex', 'text', (c) => c.notNull().defaultTo('').check(sql`sex in ('', '1', '2')`))
        .addColumn('idcard', 'text', (c) => c.unique())
        .addColumn('telphone', 'text', (c) => c.unique())
        .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'integer', (c) => c.notNull().check(sql`role between 1 and 4`))
        .addColumn('head_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('locked_until', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('modified_at', 'bigint', (c) => c.notNull())
        .execute();

      // The unique token_hash means a hash finds at most one session, and the index behind the
      // constraint serves that lookup.
      await addId(db.schema.createTable('sessions'), kind)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_used_at', 'bigint', (c) => c.notNull())
        .execute();
      // ending every session of a user, and the cascade from users, look sessions up by user
      await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('sessions').execute();
      await db.schema.dropTable('users').execute();
    },
  };
}
