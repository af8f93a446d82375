/*
 * Drives the login screens in a phone-sized browser page against the running system, once for the
 * lock after repeated wrong passwords and twice for the type-size switch. The lock test fixes the
 * server's clock first, then loops through a refusal, its popup and a retry, collecting each
 * message to compare at the end. The switch tests read font sizes and the stored app.elder_mode
 * before or after a tap, so both the look and the saved choice are covered. Each test has its own
 * page and starting storage, but the server and its clock are shared.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { newResident, topTitle } from './support/accounts';
import { setServerClock } from './support/api';
import { fontSize, LARGE_TYPE as LARGE, largeType, NARROW_PHONE as VIEWPORT, screenshots } from './support/large-type';
import { onPhone, useBrowser } from './support/phone';
import { dialog } from './support/popup';

const system = inject('system');
const browser = useBrowser();
const shot = screenshots('elder-login');

const nameInput = (page: Page) => page.getByPlaceholder('身份证号/手机号');
const passwordInput = (page: Page) => page.getByPlaceholder('密码');

async function openLoginForm(page: Page) {
  await page.goto(system.webUrl);
  // 登陆 on the first screen only opens the form; the form's own button, tapped to submit, is
  // spelled 登录.
  await page.getByRole('button', { name: '登陆' }).click();
  await nameInput(page).waitFor();
}

/** Taps 登录 with this password and gives the refusal's message, the popup still open. */
async function refusal(page: Page, password: string): Promise<string> {
  await passwordInput(page).fill(password);
  // Without exact the name matches as a substring, and the popup's 重新登录 contains 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => dialog(page).innerText()).toContain('登录失败');
  return (await dialog(page).locator('.popup-message').innerText()).trim();
}

async function tryAgain(page: Page) {
  await dialog(page).getByRole('button', { name: '重新登录' }).click();
  // The popup must be gone before the next attempt, or refusal would find 登录失败 in the old one and
  // return its message again.
  await expect.poll(() => dialog(page).isVisible()).toBe(false);
}

// Runs even when a test fails midway, so the fixed 10:26 is always followed by this call without a
// time.
afterAll(() => setServerClock());

describe('login for older users', () => {
  it.each([
    ['everyday type', {}],
    ['large type', LARGE],
  ])('warns before the lock and names the lock\'s end, keeping the number typed (%s)', async (mode, storage) => {
    // A new account for each mode starts with no failures, so the first run's lock can't reach the
    // second.
    const account = await newResident(system.env, '老会计');
    // 10:26 in the county's zone today: the lock that begins within the minute ends at 10:41 and some seconds
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
    // en-CA writes the date as year-month-day, which fits straight into the ISO string. The day
    // must be the county's: at 20:00 UTC it is already tomorrow there.
    await setServerClock(new Date(`${today}T10:26:05+08:00`));
    const name = mode === 'large type' ? 'large' : 'everyday';
    await onPhone(
      browser(),
      async (page) => {
        await openLoginForm(page);
        await nameInput(page).fill(account.loginName);
        const messages: string[] = [];
        for (let n = 1; n <= 5; n += 1) {
          messages.push(await refusal(page, `wrong-${n}`));
          // Shots come before tryAgain, which closes the popup they are meant to show.
          if (n === 3) await shot(page, `warning-${name}`);
          if (n === 5) await shot(page, `locked-${name}`);
          await tryAgain(page);
          // Only the password is cleared by a retry, which is why the loop fills in the number
          // just once.
          await expect(nameInput(page).inputValue()).resolves.toBe(account.loginName);
          await expect(passwordInput(page).inputValue()).resolves.toBe('');
        }
        // Five failures lock the account: the third leaves 2 tries, the fourth 1. An end at 10:41
        // and some seconds is shown as 10:42, so nobody who waits for the minute named comes back
        // too early.
        expect(messages).toEqual([
          '用户名或密码错误',
          '用户名或密码错误',
          '用户名或密码错误，还可尝试 2 次',
          '用户名或密码错误，还可尝试 1 次',
          '账号已锁定，请于 10:42 后再试，或找回密码',
        ]);
        // the right password waits for the lock's end too
        expect(await refusal(page, account.password)).toBe('账号已锁定，请于 10:42 后再试，或找回密码');
      },
      { viewport: VIEWPORT, storage },
    );
  });

  it('the login screen\'s 大字模式 turns large type on at once, the next screens are large, and the phone keeps it', async () => {
    const account = await newResident(system.env, '老支书');
    await onPhone(
      browser(),
      async (page) => {
        await page.goto(system.webUrl);
        const typeSwitch = page.getByRole('button', { name: '大字模式' });
        await typeSwitch.waitFor();
        expect(await largeType(page)).toBe(false);
        await shot(page, 'first-everyday');
        await typeSwitch.click();
        await expect.poll(() => largeType(page)).toBe(true);
        await expect(page.getByRole('button', { name: '标准字体' }).isVisible()).resolves.toBe(true);
        await shot(page, 'first-large');

        await page.getByRole('button', { name: '登陆' }).click();
        await nameInput(page).waitFor();
        expect(await fontSize(page.getByRole('button', { name: '忘记密码' }))).toBeGreaterThanOrEqual(18);
        expect(await fontSize(nameInput(page))).toBeGreaterThanOrEqual(18);
        await shot(page, 'form-large');
        await nameInput(page).fill(account.loginName);
        await passwordInput(page).fill(account.password);
        await page.getByRole('button', { name: '登录', exact: true }).click();
        await expect.poll(() => topTitle(page)).toBe('信息');
        expect(await fontSize(page.locator('.top-bar .van-nav-bar__title'))).toBeGreaterThanOrEqual(18);
        await expect(page.evaluate(() => localStorage.getItem('app.elder_mode'))).resolves.toBe('1');

        // A reload drops the page's state, so large type afterwards can only come from what the
        // phone stored.
        await page.reload();
        await page.locator('.screen-view').first().waitFor();
        expect(await largeType(page)).toBe(true);
      },
      { viewport: VIEWPORT },
    );
  });

  it('标准字体 on the login form turns large type off again', async () => {
    await onPhone(
      browser(),
      async (page) => {
        await openLoginForm(page);
        expect(await largeType(page)).toBe(true);
        await page.getByRole('button', { name: '标准字体' }).click();
        await expect.poll(() => largeType(page)).toBe(false);
        expect(await fontSize(page.getByRole('button', { name: '忘记密码' }))).toBeLessThan(18);
        await expect(page.getByRole('button', { name: '大字模式' }).isVisible()).resolves.toBe(true);
        // Switching off stores '0' and doesn't remove the key.
        await expect(page.evaluate(() => localStorage.getItem('app.elder_mode'))).resolves.toBe('0');
        await shot(page, 'form-everyday');
      },
      { viewport: VIEWPORT, storage: LARGE },
    );
  });
});
