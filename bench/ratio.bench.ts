// Authenticated reads against a bare node:http server answering the same bytes, 50 connections,
// interleaved rounds; the median of the rounds' ratios is what counts on a machine whose speed swings.
import { join } from 'node:path';
import { fork } from 'node:child_process';
import { countsFor, filledDatabase, openSessions } from './support/fill';
import { argument, begin, endpointUrl, load, median, report, succeed } from './support/measure';
import { removeFolder, startServer, temporaryFolder } from './support/system';
import { addTeams, TEAM_PLACE } from './support/teams';

const CONNECTIONS = 50;
const seconds = Number(argument('seconds', '5'));
const rounds = Number(argument('rounds', '3'));
/** a Tuesday 09:00 in the county's time zone: the clock-in state is that of a working morning */
const WORKING_MORNING = '2026-12-15T09:00:00+08:00';

begin();
const work = await temporaryFolder('ratio');
const dataDir = join(work, 'data');
const now = Date.parse(WORKING_MORNING);
const file = await filledDatabase(dataDir, countsFor(2_000), now);
addTeams(file, [6, 7, 8, 9, 10], 5, now);
const [token] = openSessions(file, [7], now) as [string];
const server = await startServer(dataDir, { TEST_CLOCK: 'on' });
await fetch(`${server.apiUrl.replace(/api\/$/, '')}test/clock?at=${encodeURIComponent(WORKING_MORNING)}`);

const cases = [
  { name: 'news/reportAdmin (cheapest signed-in read)', url: endpointUrl(server.apiUrl, 'news/reportAdmin', { token }) },
  { name: 'news/newsList type 4 page 2', url: endpointUrl(server.apiUrl, 'news/newsList', { type: 4, num: 2, token }) },
  { name: 'sign/signLocation type 2', url: endpointUrl(server.apiUrl, 'sign/signLocation', { type: 2, ...TEAM_PLACE, token }) },
];
// page 2 needs the anchor page 1 sets
await succeed(endpointUrl(server.apiUrl, 'news/newsList', { type: 4, num: 1, token }));

/** The bare server runs in its own process, as the real one does: neither shares the load generator's thread. */
async function bare(body: string): Promise<{ url: string; stop(): void }> {
  const child = fork(join(import.meta.dirname, 'support/bare-main.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const url = await new Promise<string>((resolve) => child.once('message', (message) => resolve(String(message))));
  child.send(body);
  await new Promise((resolve) => child.once('message', resolve));
  return { url, stop: () => child.kill() };
}

const rows = [];
try {
  for (const item of cases) {
    const body = await (await fetch(item.url)).text();
    if (!body.includes('"code":1')) throw new Error(`${item.name}: ${body}`);
    const reference = await bare(body);
    await load(item.url, CONNECTIONS, 2);
    await load(reference.url, CONNECTIONS, 2);
    const ratios = [];
    const ours = [];
    const theirs = [];
    for (let round = 0; round < rounds; round += 1) {
      // the order alternates, so neither side always runs on the warmer or the quieter machine
      const first = round % 2 === 0;
      const a = first ? await load(item.url, CONNECTIONS, seconds) : undefined;
      const b = await load(reference.url, CONNECTIONS, seconds);
      const c = a ?? (await load(item.url, CONNECTIONS, seconds));
      if (c.errors > 0) throw new Error(`${item.name}: ${c.errors} failed requests`);
      ours.push(c);
      theirs.push(b);
      ratios.push(c.rps / b.rps);
    }
    reference.stop();
    rows.push([
      item.name, `${Buffer.byteLength(body)} B`,
      Math.round(median(ours.map((r) => r.rps))), median(ours.map((r) => r.p99)),
      Math.round(median(theirs.map((r) => r.rps))), median(theirs.map((r) => r.p99)),
      `**${(median(ratios) * 100).toFixed(1)}%**`, ratios.map((r) => `${(r * 100).toFixed(1)}%`).join(' / '),
    ]);
  }
  await report(
    `Ratio to bare node:http (${CONNECTIONS} connections, ${rounds} interleaved rounds of ${seconds} s)`,
    ['endpoint', 'body', 'server req/s', 'server p99 ms', 'bare req/s', 'bare p99 ms', 'median ratio', 'rounds'],
    rows,
    ['Goal: at least 50% of bare node:http. Absolute figures swing with the shared machine; the ratio of interleaved rounds is what counts.'],
  );
} finally {
  await server.stop();
  await removeFolder(work);
}
