import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { freshPerson } from './identity';
import { admin } from './system';

export interface Account {
  loginName: string;
  password: string;
}

/** A new user made by the operator's command, who has done nothing yet. */
export async function newResident(env: Record<string, string>, nick = '新村民'): Promise<Account> {
  const { phone: loginName } = freshPerson();
  const output = await admin(env, 'create', '--phone', loginName, '--nick', `${nick}${loginName.slice(-4)}`);
  const password = /初始密码[:：]\s*(\S+)/.exec(output)?.[1];
  if (!password) throw new Error(`no password in: ${output}`);
  return { loginName, password };
}

export const topTitle = (page: Page) => page.locator('.top-bar .van-nav-bar__title').innerText();

/** Logs in on the login form and waits for the 信息 tab. */
export async function loginAs(page: Page, webUrl: string, account: Account): Promise<void> {
  await page.goto(webUrl);
  await page.getByRole('button', { name: '登陆' }).click();
  await page.getByPlaceholder('身份证号/手机号').fill(account.loginName);
  await page.getByPlaceholder('密码').fill(account.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => topTitle(page)).toBe('信息');
}
