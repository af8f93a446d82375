/*
 * Creates the table of password grants, each tied to one account and removed with it by the
 * cascade. The unique user_id both limits an account to one row and gives that cascade its index,
 * so only num needs an index of its own.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';
import { addId } from './columns';

export function passwordGrants(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await addId(db.schema.createTable('password_grants'), kind)
        // one grant per account: a new proof replaces the older grant through this constraint
        .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('idcard', 'phone')`))
        .addColumn('num', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Not unique: grants of different accounts may carry the same num, so a lookup by it can
      // give several rows.
      await db.schema.createIndex('password_grants_num').on('password_grants').column('num').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('password_grants').execute();
    },
  };
}
