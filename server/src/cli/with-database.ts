import { describeDatabase } from '../db/describe';
import { openDatabase } from '../db/open';
import type { Database } from '../db/schema';
import { Refusal } from '../http/refusal';
import { readSettings, type Settings } from '../settings';

/**
 * Runs an operator command on the database the settings name, saying which one it is,
 * and prints what it gives; gives the exit status. Bad settings and refusals print their message only;
 * `explain` words any other failure for the command at hand.
 */
export async function withDatabase(
  work: (db: Database, settings: Settings) => Promise<string>,
  explain: (error: unknown) => string,
): Promise<number> {
  let settings: Settings;
  let db: Database;
  try {
    settings = readSettings(process.env);
    // on standard error, so that what a command prints can still be piped or saved as it is
    console.error(`数据库：${describeDatabase(settings.databaseUrl)}`);
    db = await openDatabase(settings.databaseUrl);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  try {
    console.log(await work(db, settings));
    return 0;
  } catch (error) {
    console.error(error instanceof Refusal ? error.message : explain(error));
    return 1;
  } finally {
    await db.destroy();
  }
}
