import { prepareRead } from '../db/read-only';
import type { Database } from '../db/schema';

/**
 * The version of what the news replies show, as committed: `news_shown_version`, counted up by triggers in the
 * transaction of every change of an item (publish, edit, delete, restore, like, collect, a counted read,
 * moderation) and of a publisher's nickname, whichever instance or tool made it.
 *
 * It is read on every request that answers from a kept reply, so a kept reply is never older than the last commit
 * before the request: no staleness at all, on the instance that wrote or on any other, and no interval to wait
 * out. On SQLite the read is one prepared statement on the read-only connection (one row by its key, a few
 * microseconds); on PostgreSQL a round trip, which a category page and an item fold into the read of the
 * caller's own part (their anchor; their marks and today's read) and only the home makes on its own.
 */
export function shownVersion(db: Database): () => Promise<number> {
  const read = prepareRead(db, [], (_values, executor) =>
    executor.selectFrom('news_shown_version').select('version').where('id', '=', 1));
  return async () => Number((await read({}))[0]?.version ?? 0);
}
