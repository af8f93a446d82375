import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { freshPerson } from './identity';
import { admin } from './system';

export interface Account {
  loginName: string;
  password: string;
}

/** A new user made by the operator's command, who has done nothing yet; a resident unless a level is given. */
export async function newResident(env: Record<string, string>, nick = '新村民', options: { role?: 1 | 2 | 3 | 4; name?: string } = {}): Promise<Account> {
  const { phone: loginName } = freshPerson();
  const extra = [...(options.role ? ['--role', String(options.role)] : []), ...(options.name ? ['--name', options.name] : [])];
  // the nick takes all the digits that make the phone new: its last four alone recur across the files of a run
  const output = await admin(env, 'create', '--phone', loginName, '--nick', `${nick}${loginName.slice(3)}`, ...extra);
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

/**
 * A demo account of a user group as the demo prints it (系统管理员, 团队管理员, 公务人员, 村民);
 * `nth` counts the group's accounts from 0 in the demo's order.
 */
export function demoAccount(group: string, nth = 0): Account {
  const account = inject('demoAccounts').filter((a) => a.group === group)[nth];
  if (!account) throw new Error(`the demo has no ${group} number ${nth + 1}`);
  return { loginName: account.loginName, password: account.password };
}
