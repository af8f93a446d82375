import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import type { Counters } from '../db/counters';
import type { Database } from '../db/schema';
import { STORED_PATH } from './formats';

/**
 * Every (table, column) that holds stored picture paths. A picture named in any of them is never swept; a table
 * that does not exist (yet) is passed over. A new kind of picture is one more line here.
 */
export const PICTURE_REFERENCES: ReadonlyArray<{ table: string; column: string }> = [
  { table: 'users', column: 'head_url' },
  { table: 'teams', column: 'logo_url' },
  { table: 'news', column: 'tu_url1' },
  { table: 'leave_requests', column: 'image_url' },
];

/** An upload has this long to be named by a row (the screens name it at once: avatar, post, leave, logo). */
export const UNREFERENCED_GRACE_MS = 24 * 60 * 60_000;

const DAY_MS = 24 * 60 * 60_000;
/** paths asked about in one query */
const BATCH = 500;
/** a write that a crash cut short, left beside its final name (see pictures.ts) */
const PARTIAL = /^\.[0-9a-f]{32}\.(jpg|png|webp)\.partial$/;

interface Found {
  /** the stored path, or undefined for a partial write */
  storedPath: string | undefined;
  file: string;
}

/** Stored pictures and partial writes last changed before `before`; nothing else in the folder is looked at. */
async function oldFiles(pictureDir: string, before: number): Promise<Found[]> {
  const names = await readdir(pictureDir, { recursive: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  const found: Found[] = [];
  for (const name of names) {
    const storedPath = name.split(path.sep).join('/');
    const stored = STORED_PATH.test(storedPath);
    if (!stored && !PARTIAL.test(path.basename(name))) continue;
    const file = path.join(pictureDir, name);
    const info = await stat(file).catch(() => undefined);
    if (info?.isFile() && info.mtimeMs < before) found.push({ storedPath: stored ? storedPath : undefined, file });
  }
  return found;
}

/** Which of `paths` some row names. */
async function referenced(db: Database, paths: string[]): Promise<Set<string>> {
  const tables = new Set((await db.introspection.getTables()).map((table) => table.name));
  const named = new Set<string>();
  for (const { table, column } of PICTURE_REFERENCES) {
    if (!tables.has(table)) continue;
    for (let start = 0; start < paths.length; start += BATCH) {
      const batch = paths.slice(start, start + BATCH);
      const rows = await sql<{ picture: string }>`
        select distinct ${sql.ref(column)} as picture from ${sql.table(table)}
        where ${sql.ref(column)} in (${sql.join(batch)})`.execute(db);
      for (const row of rows.rows) named.add(row.picture);
    }
  }
  return named;
}

/**
 * Deletes the pictures that no row names 24 hours after they were stored, and partial writes as old.
 * Gives the number of files deleted.
 */
export async function sweepPictures(db: Database, pictureDir: string, now: number): Promise<number> {
  const old = await oldFiles(pictureDir, now - UNREFERENCED_GRACE_MS);
  if (old.length === 0) return 0;
  const paths = old.flatMap((found) => (found.storedPath === undefined ? [] : [found.storedPath]));
  const kept = await referenced(db, paths);
  let deleted = 0;
  for (const found of old) {
    if (found.storedPath !== undefined && kept.has(found.storedPath)) continue;
    await rm(found.file, { force: true });
    deleted += 1;
  }
  return deleted;
}

export interface SweepJob {
  /** resolves when the sweep in progress, if any, has finished */
  stop(): Promise<void>;
}

/** The claim of several servers on one database: one of them sweeps in any 23 hours. */
export function sweepClaim(counters: Counters): () => Promise<boolean> {
  return () => counters.take('picture-sweep', 23 * 3_600_000, 1);
}

/**
 * Sweeps at start and once a day after; a failed sweep is logged and tried again the next day. `claim` lets
 * several servers on one picture folder share the work: a server sweeps only when it wins the claim.
 */
export function startPictureSweep(
  db: Database, pictureDir: string, now: () => number, log: (message: string, error?: unknown) => void,
  everyMs = DAY_MS, claim: () => Promise<boolean> = async () => true,
): SweepJob {
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = running.then(async () => {
      try {
        if (!(await claim())) return;
        const deleted = await sweepPictures(db, pictureDir, now());
        if (deleted > 0) log(`已删除 ${deleted} 张无人引用的图片`);
      } catch (error) {
        log('清理无人引用的图片失败，明天重试', error);
      }
    });
  };
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
