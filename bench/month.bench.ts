// A manager's team month: the counts of a team of 200 members (sign/signCount1) and the month sheet
// (sign/monthSheet) over HTTP, one connection, in a database holding a year of other teams' attendance around
// it; then the query plans SQLite makes for them over the same file. `--profile <folder>` profiles the server.
import { join } from 'node:path';
import { MONTH_SHEET_TYPE } from '@county/protocol';
import { makeCalendar } from '../server/src/calendar/working-calendar';
import { teamCounts } from '../server/src/sign/attendance-counts';
import { teamName } from '../server/src/sign/month-sheet';
import { TEAM_MONTH, teamMonthDatabase } from './support/attendance';
import { openSessions } from './support/fill';
import { argument, begin, endpointUrl, median, ms, report, sequentialLatency, succeed, type Latency } from './support/measure';
import { readsWhole, queryPlans } from './support/plans';
import { removeFolder, startServer, temporaryFolder } from './support/system';

const count = Number(argument('requests', '200'));
const rounds = Number(argument('rounds', '3'));
/** `--profile <folder>`: the server writes a CPU profile (.cpuprofile) there when it stops */
const profile = argument('profile', '');
const { timeZone, month: MONTH, teamSize, otherTeams, otherTeamSize, lateJoiners, history } = TEAM_MONTH;

interface Case {
  name: string;
  goal: number;
  /** the sheet is slow by nature: fewer of it */
  requests: number;
  run: () => Promise<number>;
}

/** The month sheet's size in bytes; any other answer is an error. */
async function fileOf(url: string): Promise<number> {
  const response = await fetch(url);
  const type = response.headers.get('content-type') ?? '';
  if (response.status !== 200 || type !== MONTH_SHEET_TYPE) throw new Error(`month sheet: ${response.status} ${type}: ${await response.text()}`);
  return (await response.arrayBuffer()).byteLength;
}

begin();
const work = await temporaryFolder('month');
const dataDir = join(work, 'data');
const now = Date.parse(TEAM_MONTH.today);
const filling = performance.now();
const { file, teamId, managerId, memberId, stored, inMonth } = await teamMonthDatabase(dataDir);
console.log(`${stored.clockIns} clock-ins, ${stored.closures} closures, ${stored.leaves} leave requests in ${((performance.now() - filling) / 1000).toFixed(1)} s`);
const [manager, member] = openSessions(file, [managerId, memberId], now) as [string, string];

const server = await startServer(dataDir, { TEST_CLOCK: 'on', TIME_ZONE: timeZone }, profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []);
const rows: string[][] = [];
const sizes = new Map<string, number>();
try {
  await fetch(`${server.apiUrl.replace(/api\/$/, '')}test/clock?at=${encodeURIComponent(TEAM_MONTH.today)}`);
  const month = { month: MONTH.month, year: MONTH.year };
  const cases: Case[] = [
    {
      name: "sign/signCount (a member's own month)", goal: 20, requests: count,
      run: async () => Buffer.byteLength(JSON.stringify(await succeed(endpointUrl(server.apiUrl, 'sign/signCount', { month: MONTH.month, token: member })))),
    },
    {
      name: `sign/signCount1 (a team of ${teamSize}: one record per member)`, goal: 20, requests: count,
      run: async () => {
        const reply = await succeed(endpointUrl(server.apiUrl, 'sign/signCount1', { ...month, token: manager }));
        if ((reply.data as unknown[]).length !== teamSize) throw new Error('signCount1: not one record per member');
        return Buffer.byteLength(JSON.stringify(reply));
      },
    },
    {
      name: 'sign/monthSheet (the month as .xlsx)', goal: 250, requests: Math.max(10, Math.round(count / 4)),
      run: () => fileOf(endpointUrl(server.apiUrl, 'sign/monthSheet', { ...month, token: manager })),
    },
  ];
  const measured = new Map<string, Latency[]>(cases.map((item) => [item.name, []]));
  for (const item of cases) sizes.set(item.name, await item.run());
  // the cases take turns, round by round, so that a busy minute of the shared machine falls on all of them
  for (let round = 0; round < rounds; round += 1) {
    for (const item of cases) measured.get(item.name)!.push(await sequentialLatency(item.requests, () => item.run()));
  }
  for (const item of cases) {
    const all = measured.get(item.name)!;
    const p99 = median(all.map((latency) => latency.p99));
    const kB = ((sizes.get(item.name) ?? 0) / 1000).toFixed(1);
    rows.push([
      item.name, `${kB} kB`, ms(median(all.map((latency) => latency.p50))), ms(p99),
      all.map((latency) => ms(latency.p99)).join(' / '), `≤ ${item.goal}`, p99 <= item.goal ? 'yes' : 'no',
    ]);
  }
} finally {
  await server.stop();
}

const settings = { calendar: makeCalendar([], []), timeZone };
const plans = await queryPlans(file, async (db) => {
  await teamCounts(db, settings, managerId, MONTH.month, MONTH.year, now);
  await teamName(db, teamId);
}).finally(() => removeFolder(work));
// a list of 200 ids is shown as its first and last
for (const plan of plans) console.log(`\n${plan.sql.replace(/(\?, ){3,}\?/g, '?, …, ?')}\n  ${plan.steps.join('\n  ')}`);
const whole = plans.flatMap((plan) => plan.steps.filter(readsWhole));

await report(
  `Team month (${teamSize} members, ${MONTH.year}-${String(MONTH.month).padStart(2, '0')}; one connection, ${rounds} rounds of ${count} requests, the sheet a quarter of that)`,
  ['request', 'reply', 'p50 ms (median)', 'p99 ms (median)', "rounds' p99 ms", 'goal p99 ms', 'met'],
  rows,
  [
    `Database: ${stored.clockIns} clock-ins, ${stored.closures} closures, ${stored.leaves} leave requests from ${history.first} to ${history.last}: the measured team of ${teamSize} (${lateJoiners} of them joined on the 10th) and ${otherTeams} teams of ${otherTeamSize}; the measured team's month holds ${inMonth.clockIns} clock-ins, ${inMonth.closures} closures and ${inMonth.leaves} approved leaves. Replies as sent before compression.`,
    whole.length === 0
      ? `Query plans (EXPLAIN QUERY PLAN over the same file): the ${plans.length} queries of the team month and the sheet search indexes only.`
      : `Query plans: steps reading a whole table or index: ${whole.join('; ')}.`,
    'Goals: the counts p99 ≤ 20 ms (the read goal); the sheet, a download asked for about once a month, p99 ≤ 250 ms.',
  ],
);
