/*
 * Plays the life of a team through the app's own screens: founding it, applying by code, approval,
 * renaming, adding and removing members, and posting a notice. It is one long test because each
 * journey builds on what the one before left on the server, so the awaited order must stay. Each
 * journey gets a new phone context and logs in again, which lets founder and joiner take turns
 * without sharing a session. The application code read on the founder's phone is what carries over
 * to the joiner's, through a variable of the test.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, inject, it } from 'vitest';
import { loginAs, newResident, topTitle, type Account } from './support/accounts';
import { onPhone, useBrowser } from './support/phone';
import { answerQuestion, closePopup, dialog } from './support/popup';

const system = inject('system');
/**
 * This registers the launch and close hooks, so it has to run while the file loads; the getter it
 * returns throws until the launch hook has run, so call it inside a test.
 */
const browser = useBrowser();

/** Types into the one text field of an input popup and taps its first button. */
async function answerPopup(page: Page, text: string, button: string) {
  // Does not wait for the popup to go, because the outcome may take its place at once; callers
  // check that outcome next.
  await dialog(page).getByRole('textbox').fill(text);
  await dialog(page).getByRole('button', { name: button }).click();
}

async function openPersonal(page: Page, entry?: string) {
  await page.locator('.tabs').getByText('个人中心').click();
  await expect.poll(() => topTitle(page)).toBe('个人中心');
  if (entry) await page.getByRole('button', { name: entry }).click();
}

/**
 * A plain one-colour PNG made in memory, so the upload needs no image file on disk.
 */
const logo = () => sharp({ create: { width: 300, height: 300, channels: 3, background: '#2dcdae' } }).png().toBuffer();

/** The member code shown on the team management screen. */
async function memberCode(page: Page): Promise<string> {
  const line = page.locator('.line-text', { hasText: '团员申请码：' });
  // The label can stand there before its code: a line of just "团员申请码：" strips to length 0 and is
  // read again.
  await expect.poll(async () => (await line.innerText()).replace('团员申请码：', '').trim().length).toBeGreaterThan(0);
  return (await line.innerText()).replace('团员申请码：', '').trim();
}

describe('teams', () => {
  it('a manager founds a team, a resident joins it by its code, and the manager runs it', async () => {
    const founder = await newResident(system.env, '队长', { role: 2, name: '王建国' });
    const joiner = await newResident(system.env, '村民', { name: '李秀英' });
    const added: Account = await newResident(system.env, '村民', { name: '张大山' });
    // The last five digits of the clock in milliseconds tell runs apart: 1700000012345 gives
    // 青石村委会12345. The digits repeat after 100 seconds.
    const teamName = `青石村委会${Date.now() % 100000}`;

    let code = '';
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, founder);
      await openPersonal(page, '创建团队');
      await expect.poll(() => topTitle(page)).toBe('创建团队');
      // Listening starts before the file is chosen, or a quick reply could be missed.
      const uploaded = page.waitForResponse((r) => r.url().includes('/upload/file'));
      await page.getByLabel('编辑团队LOGO').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await logo() });
      await uploaded;
      // The reply alone is not enough: the form must show the stored picture's address before it
      // is submitted.
      await expect.poll(() => page.locator('.team-logo-picker img').getAttribute('src')).toContain('/files/');
      await page.getByLabel('团队名称').fill(teamName);
      await page.getByLabel('类型').selectOption({ label: '村委会' });
      await page.getByLabel('区/县').selectOption({ label: '禾岭县' });
      await page.getByLabel('镇/村').selectOption({ label: '杉溪镇' });
      await page.getByRole('button', { name: '创建', exact: true }).click();
      await closePopup(page, '创建成功', '确定');
      await expect.poll(() => topTitle(page)).toBe('个人中心');

      await page.getByRole('button', { name: '团队管理' }).click();
      await expect.poll(() => page.locator('.line-list').innerText()).toContain(`团队名称：${teamName}`);
      code = await memberCode(page);
    });

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, joiner);
      await openPersonal(page);
      // Checked before the application, so that finding the same button after approval shows a
      // change.
      await expect(page.getByRole('button', { name: '签到统计' }).count()).resolves.toBe(0);
      await page.getByRole('button', { name: '个人设置' }).click();
      await page.getByRole('button', { name: '更改用户组' }).click();
      await answerPopup(page, code, '确定');
      // The context closes when this journey ends, so the success message is awaited first; the
      // founder needs the application on the server.
      await expect.poll(() => dialog(page).innerText()).toContain('申请成功');
    });

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, founder);
      await openPersonal(page, '申请审批');
      const card = page.locator('.application', { hasText: '李秀英' });
      await card.getByRole('button', { name: '通过' }).click();
      await closePopup(page, '通过审批', '确定');
      // The locator is evaluated anew on each poll, so 0 means the card has left the list.
      await expect.poll(() => card.count()).toBe(0);
    });

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, joiner);
      // the first visit stores the new level, the next one shows its sections
      await openPersonal(page);
      await expect.poll(() => page.locator('.top-bar').isVisible()).toBe(true);
      await page.locator('.tabs').getByText('信息').click();
      await openPersonal(page);
      await expect.poll(() => page.getByRole('button', { name: '签到统计' }).count()).toBe(1);
    });

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, founder);
      await openPersonal(page, '团队管理');
      // The new name contains the old one, so checks look for the full name with its 新, which the
      // old name cannot satisfy.
      const renamed = `${teamName}新`;
      await page.getByRole('button', { name: '更改名称' }).click();
      await answerPopup(page, renamed, '确定修改');
      await closePopup(page, '修改成功', '确定');
      await expect.poll(() => page.locator('.line-list').innerText()).toContain(`团队名称：${renamed}`);

      await page.getByRole('tab', { name: '人员管理' }).click();
      await page.getByRole('button', { name: renamed }).click();
      const members = page.locator('.member-name');
      // Order and further names do not matter here, just that both are listed.
      await expect.poll(() => members.allInnerTexts()).toEqual(expect.arrayContaining(['王建国', '李秀英']));
      await page.getByRole('button', { name: '添加成员' }).click();
      await answerPopup(page, added.loginName, '确定');
      await closePopup(page, '添加成功', '确定');
      await expect.poll(() => members.allInnerTexts()).toContain('张大山');

      // Exact, since names otherwise match by substring and 管理 is part of longer labels such as
      // 团队管理.
      await page.getByRole('button', { name: '管理', exact: true }).click();
      await page.getByRole('button', { name: '删除 李秀英' }).click();
      // The outcome popup may follow the question directly, so waiting for no dialog at all, as
      // closePopup does, could hang here.
      await answerQuestion(page, '将李秀英移出团队？', '移出');
      await closePopup(page, '删除成功', '关闭');
      await expect.poll(() => members.allInnerTexts()).not.toContain('李秀英');

      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => topTitle(page)).toBe('个人中心');
      await page.getByRole('button', { name: '团队公告' }).click();
      await page.getByLabel('团队公告').fill('周五下午三点在村委会开会，请全体人员准时参加。');
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await closePopup(page, '发布成功', '确定');
      await expect.poll(() => topTitle(page)).toBe('个人中心');
    });
  });
});
