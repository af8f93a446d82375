/*
 * Publishes items from the browser and finds them again through the search box, with and without a
 * photo and a position. One helper fills in the form and returns to the feed, and another searches
 * for the title and hands back its row for the checks. A separate test fetches the uploaded photo
 * from its own address. Two replies arrive in their own time, the upload and the address lookup,
 * and the form is submitted only after those it needs.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, inject, it } from 'vitest';
import { loginAs, newResident, topTitle } from './support/accounts';
import { onPhone, useBrowser } from './support/phone';
import { dialog } from './support/popup';

const system = inject('system');
const browser = useBrowser();

/** A real photo-like JPEG, as a phone camera would give it. */
async function photo(): Promise<Buffer> {
  // Gaussian noise gives the JPEG varied pixels to compress, where a flat colour would shrink to
  // almost nothing. The width of 640 is checked again after the upload, so the two numbers belong
  // together.
  return sharp({ create: { width: 640, height: 480, channels: 3, background: '#6bbf8e', noise: { type: 'gaussian', mean: 110, sigma: 30 } } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/**
 * Expects a logged-in page showing the 信息发布 button and ends back on 信息. The position option must
 * agree with the one given to onPhone: asking for a position on a phone that refuses it would wait
 * for a lookup that is not made.
 */
async function publish(page: Page, title: string, options: { picture: boolean; position: boolean }) {
  // the place is sent once the address lookup has answered
  const located = options.position ? page.waitForResponse((r) => r.url().includes('/geocoder/v2/')) : undefined;
  await page.getByRole('button', { name: '信息发布' }).click();
  await expect.poll(() => topTitle(page)).toBe('信息发布');
  await page.getByPlaceholder('编辑标题').fill(title);
  await page.getByPlaceholder('输入内容').fill('自家种的油茶籽，今年收成好，有需要的乡亲联系。');
  if (options.picture) {
    await page.getByLabel('上传图片').setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await photo() });
    // The image's src points into /files/ once the upload has been answered. Publishing sooner
    // could send the item without its picture.
    await expect.poll(() => page.locator('.picture-picker-image').getAttribute('src')).toContain('/files/');
  }
  await page.getByLabel('文章类别').selectOption('4');
  // Without a position this is undefined, and the await passes straight through.
  await located;
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect.poll(() => dialog(page).innerText()).toContain('发布成功');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => topTitle(page)).toBe('信息');
}

async function findRow(page: Page, title: string) {
  const search = page.getByPlaceholder('请输入搜索内容');
  await search.fill(title);
  await search.press('Enter');
  const row = page.locator('.news-row', { hasText: title });
  // Exactly one row must remain, which shows both that the search has been applied and that the
  // title is not shared with another item.
  await expect.poll(() => row.count()).toBe(1);
  return row;
}

describe('publishing', () => {
  it('publishes an item with a photo and the district of the phone', async () => {
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await newResident(system.env));
      // Only the last four digits of the clock: 1712345678901 gives 8901. They repeat every ten
      // seconds, so the different wording in each test also helps keep titles apart.
      const title = `油茶籽出售${Date.now() % 10000}`;
      await publish(page, title, { picture: true, position: true });

      const row = await findRow(page, title);
      await expect(row.locator('.news-row-place').innerText()).resolves.toBe('柳湾区');
    });
  });

  it('the uploaded photo is served by the image host', async () => {
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await newResident(system.env));
      await page.getByRole('button', { name: '信息发布' }).click();
      await page.getByLabel('上传图片').setInputFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: await photo() });
      await expect.poll(() => page.locator('.picture-picker-image').getAttribute('src')).toContain('/files/');
      const src = (await page.locator('.picture-picker-image').getAttribute('src'))!;
      // This fetch runs in Node, not in the page, so the address has to work without the browser's
      // session or cache.
      const response = await fetch(src);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      // naturalWidth is 0 for an image that failed to decode, so 640 shows both that the page
      // could draw it and that its width was kept.
      expect(await page.locator('.picture-picker-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    });
  });

  it('with the position refused the item goes out without a place', async () => {
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await newResident(system.env));
      const title = `求购竹笋${Date.now() % 10000}`;
      await publish(page, title, { picture: false, position: false });
      const row = await findRow(page, title);
      // count does not wait, but findRow has already seen the row arrive, so a missing place is a
      // real absence.
      await expect(row.locator('.news-row-place').count()).resolves.toBe(0);
      await expect(dialog(page).isVisible()).resolves.toBe(false);
    }, { position: false });
  });
});
