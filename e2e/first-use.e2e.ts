/*
 * Walks through what a new resident meets on the information side: publishing with a photo, texts
 * at the length limit, a double tap, a wrong file and a search without hits. The helpers build on
 * each other, `publish` being `openRelease`, `fillRelease` and the confirming popup in that order.
 * Each of these tests makes its own account and finds its item again by a title carrying digits of
 * the clock. A last group measures line breaks and overlaps in the browser on a 320 px screen, in
 * two display modes.
 */
import { NEWS_TEXT_MAX } from '@county/protocol';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, inject, it } from 'vitest';
import { loginAs, newResident, topTitle, type Account } from './support/accounts';
import { onPhone, useBrowser } from './support/phone';
import { closePopup, dialog } from './support/popup';

const system = inject('system');
const browser = useBrowser();

/**
 * The exact match matters because one name can contain another: "发布" is also part of "信息发布".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A picture with a plain colour to tell it from the app's placeholder. */
const photo = () => sharp({ create: { width: 400, height: 300, channels: 3, background: '#c96b3a' } }).jpeg().toBuffer();

/** A Chinese text of exactly `length` characters. */
const chinese = (length: number, words = '油茶籽收成好乡亲联系') => words.repeat(Math.ceil(length / words.length)).slice(0, length);

/**
 * Opens the release form and returns only when its place line is filled, so that what is published
 * afterwards carries the place.
 */
async function openRelease(page: Page) {
  await button(page, '信息发布').click();
  await expect.poll(() => topTitle(page)).toBe('信息发布');
  // the place goes with the item once the lookup has answered
  await expect.poll(() => page.locator('.release-place').innerText()).toBe('发布位置：柳湾区');
}

/**
 * Fills the three fields but does not send. Category value "4" is the one the photo test later
 * looks up as slide `nth(3)`, which counts from zero.
 */
async function fillRelease(page: Page, title: string, content: string) {
  await page.getByPlaceholder('编辑标题').fill(title);
  await page.getByPlaceholder('输入内容').fill(content);
  await page.getByLabel('文章类别').selectOption('4');
}

/**
 * Runs the whole release, from the feed's button back to the feed. It returns once the bar reads
 * "信息", so a caller can go on to the next screen directly.
 */
async function publish(page: Page, title: string, content: string) {
  await openRelease(page);
  await fillRelease(page, title, content);
  await button(page, '发布').click();
  await closePopup(page, '发布成功', '确定');
  await expect.poll(() => topTitle(page)).toBe('信息');
}

/**
 * Only submits the text. The caller has to poll for the outcome, and an empty text brings the
 * ordinary feed back.
 */
async function search(page: Page, text: string) {
  const box = page.getByPlaceholder('请输入搜索内容');
  await box.fill(text);
  await box.press('Enter');
}

/** Whether an item's own picture is drawn from the image host in place of the placeholder, `width` pixels wide. */
async function ownPictureShown(scope: Locator, width: number): Promise<boolean> {
  const picture = scope.locator('.item-picture--shown .item-picture-own');
  // Reading an attribute would wait for a missing element. Counting first gives a quick false,
  // which lets the surrounding poll try again.
  if ((await picture.count()) === 0) return false;
  const src = await picture.first().getAttribute('src');
  // `naturalWidth` is the width of the loaded file itself, whatever size it is drawn at, and it is
  // 0 until the file has loaded. That is how the 240 px copy in a row is told from the 400 px
  // photo in the body.
  const drawn = await picture.first().evaluate((img: HTMLImageElement) => img.naturalWidth);
  // The address is joined without a slash of its own, so `webUrl` has to end in one.
  return Boolean(src?.startsWith(`${system.webUrl}files/`)) && drawn === width;
}

const resident = (): Promise<Account> => newResident(system.env, '初用');

describe('a first-time user on the information side', () => {
  it('sees the photo published with an item on its detail screen and in its category list', async () => {
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await resident());
      // The last five digits of the clock in milliseconds come round every 100 seconds, which is
      // enough to tell this item from its neighbours in the list.
      const title = `带照片的信息${Date.now() % 100000}`;
      await openRelease(page);
      await page.getByLabel('上传图片').setInputFiles({ name: 'IMG_0100.jpg', mimeType: 'image/jpeg', buffer: await photo() });
      // Publishing has to wait for the upload: the picker shows an address under /files/ once the
      // server has stored the photo.
      await expect.poll(() => page.locator('.picture-picker-image').getAttribute('src')).toContain('/files/');
      await fillRelease(page, title, '照片里是今年的新茶籽。');
      await button(page, '发布').click();
      await closePopup(page, '发布成功', '确定');

      await button(page, '信息分类').click();
      await button(page, '交流平台').click();
      const row = page.locator('.category-slide').nth(3).locator('.news-row', { hasText: title });
      // the row's copy is sized for its thumbnail box; the body's is the photo itself, narrower than the body
      await expect.poll(() => ownPictureShown(row, 240)).toBe(true);
      // an item without a picture keeps the placeholder
      const others = page.locator('.category-slide').nth(3).locator('.news-row', { hasNotText: title }).locator('.item-picture-placeholder');
      await expect.poll(() => others.count()).toBeGreaterThan(0);

      await row.click();
      await expect.poll(() => topTitle(page)).toBe('信息查看');
      await expect.poll(() => ownPictureShown(page.locator('.detail-article'), 400)).toBe(true);
    });
  });

  it('publishes and edits a text of the largest length allowed', async () => {
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await resident());
      // The clock digits stand at the front, so the first ten characters used to find the row
      // below include them: "最长12345的标题" is exactly ten. The rest of the title is the same words
      // repeated up to the limit.
      const title = chinese(NEWS_TEXT_MAX.title, `最长${Date.now() % 100000}的标题`);
      await publish(page, title, chinese(NEWS_TEXT_MAX.content));
      // the boxes take no more than the server does
      await openRelease(page);
      // Ten characters too many go in, and the box must end up holding exactly the maximum.
      await page.getByPlaceholder('输入内容').fill(chinese(NEWS_TEXT_MAX.content + 10));
      await expect.poll(() => page.getByPlaceholder('输入内容').inputValue().then((v) => v.length)).toBe(NEWS_TEXT_MAX.content);
      await page.goBack();

      await page.locator('.tabs').getByText('个人中心').click();
      await button(page, '信息管理').click();
      await page.locator('.list-row-body', { hasText: title.slice(0, 10) }).first().click();
      await button(page, '修改').click();
      await expect.poll(() => page.getByLabel('标题').inputValue()).toBe(title);
      // Other words than in the first text, at the same full length, so the preview cannot pass by
      // still showing the old content.
      const edited = chinese(NEWS_TEXT_MAX.content, '改过的正文内容');
      await page.getByLabel('内容').fill(edited);
      await button(page, '确认修改').click();
      await closePopup(page, '修改成功', '确定');

      // Going back and opening the row anew makes the preview start from the list again and not
      // from the edit form left open.
      await page.goBack();
      await page.locator('.list-row-body', { hasText: title.slice(0, 10) }).first().click();
      await button(page, '预览').click();
      await expect.poll(() => page.locator('.detail-content').innerText()).toBe(edited);
    });
  });

  it('a double tap on "发布" publishes one item', async () => {
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await resident());
      const title = `连点两下${Date.now() % 100000}`;
      await openRelease(page);
      await fillRelease(page, title, '手快点了两下发布。');
      const sent: string[] = [];
      // The listener has to be in place before the tap, or the first request could go unseen. It
      // notes the requests for publishing and ignores the others; `void` drops the value of the
      // expression.
      page.on('request', (request) => void (request.url().includes('/news/addNews') && sent.push(request.url())));
      await button(page, '发布').dblclick();
      await closePopup(page, '发布成功', '确定');
      // One request was sent, and the search below then checks the other end: one item with this
      // title is listed.
      expect(sent).toHaveLength(1);
      await search(page, title);
      await expect.poll(() => page.locator('.news-row', { hasText: title }).count()).toBe(1);
    });
  });

  it('a file that is not a picture shows the server\'s reason, not the network', async () => {
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await resident());
      await openRelease(page);
      await page.getByLabel('上传图片').setInputFiles({ name: '通知.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') });
      await expect.poll(() => dialog(page).innerText()).toContain('只能上传 JPG、PNG、GIF 或 WebP 图片');
      // The poll above has already seen the popup with its text, so the remaining checks read it
      // once without waiting. The last one makes sure that a refusal by the server is not put down
      // to the connection.
      await expect(dialog(page).innerText()).resolves.toContain('图片上传失败');
      await expect(dialog(page).innerText()).resolves.not.toContain('网络');
    });
  });

  it('a search without hits says so in the list\'s place', async () => {
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await resident());
      // The full clock value makes a word that no published title is expected to contain.
      await search(page, `查无此条${Date.now()}`);
      await expect.poll(() => page.locator('.search-empty').innerText()).toBe('没有找到相关信息');
      await expect(page.locator('.news-row').count()).resolves.toBe(0);
      // the feed comes back with a refresh of the home, and the line goes
      await search(page, '');
      await expect.poll(() => page.locator('.news-row').count()).toBeGreaterThan(0);
      await expect(page.locator('.search-empty').count()).resolves.toBe(0);
    });
  });
});

/** The boxes of one element's lines of text: more than one means it wrapped. */
async function lineCount(page: Page, selector: string): Promise<number[]> {
  // The callback runs inside the page, so it can use the document but none of this module's
  // variables. `evaluateAll` does not wait for elements either, and with no match it returns an
  // empty list.
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      // A range gives a rectangle for each piece of text, and pieces on one line share their top.
      // Tops of 10.2 and 10.4 both round to 10 and count as one line, while 10 and 34 count as
      // two. An element with nothing in it gives 0, which the tests below also refuse.
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    }),
  );
}

/** Whether the top bar's title and its right-hand controls share any pixel. */
async function titleOverlapsRight(page: Page): Promise<boolean> {
  const title = await page.locator('.top-bar .van-nav-bar__title').boundingBox();
  const right = await page.locator('#nav-right').boundingBox();
  // Only the horizontal extent is compared, as both sit in the same bar. A title at 60 px that is
  // 210 px wide ends at 270 and overlaps controls starting at 260; one ending exactly at 260 does
  // not. A missing box or controls of zero width count as no overlap.
  return Boolean(title && right && right.width > 0 && title.x + title.width > right.x);
}

// The same test runs twice, the second time with the large-type entries handed to `onPhone` as the
// page's storage.
describe.each([
  ['everyday', {}],
  ['large-type', { 'app.elder_mode': '1', 'app.elder_offered': '1' }],
])('on a 320 px phone in %s mode', (_mode, storage) => {
  it('no menu name or tile caption breaks in two, and no title runs under its bar\'s buttons', async () => {
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await newResident(system.env, '窄屏', { role: 1 }));
      await page.locator('.news-row').first().click();
      await expect.poll(() => topTitle(page)).toBe('信息查看');
      await expect(titleOverlapsRight(page)).resolves.toBe(false);

      await page.locator('.tabs').getByText('个人中心').click();
      // Waiting for the entries is essential: `every` on an empty list is true, so measuring too
      // early would pass without having looked at anything.
      await expect.poll(() => page.locator('.menu-entry').count()).toBeGreaterThan(10);
      const entries = await lineCount(page, '.menu-entry');
      expect(entries.every((lines) => lines === 1), `lines of the menu entries: ${entries}`).toBe(true);
      await button(page, '信息管理').click();
      await expect.poll(() => topTitle(page)).toBe('信息管理');
      await expect(titleOverlapsRight(page)).resolves.toBe(false);

      await page.locator('.tabs').getByText('功能').click();
      await expect.poll(() => page.locator('.tile-caption').count()).toBeGreaterThan(3);
      const captions = await lineCount(page, '.tile-caption');
      expect(captions.every((lines) => lines === 1), `lines of the tile captions: ${captions}`).toBe(true);
    }, { viewport: { width: 320, height: 640 }, storage });
  });
});
