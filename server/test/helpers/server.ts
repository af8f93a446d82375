import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer, type BuildOptions, type Server } from '../../src/app';
import { apiPath } from '../../src/http/envelope';
import type { CalendarSettings } from '../../src/calendar/working-calendar';
import { readSettings, type Settings } from '../../src/settings';
import { fakeClock, type FakeClock } from './clock';
import { freshDatabase } from './database';

export type TestQuery = Record<string, string | string[]>;

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

export interface TestServer extends Server {
  clock: FakeClock;
  settings: Settings;
  /** the calendar and zone the attendance rules run on, for calling them directly */
  attendance: CalendarSettings;
  dir: string;
  /** GET an API endpoint ("family/name") with the query encoded as the app encodes it */
  call(endpoint: string, query?: TestQuery, remoteAddress?: string): Promise<Reply>;
}

export function queryString(query: TestQuery): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    // An array becomes a repeated key in its own order: { id: ['3', '1'] } gives id=3&id=1, and an
    // empty array adds nothing.
    for (const item of Array.isArray(value) ? value : [value]) search.append(key, item);
  }
  return search.toString();
}

/** Both instances on a temporary folder and database, a fake clock and no log unless asked for. */
export async function startTestServer(env: NodeJS.ProcessEnv = {}, options: BuildOptions = {}): Promise<TestServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'county-server-'));
  const database = await freshDatabase(dir);
  const settings = readSettings({ DATA_DIR: dir, APP_DIR: path.join(dir, 'app'), DATABASE_URL: database.url, ...env });
  const clock = fakeClock();
  const server = await buildServer(settings, { now: clock.now, logger: false, ...options });
  return {
    ...server,
    clock,
    settings,
    attendance: { calendar: server.api.calendar, timeZone: settings.timeZone },
    dir,
    async call(endpoint, query = {}, remoteAddress) {
      const search = queryString(query);
      const response = await server.api.inject({
        method: 'GET',
        url: `${apiPath(endpoint)}${search ? `?${search}` : ''}`,
        remoteAddress,
      });
      return { status: response.statusCode, body: response.json() };
    },
    async close() {
      await server.close();
      await database.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
