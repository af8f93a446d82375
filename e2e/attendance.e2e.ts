/*
 * Walks two demo accounts through the attendance screens. A member reads last month's charts and
 * opens one day of field work; a manager pages to another member, sets the team's hours, adds a
 * clock-in place and downloads the month sheet. Both tests choose last month, worked out from the
 * real time in Shanghai, because the demo data covers the whole of it. The manager's steps build
 * on each other: the sheet is exported only after the return from the places screen, with the
 * month chosen again.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { demoAccount, loginAs, topTitle } from './support/accounts';
import { onPhone, useBrowser } from './support/phone';
import { chooseMonth, monthBox } from './support/month';
import { closePopup } from './support/popup';
import { swipe } from './support/touch';

const system = inject('system');
const browser = useBrowser();

/** The village committee's own clock-in place: setting it from there leaves the team as the other journeys know it. */
const VILLAGE = { latitude: 26.997, longitude: 114.902 };

/** This month's number in Shanghai. */
function thisMonth(): string {
  // Adding eight hours and reading the UTC fields gives Shanghai's calendar whatever the zone of
  // the test machine. At 17:00 UTC on the last day of a month it is already 01:00 on the 1st
  // there, and the next month is returned.
  return String(new Date(Date.now() + 8 * 3_600_000).getUTCMonth() + 1);
}

/** Last month's number, as the month box offers it: the demo's history covers all of it. */
function lastMonth(): string {
  const shanghai = new Date(Date.now() + 8 * 3_600_000);
  // getUTCMonth counts from 0, so its value is already last month's usual number: in March it is
  // 2, February. Only January's 0 has to become 12.
  return String(shanghai.getUTCMonth() === 0 ? 12 : shanghai.getUTCMonth());
}

/** The year last month belongs to: in January, December is last year's. */
function lastMonthsYear(): number {
  const shanghai = new Date(Date.now() + 8 * 3_600_000);
  return shanghai.getUTCFullYear() - (shanghai.getUTCMonth() === 0 ? 1 : 0);
}

/**
 * Waits for each screen's title before it goes on, so a click cannot land on the screen being
 * left.
 */
async function openPersonal(page: Page, entry: string, title: string) {
  await page.locator('.tabs').getByText('个人中心').click();
  await expect.poll(() => topTitle(page)).toBe('个人中心');
  await page.getByRole('button', { name: entry }).click();
  await expect.poll(() => topTitle(page)).toBe(title);
}

/**
 * A locator is looked up afresh at each use, so the same expression follows a change of tab or
 * month.
 */
const charts = (page: Page) => page.locator('canvas[role="img"]').filter({ visible: true });

describe('attendance', () => {
  it('a member reads a month in charts and opens a day of field work', async () => {
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, demoAccount('公务人员'));
      await openPersonal(page, '签到统计', '签到统计');
      // it opens on this month, counted at once
      await expect.poll(() => monthBox(page).innerText()).toBe(`${thisMonth()}月`);
      await expect.poll(() => page.locator('.attendance-welcome').innerText()).toBe('欢迎您,刘芳');
      await chooseMonth(page, lastMonth());
      await expect.poll(() => monthBox(page).innerText()).toBe(`${lastMonth()}月`);
      await expect.poll(() => charts(page).count()).toBe(3);
      // Both counts must start with a digit from 1 to 9, so a month without a normal day or
      // without an absence fails: "旷工 2" passes, "旷工 0" does not.
      await expect.poll(() => charts(page).first().getAttribute('aria-label')).toMatch(/^本月考勤：正常上班 [1-9]\d*，旷工 [1-9]/);

      await page.getByRole('button', { name: '外勤记录' }).click();
      const line = page.locator('.record-line').filter({ visible: true }).first();
      // The date is read from the list and not fixed, as it moves with the month. Comparing it
      // with the record's own date below shows that the tapped line opened its own day.
      const day = await line.innerText();
      expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      await line.click();
      await expect.poll(() => topTitle(page)).toBe('外勤记录');
      await expect.poll(() => page.locator('.record-date').innerText()).toBe(day);
      const record = await page.locator('.attendance-record').innerText();
      expect(record).toContain('团队名称:杉溪镇人民政府');
      expect(record).toMatch(/打卡时间：\d{2}:\d{2}:\d{2}/);
      expect(await page.locator('.record-chip').allInnerTexts()).toEqual(['外勤', '外勤']);
    });
  });

  it('a manager swipes to the second member, sets the hours, adds a second clock-in place, and downloads the sheet', async () => {
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, demoAccount('团队管理员'));
      // The wait is set up before the screen opens, because the screen sends this lookup by itself
      // and the answer could come before a later wait.
      const located = page.waitForResponse((response) => response.url().includes('/geocoder/v2/'));
      await openPersonal(page, '考勤信息', '考勤信息');
      await located;
      const month = lastMonth();
      await chooseMonth(page, month);
      const slides = page.locator('.member-pager-slide');
      await expect.poll(() => slides.count()).toBe(2);
      await expect.poll(() => page.locator('.swiper-slide-active').innerText()).toBe('陈秀英');

      // Also set up before its cause, the swipe. The request must carry a `userid`, which shows
      // that the figures are asked for a particular member.
      const records = page.waitForResponse((response) => response.url().includes('/sign/absence1'));
      await page.locator('.member-pager').scrollIntoViewIfNeeded();
      await swipe(page, page.locator('.member-pager'), -160);
      await expect.poll(() => page.locator('.swiper-slide-active').innerText()).toBe('赵丽娟');
      expect(new URL((await records).url()).searchParams.get('userid')).not.toBeNull();
      await page.getByRole('tab', { name: '我的考勤' }).click();
      // the greeting is the manager's; the figures are the member's the pager shows
      await expect.poll(() => page.locator('.attendance-welcome').filter({ visible: true }).innerText()).toBe('欢迎您,陈秀英');
      expect(await page.locator('.attendance-member').innerText()).toBe('成员：赵丽娟');
      await expect.poll(() => charts(page).count()).toBe(3);
      await page.getByRole('tab', { name: '团队考勤' }).click();

      // the village's own hours, 08:00 to 17:00: the start is picked, the end keeps the picker's 17:00
      await page.getByLabel('上班时间：').click();
      // Only the hour column is touched; the minutes stay where the picker opened, and the box
      // must then read 08:00.
      await page.locator('.van-picker-column').first().getByText('08', { exact: true }).click();
      await page.getByRole('button', { name: '确认', exact: true }).click();
      await page.getByLabel('下班时间：').click();
      await page.getByRole('button', { name: '确认', exact: true }).click();
      await expect.poll(() => page.getByLabel('上班时间：').inputValue()).toBe('08:00');
      await page.getByRole('button', { name: '设置时间' }).click();
      await closePopup(page, '设置时间成功', '确定');
      // The team's hours are shown with seconds, unlike the 08:00 in the input box, so this match
      // proves that the setting was taken over.
      await expect.poll(() => page.locator('.work-times').innerText()).toMatch(/08:00:00\s+17:00:00/);

      // a second place where the phone stands, named by the manager
      await page.getByRole('button', { name: '设置地点' }).click();
      await expect.poll(() => topTitle(page)).toBe('考勤地点');
      const places = page.locator('.place-name');
      await expect.poll(() => places.count()).toBeGreaterThan(0);
      // Counted only once the list has come, and compared as before + 1, so the test does not
      // depend on how many places the team already has.
      const before = await places.count();
      await page.getByRole('button', { name: '以当前位置添加' }).click();
      const name = page.getByLabel('地点名称');
      await name.fill('村委会大院');
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await closePopup(page, '添加成功', '确定');
      await expect.poll(() => places.allInnerTexts()).toContain('村委会大院');
      expect(await places.count()).toBe(before + 1);
      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => topTitle(page)).toBe('考勤信息');
      // The month is chosen again after the return from the places screen, so that the export
      // below is last month's.
      await chooseMonth(page, month);

      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '导出本月考勤表' }).click();
      const sheet = await download;
      // Year and month must come from the same shifted date: in January the sheet is named for
      // December of the year before.
      expect(sheet.suggestedFilename()).toBe(`${lastMonthsYear()}年${month}月考勤表.xlsx`);
      // a workbook is a zip of its parts; the server's tests read its cells
      const bytes = await readFile((await sheet.path())!);
      // These four bytes open the first entry of a zip file. Entry names are stored uncompressed
      // even when the contents are packed, so the sheet's path can be searched for in the raw
      // bytes.
      expect(bytes.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
      expect(bytes.includes('xl/worksheets/sheet1.xml')).toBe(true);
    }, { at: VILLAGE });
  });
});
