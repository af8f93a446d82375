import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely/migration';
import { afterEach, beforeEach } from 'vitest';
import { connectDatabase, databaseKind } from '../../src/db/open';
import { migrations } from '../../src/db/migrations/index';
import type { Database } from '../../src/db/schema';
import { freshDatabase, type TestDatabase } from './database';

export interface MigrationBench {
  db: Database;
  /** migrates up or down to the named migration */
  migrateTo(name: string): Promise<void>;
}

/** The name of the migration that runs just before `name`. */
export function migrationBefore(name: string): string {
  const names = Object.keys(migrations('sqlite'));
  return names[names.indexOf(name) - 1]!;
}

/** A fresh, empty database for each test of a file, with a migrator over it; `bench()` is the current test's. */
export function useMigrationBench(): () => MigrationBench {
  let dir: string;
  let database: TestDatabase;
  let current: MigrationBench;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'county-migrate-'));
    database = await freshDatabase(dir);
    const db = connectDatabase(database.url);
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(databaseKind(database.url)) } });
    current = {
      db,
      async migrateTo(name) {
        const { error } = await migrator.migrateTo(name);
        if (error) throw error;
      },
    };
  });
  afterEach(async () => {
    await current.db.destroy();
    await database.drop();
    await rm(dir, { recursive: true, force: true });
  });
  return () => current;
}
