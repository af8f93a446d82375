import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';
import { addId } from './columns';

/**
 * Moderation: who removed an item, the log of every moderation act, where a moderator's pages of all items are
 * cut, the queue of reports awaiting a ruling, and the message board.
 */
export function moderation(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // null while the item is live; the publisher's id for their own deletion, else the moderator's
      await db.schema.alterTable('news').addColumn('deleted_by', 'integer').execute();

      // the moderator's id and the item's stay plain numbers: the log outlives neither being gone
      await addId(db.schema.createTable('moderation_log'), kind)
        .addColumn('moderator_id', 'integer', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull().check(sql`action in ('remove', 'uphold', 'reject', 'dismiss')`))
        .addColumn('news_id', 'integer', (c) => c.notNull())
        // the ids of the reports the act settled, comma-separated; '' when none
        .addColumn('report_ids', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('moderation_log_created').on('moderation_log').columns(['created_at', 'id']).execute();

      await db.schema
        .createTable('news_moderation_anchors')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('anchor_id', 'integer', (c) => c.notNull())
        .addColumn('anchored_at', 'bigint', (c) => c.notNull())
        .execute();

      // the queue reads the reports of one state, oldest first
      await db.schema.createIndex('news_reports_state_created').on('news_reports').columns(['state', 'created_at', 'id']).execute();

      await addId(db.schema.createTable('board_messages'), kind)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('board_messages_created').on('board_messages').columns(['created_at', 'id']).execute();
      await db.schema.createIndex('board_messages_user_id').on('board_messages').column('user_id').execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('board_messages').execute();
      await db.schema.dropIndex('news_reports_state_created').execute();
      await db.schema.dropTable('news_moderation_anchors').execute();
      await db.schema.dropTable('moderation_log').execute();
      await db.schema.alterTable('news').dropColumn('deleted_by').execute();
    },
  };
}
