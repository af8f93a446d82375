import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { loginAs, newResident, topTitle, type Account } from './support/accounts';
import { setServerClock, teamWithMembers } from './support/api';
import { onPhone, PHONE_PLACE, useBrowser } from './support/phone';
import { dialog } from './support/popup';

const system = inject('system');
const browser = useBrowser();

/** About 11 km north of the team's clock-in place. */
const FAR_AWAY = { latitude: PHONE_PLACE.latitude + 0.1, longitude: PHONE_PLACE.longitude };

/** The next Monday-to-Friday after today in Shanghai, at a Shanghai time of day. */
function nextWorkingDayAt(hours: number, minutes: number): Date {
  const shanghaiToday = new Date(Date.now() + 8 * 3_600_000);
  const day = new Date(Date.UTC(shanghaiToday.getUTCFullYear(), shanghaiToday.getUTCMonth(), shanghaiToday.getUTCDate() + 1));
  while (day.getUTCDay() === 0 || day.getUTCDay() === 6) day.setUTCDate(day.getUTCDate() + 1);
  return new Date(day.getTime() + (hours - 8) * 3_600_000 + minutes * 60_000);
}

async function openAttendance(page: Page, account: Account) {
  await loginAs(page, system.webUrl, account);
  await page.locator('.tabs').getByText('功能').click();
  await expect.poll(() => topTitle(page)).toBe('功能');
  await page.getByRole('button', { name: '考勤' }).click();
  await expect.poll(() => topTitle(page)).toBe('考勤');
}

const startBlock = (page: Page) => page.locator('.attendance-block').first();

/** Taps 打卡, reads the verdict from the popup and closes it. */
async function clockIn(page: Page): Promise<string> {
  await startBlock(page).getByRole('button', { name: '打卡' }).click();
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

afterAll(() => setServerClock());

describe('clock-in', () => {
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
      await expect.poll(() => startBlock(page).innerText()).toContain('未打卡');
      await expect.poll(() => startBlock(page).innerText()).toContain('已进入考勤范围');
      expect(await clockIn(page)).toMatch(/上班打卡成功 08:5\d/);
      await reopen(page);
      await expect.poll(() => startBlock(page).innerText()).toContain('已打卡');
      await expect.poll(() => startBlock(page).innerText()).toMatch(/打卡时间:08:5\d:\d\d/);
      expect(await startBlock(page).locator('.attendance-badge').count()).toBe(0);
    });

    await onPhone(browser(), async (page) => {
      await openAttendance(page, away);
      await expect.poll(() => startBlock(page).innerText()).toContain('未进入考勤范围');
      expect(await clockIn(page)).toContain('上班打卡成功（外勤）');
    }, { at: FAR_AWAY });

    await setServerClock(nextWorkingDayAt(9, 12));
    await onPhone(browser(), async (page) => {
      await openAttendance(page, late);
      expect(await clockIn(page)).toMatch(/上班打卡成功（迟到 12 分钟）/);
      await reopen(page);
      await expect.poll(() => startBlock(page).innerText()).toContain('已打卡');
      await expect.poll(() => startBlock(page).locator('.attendance-badge').innerText()).toBe('迟到');
    });
  });
});
