/*
 * Follows a forgotten end of work from the morning clock-in, through the closing of the day, the
 * member's request and the manager's approval, to the month's counts, the absence list and the
 * spreadsheet. API calls prepare and check, while two phone sessions make the request and approve
 * it. The servers and the phone page have separate clocks, and both are set to the same next
 * morning. The order is fixed: the day can be closed only after the clock-in is stored and the
 * server clock has passed it.
 */
import { VERSION } from '@county/protocol';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { loginAs, newResident, topTitle, type Account } from './support/accounts';
import { callApi, setServerClock, teamWithMembers, tokenOf } from './support/api';
import { chooseMonth } from './support/month';
import { onPhone, PHONE_PLACE, useBrowser } from './support/phone';
import { dialog } from './support/popup';
import { phoneTime, workingDayAfter } from './support/working-days';

const system = inject('system');
const browser = useBrowser();

/**
 * The fixed offset makes this the same moment on a machine in any time zone: 08:55 here is 00:55
 * UTC.
 */
const at = (day: string, time: string) => new Date(`${day}T${time}+08:00`);

/**
 * The clock is installed before the login opens the app, so the app's scripts see the chosen time
 * from the start. `title` is needed only where the screen is headed differently from its entry.
 */
async function openPersonal(page: Page, account: Account, now: Date, entry: string, title = entry) {
  await page.clock.install({ time: now });
  await loginAs(page, system.webUrl, account);
  await page.locator('.tabs').getByText('个人中心').click();
  await expect.poll(() => topTitle(page)).toBe('个人中心');
  await page.getByRole('button', { name: entry }).click();
  await expect.poll(() => topTitle(page)).toBe(title);
}

afterAll(() => setServerClock());

describe('making up a forgotten clock-in', () => {
  it('turns a day closed without its end of work into a day made up (补) once a manager approves', { timeout: 150_000 }, async () => {
    const manager = await newResident(system.env, '村干部', { role: 2, name: '彭淑芬' });
    const member = await newResident(system.env, '村民', { name: '贾永强' });
    await teamWithMembers(manager, [member], `青溪村委会${Date.now() % 100000}`, PHONE_PLACE);
    // well after the days the other journeys clock in on: moving the clock past it closes every day up to it, and
    // a day closed before this journey's member clocked in would never be closed for them
    const day = workingDayAfter(21);
    const memberToken = await tokenOf(member);

    // the start of work is clocked in, the end forgotten
    await setServerClock(at(day, '08:55:00'));
    // The time sent agrees with the server clock set just before. No second clock-in follows,
    // which leaves the day without its end.
    const clocked = await callApi('sign/signLocation', {
      token: memberToken, type: 1, sign_time: `${day} 08:55:00`, lat: PHONE_PLACE.latitude, lng: PHONE_PLACE.longitude, location: '青溪村村部',
    });
    expect(clocked, String(clocked.message)).toMatchObject({ code: 1 });
    // the next morning the day is closed: each server looks for a new day once a minute
    const nextMorning = new Date(at(day, '09:00:00').getTime() + 24 * 3_600_000);
    await setServerClock(nextMorning);
    // Going through Number drops the leading zero: "03" becomes "3".
    const month = String(Number(day.slice(5, 7)));
    // Asks the server anew at each call, so it serves both the wait for the closing and the final
    // check. A reply without the list counts as empty and lets the poll go on.
    const records = async () => ((await callApi('sign/absence', { token: memberToken, type: 1, month })).user_sign_record ?? []) as Record<string, unknown>[];
    // Moving the clock this far can close other days for the member too, so the pair is looked for
    // among the records instead of being expected alone.
    await expect.poll(async () => (await records()).map((record) => [record.SIGN_TIME, record.CHECK_STATUS]), { timeout: 130_000, interval: 2_000 })
      .toContainEqual([day, 7]);

    await onPhone(browser(), async (page) => {
      await openPersonal(page, member, nextMorning, '签到统计');
      // The page opens on the month of its own clock. If the day is the last of its month, the
      // next morning is already in the following one and the month must be changed back.
      if (phoneTime(nextMorning).slice(5, 7) !== day.slice(5, 7)) await chooseMonth(page, month);
      await page.getByRole('button', { name: '缺勤记录' }).click();
      await page.locator('.record-line').filter({ visible: true }).filter({ hasText: day }).click();
      await expect.poll(() => topTitle(page)).toBe('缺勤记录');
      // One chip for each end of the day: the start was clocked in, the end is missing.
      await expect.poll(() => page.locator('.record-chip').allInnerTexts()).toEqual(['正常', '缺卡']);
      await page.getByRole('button', { name: '申请补卡 下班打卡' }).click();
      await expect.poll(() => topTitle(page)).toBe('补卡');
      await page.getByLabel('补卡原因').fill('下午去村民家调解纠纷，忘记打卡');
      await page.locator('.makeup-submit').click();
      await expect.poll(() => dialog(page).innerText()).toContain('补卡申请已提交，待管理员审批');
      await dialog(page).getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.locator('.makeup-request .makeup-state').first().innerText()).toBe('待审批');
    });

    await onPhone(browser(), async (page) => {
      await openPersonal(page, manager, nextMorning, '请假审批');
      const row = page.locator('.makeup-pending-row').filter({ hasText: '贾永强' });
      await expect.poll(() => row.count()).toBe(1);
      await row.locator('.makeup-approve').click();
      await expect.poll(() => dialog(page).innerText()).toContain('已通过补卡申请');
      await dialog(page).getByRole('button', { name: '确定' }).click();
    });

    const counts = ((await callApi('sign/signCount', { token: memberToken, month })).data as Record<string, number>[])[0];
    expect(counts).toMatchObject({ COUNT_MAKEUP: 1, COUNT_WORK_OFF_NOT_CHECK: 0 });
    // Once made up, the day must leave the absences and not be listed there beside the new count.
    expect((await records()).filter((record) => record.SIGN_TIME === day)).toEqual([]);
    const query = new URLSearchParams({ token: await tokenOf(manager), month, year: day.slice(0, 4) });
    // Fetched directly because the reply is a workbook, not JSON.
    const sheet = await fetch(new URL(`${VERSION}/sign/monthSheet?${query}`, system.apiUrl));
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await sheet.arrayBuffer());
    // ExcelJS counts rows and columns from 1 and leaves index 0 empty, so `rows[2]` is the second
    // row and `values[1]` the first column. The empty slot is why the search below uses `?.`.
    const rows = workbook.worksheets[0]!.getSheetValues() as unknown[][];
    const header = rows[2]!;
    const memberRow = rows.find((values) => values?.[1] === '贾永强')!;
    expect(memberRow[header.indexOf('补卡')]).toBe(1);
    // indexOf compares strictly and the header holds its days as numbers, so "05" has to become 5
    // to find its column.
    expect(memberRow[header.indexOf(Number(day.slice(8)))]).toBe('补');
  });
});
