/*
 * Takes the login form through a successful login, a wrong password and the browser's back button.
 * Accounts come from the admin command, which prints the initial password, so no registration is
 * needed. The success case then reloads the page and compares the token in localStorage before and
 * after, which shows that the stored token was exchanged for a new one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { onPhone, useBrowser } from './support/phone';
import { freshPerson } from './support/identity';
import { admin } from './support/system';

const system = inject('system');
const browser = useBrowser();

async function createUser(phoneNumber: string, nick: string): Promise<string> {
  const output = await admin(system.env, 'create', '--phone', phoneNumber, '--nick', nick);
  // Accepts the ASCII colon and the full-width one, then takes everything up to the next white
  // space: "初始密码：ab12 ok" gives "ab12". Without a match the whole output goes into the error.
  const password = /初始密码[:：]\s*(\S+)/.exec(output)?.[1];
  if (!password) throw new Error(`no password in: ${output}`);
  return password;
}

/**
 * The first screen's button reads 登陆 and the form's own button 登录, so the two names cannot be
 * swapped.
 */
async function openLoginForm(page: Page) {
  await page.goto(system.webUrl);
  await page.getByRole('button', { name: '登陆' }).click();
  await page.getByPlaceholder('身份证号/手机号').waitFor();
}

describe('login', () => {
  it('logs in, lands on 信息, and is re-logged in from the stored token after a reload', async () => {
    const { phone: loginName } = freshPerson();
    const password = await createUser(loginName, '老李');
    await onPhone(browser(), async (page) => {
      await openLoginForm(page);
      await page.getByPlaceholder('身份证号/手机号').fill(loginName);
      await page.getByPlaceholder('密码').fill(password);
      await page.getByRole('button', { name: '登录' }).click();
      await expect.poll(() => page.locator('.top-bar').innerText()).toContain('信息');
      // Checks the order of the tabs as well as their presence; `[\s\S]*` also crosses the line
      // breaks between them.
      await expect(page.locator('.tabs').innerText()).resolves.toMatch(/信息[\s\S]*个人中心[\s\S]*功能/);
      const firstToken = await page.evaluate(() => localStorage.getItem('app.token'));
      expect(firstToken).toBeTruthy();

      // A reload clears the page's memory but keeps localStorage, so getting back to 信息 without
      // the form depends on the stored token.
      await page.reload();
      await expect.poll(() => page.locator('.top-bar').count()).toBe(1);
      await expect.poll(() => page.locator('.top-bar').innerText()).toContain('信息');
      const renewed = await page.evaluate(() => localStorage.getItem('app.token'));
      expect(renewed).toBeTruthy();
      // An unchanged token would mean that it was merely reused, not renewed.
      expect(renewed).not.toBe(firstToken);

      await page.locator('.tabs').getByText('个人中心').click();
      await expect.poll(() => page.locator('.top-bar').innerText()).toContain('个人中心');
    });
  });

  it('a wrong password shows "登录失败" with the server message; "重新登录" empties the password and keeps the name', async () => {
    const { phone: loginName } = freshPerson();
    await createUser(loginName, '王阿姨');
    await onPhone(browser(), async (page) => {
      await openLoginForm(page);
      await page.getByPlaceholder('身份证号/手机号').fill(loginName);
      await page.getByPlaceholder('密码').fill('wrong-pass');
      await page.getByRole('button', { name: '登录' }).click();
      const dialog = page.getByRole('dialog');
      await expect.poll(() => dialog.innerText()).toContain('登录失败');
      await expect(dialog.innerText()).resolves.toContain('用户名或密码错误');
      await dialog.getByRole('button', { name: '重新登录' }).click();
      // The fields are read once, without polling, so the dialog has to be closed first.
      await expect.poll(() => dialog.isVisible()).toBe(false);
      await expect(page.getByPlaceholder('身份证号/手机号').inputValue()).resolves.toBe(loginName);
      await expect(page.getByPlaceholder('密码').inputValue()).resolves.toBe('');
    });
  });

  it('the browser back button returns from the login form to the first screen', async () => {
    await onPhone(browser(), async (page) => {
      await openLoginForm(page);
      // Works only if opening the form added a history entry; otherwise going back would leave the
      // app altogether.
      await page.goBack();
      await expect.poll(() => page.getByRole('button', { name: '注册' }).isVisible()).toBe(true);
    });
  });
});
