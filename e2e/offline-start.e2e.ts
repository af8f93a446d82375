import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { loginAs, newResident, topTitle } from './support/accounts';
import { phone, useBrowser } from './support/phone';
import { dialog } from './support/popup';

const system = inject('system');
const browser = useBrowser();
const shotsDir = process.env.SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (shotsDir) await page.screenshot({ path: join(shotsDir, `start-offline-${name}.png`), animations: 'disabled' });
}

const networkBar = (page: Page) => page.getByRole('status');
const keptToken = (page: Page) => page.evaluate(() => localStorage.getItem('app.token'));
const feedRows = (page: Page) => page.locator('.news-row').count();
const feedTitles = (page: Page) => page.locator('.news-row-title').allInnerTexts();
const keptLine = (page: Page) => page.locator('.kept-line');
const apiRequests = `${system.apiUrl}**`;

/** The API server stops answering: every request to it fails as if nothing listened there. */
async function serverAway(context: BrowserContext): Promise<void> {
  await context.route(apiRequests, (route) => route.abort('connectionrefused'));
}

describe('a start without a network', () => {
  it('opens the tabs on the kept login, signs in again once the network returns, and says when the server does not answer', async () => {
    const { context, page } = await phone(browser(), { viewport: { width: 390, height: 844 } });
    try {
      await loginAs(page, system.webUrl, await newResident(system.env));
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // from this start on the worker answers the page
      await page.reload();
      await expect.poll(() => topTitle(page)).toBe('信息');
      await expect.poll(() => feedRows(page)).toBeGreaterThan(0);
      expect(await keptLine(page).count()).toBe(0);
      const lastFeed = await feedTitles(page);
      const token = await keptToken(page);

      await context.setOffline(true);
      await page.reload();
      await expect.poll(() => topTitle(page)).toBe('信息');
      await page.locator('.tabs').waitFor();
      // the info home draws the feed it showed last, saying that it is not live
      await expect.poll(() => keptLine(page).innerText()).toMatch(/^离线显示，更新于 (\d+年)?\d+月\d+日 \d\d:\d\d$/);
      expect(await feedTitles(page)).toEqual(lastFeed);
      // the login screen has moved out altogether
      await expect.poll(() => page.locator('.screen-view', { hasText: '登陆' }).count()).toBe(0);
      // Chromium's offline emulation tells a document loaded while offline that it is online; the connection
      // coming and going again is seen as a phone sees it (with the server away meanwhile, so that the short
      // return renews nothing)
      await serverAway(context);
      await context.setOffline(false);
      await context.setOffline(true);
      await context.unroute(apiRequests);
      await expect.poll(() => networkBar(page).innerText()).toBe('网络未连接');
      expect(await dialog(page).isVisible()).toBe(false);
      expect(await keptToken(page)).toBe(token);
      await shot(page, 'tabs');

      // the other tabs open too, on their empty screens
      await page.locator('.tabs').getByText('个人中心').click();
      await expect.poll(() => topTitle(page)).toBe('个人中心');
      await page.locator('.tabs').getByText('信息').click();
      await expect.poll(() => topTitle(page)).toBe('信息');
      await expect.poll(() => keptLine(page).count()).toBe(1);

      await context.setOffline(false);
      await expect.poll(() => keptToken(page)).not.toBe(token);
      await expect.poll(() => networkBar(page).count()).toBe(0);
      // the screen shown loaded its data again: the live feed in place of the kept one
      await expect.poll(() => keptLine(page).count()).toBe(0);
      await expect.poll(() => feedRows(page)).toBeGreaterThan(0);
      expect(await topTitle(page)).toBe('信息');

      // online, but the server does not answer
      await serverAway(context);
      await page.locator('.tabs').getByText('个人中心').click();
      await expect.poll(() => networkBar(page).innerText()).toBe('服务器无法连接');
      await shot(page, 'server');
      await context.unroute(apiRequests);
      await page.locator('.tabs').getByText('信息').click();
      await expect.poll(() => networkBar(page).count()).toBe(0);
      await expect.poll(() => feedRows(page)).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
