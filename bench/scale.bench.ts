// p50/p99 of the reads and writes whose cost could grow with the table, at two sizes, one connection.
// `--items 100000,1000000` (the default) names the sizes; a smaller pair makes a quick run.
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { BUSIEST_CATEGORY, BUSIEST_SHARE, COMMON_2, COMMON_3, countsFor, filledDatabase, openSessions, PASSWORD, RARE, userPhone } from './support/fill';
import { argument, begin, endpointUrl, ms, report, sequentialLatency, succeed, type Latency } from './support/measure';
import { removeFolder, startServer, temporaryFolder } from './support/system';

const sizes = argument('items', '100000,1000000').split(',').map(Number);
const count = Number(argument('requests', '200'));
const DEEP_PAGE = 5000;
/** one-character searches: a character of many titles, and one found only in the rare word */
const COMMON_1 = '村';
const RARE_1 = [...RARE][1] as string;
const SEARCHED = [COMMON_1, RARE_1, COMMON_2, COMMON_3, RARE];

interface Case {
  name: string;
  /** requests of this case; login is slow by design (scrypt) and needs fewer */
  requests?: number;
  url: (index: number) => string;
}

/** The share of live titles holding each searched text, at each size: what each search has to pass over. */
const shares = new Map<number, string>();

function titleShares(file: string): string {
  const db = new SqliteDatabase(file, { readonly: true });
  const total = (db.prepare('select count(*) as n from news').get() as { n: number }).n;
  const holding = db.prepare("select count(*) as n from news where instr(title, ?) > 0");
  const text = SEARCHED.map((word) => `${word} ${(((holding.get(word) as { n: number }).n / total) * 100).toFixed(2)}%`).join(', ');
  db.close();
  return text;
}

async function measureSize(items: number): Promise<Map<string, Latency>> {
  const work = await temporaryFolder(`scale-${items}`);
  const dataDir = join(work, 'data');
  const now = Date.now();
  const counts = countsFor(items);
  const filling = performance.now();
  const file = await filledDatabase(dataDir, counts, now);
  console.log(`${items} items ready in ${((performance.now() - filling) / 1000).toFixed(0)} s`);
  shares.set(items, titleShares(file));
  const [reader, collector] = openSessions(file, [10, 11], now) as [string, string];
  const starting = performance.now();
  const server = await startServer(dataDir);
  console.log(`server up in ${((performance.now() - starting) / 1000).toFixed(1)} s`);
  const url = (path: string, query: Record<string, string | number>) => endpointUrl(server.apiUrl, path, query);
  const deepPage = Math.min(DEEP_PAGE, Math.floor((items * BUSIEST_SHARE * 0.95) / 10));
  const cases: Case[] = [
    // what the machine and the framework take, whatever the table holds: the rows below are read against it
    { name: 'floor: news/reportAdmin (no items read)', url: () => url('news/reportAdmin', { token: reader }) },
    { name: 'home feed', url: () => url('news/zhuyeNews', { token: reader }) },
    { name: 'category page 1', url: () => url('news/newsList', { type: BUSIEST_CATEGORY, num: 1, token: reader }) },
    // asked for by its number, as after a jump: counted off the index
    { name: 'category deep page', url: () => url('news/newsList', { type: BUSIEST_CATEGORY, num: deepPage, token: reader }) },
    // the pages after it turned one by one, as a reader scrolls: each starts where the last one ended
    { name: 'category deep page, turning on', url: (i) => url('news/newsList', { type: BUSIEST_CATEGORY, num: deepPage + 1 + i, token: reader }) },
    { name: 'category page 2', url: () => url('news/newsList', { type: BUSIEST_CATEGORY, num: 2, token: reader }) },
    { name: 'an item (news/newsInfo)', url: (i) => url('news/newsInfo', { newsid: items - (i % 100) * 7, token: reader }) },
    { name: `search, one character of many titles (${COMMON_1})`, url: () => url('news/lycos', { title: COMMON_1, token: reader }) },
    { name: `search, one character of the rare word only (${RARE_1})`, url: () => url('news/lycos', { title: RARE_1, token: reader }) },
    { name: `search, common 2-character word (${COMMON_2}, 5% of titles)`, url: () => url('news/lycos', { title: COMMON_2, token: reader }) },
    { name: `search, common 3-character word (${COMMON_3}, 5% of titles)`, url: () => url('news/lycos', { title: COMMON_3, token: reader }) },
    { name: `search, rare 2-character word (${RARE}, 0.02% of titles)`, url: () => url('news/lycos', { title: RARE, token: reader }) },
    { name: 'login', requests: Math.min(count, 50), url: (i) => url('account/login', { loginName: userPhone(20 + (i % 100)), password: PASSWORD }) },
    { name: 'collect', url: (i) => url('news/addColt', { newsid: items - i * 3, ctype: 1, token: collector }) },
  ];
  const results = new Map<string, Latency>();
  try {
    // the deep page's anchor comes from a page 1
    await succeed(url('news/newsList', { type: BUSIEST_CATEGORY, num: 1, token: reader }));
    for (const item of cases) {
      results.set(item.name, await sequentialLatency(item.requests ?? count, (i) => succeed(item.url(i))));
    }
  } finally {
    await server.stop();
    await removeFolder(work);
  }
  return results;
}

begin();
const measured: Array<Map<string, Latency>> = [];
for (const size of sizes) measured.push(await measureSize(size));
const [small, large] = measured as [Map<string, Latency>, Map<string, Latency> | undefined];
const rows = [...small.keys()].map((name) => {
  const a = small.get(name) as Latency;
  const b = large?.get(name);
  return [name, `${ms(a.p50)} / ${ms(a.p99)}`, b ? `${ms(b.p50)} / ${ms(b.p99)}` : '–', b ? `×${(b.p50 / a.p50).toFixed(2)} / ×${(b.p99 / a.p99).toFixed(2)}` : '–'];
});
const label = (n: number | undefined) => (n === undefined ? '–' : n >= 1_000_000 ? `${n / 1_000_000}M` : `${n / 1000}k`);
await report(
  `Scale (${label(sizes[0])} and ${label(sizes[1])} items, one connection, ${count} requests each)`,
  ['request', `${label(sizes[0])} p50 / p99 ms`, `${label(sizes[1])} p50 / p99 ms`, 'growth p50 / p99'],
  rows,
  [
    `Items: ${sizes.map((n) => `${label(n)} with ${countsFor(n).users} users, ${countsFor(n).collections} collections, ${countsFor(n).likes} likes`).join('; ')}. The deep page is page ${DEEP_PAGE} of the busiest category (or near its last page when it has fewer).`,
    `Titles holding each searched text: ${[...shares].map(([n, text]) => `${label(n)}: ${text}`).join('; ')}.`,
    'Goals at 1M: feed, category and deep pages p99 ≤ 20 ms; every search, one character included, p99 ≤ 50 ms; no read grows more than ×2 from 100k to 1M. Login is scrypt by design (two at a time).',
  ],
);
