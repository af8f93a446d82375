import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * A reporter may clear reports from their own list. The row stays: moderators still rule on it, and the
 * reporter still cannot report the same item a second time.
 */
export function reportRemoval(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('news_reports').addColumn('reporter_removed_at', 'bigint').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('news_reports').dropColumn('reporter_removed_at').execute();
    },
  };
}
