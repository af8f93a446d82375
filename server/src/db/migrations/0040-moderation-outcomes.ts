import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema';
import { addId } from './columns';

const ACTIONS_BEFORE = ['remove', 'uphold', 'reject', 'dismiss'];
const ACTIONS = [...ACTIONS_BEFORE, 'appeal', 'restore', 'keep'];

/** The log with the actions `actions` allow; SQLite cannot change a column's check, so it copies the table. */
async function moderationLogActions(db: Kysely<unknown>, kind: DatabaseKind, actions: readonly string[], withReason: boolean): Promise<void> {
  const allowed = sql.join(actions.map((action) => sql.lit(action)));
  if (kind === 'postgres') {
    await sql`alter table moderation_log drop constraint moderation_log_action_check`.execute(db);
    await sql`alter table moderation_log add constraint moderation_log_action_check check (action in (${allowed}))`.execute(db);
    if (withReason) await db.schema.alterTable('moderation_log').addColumn('reason', 'text', (c) => c.notNull().defaultTo('')).execute();
    else await db.schema.alterTable('moderation_log').dropColumn('reason').execute();
    return;
  }
  let next = addId(db.schema.createTable('moderation_log_next'), kind)
    .addColumn('moderator_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull().check(sql`action in (${allowed})`))
    .addColumn('news_id', 'integer', (c) => c.notNull())
    .addColumn('report_ids', 'text', (c) => c.notNull().defaultTo(''));
  if (withReason) next = next.addColumn('reason', 'text', (c) => c.notNull().defaultTo(''));
  await next.addColumn('created_at', 'bigint', (c) => c.notNull()).execute();
  const columns = sql.join(['id', 'moderator_id', 'action', 'news_id', 'report_ids', 'created_at'].map((column) => sql.ref(column)));
  await sql`insert into moderation_log_next (${columns}) select ${columns} from moderation_log`.execute(db);
  await db.schema.dropTable('moderation_log').execute();
  await db.schema.alterTable('moderation_log_next').renameTo('moderation_log').execute();
  await db.schema.createIndex('moderation_log_created').on('moderation_log').columns(['created_at', 'id']).execute();
}

/**
 * What moderation tells the people concerned: the reason of each outcome and whether the reporter or publisher
 * has opened it, the publishers' appeals against removals (one per item), and the reason of every logged act.
 * The counts of what is not yet opened are read from partial indexes holding just those rows; their conditions
 * are matched by the queries word for word. Outcomes decided before this change were shown in the reporters'
 * lists already and count as opened. SQLite adds one column per statement.
 */
export function moderationOutcomes(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('news_reports').addColumn('outcome_reason', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('news_reports').addColumn('outcome_seen_at', 'bigint').execute();
      await db
        .updateTable('news_reports' as never)
        .set({ outcome_seen_at: sql`modified_at` } as never)
        .where(sql.ref('state'), '<>', 1)
        .execute();
      await db.schema
        .createIndex('news_reports_unseen_outcomes')
        .on('news_reports')
        .column('user_id')
        .where(sql<boolean>`state <> 1 and outcome_seen_at is null and reporter_removed_at is null`)
        .execute();
      // an item's pending reports, oldest first, and how many there are; it replaces the index of the first column
      await db.schema.createIndex('news_reports_item_state').on('news_reports').columns(['news_id', 'state', 'created_at', 'id']).execute();
      await db.schema.dropIndex('news_reports_news_id').execute();

      await db.schema.alterTable('news').addColumn('removal_seen_at', 'bigint').execute();
      // the reason of an item's removal stays out of the items' table: a text column there would make PostgreSQL
      // think the rows wider and plan the title search differently
      await db.schema
        .createTable('news_removals')
        .addColumn('news_id', 'integer', (c) => c.primaryKey().references('news.id').onDelete('cascade'))
        .addColumn('reason', 'text', (c) => c.notNull())
        .execute();
      // a user's own items newest first, live and removed alike; its first column is that of the index it replaces
      await db.schema.createIndex('news_user_newest').on('news').columns(['user_id', 'created_at', 'id']).execute();
      await db.schema.dropIndex('news_user_id').execute();
      await db.schema
        .createIndex('news_unseen_removals')
        .on('news')
        .column('user_id')
        .where(sql<boolean>`deleted_at is not null and deleted_by <> user_id and removal_seen_at is null`)
        .execute();

      await addId(db.schema.createTable('news_appeals'), kind)
        .addColumn('news_id', 'integer', (c) => c.notNull().unique().references('news.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull().check(sql`state in (1, 2, 3)`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('decided_at', 'bigint')
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('seen_at', 'bigint')
        .execute();
      await db.schema.createIndex('news_appeals_pending').on('news_appeals').columns(['created_at', 'id']).where(sql.ref('state'), '=', 1).execute();
      await db.schema
        .createIndex('news_appeals_unseen')
        .on('news_appeals')
        .column('user_id')
        .where(sql<boolean>`state <> 1 and seen_at is null`)
        .execute();

      await moderationLogActions(db, kind, ACTIONS, true);
    },

    async down(db: Kysely<unknown>) {
      await db.deleteFrom('moderation_log' as never).where(sql.ref('action'), 'not in', ACTIONS_BEFORE).execute();
      await moderationLogActions(db, kind, ACTIONS_BEFORE, false);
      await db.schema.dropTable('news_appeals').execute();
      await db.schema.dropIndex('news_unseen_removals').execute();
      await db.schema.createIndex('news_user_id').on('news').column('user_id').execute();
      await db.schema.dropIndex('news_user_newest').execute();
      await db.schema.dropTable('news_removals').execute();
      await db.schema.alterTable('news').dropColumn('removal_seen_at').execute();
      await db.schema.createIndex('news_reports_news_id').on('news_reports').column('news_id').execute();
      await db.schema.dropIndex('news_reports_item_state').execute();
      await db.schema.dropIndex('news_reports_unseen_outcomes').execute();
      for (const column of ['outcome_seen_at', 'outcome_reason']) await db.schema.alterTable('news_reports').dropColumn(column).execute();
    },
  };
}
