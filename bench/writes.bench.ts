// Writes: publishes and collects at 50 connections against node:http + better-sqlite3 doing the same inserts;
// then a burst cut by SIGKILL, after which every acknowledged write must be there; then 10,000 clock-ins.
import { fork } from 'node:child_process';
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import autocannon from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import { countsFor, filledDatabase, openSessions } from './support/fill';
import { argument, begin, call, endpointUrl, median, report } from './support/measure';
import { removeFolder, startServer, temporaryFolder, type RunningServer } from './support/system';
import { addTeams, TEAM_PLACE } from './support/teams';

/**
 * Used twice: the connections autocannon opens on either server, and the parallel workers of the
 * clock-in run.
 */
const CONNECTIONS = 50;
const WRITERS = 50;
const seconds = Number(argument('seconds', '5'));
const rounds = Number(argument('rounds', '3'));
const ITEMS = 20_000;

/**
 * Shared by all the loads in this process, so a title used in one round does not come back in a
 * later round or in the burst.
 */
let counter = 0;
/** A fresh publish or collect each time: titles differ (a repeat is refused) and no user collects an item twice. */
function nextWrite(): { publish: boolean; user: number; title: string; content: string; newsid: number } {
  counter += 1;
  // WRITERS is even, so a user's index has the counter's parity: users with an even index publish
  // and those with an odd one collect. Counter 52 is a publish by user 2, counter 53 a collect by
  // user 3. The index points into `userIds` and `tokens`; it is not a user id.
  const user = counter % WRITERS;
  return {
    publish: counter % 2 === 0,
    user,
    title: `压测发布第${counter}条出售信息`,
    content: `这是第${counter}条用于测量写入速度的信息内容，请勿回复。`,
    newsid: 1 + (Math.floor(counter / WRITERS / 2) % ITEMS),
  };
}

async function writeLoad(path: (write: ReturnType<typeof nextWrite>) => string, base: string) {
  // `setupRequest` runs before each request, not once per connection, so each request carries a
  // write of its own. A fixed path would send the same title over and over.
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [{ setupRequest: (request) => ({ ...request, path: path(nextWrite()) }) }],
  });
  // The average is in requests per second, the p99 latency in milliseconds.
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/**
 * Measures the server and the bare one in turn on equal databases. The rounds are paired, so each
 * ratio compares two loads that ran next to each other.
 */
async function throughput(work: string) {
  const dataDir = join(work, 'data');
  const now = Date.now();
  const file = await filledDatabase(dataDir, countsFor(ITEMS), now);
  // Ids 10 to 59. `tokens` is used by the same index, so `write.user` picks one person on both
  // servers: by token on ours, by id on the bare one.
  const userIds = Array.from({ length: WRITERS }, (_, i) => 10 + i);
  const tokens = openSessions(file, userIds, now);
  const bareFile = join(work, 'bare.db');
  // Copied once the sessions are in and before either server runs: both start from the same rows,
  // and each then writes to its own file.
  await copyFile(file, bareFile);
  const server = await startServer(dataDir);
  const bare = fork(join(import.meta.dirname, 'support/bare-writes-main.ts'), [bareFile], { execArgv: ['--import', 'tsx'] });
  // The child reports its address as its first message. The listener is attached in the same turn
  // as the fork, so that message can't be missed.
  const bareUrl = await new Promise<string>((resolve) => bare.once('message', (m) => resolve(String(m))));
  const apiPath = (write: ReturnType<typeof nextWrite>) => {
    const token = tokens[write.user] as string;
    const url = write.publish
      ? endpointUrl(server.apiUrl, 'news/addNews', { title: write.title, content: write.content, artType: 4, isAnon: 2, token })
      : endpointUrl(server.apiUrl, 'news/addColt', { newsid: write.newsid, ctype: 1, token });
    return url.slice(url.indexOf('/api/'));
  };
  const barePath = (write: ReturnType<typeof nextWrite>) => {
    const query = new URLSearchParams({ user: String(userIds[write.user]), title: write.title, content: write.content, newsid: String(write.newsid) });
    return `/${write.publish ? 'publish' : 'collect'}?${query}`;
  };
  const ours = [];
  const theirs = [];
  const ratios = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      // Even rounds run the server first, odd rounds the bare one, so neither side gets the better
      // place each time.
      const first = round % 2 === 0;
      const a = first ? await writeLoad(apiPath, server.apiUrl) : undefined;
      const b = await writeLoad(barePath, bareUrl);
      // `a` is set only in even rounds; in odd ones the server's turn comes now, after the bare
      // load.
      const c = a ?? (await writeLoad(apiPath, server.apiUrl));
      ours.push(c);
      theirs.push(b);
      ratios.push(c.rps / b.rps);
    }
  } finally {
    // Both processes end even when a load throws; otherwise they would still hold files in the
    // folder that is removed at the end.
    bare.kill();
    await server.stop();
  }
  return { ours, theirs, ratios };
}

/** 50 writers publishing and collecting until the server is killed; gives what was acknowledged. */
async function burstUntilKilled(server: RunningServer, tokens: string[]) {
  const published: number[] = [];
  // Pairs of writer index and item id; `durability` turns the index into a user id.
  const collected: Array<[number, number]> = [];
  let failed = 0;
  let running = true;
  const writer = async (index: number) => {
    while (running) {
      const write = nextWrite();
      // The writer's own session, not that of `write.user`: here the counter decides only what is
      // written, and each writer stays one user.
      const token = tokens[index] as string;
      try {
        if (write.publish) {
          const reply = await call(endpointUrl(server.apiUrl, 'news/addNews', { title: write.title, content: write.content, artType: 4, isAnon: 2, token }));
          // Noted only once the reply has been read, so a write cut off before its answer is not
          // expected to be there later.
          if (reply.code === 1) published.push(Number(reply.id));
          else failed += 1;
        } else {
          const reply = await call(endpointUrl(server.apiUrl, 'news/addColt', { newsid: write.newsid, ctype: 1, token }));
          if (reply.code === 1) collected.push([index, write.newsid]);
          else failed += 1;
        }
      } catch {
        // the connection died with the server: that write was never acknowledged
        if (!running) return;
        failed += 1;
      }
    }
  };
  const writers = Array.from({ length: WRITERS }, (_, i) => writer(i));
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await server.kill();
  // Lowered only after the process is gone. Lowered before the kill, it would let the writers
  // finish their requests, and the kill would cut nothing off.
  running = false;
  // The lists are complete only when the last writer has returned.
  await Promise.all(writers);
  return { published, collected, failed };
}

async function durability(work: string) {
  const dataDir = join(work, 'kill');
  const now = Date.now();
  const file = await filledDatabase(dataDir, countsFor(ITEMS), now);
  const userIds = Array.from({ length: WRITERS }, (_, i) => 10 + i);
  const tokens = openSessions(file, userIds, now);
  const first = await startServer(dataDir);
  const acked = await burstUntilKilled(first, tokens);
  // `startServer` returns once the server answers, so by then it has come up on what the kill left
  // behind. It is stopped again before the file is read here.
  const second = await startServer(dataDir);
  await second.stop();
  const db = new SqliteDatabase(file, { readonly: true });
  const hasItem = db.prepare('select 1 from news where id = ?');
  const hasMark = db.prepare('select 1 from news_collections where user_id = ? and news_id = ?');
  const lostItems = acked.published.filter((id) => !hasItem.get(id)).length;
  // Writer 3 is user 13: the index goes through `userIds` before the lookup.
  const lostMarks = acked.collected.filter(([writer, newsId]) => !hasMark.get(userIds[writer], newsId)).length;
  // SQLite gives a single row `ok` for a sound file and otherwise a row for each problem, so the
  // joined text is either `ok` or the list.
  const integrity = (db.pragma('integrity_check') as Array<{ integrity_check: string }>).map((row) => row.integrity_check).join(', ');
  db.close();
  return { ...acked, lostItems, lostMarks, integrity };
}

/**
 * 2,000 members on 5 days make the 10,000 clock-ins.
 */
const MEMBERS = 2_000;
/**
 * Monday to Friday, in ascending order, as the server's clock is moved forward through them.
 */
const DAYS = ['2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18'];

async function clockIns(work: string) {
  const dataDir = join(work, 'clock');
  await mkdir(dataDir, { recursive: true });
  // The data is filled as of 08:00 in Shanghai on the first day, not as of the real date, so that
  // it fits the clock set below.
  const now = Date.parse(`${DAYS[0]}T08:00:00+08:00`);
  const file = await filledDatabase(dataDir, { ...countsFor(1_000), users: MEMBERS + 10 }, now);
  const members = Array.from({ length: MEMBERS }, (_, i) => 6 + i);
  // 20 teams of 100. `addTeamsOf` takes off another day, so the memberships begin two days before
  // `now`.
  addTeams(file, members, 100, now - 86_400_000);
  const tokens = openSessions(file, members, now);
  const server = await startServer(dataDir, { TEST_CLOCK: 'on' });
  let acknowledged = 0;
  let refused = 0;
  const messages = new Map<string, number>();
  const started = performance.now();
  try {
    for (const day of DAYS) {
      // The clock's address lies beside `api/`, not under it. The time has to be encoded, since a
      // bare `+` in a query is read as a space.
      await fetch(`${server.apiUrl.replace(/api\/$/, '')}test/clock?at=${encodeURIComponent(`${day}T08:20:00+08:00`)}`);
      let next = 0;
      const worker = async () => {
        while (next < tokens.length) {
          // No await stands between the check, the read and the increment, so two workers never
          // take the same token.
          const token = tokens[next] as string;
          next += 1;
          const reply = await call(endpointUrl(server.apiUrl, 'sign/signLocation', {
            type: 1, sign_time: `${day} 08:20:00`, location: '禾岭县杉溪镇', ...TEAM_PLACE, token,
          }));
          if (reply.code === 1) acknowledged += 1;
          else {
            refused += 1;
            messages.set(reply.message, (messages.get(reply.message) ?? 0) + 1);
          }
        }
      };
      // The clock is one for the whole server: the next day may be set only when this day's last
      // clock-in is answered.
      await Promise.all(Array.from({ length: CONNECTIONS }, worker));
    }
  } finally {
    await server.stop();
  }
  // Includes setting the clock and stopping the server, but not filling the database or starting
  // up.
  const elapsed = (performance.now() - started) / 1000;
  const db = new SqliteDatabase(file, { readonly: true });
  const { stored } = db.prepare('select count(*) as stored from clock_ins').get() as { stored: number };
  db.close();
  return { acknowledged, refused, messages, stored, elapsed };
}

begin();
/**
 * One folder for the three runs, which follow one another so that they don't compete for the disk;
 * each has its own subfolder.
 */
const work = await temporaryFolder('writes');
try {
  const speed = await throughput(work);
  const kill = await durability(work);
  const clock = await clockIns(work);
  const pct = (value: number) => `${(value * 100).toFixed(1)}%`;
  await report(
    `Writes and durability (${CONNECTIONS} connections, half publishes and half collects, ${rounds} interleaved rounds of ${seconds} s)`,
    ['measure', 'result'],
    [
      ['server writes/s (median)', Math.round(median(speed.ours.map((r) => r.rps)))],
      ['server p99 ms (median)', median(speed.ours.map((r) => r.p99))],
      ['node:http + better-sqlite3 writes/s (median)', Math.round(median(speed.theirs.map((r) => r.rps)))],
      ['**median ratio**', `**${pct(median(speed.ratios))}** (${speed.ratios.map(pct).join(' / ')})`],
      ['burst cut by SIGKILL after 1.5 s: acknowledged publishes / collects', `${kill.published.length} / ${kill.collected.length}`],
      ['acknowledged writes missing after restart', kill.lostItems + kill.lostMarks],
      ['PRAGMA integrity_check', kill.integrity],
      [`clock-ins from ${MEMBERS} members over ${DAYS.length} days: acknowledged / refused / stored`, `${clock.acknowledged} / ${clock.refused} / ${clock.stored}`],
      ['clock-ins: time taken', `${clock.elapsed.toFixed(1)} s`],
    ],
    [
      'Goals: writes at least 50% of node:http + better-sqlite3 doing the same inserts; no acknowledged write lost; integrity ok; 10,000 clock-ins within 60 s, none lost.',
      ...(clock.messages.size > 0 ? [`Clock-in refusals: ${[...clock.messages].map(([m, n]) => `${m} ×${n}`).join('; ')}`] : []),
    ],
  );
} finally {
  await removeFolder(work);
}
