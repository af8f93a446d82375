import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely/migration';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectDatabase, databaseKind } from '../../src/db/open';
import { migrations } from '../../src/db/migrations/index';
import type { Database } from '../../src/db/schema';
import { freshDatabase, type TestDatabase } from '../helpers/database';

const NAME = '0040-moderation-outcomes';

let dir: string;
let database: TestDatabase;
let db: Database;
let migrator: Migrator;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'county-migrate-'));
  database = await freshDatabase(dir);
  db = connectDatabase(database.url);
  const kind = databaseKind(database.url);
  migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(kind) } });
});
afterEach(async () => {
  await db.destroy();
  await database.drop();
  await rm(dir, { recursive: true, force: true });
});

async function migrateTo(name: string): Promise<void> {
  const { error } = await migrator.migrateTo(name);
  if (error) throw error;
}
const before = () => {
  const names = Object.keys(migrations('sqlite'));
  return names[names.indexOf(NAME) - 1]!;
};

describe('the migration of moderation outcomes', () => {
  it('counts the outcomes decided before it as opened, keeps the log, and undoes itself', async () => {
    await migrateTo(before());
    const raw = db as unknown as { insertInto: Database['insertInto'] };
    const [user] = await raw.insertInto('users').values({
      nick_name: '老乡', real_name: '', sex: '1', idcard: null, telphone: '13900000001', location: '', password_hash: 'x', role: 4,
      created_at: 1, modified_at: 1,
    }).returning('id').execute();
    const [item] = await raw.insertInto('news').values({
      user_id: user!.id, title: '标题', content: '正文', art_type: 4, created_at: 1, modified_at: 1, deleted_at: null,
    }).returning('id').execute();
    await db.insertInto('news_reports' as never).values([
      { news_id: item!.id, user_id: user!.id, report_type: 1, content: '', state: 3, created_at: 1, modified_at: 5 },
    ] as never).execute();
    await db.insertInto('moderation_log' as never).values({ moderator_id: 9, action: 'reject', news_id: item!.id, report_ids: '1', created_at: 5 } as never).execute();

    await migrateTo(NAME);
    expect(await db.selectFrom('news_reports').select(['state', 'outcome_reason', 'outcome_seen_at']).execute()).toEqual([
      { state: 3, outcome_reason: '', outcome_seen_at: 5 },
    ]);
    expect(await db.selectFrom('moderation_log').select(['action', 'report_ids', 'reason', 'created_at']).execute()).toEqual([
      { action: 'reject', report_ids: '1', reason: '', created_at: 5 },
    ]);
    await db.insertInto('moderation_log').values({ moderator_id: 9, action: 'restore', news_id: item!.id, report_ids: '', reason: '', created_at: 6 }).execute();
    await expect(
      db.insertInto('moderation_log').values({ moderator_id: 9, action: 'undo' as never, news_id: item!.id, report_ids: '', created_at: 7 }).execute(),
    ).rejects.toThrow();

    await migrateTo(before());
    expect(await db.selectFrom('moderation_log' as never).select(['action' as never]).execute()).toEqual([{ action: 'reject' }]);
    await migrateTo(NAME);
    expect(await db.selectFrom('moderation_log').select('action').execute()).toEqual([{ action: 'reject' }]);
  });
});
