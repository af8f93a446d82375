/*
 * Checks the demo data at two levels. Most tests call seedDemo on a test server's database and
 * compare the rows, the returned summary and the printed text with each other, then log in with
 * the printed passwords to see the data as a user does. The last block runs the command itself in
 * a separate process on a temporary folder and opens the resulting SQLite file. Filling is a
 * one-time step in both: a database that already has users is refused.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isIdCardNumber, sexOfIdCard } from '../../src/account/identity';
import { verifyPassword } from '../../src/account/passwords';
import { openDatabase } from '../../src/db/open';
import { DEMO_MESSAGES, formatSummary, seedDemo } from '../../src/demo/seed';
import { Refusal } from '../../src/http/refusal';
import { DAY } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeUser } from '../helpers/users';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Uses the test server's clock and time zone, so the ages of the items can be checked against the
 * same now.
 */
const seed = () => seedDemo(server.db, { now: server.clock.now(), timeZone: server.settings.timeZone });

/** Login name and password of the first account of a level label, read from the printed table. */
function printed(text: string, label: string): { loginName: string; password: string } {
  // A row of the table holds the label, nickname, login name, team and password. The login name is
  // found as 1 and ten digits, and the m flag lets ^ and $ match at each line, so the first row
  // with the label wins.
  const match = text.match(new RegExp(`^${label} +\\S+ +(1\\d{10}) +\\S+ +(\\S+)$`, 'm'));
  if (!match) throw new Error(`no ${label} line in:\n${text}`);
  return { loginName: match[1] as string, password: match[2] as string };
}

describe('demo data', () => {
  it('fills an empty database with people of every level', async () => {
    const summary = await seed();
    const users = await server.db.selectFrom('users').selectAll().execute();
    const levels = users.map((user) => user.role).sort();
    expect(levels.filter((level) => level === 1)).toHaveLength(1);
    expect(levels.filter((level) => level === 2)).toHaveLength(2);
    expect(levels.filter((level) => level === 3)).toHaveLength(3);
    expect(levels.filter((level) => level === 4).length).toBeGreaterThanOrEqual(5);
    for (const user of users) {
      expect(user.telphone).toMatch(/^13\d{9}$/);
      // The number is checked against the server's clock, and the sex read from it must agree with
      // the stored one, so the invented people are consistent.
      expect(isIdCardNumber(user.idcard ?? '', server.clock.now())).toBe(true);
      expect(sexOfIdCard(user.idcard ?? '')).toBe(user.sex);
      expect(user).toMatchObject({ location: '禾岭县杉溪镇', real_name: expect.stringMatching(/^\p{Script=Han}{2,4}$/u) });
    }
    // Both lists are sorted because the summary and the table need not share an order; equality
    // means that no account is left out or printed twice.
    expect(summary.accounts.map((account) => account.phone).sort()).toEqual(users.map((user) => user.telphone).sort());
  });

  it('publishes enough items in every category for three pages, over the last weeks', async () => {
    const summary = await seed();
    const now = server.clock.now();
    const items = await server.db.selectFrom('news').selectAll().where('deleted_at', 'is', null).execute();
    for (const type of [1, 2, 3, 4]) {
      expect(items.filter((item) => item.art_type === type).length).toBeGreaterThanOrEqual(25);
    }
    // The summary counts only the live items, as items was read without the deleted ones.
    expect(Object.values(summary.items).reduce((a, b) => a + b, 0)).toBe(items.length);
    for (const item of items) expect(item.created_at).toBeGreaterThan(now - 43 * DAY);
    for (const item of items) expect(item.created_at).toBeLessThanOrEqual(now);
    // Dividing by DAY and rounding down gives a day number, so more than 20 different numbers
    // means the items are spread out and not published in a few bursts.
    expect(new Set(items.map((item) => Math.floor(item.created_at / DAY))).size).toBeGreaterThan(20);
    expect(items.some((item) => item.is_anon === 1)).toBe(true);
    expect(items.some((item) => / /.test(item.content))).toBe(true);
    expect(new Set(items.map((item) => item.pub_loc)).size).toBeGreaterThan(3);

    // The login data comes from the printed text, as a person would take it, and the pages are
    // then read as a villager.
    const { loginName, password } = printed(formatSummary(summary), '村民');
    const { body } = await server.call('account/login', { loginName, password });
    const token = body.token as string;
    for (const type of ['1', '2', '3', '4']) {
      const third = await server.call('news/newsList', { token, type, num: '3' });
      expect((third.body.data as unknown[]).length).toBeGreaterThan(0);
    }
    for (const title of ['杉溪', '补贴', '茶叶']) {
      const found = await server.call('news/lycos', { token, title });
      expect((found.body.data as unknown[]).length).toBeGreaterThanOrEqual(3);
    }
  });

  it('keeps the counts of likes and collections in step with their rows, and files reports', async () => {
    const summary = await seed();
    // Counts the rows per item. Items without any are absent from the result, which is why the
    // comparison below falls back to 0.
    const rows = async (table: 'news_likes' | 'news_collections') =>
      server.db.selectFrom(table).select((eb) => ['news_id', eb.fn.countAll<number>().as('count')]).groupBy('news_id').execute();
    const items = await server.db.selectFrom('news').select(['id', 'count_like', 'count_colt', 'count_read']).execute();
    // Some database drivers return a count as a string, so it is converted before the strict
    // comparison.
    const likes = new Map((await rows('news_likes')).map((row) => [row.news_id, Number(row.count)]));
    const collections = new Map((await rows('news_collections')).map((row) => [row.news_id, Number(row.count)]));
    for (const item of items) {
      expect(item.count_like).toBe(likes.get(item.id) ?? 0);
      expect(item.count_colt).toBe(collections.get(item.id) ?? 0);
      // A like implies that the item was read, so the demo numbers must not show fewer reads than
      // likes.
      expect(item.count_read).toBeGreaterThanOrEqual(item.count_like);
    }
    expect(summary.likes).toBeGreaterThan(50);
    expect(summary.collections).toBeGreaterThan(20);

    const reports = await server.db
      .selectFrom('news_reports')
      .innerJoin('news', 'news.id', 'news_reports.news_id')
      .select(['news_reports.state', 'news.deleted_at'])
      .execute();
    // The inner join drops a report without an item, so equal numbers also show that each report
    // points to an existing one.
    expect(reports).toHaveLength(summary.reports);
    expect(new Set(reports.map((report) => report.state))).toEqual(new Set([1, 2, 3]));
    // an upheld report took its item down
    for (const report of reports) expect(report.deleted_at !== null).toBe(report.state === 2);
  });

  it('prints a password per account that logs in, and stores only its hash', async () => {
    const summary = await seed();
    const text = formatSummary(summary);
    for (const [label, level] of [['系统管理员', 1], ['团队管理员', 2], ['公务人员', 3], ['村民', 4]] as const) {
      const { loginName, password } = printed(text, label);
      // Splitting at the password gives two parts only if it occurs exactly once in the text.
      expect(text.split(password)).toHaveLength(2);
      const { body } = await server.call('account/login', { loginName, password });
      expect(body).toMatchObject({ code: 1, info: { ROLE_ID: level } });
    }
    const hashes = await server.db.selectFrom('users').select('password_hash').execute();
    for (const account of summary.accounts) expect(JSON.stringify(hashes)).not.toContain(account.password);
  });

  it('lines the logins up under their heads, each with the nickname and the level', async () => {
    const summary = await seed();
    const lines = formatSummary(summary).split('\n');
    const head = lines.findIndex((line) => line.startsWith('级别'));
    // The heading and one line per account, in the order of summary.accounts, which the loop below
    // relies on.
    const table = lines.slice(head, head + 1 + summary.accounts.length);
    // a Chinese character or a full-width sign takes two columns of a terminal
    const wide = /[\p{Script=Han}\uff00-\uffef]/u;
    // Adds up the terminal width of everything before the cell: after 村民 and two spaces a cell
    // starts at column 6, although its string index is 4.
    const column = (line: string, cell: string) => [...line.slice(0, line.indexOf(cell))].reduce((n, c) => n + (wide.test(c) ? 2 : 1), 0);
    const starts = (line: string, cells: string[]) => cells.map((cell) => column(line, cell));
    const expected = starts(table[0]!, ['昵称', '登录名', '团队', '密码']);
    summary.accounts.forEach((account, i) => {
      const line = table[i + 1]!;
      expect(line.startsWith(account.label)).toBe(true);
      // Columns are at least two spaces apart, so a single space doesn't divide a cell. Index 3 is
      // the team, which only has its position checked.
      const cells = line.split(/ {2,}/);
      expect([cells[1], cells[2], cells[4]]).toEqual([account.nickName, account.phone, account.password]);
      // The level is left out because it opens the line, as checked above; the other four cells
      // must start under their headings.
      expect(starts(line, cells.slice(1))).toEqual(expected);
    });
  });

  // The second case shows that a single user is enough for a refusal, even without any news or
  // earlier demo data.
  it.each([
    ['a database it filled before', () => seed().then(() => undefined)],
    ['a database with one user', () => makeUser(server).then(() => undefined)],
  ])('refuses %s and adds nothing', async (_case, before) => {
    await before();
    // Taken before and after the refused run, so a run that wrote some rows before refusing would
    // be caught.
    const counts = async () => ({
      users: (await server.db.selectFrom('users').select('id').execute()).length,
      news: (await server.db.selectFrom('news').select('id').execute()).length,
    });
    const earlier = await counts();
    await expect(seed()).rejects.toThrow(new Refusal(DEMO_MESSAGES.notEmpty));
    expect(await counts()).toEqual(earlier);
  });
});

// each case starts node with tsx, which takes seconds on a busy machine
describe('npm run demo', { timeout: 60_000 }, () => {
  const run = promisify(execFile);
  const cli = path.resolve(import.meta.dirname, '../../src/demo/cli.ts');
  let dataDir: string;
  beforeEach(async () => {
    // Each case gets its own folder, so the command creates its database there and never touches a
    // developer's data.
    dataDir = await mkdtemp(path.join(tmpdir(), 'county-demo-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  // Starts the command with the same Node binary as the tests. The promisified execFile rejects
  // when the exit code isn't zero, and the error carries the code and stderr that the second run
  // is checked for.
  const demo = () =>
    run(process.execPath, ['--import', 'tsx', cli], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' } });

  it('prints the accounts once and then refuses to run again', async () => {
    const { stdout } = await demo();
    const { loginName, password } = printed(stdout, '村民');
    const db = await openDatabase(`sqlite:${path.join(dataDir, 'app.db')}`);
    try {
      const user = await db.selectFrom('users').select(['role', 'password_hash']).where('telphone', '=', loginName).executeTakeFirstOrThrow();
      expect(user.role).toBe(4);
      // The printed password is checked against the stored hash directly, as no server is running
      // here.
      expect(await verifyPassword(password, user.password_hash)).toBe(true);
    } finally {
      // Closes the file even if an assertion fails, before the second run uses it and the folder
      // is deleted.
      await db.destroy();
    }
    const again = demo();
    // The second run still names the database it looked at, then prints the refusal and exits with
    // code 1; the exact text rules out a stack trace.
    await expect(again).rejects.toMatchObject({ code: 1, stderr: `数据库：SQLite ${path.join(dataDir, 'app.db')}\n${DEMO_MESSAGES.notEmpty}\n` });
  });
});
