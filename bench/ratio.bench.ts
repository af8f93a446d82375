// The reads a phone makes all day and the writes it makes most, each against a bare reference, 50 connections from
// a load generator of several worker threads, interleaved rounds; the median of the rounds' ratios is what counts on
// a machine whose speed swings. Reads: bare node:http answering the same bytes. Writes: bare node:http with
// better-sqlite3 doing the same inserts on a copy of the same database.
// `--only-cases zhuye,signCount` measures the cases whose name holds one of the words given.
import { fork } from 'node:child_process';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { ListPayload } from '@county/protocol';
import { addTeamMonth, TEAM_MONTH, TEAM_MONTH_USERS } from './support/attendance';
import { countsFor, filledDatabase, openSessions } from './support/fill';
import { argument, begin, endpointUrl, GENERATOR, load, median, replyHeaderBytes, report, succeed, type Throughput } from './support/measure';
import { removeFolder, startServer, temporaryFolder } from './support/system';
import { addTeams, TEAM_PLACE } from './support/teams';
import { writeLoad, type WritePlan } from './support/write-load';

const CONNECTIONS = 50;
const seconds = Number(argument('seconds', '5'));
const rounds = Number(argument('rounds', '3'));
const warmUp = Math.min(2, seconds);
const onlyCases = argument('only-cases', '').split(',').filter(Boolean);
const ITEMS = 2_000;
/** members who clock in under load, a few thousand more than a round's clock-ins: each clocks in once a round */
const CLOCKING = 20_000;
const PER_TEAM = 100;
const NEWS_WRITERS = 200;
const { today: TODAY, month: MONTH } = TEAM_MONTH;
/** the clock-ins are ends of work of the same day, one round's two minutes after the last's */
const EVENING = Date.parse('2026-12-15T18:00:00+08:00');
const LOCATION = '禾岭县杉溪镇';

begin();
const work = await temporaryFolder('ratio');
const dataDir = join(work, 'data');
const now = Date.parse(TODAY);
const file = await filledDatabase(dataDir, { ...countsFor(ITEMS), users: 6 + TEAM_MONTH_USERS + CLOCKING }, now);
// users 6.. are the team month's (a team of 200 with a year of attendance, and five teams of 50); then those who clock in
const { managerId, memberId } = addTeamMonth(file, 6);
const clocking = Array.from({ length: CLOCKING }, (_, i) => 6 + TEAM_MONTH_USERS + i);
// numbered after the team month's own teams (the team of 200 and the others)
const clockingTeams = addTeams(file, clocking, PER_TEAM, now - 86_400_000, 1 + 1 + TEAM_MONTH.otherTeams);
const writers = Array.from({ length: NEWS_WRITERS }, (_, i) => 6 + TEAM_MONTH_USERS + i);
const [member, manager] = openSessions(file, [memberId, managerId], now) as [string, string];
const writerTokens = openSessions(file, writers, now);
const clockingTokens = openSessions(file, clocking, now);
const bareFile = join(work, 'bare.db');
await copyFile(file, bareFile);

const server = await startServer(dataDir, { TEST_CLOCK: 'on', TIME_ZONE: TEAM_MONTH.timeZone });
const setClock = (at: number) => succeed(`${server.apiUrl.replace(/api\/$/, '')}test/clock?at=${encodeURIComponent(new Date(at).toISOString())}`);
/** a phone's request: from the app's own page, taking compression */
const APP_HEADERS = { Origin: new URL(server.webUrl).origin, 'Accept-Encoding': 'gzip, deflate, br' };
const url = (path: string, query: Record<string, string | number>) => endpointUrl(server.apiUrl, path, query);

interface ReadCase {
  name: string;
  url: string;
}
interface WriteCase {
  name: string;
  plan: Omit<WritePlan, 'side'>;
  /** the table its writes add a row to */
  table: string;
  /** one write of each side, for its reply's headers: not one of the load's */
  probe: { ours: string; bare: string };
}

await setClock(now);
const page1 = url('news/newsList', { type: 4, num: 1, token: member });
const firstItem = ((await succeed(page1)) as unknown as ListPayload).data[0]?.ID;
const month = { month: MONTH.month, year: MONTH.year };
const reads: ReadCase[] = [
  { name: 'news/zhuyeNews (home feed)', url: url('news/zhuyeNews', { token: member }) },
  { name: 'news/newsList type 4 page 1', url: page1 },
  // page 2 starts where the reader's page 1 ended
  { name: 'news/newsList type 4 page 2', url: url('news/newsList', { type: 4, num: 2, token: member }) },
  { name: 'news/newsInfo', url: url('news/newsInfo', { newsid: firstItem ?? 1, token: member }) },
  { name: 'sign/signLocation type 2 (today\'s clock-in state)', url: url('sign/signLocation', { type: 2, ...TEAM_PLACE, token: member }) },
  { name: `sign/signCount (a member's month, ${MONTH.year}-${MONTH.month})`, url: url('sign/signCount', { month: MONTH.month, token: member }) },
  { name: `sign/signCount1 (a team of ${TEAM_MONTH.teamSize})`, url: url('sign/signCount1', { ...month, token: manager }) },
  { name: 'news/reportAdmin (cheapest signed-in read)', url: url('news/reportAdmin', { token: member }) },
];
const clockIn = { lat: TEAM_PLACE.lat, lng: TEAM_PLACE.lng, signTime: '2026-12-15 18:00:00', location: LOCATION };
const probeQuery = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
const writes: WriteCase[] = [
  {
    name: 'news/addNews (publish)', table: 'news',
    plan: { kind: 'publish', users: writers, tokens: writerTokens, items: ITEMS },
    probe: {
      ours: url('news/addNews', { title: '压测回复头部的发布', content: '只为量一次回复的头部。', artType: 4, isAnon: 2, token: member }),
      bare: `publish?${probeQuery({ user: memberId, title: '压测回复头部的发布', content: '只为量一次回复的头部。' })}`,
    },
  },
  {
    name: 'news/addColt (collect)', table: 'news_collections',
    plan: { kind: 'collect', users: writers, tokens: writerTokens, items: ITEMS },
    probe: { ours: url('news/addColt', { newsid: ITEMS, ctype: 1, token: member }), bare: `collect?${probeQuery({ user: memberId, newsid: ITEMS })}` },
  },
  {
    name: 'sign/signLocation type 1 (clock-in)', table: 'clock_ins',
    plan: { kind: 'clockIn', users: clocking, tokens: clockingTokens, items: ITEMS, clockIn: { ...clockIn, teams: clocking.map((_, i) => clockingTeams[Math.floor(i / PER_TEAM)]!) } },
    probe: {
      ours: url('sign/signLocation', { type: 1, sign_time: clockIn.signTime, location: LOCATION, ...TEAM_PLACE, token: member }),
      bare: `clock?${probeQuery({ user: memberId, team: 1, ...TEAM_PLACE, signTime: clockIn.signTime, location: LOCATION })}`,
    },
  },
];
const chosen = <T extends { name: string }>(cases: T[]) => cases.filter(({ name }) => onlyCases.length === 0 || onlyCases.some((word) => name.includes(word)));

/** A reference server in a process of its own, as the real one runs: neither shares the load generator's threads. */
async function reference(main: string, args: string[], body?: Buffer): Promise<{ url: string; stop(): void }> {
  const child = fork(join(import.meta.dirname, 'support', main), args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const address = await new Promise<string>((resolve) => child.once('message', (message) => resolve(String(message))));
  if (body) {
    child.send(body.toString('base64'));
    await new Promise((resolve) => child.once('message', resolve));
  }
  return { url: address, stop: () => child.kill() };
}

/** Rounds of ours and theirs taking turns, the order alternating so that neither always runs on the warmer or quieter machine. */
async function interleaved(ours: () => Promise<Throughput>, theirs: () => Promise<Throughput>) {
  const measured = { ours: [] as Throughput[], theirs: [] as Throughput[], ratios: [] as number[] };
  for (let round = 0; round < rounds; round += 1) {
    const first = round % 2 === 0;
    const a = first ? await ours() : undefined;
    const b = await theirs();
    const c = a ?? (await ours());
    measured.ours.push(c);
    measured.theirs.push(b);
    measured.ratios.push(c.rps / b.rps);
  }
  return measured;
}

const pct = (value: number) => `${(value * 100).toFixed(1)}%`;
function row(name: string, body: string, measured: Awaited<ReturnType<typeof interleaved>>, headers: [number, number, number], stored: string) {
  return [
    name, body,
    Math.round(median(measured.ours.map((r) => r.rps))), median(measured.ours.map((r) => r.p99)),
    Math.round(median(measured.theirs.map((r) => r.rps))), median(measured.theirs.map((r) => r.p99)),
    `**${pct(median(measured.ratios))}**`, measured.ratios.map(pct).join(' / '),
    `${headers[0]} / ${headers[1]} B`, `${headers[2]} B`, stored,
  ];
}

const rows = [];
try {
  for (const item of chosen(reads)) {
    const response = await fetch(item.url);
    const body = Buffer.from(await response.arrayBuffer());
    if (!body.toString().includes('"code":1')) throw new Error(`${item.name}: ${body.toString().slice(0, 300)}`);
    const bare = await reference('bare-main.ts', [], body);
    try {
      const check = (r: Throughput) => {
        if (r.errors > 0) throw new Error(`${item.name}: ${r.errors} failed requests`);
        return r;
      };
      await load(item.url, CONNECTIONS, warmUp);
      await load(bare.url, CONNECTIONS, warmUp);
      const measured = await interleaved(async () => check(await load(item.url, CONNECTIONS, seconds)), () => load(bare.url, CONNECTIONS, seconds));
      const headers: [number, number, number] = [await replyHeaderBytes(item.url), await replyHeaderBytes(bare.url), await replyHeaderBytes(item.url, APP_HEADERS)];
      rows.push(row(item.name, `${body.length} B`, measured, headers, '–'));
    } finally {
      bare.stop();
    }
  }

  const chosenWrites = chosen(writes);
  if (chosenWrites.length > 0) {
    const bare = await reference('bare-writes-main.ts', [bareFile]);
    const counted = (path: string) => new SqliteDatabase(path, { readonly: true });
    const ourDb = counted(file);
    const bareDb = counted(bareFile);
    try {
      let clock = EVENING;
      for (const item of chosenWrites) {
        const rowsOf = (db: SqliteDatabase.Database) => (db.prepare(`select count(*) as n from ${item.table}`).get() as { n: number }).n;
        let answered = 0;
        let stored = 0;
        const ours = async (): Promise<Throughput> => {
          // each round is two minutes after the last: a member's clock-in of the round before is no repeat
          clock += 120_000;
          await setClock(clock);
          const before = rowsOf(ourDb);
          const result = await writeLoad({ ...item.plan, side: 'ours' }, server.apiUrl, CONNECTIONS, seconds);
          stored += rowsOf(ourDb) - before;
          answered += result.total - result.errors;
          return result;
        };
        const theirs = () => writeLoad({ ...item.plan, side: 'bare' }, bare.url, CONNECTIONS, seconds);
        await setClock((clock += 120_000));
        await writeLoad({ ...item.plan, side: 'ours' }, server.apiUrl, CONNECTIONS, warmUp);
        await theirs();
        const measured = await interleaved(ours, theirs);
        await setClock((clock += 120_000));
        const body = Buffer.from(await (await fetch(item.probe.ours)).arrayBuffer());
        const headers: [number, number, number] = [await replyHeaderBytes(item.probe.ours), await replyHeaderBytes(`${bare.url}${item.probe.bare}`), await replyHeaderBytes(item.probe.ours, APP_HEADERS)];
        // a write answered but not stored would be a refusal or a repeat, which costs less than a write
        rows.push(row(item.name, `${body.length} B`, measured, headers, `${stored} / ${answered}`));
      }
    } finally {
      ourDb.close();
      bareDb.close();
      bare.stop();
    }
  }
  await report(
    `Ratio to bare node:http (${CONNECTIONS} connections from ${GENERATOR}, ${rounds} interleaved rounds of ${seconds} s)`,
    ['request', 'reply body', 'server req/s', 'server p99 ms', 'bare req/s', 'bare p99 ms', 'median ratio', 'rounds', 'reply headers ours / bare', 'ours as the app asks', 'writes stored / answered'],
    rows,
    [
      `Reads against bare node:http answering the same bytes; writes against node:http + better-sqlite3 doing the same inserts (WAL, synchronous FULL) on a copy of the same database, one process each. The database: ${ITEMS} items, the team month's attendance (a team of ${TEAM_MONTH.teamSize}, a year of clock-ins), ${CLOCKING} members more who clock in. The clock is ${TODAY} for the reads; each write round's clock-ins are ends of work two minutes after the last round's.`,
      'Reply headers: the bytes up to the body (status line included) of one request asking with only Host, as the generator does; "as the app asks" adds Origin (the served app\'s) and Accept-Encoding.',
      'Goals: every read at least 50% of bare node:http; every write at least 50% of node:http + better-sqlite3; API reply headers ≤ 250 B.',
    ],
  );
} finally {
  await server.stop();
  await removeFolder(work);
}
