/*
 * Plays moderation from both sides: a report upheld, two items removed at once, a message left, a
 * message answered, and a removal appealed and reversed. What a journey is not about, such as
 * publishing the item, goes through the API, and the steps under test go through the pages. Each
 * person signs in on a phone session of their own, so an outcome reaches the next one only through
 * the server. Titles and messages end in changing digits, by which later steps find their own row.
 * Several journeys finish by reading the admin command's output.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { loginAs, newResident, topTitle, type Account } from './support/accounts';
import { callApi, tokenOf } from './support/api';
import { onPhone, useBrowser } from './support/phone';
import { answerQuestion, closePopup, dialog } from './support/popup';
import { admin } from './support/system';

const system = inject('system');
const browser = useBrowser();
/** Set to a folder (outside the repository) to keep a picture of the journeys' main moments. */
const shotsDir = process.env.SHOTS_DIR;

/**
 * The folder is made on demand, and `recursive` also keeps an existing one from raising an error.
 * With animations disabled, a sheet or dialog is not caught halfway through its movement.
 */
async function shot(page: Page, name: string) {
  if (!shotsDir) return;
  await mkdir(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `moderation-${name}.png`), animations: 'disabled' });
}

/**
 * Exact, because names here contain one another: 举报 would otherwise also find 举报管理 and 我的举报.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Called after each change of screen. Without the wait, the next click could hit a button of the
 * same name on the screen being left.
 */
async function arrive(page: Page, title: string) {
  await expect.poll(() => topTitle(page)).toBe(title);
}

/** Items of 交流平台 published by a new resident through the API, the way the app publishes them. */
async function published(titles: readonly string[]): Promise<void> {
  // One new resident publishes all the titles, so the author is neither the reporter nor the
  // moderator of the journey.
  const token = await tokenOf(await newResident(system.env, '发布者'));
  for (const title of titles) {
    const reply = await callApi('news/addNews', { token, title, content: `${title}，有意者请联系。`, artType: 4, isAnon: 2 });
    // Stops at the first refused item with the server's message, instead of failing later on a row
    // that never appears.
    expect(reply, String(reply.message)).toMatchObject({ code: 1 });
  }
}

/** The 功能 tab, then APP管理 and one of its tiles. */
async function openAppTile(page: Page, tile: string) {
  await page.locator('.tabs').getByText('功能').click();
  await arrive(page, '功能');
  await button(page, 'APP管理').click();
  await arrive(page, 'APP管理');
  await button(page, tile).click();
  // Relies on each tile having the same name as the screen it opens.
  await arrive(page, tile);
}

async function search(page: Page, title: string) {
  const box = page.getByPlaceholder('请输入搜索内容');
  await box.fill(title);
  await box.press('Enter');
}

/** The moderator's reason sheet: one reason ticked, then the act. */
async function pickReason(page: Page, reason: string, act: string) {
  const sheet = page.locator('.reason-sheet');
  await sheet.waitFor();
  await sheet.getByText(reason, { exact: true }).click();
  await sheet.getByRole('button', { name: act, exact: true }).click();
  // The sheet must be gone before the caller goes on, or it could take the next click.
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * Fits only the entries whose screen has the entry's own name as its title.
 */
const personalEntry = async (page: Page, entry: string) => {
  await page.locator('.tabs').getByText('个人中心').click();
  await arrive(page, '个人中心');
  await button(page, entry).click();
  await arrive(page, entry);
};

/**
 * Up to six digits of the current milliseconds, repeating after 1,000 seconds. Two calls can give
 * the same value, so texts made together must differ in their words as well.
 */
const stamp = () => String(Date.now() % 1_000_000);

describe('moderation', () => {
  it('a report upheld in 举报管理 takes the item out of the feed, and its reporter sees 举报成功', async () => {
    const title = `低价出售野生穿山甲${stamp()}`;
    await published([title]);
    const reporter = await newResident(system.env, '举报村民');
    const moderator: Account = await newResident(system.env, '审核员', { role: 2 });

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, reporter);
      await search(page, title);
      await page.locator('.news-row', { hasText: title }).click();
      await arrive(page, '信息查看');
      await button(page, '举报').click();
      await arrive(page, '举报');
      // The reporter's form words this reason with 和, while the moderator's section and the report
      // entry use 及. The two strings are not interchangeable.
      await page.getByText('非法售卖野生物和制品').click();
      await button(page, '提交').click();
      await closePopup(page, '举报成功', '确定');
    });

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, moderator);
      await openAppTile(page, '举报管理');
      await button(page, '非法售卖野生物及制品').click();
      await shot(page, 'queue');
      await page.locator('.list-row', { hasText: title }).locator('.list-row-body').click();
      await arrive(page, '信息查看');
      await expect.poll(() => page.locator('.detail-title').innerText()).toBe(title);
      await expect.poll(() => page.locator('.report-entry').innerText()).toContain('非法售卖野生物及制品');
      await button(page, '通过并删除信息').click();
      // The reason ticked here comes back twice: as the 处理说明 that the reporter reads, and in the
      // moderation log.
      await pickReason(page, '违法违规', '删除');
      await expect.poll(() => dialog(page).innerText()).toContain('删除成功');
      await shot(page, 'upheld');
      // back on 举报管理 the queue is asked again: the item is looked for once that has answered
      const queue = page.waitForResponse((response) => response.url().includes('news/reportAdmin1'));
      await closePopup(page, '删除成功', '确定');
      await arrive(page, '举报管理');
      await queue;
      const section = button(page, '非法售卖野生物及制品');
      await section.click();
      // Only once the section is open does the absence of the row below mean anything; while it is
      // folded, none might be drawn.
      await expect.poll(() => section.getAttribute('aria-expanded')).toBe('true');
      // Read once and not polled: a poll would pass at the first moment without rows, even if the
      // item came back with the reply.
      expect(await page.locator('.list-row', { hasText: title }).count()).toBe(0);
    });

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, reporter);
      // the feed has answered once it shows rows, so its reply cannot come after the search's and replace it;
      // the removed item is not among them
      const rows = page.locator('.news-row');
      await expect.poll(() => rows.count()).toBeGreaterThan(0);
      expect(await rows.filter({ hasText: title }).count()).toBe(0);
      // the search for its title has answered once it says it found nothing
      await search(page, title);
      await page.getByText('没有找到相关信息').waitFor();
      expect(await rows.filter({ hasText: title }).count()).toBe(0);
      await page.locator('.tabs').getByText('个人中心').click();
      await arrive(page, '个人中心');
      // told once: the entry carries the news until the row has been opened
      await expect.poll(() => button(page, '我的举报').getAttribute('aria-description')).toBe('1条新消息');
      await shot(page, 'report-badge');
      await button(page, '我的举报').click();
      await arrive(page, '我的举报');
      await button(page, '举报成功').click();
      const row = page.locator('.list-row', { hasText: title });
      // The reporter is told the reason that the moderator ticked, not just that the report
      // succeeded.
      await expect.poll(() => row.innerText()).toContain('处理说明：违法违规');
      expect(await row.locator('.report-new').count()).toBe(1);
      await shot(page, 'my-reports');
      // Listening starts before the tap. The session ends only after the reply, since the next one
      // depends on the server having recorded that the news was seen.
      const seen = page.waitForResponse((response) => response.url().includes('news/noticeSeen'));
      await row.locator('.list-row-body').click();
      await seen;
    });
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, reporter);
      // Without waiting for this reply, a missing badge would prove nothing: it is also missing
      // before the count has arrived.
      const header = page.waitForResponse((response) => response.url().includes('sign/userTopMessage'));
      await page.locator('.tabs').getByText('个人中心').click();
      await arrive(page, '个人中心');
      await header;
      expect(await button(page, '我的举报').getAttribute('aria-description')).toBeNull();
    });
    // The item and report numbers are not known here and match as digits. The title can go into
    // the pattern as it is, because it holds no characters special to a regular expression.
    expect(await admin(system.env, 'moderation-log')).toMatch(new RegExp(`通过举报\\t信息 \\d+ ${title}\\t举报 \\d+\\t原因 违法违规`));
  });

  it('removes two items at once under 信息管理', async () => {
    // The two calls to `stamp` may return the same digits; the words before them keep the titles
    // apart.
    const titles = [`出售自酿药酒${stamp()}`, `代办低息贷款${stamp()}`];
    await published(titles);
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await newResident(system.env, '审核员', { role: 1 }));
      await openAppTile(page, '信息管理');
      await page.getByLabel('查看类型').selectOption('1');
      const rows = titles.map((title) => page.locator('.list-row', { hasText: title }));
      // Both rows must be loaded before ticking starts, and exactly one row may carry each title.
      for (const row of rows) await expect.poll(() => row.count()).toBe(1);
      // A list shorter than the screen goes on loading pages until it fills it, and every load leaves delete mode,
      // as it should; so tick as a person would, entering delete mode again until both rows stay ticked.
      const ticked = () => Promise.all(rows.map((row) => row.getByRole('checkbox').getAttribute('aria-checked', { timeout: 500 }).catch(() => null)));
      // The polled function acts as well as reads. Each pass enters delete mode if no ticks are
      // shown, clicks what is unticked, and then reports both states, so a load that undoes the
      // work is made good on the next pass.
      await expect.poll(async () => {
        if ((await page.locator('.list-row-tick').count()) === 0) await button(page, '管理').click();
        for (const row of rows) {
          const box = row.getByRole('checkbox');
          // Only an unticked box is clicked, since a click on a ticked one would clear it. A row
          // redrawn in the meantime gives null or a failed click; both are swallowed and left to
          // the next pass.
          if ((await box.getAttribute('aria-checked', { timeout: 500 }).catch(() => null)) === 'false') await box.click({ timeout: 2000 }).catch(() => undefined);
        }
        // Read anew after the clicks, so the poll ends on what the page shows and not on what was
        // intended.
        return ticked();
      }, { timeout: 30_000, interval: 300 }).toEqual(['true', 'true']);
      await shot(page, 'ticked');
      await button(page, '删除').click();
      await pickReason(page, '广告骚扰', '删除');
      await expect.poll(() => dialog(page).innerText()).toContain('已删除2条');
      await shot(page, 'removed');
      await closePopup(page, '删除成功', '关闭');
      for (const row of rows) await expect.poll(() => row.count()).toBe(0);
    });
    for (const title of titles) {
      // Searches as a new resident, so the removal is checked for readers in general and not only
      // in the moderator's list.
      const { data } = await callApi('news/lycos', { token: await tokenOf(await newResident(system.env)), title });
      expect(data).toEqual([]);
    }
  });

  it('a resident leaves a message and lands on the function home', async () => {
    const text = `村口的路灯坏了，请尽快修理${stamp()}`;
    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await newResident(system.env));
      await page.locator('.tabs').getByText('功能').click();
      await arrive(page, '功能');
      // The message board asks for its place when it opens, so listening starts before the button
      // is pressed.
      const located = page.waitForResponse((response) => response.url().includes('/geocoder/v2/'));
      await button(page, '留言板').click();
      await arrive(page, '留言板');
      // The form is filled and sent only after the place has been answered, so that answer cannot
      // arrive in the middle of the submission.
      await located;
      await page.getByPlaceholder('请输入您的宝贵意见').fill(text);
      await button(page, '提交').click();
      await expect.poll(() => dialog(page).innerText()).toContain('感谢您的参与');
      await shot(page, 'message-left');
      await closePopup(page, '留言成功', '关闭窗口');
      await arrive(page, '功能');
    });
    expect(await admin(system.env, 'messages')).toContain(text);
  });

  it("a resident's message is answered under 留言回复, and the resident reads the reply on 我的留言", async () => {
    const text = `村口的路灯坏了，请尽快修理${stamp()}`;
    const answer = '已联系供电所，明天上午修好。';
    const resident = await newResident(system.env, '留言村民');
    // Left through the API because the form has its own journey above; only the reply and its
    // reading are under test here.
    expect(await callApi('account/messageBoard', { token: await tokenOf(resident), content: text, location: '禾岭县' })).toMatchObject({ code: 1 });

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, await newResident(system.env, '值班员', { role: 1 }));
      await openAppTile(page, '留言回复');
      const row = page.locator('.message-row', { hasText: text });
      await expect.poll(() => row.innerText()).toContain('待回复');
      await row.getByRole('button', { name: '回复', exact: true }).click();
      await dialog(page).getByRole('textbox').fill(answer);
      await shot(page, 'reply');
      await dialog(page).getByRole('button', { name: '发送' }).click();
      await closePopup(page, '回复成功', '确定');
      // `row` is looked up again at each use, so it follows the same message from 待回复 to 已回复 while
      // the list is redrawn.
      await expect.poll(() => row.innerText()).toContain('已回复');
      await expect(row.innerText()).resolves.toContain(answer);
    });

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, resident);
      await page.locator('.tabs').getByText('个人中心').click();
      await arrive(page, '个人中心');
      await expect.poll(() => button(page, '我的留言').getAttribute('aria-description')).toBe('1条新消息');
      await button(page, '我的留言').click();
      await arrive(page, '我的留言');
      const row = page.locator('.message-row', { hasText: text });
      await expect.poll(() => row.innerText()).toContain(`回复：${answer}`);
      // The mark for a new reply has to be visible on this first reading, together with the badge
      // that led here.
      expect(await row.innerText()).toContain('新回复');
      await shot(page, 'my-messages');
    });
  });

  it('a publisher sees the removal and its reason, appeals once, and the item comes back when a moderator restores it', async () => {
    const title = `自家种的脐橙上市${stamp()}`;
    const publisher = await newResident(system.env, '果农');
    const token = await tokenOf(publisher);
    // The ID is kept to the end, where it shows that the restored item is this very one. Calls
    // that act on the item take it as a string.
    const { id } = await callApi('news/addNews', { token, title, content: '脐橙甜，欢迎来园采摘。', artType: 2, isAnon: 2 });
    const moderator = await newResident(system.env, '审核员', { role: 2 });
    // Reason '3' is the one that the publisher later reads as 虚假信息.
    expect(await callApi('news/delNews', { token: await tokenOf(moderator), newsid: String(id), reason: '3' })).toMatchObject({ code: 1 });

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, publisher);
      await page.locator('.tabs').getByText('个人中心').click();
      await arrive(page, '个人中心');
      // This 信息管理 is the publisher's own entry under 个人中心, not the moderators' tile of the same
      // name under APP管理.
      await expect.poll(() => button(page, '信息管理').getAttribute('aria-description')).toBe('1条新消息');
      await button(page, '信息管理').click();
      await arrive(page, '信息管理');
      const row = page.locator('.list-row', { hasText: title });
      await expect.poll(() => row.innerText()).toContain('已被删除');
      await expect(row.innerText()).resolves.toContain('虚假信息');
      await shot(page, 'removed-item');
      await row.getByRole('button', { name: '申诉', exact: true }).click();
      await dialog(page).getByRole('textbox').fill('价格和产地都是真实的，可以来园查看。');
      await dialog(page).getByRole('button', { name: '提交' }).click();
      await closePopup(page, '申诉已提交', '确定');
      await expect.poll(() => row.innerText()).toContain('申诉中');
      // With the appeal filed, its button must be gone. The API call after this session checks
      // that the server refuses a second one too, whatever the page offers.
      expect(await row.getByRole('button', { name: '申诉', exact: true }).count()).toBe(0);
    });
    // a second appeal on the same item is refused
    expect(await callApi('news/appeal', { token, newsid: String(id), content: '再申诉一次' })).toMatchObject({ code: 0, message: '该信息已申诉过，不能再次申诉' });

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, moderator);
      await openAppTile(page, '举报管理');
      // Appeals have a section of their own on 举报管理, which must be opened before its rows can be
      // used.
      await button(page, '申诉处理').click();
      await page.locator('.list-row', { hasText: title }).locator('.list-row-body').click();
      await arrive(page, '申诉处理');
      await expect.poll(() => page.locator('.appeal').innerText()).toContain('价格和产地都是真实的');
      await shot(page, 'appeal');
      await button(page, '恢复信息').click();
      await answerQuestion(page, '恢复这条信息？', '恢复');
      // Waits for the confirmation that follows the question, whose wording is not checked, and
      // closes it to get back to the list.
      await expect.poll(() => dialog(page).isVisible()).toBe(true);
      await dialog(page).getByRole('button', { name: '确定' }).click();
      await arrive(page, '举报管理');
    });

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, publisher);
      await personalEntry(page, '信息管理');
      const row = page.locator('.list-row', { hasText: title });
      await expect.poll(() => row.innerText()).toContain('申诉成功，信息已恢复');
      // Read once after the poll above: the row must not go on showing the removal beside the news
      // of the restoration.
      expect(await row.innerText()).not.toContain('已被删除');
    });
    // back where it was, found by its title again
    const { data } = await callApi('news/lycos', { token, title });
    // One result with the ID from the start: the item itself came back, not a copy published anew.
    expect(data).toMatchObject([{ ID: id, TITLE: title }]);
    // The ID is known in this journey, so the log line is tied to this item by number as well as
    // by title.
    expect(await admin(system.env, 'moderation-log')).toMatch(new RegExp(`恢复信息\\t信息 ${id} ${title}`));
  });
});
