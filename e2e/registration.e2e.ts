/*
 * Drives account creation and both ways of recovering a password through the real screens, and
 * proves each success by logging in. The helpers form a chain: register ends on the start screen,
 * where login begins, and setNewPassword leads back to that same point. Codes are read from the
 * server's outbox after the app has reported them sent. Each account that gets created has a fresh
 * phone number and identity card, so the tests don't depend on one another.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { freshPerson } from './support/identity';
import { onPhone, useBrowser } from './support/phone';
import { latestCode } from './support/sms';
import { admin } from './support/system';
import { closePopup } from './support/popup';

const system = inject('system');
const browser = useBrowser();

/**
 * Finds the input through the text of its surrounding field. Filling fails if several fields
 * match, so the label must fit just one on the current screen; 设置密码： and 重复密码： stay apart this
 * way.
 */
const field = (page: Page, label: string) => page.locator('.van-field').filter({ hasText: label }).locator('input');

/**
 * Reads the title once, without waiting for a particular one, so callers poll it after each change
 * of screen.
 */
async function title(page: Page) {
  return page.locator('.top-bar .van-nav-bar__title').innerText();
}

/**
 * Expects the start screen. 登陆 opens the form and 登录, written with another character, submits it.
 * The login name may be a phone number or an identity card number.
 */
async function login(page: Page, loginName: string, password: string) {
  await page.getByRole('button', { name: '登陆' }).click();
  await page.getByPlaceholder('身份证号/手机号').fill(loginName);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => title(page)).toBe('信息');
}

/** The last step of both recoveries: the new password twice. */
async function setNewPassword(page: Page, password: string) {
  // Both recoveries arrive here after a server reply, so the screen is awaited before its fields
  // are filled.
  await expect.poll(() => title(page)).toBe('设置新密码');
  await field(page, '设置新密码：').fill(password);
  await field(page, '重复密码：').fill(password);
  await page.getByRole('button', { name: '完成' }).click();
  await closePopup(page, '修改成功', '确定');
}

/** Registers a new user through both steps, reading the code from the outbox. */
async function register(page: Page, person: { phone: string; idcard: string }, nick: string, password: string) {
  await page.goto(system.webUrl);
  await page.getByRole('button', { name: '注册' }).click();
  await expect.poll(() => title(page)).toBe('注册');
  // The identity recovery test types this same name again as part of its proof; change both
  // together.
  await field(page, '姓名：').fill('张秀英');
  await page.getByLabel('性别').selectOption('1');
  await field(page, '身份证：').fill(person.idcard);
  await page.getByRole('button', { name: '下一步' }).click();

  await page.getByText('完善资料').waitFor();
  await field(page, '昵称：').fill(nick);
  await field(page, '设置密码：').fill(password);
  await field(page, '重复密码：').fill(password);
  await field(page, '手机绑定：').fill(person.phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await closePopup(page, '短信发送成功', '关闭窗口');
  // The seconds left keep changing, so only the end of the countdown text is matched.
  await expect.poll(() => page.getByRole('status').innerText()).toMatch(/秒后重试$/);
  // Read only after the popup has reported the sending; earlier, the outbox might not hold this
  // phone's code yet.
  await field(page, '输入验证码：').fill(await latestCode(system.env, person.phone));
  await page.getByLabel('区/县').selectOption('禾岭县');
  await page.getByLabel('镇/村').selectOption('杉溪镇');
  await page.getByRole('button', { name: '完成' }).click();
  await closePopup(page, '注册成功', '确定');
  // Waiting for this button lets a caller go straight on to login or to a recovery.
  await page.getByRole('button', { name: '登陆' }).waitFor();
}

describe('registration and recovery', () => {
  it('registers a new user in two steps, who then logs in with the phone number', async () => {
    const person = freshPerson();
    await onPhone(browser(), async (page) => {
      // The last four digits of the phone make the nickname: a number ending in 0011 gives
      // 新用户0011.
      await register(page, person, `新用户${person.phone.slice(-4)}`, 'tea-garden12');
      await login(page, person.phone, 'tea-garden12');
    });
  });

  it('a refused identity check shows "注册失败"; "重新填写" empties the number', async () => {
    await onPhone(browser(), async (page) => {
      await page.goto(system.webUrl);
      await page.getByRole('button', { name: '注册' }).click();
      await field(page, '姓名：').fill('张秀英');
      await field(page, '身份证：').fill('360000196503120010');
      await page.getByRole('button', { name: '下一步' }).click();
      await closePopup(page, '注册失败', '重新填写');
      // Read after the popup is closed with 重新填写, since that answer is what clears the field.
      await expect(field(page, '身份证：').inputValue()).resolves.toBe('');
    });
  });

  it('recovers the password by phone, then logs in with the new one', async () => {
    // made by the operator: a code sent at registration would hold the phone's next code back for a minute
    const person = freshPerson();
    // Created with a phone and a nickname but no identity card, which is enough for this recovery
    // and for the login by phone at the end.
    await admin(system.env, 'create', '--phone', person.phone, '--nick', `短信${person.phone.slice(-4)}`);
    await onPhone(browser(), async (page) => {
      await page.goto(system.webUrl);
      await page.getByRole('button', { name: '登陆' }).click();
      await page.getByText('忘记密码').click();
      await page.getByRole('button', { name: '短信验证码找回' }).click();
      await field(page, '绑定手机号：').fill(person.phone);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await closePopup(page, '短信发送成功', '关闭窗口');
      await field(page, '输入验证码：').fill(await latestCode(system.env, person.phone));
      await page.getByRole('button', { name: '下一步' }).click();
      await setNewPassword(page, 'river-stone2');
      await login(page, person.phone, 'river-stone2');
    });
  });

  it('recovers the password by identity card, and a wrong proof is refused', async () => {
    const person = freshPerson();
    const nick = `身份${person.phone.slice(-4)}`;
    await onPhone(browser(), async (page) => {
      // Goes through the full registration because this recovery compares name, identity card,
      // nickname and place with what was stored. It asks for no code, so the one just sent doesn't
      // get in the way.
      await register(page, person, nick, 'oldpass1');
      await page.getByRole('button', { name: '登陆' }).click();
      await page.getByText('忘记密码').click();
      await page.getByRole('button', { name: '身份证找回' }).click();
      await expect.poll(() => title(page)).toBe('身份证找回密码');
      await field(page, '昵称：').fill(nick);
      await field(page, '姓名：').fill('张秀英');
      await field(page, '身份证：').fill(person.idcard);
      await page.getByRole('button', { name: '下一步' }).click();
      // The first try leaves county and town unchosen, and that alone makes the proof wrong.
      await closePopup(page, '认证失败', '重试');
      // The same place as in register. Only these two are filled in now, so the second try also
      // relies on the form keeping the other entries after the refusal.
      await page.getByLabel('区/县').selectOption('禾岭县');
      await page.getByLabel('镇/村').selectOption('杉溪镇');
      await page.getByRole('button', { name: '下一步' }).click();
      await setNewPassword(page, 'river-stone3');
      // Logs in with the card number, where the other tests use the phone, so both kinds of login
      // name are covered.
      await login(page, person.idcard, 'river-stone3');
    });
  });
});
