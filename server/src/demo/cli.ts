import { openDatabase } from '../db/open';
import type { Database } from '../db/schema';
import { Refusal } from '../http/refusal';
import { readSettings, type Settings } from '../settings';
import { formatSummary, seedDemo } from './seed';

async function main(): Promise<number> {
  let settings: Settings;
  let db: Database;
  try {
    settings = readSettings(process.env);
    db = await openDatabase(settings.databaseUrl);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  try {
    console.log(formatSummary(await seedDemo(db, { now: Date.now(), timeZone: settings.timeZone })));
    return 0;
  } catch (error) {
    if (error instanceof Refusal) console.error(error.message);
    else console.error(`填入演示数据时出错: ${(error as Error).message}`);
    return 1;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main();
