import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import type { Counters } from '../db/counters';
import type { Database } from '../db/schema';
import { STORED_PATH } from './formats';
import { copyOf, SIZED_PARTIAL } from './sized';

/**
 * Every (table, column) that holds stored picture paths. A picture named in any of them is never swept; a table
 * that does not exist (yet) is passed over. A new kind of picture is one more line here.
 */
const PICTURE_REFERENCES: ReadonlyArray<{ table: string; column: string }> = [
  { table: 'users', column: 'head_url' },
  { table: 'teams', column: 'logo_url' },
  { table: 'news', column: 'tu_url1' },
  { table: 'leave_requests', column: 'image_url' },
];

/** An upload has this long to be named by a row (the screens name it at once: avatar, post, leave, logo). */
const UNREFERENCED_GRACE_MS = 24 * 60 * 60_000;

const DAY_MS = 24 * 60 * 60_000;
/** paths asked about in one query */
const BATCH = 500;
/** a write that a crash cut short, left beside its final name (see pictures.ts; a copy's, see sized.ts) */
const PARTIAL = /^\.[0-9a-f]{32}\.(jpg|png|webp)\.partial$/;

interface Found {
  /** the stored path, or undefined for a partial write */
  storedPath: string | undefined;
  file: string;
}

interface Listing {
  /** stored pictures and partial writes last changed before the time given */
  old: Found[];
  /** every stored picture, whatever its age */
  stored: Set<string>;
  /** every sized copy, by the stored path of its picture */
  copies: Array<{ storedPath: string; file: string }>;
}

/** What the folder holds that the sweep deals in; nothing else in it is looked at. */
async function listFolder(pictureDir: string, before: number): Promise<Listing> {
  const entries = await readdir(pictureDir, { recursive: true, withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  const listing: Listing = { old: [], stored: new Set(), copies: [] };
  for (const entry of entries) {
    const file = path.join(entry.parentPath, entry.name);
    const relative = path.relative(pictureDir, file).split(path.sep).join('/');
    const copied = copyOf(relative);
    if (copied !== undefined) {
      if (entry.isFile()) listing.copies.push({ storedPath: copied, file });
      continue;
    }
    const stored = STORED_PATH.test(relative);
    if (!stored && !PARTIAL.test(entry.name) && !SIZED_PARTIAL.test(entry.name)) continue;
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) continue;
    if (stored) listing.stored.add(relative);
    if (info.mtimeMs < before) listing.old.push({ storedPath: stored ? relative : undefined, file });
  }
  return listing;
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
 * Deletes the pictures that no row names 24 hours after they were stored, with their sized copies, and
 * partial writes as old; and the copies of pictures no longer there, whenever those went. Gives the number
 * of pictures and partial writes deleted (copies are not counted).
 */
const isFile = async (file: string) => (await stat(file).catch(() => undefined))?.isFile() ?? false;

export async function sweepPictures(db: Database, pictureDir: string, now: number): Promise<number> {
  const { old, stored, copies } = await listFolder(pictureDir, now - UNREFERENCED_GRACE_MS);
  const paths = old.flatMap((found) => (found.storedPath === undefined ? [] : [found.storedPath]));
  const kept = paths.length === 0 ? new Set<string>() : await referenced(db, paths);
  const deleted = new Set<string>();
  let count = 0;
  for (const found of old) {
    if (found.storedPath !== undefined && kept.has(found.storedPath)) continue;
    await rm(found.file, { force: true });
    if (found.storedPath !== undefined) deleted.add(found.storedPath);
    count += 1;
  }
  for (const copy of copies) {
    if (!deleted.has(copy.storedPath)) {
      if (stored.has(copy.storedPath)) continue;
      // a picture stored after its folder was listed is looked for again
      if (await isFile(path.join(pictureDir, ...copy.storedPath.split('/')))) continue;
    }
    await rm(copy.file, { force: true });
  }
  return count;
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
