/*
 * Walks through the signed-in screens on a narrow phone to check large type and the foot action, a
 * second copy of the top bar's button near the tab bar. The first test turns the mode on by its
 * switch and follows it through navigation and a reload; the others start with it already stored.
 * Most steps log in, open an entry of the personal home and wait for its title before touching
 * anything, because the screens change without a page load. The foot action is judged by its
 * place, by when it is absent and by having the effect expected of the bar's button.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { demoAccount, loginAs, newResident, topTitle } from './support/accounts';
import { fontSize, LARGE_TYPE as LARGE, largeType, NARROW_PHONE as VIEWPORT, screenshots } from './support/large-type';
import { onPhone, useBrowser } from './support/phone';
import { closePopup, dialog } from './support/popup';

const system = inject('system');
const browser = useBrowser();
const shot = screenshots('elder-mode');

/**
 * Exact, because short names sit inside longer ones: 管理 is also part of 团队管理.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The copy of the top bar's action at the foot of the screen. */
const footButton = (page: Page, name: string) => page.locator('#foot-action').getByRole('button', { name, exact: true });

async function arrive(page: Page, title: string) {
  await expect.poll(() => topTitle(page)).toBe(title);
}

/**
 * The entry's text serves both as the button to tap and as the title to wait for, so this works
 * only for entries whose screen has the same name.
 */
async function openPersonal(page: Page, entry: string) {
  await page.locator('.tabs').getByText('个人中心').click();
  await arrive(page, '个人中心');
  await button(page, entry).click();
  await arrive(page, entry);
}

/** Where the foot lies: above the tab bar, clear of the screen, a full target high. */
async function footPlace(page: Page) {
  // the screen before has gone
  await expect.poll(() => page.locator('.screen-view').count()).toBe(1);
  // boundingBox gives null for an element that isn't visible, so the foot has to be showing before
  // footPlace is called. The wait for a single screen matters here too: a locator matching two
  // elements makes the call throw.
  const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
  // y grows downwards, so y plus height is a bottom edge. The comparisons below allow half a pixel
  // for fractional layout: a foot ending at 576 passes with the tab bar at 575.5 but fails with it
  // at 575.
  const [foot, tabs, screen, action] = await Promise.all([box('#foot-action'), box('.tabs'), box('.screen-view'), box('#foot-action button')]);
  return {
    aboveTabs: foot.y + foot.height <= tabs.y + 0.5,
    clearOfScreen: screen.y + screen.height <= foot.y + 0.5,
    actionHeight: action.height,
  };
}

describe('large type (长辈模式)', () => {
  it('the switch on the personal home turns it on at once, the next screen is large, and the phone keeps it', async () => {
    await onPhone(
      browser(),
      async (page) => {
        await loginAs(page, system.webUrl, await newResident(system.env, '老支书'));
        await page.locator('.tabs').getByText('个人中心').click();
        await arrive(page, '个人中心');
        // A locator looks its element up anew at each use, so this one still works after leaving
        // the personal home and coming back.
        const toggle = page.getByRole('switch', { name: '长辈模式' });
        await expect(toggle.getAttribute('aria-checked')).resolves.toBe('false');
        await shot(page, 'home-everyday');
        // everyday type: the bar's action stays in the bar alone
        await openPersonal(page, '我的收藏');
        expect(await fontSize(page.locator('.list-filter span').first())).toBeLessThan(18);
        await expect(page.locator('#foot-action').isVisible()).resolves.toBe(false);

        await button(page, '返回').click();
        await arrive(page, '个人中心');
        await toggle.click();
        await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
        expect(await largeType(page)).toBe(true);
        await shot(page, 'home-large');
        // The same list as before the switch, so the two font sizes, under 18 and then at least
        // 18, are measured on the same element.
        await button(page, '我的收藏').click();
        await arrive(page, '我的收藏');
        expect(await fontSize(page.locator('.list-filter span').first())).toBeGreaterThanOrEqual(18);
        expect(await fontSize(page.locator('.top-bar .van-nav-bar__title'))).toBeGreaterThanOrEqual(18);
        await expect(footButton(page, '管理').isVisible()).resolves.toBe(true);

        await page.reload();
        await page.locator('.screen-view').first().waitFor();
        expect(await largeType(page)).toBe(true);
        await expect(page.evaluate(() => localStorage.getItem('app.elder_mode'))).resolves.toBe('1');

        // the settings, behind the avatar named for them, show the switch on too; the code asked for there names its other names
        await button(page, '个人设置').click();
        await arrive(page, '个人设置');
        await expect(page.getByRole('switch', { name: '长辈模式' }).getAttribute('aria-checked')).resolves.toBe('true');
        await button(page, '更改用户组').click();
        await expect.poll(() => dialog(page).innerText()).toContain('请填写团队邀请码\n（即团员申请码\n或管理员申请码）');
        await shot(page, 'join-code');
        await dialog(page).getByRole('button', { name: '关闭' }).click();
      },
      { viewport: VIEWPORT },
    );
  });

  it('the action of the top bar, again at the foot, does what the bar\'s does: 写留言, then 提交', async () => {
    // The last five digits of the clock mark this run's message: 1700000012345 gives 12345. The
    // row can then be told from messages left by earlier runs.
    const text = `村里的水渠该清淤了${Date.now() % 100000}`;
    await onPhone(
      browser(),
      async (page) => {
        await loginAs(page, system.webUrl, await newResident(system.env, '老会计'));
        await openPersonal(page, '我的留言');
        await footButton(page, '写留言').waitFor();
        // Read once, without polling, so the wait for the foot button above has to come first.
        expect(await footPlace(page)).toEqual({ aboveTabs: true, clearOfScreen: true, actionHeight: 60 });
        await shot(page, 'my-messages');
        // Listening starts before the tap that opens the board; a quick reply could otherwise
        // arrive unheard and leave the await below to time out.
        const located = page.waitForResponse((response) => response.url().includes('/geocoder/v2/'));
        await footButton(page, '写留言').click();
        await arrive(page, '留言板');
        // The message is filled in and sent only after the geocoder has replied.
        await located;
        await page.getByPlaceholder('请输入您的宝贵意见').fill(text);
        await shot(page, 'message-board');
        await footButton(page, '提交').click();
        await expect.poll(() => dialog(page).innerText()).toContain('感谢您的参与');
        await closePopup(page, '留言成功', '关闭窗口');
        await arrive(page, '功能');

        // the personal tab comes back where it was, asking for the list again
        await page.locator('.tabs').getByText('个人中心').click();
        await arrive(page, '我的留言');
        // Exactly one row: the message was saved, the list was fetched again, and one tap on 提交
        // didn't send it twice.
        await expect.poll(() => page.locator('.message-row', { hasText: text }).count()).toBe(1);
      },
      { viewport: VIEWPORT, storage: LARGE },
    );
  });

  it('创建 at the foot answers an unfinished team as the bar\'s does', async () => {
    await onPhone(
      browser(),
      async (page) => {
        await loginAs(page, system.webUrl, await newResident(system.env, '队长', { role: 2 }));
        await openPersonal(page, '创建团队');
        // The code is polled for until at least six capitals or digits show; after that the label
        // beside it can be read once.
        await expect.poll(() => page.locator('.team-code').first().innerText()).toMatch(/[A-Z0-9]{6,}/);
        await expect(page.locator('.team-code').first().innerText()).resolves.toContain('（即团员申请码）');
        await shot(page, 'create-team');
        // The foot's button first, then the bar's. closePopup ends each round, so the second
        // answer can't be the first one's popup still standing.
        for (const tap of [footButton(page, '创建'), page.locator('#nav-right').getByRole('button', { name: '创建' })]) {
          await tap.click();
          await closePopup(page, '请补全所有团队资料', '继续填写');
        }
      },
      { viewport: VIEWPORT, storage: LARGE },
    );
  });

  it('管理 comes to the foot only on the panel whose bar shows it, and opens delete mode as the bar\'s does', async () => {
    await onPhone(
      browser(),
      async (page) => {
        await loginAs(page, system.webUrl, demoAccount('系统管理员'));
        await openPersonal(page, '团队管理');
        await expect.poll(() => page.locator('.line-list').innerText()).toMatch(/团员申请码：\S+\s*（即团队邀请码）/);
        // the information panel has no 管理: no foot, and the screen reaches down to the tab bar
        await expect(page.locator('#foot-action').isVisible()).resolves.toBe(false);
        await expect.poll(() => page.locator('.screen-view').count()).toBe(1);
        const [screen, tabs] = await Promise.all([page.locator('.screen-view').boundingBox(), page.locator('.tabs').boundingBox()]);
        // Whole pixels are compared, so 639.6 and 640.3 both count as 640. Equality, unlike
        // footPlace's upper limit, also fails if an empty strip is left where the foot would be.
        expect(Math.round(screen!.y + screen!.height)).toBe(Math.round(tabs!.y));
        await shot(page, 'team-information');

        await page.getByRole('tab', { name: '人员管理' }).click();
        // Visible headers are filtered before first() picks one; the other way round, a header in
        // a hidden panel could be picked and never become tappable.
        await page.locator('.fold-out-header').filter({ visible: true }).first().click();
        await page.locator('.member-name').first().waitFor();
        await footButton(page, '管理').click();
        // The delete controls appearing is the proof that the foot's 管理 opened delete mode.
        await page.locator('.member-delete').first().waitFor();
        await shot(page, 'team-members');
      },
      { viewport: VIEWPORT, storage: LARGE },
    );
  });

  it('without a Chinese voice 朗读 is there, disabled, with the way to get one', async () => {
    await onPhone(
      browser(),
      async (page) => {
        await loginAs(page, system.webUrl, await newResident(system.env));
        // the test browser has no voices at all
        await page.locator('.news-row').first().click();
        await arrive(page, '信息查看');
        const read = button(page, '朗读');
        // The hint is waited for before the button is read, since the two checks after it look
        // only once.
        await expect.poll(() => page.locator('.detail-read-hint').innerText()).toContain('文字转语音');
        await expect(read.isDisabled()).resolves.toBe(true);
        // Ties the hint to the button, so a screen reader gives the way to get a voice along with
        // the disabled 朗读.
        await expect(read.getAttribute('aria-describedby')).resolves.toBe('detail-read-hint');
        await shot(page, 'detail-no-voice');
      },
      { viewport: VIEWPORT, storage: LARGE },
    );
  });
});
