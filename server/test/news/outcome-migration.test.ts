/*
 * Takes a database to the schema just before one migration, writes rows as they looked then, and
 * migrates up, down and up again. The rows read after each step show what the migration adds, what
 * it keeps and what its undoing drops.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/schema';
import { migrationBefore, useMigrationBench } from '../helpers/migration';

const NAME = '0040-moderation-outcomes';

/**
 * `bench` is a function, called inside the test and not here, so the helpers below use the bench
 * as it stands while a test runs.
 */
const bench = useMigrationBench();
const migrateTo = (name: string) => bench().migrateTo(name);
const before = () => migrationBefore(NAME);

describe('the migration of moderation outcomes', () => {
  it('counts the outcomes decided before it as opened, keeps the log, and undoes itself', async () => {
    const { db } = bench();
    await migrateTo(before());
    const raw = db as unknown as { insertInto: Database['insertInto'] };
    const [user] = await raw.insertInto('users').values({
      nick_name: '老乡', real_name: '', sex: '1', idcard: null, telphone: '13900000001', location: '', password_hash: 'x', role: 4,
      created_at: 1, modified_at: 1,
    }).returning('id').execute();
    const [item] = await raw.insertInto('news').values({
      user_id: user!.id, title: '标题', content: '正文', art_type: 4, created_at: 1, modified_at: 1, deleted_at: null,
    }).returning('id').execute();
    // The report is already ruled on, with different creation and modification times (1 and 5), so
    // the result shows which one is copied. The casts are needed because the current types do not
    // fit the old columns.
    await db.insertInto('news_reports' as never).values([
      { news_id: item!.id, user_id: user!.id, report_type: 1, content: '', state: 3, created_at: 1, modified_at: 5 },
    ] as never).execute();
    await db.insertInto('moderation_log' as never).values({ moderator_id: 9, action: 'reject', news_id: item!.id, report_ids: '1', created_at: 5 } as never).execute();

    await migrateTo(NAME);
    // `outcome_seen_at` equals `modified_at`, 5, and not null, so old outcomes do not turn up as
    // new notices.
    expect(await db.selectFrom('news_reports').select(['state', 'outcome_reason', 'outcome_seen_at']).execute()).toEqual([
      { state: 3, outcome_reason: '', outcome_seen_at: 5 },
    ]);
    expect(await db.selectFrom('moderation_log').select(['action', 'report_ids', 'reason', 'created_at']).execute()).toEqual([
      { action: 'reject', report_ids: '1', reason: '', created_at: 5 },
    ]);
    await db.insertInto('moderation_log').values({ moderator_id: 9, action: 'restore', news_id: item!.id, report_ids: '', reason: '', created_at: 6 }).execute();
    // The database itself must refuse an unknown action; the cast only gets it past the type
    // checker.
    await expect(
      db.insertInto('moderation_log').values({ moderator_id: 9, action: 'undo' as never, news_id: item!.id, report_ids: '', created_at: 7 }).execute(),
    ).rejects.toThrow();

    await migrateTo(before());
    // The older schema has no place for 'restore', so undoing drops that row and keeps the
    // 'reject' one.
    expect(await db.selectFrom('moderation_log' as never).select(['action' as never]).execute()).toEqual([{ action: 'reject' }]);
    await migrateTo(NAME);
    expect(await db.selectFrom('moderation_log').select('action').execute()).toEqual([{ action: 'reject' }]);
  });
});
