/*
 * Follows one leave request through its whole life in the pages: a member files it with a picture,
 * the manager reads and approves it, and the member deletes it from the list. Each part runs in
 * its own phone session, so the request passes between them through the server alone. Between
 * approval and deletion the API is asked whether the picture is still kept with the request. The
 * two chosen days identify the request on the later screens.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, inject, it } from 'vitest';
import { loginAs, newResident, topTitle } from './support/accounts';
import { callApi, teamWithMembers, tokenOf } from './support/api';
import { onPhone, PHONE_PLACE, useBrowser } from './support/phone';
import { answerQuestion, closePopup } from './support/popup';

const system = inject('system');
const browser = useBrowser();
/** Set to a folder (outside the repository) to keep a picture of the screens on the way. */
const shotsDir = process.env.SHOTS_DIR;

/**
 * Does nothing without SHOTS_DIR, so the calls can stay in the journey at no cost.
 */
async function shot(page: Page, name: string) {
  if (shotsDir) await page.screenshot({ path: join(shotsDir, `leave-${name}.png`) });
}

/**
 * A real JPEG encoded in memory, so no picture file is needed. It has to be decodable, because the
 * manager's part checks that the browser drew it.
 */
const proof = () => sharp({ create: { width: 240, height: 320, channels: 3, background: '#f0e6d2' } }).jpeg().toBuffer();

/**
 * Waits for the title before and after choosing the entry, so no click lands on the screen being
 * left. The exact match keeps 请假 from also finding 请假审批, which would make the locator ambiguous.
 */
async function openPersonal(page: Page, entry: string, title: string) {
  await page.locator('.tabs').getByText('个人中心').click();
  await expect.poll(() => topTitle(page)).toBe('个人中心');
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect.poll(() => topTitle(page)).toBe(title);
}

/** A day a week or so ahead, as the phone's calendar gives it: [year, month, day] as the boxes hold them. */
function dayAhead(days: number): [string, string, string] {
  // The days are added to the timestamp, so month ends take care of themselves: 7 days after the
  // 28th of a 30-day month is the 5th of the next. The getters read the local time zone of the
  // test process.
  const day = new Date(Date.now() + days * 86_400_000);
  // Months count from 0 in JavaScript, hence the 1 added. The parts stay unpadded because they are
  // used as option values of the boxes.
  return [String(day.getFullYear()), String(day.getMonth() + 1), String(day.getDate())];
}

async function chooseDate(page: Page, row: '开始' | '结束', [year, month, day]: [string, string, string]) {
  await page.getByLabel(`${row}年份`).selectOption(year);
  await page.getByLabel(`${row}月份`).selectOption(month);
  await page.getByLabel(`${row}日期`).selectOption(day);
}

/**
 * Turns the parts held by the boxes into the form shown in lists and replies: month 3 and day 5
 * become 03-05.
 */
const iso = ([year, month, day]: [string, string, string]) => `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;

describe('leave', () => {
  it('a member asks for leave with a picture, the manager approves it, the member takes it off the list', async () => {
    const manager = await newResident(system.env, '队长', { role: 2, name: '周国平' });
    const member = await newResident(system.env, '村民', { name: '钱小梅' });
    // The changing digits keep the team's name apart from those of earlier runs on the same
    // database.
    await teamWithMembers(manager, [member], `石门村委会${Date.now() % 100000}`, PHONE_PLACE);
    // Worked out once, so the form, the lists and the API are all compared with the same days even
    // if midnight passes on the way.
    const [first, last] = [dayAhead(7), dayAhead(9)];

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, member);
      await openPersonal(page, '请假', '请假');
      await page.locator('#nav-right').getByRole('button', { name: '请假' }).click();
      const reason = page.getByLabel('请假缘由');
      await reason.waitFor();
      await reason.fill('孩子发烧需要去县医院看病。');
      // Listening starts before the file is chosen; a quick reply could otherwise arrive unheard
      // and the wait would time out.
      const uploaded = page.waitForResponse((r) => r.url().includes('/upload/file'));
      await page.getByLabel('选择证明材料图片').setInputFiles({ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: await proof() });
      await uploaded;
      // The reply alone is not enough: the page must have taken the stored address before the form
      // is submitted.
      await expect.poll(() => page.locator('.picture-picker img').getAttribute('src')).toContain('/files/');
      await chooseDate(page, '开始', first);
      await chooseDate(page, '结束', last);
      await shot(page, 'form');
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await closePopup(page, '请假成功', '确定');
      await expect.poll(() => page.getByRole('tabpanel').first().innerText()).toContain(iso(first));
    });

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, manager);
      await openPersonal(page, '请假审批', '请假审批');
      await page.getByRole('button', { name: '请假人数' }).click();
      await page.getByRole('button', { name: '查看 钱小梅' }).click();
      await expect.poll(() => topTitle(page)).toBe('请假详情');
      await expect.poll(() => page.locator('.leave-detail').innerText()).toContain('孩子发烧需要去县医院看病。');
      // One reading is enough, since the poll above has already waited for the details to arrive.
      await expect(page.locator('.leave-detail').innerText()).resolves.toContain(iso(last));
      // the proof is in front of the manager, drawn from the image host, and opens full screen
      const proofPicture = page.getByRole('img', { name: '证明材料' });
      // `complete` is also true for a picture that failed to load, but its natural width is then
      // 0. A width above 0 means that it was really decoded.
      await expect.poll(() => proofPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      expect(await proofPicture.getAttribute('src')).toContain('/files/');
      await page.getByRole('button', { name: '查看证明材料大图' }).click();
      const preview = page.locator('.van-image-preview');
      await preview.waitFor();
      await shot(page, 'proof-full-screen');
      await preview.locator('img').tap();
      // The preview covers the page, so it must be gone before the approval button is pressed.
      await preview.waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: '通过', exact: true }).click();
      await closePopup(page, '通过审批', '确定');
      await expect.poll(() => topTitle(page)).toBe('请假审批');
    });

    // the picture stays stored with the request
    const { data } = await callApi('sign/signState', { token: await tokenOf(member) });
    // An array given to toMatchObject must match in length too, so this also says that the member
    // has exactly one request.
    expect(data).toMatchObject([{ APPRV_STATUS: 1, LEAVE_START_TIME: iso(first), IMAGE_URL: expect.stringMatching(/\.\w+$/) }]);

    await onPhone(browser(), async (page) => {
      await loginAs(page, system.webUrl, member);
      await openPersonal(page, '请假', '请假');
      await page.getByRole('tab', { name: '已审核' }).click();
      await page.getByRole('button', { name: '通过审核', exact: true }).click();
      // A locator is looked up anew at each use, so this same `rows` finds the request before the
      // deletion and nothing after it.
      const rows = page.locator('.fold-out-body .list-row').filter({ visible: true });
      await expect.poll(() => rows.innerText()).toContain(iso(first));
      await page.getByRole('button', { name: '管理', exact: true }).click();
      // The label carries both days, so the tick goes to this request and not merely to the first
      // in the list.
      await page.getByLabel(`选择 ${iso(first)} 至 ${iso(last)}`).click();
      await shot(page, 'delete-mode');
      await page.getByRole('button', { name: '删除' }).click();
      await answerQuestion(page, '删除选中的1条请假记录？', '删除');
      await closePopup(page, '删除成功', '关闭');
      await expect.poll(() => rows.count()).toBe(0);
    });
  });
});
