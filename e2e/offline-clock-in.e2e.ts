/*
 * Follows one clock-in from a phone without signal to the monthly count, across two browser
 * contexts and the API. The member's page goes online first, then offline, through a restart and
 * back online. The manager's page then confirms the record, and the count is read last, so each
 * stage depends on the one before it. Page clock and server clock are both put on the same working
 * morning, which lets the later date and count checks use one value. UI changes are awaited by
 * polling, because uploads and screen changes finish in their own time.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { loginAs, newResident, topTitle } from './support/accounts';
import { callApi, setServerClock, teamWithMembers, tokenOf } from './support/api';
import { agreeToRecordPosition } from './support/consent';
import { phone, PHONE_PLACE, useBrowser } from './support/phone';
import { dialog } from './support/popup';
import { nextWorkingDayAt, phoneTime } from './support/working-days';

const system = inject('system');
const browser = useBrowser();
const shotsDir = process.env.SHOTS_DIR;

/**
 * Does nothing unless SHOTS_DIR is set, so a normal run writes no files. Animations are switched
 * off so that a picture doesn't catch a screen halfway through its move.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shotsDir) await page.screenshot({ path: join(shotsDir, `offline-journey-${name}.png`), animations: 'disabled' });
}

async function openFunctions(page: Page) {
  await page.locator('.tabs').getByText('功能').click();
  await expect.poll(() => topTitle(page)).toBe('功能');
}

async function openAttendance(page: Page) {
  await openFunctions(page);
  await page.getByRole('button', { name: '考勤' }).click();
  await expect.poll(() => topTitle(page)).toBe('考勤');
}

const kept = (page: Page) => page.locator('.kept-item');

// The server's clock outlives the page and its context, so it is set again without a time here;
// afterAll runs even when the test has failed.
afterAll(() => setServerClock());

describe('a clock-in without signal', () => {
  it('is kept on the phone, listed through a restart, sent once when the network returns, and counts once a manager confirms it', { timeout: 150_000 }, async () => {
    const manager = await newResident(system.env, '村干部', { role: 2, name: '韩桂英' });
    const member = await newResident(system.env, '村民', { name: '邓建军' });
    // The last five digits of the millisecond time vary the team name between runs: 1700000012345
    // gives 12345. They repeat every 100 seconds, so the name is not strictly unique.
    await teamWithMembers(manager, [member], `石门村委会${Date.now() % 100000}`, PHONE_PLACE);
    const morning = nextWorkingDayAt(8, 52);
    await setServerClock(morning);

    const { context, page } = await phone(browser(), { viewport: { width: 390, height: 844 } });
    try {
      // Has to come before the login, so that the app reads the chosen morning from its first
      // load. The clock keeps running from there.
      await page.clock.install({ time: morning });
      await loginAs(page, system.webUrl, member);
      // from the next start on the service worker serves the app, as on a phone that has opened it before
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await expect.poll(() => topTitle(page)).toBe('信息');
      // online first: the screen keeps the team's state it saw
      await openAttendance(page);
      await expect.poll(() => page.locator('.attendance-block').first().innerText()).toContain('已进入考勤范围');

      await context.setOffline(true);
      await page.locator('.attendance-block').first().getByRole('button', { name: '打卡' }).click();
      await agreeToRecordPosition(page);
      // The count is polled because the item appears some time after the consent; once it is
      // there, the two reads below can be taken directly.
      await expect.poll(() => kept(page).count()).toBe(1);
      expect(await kept(page).locator('.kept-state').innerText()).toBe('待上传');
      // The first ten characters of the phone time are the date, as in 2031-03-04, so the check
      // doesn't depend on how the minutes are shown.
      expect(await kept(page).locator('.kept-time').innerText()).toContain(phoneTime(morning).slice(0, 10));
      await shot(page, 'kept');

      // the app started again without signal opens on its tabs and still lists it
      await page.reload();
      await expect.poll(() => topTitle(page)).toBe('信息');
      await openFunctions(page);
      await expect.poll(() => page.locator('.tile--attendance .tile-badge').innerText()).toBe('1');
      await shot(page, 'badge');
      // Matched by its beginning, as the tile now carries a badge and its accessible name may go
      // on after the label.
      await page.getByRole('button', { name: /^考勤/ }).click();
      await expect.poll(() => topTitle(page)).toBe('考勤');
      await expect.poll(() => kept(page).count()).toBe(1);

      // Nothing is pressed or reloaded after this, so the upload has to start from the app itself.
      await context.setOffline(false);
      // the phone may need its retry after the first attempt on the way back
      await expect.poll(() => dialog(page).innerText(), { timeout: 40_000 }).toContain('离线打卡已上传，待管理员确认');
      await dialog(page).getByRole('button', { name: '确定' }).click();
      await expect.poll(() => kept(page).count()).toBe(0);
    } finally {
      // Runs after a failed step too; otherwise an offline context would stay open in the browser
      // the tests share.
      await context.close();
    }

    // sent once: one clock-in waits for the manager, who confirms it
    const managerToken = await tokenOf(manager);
    // Asked of the server directly, because an empty list on the phone doesn't show how often the
    // record was sent. A second sending would give the name twice and fail the exact comparison.
    const pending = await callApi('sign/offlineClockIn', { token: managerToken, type: 1 });
    expect((pending.data as { REAL_NAME: string }[]).map((row) => row.REAL_NAME)).toEqual(['邓建军']);

    const review = await phone(browser(), { viewport: { width: 390, height: 844 } });
    try {
      // The member's fake clock belonged to the context closed above, so this page needs its own,
      // set later than the 8:52 clock-in.
      await review.page.clock.install({ time: nextWorkingDayAt(9, 30) });
      await loginAs(review.page, system.webUrl, manager);
      await review.page.locator('.tabs').getByText('个人中心').click();
      await review.page.getByRole('button', { name: '考勤信息' }).click();
      await expect.poll(() => topTitle(review.page)).toBe('考勤信息');
      await expect.poll(() => review.page.locator('.pending-count').innerText()).toBe('1');
      await review.page.locator('.pending-entry').click();
      await expect.poll(() => topTitle(review.page)).toBe('待确认');
      await expect.poll(() => review.page.locator('.review-row').count()).toBe(1);
      expect(await review.page.locator('.review-when').innerText()).toBe(`${phoneTime(morning).slice(0, 10)} 上班`);
      await shot(review.page, 'review');
      await review.page.locator('.review-confirm').click();
      await expect.poll(() => dialog(review.page).innerText()).toContain('已确认 1 条离线打卡');
      await dialog(review.page).getByRole('button', { name: '确定' }).click();
      await expect.poll(() => review.page.locator('.review-none').count()).toBe(1);
    } finally {
      await review.context.close();
    }

    // Going through Number drops the leading zero: 03 becomes 3.
    const month = String(Number(phoneTime(morning).slice(5, 7)));
    const counts = await callApi('sign/signCount', { token: await tokenOf(member), month });
    // Only these two fields are compared; others in the row may hold anything.
    expect((counts.data as Record<string, number>[])[0]).toMatchObject({ COUNT_NORMAL_WORK_ON_DAY: 1, COUNT_LATE_DAY: 0 });
  });
});
