/*
 * Drives the information feed as a signed-in resident on a phone page: the list and its search,
 * the paging of one category, and the path from an item through collecting, liking and reporting
 * it. Each test gets its page from `onPhone` and logs in before it touches the feed. Screens fill
 * at their own pace, so nearly every expectation polls the page until it holds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { loginAs, newResident, topTitle } from './support/accounts';
import { onPhone, useBrowser } from './support/phone';
import { dialog } from './support/popup';

const system = inject('system');
const residents = inject('residents');
const browser = useBrowser();

const title = topTitle;

/**
 * The index wraps round the injected list, so with three residents index 4 picks the second. An
 * empty list would leave nothing to log in with.
 */
async function loginAsResident(page: Page, index = 0) {
  await loginAs(page, system.webUrl, residents[index % residents.length]!);
}

describe('information feed', () => {
  it('shows the feed and finds items by a Chinese word', async () => {
    await onPhone(browser(), async (page) => {
      await loginAsResident(page);
      await expect.poll(() => page.locator('.news-row').count()).toBeGreaterThan(4);
      const search = page.getByPlaceholder('请输入搜索内容');
      await search.fill('茶叶');
      await search.press('Enter');
      await expect.poll(async () => {
        const titles = await page.locator('.news-row-title').allInnerTexts();
        // `every` is true of an empty list, so the length check keeps the poll going until hits
        // are drawn. A title ending in "..." passes as well, since the word may stand in the part
        // that was cut off.
        return titles.length > 0 && titles.every((t) => t.includes('茶叶') || t.endsWith('...'));
      }).toBe(true);
    });
  });

  it('pages a category as it is scrolled', async () => {
    await onPhone(browser(), async (page) => {
      await loginAsResident(page, 1);
      await page.getByRole('button', { name: '信息分类' }).click();
      await page.locator('.category-marker', { hasText: '农商信息' }).click();
      const rows = page.locator('.category-slide').nth(1).locator('.news-row');
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
      // The first load may hold more than ten rows, so the count to beat is read from the screen.
      const first = await rows.count();
      const area = page.locator('.category-slide').nth(1).locator('.category-page');
      // the trigger fires on a scroll to the end that comes while no page is loading, so each poll scrolls again
      await expect
        .poll(
          async () => {
            await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
            return rows.count();
          },
          { timeout: 10_000 },
        )
        .toBeGreaterThan(first);
      // These are the whole texts of the rows. A page appended twice would repeat them and make
      // the set smaller than the list.
      const ids = await rows.allInnerTexts();
      expect(new Set(ids).size).toBe(ids.length);
    });
  });

  it('opens an item, collects and likes it, and reports it', async () => {
    // a new resident, who has collected, liked and reported nothing yet
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await newResident(system.env));
      await page.locator('.news-row').first().click();
      await expect.poll(() => title(page)).toBe('信息查看');
      // The bar's title can change before the item has arrived, so the buttons wait for a heading
      // with text in it.
      await expect.poll(() => page.locator('.detail-title').innerText()).not.toBe('');
      await page.getByRole('button', { name: /^收藏/ }).click();
      await expect.poll(() => page.locator('.collect-button').innerText()).toContain('已收藏');
      await page.getByRole('button', { name: '喜欢', exact: true }).click();
      await expect.poll(() => page.locator('.detail-actions').innerText()).toContain('已喜欢');

      await page.getByRole('button', { name: '举报' }).click();
      await expect.poll(() => title(page)).toBe('举报');
      await page.getByText('欺诈骗钱').click();
      await page.getByPlaceholder('输入内容:').fill('冒充政府收费');
      await page.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => dialog(page).innerText()).toContain('举报成功');
      await dialog(page).getByRole('button', { name: '确定' }).click();
      // The next step clicks the first row again, which needs the feed back on screen and the same
      // item still on top of it.
      await expect.poll(() => title(page)).toBe('信息');

      // a second report of the same item is refused with the server's reason
      await page.locator('.news-row').first().click();
      await page.getByRole('button', { name: '举报' }).click();
      await page.getByText('色情低俗').click();
      await page.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => dialog(page).innerText()).toContain('举报失败');
    });
  });
});
