/*
 * Runs journeys against two server instances that share one database, changing instance between
 * the steps of a single flow, so that a step fails if what it needs is known to one process alone.
 * The suite is skipped when a single API address is provided. The first test drives a phone page
 * and compares how many requests each instance served; the others call the API on a named instance
 * and check the code of its reply. The last test also moves the server clock and reads the outcome
 * straight from the database, so it depends on what earlier journeys have already closed.
 */
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { loginAs, newResident, topTitle, type Account } from './support/accounts';
import { setServerClock, teamWithMembers } from './support/api';
import { freshPerson } from './support/identity';
import { callInstance as on, served, type Reply } from './support/instances';
import { onPhone, PHONE_PLACE, useBrowser } from './support/phone';
import { latestCode } from './support/sms';
import { workingDayAfter, workingDayFollowing } from './support/working-days';

const system = inject('system');
// the tests run only with two instances or more
const [first, second] = system.apiUrls as [string, string];

/**
 * Checks the code before handing out the token, so a refused login fails here with the server's
 * own message instead of later as a puzzling refusal. The caller chooses which instance issues the
 * token.
 */
async function loginOn(instance: string, account: Account): Promise<string> {
  const reply = await on(instance, 'account/login', { loginName: account.loginName, password: account.password });
  expect(reply, reply.message).toMatchObject({ code: 1 });
  return reply.token as string;
}

/**
 * Keeps the order of the reply, which the paging test compares as well as the IDs themselves.
 */
const idsOf = (reply: Reply) => (reply.data as { ID: number }[]).map((row) => row.ID);

// With one address `second` would be undefined. The destructuring above still runs then, but no
// test gets to use it.
describe.runIf(system.apiUrls.length > 1)('two server instances on one database', () => {
  // Runs after failed tests too, so a clock moved by the closing test is not left that way.
  afterAll(() => setServerClock());
  const browser = useBrowser();

  it('serve one phone between them: its page and its calls reach both, and it stays signed in', async () => {
    const account = await newResident(system.env);
    // The counters are running totals. This reading comes after the account exists, so whatever
    // its creation asked of the servers stays out of the difference.
    const before = await served(system);
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, account);
      for (const tab of ['功能', '个人中心', '信息']) {
        await page.locator('.tabs').getByText(tab).click();
        await expect.poll(() => topTitle(page)).toBe(tab);
      }
    });
    const after = await served(system);
    for (const side of ['web', 'api'] as const) {
      // Counts are paired by instance: [10, 7] before and [14, 9] after give [4, 2], which passes.
      // A result of [4, 0] fails, and the message shows which side and which instance stayed idle.
      const taken = after[side].served.map((count, index) => count - before[side].served[index]!);
      expect(taken.every((count) => count > 0), `${side}: ${taken.join(' / ')}`).toBe(true);
    }
  });

  it('take a token made by the other: login on one, use and renewal on the other', async () => {
    const token = await loginOn(first, await newResident(system.env));
    expect(await on(second, 'news/zhuyeNews', { token })).toMatchObject({ code: 1 });
    const renewed = await on(second, 'account/relogin', { token });
    expect(renewed, renewed.message).toMatchObject({ code: 1 });
    // The renewed token goes back the other way, so both directions are covered: issued by the
    // first and used on the second, then the reverse.
    expect(await on(first, 'news/zhuyeNews', { token: renewed.token as string })).toMatchObject({ code: 1 });
  });

  it('count wrong passwords together: failures alternating between them lock the account on both', async () => {
    const account = await newResident(system.env);
    const messages: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Even turns go to the first instance and odd ones to the second, three failures against
      // two. If each counted alone, neither would reach the fifth failure that locks the account.
      messages.push((await on(i % 2 === 0 ? first : second, 'account/login', { loginName: account.loginName, password: 'wrong-pass' })).message);
    }
    // The warning starts at the third failure and counts down to the fifth: 5 - 3 leaves 2, 5 - 4
    // leaves 1.
    expect(messages.slice(0, 4)).toEqual(['用户名或密码错误', '用户名或密码错误', '用户名或密码错误，还可尝试 2 次', '用户名或密码错误，还可尝试 1 次']);
    // The time in the message changes from run to run, so only its shape is matched; the anchors
    // still hold the rest word for word.
    const locked = /^账号已锁定，请于 \d\d:\d\d 后再试，或找回密码$/;
    expect(messages[4]).toMatch(locked);
    for (const instance of [first, second]) {
      // The password is the right one here, so the refusal can come only from the lock.
      expect(await on(instance, 'account/login', { loginName: account.loginName, password: account.password })).toMatchObject({
        code: 0, message: expect.stringMatching(locked),
      });
    }
  });

  it('accept at registration the SMS code that the other sent', async () => {
    const person = freshPerson();
    expect(await on(first, 'account/sendCode', { telphone: person.phone })).toMatchObject({ code: 1 });
    const code = await latestCode(system.env, person.phone);
    const registered = await on(second, 'account/register', {
      type: 1, realName: '张秀英', sex: '1', idcard: person.idcard, nickName: `两台${person.phone.slice(-6)}`,
      password: 'tea-garden12', password1: 'tea-garden12', telphone: person.phone, code, location: '禾岭县杉溪镇',
    });
    expect(registered, registered.message).toMatchObject({ code: 1 });
    // The account was written through the second instance, so a login on the first shows that it
    // is known there as well.
    await loginOn(first, { loginName: person.phone, password: 'tea-garden12' });
  });

  it('change the password through a recovery grant that the other opened', async () => {
    const account = await newResident(system.env);
    // The steps go second, first, second: the code asked for on one instance is proved on the
    // other, and the grant given there is spent back on the first one asked.
    expect(await on(second, 'account/passwordByidcard', { type: 3, telphone: account.loginName })).toMatchObject({ code: 1 });
    const code = await latestCode(system.env, account.loginName);
    const proved = await on(first, 'account/passwordByidcard', { type: 2, telphone: account.loginName, code });
    expect(proved).toMatchObject({ code: 1, grant: expect.any(String) });
    const changed = await on(second, 'account/updatePassword', {
      num: account.loginName, code, grant: proved.grant as string, password: 'river-stone9', password1: 'river-stone9',
    });
    expect(changed, changed.message).toMatchObject({ code: 1 });
    await loginOn(first, { loginName: account.loginName, password: 'river-stone9' });
    // The old password has to stop working too, or the change would merely have added a second way
    // in.
    expect(await on(second, 'account/login', { loginName: account.loginName, password: account.password })).toMatchObject({ code: 0 });
  });

  it('page a category without repeats or gaps when the pages come from different instances', async () => {
    const reader = await loginOn(first, await newResident(system.env, '读者'));
    // one writer on each instance, each well inside the hourly limit of publications
    const writers = [
      { instance: first, token: await loginOn(first, await newResident(system.env, '作者')) },
      { instance: second, token: await loginOn(second, await newResident(system.env, '作者')) },
    ];
    // The parity of `n` picks the writer. In the reading loop below, the instance that publishes
    // is therefore the one that did not serve the page just read.
    const publish = async (n: number, title: string) => {
      const { instance, token } = writers[n % 2]!;
      const reply = await on(instance, 'news/addNews', { token, title, content: '两台服务器之间翻页', artType: 2, isAnon: 2 });
      expect(reply, reply.message).toMatchObject({ code: 1 });
      return reply.id as number;
    };
    const before: number[] = [];
    // Awaited one at a time, so the IDs in `before` follow the order of publication. Each writer
    // gets 11 of the 22.
    for (let i = 0; i < 22; i += 1) before.push(await publish(i, `翻页${i}`));
    const pages: number[][] = [];
    for (let num = 1; num <= 3; num += 1) {
      pages.push(idsOf(await on(num % 2 === 1 ? first : second, 'news/newsList', { token: reader, type: 2, num })));
      // published between pages: not pushed into the pages being read
      await publish(num, `翻页中${num}`);
    }
    const seen = pages.flat();
    // Newest first, so the last item published before reading leads. If pages were cut from the
    // live list, an item published after page 1 would push the last row of page 1 down to the top
    // of page 2, and it would be seen twice.
    expect(seen.slice(0, 22)).toEqual([...before].reverse());
    expect(new Set(seen).size).toBe(seen.length);
    // Rows after the first 22 come from other journeys, so only their order can be checked.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
  });

  it('close a finished working day once, with both running the closing', { timeout: 150_000 }, async () => {
    const manager = await newResident(system.env, '村干部', { role: 2, name: '周海燕' });
    const members = [await newResident(system.env, '村民', { name: '吴国庆' }), await newResident(system.env, '村民', { name: '郑小红' })];
    // the members joined today, so the first day held against them is a later working day; nobody clocks in on it
    const team = `两台村委会${Date.now() % 100000}`;
    await teamWithMembers(manager, members, team, PHONE_PLACE);
    const db = new pg.Client({ connectionString: system.env.DATABASE_URL });
    await db.connect();
    try {
      // a day no journey before has had the servers close: journeys that move the clock on close every day up to it
      const lastClosed = (await db.query('select max(day) as day from closed_days')).rows[0].day as string | null;
      const soonest = workingDayAfter(2);
      // Days written as year-month-day sort as text in date order, so `>=` needs no parsing. With
      // the 8th closed last and the 6th soonest, the working day following the 8th is taken. A day
      // already closed would satisfy the count below without any closing by these instances.
      const day = lastClosed !== null && lastClosed >= soonest ? workingDayFollowing(lastClosed) : soonest;
      // noon of the next day, on both instances' clocks
      await setServerClock(new Date(Date.parse(`${day}T12:00:00+08:00`) + 24 * 3_600_000));

      // The cast matters: the pg driver returns a bigint count as a string, which would never
      // equal the number 1.
      const closed = async () => (await db.query('select count(*)::int as n from closed_days where day = $1', [day])).rows[0].n as number;
      // each instance looks for a new day once a minute
      await expect.poll(closed, { timeout: 130_000, interval: 2_000 }).toBe(1);
      // the members joined today and nobody clocked in on that later day: one 旷工 each, written once
      const rows = await db.query(
        `select u.real_name, count(*)::int as n from day_closures c
         join users u on u.id = c.user_id join teams t on t.id = c.team_id
         where c.day = $1 and t.name = $2 and u.real_name <> '周海燕' group by u.real_name order by u.real_name`,
        [day, team],
      );
      // `n` counts rows per member, so a closing written by both instances would show 2 here.
      expect(rows.rows).toEqual([{ real_name: '吴国庆', n: 1 }, { real_name: '郑小红', n: 1 }]);
    } finally {
      await db.end();
    }
  });
});
