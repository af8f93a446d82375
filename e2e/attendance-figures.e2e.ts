/*
 * Clocks a new member in far from the team's place in the morning and out too early at the place
 * in the afternoon, then checks that both facts reach every view of the figures. The clock-ins go
 * straight to the API under a set server clock, and they must come first, in the order of the day.
 * One phone page then reads the member's counts, chart and record, and a second one downloads the
 * manager's month sheet. The pages get their own clock, separate from the server's, so both have
 * to stand on the same day.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { loginAs, newResident, topTitle, type Account } from './support/accounts';
import { callApi, setServerClock, teamWithMembers, tokenOf } from './support/api';
import { monthBox } from './support/month';
import { onPhone, PHONE_PLACE, useBrowser } from './support/phone';
import { nextWorkingDayAt, phoneTime } from './support/working-days';

const system = inject('system');
const browser = useBrowser();

/** About 11 km north of the team's clock-in place. */
const FIELD = { latitude: PHONE_PLACE.latitude + 0.1, longitude: PHONE_PLACE.longitude };

/**
 * Sets the server's clock before it sends, since lateness and early leaving are judged by that
 * clock. The reply's message is handed to `expect`, so a refusal shows its reason in the test
 * output.
 */
async function clockInThrough(member: Account, at: Date, place: { latitude: number; longitude: number }): Promise<string> {
  await setServerClock(at);
  const reply = await callApi('sign/signLocation', {
    token: await tokenOf(member), type: 1, sign_time: phoneTime(at), lat: place.latitude, lng: place.longitude, location: '杉溪镇竹山村',
  });
  expect(reply, String(reply.message)).toMatchObject({ code: 1 });
  return reply.message as string;
}

/** Opens a screen of the personal centre on a phone whose own clock reads `at`. */
async function openPersonal(page: Page, account: Account, at: Date, entry: string) {
  // Installed before the first page load, so the app already reads `at` when it picks the month to
  // open on.
  await page.clock.install({ time: at });
  await loginAs(page, system.webUrl, account);
  await page.locator('.tabs').getByText('个人中心').click();
  await expect.poll(() => topTitle(page)).toBe('个人中心');
  await page.getByRole('button', { name: entry }).click();
  await expect.poll(() => topTitle(page)).toBe(entry);
}

const counter = (page: Page, caption: string) =>
  page.locator('.counter').filter({ visible: true }).filter({ has: page.getByText(caption, { exact: true }) }).locator('.counter-number');

afterAll(() => setServerClock());

describe('attendance figures', () => {
  it("a member's early end is 早退 in the counts, the chart, the record and the manager's month sheet", async () => {
    const manager = await newResident(system.env, '村干部', { role: 2, name: '钱玉兰' });
    const member = await newResident(system.env, '村民', { name: '蒋文斌' });
    await teamWithMembers(manager, [member], `松坪村委会${Date.now() % 100000}`, PHONE_PLACE);

    // Five minutes before the 09:00 start, so the clock-in is field work but not late; the 迟到
    // count below stays 0 for that reason.
    expect(await clockInThrough(member, nextWorkingDayAt(8, 55), FIELD)).toBe('上班打卡成功（外勤）');
    // Work ends at 17:00, so 16:31 is 29 minutes early, or 28 if the running clock passes the
    // minute before the request arrives.
    expect(await clockInThrough(member, nextWorkingDayAt(16, 31), PHONE_PLACE)).toMatch(/^下班打卡成功（早退 2[89] 分钟）$/);
    const evening = nextWorkingDayAt(16, 40);
    const day = phoneTime(evening).slice(0, 10);
    // Number() drops the leading zero: "03" becomes 3, as the month box and the file name write
    // it.
    const [year, month] = [Number(day.slice(0, 4)), Number(day.slice(5, 7))];

    await onPhone(browser(), async (page) => {
      // the screen opens on the phone's month and counts it without a choice being made
      await openPersonal(page, member, evening, '签到统计');
      await expect.poll(() => monthBox(page).innerText()).toBe(`${month}月`);
      await expect.poll(() => counter(page, '早退').innerText()).toBe('1');
      expect(await counter(page, '外勤').innerText()).toBe('1');
      expect(await counter(page, '迟到').innerText()).toBe('0');
      await expect.poll(() => page.locator('.attendance-welcome').innerText()).toBe('欢迎您,蒋文斌');
      // A canvas holds no text to read, so the figure is taken from the label of the third visible
      // chart.
      const endOfWork = page.locator('canvas[role="img"]').filter({ visible: true }).nth(2);
      expect(await endOfWork.getAttribute('aria-label')).toMatch(/早退 1/);

      await page.getByRole('button', { name: '外勤记录' }).click();
      const line = page.locator('.record-line').filter({ visible: true }).filter({ hasText: day });
      await line.click();
      await expect.poll(() => topTitle(page)).toBe('外勤记录');
      await expect.poll(() => page.locator('.record-chip').allInnerTexts()).toEqual(['外勤', expect.stringMatching(/^早退 2[89] 分钟$/)]);
    });

    await onPhone(browser(), async (page) => {
      await openPersonal(page, manager, evening, '考勤信息');
      await expect.poll(() => monthBox(page).innerText()).toBe(`${month}月`);
      // Listening starts before the click; a download that began earlier than the wait would be
      // missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '导出本月考勤表' }).click();
      const sheet = await download;
      expect(sheet.suggestedFilename()).toBe(`${year}年${month}月考勤表.xlsx`);
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(await readFile((await sheet.path())!) as unknown as ArrayBuffer);
      // ExcelJS counts rows and columns from 1 and leaves index 0 empty, so rows[2] is the sheet's
      // second row and values[1] its first column. The `?.` below is needed because `find` also
      // visits the empty places.
      const rows = workbook.worksheets[0]!.getSheetValues() as unknown[][];
      const header = rows[2]!;
      const row = rows.find((values) => values?.[1] === '蒋文斌')!;
      expect(row[header.indexOf('早退')]).toBe(1);
      expect(row[header.indexOf('外勤')]).toBe(1);
      // Day columns are headed by plain numbers, so "05" is looked up as 5. The cell joins both
      // marks of the day, field work and early end.
      expect(row[header.indexOf(Number(day.slice(8)))]).toBe('外早');
    });
  });
});
