import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { loginAs, newResident, topTitle, type Account } from './support/accounts';
import { callApi, setServerClock, teamWithMembers, tokenOf } from './support/api';
import { agreeIfAsked } from './support/consent';
import { callInstance, served } from './support/instances';
import { onPhone, PHONE_PLACE, useBrowser } from './support/phone';
import { answerQuestion, closePopup, dialog } from './support/popup';
import { nextWorkingDayAt } from './support/working-days';

const system = inject('system');
const browser = useBrowser();
const behindProxy = system.apiUrls.length > 1;
const shotsDir = process.env.SHOTS_DIR;

/** About 11 km north of the team's clock-in place. */
const FAR_AWAY = { latitude: PHONE_PLACE.latitude + 0.1, longitude: PHONE_PLACE.longitude };
/** About 2 km east of it. */
const SCHOOL = { latitude: PHONE_PLACE.latitude, longitude: PHONE_PLACE.longitude + 0.02 };

async function openAttendance(page: Page, account: Account) {
  await loginAs(page, system.webUrl, account);
  await page.locator('.tabs').getByText('功能').click();
  await expect.poll(() => topTitle(page)).toBe('功能');
  await page.getByRole('button', { name: '考勤' }).click();
  await expect.poll(() => topTitle(page)).toBe('考勤');
}

/** The manager's list of the team's places: 个人中心, 考勤信息, 设置地点. */
async function openPlaces(page: Page, manager: Account) {
  await loginAs(page, system.webUrl, manager);
  await page.locator('.tabs').getByText('个人中心').click();
  await expect.poll(() => topTitle(page)).toBe('个人中心');
  await page.getByRole('button', { name: '考勤信息' }).click();
  await expect.poll(() => topTitle(page)).toBe('考勤信息');
  await page.getByRole('button', { name: '设置地点' }).click();
  await expect.poll(() => topTitle(page)).toBe('考勤地点');
}

/** The sheet of the positions of the team's area, once they have come. */
async function openArea(page: Page) {
  await page.getByRole('button', { name: '从团队所在地区添加' }).click();
  await expect.poll(() => page.locator('.area-position, .area-none').count()).toBeGreaterThan(0);
}

/** Screenshots of the area's positions on the narrowest and the reference phone, in normal and in large type. */
async function shootArea(manager: Account, name: string) {
  if (!shotsDir) return;
  await mkdir(shotsDir, { recursive: true });
  for (const width of [320, 375]) {
    for (const large of [false, true]) {
      const storage = large ? { 'app.elder_mode': '1', 'app.elder_offered': '1' } : undefined;
      await onPhone(browser(), async (page) => {
        await openPlaces(page, manager);
        await openArea(page);
        const file = (part: string) => join(shotsDir, `clock-in-${part}-${width}${large ? '-large' : ''}.png`);
        await page.screenshot({ path: file(name), animations: 'disabled' });
        const first = page.locator('.area-position').first();
        if ((await first.count()) === 0) return;
        // the name box of a position picked, left without adding
        await first.click();
        await expect.poll(() => page.getByLabel('地点名称').isVisible()).toBe(true);
        await page.screenshot({ path: file(`${name}-naming`), animations: 'disabled' });
      }, { viewport: { width, height: 640 }, storage });
    }
  }
}

/** The block of the half-day the server's clock is in, once the state has come: the screen shows that one alone. */
const currentBlock = (page: Page) => page.locator('.attendance-block').first();

/** Taps 打卡, reads the verdict from the popup and closes it. */
async function clockIn(page: Page): Promise<string> {
  await currentBlock(page).getByRole('button', { name: '打卡' }).click();
  await agreeIfAsked(page, '打卡成功');
  await expect.poll(() => dialog(page).innerText()).toContain('打卡成功');
  const verdict = await dialog(page).innerText();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  return verdict;
}

/** Leaves the clock-in screen and comes back, so that it asks the server for the day's state again. */
async function reopen(page: Page) {
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topTitle(page)).toBe('功能');
  await page.getByRole('button', { name: '考勤' }).click();
  await expect.poll(() => topTitle(page)).toBe('考勤');
}

/**
 * The instance (an index of `apiUrls`) that took the one API request `action` makes; 0 with one instance. With
 * several, the proxy's counts before and after must differ by that one request.
 */
async function instanceTaking(action: () => Promise<void>): Promise<number> {
  if (!behindProxy) {
    await action();
    return 0;
  }
  const before = (await served(system)).api.served;
  await action();
  const taken = (await served(system)).api.served.map((count, index) => count - before[index]!);
  expect(taken.reduce((sum, count) => sum + count, 0), `requests taken: ${taken.join(' / ')}`).toBe(1);
  return taken.indexOf(1);
}

/** Sends requests of its own through the proxy until the next one goes to `instance`. */
async function steerTo(instance: number): Promise<void> {
  if (!behindProxy) return;
  for (let sent = 0; sent < system.apiUrls.length; sent += 1) {
    if ((await served(system)).api.next === instance) return;
    await (await fetch(system.apiUrl)).arrayBuffer();
  }
}

/** The day's state as `instance` itself answers it to `account`, signed in there. */
async function stateOn(instance: string, account: Account): Promise<Record<string, unknown>> {
  const login = await callInstance(instance, 'account/login', { loginName: account.loginName, password: account.password });
  expect(login, login.message).toMatchObject({ code: 1 });
  const state = await callInstance(instance, 'sign/signLocation', { token: login.token as string, type: 2, lat: PHONE_PLACE.latitude, lng: PHONE_PLACE.longitude });
  expect(state, state.message).toMatchObject({ code: 1 });
  return state;
}

afterAll(() => setServerClock());

describe('clock-in', () => {
  it("is in range at any of the team's places, one added from the team's area, and a team that does not clock in says so and takes none", async () => {
    const suffix = Date.now() % 100000;
    const manager = await newResident(system.env, '村干部', { role: 2, name: '陶德明' });
    const [afield, idle] = [await newResident(system.env, '村民', { name: '许丽萍' }), await newResident(system.env, '村民', { name: '曹永福' })];
    await teamWithMembers(manager, [afield], `茶园村委会${suffix}`, PHONE_PLACE);
    // two more teams of the same village, placed where they stand: the tea farm where the member works, far from
    // the committee, and the school
    for (const [nick, name, at] of [['茶场场长', `茶园村茶场${suffix}`, FAR_AWAY], ['校长', `茶园村小学${suffix}`, SCHOOL]] as const) {
      await teamWithMembers(await newResident(system.env, nick, { role: 2 }), [], name, at);
    }

    // the manager adds the farm's position as the team's second place, from the positions of the team's area
    await onPhone(browser(), async (page) => {
      await openPlaces(page, manager);
      await openArea(page);
      const farm = page.locator('.area-position').filter({ hasText: `茶园村茶场${suffix}` });
      await expect.poll(() => farm.innerText()).toContain('距本团队 11.1 公里');
      // the committee's own position is its first place already
      expect(await page.locator('.area-position').filter({ hasText: `茶园村委会${suffix}` }).count()).toBe(0);
      await farm.click();
      const name = page.getByLabel('地点名称');
      expect(await name.inputValue()).toBe(`茶园村茶场${suffix}`);
      await name.fill('茶园');
      await page.getByRole('radio', { name: '300米' }).click();
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await closePopup(page, '添加成功', '确定');
      await expect.poll(() => page.locator('.place').filter({ hasText: '茶园' }).innerText()).toContain('范围 300米');
      // a position a place stands at now is not offered again
      await openArea(page);
      expect(await page.locator('.area-position').allInnerTexts()).toEqual([expect.stringContaining(`茶园村小学${suffix}`)]);
    });
    await shootArea(manager, 'area');

    await setServerClock(nextWorkingDayAt(8, 45));
    await onPhone(browser(), async (page) => {
      await openAttendance(page, afield);
      await expect.poll(() => page.locator('.attendance-mode').innerText()).toContain('最近的考勤地点：茶园');
      await expect.poll(() => currentBlock(page).innerText()).toContain('已进入考勤范围');
      expect(await clockIn(page)).toMatch(/上班打卡成功 08:4\d/);
    }, { at: FAR_AWAY });

    // the manager turns attendance off on 考勤信息; the member's screen then says so and offers no clock-in
    const otherManager = await newResident(system.env, '村干部', { role: 2, name: '蒋春生' });
    await teamWithMembers(otherManager, [idle], `石桥村委会${Date.now() % 100000}`, PHONE_PLACE);
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, otherManager);
      await page.locator('.tabs').getByText('个人中心').click();
      await expect.poll(() => topTitle(page)).toBe('个人中心');
      await page.getByRole('button', { name: '考勤信息' }).click();
      await expect.poll(() => topTitle(page)).toBe('考勤信息');
      await page.getByText('不考勤', { exact: true }).click();
      await answerQuestion(page, '改为不考勤？', '不考勤');
      await closePopup(page, '设置成功', '确定');
      // its area is its own village, where no other team is: the teams of 茶园村 are not offered
      await page.getByRole('button', { name: '设置地点' }).click();
      await expect.poll(() => topTitle(page)).toBe('考勤地点');
      await openArea(page);
      expect(await page.locator('.area-none').innerText()).toBe('本地区暂无其他可选位置');
    });
    await shootArea(otherManager, 'area-none');
    await onPhone(browser(), async (page) => {
      await openAttendance(page, idle);
      await expect.poll(() => page.locator('.attendance').innerText()).toContain('本团队不考勤');
      expect(await page.getByRole('button', { name: '打卡' }).count()).toBe(0);
    });
    expect(await callApi('sign/signLocation', { token: await tokenOf(idle), type: 1, sign_time: '', lat: PHONE_PLACE.latitude, lng: PHONE_PLACE.longitude }))
      .toMatchObject({ code: 0, message: '本团队不考勤' });
  });

  it('judges each clock-in by the server clock and the team place: on time, late, field work', async () => {
    const manager = await newResident(system.env, '村干部', { role: 2, name: '周海燕' });
    const [early, late, away] = [
      await newResident(system.env, '村民', { name: '吴国庆' }),
      await newResident(system.env, '村民', { name: '郑小红' }),
      await newResident(system.env, '村民', { name: '冯立新' }),
    ];
    await teamWithMembers(manager, [early, late, away], `枫林村委会${Date.now() % 100000}`, PHONE_PLACE);

    await setServerClock(nextWorkingDayAt(8, 50));
    await onPhone(browser(), async (page) => {
      await openAttendance(page, early);
      await expect.poll(() => currentBlock(page).innerText()).toContain('未打卡');
      await expect.poll(() => currentBlock(page).innerText()).toContain('已进入考勤范围');
      expect(await clockIn(page)).toMatch(/上班打卡成功 08:5\d/);
      await reopen(page);
      await expect.poll(() => currentBlock(page).innerText()).toContain('已打卡');
      await expect.poll(() => currentBlock(page).innerText()).toMatch(/打卡时间:08:5\d:\d\d/);
      expect(await currentBlock(page).locator('.attendance-badge').count()).toBe(0);
    });

    await onPhone(browser(), async (page) => {
      await openAttendance(page, away);
      await expect.poll(() => currentBlock(page).innerText()).toContain('未进入考勤范围');
      expect(await clockIn(page)).toContain('上班打卡成功（外勤）');
    }, { at: FAR_AWAY });

    await setServerClock(nextWorkingDayAt(9, 12));
    await onPhone(browser(), async (page) => {
      await openAttendance(page, late);
      expect(await clockIn(page)).toMatch(/上班打卡成功（迟到 12 分钟）/);
      await reopen(page);
      await expect.poll(() => currentBlock(page).innerText()).toContain('已打卡');
      await expect.poll(() => currentBlock(page).locator('.attendance-badge').innerText()).toBe('迟到');
    });
  });

  it('takes the end of work, on time and early, and every instance answers the day with both halves, taken by different ones', { timeout: 150_000 }, async () => {
    const manager = await newResident(system.env, '村干部', { role: 2, name: '孙建华' });
    const [leavesEarly, staysOn] = [
      await newResident(system.env, '村民', { name: '何春梅' }),
      await newResident(system.env, '村民', { name: '林志强' }),
    ];
    await teamWithMembers(manager, [leavesEarly, staysOn], `竹溪村委会${Date.now() % 100000}`, PHONE_PLACE);
    // in the order of the server's clock, which only runs on
    const ends = [
      // 40 minutes before 17:00 when set, a little less by the tap
      { member: leavesEarly, at: nextWorkingDayAt(16, 20), verdict: /下班打卡成功（早退 3\d 分钟）/, clock: /16:2\d:\d\d/, badges: ['早退'] },
      { member: staysOn, at: nextWorkingDayAt(17, 5), verdict: /下班打卡成功 17:0\d/, clock: /17:0\d:\d\d/, badges: [] },
    ];

    await setServerClock(nextWorkingDayAt(8, 55));
    const startTakenBy = new Map<Account, number>();
    for (const { member } of ends) {
      await onPhone(browser(), async (page) => {
        await openAttendance(page, member);
        await expect.poll(() => currentBlock(page).innerText()).toContain('已进入考勤范围');
        startTakenBy.set(member, await instanceTaking(async () => {
          expect(await clockIn(page)).toMatch(/上班打卡成功 08:5\d/);
        }));
      });
    }

    for (const { member, at, verdict, clock, badges } of ends) {
      await setServerClock(at);
      const start = startTakenBy.get(member)!;
      const other = (start + 1) % system.apiUrls.length;
      await onPhone(browser(), async (page) => {
        await openAttendance(page, member);
        await expect.poll(() => currentBlock(page).innerText()).toMatch(/下班[\s\S]*已进入考勤范围/);
        await steerTo(other);
        expect(await instanceTaking(async () => {
          expect(await clockIn(page)).toMatch(verdict);
        })).toBe(other);
        await reopen(page);
        await expect.poll(() => currentBlock(page).innerText()).toMatch(/下班[\s\S]*已打卡/);
        expect(await currentBlock(page).innerText()).toMatch(new RegExp(`打卡时间:${clock.source}`));
        expect(await currentBlock(page).locator('.attendance-badge').allInnerTexts()).toEqual(badges);
      });
      // every instance, also the one that took the start and not the end, answers the day with both halves
      for (const instance of system.apiUrls) {
        const state = await stateOn(instance, member);
        expect(state.onTimeAlready).toMatch(/08:5\d:\d\d/);
        expect(state.offTimeAlready).toMatch(clock);
      }
    }
  });
});
