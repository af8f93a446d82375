import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { demoAccount, loginAs, topTitle } from './support/accounts';
import { phone, useBrowser } from './support/phone';
import { dialog } from './support/popup';

const system = inject('system');
const browser = useBrowser();

/** Waits until the service worker has kept the app and runs (a new worker waits only for its precache). */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const networkBar = (page: Page) => page.getByRole('status').filter({ hasText: '网络未连接' });

/** Every address in the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });

describe('offline start', () => {
  it('starts from what the first visit kept: the login screens draw, a failed login changes nothing, the bar comes and goes', async () => {
    const { context, page } = await phone(browser());
    try {
      await page.goto(system.webUrl);
      await page.getByRole('button', { name: '登陆' }).waitFor();
      await appKept(page);

      await context.setOffline(true);
      await page.reload();
      await page.getByRole('button', { name: '登陆' }).waitFor();
      // Chromium's offline emulation tells a document loaded while offline that it is online;
      // the connection coming and going again is seen as a phone sees it
      await context.setOffline(false);
      await context.setOffline(true);
      await expect.poll(() => networkBar(page).isVisible()).toBe(true);

      // the registration screen was never opened online: its chunk came with the first visit
      await page.getByRole('button', { name: '注册' }).click();
      await expect.poll(() => topTitle(page)).toBe('注册');
      await page.locator('.back-button').click();
      // the login screen, once the register screen has moved out
      await expect.poll(() => page.getByRole('button', { name: '登陆' }).count()).toBe(1);
      await page.getByRole('button', { name: '登陆' }).click();
      await page.getByPlaceholder('身份证号/手机号').fill('13800000011');
      await page.getByPlaceholder('密码').fill('Abcdef123');
      const loginFailed = page.waitForEvent('requestfailed', (request) => request.url().startsWith(system.apiUrl));
      await page.getByRole('button', { name: '登录' }).click();
      await loginFailed;
      // no popup, the form stays as it was, and no browser error page
      expect(await dialog(page).isVisible()).toBe(false);
      expect(await page.getByPlaceholder('身份证号/手机号').inputValue()).toBe('13800000011');
      expect(await page.title()).toBe('禾岭通');

      await context.setOffline(false);
      await expect.poll(() => networkBar(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a logged-in phone that loses the network keeps opening screens, and keeps hosted pictures but no API reply', async () => {
    const { context, page } = await phone(browser());
    try {
      await loginAs(page, system.webUrl, demoAccount('村民'));
      await appKept(page);
      // from this start on the worker answers the page
      await page.reload();
      await expect.poll(() => topTitle(page)).toBe('信息');
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      const picture = await page.evaluate(async (webUrl) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 8;
        canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
        const form = new FormData();
        form.append('image', blob, 'dot.png');
        form.append('guid', String(Date.now()));
        const token = localStorage.getItem('app.token') ?? '';
        const reply = (await (await fetch(`${webUrl}upload/file?token=${encodeURIComponent(token)}`, { method: 'POST', body: form })).json()) as { object: string };
        const url = `${webUrl}files/${reply.object}`;
        return { url, status: (await fetch(url)).status };
      }, system.webUrl);
      expect(picture.status).toBe(200);

      await context.setOffline(true);
      await expect.poll(() => networkBar(page).isVisible()).toBe(true);
      // the bar sits under the top bar
      const [bar, top] = await Promise.all([networkBar(page).boundingBox(), page.locator('.top-bar').boundingBox()]);
      expect(bar!.y).toBeGreaterThanOrEqual(top!.y + top!.height - 1);

      await page.locator('.tabs').getByText('个人中心').click();
      await expect.poll(() => topTitle(page)).toBe('个人中心');
      await page.locator('.tabs').getByText('功能').click();
      await expect.poll(() => topTitle(page)).toBe('功能');
      expect(await dialog(page).isVisible()).toBe(false);

      expect(await page.evaluate(async (url) => (await fetch(url)).status, picture.url)).toBe(200);
      const cached = await cachedUrls(page);
      expect(cached).toContain(picture.url);
      expect(cached.filter((url) => url.startsWith(system.apiUrl) || url.includes('/upload/'))).toEqual([]);

      await context.setOffline(false);
      await expect.poll(() => networkBar(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
