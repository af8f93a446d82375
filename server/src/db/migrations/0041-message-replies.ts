import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * One reply per message-board message: its text, who gave it, when first and when last changed, and when the
 * author last read their messages. `state` (1 待回复, 2 已回复) leads the answerers' order, unanswered first;
 * their lists walk (state, newest first) over all messages, or the same per district, and the author's pages
 * walk (user_id, created_at, id), which also serves the deletion of a user's messages as the old index did.
 * SQLite adds one column per statement.
 */
export function messageReplies(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('board_messages')
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1).check(sql`state in (1, 2)`))
        .execute();
      await db.schema.alterTable('board_messages').addColumn('reply', 'text').execute();
      await db.schema
        .alterTable('board_messages')
        .addColumn('replied_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .execute();
      for (const column of ['replied_at', 'reply_changed_at', 'read_at']) {
        await db.schema.alterTable('board_messages').addColumn(column, 'bigint').execute();
      }
      await db.schema.dropIndex('board_messages_user_id').execute();
      await db.schema.createIndex('board_messages_user_created').on('board_messages').columns(['user_id', 'created_at', 'id']).execute();
      await db.schema
        .createIndex('board_messages_queue')
        .on('board_messages')
        .columns(['state', 'created_at desc', 'id desc'])
        .execute();
      await db.schema
        .createIndex('board_messages_district')
        .on('board_messages')
        .columns(['location', 'state', 'created_at desc', 'id desc'])
        .execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('board_messages_district').execute();
      await db.schema.dropIndex('board_messages_queue').execute();
      await db.schema.dropIndex('board_messages_user_created').execute();
      await db.schema.createIndex('board_messages_user_id').on('board_messages').column('user_id').execute();
      for (const column of ['read_at', 'reply_changed_at', 'replied_at', 'replied_by', 'reply', 'state']) {
        await db.schema.alterTable('board_messages').dropColumn(column).execute();
      }
    },
  };
}
