// Writes: publishes and collects at 50 connections against node:http + better-sqlite3 doing the same inserts;
// then a burst cut by SIGKILL, after which every acknowledged write must be there; then 10,000 clock-ins.
import { fork } from 'node:child_process';
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { countsFor, filledDatabase, openSessions } from './support/fill';
import { argument, begin, call, endpointUrl, GENERATOR, median, ms, report, sequentialLatency, succeed, type Latency } from './support/measure';
import { removeFolder, startServer, temporaryFolder, type RunningServer } from './support/system';
import { addTeams, TEAM_PLACE } from './support/teams';
import { writeLoad } from './support/write-load';

/**
 * The number of connections the load generator opens for either side, and also the number of
 * parallel workers that send the clock-ins.
 */
const CONNECTIONS = 50;
const WRITERS = 50;
const seconds = Number(argument('seconds', '5'));
const rounds = Number(argument('rounds', '3'));
/**
 * Collects cycle over item ids 1 to this number. The load generator moves a writer on by one item
 * every 50 numbers, so the same writer meets the same item again only after 50 × 20,000 =
 * 1,000,000 writes.
 */
const ITEMS = 20_000;
/** publishes of each user per round of the history measure */
const publishes = Number(argument('requests', '200'));
/** the two publishing histories compared */
const HISTORIES = [10, 10_000];

let counter = 0;
/** A fresh publish or collect each time: titles differ (a repeat is refused) and no user collects an item twice. */
function nextWrite(): { publish: boolean; user: number; title: string; content: string; newsid: number } {
  // Nothing is awaited between this step and the return, so the writers of the burst, who share
  // the counter, cannot draw the same number. For example, 201 is odd and gives a collect of item
  // 1 + floor(201 / 100) = 3, while 202 gives a publish.
  counter += 1;
  const user = counter % WRITERS;
  return {
    publish: counter % 2 === 0,
    user,
    title: `压测发布第${counter}条出售信息`,
    content: `这是第${counter}条用于测量写入速度的信息内容，请勿回复。`,
    newsid: 1 + (Math.floor(counter / WRITERS / 2) % ITEMS),
  };
}

/**
 * Measures the same mixed load against the server and against the bare reference, one at a time,
 * so that they do not compete for the machine. Each round yields one pair of results and their
 * ratio.
 */
async function throughput(work: string) {
  const dataDir = join(work, 'data');
  const now = Date.now();
  const file = await filledDatabase(dataDir, countsFor(ITEMS), now);
  const userIds = Array.from({ length: WRITERS }, (_, i) => 10 + i);
  const tokens = openSessions(file, userIds, now);
  const bareFile = join(work, 'bare.db');
  // The copy is taken after the sessions are opened and before either process writes, so both
  // sides start from the same rows.
  await copyFile(file, bareFile);
  const server = await startServer(dataDir);
  // The child is a TypeScript file, which is why it is started with the tsx loader. Its first
  // message is taken as the base URL, and the load cannot start before that.
  const bare = fork(join(import.meta.dirname, 'support/bare-writes-main.ts'), [bareFile], { execArgv: ['--import', 'tsx'] });
  const bareUrl = await new Promise<string>((resolve) => bare.once('message', (m) => resolve(String(m))));
  // `as const` keeps `kind` as the literal 'mixed', which WritePlan asks for; as a plain string it
  // would not fit. The side is added for each run.
  const plan = { kind: 'mixed', users: userIds, tokens, items: ITEMS } as const;
  const ours = [];
  const theirs = [];
  const ratios = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      // The side that goes first changes each round: with three rounds the order is ours, bare,
      // then bare, ours, then ours, bare. A drift of the machine or a warm cache therefore does
      // not favour the same side throughout. `a` is undefined in the odd rounds, and `c` then
      // makes the run after the bare one.
      const first = round % 2 === 0;
      const a = first ? await writeLoad({ ...plan, side: 'ours' }, server.apiUrl, CONNECTIONS, seconds) : undefined;
      const b = await writeLoad({ ...plan, side: 'bare' }, bareUrl, CONNECTIONS, seconds);
      const c = a ?? (await writeLoad({ ...plan, side: 'ours' }, server.apiUrl, CONNECTIONS, seconds));
      ours.push(c);
      theirs.push(b);
      // Each ratio compares two runs of the same round: 6,000 writes/s against 10,000 gives 0.6,
      // reported as 60.0%.
      ratios.push(c.rps / b.rps);
    }
  } finally {
    bare.kill();
    await server.stop();
  }
  return { ours, theirs, ratios };
}

/** 50 writers publishing and collecting until the server is killed; gives what was acknowledged. */
async function burstUntilKilled(server: RunningServer, tokens: string[]) {
  const published: number[] = [];
  // Pairs of writer index and item id. The index is not the user id; durability() looks that up in
  // its own list.
  const collected: Array<[number, number]> = [];
  let failed = 0;
  let running = true;
  // A writer waits for its reply before it sends the next write, so at most 50 writes are under
  // way when the kill comes.
  const writer = async (index: number) => {
    while (running) {
      const write = nextWrite();
      const token = tokens[index] as string;
      try {
        if (write.publish) {
          const reply = await call(endpointUrl(server.apiUrl, 'news/addNews', { title: write.title, content: write.content, artType: 4, isAnon: 2, token }));
          // An id is noted only once its reply has arrived. A write that was stored but not
          // answered before the kill is missing from the list, so the later check runs one way:
          // every noted write must be in the database, while extra rows are no error.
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
  // The flag drops only after the kill, so the writers are still sending when the server dies.
  // Stopping them first would let the last writes finish, and the kill would interrupt nothing.
  await server.kill();
  running = false;
  // Waits until each writer has left its loop, so the lists no longer change when they are
  // returned.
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
  // Starting the server again makes it open the database the kill left behind, as it would after a
  // real crash. It is stopped before the rows are checked, so the check reads the file with no
  // server running.
  const second = await startServer(dataDir);
  await second.stop();
  const db = new SqliteDatabase(file, { readonly: true });
  const hasItem = db.prepare('select 1 from news where id = ?');
  const hasMark = db.prepare('select 1 from news_collections where user_id = ? and news_id = ?');
  const lostItems = acked.published.filter((id) => !hasItem.get(id)).length;
  // Turns the writer's index back into a user id: index 0 is user 10, index 49 is user 59.
  const lostMarks = acked.collected.filter(([writer, newsId]) => !hasMark.get(userIds[writer], newsId)).length;
  // SQLite answers with the single row "ok" for a sound file and otherwise with one row per
  // problem, so all rows are joined for the report.
  const integrity = (db.pragma('integrity_check') as Array<{ integrity_check: string }>).map((row) => row.integrity_check).join(', ');
  db.close();
  return { ...acked, lostItems, lostMarks, integrity };
}

const MEMBERS = 2_000;
/**
 * Five days from Monday to Friday. One clock-in per member and day makes 2,000 × 5 = 10,000.
 */
const DAYS = ['2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18'];

async function clockIns(work: string) {
  const dataDir = join(work, 'clock');
  await mkdir(dataDir, { recursive: true });
  // The data is dated from the first simulated morning, not from the real time, because the
  // server's clock is set to these days below.
  const now = Date.parse(`${DAYS[0]}T08:00:00+08:00`);
  const file = await filledDatabase(dataDir, { ...countsFor(1_000), users: MEMBERS + 10 }, now);
  // Ids 6 to 2,005, which stay below the 2,010 users asked for above.
  const members = Array.from({ length: MEMBERS }, (_, i) => 6 + i);
  // Makes 20 teams of 100. The time passed is a day before the first morning, and addTeamsOf
  // starts memberships a day before that, so everyone belongs to a team well before the first
  // clock-in.
  addTeams(file, members, 100, now - 86_400_000);
  const tokens = openSessions(file, members, now);
  const server = await startServer(dataDir, { TEST_CLOCK: 'on' });
  let acknowledged = 0;
  let refused = 0;
  const messages = new Map<string, number>();
  const started = performance.now();
  try {
    for (const day of DAYS) {
      // The clock's address lies beside the API, so the trailing `api/` is cut off. The time has
      // to be encoded, since a bare + in a query is read as a space. It is awaited so that the
      // day's clock-ins start after the change.
      await fetch(`${server.apiUrl.replace(/api\/$/, '')}test/clock?at=${encodeURIComponent(`${day}T08:20:00+08:00`)}`);
      let next = 0;
      const worker = async () => {
        while (next < tokens.length) {
          // The token is read and the index moved on with no await between them, so the 50 workers
          // share one list and each member is sent once a day.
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
      await Promise.all(Array.from({ length: CONNECTIONS }, worker));
    }
  } finally {
    await server.stop();
  }
  // Read after the server has stopped, so the time covers the five clock changes and the shutdown
  // as well as the requests.
  const elapsed = (performance.now() - started) / 1000;
  const db = new SqliteDatabase(file, { readonly: true });
  const { stored } = db.prepare('select count(*) as stored from clock_ins').get() as { stored: number };
  db.close();
  return { acknowledged, refused, messages, stored, elapsed };
}

/** A new user with `count` published items, spread over the past year, straight into the tables; gives its id. */
function userWithHistory(file: string, count: number, now: number): number {
  // Copies the remaining columns from user 10, which must exist: without it the select inserts
  // nothing, `get` gives undefined and the destructuring throws. The phone number is built from
  // `count`, so 10 and 10,000 give different ones.
  const db = new SqliteDatabase(file);
  const { id: userId } = db.prepare(`insert into users (nick_name, real_name, sex, telphone, location, password_hash, role,
    created_at, modified_at) select ?, ?, sex, ?, location, password_hash, 4, created_at, modified_at from users where id = 10
    returning id`).get(`发布${count}条的用户`, `居民${count}`, `138${String(count).padStart(8, '0')}`) as { id: number };
  const add = db.prepare(`insert into news (user_id, title, content, art_type, is_anon, pub_loc, created_at, modified_at)
    values (?, ?, ?, ?, 0, '杉溪镇', ?, ?)`);
  const year = 365 * 86_400_000;
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      // Spreads the items evenly from a year ago to just before `now`: with 10 items they lie 36.5
      // days apart, the last one 36.5 days back. With a count of 0 the loop does not run, so
      // nothing is divided by zero.
      const at = now - year + Math.floor((year * i) / count);
      add.run(userId, `第${i}次出售自家种的柑橘`, `自家种的柑橘第${i}批，新鲜便宜，欢迎联系。`, 2 + (i % 3), at, at);
    }
  })();
  db.close();
  return userId;
}

/**
 * A publish by a user with a short history and by one with a long one, one connection, the two taking turns
 * round by round: what a publish costs should not grow with what its user published before.
 */
async function publishByHistory(work: string) {
  const dataDir = join(work, 'history');
  const now = Date.now();
  const file = await filledDatabase(dataDir, countsFor(ITEMS), now);
  // Users, tokens and measurements all keep the order of HISTORIES, and the index alone ties them
  // together.
  const userIds = HISTORIES.map((count) => userWithHistory(file, count, now));
  const tokens = openSessions(file, userIds, now);
  const server = await startServer(dataDir);
  const measured = HISTORIES.map(() => [] as Latency[]);
  // One serial for both users and all rounds, so no title comes twice.
  let serial = 0;
  try {
    for (let round = 0; round < rounds; round += 1) {
      for (const [i, token] of tokens.entries()) {
        // The measured publishes add to the history themselves: with 200 per round, the short
        // history starts its second round at about 210 items and the long one at about 10,200.
        measured[i]!.push(await sequentialLatency(publishes, () => {
          serial += 1;
          return succeed(endpointUrl(server.apiUrl, 'news/addNews', {
            title: `历史对比第${serial}条求购信息`, content: `第${serial}条，用于比较发布的用时。`, artType: 4, isAnon: 2, token,
          }));
        }));
      }
    }
  } finally {
    await server.stop();
  }
  return HISTORIES.map((count, i) => ({
    count,
    p50: median(measured[i]!.map((latency) => latency.p50)),
    p99: median(measured[i]!.map((latency) => latency.p99)),
  }));
}

begin();
const work = await temporaryFolder('writes');
try {
  // The four measures run one after another, each in its own subfolder with its own database and
  // server, so none slows another or sees its rows.
  const speed = await throughput(work);
  const kill = await durability(work);
  const clock = await clockIns(work);
  const history = await publishByHistory(work);
  const pct = (value: number) => `${(value * 100).toFixed(1)}%`;
  await report(
    `Writes and durability (${CONNECTIONS} connections from ${GENERATOR}, half publishes and half collects, ${rounds} interleaved rounds of ${seconds} s)`,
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
      ...history.map(({ count, p50, p99 }) => [`news/addNews by a user with ${count.toLocaleString('en')} items: p50 / p99 ms (one connection)`, `${ms(p50)} / ${ms(p99)}`]),
      ['publish with the long history against the short: p50 / p99', `×${(history[1]!.p50 / history[0]!.p50).toFixed(2)} / ×${(history[1]!.p99 / history[0]!.p99).toFixed(2)}`],
    ],
    [
      `Publishes by history: ${rounds} rounds of ${publishes} publishes by each user in turn, medians of the rounds; the items of their history were published over the past year.`,
      'Goals: writes at least 50% of node:http + better-sqlite3 doing the same inserts; no acknowledged write lost; integrity ok; 10,000 clock-ins within 60 s, none lost; a publish costs the same for a user with 10 or 10,000 items.',
      ...(clock.messages.size > 0 ? [`Clock-in refusals: ${[...clock.messages].map(([m, n]) => `${m} ×${n}`).join('; ')}`] : []),
    ],
  );
} finally {
  await removeFolder(work);
}
