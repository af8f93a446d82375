import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The latest deletion of an item, read off an index of deleted items alone: a category's page 1 keeps the
 * reader's page anchor when nothing was published or deleted since it was set, instead of writing it anew.
 */
export function newsDeletions(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await sql`create index news_deleted_at on news (deleted_at) where deleted_at is not null`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('news_deleted_at').execute();
    },
  };
}
