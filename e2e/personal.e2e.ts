/*
 * Walks through the personal centre as a resident created for each test, so collections and
 * nicknames left by other runs can't disturb the counts. The first test carries a title from the
 * news feed to the collection list and uses it to find the same item there. The second changes the
 * account's nickname and then ends the session, checking the stored token as well as the screen.
 */
import { describe, expect, inject, it } from 'vitest';
import { loginAs, newResident, topTitle } from './support/accounts';
import { onPhone, useBrowser } from './support/phone';
import { answerQuestion, closePopup, dialog } from './support/popup';

const system = inject('system');
const browser = useBrowser();

describe('personal centre', () => {
  it('collects an item, finds it in my collection and removes it again', async () => {
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await newResident(system.env));
      const row = page.locator('.news-row').first();
      // A shortened title ends in a space and three dots, which are cut off: "春耕通知 ..." becomes
      // "春耕通知". The rest can then be found as part of the text in the collection list.
      const title = (await row.locator('.news-row-title').innerText()).replace(/ \.\.\.$/, '');
      await row.click();
      // Anchored at the start, so a button already reading 已收藏 would not match.
      await page.getByRole('button', { name: /^收藏/ }).click();
      await expect.poll(() => page.locator('.collect-button').innerText()).toContain('已收藏');

      await page.locator('.tabs').getByText('个人中心').click();
      await expect.poll(() => topTitle(page)).toBe('个人中心');
      await expect(page.locator('.menu-section').count()).resolves.toBe(1);
      await page.getByRole('button', { name: '我的收藏' }).click();
      await expect.poll(() => topTitle(page)).toBe('我的收藏');
      const collected = page.locator('.list-row', { hasText: title });
      await expect.poll(() => collected.count()).toBe(1);

      await page.getByRole('button', { name: '管理', exact: true }).click();
      await collected.getByRole('checkbox').click();
      await page.getByRole('button', { name: '删除', exact: true }).click();
      await answerQuestion(page, '从收藏中移出选中的1条信息？', '移出');
      await closePopup(page, '删除成功', '关闭');
      // The locator looks the row up again on each poll, so it sees the list after the removal.
      await expect.poll(() => collected.count()).toBe(0);
    });
  });

  it('changes the nickname in the settings and logs out', async () => {
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await newResident(system.env));
      await page.locator('.tabs').getByText('个人中心').click();
      await page.getByRole('button', { name: '个人设置' }).click();
      await expect.poll(() => topTitle(page)).toBe('个人设置');
      await page.getByRole('button', { name: '更改昵称' }).click();
      const nick = `老乡${Date.now() % 100000}`;
      await dialog(page).getByRole('textbox').fill(nick);
      await dialog(page).getByRole('button', { name: '确定' }).click();
      await closePopup(page, '修改成功', '关闭');
      await expect(page.locator('.setting-lines').innerText()).resolves.toContain(`昵称：${nick}`);

      await page.getByRole('button', { name: '注销' }).click();
      await page.getByRole('button', { name: '登陆' }).waitFor();
      // getItem gives null only when the key is gone; an emptied token would still fail here. The
      // wait for the start screen comes first, as this is read once.
      await expect(page.evaluate(() => localStorage.getItem('app.token'))).resolves.toBeNull();
    });
  });
});
